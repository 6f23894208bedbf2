/*
 * Checks calendar arithmetic and clock texts against real zones, mostly around the spring change,
 * when a local day has 23 hours. Week starts are built once per case and then fed back into the
 * other day functions, so the functions must agree with one another. Clock spans are compared as
 * UTC instants, which exposes the offset used at either end. The last group derives an expected
 * end of work from a clock-in, a list of shifts and a given now.
 */
import { wallClockParts } from "@mivos/core";
import { describe, expect, it } from "vitest";
import {
  addDays,
  addMinutesToClock,
  dayIndexInWeek,
  expectedClockOut,
  formatClock24,
  formatShortTime,
  isoWeekday,
  localDayStart,
  minutesBetweenClock,
  shiftTimesFromClock,
  weekDayStarts,
} from "./workspace-time.ts";

const hour = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

// London moved its clocks forward on Sunday 2026-03-29, New York on Sunday 2026-03-08.
const springWeeks = [
  ["Europe/London", "2026-03-25T12:00:00Z", "2026-03-23"],
  ["America/New_York", "2026-03-05T12:00:00Z", "2026-03-02"],
] as const;

describe("day and week starts across a daylight-saving change", () => {
  it.each(springWeeks)("in %s the week's Sunday lasts 23 hours and every start is local midnight", (zone, inWeek) => {
    const starts = weekDayStarts(Date.parse(inWeek), zone);
    expect(starts).toHaveLength(8);
    // Eight starts give seven differences; the eighth, the Monday after, is needed to measure
    // Sunday.
    const lengths = starts.slice(1).map((start, i) => (start - starts[i]) / hour);
    expect(lengths).toEqual([24, 24, 24, 24, 24, 24, 23]);
    for (const start of starts) {
      const { hour: h, minute } = wallClockParts(start, zone);
      expect([h, minute]).toEqual([0, 0]);
    }
  });

  it.each(springWeeks)(
    "in %s the week starts on its Monday and a day start moves by calendar days",
    (zone, inWeek, monday) => {
      const starts = weekDayStarts(Date.parse(inWeek), zone);
      expect(formatClock24(starts[0], zone)).toBe("00:00");
      expect(localDayStart(starts[0], zone)).toBe(starts[0]);
      // From 05:00 on Monday, seven calendar days lead to the next Monday's midnight, though only
      // 167 hours lie between the two midnights.
      expect(localDayStart(starts[0] + 5 * hour, zone, 7)).toBe(starts[7]);
      // One millisecond before the next Monday still belongs to Sunday, so the end of a week is
      // exclusive.
      expect(localDayStart(starts[7] - 1, zone)).toBe(starts[6]);
      expect(weekDayStarts(starts[0], zone, 1)[0]).toBe(starts[7]);
      expect(weekDayStarts(starts[7], zone, -1)).toEqual(starts);
      expect(isoWeekday(monday)).toBe(1);
    },
  );

  it("finds the day of a week, with −1 outside it", () => {
    const starts = weekDayStarts(Date.parse("2026-03-25T12:00:00Z"), "Europe/London");
    // A start belongs to its own day and the instant before it to the previous one, so `starts[7]`
    // is already outside.
    expect(
      [starts[0] - 1, starts[0], starts[1] - 1, starts[6], starts[7] - 1, starts[7]].map((t) =>
        dayIndexInWeek(starts, t),
      ),
    ).toEqual([-1, 0, 0, 6, 6, -1]);
  });
});

