/*
 * Runs filter texts through parseFilter and matchesFilter against one fixed row, then checks the
 * parser alone for its output and its refusals. The first table goes through both functions, so a
 * failure there can come from either; the parser tests below narrow it down. Nothing here touches
 * a database: the column types and the row are plain values shared by the cases, which only read
 * them.
 */
import { describe, expect, it } from "vitest";
import { FilterError, matchesFilter, parseFilter } from "./filters.ts";

/**
 * The row's `note` column has no type here. Its cases still work because a null cell is settled
 * before a type is looked up.
 */
const types = new Map([
  ["id", "uuid"],
  ["workspace_id", "uuid"],
  ["name", "text"],
  ["count", "int4"],
  ["active", "bool"],
  ["at", "timestamptz"],
  ["tags", "_text"],
]);
/**
 * The time ends in `+00:00` while the filter cases write `Z`, so a comparison as plain text would
 * give a different order from one as instants.
 */
const row = {
  id: "0b8e9c52-2f1a-4c43-9a55-1f7f1c1b6a10",
  workspace_id: "7d1f7a0e-6a54-4e7c-8f0a-3c0c8d9d2b11",
  name: "a,b",
  count: 12,
  active: true,
  at: "2026-05-01T10:00:00+00:00",
  tags: ["x"],
  note: null,
};

describe("matchesFilter", () => {
  // Several rows pin down how values are compared: `count=gt.9` holds for 12 only as a number,
  // since the text "12" sorts before "9".
  it.each([
    ["no filter", "", true],
    ["eq on a uuid, in either case", "workspace_id=eq.7D1F7A0E-6A54-4E7C-8F0A-3C0C8D9D2B11", true],
    ["eq on another value", "workspace_id=eq.00000000-0000-0000-0000-000000000000", false],
    ["neq", "count=neq.11", true],
    ["a number compared as a number", "count=gt.9", true],
    ["lte at the bound", "count=lte.12", true],
    ["a time in another notation", "at=gte.2026-05-01T10:00:00Z", true],
    ["a time later than the row's", "at=gt.2026-05-01T11:00:00Z", false],
    ["a quoted value holding a comma", 'name=eq."a,b"', true],
    ["in with a match", "count=in.(1,12,30)", true],
    ["in without a match", "count=in.(1,2)", false],
    ["not.in", "count=not.in.(1,2)", true],
    ["is.true", "active=is.true", true],
    ["is.null on a null cell", "note=is.null", true],
    ["not.is.null on a null cell", "note=not.is.null", false],
    ["eq on a null cell", "note=eq.x", false],
    ["neq on a null cell", "note=neq.x", false],
    ["a number filter with text", "count=eq.twelve", false],
    ["every condition of a list", `count=gt.1,workspace_id=eq.${row.workspace_id}`, true],
    ["a list with one failing condition", "count=gt.1,active=is.false", false],
    ["a column the row lacks", "constructor=eq.x", false],
    ["a prototype name as column", "__proto__=eq.x", false],
  ])("%s", (_case, filter, expected) => {
    expect(matchesFilter(parseFilter(filter), row, types)).toBe(expected);
  });
});

describe("parseFilter", () => {
  it("reads each condition with its operator, negation and value", () => {
    // Commas inside the parentheses and inside `"b,c"` must not split, and `NULL` comes back in
    // lower case.
    expect(parseFilter('workspace_id=eq.w1,name=not.in.(a,"b,c"),note=is.NULL')).toEqual([
      { column: "workspace_id", op: "eq", negate: false, value: "w1" },
      { column: "name", op: "in", negate: true, value: ["a", "b,c"] },
      { column: "note", op: "is", negate: false, value: "null" },
    ]);
  });

  it.each([
    ["=eq.x", 'Invalid filter "=eq.x": each condition must read column=operator.value'],
    ["name=like.a*", 'Invalid filter "name=like.a*": the operator "like" is not supported'],
    ["name=eq", 'Invalid filter "name=eq": each condition must read column=operator.value'],
    ["name=in.a,b", 'Invalid filter "name=in.a,b": an in list must be written in.(a,b)'],
    ["name=is.maybe", 'Invalid filter "name=is.maybe": is takes null, true, false or unknown'],
  ])("refuses %s", (filter, message) => {
    expect(() => parseFilter(filter)).toThrow(new FilterError(message));
  });
});
