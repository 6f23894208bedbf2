/*
 * Checks how the list of zones is built and how the starting zone is picked from it. Most cases
 * pass their own list and own zone, so they don't depend on the machine's zone; the assertions on
 * `timeZones` and `defaultTimeZone` instead read what the module computed from the real engine
 * when it loaded.
 */
import { describe, expect, it } from "vitest";
import { defaultTimeZone, listTimeZones, pickDefaultTimeZone, timeZones } from "./time-zones.ts";

describe("time zones", () => {
  it("lists the system's zones sorted, with UTC added back", () => {
    expect(listTimeZones(() => ["Europe/Berlin", "America/New_York"])).toEqual([
      "America/New_York",
      "Europe/Berlin",
      "UTC",
    ]);
    expect(listTimeZones(() => ["UTC", "Asia/Tokyo"])).toEqual(["Asia/Tokyo", "UTC"]);
    // A source that throws leaves only the fallback zone, and UTC is still added because that step
    // runs after the catch.
    expect(
      listTimeZones(() => {
        throw new Error("no list");
      }),
    ).toEqual(["America/Los_Angeles", "UTC"]);
    expect(timeZones).toContain("Europe/Berlin");
    expect(timeZones).toContain(defaultTimeZone);
  });

  it.each([
    ["the system's own zone when listed", ["Asia/Tokyo", "UTC"], "Asia/Tokyo", "Asia/Tokyo"],
    ["Los Angeles for a zone not listed", ["UTC"], "Mars/Olympus", "America/Los_Angeles"],
    ["Los Angeles without a system zone", ["UTC"], undefined, "America/Los_Angeles"],
  ])("defaults to %s", (_case, zones, own, expected) => {
    expect(pickDefaultTimeZone(zones, own)).toBe(expected);
  });
});

describe("default time zone", () => {
  it.each([
    ["the computer's zone when listed", ["Europe/Berlin", "UTC"], "Europe/Berlin", "Europe/Berlin"],
    ["Los Angeles when the computer's zone is not listed", ["Europe/Berlin"], "Etc/Unknown", "America/Los_Angeles"],
    ["Los Angeles without a computer zone", ["Europe/Berlin"], undefined, "America/Los_Angeles"],
  ])("is %s", (_name, zones, own, expected) => {
    expect(pickDefaultTimeZone(zones, own)).toBe(expected);
  });

  it("offers UTC, which the engine supports but leaves out of its list, so a computer in UTC starts there", () => {
    const zones = listTimeZones(() => ["Europe/Berlin", "America/New_York"]);
    expect(zones).toEqual(["America/New_York", "Europe/Berlin", "UTC"]);
    // With UTC missing from the list, this same call would return America/Los_Angeles, so a
    // computer set to UTC would start in the wrong zone.
    expect(pickDefaultTimeZone(zones, "UTC")).toBe("UTC");
    expect(listTimeZones(() => ["UTC", "Asia/Tokyo"])).toEqual(["Asia/Tokyo", "UTC"]);
  });
});
