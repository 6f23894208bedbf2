/*
 * Pins the exact output of the shell's small display helpers: number text, CSV cells, fan names,
 * label lookups and date ranges. The helpers are called directly, with plain arguments and no
 * rendering, and the clock is passed in as a value, so the tests share no state and can run in any
 * order. Most cases sit at an edge, such as missing input, rounding or a clock change.
 */
import { describe, expect, it } from "vitest";
import { labelOf } from "../kit/label-table.ts";
import { assistKindLabels } from "./assist-kinds.ts";
import { connectionLabels } from "../kit/connection-labels.ts";
import { escapeCsvCell } from "./csv-cell.ts";
import { fanDisplayName, fanHandle } from "../kit/fan-names.ts";
import { changeRatio, formatCount, formatDuration, formatHours, formatPercent } from "../kit/number-format.ts";
import { presetRange, rangeLabels } from "./range-presets.ts";
import { saleTypeColors, saleTypeLabels } from "../kit/sale-types.ts";

describe("number formats", () => {
  // Hours are read from minutes: 1051 / 60 is 17.52, shown as "17.5h", while 480 drops its ".0".
  // Durations are read from seconds: 725 is 12 * 60 + 5, and past an hour the leftover 59 seconds
  // are dropped, not rounded up.
  it.each([
    [formatCount(1234567.4), "1,234,567"],
    [formatPercent(0.1234), "12%"],
    [formatPercent(0.1234, 1), "12.3%"],
    [formatPercent(null), "—"],
    [formatPercent(Number.POSITIVE_INFINITY), "—"],
    [formatHours(450), "7.5h"],
    [formatHours(480), "8h"],
    [formatHours(1051), "17.5h"],
    [formatDuration(44.6), "45s"],
    [formatDuration(-3), "0s"],
    [formatDuration(725), "12m 05s"],
    [formatDuration(3 * 3600 + 5 * 60 + 59), "3h 05m"],
    [formatDuration(null), "—"],
  ])("reads %s as %s", (text, expected) => {
    expect(text).toBe(expected);
  });

  it("gives no change ratio without a positive base", () => {
    // (150 - 100) / 100 is 0.5.
    expect(changeRatio(150, 100)).toBe(0.5);
    expect(changeRatio(5, 0)).toBeUndefined();
    expect(changeRatio(5, -2)).toBeUndefined();
  });
});

describe("escapeCsvCell", () => {
  // A spreadsheet may run a cell that starts with one of these characters as a formula; the
  // apostrophe makes it text. An "=" further in needs none.
  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["+1", "'+1"],
    ["-1", "'-1"],
    ["@handle", "'@handle"],
    ["\tindent", "'\tindent"],
    ["\rreturn", "'\rreturn"],
    ["plain = text", "plain = text"],
    ["", ""],
  ])("writes %j as %j", (text, cell) => {
    expect(escapeCsvCell(text)).toBe(cell);
  });
});

describe("fan names", () => {
  // A nickname of spaces counts as missing. The handle is left out when it would repeat the shown
  // name, ignoring case: "Tom" and "TOM".
  it.each([
    [{ teamNickname: "Big Tom", platformNickname: "T", displayName: "Tom", username: "tom" }, "Big Tom", "@tom"],
    [{ teamNickname: "  ", platformNickname: null, displayName: "Tom", username: "TOM" }, "Tom", undefined],
    [{ username: "tom99" }, "tom99", undefined],
    [{}, "Unnamed fan", undefined],
  ])("names %j %s", (fan, name, handle) => {
    expect(fanDisplayName(fan)).toBe(name);
    expect(fanHandle(fan)).toBe(handle);
  });
});

describe("label tables", () => {
  it("find their own keys only", () => {
    for (const table of [saleTypeLabels, saleTypeColors, assistKindLabels, connectionLabels, rangeLabels]) {
      expect(labelOf(table, "constructor")).toBeUndefined();
      expect(labelOf(table, "__proto__")).toBeUndefined();
      // The tables inherit nothing from Object.prototype, so plain indexing finds no built-in
      // names either.
      expect((table as Record<string, unknown>).toString).toBeUndefined();
    }
    expect(labelOf(saleTypeLabels, "paid_message")).toBe("Paid DM");
    expect(assistKindLabels.quiet_spender).toBe("Big spender quiet");
  });
});

const zone = "America/New_York";

describe("presetRange", () => {
  it("ends at the next local midnight and counts local days across a clock change", () => {
    // This is 11:00 in New York, already on summer time (UTC-4), so the local day runs from 04:00Z
    // to 04:00Z. The seven-day range starts in winter time (UTC-5), hence 05:00Z: 167 hours in
    // all, not 168.
    const now = Date.parse("2026-03-10T15:00:00Z");
    expect(presetRange("today", zone, now)).toEqual({
      from: "2026-03-10T04:00:00.000Z",
      to: "2026-03-11T04:00:00.000Z",
    });
    // Seven local days, one of them 23 hours long.
    expect(presetRange("7d", zone, now)).toEqual({ from: "2026-03-04T05:00:00.000Z", to: "2026-03-11T04:00:00.000Z" });
    expect(rangeLabels["30d"]).toBe("30 days");
  });
});
