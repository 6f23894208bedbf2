/*
 * Checks planRows on the monthly value of a plan, the order of the rows and the sum of holders.
 * The cases start from one active plan at 1500 cents a month and override only what they test.
 */
import { describe, expect, it } from "vitest";
import { type PlanInput, planRows } from "./plan-rows.ts";

const plan = (name: string, over: Partial<PlanInput> = {}): PlanInput => ({
  name,
  priceCents: 1500,
  periodMonths: 1,
  active: true,
  activeCount: null,
  ...over,
});

describe("planRows", () => {
  // 10 × 1500 is 15000 cents a period; spread over 3 months that is 5000. A null period divides by
  // 1, so the 15000 stays.
  it.each<[string, Partial<PlanInput>, number | null]>([
    ["10 holders at 1500 cents every 3 months", { activeCount: 10, periodMonths: 3 }, 5000],
    ["the same without a period", { activeCount: 10, periodMonths: null }, 15000],
    ["an unknown count", { activeCount: null }, null],
    ["no price", { activeCount: 10, priceCents: null }, null],
  ])("values %s a month", (_, over, monthly) => {
    expect(planRows([plan("Gold", over)]).rows[0].monthlyCents).toBe(monthly);
  });

  it("puts active plans first, more holders first, then names", () => {
    const { rows, active } = planRows([
      plan("Zed", { active: false, activeCount: 50 }),
      plan("Beta"),
      plan("Alpha"),
      plan("Two", { activeCount: 2 }),
      plan("Maybe", { active: null, activeCount: 99 }),
    ]);
    // An active of null ranks with the inactive plans, where 99 holders put Maybe ahead of Zed's
    // 50.
    expect(rows.map((row) => row.name)).toEqual(["Two", "Alpha", "Beta", "Maybe", "Zed"]);
    // 50 + 2 + 99: inactive plans count too, and null counts are left out.
    expect(active).toBe(151);
    expect(planRows([plan("A")]).active).toBeNull();
  });
});
