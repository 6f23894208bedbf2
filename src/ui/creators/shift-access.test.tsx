// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Shift } from "../data/records/work.ts";
import { StoreContext } from "../data/store-context.ts";
import type { WorkspaceStore } from "../data/workspace-store.ts";

const access = vi.hoisted(() => ({ role: "chatter" as string }));
vi.mock("../data/workspace/use-access.ts", () => ({ useAccess: () => ({ role: access.role }) }));
const { resolveShiftAccess, shiftReadRange, useShiftAccess } = await import("./shift-access.ts");

const minute = 60_000;
const now = Date.parse("2026-12-30T12:00:00.000Z");
const at = (ms: number) => new Date(ms).toISOString();
const shift = (startIn: number, lengthMin = 60, over: Partial<Shift> = {}): Shift => ({
  id: "s1",
  memberId: "m1",
  creatorId: null,
  startsAt: at(now + startIn * minute),
  endsAt: at(now + (startIn + lengthMin) * minute),
  seriesId: null,
  seriesDate: null,
  generated: false,
  ...over,
});
const inputs = (over: Partial<Parameters<typeof resolveShiftAccess>[0]> = {}) => ({
  role: "chatter",
  memberId: "m1",
  shiftOnly: true,
  shifts: [] as Shift[],
  clockedIn: true,
  now,
  ...over,
});

describe("resolveShiftAccess", () => {
  it.each([
    ["a shift for all creators in 14 minutes, clocked in", inputs({ shifts: [shift(14)] }), "open"],
    ["the same, not clocked in", inputs({ shifts: [shift(14)], clockedIn: false }), "clock-in"],
    ["a shift in 16 minutes, clocked in", inputs({ shifts: [shift(16)] }), "no-shift"],
    ["a shift in 16 minutes, not clocked in", inputs({ shifts: [shift(16)], clockedIn: false }), "no-shift"],
    ["exactly 15 minutes before a start", inputs({ shifts: [shift(15)] }), "open"],
    ["exactly 15 minutes after a shift's end", inputs({ shifts: [shift(-75, 60)] }), "no-shift"],
    ["a minute less than that", inputs({ shifts: [shift(-74, 60)] }), "open"],
    ["a shift for this creator", inputs({ shifts: [shift(0, 60, { creatorId: "c1" })] }), "open"],
    ["a shift for another creator", inputs({ shifts: [shift(0, 60, { creatorId: "c2" })] }), "no-shift"],
    ["a teammate's shift", inputs({ shifts: [shift(0, 60, { memberId: "m2" })] }), "no-shift"],
    ["a manager without shifts", inputs({ role: "manager" }), "open"],
    ["a workspace not limited to shifts", inputs({ shiftOnly: false, clockedIn: false }), "open"],
  ])("%s: %s", (_name, rule, expected) => {
    expect(resolveShiftAccess(rule, "c1")).toBe(expected);
  });
});

describe("shiftReadRange", () => {
  it("reads from 24 hours before the slot's start to 25 minutes after it", () => {
    const nine = now + 9 * minute;
    expect(shiftReadRange(nine)).toEqual({ from: "2026-12-29T12:00:00.000Z", to: "2026-12-30T12:25:00.000Z" });
  });
});

describe("useShiftAccess", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  /** A store whose `shifts.list` returns the shifts that start in the asked range, as the backend does. */
  const mount = (creatorId: string | null, shifts: Shift[], shiftOnly = true) => {
    const store = {
      memberId: "m1",
      subscribe: () => () => {},
      shifts: {
        list: vi.fn(async (range: { from: string; to: string }) =>
          shifts.filter((row) => row.startsAt >= range.from && row.startsAt < range.to),
        ),
      },
      work: {
        hoursRules: vi.fn(async () => ({ idleMinutes: 0, shiftOnly })),
        timeEntries: vi.fn(async () => [{ id: "e", memberId: "m1", clockIn: at(now - minute), clockOut: null }]),
      },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
    );
    return { store, ...renderHook(() => useShiftAccess(creatorId), { wrapper }) };
  };

  it("opens for a shift 24 minutes after the slot's start when asked 9 minutes into the slot", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"], now: now + 9 * minute });
    const { result } = mount("c1", [shift(24)]);
    expect(result.current).toBeNull();
    await act(async () => {});
    expect(result.current).toBe("open");
  });

  it.each([
    ["no creator", "chatter", null, null],
    ["a manager", "manager", "c1", "open"],
  ])("answers at once, without a query, for %s", (_name, role, creatorId, expected) => {
    access.role = role;
    const { store, result } = mount(creatorId, []);
    expect(result.current).toBe(expected);
    expect(store.work.hoursRules).not.toHaveBeenCalled();
    access.role = "chatter";
  });

  it("reads no shifts in a workspace not limited to them", async () => {
    const { store, result } = mount("c1", [], false);
    await act(async () => {});
    expect(result.current).toBe("open");
    expect(store.shifts.list).not.toHaveBeenCalled();
  });
});
