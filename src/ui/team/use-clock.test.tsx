// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appError } from "../data/app-error.ts";
import type { TimeEntry } from "../data/records/work.ts";
import { StoreContext } from "../data/store-context.ts";
import type { WorkspaceStore } from "../data/workspace-store.ts";
import { getToasts } from "../shell/toast-store.ts";
import {
  type ClockOutRecord,
  clearClockOut,
  getClockOut,
  publishClockOut,
  subscribeClockOut,
} from "./clock-out-store.ts";
import { clockOutTime, useClock } from "./use-clock.ts";

const entry = (over: Partial<TimeEntry> = {}): TimeEntry => ({
  id: "e1",
  memberId: "m1",
  clockIn: "2026-12-30T08:00:00.000Z",
  clockOut: null,
  ...over,
});

/** A store that answers the clock from a script and lets the test announce tables. */
function scriptedStore(script: {
  entries: TimeEntry[];
  clockIn?: () => Promise<TimeEntry>;
  clockOut?: () => Promise<unknown>;
}) {
  const listeners = new Set<(table: string) => void>();
  // Holds only what the hook and its query need in these tests; the cast in the wrapper hides the
  // rest of the store type.
  const store = {
    memberId: "m1",
    timeZone: "UTC",
    subscribe: (listener: (table: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    work: {
      timeEntries: vi.fn(async () => script.entries),
      clockIn: vi.fn(script.clockIn ?? (async () => entry())),
      clockOut: vi.fn(script.clockOut ?? (async () => null)),
    },
  };
  const announce = (table: string) => {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change who is told.
    for (const listener of [...listeners]) listener(table);
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
  );
  return { store, announce, wrapper };
}

const texts = () => getToasts().map((item) => item.text);
const flush = () => act(async () => {});

describe("useClock", () => {
  beforeEach(() => {
    // Dates and promises stay real, so awaiting the store works as usual and only timeouts wait
    // for the test.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The clock-out store is module state shared by these tests; a record left by one would break
    // another's check for null.
    clearClockOut();
  });
  afterEach(async () => {
    cleanup();
    // Pending timeouts run while the fake timers are still installed, since going back to real
    // timers would drop them. Unmounting comes first, so no mounted hook is left to react.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it("finds the member's open entry among the next minute's, not a teammate's", async () => {
    // The two entries in front each fail one condition: the first is open but a teammate's, the
    // second is the member's own but closed. Matching on only one condition would pick the wrong
    // entry.
    const { store, wrapper } = scriptedStore({
      entries: [entry({ id: "t", memberId: "m2" }), entry({ id: "done", clockOut: "2026-12-30T09:00:00Z" }), entry()],
    });
    const { result } = renderHook(() => useClock(), { wrapper });
    expect(result.current.ready).toBe(false);
    await flush();
    expect(result.current).toMatchObject({ ready: true, busy: false, open: { id: "e1" } });
    const [range] = store.work.timeEntries.mock.calls[0] as unknown as [{ from: string; to: string }];
    // Both ends come from a single reading of the clock, so the difference is exactly one minute.
    expect(Date.parse(range.to) - Date.parse(range.from)).toBe(60_000);
  });

  // The first failure carries code 23505, which the hook turns into its own text; the second has
  // no code and gets the general error text.
  it.each([
    [
      "a second open entry elsewhere",
      appError("duplicate key", "23505"),
      "You are already clocked in on another device",
    ],
    [
      "any other failure",
      new TypeError("Failed to fetch"),
      "Couldn't reach the server. Check the connection and try again.",
    ],
  ])("toasts %s on clock-in, re-reads the entries and ends busy", async (_name, failure, text) => {
    const { store, wrapper } = scriptedStore({ entries: [], clockIn: () => Promise.reject(failure) });
    const { result } = renderHook(() => useClock(), { wrapper });
    await flush();
    // Counted after the first load, so the one extra read at the end can only come from the
    // failure path.
    const reads = store.work.timeEntries.mock.calls.length;
    // The action resolves even though the store rejects: the hook catches the failure and toasts
    // it.
    await act(() => result.current.clockIn());
    expect(texts()).toContain(text);
    expect(result.current.busy).toBe(false);
    await flush();
    expect(store.work.timeEntries.mock.calls.length).toBe(reads + 1);
  });

  it("toasts the clock-in time in the workspace zone, and holds one action at a time", async () => {
    let finish: (value: TimeEntry) => void = () => {};
    const { store, wrapper } = scriptedStore({
      entries: [],
      // Keeps the request pending and hands its resolver to the test, which then decides when the
      // clock-in completes.
      clockIn: () => new Promise<TimeEntry>((resolve) => (finish = resolve)),
    });
    const { result } = renderHook(() => useClock(), { wrapper });
    await flush();
    let first: Promise<void> = Promise.resolve();
    // A synchronous act renders the busy state without waiting for the action; its promise is kept
    // to be awaited later.
    act(() => {
      first = result.current.clockIn();
    });
    expect(result.current.busy).toBe(true);
    // This second call returns at once because the first is still running, so the store sees a
    // single request.
    await act(() => result.current.clockIn());
    expect(store.work.clockIn).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish(entry({ clockIn: "2026-12-30T14:05:00Z" }));
      await first;
    });
    expect(texts()).toContain("Clocked in at 2:05 PM");
    expect(result.current.busy).toBe(false);
  });

  it("publishes the finished shift from the open entry's clock-in to the returned time, with no toast", async () => {
    const { wrapper } = scriptedStore({ entries: [entry()], clockOut: async () => "2026-12-30T16:30:00.5+00:00" });
    const { result } = renderHook(() => useClock(), { wrapper });
    await flush();
    // Toasts from earlier tests may still be listed, so the count is compared instead of expecting
    // an empty list.
    const before = texts().length;
    await act(() => result.current.clockOut());
    // The returned 16:30:00.5+00:00 is normalized to 16:30:00.500Z, while the clock-in is taken
    // from the entry as it was open before the request.
    expect(getClockOut()).toEqual({ clockIn: "2026-12-30T08:00:00.000Z", clockOut: "2026-12-30T16:30:00.500Z" });
    expect(texts().length).toBe(before);
  });

  it("says the member was not clocked in when the clock-out returns no time, and publishes nothing", async () => {
    // The entry looks open locally, but the server's answer decides: null means there was nothing
    // to clock out.
    const { wrapper } = scriptedStore({ entries: [entry()], clockOut: async () => null });
    const { result } = renderHook(() => useClock(), { wrapper });
    await flush();
    await act(() => result.current.clockOut());
    expect(texts()).toContain("You were not clocked in");
    expect(getClockOut()).toBeNull();
  });
});

