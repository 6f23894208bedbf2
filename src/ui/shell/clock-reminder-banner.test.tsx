// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Shift, TimeEntry } from "../data/records/work.ts";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";
import { liveNotifyKey } from "../kit/sale-alerts.ts";
import { scriptedClock } from "../team/testing/scripted-clock.ts";
import { scriptedStore } from "../team/testing/scripted-store.tsx";
import type { ClockHandle } from "../team/use-clock.ts";

/**
 * Hoisted because the mock factories are lifted above the imports and refer to it. The mocks read
 * it on each call, so a test can change the capabilities or the clock before it mounts the banner.
 */
const state = vi.hoisted(() => ({
  capabilities: ["clock"] as string[],
  clock: null as unknown as ClockHandle,
}));
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    can: (capability: string) => state.capabilities.includes(capability),
    workspace: { id: "w1", timezone: "America/New_York" },
    member: { id: "m1" },
  }),
}));
vi.mock("../team/use-clock.ts", () => ({ useClock: () => state.clock }));
/**
 * Imported after the mocks are registered, so the banner gets the mocked hooks.
 */
const { ClockReminderBanner, notifiedClockNudges } = await import("./clock-reminder-banner.tsx");

const minute = 60_000;
/**
 * 14:00 UTC is 9:00 AM in New York in December, which is the time the expected texts show.
 */
const start = Date.parse("2026-12-30T14:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();
const shift = (id: string, startsAt = start): Shift => ({
  id,
  memberId: "m1",
  creatorId: null,
  startsAt: iso(startsAt),
  endsAt: iso(startsAt + 8 * 60 * minute),
  seriesId: null,
  seriesDate: null,
  generated: false,
});
/**
 * An empty async act lets the store's promises settle and their state updates render.
 */
const flush = () => act(async () => {});
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The time and the desktop bridge are set before the render, so the banner's first pass already
 * sees them. The store reads the data object on each call, so a test can replace its shifts later
 * and have them read again.
 */
function mount(data: { shifts?: Shift[]; entries?: TimeEntry[] }, now: number) {
  vi.setSystemTime(now);
  const host = fakeDesktopBridge();
  (globalThis as { mivo?: unknown }).mivo = host.bridge;
  const scripted = scriptedStore({
    shifts: { list: vi.fn(async () => data.shifts ?? []) },
    work: { timeEntries: vi.fn(async () => data.entries ?? []) },
  });
  const view = render(<ClockReminderBanner key="shift-w1" />, { wrapper: scripted.wrapper });
  return { host, view, ...scripted };
}
/**
 * Null stands for no strip on screen.
 */
const strip = () => screen.queryByRole("status")?.querySelector("p")?.textContent ?? null;

beforeEach(() => {
  // Only these timers and Date are faked; promises still settle on their own, which flush relies
  // on.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  // This record of sent alerts belongs to the module and outlives an unmount, so it is cleared to
  // keep one test's alerts from silencing another's.
  notifiedClockNudges.clear();
  localStorage.clear();
  state.capabilities = ["clock"];
  state.clock = scriptedClock();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { mivo?: unknown }).mivo;
});

describe("ClockReminderBanner", () => {
  it("reminds 15 minutes after a shift's start, with one desktop alert per page load", async () => {
    // Mounted 14 minutes 45 seconds after the start, 15 seconds too early. The 30 seconds added
    // below bring it to 15:15, so the reminder must come from a timer and not from a new render by
    // the test.
    const { host, view, wrapper } = mount({ shifts: [shift("s1")] }, start + 14 * minute + 45_000);
    await flush();
    expect(strip()).toBeNull();
    await advance(30_000);
    expect(strip()).toBe("Your shift started at 9:00 AM. Clock in so your hours count.");
    expect(host.callsOf("notify")).toEqual([
      [{ title: "Time to clock in", body: "Your shift started at 9:00 AM. Clock in so your hours count." }],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Clock in" }));
    expect(state.clock.clockIn).toHaveBeenCalledOnce();
    // A fresh mount stands for a return within the same page load: the strip shows again, but the
    // desktop alert is not repeated.
    view.unmount();
    render(<ClockReminderBanner />, { wrapper });
    await flush();
    expect(strip()).not.toBeNull();
    expect(host.callsOf("notify")).toHaveLength(1);
  });

  it("shows the strip without a desktop alert while desktop alerts are off", async () => {
    localStorage.setItem(liveNotifyKey, "0");
    const { host } = mount({ shifts: [shift("s2")] }, start + 20 * minute);
    await flush();
    expect(strip()).not.toBeNull();
    expect(host.callsOf("notify")).toEqual([]);
  });

  it("asks to clock out after 16 hours on the clock, warning-coloured", async () => {
    // 16 hours and one minute before 9:00 AM on Dec 30 is 4:59 PM on Dec 29, just past the limit.
    const clockIn = start - 16 * 60 * minute - minute;
    const entries = [{ id: "e1", memberId: "m1", clockIn: iso(clockIn), clockOut: null }];
    const { host } = mount({ shifts: [shift("s3")], entries }, start);
    await flush();
    expect(strip()).toBe("You've been clocked in since Dec 29, 4:59 PM. Forgot to clock out?");
    expect(host.callsOf("notify")[0]).toEqual([
      { title: "Still clocked in", body: "You've been clocked in since Dec 29, 4:59 PM. Forgot to clock out?" },
    ]);
    expect(screen.getByRole("status").className).toContain("m-clock-banner-long");
    fireEvent.click(screen.getByRole("button", { name: "Clock out" }));
    expect(state.clock.clockOut).toHaveBeenCalledOnce();
  });

  it("hides a dismissed reminder, but shows the next shift's", async () => {
    const data = { shifts: [shift("s4")] };
    const { announce } = mount(data, start + 20 * minute);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss the reminder" }));
    expect(strip()).toBeNull();
    // The new shift starts at 8:30 AM, 50 minutes before the faked time. Its different id and
    // start make it a new reminder, which the earlier dismissal must not hide.
    data.shifts = [shift("s5", start - 30 * minute)];
    // The announced table change makes the banner read the shifts again without a remount.
    act(() => announce("shift_series"));
    await flush();
    expect(strip()).toBe("Your shift started at 8:30 AM. Clock in so your hours count.");
  });

  it("disables its button while the clock is busy, and shows nothing to a member who does not clock", async () => {
    // Spreading keeps the scripted clock's other members and changes only the busy flag.
    state.clock = { ...state.clock, busy: true };
    const { view } = mount({ shifts: [shift("s6")] }, start + 20 * minute);
    await flush();
    expect((screen.getByRole("button", { name: "Clock in" }) as HTMLButtonElement).disabled).toBe(true);
    view.unmount();
    // The second mount brings its own bridge, so the alert check below covers only the member
    // without the capability.
    state.capabilities = [];
    const again = mount({ shifts: [shift("s7")] }, start + 20 * minute);
    await flush();
    expect(again.view.container.innerHTML).toBe("");
    expect(again.host.callsOf("notify")).toEqual([]);
  });
});
