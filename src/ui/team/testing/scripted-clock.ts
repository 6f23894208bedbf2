// The time clock as `useClock` hands it to a component: loaded, clocked out, its actions recorded.
import { vi } from "vitest";
import type { ClockHandle } from "../use-clock.ts";

export function scriptedClock(): ClockHandle {
  return {
    ready: true,
    open: null,
    busy: false,
    clockIn: vi.fn(async () => {}),
    clockOut: vi.fn(async () => {}),
  };
}
