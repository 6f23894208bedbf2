/*
 * Checks the parsers of the REST query grammar on their own, with no backend or catalog: text goes
 * in, and the resulting plain objects are compared as a whole. The select list, logic groups and
 * order terms are each parsed directly. The last test runs `parseQuery`, which hands each
 * parameter to those parsers and files the results by embed path.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../http.ts";
import { parseLogic } from "./filter-parser.ts";
import { parseOrder } from "./order-parser.ts";
import { parseQuery } from "./query-params.ts";
import { parseSelect } from "./select-parser.ts";

/**
 * Flattens a parse error into one object, its status beside the fields of its body, so a test can
 * compare everything at once.
 */
function errorOf(run: () => unknown) {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return { status: error.status, ...error.body };
    // Any other error is passed on, so a crash in a parser is not mistaken for a proper refusal.
    throw error;
  }
  // Stands outside the `try`, so it is not caught above. Reached only when the text parsed without
  // an error.
  throw new Error("expected a parse error");
}

describe("the select list", () => {
  it("reads labels, hints, inner embeds, JSON picks and casts", () => {
    // `toEqual` treats an undefined property like a missing one, so the `undefined` entries here
    // document the shape rather than test it.
    expect(parseSelect("id, fan:fans!inner(name), roles!members_custom_role_fk(*), cursor->>stopped, n::text")).toEqual(
      [
        { kind: "field", name: "id", path: [], label: undefined, cast: undefined },
        {
          kind: "embed",
          label: "fan",
          name: "fans",
          hint: undefined,
          inner: true,
          items: [{ kind: "field", name: "name", path: [], label: undefined, cast: undefined }],
        },
        {
          kind: "embed",
          label: undefined,
          name: "roles",
          hint: "members_custom_role_fk",
          inner: false,
          items: [{ kind: "star" }],
        },
        { kind: "field", name: "cursor", path: [{ arrow: "->>", key: "stopped" }], label: undefined, cast: undefined },
        { kind: "field", name: "n", path: [], label: undefined, cast: "text" },
      ],
    );
  });

  it("says where it stopped", () => {
    // Positions count from 1: in `id;drop` the semicolon is the third character.
    expect(errorOf(() => parseSelect("id;drop"))).toEqual({
      status: 400,
      code: "PGRST100",
      message: "failed to parse select parameter (id;drop)",
      details: 'unexpected ";" at position 3, expected "," or the end of the list',
      hint: null,
    });
  });
});

describe("groups and order", () => {
  it("reads nested and/or with not, quoted values, lists and arrays", () => {
    // The commas in `"x,y"` and `{p,q}` and the bracket in `"2)"` must not split or close
    // anything. `not` before `and(` negates the group, while in `d.not.is.null` it negates that
    // one filter.
    expect(parseLogic("or", false, '(a.eq."x,y",not.and(b.in.(1,"2)"),c.cs.{p,q}),d.not.is.null)', "or")).toEqual({
      kind: "or",
      negate: false,
      items: [
        {
          kind: "filter",
          field: { name: "a", path: [] },
          negate: false,
          op: "eq",
          quantifier: undefined,
          value: "x,y",
        },
        {
          kind: "and",
          negate: true,
          items: [
            {
              kind: "filter",
              field: { name: "b", path: [] },
              negate: false,
              op: "in",
              quantifier: undefined,
              value: "",
              list: ["1", "2)"],
            },
            {
              kind: "filter",
              field: { name: "c", path: [] },
              negate: false,
              op: "cs",
              quantifier: undefined,
              value: "{p,q}",
            },
          ],
        },
        {
          kind: "filter",
          field: { name: "d", path: [] },
          negate: true,
          op: "is",
          quantifier: undefined,
          value: "null",
        },
      ],
    });
  });

  it("reads order terms with directions, nulls and a related column", () => {
    // A term without a direction, such as `id`, is ascending.
    expect(parseOrder("last_message_at.desc.nullslast,creators(display_name).asc,id", "order")).toEqual([
      { relation: undefined, field: { name: "last_message_at", path: [] }, descending: true, nulls: "last" },
      { relation: "creators", field: { name: "display_name", path: [] }, descending: false, nulls: undefined },
      { relation: undefined, field: { name: "id", path: [] }, descending: false, nulls: undefined },
    ]);
  });

  it("sorts query parameters by embed path and keeps function arguments apart", () => {
    const parts = parseQuery(
      new URLSearchParams("select=*,sales(type)&sales.type=eq.tip&sales.order=at.desc&sales.limit=2&p_org=1&limit=10"),
      new Set(["p_org"]),
    );
    // Levels appear in order of first use: `sales.type` comes before the top-level `limit`, and
    // neither `select` nor the argument `p_org` creates one.
    expect([...parts.levels.keys()]).toEqual(["sales", ""]);
    expect(parts.levels.get("sales")).toMatchObject({ limit: 2, order: [{ field: { name: "at" }, descending: true }] });
    // The empty filter list shows that `p_org=1` went to the arguments and was not read as a
    // filter on a column.
    expect(parts.levels.get("")).toMatchObject({ filters: [], limit: 10 });
    expect(parts.args).toEqual(new Map([["p_org", "1"]]));
  });
});
