// When to remind a member to clock in (a shift of theirs began 15 minutes ago) or out (clocked in
// for over 16 hours), and the key that alerts each reminder once.
import type { Shift, TimeEntry } from "../data/records/work.ts";

export const longOpenMs = 57_600_000;
export const startGraceMs = 900_000;

export type ClockNudge = { kind: "long"; since: string } | { kind: "start"; shift: Shift };

export function clockNudge(
  shifts: readonly Shift[],
  entries: readonly TimeEntry[],
  memberId: string,
  now: number,
): ClockNudge | null {
  const open = entries.find((entry) => entry.memberId === memberId && entry.clockOut === null);
  // A member on the clock is never told to clock in.
  if (open) return now - Date.parse(open.clockIn) > longOpenMs ? { kind: "long", since: open.clockIn } : null;
  const shift = shifts.find(
    (s) => s.memberId === memberId && Date.parse(s.startsAt) + startGraceMs <= now && Date.parse(s.endsAt) > now,
  );
  return shift ? { kind: "start", shift } : null;
}

export function clockNudgeKey(nudge: ClockNudge): string {
  switch (nudge.kind) {
    case "start":
      return `start:${nudge.shift.id}:${nudge.shift.startsAt}`;
    case "long":
      return `long:${nudge.since}`;
    default: {
      const unknown: never = nudge;
      throw new Error(`unknown clock nudge ${String(unknown)}`);
    }
  }
}
