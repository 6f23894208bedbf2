import { describe, expect, it } from "vitest";
import { utcDayIso, isDayClosed, utcDayRange, utcDaysOf } from "./utc-days.ts";

const day = (date: string) => `${date}T00:00:00.000Z`;
const at = (iso: string) => Date.parse(iso);

// Local midnights written as the UTC instants they are: Los Angeles moves to summer time on
// 8 March 2026 and back on 1 November, Berlin on 29 March; Auckland is 13 hours ahead in January.
describe("utcDaysOf", () => {
  it.each([
    [
      "a Los Angeles day that holds now is today's UTC day alone",
      { from: "2026-03-11T07:00:00Z", to: "2026-03-12T07:00:00Z" },
      "2026-03-11T05:00:00Z",
      [day("2026-03-11")],
    ],
    [
      "a Los Angeles week across the spring change, ending today, ends with today",
      { from: "2026-03-05T08:00:00Z", to: "2026-03-12T07:00:00Z" },
      "2026-03-11T18:00:00Z",
      ["05", "06", "07", "08", "09", "10", "11"].map((d) => day(`2026-03-${d}`)),
    ],
    [
      "a seven-day range ending in the evening of today adds today after the midnight nearest its start",
      { from: "2026-03-05T07:00:00Z", to: "2026-03-12T07:00:00Z" },
      "2026-03-12T03:00:00Z",
      ["05", "06", "07", "08", "09", "10", "11", "12"].map((d) => day(`2026-03-${d}`)),
    ],
    [
      "the 23-hour Los Angeles day of the spring change",
      { from: "2026-03-08T08:00:00Z", to: "2026-03-09T07:00:00Z" },
      "2026-04-01T00:00:00Z",
      [day("2026-03-08")],
    ],
    [
      "the 25-hour Los Angeles day of the autumn change",
      { from: "2026-11-01T07:00:00Z", to: "2026-11-02T08:00:00Z" },
      "2026-12-01T00:00:00Z",
      [day("2026-11-01")],
    ],
    [
      "the 23-hour Berlin day of the spring change, which starts the evening before in UTC",
      { from: "2026-03-28T23:00:00Z", to: "2026-03-29T22:00:00Z" },
      "2026-04-01T00:00:00Z",
      [day("2026-03-29")],
    ],
    [
      "an Auckland day, half of it on the UTC day before",
      { from: "2026-01-09T11:00:00Z", to: "2026-01-10T11:00:00Z" },
      "2026-02-01T00:00:00Z",
      [day("2026-01-09")],
    ],
    ["a range still ahead", { from: "2026-05-01T00:00:00Z", to: "2026-05-03T00:00:00Z" }, "2026-04-01T00:00:00Z", []],
    [
      "a range whose later days are ahead, up to today",
      { from: "2026-03-09T00:00:00Z", to: "2026-03-14T00:00:00Z" },
      "2026-03-10T09:00:00Z",
      [day("2026-03-09"), day("2026-03-10")],
    ],
  ])("%s", (_case, range, now, expected) => {
    expect(utcDaysOf(range, at(now))).toEqual(expected);
  });
});

describe("day helpers", () => {
  it("gives today's UTC day as a range and keys days however the time is written", () => {
    expect(utcDayRange(at("2026-03-08T23:59:59.999Z"))).toEqual({ from: day("2026-03-08"), to: day("2026-03-09") });
    expect(utcDayIso("2026-03-08T00:00:00+00:00")).toBe(day("2026-03-08"));
    expect(utcDayIso("2026-03-08T23:30:00-01:00")).toBe(day("2026-03-09"));
  });

  it.each([
    [null, false],
    [at("2026-03-08T23:59:59.999Z"), false],
    [at("2026-03-09T00:00:00Z"), true],
    [at("2026-03-10T05:00:00Z"), true],
  ])("a day read at %s is closed: %s", (capture, closed) => {
    expect(isDayClosed(capture, day("2026-03-08"))).toBe(closed);
  });
});
