// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TimeEntry } from "../data/records/work.ts";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";
import { scriptedClock } from "./testing/scripted-clock.ts";
import { scriptedStore } from "./testing/scripted-store.tsx";
import type { ClockHandle } from "./use-clock.ts";

/**
 * vi.mock calls are moved above the imports, so what their factories use must be hoisted too. The
 * mocks read this object when the hooks are called, which lets a test change capabilities or the
 * clock before it renders.
 */
const state = vi.hoisted(() => ({
  capabilities: ["clock"] as string[],
  clock: null as unknown as ClockHandle,
}));
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    can: (capability: string) => state.capabilities.includes(capability),
    workspace: { timezone: "America/New_York" },
    member: { id: "m1" },
  }),
}));
vi.mock("./use-clock.ts", () => ({ useClock: () => state.clock }));
/**
 * Imported after the mocks are declared, so the component and the tracker load with the replaced
 * hooks.
 */
const { ClockControl, idleTooltip } = await import("./clock-control.tsx");
const { useIdleTracker } = await import("./use-idle-tracker.ts");

/**
 * 14:00 UTC is 9:00 AM in New York in December, the timezone the mocked workspace uses.
 */
const t0 = Date.parse("2026-12-30T14:00:00Z");
const s = 1000;
const minute = 60 * s;
/**
 * Clocked in 65 minutes before t0, at 12:55 UTC. That gives both "1h 05m" on the button and "7:55
 * AM" in the menu.
 */
const open: TimeEntry = { id: "e1", memberId: "m1", clockIn: new Date(t0 - 65 * minute).toISOString(), clockOut: null };
/**
 * An empty async act: it moves no timer, but lets resolved promises and the renders they cause go
 * through.
 */
const flush = () => act(async () => {});
/**
 * The async variant also lets promises settle between timers, which a poll needs: its answer
 * arrives by promise after the interval fires.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The idle list holds one answer per poll, in milliseconds. When it runs out the answer is 0,
 * which counts as input, so a test must list enough values to stay idle. idleMinutes defaults to
 * 0, which turns the tracking off.
 */
function setup(options: { idleMinutes?: number; gaps?: { startsAt: string; endsAt: string }[]; idle?: number[] } = {}) {
  const host = fakeDesktopBridge();
  // Copied because shift below empties the array as the polls come in.
  const answers = [...(options.idle ?? [])];
  host.answer("app.activity", () => ({ focused: true, idleMs: answers.shift() ?? 0 }));
  (globalThis as { mivo?: unknown }).mivo = host.bridge;
  const scripted = scriptedStore({
    work: {
      hoursRules: vi.fn(async () => ({ idleMinutes: options.idleMinutes ?? 0, shiftOnly: false })),
      idleGaps: vi.fn(async () => options.gaps ?? []),
      recordIdle: vi.fn(async () => {}),
    },
  });
  return { host, ...scripted };
}

