/*
 * Checks the pure functions behind figures, chart scales and sale alerts with tables of inputs and
 * results, so nothing is rendered. The parser must either take a text apart into number, prefix,
 * suffix and format, or refuse it so that it is shown unchanged. The scale tables fix which round
 * steps are allowed and where the ticks stop. The alert tables concentrate on the edges, where a
 * milestone is exactly met or a sale is just too old.
 */
import { describe, expect, it } from "vitest";
import { niceStep, niceTicks } from "./chart-scale.ts";
import { parseFigure } from "./parse-figure.ts";
import { crossedMilestone, isLiveUnsyncedSale, saleTypeColor } from "./sale-alerts.ts";

describe("parseFigure", () => {
  it.each([
    ["$1,234.50", { value: 1234.5, prefix: "$", suffix: "", digits: 2, grouping: true }],
    ["1234", { value: 1234, prefix: "", suffix: "", digits: 0, grouping: false }],
    ["1,234", { value: 1234, prefix: "", suffix: "", digits: 0, grouping: true }],
    ["99+", { value: 99, prefix: "", suffix: "+", digits: 0, grouping: true }],
    ["12 sales", { value: 12, prefix: "", suffix: " sales", digits: 0, grouping: true }],
  ])("animates %j", (text, expected) => {
    const figure = parseFigure(text);
    // The format is left out here because it is checked by option below; a refused text would
    // leave `figure` undefined and fail this comparison.
    expect(figure && { value: figure.value, prefix: figure.prefix, suffix: figure.suffix }).toEqual({
      value: expected.value,
      prefix: expected.prefix,
      suffix: expected.suffix,
    });
    expect(figure?.format.maximumFractionDigits).toBe(expected.digits);
    expect(figure?.format.useGrouping).toBe(expected.grouping);
  });

  // Leading zeros, misplaced commas and masked digits are refused, since rolling them would mean
  // reformatting the text into something else.
  it.each(["—", "0012", "1234,5", "$•••", "", "1,23", "12,345678"])("shows %j as it is", (text) => {
    expect(parseFigure(text)).toBeUndefined();
  });
});

describe("niceStep and niceTicks", () => {
  it.each([
    [0.3, 0.5],
    [7, 10],
    [250, 250],
    [260, 500],
    [1, 1],
  ])("niceStep(%d) is %d", (x, step) => {
    // Compared to nine decimals because steps below 1 can carry floating-point error.
    expect(niceStep(x)).toBeCloseTo(step, 9);
  });

  // The last tick is the first multiple of the step at or above the maximum: 1000 ends on itself,
  // while 1100 needs steps of 500 and ends at 1500. A maximum of 0 or less leaves the single tick
  // 0.
  it.each([
    [1000, [0, 250, 500, 750, 1000]],
    [1100, [0, 500, 1000, 1500]],
    [0, [0]],
    [-5, [0]],
    [1.2, [0, 0.5, 1, 1.5]],
  ])("niceTicks(%d) is %j", (max, ticks) => {
    expect(niceTicks(max)).toEqual(ticks);
  });
});

describe("sale alerts", () => {
  // The total before the sale is lifetime minus gross. 11,000 less 2,000 is 9,000, so 10,000 is
  // crossed; 12,000 less 2,000 is already 10,000, so it is not crossed again. Reaching 25,000
  // exactly counts, and a sale that passes several milestones reports the highest.
  it.each([
    [11_000, 2_000, 10_000],
    [60_000, 51_000, 50_000],
    [12_000, 2_000, undefined],
    [25_000, 15_000, 25_000],
  ])("a lifetime of %d after %d crosses %s", (lifetime, gross, milestone) => {
    expect(crossedMilestone(lifetime, gross)).toBe(milestone);
  });

  const now = Date.parse("2026-12-30T12:00:00Z");
  // Five minutes old still alerts and ten minutes does not; a row without a time never does.
  it.each([
    [{ synced: false, occurred_at: "2026-12-30T11:55:00Z" }, true],
    [{ synced: true, occurred_at: "2026-12-30T11:55:00Z" }, false],
    [{ synced: false, occurred_at: "2026-12-30T11:50:00Z" }, false],
    [{ synced: false }, false],
  ])("alerts for %j: %s", (row, alerts) => {
    expect(isLiveUnsyncedSale(row, now)).toBe(alerts);
  });

  it("colours a sale type from its own keys only", () => {
    expect(saleTypeColor("tip")).toBe("var(--m-chart-4)");
    // A plain lookup of "constructor" would find the function every object inherits, not the
    // fallback colour.
    expect(saleTypeColor("constructor")).toBe("var(--m-text-faint)");
  });
});
