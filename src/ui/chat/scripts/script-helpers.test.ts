/*
 * Pins down the text rules of the script helpers with tables of input and expected result:
 * placeholder filling, creator fit, folder counts, search and prices. The helpers are called
 * directly, with small builders supplying fans and scripts, and no state is shared between the
 * cases.
 */
import { describe, expect, it } from "vitest";
import {
  fillScriptPlaceholders,
  folderCounts,
  type ScriptFan,
  scriptFitsCreator,
  scriptPriceText,
  searchScripts,
  suggestPriceCents,
  usesFanName,
} from "./script-helpers.ts";

/**
 * Starts with all four names null, so a case names just the fields that should win or be skipped.
 */
const fan = (fields: Partial<ScriptFan>): ScriptFan => ({
  teamNickname: null,
  platformNickname: null,
  displayName: null,
  username: null,
  ...fields,
});

describe("placeholders", () => {
  // {{name}} tries team nickname, platform nickname, then display name; {fan} tries team nickname,
  // then username. That is why Rob with username rob_1 gives "Hey rob_1". Values are trimmed
  // first, so a blank nickname counts as none, and "there" stands in when nothing is left.
  it.each<[string, string, ScriptFan | null, string]>([
    [
      "the name from the team nickname",
      "Hi {{name}}!",
      fan({ teamNickname: " Bobby ", displayName: "Rob" }),
      "Hi Bobby!",
    ],
    ["capitals and blanks inside", "Hi {{ NAME }} and {{Name}}", fan({ platformNickname: "Bee" }), "Hi Bee and Bee"],
    ["a blank nickname skipped", "Hi {{name}}", fan({ teamNickname: "  ", displayName: "Rob" }), "Hi Rob"],
    ["the fan from the username", "Hey {fan}", fan({ displayName: "Rob", username: "rob_1" }), "Hey rob_1"],
    ["one brace before, two after", "Hey {fan}} and {{ Fan }", fan({ teamNickname: "Al" }), "Hey Al and Al"],
    ["a fan with nothing", "Hi {{name}}, {fan}", fan({}), "Hi there, there"],
    ["no fan", "Hi {{name}}", null, "Hi there"],
    ["a dollar sign in a name kept", "Hi {{name}}", fan({ teamNickname: "$& $1" }), "Hi $& $1"],
    [
      "other braces left alone",
      "{name} {{fans}} {{ na me }}",
      fan({ teamNickname: "Al" }),
      "{name} {{fans}} {{ na me }}",
    ],
  ])("fills %s", (_case, words, who, expected) => {
    expect(fillScriptPlaceholders(words, who)).toBe(expected);
  });

  it.each([
    ["{{ Name }}", true],
    ["{FAN}}", true],
    ["{{fan}", true],
    ["{name}", false],
    ["no placeholder", false],
  ])("tells whether %s uses the fan's name: %s", (words, expected) => {
    expect(usesFanName(words)).toBe(expected);
    // The shared pattern keeps no state between calls.
    expect(usesFanName(words)).toBe(expected);
  });

  it("fits a script to every creator when it lists none", () => {
    expect([scriptFitsCreator({ creatorIds: [] }, "a"), scriptFitsCreator({ creatorIds: ["b"] }, "a")]).toEqual([
      true,
      false,
    ]);
  });
});

describe("folders and search", () => {
  const script = (title: string, body: string, folder: string, usesCount = 0) => ({ title, body, folder, usesCount });
  // The two Sales scripts tie on 9 uses, which leaves their order to the title.
  const scripts = [
    script("Good morning", "Morning babe, coffee?", "Openers", 3),
    script("Bundle", "Three videos for you", "Sales", 9),
    script("Another bundle", "Two VIDEOS tonight", "Sales", 9),
    script("Loose", "morning videos", "Unfiled", 1),
  ];

  it("counts every stored and named folder, empty ones with 0 and Unfiled last", () => {
    // Sales is known from its scripts alone and Zebra from the stored names alone. By alphabet
    // Unfiled would come before Zebra; the sort moves it behind.
    expect(folderCounts(scripts, ["Zebra", "Openers", "Unfiled"])).toEqual([
      { name: "Openers", count: 1 },
      { name: "Sales", count: 2 },
      { name: "Zebra", count: 0 },
      { name: "Unfiled", count: 1 },
    ]);
  });

  // Words may match in different fields: "sales" is found in the folder and "videos" in the body.
  // All of them must be in the same script, so "morning tonight" finds nothing, though each word
  // occurs somewhere.
  it.each<[string, string | null, string, string[]]>([
    ["every word in any field and case", null, "  VIDEOS  sales ", ["Another bundle", "Bundle"]],
    ["a word of the folder's name", null, "openers", ["Good morning"]],
    ["within a folder", "Unfiled", "morning", ["Loose"]],
    ["no query: by uses, then title", null, "", ["Another bundle", "Bundle", "Good morning", "Loose"]],
    ["no match", null, "morning tonight", []],
  ])("searches %s", (_case, folder, query, titles) => {
    expect(searchScripts(scripts, folder, query).map((found) => found.title)).toEqual(titles);
  });
});

describe("prices", () => {
  // Half cents round up by the digits typed: 1.005 gives 101, where 1.005 * 100 in floating point
  // falls just under 100.5. 1e400 overflows to Infinity and is refused as NaN. toBe compares with
  // Object.is, so NaN matches NaN.
  it.each<[string, number | null]>([
    ["", null],
    ["   ", null],
    ["15", 1500],
    ["9.99", 999],
    ["4.995", 500],
    ["1.005", 101],
    [".5", 50],
    ["0", 0],
    ["-1", Number.NaN],
    ["abc", Number.NaN],
    ["1e400", Number.NaN],
  ])("reads %j as %s cents", (text, cents) => {
    expect(suggestPriceCents(text)).toBe(cents);
  });

  // Cents show when the remainder by 100 is not 0: 1050 leaves 50 and gives "$10.50", 1500 leaves
  // 0 and gives "$15".
  it.each([
    [1500, "$15"],
    [999, "$9.99"],
    [1050, "$10.50"],
  ])("shows %s cents as %s", (cents, text) => {
    expect(scriptPriceText(cents)).toBe(text);
  });
});
