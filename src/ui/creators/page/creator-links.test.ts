/*
 * Checks the pure helpers behind a creator's page: reading and building its addresses, and parsing
 * the two typed settings. Most cases sit at an edge, such as an inherited property name given as a
 * tab, or a number just over the limit.
 */
import { describe, expect, it } from "vitest";
import { creatorLink, creatorRedirect, creatorTabs, creatorUrl, parseCreatorTab } from "./creator-links.ts";
import { parseCreatorName, parsePercent } from "./creator-fields.ts";

describe("creator addresses", () => {
  // The names are matched against a list, so "constructor" is no tab even though every plain
  // object has that property. The id a%2Fb is decoded to a/b by URLSearchParams and has to be
  // encoded again, or its slash would split the path.
  it.each([
    ["?creator=c1&tab=sync", "/creators/c1?tab=sync"],
    ["?creator=c1&tab=constructor", "/creators/c1"],
    ["?creator=c1&tab=overview", "/creators/c1"],
    ["?creator=c1", "/creators/c1"],
    ["?creator=a%2Fb&tab=team", "/creators/a%2Fb?tab=team"],
    ["?creator=&tab=team", null],
    ["?add=1", null],
  ])("%s leads to %s", (search, expected) => {
    expect(creatorRedirect(new URLSearchParams(search))).toBe(expected);
  });

  it("opens a creator that is not connected on its connection tab", () => {
    expect(creatorLink({ id: "c1", status: "connected" })).toBe("/creators/c1");
    expect(creatorLink({ id: "c1", status: "disconnected" })).toBe("/creators/c1?tab=connection");
    expect(creatorUrl("c1", "settings")).toBe("/creators/c1?tab=settings");
  });

  it("reads the tabs of a platform and anything else as the overview", () => {
    expect(creatorTabs("fanfix")).toEqual(["overview", "brief", "team", "connection", "sync", "settings"]);
    expect(creatorTabs("myspace")).not.toContain("sync");
    // Matching is exact: "SYNC" in capitals falls back to the overview.
    expect(["sync", "toString", null, "SYNC"].map((tab) => parseCreatorTab(tab, "passes"))).toEqual([
      "sync",
      "overview",
      "overview",
      "overview",
    ]);
  });
});

describe("parsePercent", () => {
  // 123.45 and 100.01 fit the pattern and fail on the limit of 100, while 1000 already fails on
  // its fourth digit.
  it.each<[string, number | null]>([
    ["25", 25],
    ["27.5 %", 27.5],
    ["27.5%", 27.5],
    ["27.55", 27.55],
    ["0", 0],
    ["100", 100],
    ["100.00", 100],
    ["101", null],
    ["100.01", null],
    ["123.45", null],
    ["27.555", null],
    ["1000", null],
    [".5", null],
    ["27,5", null],
    ["abc", null],
    ["-5", null],
    ["", null],
    ["25%%", null],
  ])("%j reads %j", (text, value) => {
    expect(parsePercent(text)).toBe(value);
  });
});

describe("parseCreatorName", () => {
  it.each<[string, string | null]>([
    ["  Ann   Lee ", "Ann Lee"],
    ["Ann\t\nLee", "Ann Lee"],
    ["Ann\u0007Lee", null],
    ["   ", null],
    ["x".repeat(200), "x".repeat(200)],
    ["x".repeat(201), null],
  ])("%j is %j", (text, name) => {
    expect(parseCreatorName(text)).toBe(name);
  });
});
