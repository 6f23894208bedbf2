/*
 * Runs the list function over five fixed creators and compares the resulting ids, joined into one
 * string, with the expected order. The table of cases covers the search, the platform filter and
 * each sort, and a separate test checks that the input array is left alone. The fixtures contain
 * ties on purpose, so most cases also test the fallback to names.
 */
import { describe, expect, it } from "vitest";
import type { CreatorsSort } from "../../data/settings/ui-settings.ts";
import { filterAndSortCreators } from "./filter-creators.ts";

type Status = "connected" | "needs_login" | "disconnected";
const creator = (
  id: string,
  displayName: string,
  handle: string,
  status: Status = "connected",
  platform: "fanfix" | "passes" = "fanfix",
) => ({ id, displayName, handle, status, platform }) as const;

const creators = [
  creator("a", "Annie Rose", "annie"),
  creator("b", "Joanne", "jo_x", "connected", "passes"),
  creator("c", "Mia", "mia", "needs_login"),
  creator("d", "Zed", "zed"),
  creator("e", "Bea", "bea"),
];
const gross: Record<string, number> = { a: 100, b: 9000, c: 0, d: 500, e: 500 };
/**
 * "e" has no entry and so counts as 0, tying with "b"; Bea then comes before Joanne.
 */
const waiting: Record<string, number> = { a: 3, b: 0, c: 7, d: 3 };
const figures = (order: string[] = []) => ({
  gross: (id: string) => gross[id] ?? 0,
  waiting: (id: string) => waiting[id] ?? 0,
  order,
});
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id).join(" ");

describe("filterAndSortCreators", () => {
  // In the priority case "x" matches no creator and the second "d" is ignored, so "d" and "b" lead
  // and Annie, Bea and Mia follow by name. In the search case the key is "ann", found in Annie and
  // in Joanne.
  it.each<[string, string, "all" | "fanfix" | "passes", CreatorsSort, string[], string]>([
    ["a search with an at sign matches handles and names", "  @Ann ", "all", "name", [], "a b"],
    ["the platform filter keeps its creators", "", "passes", "name", [], "b"],
    ["gross puts the highest first, ties by name", "", "all", "gross", [], "b e d a c"],
    ["waiting puts the most first, ties by name", "", "all", "waiting", [], "c a d e b"],
    ["attention puts a creator to sign in before the highest gross", "", "all", "attention", [], "c b e d a"],
    [
      "priority keeps the order, then the never ordered A to Z",
      "",
      "all",
      "priority",
      ["d", "x", "b", "d"],
      "d b a e c",
    ],
    ["name sorts by name only", "", "all", "name", [], "a e b c d"],
  ])("%s", (_, search, platform, sort, order, expected) => {
    expect(ids(filterAndSortCreators(creators, { search, platform, sort }, figures(order)))).toBe(expected);
  });

  // Array sorting works in place, so this would fail if the function sorted the caller's array
  // instead of a filtered copy.
  it("leaves the given list as it was", () => {
    const list = [...creators];
    filterAndSortCreators(list, { search: "", platform: "all", sort: "gross" }, figures());
    expect(ids(list)).toBe("a b c d e");
  });
});
