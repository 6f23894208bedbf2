/*
 * Pins the points where a label or the best-band choice changes: day, month and year limits, noon
 * and midnight, and the ten-offer minimum.
 */
import { describe, expect, it } from "vitest";
import { bandLabel, bandRows, bestBand, hourWindowLabel, spanText } from "./spending-labels.ts";

const day = 86_400_000;

describe("spending labels", () => {
  // Months are 30 days, rounded down, so 364 days reads 12 months; one day later the year takes
  // over.
  it.each([
    [day - 1, "today"],
    [day, "1 day"],
    [59 * day, "59 days"],
    [60 * day, "2 months"],
    [364 * day, "12 months"],
    [365 * day, "1 year"],
    [800 * day, "2 years"],
  ])("a span of %i ms reads %s", (ms, text) => {
    expect(spanText(ms)).toBe(text);
  });

  it.each([
    [21, "9-11 pm"],
    [11, "11 am-1 pm"],
    [22, "10 pm-12 am"],
    [0, "12-2 am"],
    [10, "10 am-12 pm"],
  ])("the window from %i reads %s", (hour, text) => {
    expect(hourWindowLabel(hour)).toBe(text);
  });

  it("labels the four bands", () => {
    expect([0, 1, 2, 3].map(bandLabel)).toEqual(["$0-10", "$10-25", "$25-50", "$50+"]);
  });

  it("counts a band's rate only from 10 offers, and equal rates keep the lower band", () => {
    const nineAllBought = bandRows([{ band: 2, offers: "9", bought: "9" }]);
    expect(nineAllBought.map((band) => band.rate)).toEqual([null, null, 1, null]);
    expect(bestBand(nineAllBought)).toBeNull();
    // Band 3 sold all its offers but has only 9, one short of the minimum. Bands 0 and 1 tie at
    // 0.5, so the lower one stays.
    const rows = bandRows([
      { band: 0, offers: 10, bought: 5 },
      { band: 1, offers: 20, bought: 10 },
      { band: 3, offers: 9, bought: 9 },
    ]);
    expect(bestBand(rows)).toEqual({ label: "$0-10", rate: 0.5 });
    expect(bestBand(bandRows([{ band: 1, offers: 10, bought: 7 }]))).toEqual({ label: "$10-25", rate: 0.7 });
  });
});
