/*
 * Checks how revenue is put into local calendar buckets and summed by sale type. The first group
 * covers the bucket key alone: months held within the given keys, weeks that start on Monday, and
 * an instant moved to its New York day. The second runs whole rows through the same bucketing and
 * compares each bucket with the total.
 */
import { describe, expect, it } from "vitest";
import { localBucketOf, revenueRowsBySaleType } from "./revenue-buckets.ts";

describe("localBucketOf", () => {
  const months = ["2026-10-01", "2026-11-01", "2026-12-01"];
  // Days outside the month keys move to the nearest end. An empty key list means no such limits:
  // Sunday 2027-01-03 goes back to Monday 2026-12-28, across the year. The instant at 03:00 UTC is
  // still 22:00 of the day before in New York.
  it.each<[string | number, "day" | "week" | "month", readonly string[], string]>([
    ["2026-11-17", "month", months, "2026-11-01"],
    ["2026-09-30", "month", months, "2026-10-01"],
    ["2027-01-02", "month", months, "2026-12-01"],
    ["2026-12-30", "week", [], "2026-12-28"],
    ["2026-12-28", "week", [], "2026-12-28"],
    ["2027-01-03", "week", [], "2026-12-28"],
    [Date.parse("2026-12-01T03:00:00Z"), "day", [], "2026-11-30"],
  ])("%s by %s is %s", (time, kind, keys, key) => {
    expect(localBucketOf(time, kind, keys, "America/New_York")).toBe(key);
  });
});

describe("revenueRowsBySaleType", () => {
  const keys = ["2026-11-01", "2026-12-01"];
  // Net equals gross unless given; null stands for a net that isn't known.
  const row = (day: string, type: string, gross: number, net: number | null = gross) => ({ day, type, gross, net });

  it("buckets by the local day, holds early rows in the first bucket, and keeps renewals out of the type columns", () => {
    const { rows, total } = revenueRowsBySaleType(
      [
        // The last UTC day of November stands for November 30th in New York.
        row("2026-11-30T00:00:00.000Z", "tip", 500),
        row("2026-10-15T00:00:00.000Z", "paid_message", 300, null),
        row("2026-12-02T00:00:00.000Z", "renewal", 900, 720),
        row("2026-12-03T00:00:00.000Z", "subscription", 100, 80),
      ],
      ["2026-12-03T00:00:00.000Z"],
      keys,
      "month",
      "America/New_York",
    );
    // November is 500 + 300 gross, and the null net adds nothing, so net is 500. December is 900 +
    // 100 gross and 720 + 80 net.
    expect(rows.map((bucket) => [bucket.key, bucket.gross, bucket.net, bucket.running])).toEqual([
      ["2026-11-01", 800, 500, false],
      ["2026-12-01", 1000, 800, true],
    ]);
    expect(rows[0].byType).toMatchObject({ tip: 500, paid_message: 300 });
    expect(rows[1].byType).toMatchObject({ subscription: 100, tip: 0 });
    // The renewal's 900 is in the bucket's gross but in no type column, so the columns add up to
    // 100 and not to 1,000.
    expect(Object.values(rows[1].byType).reduce((a, b) => a + b, 0)).toBe(100);
    // The total is running because one of its buckets is.
    expect(total).toMatchObject({ key: "total", gross: 1800, net: 1300, running: true });
    expect(total.byType).toMatchObject({ tip: 500, paid_message: 300, subscription: 100 });
  });
});