beforeEach(() => {
  // Date is faked along with the timers, so the times computed from it start at t0 and move
  // exactly with advance.
  vi.useFakeTimers({ now: t0, toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
  state.capabilities = ["clock"];
  state.clock = scriptedClock();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { mivo?: unknown }).mivo;
});

describe("useIdleTracker", () => {
  it("reports the idle start and records the stretch up to the last idle poll", async () => {
    // Polls every 30 s: active, then 9 polls without input since 12 minutes, then input again.
    const idle = [0, ...Array.from({ length: 9 }, (_, i) => (720 + 30 * i) * s), 2 * s];
    const { host, store, wrapper } = setup({ idleMinutes: 10, idle });
    const { result } = renderHook(() => useIdleTracker("e1"), { wrapper });
    // Two rounds, because the hours rules come from one asynchronous call and the first activity
    // answer from another.
    await flush();
    await flush();
    expect(host.callsOf("app.activity")).toHaveLength(1);
    expect(result.current).toBeNull();
    await advance(30 * s);
    // The poll at 30 s reports 720 s without input, so the idle time began at 30 - 720 = -690 s
    // from t0.
    expect(result.current).toBe(t0 - 690 * s);
    // Eight more polls reach 270 s. The idle time grows by 30 s with each, so the computed start
    // stays at -690 s and nothing is recorded yet.
    await advance(8 * 30 * s);
    expect(store.work.recordIdle).not.toHaveBeenCalled();
    await advance(30 * s);
    expect(result.current).toBeNull();
    // The stretch ends at 270 s, the last poll that was still idle, not at 300 s, where input was
    // noticed.
    expect(store.work.recordIdle.mock.calls).toEqual([
      ["e1", new Date(t0 - 690 * s).toISOString(), new Date(t0 + 270 * s).toISOString()],
    ]);
  });

  it("records a stretch still under way when the entry closes", async () => {
    const { store, wrapper } = setup({ idleMinutes: 10, idle: [0, 12 * minute, 12 * minute + 30 * s] });
    const { result, rerender } = renderHook(({ entry }) => useIdleTracker(entry), {
      wrapper,
      initialProps: { entry: "e1" as string | null },
    });
    await flush();
    await flush();
    await advance(60 * s);
    expect(result.current).toBe(t0 + 30 * s - 12 * minute);
    // Closing the entry has to record under the id it had before, "e1", although the hook now
    // receives null. The end is the poll at 60 s, the last one that saw no input.
    rerender({ entry: null });
    expect(result.current).toBeNull();
    expect(store.work.recordIdle.mock.calls).toEqual([
      ["e1", new Date(t0 + 30 * s - 12 * minute).toISOString(), new Date(t0 + 60 * s).toISOString()],
    ]);
  });

  // Each row removes one of the three conditions for polling and keeps the other two.
  it.each([
    ["idle minutes are 0", 0, "e1", true],
    ["no entry is open", 10, null, true],
    ["the bridge is absent", 10, "e1", false],
  ])("polls nothing when %s", async (_, idleMinutes, entry, bridge) => {
    const { host, wrapper } = setup({ idleMinutes });
    // Done after setup, which installs the bridge.
    if (!bridge) delete (globalThis as { mivo?: unknown }).mivo;
    renderHook(() => useIdleTracker(entry), { wrapper });
    await flush();
    await advance(5 * minute);
    expect(host.callsOf("app.activity")).toHaveLength(0);
  });

  it("counts a failed activity request as input", async () => {
    const { host, wrapper } = setup({ idleMinutes: 10 });
    host.answer("app.activity", () => Promise.reject(new Error("gone")));
    const { result } = renderHook(() => useIdleTracker("e1"), { wrapper });
    await flush();
    await advance(60 * s);
    // More than one call shows that a rejected request does not stop the polling.
    expect(host.callsOf("app.activity").length).toBeGreaterThan(1);
    expect(result.current).toBeNull();
  });
});

describe("ClockControl", () => {
  const openMenu = async () => {
    // The menu is opened by keyboard, and the pattern matches the button in either of its states.
    fireEvent.keyDown(screen.getByRole("button", { name: /On shift|Idle/ }), { key: "Enter" });
    await flush();
  };

  it("offers Clock in without an open entry, and nothing without the clock capability", async () => {
    const { wrapper } = setup();
    const { unmount } = render(<ClockControl />, { wrapper });
    fireEvent.click(screen.getByRole("button", { name: "Clock in" }));
    expect(state.clock.clockIn).toHaveBeenCalledOnce();
    unmount();
    state.capabilities = [];
    // The capability is read while rendering, so the component is mounted anew after the list is
    // emptied.
    const { container } = render(<ClockControl />, { wrapper });
    expect(container.innerHTML).toBe("");
  });

  it("shows the time on shift and clocks out from its menu", async () => {
    state.clock = { ...state.clock, open };
    const { wrapper } = setup();
    render(<ClockControl />, { wrapper });
    await flush();
    expect(screen.getByRole("button", { name: "On shift 1h 05m" })).toBeTruthy();
    await advance(60 * s);
    expect(screen.getByRole("timer").textContent).toBe("1h 06m");
    await openMenu();
    expect(screen.getByText("Clocked in at 7:55 AM")).toBeTruthy();
    // No gaps were given, and a total of zero hides the line.
    expect(screen.queryByText(/Idle so far/)).toBeNull();
    fireEvent.click(screen.getByRole("menuitem", { name: "Clock out" }));
    expect(state.clock.clockOut).toHaveBeenCalledOnce();
  });

  it("shows Idle since the idle start, and the recorded idle time in its menu", async () => {
    // The mocked useClock returns this object as it is, so the open entry must be set before
    // rendering.
    state.clock = { ...state.clock, open };
    const gaps = [
      { startsAt: new Date(t0 - 60 * minute).toISOString(), endsAt: new Date(t0 - 48 * minute).toISOString() },
      { startsAt: new Date(t0 - 30 * minute).toISOString(), endsAt: new Date(t0 - 27 * minute).toISOString() },
    ];
    // The gaps last 12 and 3 minutes, which makes the 15m 00s in the menu. The first poll reports
    // 11 minutes, over the limit of 10, so the button counts from 11 minutes before t0. That
    // running stretch is not part of the menu's total.
    const { wrapper } = setup({ idleMinutes: 10, gaps, idle: [11 * minute] });
    render(<ClockControl />, { wrapper });
    await flush();
    await flush();
    const button = screen.getByRole("button", { name: "Idle 11m 00s" });
    expect(button.getAttribute("title")).toBe(idleTooltip);
    await openMenu();
    expect(screen.getByText("Idle so far 15m 00s, not paid")).toBeTruthy();
  });
});
