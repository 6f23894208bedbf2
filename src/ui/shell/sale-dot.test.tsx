// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saleDotMs, useSaleDot } from "./sale-dot.ts";

describe("the today pill's sale dot", () => {
  beforeEach(() => {
    // The hook uses both `Date.now` and `setTimeout`; fake timers move the two together.
    vi.useFakeTimers();
  });
  // Unmounts while the timers are still fake, so the hook's effect clears the timer it set.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Starts with neither scope nor sales, as before the first read; the hook then records nothing
  // to compare with.
  const mount = () =>
    renderHook((props: { scope?: string; sales?: number }) => useSaleDot(props.scope, props.sales), {
      initialProps: {},
    });

  // Going from 2 to 9 is no growth here, because the scope changed from "fanfix" to "all".
  it("stays out on the first figures and on a filter change, even when the other filter counts more", () => {
    const dot = mount();
    dot.rerender({ scope: "fanfix", sales: 2 });
    expect(dot.result.current).toBe(false);
    dot.rerender({ scope: "all", sales: 9 });
    expect(dot.result.current).toBe(false);
    dot.rerender({ scope: "all", sales: 9 });
    expect(dot.result.current).toBe(false);
  });

  // The first sale lights the dot until 60,000 ms. The next, at 40,000, moves the end to 100,000,
  // so it is still lit at 99,000 and out at 100,000.
  it("lights for a minute when a sale lands under the same filter, and a newer sale extends it", () => {
    const dot = mount();
    dot.rerender({ scope: "all", sales: 2 });
    dot.rerender({ scope: "all", sales: 3 });
    expect(dot.result.current).toBe(true);
    act(() => vi.advanceTimersByTime(40_000));
    dot.rerender({ scope: "all", sales: 4 });
    act(() => vi.advanceTimersByTime(saleDotMs - 1000));
    expect(dot.result.current).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(dot.result.current).toBe(false);
  });

  it("does not light when the count falls or stays", () => {
    const dot = mount();
    dot.rerender({ scope: "all", sales: 3 });
    dot.rerender({ scope: "all", sales: 1 });
    dot.rerender({ scope: "all", sales: 1 });
    expect(dot.result.current).toBe(false);
  });
});
