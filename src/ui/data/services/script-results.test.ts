/*
 * Checks the pure half of the script results, without a backend: grouping result rows into totals
 * per script, the unlock rate, and the two sorters. Rows and scripts are written out by hand, with
 * ties and missing values placed where the rules between them decide the result.
 */
import { describe, expect, it } from "vitest";
import type { Script } from "../records/work.ts";
import { aggregateScriptResults, rankByCents, scriptUnlockRate, sortScriptRows } from "./script-results.ts";

describe("script results", () => {
  it("files each row under its day, chatter or creator, else as the script's totals", () => {
    // Money comes once as the text "1000" to cover the conversion to a number. The chatter row of
    // s2 stands before its totals row, so the order of rows must not matter.
    const results = aggregateScriptResults([
      { script_id: "s1", sent: 4, unlocked: 2, cents: "1000", last_at: "2026-12-02T10:00:00Z" },
      { script_id: "s1", day: "2026-12-02", sent: 4, unlocked: 2, cents: 1000 },
      { script_id: "s1", chatter_id: "m1", sent: 3, unlocked: 2, cents: 1000 },
      { script_id: "s1", creator_id: "c1", sent: 4, unlocked: 2, cents: 1000 },
      { script_id: "s2", chatter_id: "m2", sent: 1, unlocked: 0, cents: 0 },
      { script_id: "s2", sent: 1, unlocked: 0, cents: 0, last_at: null },
    ]);
    // Adds up the totals rows alone, 4 + 1 sent; counting the day, chatter and creator rows too
    // would count the same sends again.
    expect(results.scripted).toEqual({ sent: 5, unlocked: 2, cents: 1000 });
    const s1 = results.per.get("s1");
    expect(s1).toMatchObject({ sent: 4, unlocked: 2, cents: 1000, last: "2026-12-02T10:00:00Z" });
    expect(s1?.byDay.get("2026-12-02")).toEqual({ sent: 4, unlocked: 2, cents: 1000 });
    expect(s1?.chatters.get("m1")).toEqual({ sent: 3, unlocked: 2, cents: 1000 });
    expect(s1?.creators.get("c1")).toEqual({ sent: 4, unlocked: 2, cents: 1000 });
    expect(results.per.get("s2")?.last).toBeNull();
  });

  it("gives no unlock rate when nothing was sent", () => {
    expect(scriptUnlockRate({ sent: 0, unlocked: 0, cents: 0 })).toBeNull();
    expect(scriptUnlockRate({ sent: 4, unlocked: 1, cents: 0 })).toBe(0.25);
  });

  it("ranks by money, then by sends", () => {
    const ranked = rankByCents([
      ["a", { sent: 1, unlocked: 1, cents: 500 }],
      ["b", { sent: 9, unlocked: 1, cents: 500 }],
      ["c", { sent: 1, unlocked: 1, cents: 900 }],
    ]);
    // c leads with 900; a and b tie on 500, and b goes first with 9 sends against 1.
    expect(ranked.map(([key]) => key)).toEqual(["c", "b", "a"]);
  });

  const script = (id: string, title: string, usesCount: number): Script => ({
    id,
    folder: "General",
    title,
    body: "",
    priceCents: null,
    mediaIds: [],
    creatorIds: [],
    createdBy: null,
    usesCount,
    createdAt: "",
    updatedAt: "",
  });

  it.each([
    ["earned", ["b", "a", "d", "c"]],
    // A tie on uses goes by title; accents and case don't count, so "Ëcho" and "Echo" keep their order.
    ["used", ["a", "c", "b", "d"]],
    ["title", ["c", "b", "d", "a"]],
  ])("sorts by %s", (order, ids) => {
    // By money the order is 700, 100, 0 and then c, whose missing totals rank below a real zero.
    // By uses, b and c tie on 5 and "apple" goes before "Ëcho".
    const rows = [
      { script: script("a", "Zebra", 9), totals: { sent: 1, unlocked: 1, cents: 100 } },
      { script: script("b", "Ëcho", 5), totals: { sent: 1, unlocked: 1, cents: 700 } },
      { script: script("c", "apple", 5), totals: null },
      { script: script("d", "Echo", 1), totals: { sent: 1, unlocked: 0, cents: 0 } },
    ];
    expect(sortScriptRows(rows, order).map((row) => row.script.id)).toEqual(ids);
  });
});