describe("clockOutTime", () => {
  it.each([
    ["2026-12-30T16:30:00+00:00", "2026-12-30T16:30:00.000Z"],
    [null, null],
    ["", null],
    ["not a time", null],
    [42, null],
  ])("reads %j as %j", (answer, time) => {
    // The number 42 is refused by its type, and "not a time" because it parses to NaN.
    expect(clockOutTime(answer)).toBe(time);
  });
});

describe("clockOutStore", () => {
  it("tells every listener of a publish and a clear, replaces the record, and stops telling a removed one", () => {
    const heard: (ClockOutRecord | null)[] = [];
    // Reading the record inside the listener also shows that it is replaced before the listeners
    // are told.
    const listener = () => heard.push(getClockOut());
    const stop = subscribeClockOut(listener);
    // The same function subscribed twice makes two entries, and each remover takes away only its
    // own.
    const other = subscribeClockOut(listener);
    const first = { clockIn: "2026-12-30T08:00:00.000Z", clockOut: "2026-12-30T12:00:00.000Z" };
    const second = { clockIn: "2026-12-30T13:00:00.000Z", clockOut: "2026-12-30T17:00:00.000Z" };
    publishClockOut(first);
    other();
    publishClockOut(second);
    clearClockOut();
    stop();
    publishClockOut(first);
    // The first publish is heard twice, the second once after other() has run, and the clear as
    // null. The publish after stop() is not heard.
    expect(heard).toEqual([first, first, second, null]);
    clearClockOut();
  });
});