describe("calendar days", () => {
  it.each([
    ["2026-02-28", 1, "2026-03-01"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2026-01-01", -1, "2025-12-31"],
    ["2026-03-29", 7, "2026-04-05"],
  ])("%s plus %i days is %s", (day, count, after) => {
    // The day number may run past the month: March 29 plus 7 is March 36, which `Date.UTC` rolls
    // to April 5.
    expect(addDays(day, count)).toBe(after);
  });

  it.each([
    ["2026-03-23", 1],
    ["2026-03-29", 7],
    ["2026-12-30", 3],
  ])("%s is weekday %i", (day, weekday) => {
    // `getUTCDay` gives 0 for a Sunday, which has to come out as 7.
    expect(isoWeekday(day)).toBe(weekday);
  });

  it("refuses a text that is not a day in plain words", () => {
    expect(() => addDays("30/12/2026")).toThrow('"30/12/2026" is not a day (year-month-day)');
  });
});

describe("clock times", () => {
  it.each([
    ["2026-12-30T02:00:00Z", "9p"],
    ["2026-12-30T02:30:00Z", "9:30p"],
    ["2026-12-30T05:05:00Z", "12:05a"],
    ["2026-12-30T14:00:00Z", "9a"],
  ])("short time of %s in New York is %s", (time, text) => {
    // 02:00 UTC is 9:00 PM in New York the evening before; ":00" is dropped and the marker
    // shortened, giving "9p". In 12:05 the minutes stay.
    expect(formatShortTime(time, "America/New_York")).toBe(text);
  });

  it("writes the 24-hour clock of the zone", () => {
    expect(formatClock24("2026-12-30T02:05:00Z", "America/New_York")).toBe("21:05");
  });

  it.each([
    ["09:00", "09:00", null],
    ["23:30", "00:15", { startsAt: "2026-03-28T23:30:00.000Z", endsAt: "2026-03-29T00:15:00.000Z" }],
    ["22:00", "06:00", { startsAt: "2026-03-28T22:00:00.000Z", endsAt: "2026-03-29T05:00:00.000Z" }],
    ["09:00", "24:00", null],
    ["9:00", "17:00", null],
    ["01:30", "01:00", { startsAt: "2026-03-28T01:30:00.000Z", endsAt: "2026-03-29T00:00:00.000Z" }],
  ])("a span from %s to %s on the eve of London's change", (start, end, span) => {
    // An end that is not later than the start falls on the 29th. London is at UTC+1 by 06:00 that
    // day, so 22:00 to 06:00 ends at 05:00 UTC and lasts 7 hours. 01:00 on the 29th is skipped by
    // the clock and is expected as 00:00 UTC. "24:00" has the shape of a clock text, unlike
    // "9:00", and still gives null.
    expect(shiftTimesFromClock("2026-03-28", start, end, "Europe/London")).toEqual(span);
  });

  it.each([
    ["22:00", "06:00", 480],
    ["06:00", "22:00", 960],
    ["00:00", "23:59", 1439],
    ["09:00", "09:00", null],
    ["24:00", "01:00", null],
    ["9:00", "10:00", null],
  ])("minutes from %s to %s: %s", (from, to, minutes) => {
    // Going past midnight adds a day before the remainder: 360 - 1320 + 1440 = 480.
    expect(minutesBetweenClock(from, to)).toBe(minutes);
  });

  it.each([
    ["23:30", 45, "00:15"],
    ["09:00", 0, "09:00"],
    ["22:00", 1440 + 90, "23:30"],
  ])("%s plus %i minutes is %s", (clock, minutes, later) => {
    // Whole days vanish in the remainder: 1320 + 1530 = 2850 minutes, which leaves 1410, or 23:30.
    expect(addMinutesToClock(clock, minutes)).toBe(later);
  });
});

describe("expectedClockOut", () => {
  const clockIn = Date.parse("2026-12-30T08:40:00Z");
  const entry = { memberId: "m1", clockIn: iso(clockIn) };
  const shift = (memberId: string, startsAt: number, hours: number) => ({
    memberId,
    startsAt: iso(startsAt),
    endsAt: iso(startsAt + hours * hour),
  });
  // Past shifts of another member, two to five days before the clock-in, so none covers it and
  // just their lengths matter. With four lengths the upper middle one, 8, is typical.
  const lengths = [4, 6, 8, 10].map((hours, i) => shift("m2", clockIn - (i + 2) * 24 * hour, hours));

  it.each([
    [
      "takes the end of the member's shift that starts 20 minutes after the clock-in",
      [shift("m1", clockIn + 20 * 60_000, 8)],
      clockIn + 20 * 60_000 + 8 * hour,
    ],
    ["takes the clock-in plus the typical length without a covering shift", lengths, clockIn + 8 * hour],
    [
      "ignores a teammate's covering shift, whose length counts",
      [shift("m2", clockIn, 2), ...lengths],
      clockIn + 6 * hour,
    ],
    ["takes now without any shifts", [], clockIn + 30 * hour],
  ])("%s", (_, shifts, expected) => {
    // Now is 30 hours after the clock-in, late enough not to cap these results. A start 20 minutes
    // after the clock-in is inside the 30-minute grace. With the teammate's 2 hours added, the
    // sorted lengths are 2, 4, 6, 8, 10 and the middle is 6.
    expect(expectedClockOut(entry, shifts, clockIn + 30 * hour)).toBe(expected);
  });

  it("never proposes a time after now nor before the clock-in", () => {
    expect(expectedClockOut(entry, lengths, clockIn + 3 * hour)).toBe(clockIn + 3 * hour);
    // The shift began an hour before the clock-in and lasts 1.5 hours, so it ends half an hour
    // after it, before now, and is taken uncapped.
    expect(expectedClockOut(entry, [shift("m1", clockIn - hour, 1.5)], clockIn + hour)).toBe(clockIn + hour / 2);
    // With now earlier than the clock-in the lower bound wins, so an entry cannot get a negative
    // length.
    expect(expectedClockOut(entry, [], clockIn - 1000)).toBe(clockIn);
  });
});
