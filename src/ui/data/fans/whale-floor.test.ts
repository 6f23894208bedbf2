/*
 * Checks the whale floor over spends in memory with a table of cases: infinity when nobody has
 * paid, then the edges of the 5% rule, where 20 payers still give the top spend and 21 give the
 * second.
 */
import { describe, expect, it } from "vitest";
import { topFivePercentFloor } from "./whale-floor.ts";

describe("topFivePercentFloor", () => {
  it.each<[string, number[], number]>([
    ["no paying fan", [0, 0], Number.POSITIVE_INFINITY],
    ["no fan at all", [], Number.POSITIVE_INFINITY],
    ["three payers: the top spend", [500, 0, 9000, 1200], 9000],
    ["twenty payers: still the top", Array.from({ length: 20 }, (_, i) => (i + 1) * 100), 2000],
    ["twenty-one payers: the second", Array.from({ length: 21 }, (_, i) => (i + 1) * 100), 2000],
    ["a hundred payers: the fifth", Array.from({ length: 100 }, (_, i) => i + 1), 96],
    ["ties at the floor", [700, 700, 700], 700],
  ])("%s", (_case, spends, floor) => {
    expect(topFivePercentFloor(spends)).toBe(floor);
  });
});
