import { describe, expect, it } from "vitest";
import { copyJson, nextRequest, recordAt, rowIdKeys, rowIds, type SyncRequest } from "./sync.ts";
import { deepFreeze } from "./fixtures/sync-inputs.ts";

describe("rowIds", () => {
  it("takes the first key with non-blank text, trimmed, in row order with duplicates", () => {
    expect(
      rowIds([
        { id: " a1 " },
        { id: "", userId: "u2" },
        { id: 7 },
        { postId: "p3", id: "   " },
        "not a row",
        null,
        { id: "a1" },
        { channelId: "c4", userId: "u4" },
      ]),
    ).toEqual(["a1", "u2", "p3", "a1", "c4"]);
  });

  it("tries every key of the list, in order", () => {
    expect(rowIdKeys).toHaveLength(21);
    for (const [index, key] of rowIdKeys.entries()) {
      const row = Object.fromEntries(rowIdKeys.slice(index).map((k) => [k, `${k}-value`]));
      expect(rowIds([row])).toEqual([`${key}-value`]);
    }
  });

  it("reads only own members", () => {
    const row = Object.create({ id: "inherited" }) as Record<string, unknown>;
    expect(rowIds([row, JSON.parse('{"__proto__":{"id":"x"}}')])).toEqual([]);
  });
});

describe("nextRequest", () => {
  it("changes a deep copy and leaves the request given as it was", () => {
    const request: SyncRequest = deepFreeze({
      op: "GetFanListsV2",
      variables: { input: { pagination: { limit: 10, offset: 0 }, tags: ["a"] } },
    });
    const next = nextRequest(request, (variables) => {
      const pagination = recordAt(variables, "input", "pagination");
      if (pagination) pagination.offset = 10;
    });
    expect(next).toEqual({
      op: "GetFanListsV2",
      variables: { input: { pagination: { limit: 10, offset: 10 }, tags: ["a"] } },
    });
    expect(request.variables).toEqual({ input: { pagination: { limit: 10, offset: 0 }, tags: ["a"] } });
    expect(next.variables.input).not.toBe(request.variables.input);
  });

  it("copies a __proto__ member as a plain member", () => {
    const copy = copyJson(JSON.parse('{"__proto__":{"polluted":true},"a":[1,{"b":2}]}'));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(["__proto__", "a"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("recordAt", () => {
  it("walks own record members only", () => {
    const data = { input: { pagination: { limit: 1 } }, list: [1] };
    expect(recordAt(data, "input", "pagination")).toEqual({ limit: 1 });
    expect(recordAt(data, "list")).toBeUndefined();
    expect(recordAt(data, "missing", "x")).toBeUndefined();
    expect(recordAt(data, "constructor")).toBeUndefined();
  });
});
