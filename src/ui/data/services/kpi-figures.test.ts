/*
 * Checks the KPI mappers on hand-written rows, so no backend is involved. The rows mix numbers,
 * digit strings and absent fields, and the expected objects show how each becomes a plain number,
 * an empty map or null. The clocked-minutes cases pass their own `now`, which keeps open entries
 * independent of the real clock, and the map they produce is then handed to the chatter row
 * mapper.
 */
import { describe, expect, it } from "vitest";
import { clockedMinutesByMember, foldKpiByDay, toChatterKpi, toKpiSummary } from "./kpi-figures.ts";

describe("the money summary", () => {
  it("reads no row as zeros, empty maps and no average", () => {
    expect(toKpiSummary(undefined)).toEqual({
      grossCents: 0,
      netCents: 0,
      netSalesCount: 0,
      sales: 0,
      byType: {},
      netByType: {},
      newSubs: 0,
      messagesSent: 0,
      paidMessagesSent: 0,
      avgReplySeconds: null,
    });
  });

  // Every plain object inherits `constructor`, so the entries are compared as own keys. The array
  // given for `net_by_type` is no map of types and reads as empty.
  it("turns 64-bit texts into numbers and keeps a type named like a prototype member as its own key", () => {
    const summary = toKpiSummary({
      gross_cents: "1500",
      sales_count: 3,
      by_type: { tip: "1000", constructor: 500 },
      net_by_type: [],
      avg_reply_seconds: "42",
    });
    expect(summary).toMatchObject({ grossCents: 1500, sales: 3, netByType: {}, avgReplySeconds: 42 });
    expect(Object.entries(summary.byType)).toEqual([
      ["tip", 1000],
      ["constructor", 500],
    ]);
  });
});

describe("KPI days", () => {
  // The rows for 2 December give 300 + 700 + 100 = 1100, with the two tips merged into 400. The
  // zero-gross row adds no type but its 2 sales still count.
  it("sums each day's types, leaves a zero gross out of the types and sorts the days", () => {
    expect(
      foldKpiByDay([
        { day: "2026-12-02", type: "tip", gross_cents: 300, sales_count: 1 },
        { day: "2026-12-01", type: "tip", gross_cents: 0, sales_count: 2 },
        { day: "2026-12-02", type: "paid_message", gross_cents: "700", sales_count: 2 },
        { day: "2026-12-02", type: "tip", gross_cents: 100, sales_count: 1 },
      ]),
    ).toEqual([
      { day: "2026-12-01", grossCents: 0, byType: {}, sales: 2 },
      { day: "2026-12-02", grossCents: 1100, byType: { tip: 400, paid_message: 700 }, sales: 4 },
    ]);
  });
});

describe("clocked minutes", () => {
  const range = { from: "2026-12-01T10:00:00.000Z", to: "2026-12-01T12:00:00.000Z" };
  const at = (time: string) => Date.parse(`2026-12-01T${time}Z`);

  // Expected minutes come from the overlap with 10:00 to 12:00. The 30:59 inside entry rounds down
  // to 30, the open one counts 10:00 to 11:15, and a later `now` is capped at the range end,
  // giving 120. Without overlap the member gets no map entry, hence undefined rather than 0.
  it.each([
    [
      "an entry inside the range",
      [{ clockIn: "2026-12-01T10:30:00Z", clockOut: "2026-12-01T11:00:59Z" }],
      at("13:00:00"),
      30,
    ],
    [
      "an entry begun before the range, still open",
      [{ clockIn: "2026-12-01T08:00:00Z", clockOut: null }],
      at("11:15:00"),
      75,
    ],
    ["an open entry after the range's end", [{ clockIn: "2026-12-01T08:00:00Z", clockOut: null }], at("15:00:00"), 120],
    [
      "an entry after the range",
      [{ clockIn: "2026-12-01T12:30:00Z", clockOut: "2026-12-01T13:00:00Z" }],
      at("14:00:00"),
      undefined,
    ],
  ])("counts %s", (_case, entries, now, minutes) => {
    const byMember = clockedMinutesByMember(
      entries.map((entry) => ({ memberId: "m1", ...entry })),
      range,
      now,
    );
    expect(byMember.get("m1")).toBe(minutes);
  });

  it("adds a chatter's minutes to their KPI row, 0 without any", () => {
    const minutes = clockedMinutesByMember(
      [{ memberId: "m1", clockIn: "2026-12-01T10:00:00Z", clockOut: "2026-12-01T10:45:00Z" }],
      range,
      at("13:00:00"),
    );
    expect(toChatterKpi({ member_id: "m1", display_name: "Chad", unlock_rate: 0.5 }, minutes)).toMatchObject({
      memberId: "m1",
      hoursMinutes: 45,
      unlockRate: 0.5,
      avgReplySeconds: null,
    });
    expect(toChatterKpi({ member_id: "m2", display_name: "Tia" }, minutes).hoursMinutes).toBe(0);
  });
});
