// The member's own time clock: the open entry among those that overlap the next minute, and
// clocking in and out with their toasts. A clock-out that returns a time publishes the finished
// shift for the shift-done card instead of a toast.
import { useCallback, useRef, useState } from "react";
import { errorText } from "../data/error-text.ts";
import type { TimeEntry } from "../data/records/work.ts";
import { useStore } from "../data/store-context.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { formatDate } from "../kit/time-format.ts";
import { toast } from "../shell/toast-store.ts";
import { publishClockOut } from "./clock-out-store.ts";

export interface ClockHandle {
  /** The member's entries have loaded. */
  ready: boolean;
  /** The member's open entry, or none. */
  open: TimeEntry | null;
  /** A clock action is under way. */
  busy: boolean;
  clockIn(): Promise<void>;
  clockOut(): Promise<void>;
}

export const clockTexts = {
  elsewhere: "You are already clocked in on another device",
  notClockedIn: "You were not clocked in",
  clockedIn: (time: string) => `Clocked in at ${time}`,
} as const;

const entryTables = ["time_entries"] as const;

/** The first entry of the member without a clock-out. */
export function openEntryOf(entries: readonly TimeEntry[], memberId: string): TimeEntry | null {
  return entries.find((entry) => entry.memberId === memberId && entry.clockOut === null) ?? null;
}

/** The returned clock-out as ISO text, or none when the answer holds no time. */
export function clockOutTime(answer: unknown): string | null {
  if (typeof answer !== "string" || answer === "") return null;
  const ms = Date.parse(answer);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

function failureText(failure: unknown): string {
  const code = typeof failure === "object" && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return code === "23505" ? clockTexts.elsewhere : errorText(failure);
}

export function useClock(): ClockHandle {
  const store = useStore();
  const entries = useStoreQuery(
    (s) => {
      // The range is taken afresh at each run.
      const now = Date.now();
      return s.work.timeEntries({ from: new Date(now).toISOString(), to: new Date(now + 60_000).toISOString() });
    },
    [],
    entryTables,
  );
  const open = entries.data === undefined ? null : openEntryOf(entries.data, store.memberId);
  const openRef = useRef(open);
  openRef.current = open;
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const { reload } = entries;

  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } catch (failure) {
        toast(failureText(failure));
        reload();
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [reload],
  );

  const clockIn = useCallback(
    () =>
      run(async () => {
        const entry = await store.work.clockIn();
        toast(clockTexts.clockedIn(formatDate(entry.clockIn, store.timeZone, "time")));
      }),
    [run, store],
  );

  const clockOut = useCallback(
    () =>
      run(async () => {
        const openEntry = openRef.current;
        const time = clockOutTime(await store.work.clockOut());
        if (time === null) toast(clockTexts.notClockedIn);
        else if (openEntry !== null) publishClockOut({ clockIn: openEntry.clockIn, clockOut: time });
      }),
    [run, store],
  );

  return { ready: entries.data !== undefined, open, busy, clockIn, clockOut };
}
