/*
 * Covers the way from page parameters to a fan filter, along with the helpers that parse a spend
 * range, clean a search, drop default values and tell whether a filter has any condition. Accepted
 * values are laid into one filter object, and defaults add nothing to it. A refused value is left
 * out, but the filter then carries the spend range [0, 0], so a bad parameter never widens the
 * list.
 */
import { describe, expect, it } from "vitest";
import { cleanFanSearch, hasNoFanCondition } from "./fan-filter.ts";
import { dropFilterDefaults, fanFilterFromParams, parseSpendRange } from "./fan-filter-params.ts";

const creator = "0b5e3a8c-1d2f-4e6a-9b7c-8d9e0f1a2b3c";
const context = { creatorIds: ["c1", "c2"], whaleFloor: 5000 };

describe("fanFilterFromParams", () => {
  // A creator of its own replaces the context's `creatorIds`, and the `expiring` tile lands in
  // `sub`. The search keeps its blanks, as trimming is not done at this step.
  it("builds the base filter with the tile laid over it", () => {
    expect(
      fanFilterFromParams(
        {
          creator,
          tile: "expiring",
          spend: "5000-10000",
          active: "-30",
          member: "tier:gold",
          tag: "vip",
          search: " ann ",
        },
        context,
      ),
    ).toEqual({
      sub: "expiring",
      creatorId: creator,
      search: " ann ",
      tag: "vip",
      spend: [5000, 10000],
      active: -30,
      whaleFloor: 5000,
      member: "tier:gold",
    });
  });

  it("reads the defaults as no filter and scopes to the context's creators", () => {
    expect(
      fanFilterFromParams(
        { creator: "all", tile: "all", spend: "any", active: "0", member: "any", tag: "all" },
        context,
      ),
    ).toEqual({ sub: "any", creatorIds: ["c1", "c2"], whaleFloor: 5000 });
    // Without a context there is no creator scope and no whale floor, only the base `sub`.
    expect(fanFilterFromParams({})).toEqual({ sub: "any" });
  });

  it.each<[string, object]>([
    ["whales", { segment: "whales" }],
    ["subscribed", { sub: "active" }],
    ["new", { lens: "new" }],
    ["past", { segment: "lapsed" }],
    ["waiting", { lens: "unanswered" }],
    ["followers", { segment: "followers" }],
    ["list:abc", { list: "abc" }],
  ])("lays the tile %s over the filter", (tile, part) => {
    expect(fanFilterFromParams({ tile })).toEqual({ sub: "any", ...part });
  });

  // "constructor" is a name plain objects inherit, so a bare key look-up would find something for
  // it.
  it.each<[string, Record<string, string>]>([
    ["a tile that is no key", { tile: "constructor" }],
    ["a list tile without an id", { tile: "list:" }],
    ["a spend text with a letter", { spend: "5000-1x" }],
    ["a spend of 13 digits", { spend: "1234567890123-" }],
    ["a member text of another form", { member: "tier:a,b" }],
    ["a member tier of 201 characters", { member: `tier:${"x".repeat(201)}` }],
    ["an activity of six digits", { active: "100000" }],
    ["an activity beyond 36500 days", { active: "-36501" }],
    ["a creator that is not a uuid", { creator: "1 or 1=1" }],
  ])("refuses %s: the filter matches nothing and the bad value goes nowhere", (_case, params) => {
    // A refused creator falls back to the context's creators, with [0, 0] still set beside them.
    expect(fanFilterFromParams(params, { creatorIds: ["c1", "c2"] })).toEqual({
      sub: "any",
      creatorIds: ["c1", "c2"],
      spend: [0, 0],
    });
  });

  // The limit of 36500 days is itself accepted, while 36501 in either direction is beyond it; the
  // id's capitals are kept as given.
  it("accepts a creator id in capitals and the largest activity", () => {
    expect(fanFilterFromParams({ creator: creator.toUpperCase(), active: "36500" })).toEqual({
      sub: "any",
      creatorId: creator.toUpperCase(),
      active: 36500,
    });
  });
});

// `null` means no range was asked for and "invalid" means the text was refused, so callers must
// tell them apart. The lower bound is required; an open upper bound, as in "5000-", gives [5000,
// null].
describe("parseSpendRange", () => {
  it.each<[string | undefined, unknown]>([
    [undefined, null],
    ["", null],
    ["any", null],
    ["0-5000", [0, 5000]],
    ["5000-", [5000, null]],
    ["-5000", "invalid"],
    ["5000", "invalid"],
    ["1.5-2", "invalid"],
    [" 0-5000", "invalid"],
  ])("%j", (text, expected) => {
    expect(parseSpendRange(text)).toEqual(expected);
  });
});

// Each refused character becomes a blank before runs of blanks shrink to one, so "a,b(c)" gives "a
// b c" and a text of only such characters ends up empty. Leading @ signs go, and 100 characters
// are kept.
describe("cleanFanSearch", () => {
  it.each<[string, string]>([
    ["  Ann  Lee ", "Ann Lee"],
    ["@@sam", "sam"],
    ["a,b(c)\"d'e\\f%g*h", "a b c d e f g h"],
    [",()*%", ""],
    ["x".repeat(150), "x".repeat(100)],
  ])("%j", (text, cleaned) => {
    expect(cleanFanSearch(text)).toBe(cleaned);
  });
});

describe("dropFilterDefaults", () => {
  it("keeps the trimmed values that differ from the defaults, in the defaults' order", () => {
    const kept = dropFilterDefaults({
      search: " ann ",
      tile: "all",
      spend: "0-5000",
      member: " any ",
      creator: "c1",
      active: "",
    });
    expect(kept).toEqual({ creator: "c1", spend: "0-5000", search: "ann" });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(kept)).toEqual(["creator", "spend", "search"]);
  });
});

// A creator scope is no condition, and " ,* " counts as blank because cleaning leaves nothing of
// it. The spend range [0, null] does count, even though it starts at zero and has no top.
describe("hasNoFanCondition", () => {
  it.each<[string, object, boolean]>([
    ["a creator scope alone", { creatorId: creator }, true],
    ["a blank search", { search: " ,* " }, true],
    ["segment any", { segment: "any" }, true],
    ["a tag", { tag: "vip" }, false],
    ["a subscription state", { sub: "active" }, false],
    ["a spend range", { spend: [0, null] }, false],
    ["an activity", { active: 7 }, false],
    ["a lens", { lens: "new" }, false],
  ])("%s: %s", (_case, part, expected) => {
    expect(hasNoFanCondition({ sub: "any", ...part })).toBe(expected);
  });
});
