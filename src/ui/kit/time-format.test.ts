/*
 * Pins the exact texts and day keys produced from instants, with zones and the current time passed
 * in so that results do not hang on the computer's clock. The zoned cases sit on edges where the
 * local day or the UTC offset changes. The relative and countdown cases add an offset to one fixed
 * `now` and step across the thresholds between units.
 */
import { describe, expect, it } from "vitest";
import { dateStyles, dayKey, formatCountdown, formatDate, formatRelative } from "./time-format.ts";

const zone = "America/New_York";
// Clocks in New York went from 2:00 to 3:00 on 2026-03-08 (UTC-5 to UTC-4).
const beforeChange = Date.parse("2026-03-08T06:30:00Z"); // 1:30 EST
const afterChange = Date.parse("2026-03-08T07:30:00Z"); // 3:30 EDT

describe("formatDate", () => {
  it.each([
    ["date", "Mar 8, 2026", "Mar 8, 2026"],
    ["time", "1:30 AM", "3:30 AM"],
    ["datetime", "Mar 8, 2026, 1:30 AM", "Mar 8, 2026, 3:30 AM"],
    ["day", "Mar 8", "Mar 8"],
    ["daytime", "Mar 8, 1:30 AM", "Mar 8, 3:30 AM"],
    ["weekday", "Sun", "Sun"],
    ["month", "Mar 2026", "Mar 2026"],
  ] as const)("writes the %s style on both sides of a daylight-saving change", (style, before, after) => {
    expect(formatDate(beforeChange, zone, style)).toBe(before);
    // The second instant goes in as ISO text and the first as a number, so both input forms are
    // read. They are one hour apart, yet the wall clock moves from 1:30 to 3:30.
    expect(formatDate(new Date(afterChange).toISOString(), zone, style)).toBe(after);
  });

  it("covers every style and never fails on a bad time or zone", () => {
    expect(dateStyles).toHaveLength(7);
    expect(formatDate("not a time", zone, "date")).toBe("—");
    // An unknown zone falls back to the computer's own, and 06:30 UTC on Sunday is still Saturday
    // evening far enough west, at UTC-7 for instance.
    expect(formatDate(beforeChange, "Not/AZone", "weekday")).toMatch(/^(Sat|Sun)$/);
  });
});

describe("dayKey", () => {
  it.each([
    ["2026-03-08T04:59:00Z", "America/New_York", "2026-03-07"],
    ["2026-03-08T05:00:00Z", "America/New_York", "2026-03-08"],
    ["2026-03-08T23:30:00Z", "Asia/Tokyo", "2026-03-09"],
    ["2026-03-08T23:30:00Z", "UTC", "2026-03-08"],
  ])("reads %s in %s as %s", (time, timeZone, key) => {
    // 04:59 UTC is 23:59 on the 7th in New York, and one minute later the key turns.
    expect(dayKey(time, timeZone)).toBe(key);
  });
});

describe("formatRelative and formatCountdown", () => {
  const now = Date.parse("2026-12-30T12:00:00Z");
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  it.each([
    [-44_999, "just now"],
    [-45 * s, "1m ago"],
    [-(59 * m + 59 * s), "59m ago"],
    [-h, "1h ago"],
    [-(d - 1), "23h ago"],
    [-d, "1d ago"],
    [-7 * d, "1w ago"],
    [-30 * d, "1mo ago"],
    [-365 * d, "1y ago"],
    [44 * s, "in <1m"],
    [2 * h, "in 2h"],
  ])("formatRelative of now %+d ms reads %s", (offset, text) => {
    // Counts are floored, so 59m 59s stays "59m". 45 seconds is past "just now" but below the
    // smallest unit, so it keeps the default "1m".
    expect(formatRelative(now + offset, now)).toBe(text);
  });

  it.each([
    [0, "due"],
    [-5 * m, "due"],
    [45 * s, "45s"],
    [59 * s, "59s"],
    [m, "1m"],
    [12 * m + 30 * s, "12m"],
    [h, "1h 00m"],
    [3 * h + 5 * m, "3h 05m"],
    [d - m, "23h 59m"],
    [d, "1d 0h"],
    [2 * d + 4 * h, "2d 4h"],
  ])("formatCountdown of now %+d ms reads %s", (offset, text) => {
    // 12m 30s is 750 seconds and floors to "12m"; an instant equal to now is already due.
    expect(formatCountdown(now + offset, now)).toBe(text);
  });
});
