import { describe, expect, it } from "vitest";
import { formatNormalTime, parseTime } from "./parse-time.ts";
import { wallClockParts, zoneOffset } from "./wall-clock.ts";

describe("parseTime", () => {
  it.each([
    ["2024-05-01", "UTC", "2024-05-01T00:00:00.000Z"],
    ["2024-05-01Z", undefined, "2024-05-01T00:00:00.000Z"],
    ["2024-05-01T10:00", "UTC", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01 10:00:30.25", "UTC", "2024-05-01T10:00:30.250Z"],
    ["2024-05-01T10:00:00+0200", undefined, "2024-05-01T08:00:00.000Z"],
    ["2024-05-01T10:00 -05:00", undefined, "2024-05-01T15:00:00.000Z"],
    ["2024-02-29Z", undefined, "2024-02-29T00:00:00.000Z"],
    ["2000-02-29Z", undefined, "2000-02-29T00:00:00.000Z"],
    ["2024-01-05t10:00:00z", undefined, "2024-01-05T10:00:00.000Z"],
    ["  2024-01-05T10:00:00Z  ", undefined, "2024-01-05T10:00:00.000Z"],
    ["2024-01-05T10:00:00.9996Z", undefined, "2024-01-05T10:00:01.000Z"],
    ["2024-01-05T10:00:00.9995Z", undefined, "2024-01-05T10:00:01.000Z"],
    ["2024-01-05T10:00:00.0005Z", undefined, "2024-01-05T10:00:00.001Z"],
    ["2024-01-05T10:00:00.0004999Z", undefined, "2024-01-05T10:00:00.000Z"],
    ["2024-12-31T23:59:59.9999Z", undefined, "2025-01-01T00:00:00.000Z"],
    ["2024-01-05T10:00+0530", undefined, "2024-01-05T04:30:00.000Z"],
    ["2024-01-01T01:00:00.5+02:00", undefined, "2023-12-31T23:00:00.500Z"],
    ["2024-02-28T23:30-01:00", undefined, "2024-02-29T00:30:00.000Z"],
    ["2023-02-28T23:30-01:00", undefined, "2023-03-01T00:30:00.000Z"],
    ["2024-01-05T00:00-00:00", undefined, "2024-01-05T00:00:00.000Z"],
    ["2024-01-05 10:00 +02:00", undefined, "2024-01-05T08:00:00.000Z"],
    ["2024-01-05T10:00:00\t\u00a0Z", undefined, "2024-01-05T10:00:00.000Z"],
    ["2024-01-05 Z", undefined, "2024-01-05T00:00:00.000Z"],
    ["2024-01-05 10:00", "UTC", "2024-01-05T10:00:00.000Z"],
    ["2024-05-01T08:00:00.000Z", undefined, "2024-05-01T08:00:00.000Z"],
    ["0100-01-01T00:00:00Z", undefined, "0100-01-01T00:00:00.000Z"],
    // Offsets are not range-checked.
    ["2024-01-05T10:00+99:99", undefined, "2024-01-01T05:21:00.000Z"],
  ])("reads %j (zone %s) as %s", (text, zone, expected) => {
    expect(parseTime(text, zone)).toBe(expected);
  });

  it.each([
    ["2024-5-1", "UTC"],
    ["2024-05-01T10", "UTC"],
    ["2024-05-01T10:00:00+02", "UTC"],
    ["2024-05-01T10:00.5", "UTC"],
    ["2024-05-01T10:00:00.Z", undefined],
    ["2024-05-01T10:00:00Z junk", undefined],
    ["2024-05-01  10:00Z", undefined],
    ["2023-02-29Z", undefined],
    ["2024-02-30T00:00:00Z", undefined],
    ["2024-13-01Z", undefined],
    ["2024-00-10Z", undefined],
    ["2024-01-00Z", undefined],
    ["0099-12-31T00:00:00Z", undefined],
    ["2024-01-05T24:00:00Z", undefined],
    ["2024-01-05T10:60:00Z", undefined],
    ["2024-01-05T10:00:60Z", undefined],
    ["", "UTC"],
    ["   ", "UTC"],
    ["２０２４-01-05Z", undefined],
  ])("refuses %j (zone %s)", (text, zone) => {
    expect(parseTime(text, zone)).toBeNull();
  });

  it.each([undefined, null, ""])("needs a zone for a zone-less text (zone %j)", (zone) => {
    expect(parseTime("2024-01-05 10:00", zone)).toBeNull();
    expect(parseTime("2024-01-05", zone)).toBeNull();
  });

  it.each([
    ["America/New_York", "2024-03-10 02:30", "2024-03-10T07:30:00.000Z"],
    ["America/New_York", "2024-11-03 01:30", "2024-11-03T05:30:00.000Z"],
    ["Europe/Berlin", "2024-03-31 02:30", "2024-03-31T00:30:00.000Z"],
    ["Europe/Berlin", "2024-10-27 02:30", "2024-10-27T01:30:00.000Z"],
    ["Europe/London", "2024-03-31 01:30", "2024-03-31T00:30:00.000Z"],
    ["Asia/Kolkata", "2024-01-01 00:00", "2023-12-31T18:30:00.000Z"],
    ["America/Los_Angeles", "2024-07-04T09:15:30.5", "2024-07-04T16:15:30.500Z"],
  ])("resolves a reading in %s: %s is %s", (zone, text, expected) => {
    expect(parseTime(text, zone)).toBe(expected);
  });

  it("reads a text that names its zone the same whatever zone is given", () => {
    expect(parseTime("2024-01-05T10:00:00+01:00", "Asia/Tokyo")).toBe("2024-01-05T09:00:00.000Z");
  });

  // A result outside years 0100 to 9999 has no normal form that could be read back.
  it.each([["0100-01-01T00:00+01:00"], ["9999-12-31T23:30-01:00"], ["9999-12-31T23:59:59.9999Z"]])(
    "refuses %j, whose result leaves the years of the normal form",
    (text) => {
      expect(parseTime(text)).toBeNull();
    },
  );

  it("fails on a zone the time-zone database does not hold", () => {
    expect(() => parseTime("2024-01-05 10:00", "Mars/Olympus_Mons")).toThrow(RangeError);
  });
});

describe("wallClockParts and zoneOffset", () => {
  const instant = Date.UTC(2024, 2, 10, 7, 30, 15, 999);

  it("reads the wall clock of a zone, seconds truncated", () => {
    expect(wallClockParts(instant, "America/New_York")).toEqual({
      year: 2024,
      month: 3,
      day: 10,
      hour: 3,
      minute: 30,
      second: 15,
    });
  });

  it("writes midnight as hour 0", () => {
    expect(wallClockParts(Date.UTC(2024, 0, 1, 0, 0, 0), "UTC").hour).toBe(0);
  });

  it.each([
    ["UTC", instant, 0],
    ["UTC", -1234567, 0],
    ["Asia/Kolkata", instant, 19_800_000],
    ["America/New_York", instant, -4 * 3_600_000],
    ["America/New_York", instant - 3_600_000, -5 * 3_600_000],
    ["Australia/Eucla", instant, 8.75 * 3_600_000],
  ])("gives %s an offset at %d of %d ms", (zone, at, offset) => {
    expect(zoneOffset(at, zone)).toBe(offset);
  });

  it("fails on an unknown zone, also the second time", () => {
    expect(() => wallClockParts(instant, "No/Such_Zone")).toThrow(RangeError);
    expect(() => zoneOffset(instant, "No/Such_Zone")).toThrow(RangeError);
  });
});

describe("formatNormalTime", () => {
  it("writes what toISOString writes, across leap days, centuries and the years 0100 to 9999", () => {
    const earliest = Date.UTC(100, 0, 1);
    const instants = [earliest, Date.UTC(9999, 11, 31, 23, 59, 59, 999), 0, -1, 951_782_400_000, 4_107_542_399_999];
    for (let i = 0; i < 20_000; i += 1) instants.push(earliest + i * 12_345_678_901_237);
    for (const instant of instants.filter((at) => at < 253_402_300_800_000)) {
      expect(formatNormalTime(instant)).toBe(new Date(instant).toISOString());
    }
  });
});
