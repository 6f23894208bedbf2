// Whether a member may open a creator's view now. A workspace may limit chatters to their shifts:
// then a shift of theirs for this creator (or for all creators) must hold now, give or take 15
// minutes, and they must be clocked in. Every other role opens every creator it can see.
import type { BaseRole } from "../data/records/people.ts";
import type { Shift, TimeEntry } from "../data/records/work.ts";
import { useStore } from "../data/store-context.ts";
import { useKeyedStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { useNow } from "../kit/live-hooks.ts";

export type ShiftAccess = "open" | "clock-in" | "no-shift";

export interface ShiftRuleInputs {
  role: BaseRole | string;
  memberId: string;
  shiftOnly: boolean;
  shifts: readonly Pick<Shift, "memberId" | "creatorId" | "startsAt" | "endsAt">[];
  clockedIn: boolean;
  now: number;
}

export const shiftAccessTimings = {
  /** Access opens this long before a shift and lasts this long after it. */
  graceMs: 900_000,
  /** The shifts and entries are read once per slot of this length. */
  slotMs: 600_000,
  /** Shifts are read from this long before the slot's start... */
  lookBackMs: 24 * 3_600_000,
  // ...to this long after it: the grace before a start plus the furthest "now" lies into the slot.
  lookAheadMs: 25 * 60_000,
  /** Now is renewed this often. */
  tickMs: 60_000,
} as const;

const shiftTables = ["workspaces", "shifts", "shift_series", "shift_skips", "time_entries"] as const;

export function resolveShiftAccess(inputs: ShiftRuleInputs, creatorId: string): ShiftAccess {
  if (inputs.role !== "chatter" || !inputs.shiftOnly) return "open";
  const { graceMs } = shiftAccessTimings;
  const covering = inputs.shifts.some((shift) => {
    if (shift.memberId !== inputs.memberId) return false;
    if (shift.creatorId !== null && shift.creatorId !== creatorId) return false;
    const from = Date.parse(shift.startsAt) - graceMs;
    const to = Date.parse(shift.endsAt) + graceMs;
    return inputs.now >= from && inputs.now < to;
  });
  if (!covering) return "no-shift";
  return inputs.clockedIn ? "open" : "clock-in";
}

/** The range of shifts read for the slot that holds `now`. */
export function shiftReadRange(now: number): { from: string; to: string } {
  const { slotMs, lookBackMs, lookAheadMs } = shiftAccessTimings;
  const slotStart = Math.floor(now / slotMs) * slotMs;
  return { from: new Date(slotStart - lookBackMs).toISOString(), to: new Date(slotStart + lookAheadMs).toISOString() };
}

interface ShiftReading {
  shiftOnly: boolean;
  shifts: Shift[];
  clockedIn: boolean;
}

const isOpenEntryOf = (memberId: string) => (entry: TimeEntry) =>
  entry.memberId === memberId && entry.clockOut === null;

/** The access of the member to the creator's view now; none without a creator or while unknown. */
export function useShiftAccess(creatorId: string | null | undefined): ShiftAccess | null {
  const store = useStore();
  const { role } = useAccess();
  const now = useNow(shiftAccessTimings.tickMs);
  const asks = Boolean(creatorId) && role === "chatter";
  const slot = Math.floor(now / shiftAccessTimings.slotMs);
  const memberId = store.memberId;
  const reading = useKeyedStoreQuery<ShiftReading, string>(
    asks
      ? async (s) => {
          const rules = await s.work.hoursRules();
          if (!rules.shiftOnly) return { shiftOnly: false, shifts: [], clockedIn: false };
          const at = Date.now();
          const [shifts, entries] = await Promise.all([
            s.shifts.list(shiftReadRange(slot * shiftAccessTimings.slotMs)),
            s.work.timeEntries({ from: new Date(at).toISOString(), to: new Date(at + 60_000).toISOString() }),
          ]);
          return { shiftOnly: true, shifts, clockedIn: entries.some(isOpenEntryOf(memberId)) };
        }
      : null,
    `${asks}|${slot}|${memberId}`,
    shiftTables,
  );
  if (!creatorId) return null;
  if (role !== "chatter") return "open";
  if (reading.v === undefined) return null;
  return resolveShiftAccess({ role, memberId, now, ...reading.v }, creatorId);
}
