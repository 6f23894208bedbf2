/*
 * Pins the toolkit's behaviour field by field: which raw values each check takes, what clean value
 * comes back, and the exact message when it refuses. Most cases are table rows that go through
 * `run`, which puts the value under field `f` or leaves the field out for `missing`. Refusals go
 * through `messageOf`, which also fails the test when nothing is thrown or the error is of another
 * class. The messages are compared whole, so any change of wording in the toolkit has to be made
 * here too.
 */
import { describe, expect, it } from "vitest";
import { type FieldValidator, validators } from "./toolkit.ts";
import { EventValidationError } from "./validation-error.ts";
import { messageOf, missing, run } from "./testing/validator-cases.ts";

const v = validators;

/**
 * One code unit over the 2048 limit, with nothing in it that cleaning would remove.
 */
const long = "x".repeat(2049);

describe("the validator toolkit", () => {
  // The list comparison also fixes the order of the keys, so adding, dropping or moving an
  // operation fails here.
  it("has exactly the nine operations", () => {
    expect(Object.keys(v)).toEqual([
      "text",
      "cents",
      "bool",
      "isoTime",
      "months",
      "oneOf",
      "opt",
      "compact",
      "invalid",
    ]);
  });

  // Limits are tested on the last value that passes. In the row that counts after cleaning, the
  // raw text has 2050 code units, but the two blanks go first and the remaining 2048 fit.
  it.each<[string, FieldValidator<unknown>, unknown, unknown]>([
    ["text trims", v.text, "  abc  ", "abc"],
    ["text cleans", v.text, "\u0000a\ud800b", "ab"],
    ["text takes 2048 code units", v.text, "x".repeat(2048), "x".repeat(2048)],
    ["text counts after cleaning", v.text, ` ${"x".repeat(2048)} `, "x".repeat(2048)],
    ["cents takes 0", v.cents, 0, 0],
    ["cents takes 2^53 - 1", v.cents, 9007199254740991, 9007199254740991],
    ["cents takes 1000.0", v.cents, 1000.0, 1000],
    ["cents takes 1e3", v.cents, 1e3, 1000],
    ["cents turns -0 into 0", v.cents, -0, 0],
    ["bool takes true", v.bool, true, true],
    ["bool takes false", v.bool, false, false],
    ["isoTime normalises an offset", v.isoTime, "2024-05-01T10:00:00+02:00", "2024-05-01T08:00:00.000Z"],
    ["isoTime keeps the normal form", v.isoTime, "2024-05-01T08:00:00.000Z", "2024-05-01T08:00:00.000Z"],
    ["months takes 1", v.months, 1, 1],
    ["months takes 24", v.months, 24, 24],
  ])("%s", (_name, validator, value, expected) => {
    // `Object.is` tells -0 from 0 where `===` does not, so the -0 row would fail if `checkCents`
    // gave the value back as it came.
    expect(Object.is(run(validator, value), expected)).toBe(true);
  });

  // Texts are shown in quotes and other values without, which is how "100" and 100 stay apart in a
  // message. The months rows show the order of checks: 0 and 25 are whole cents and fail on the
  // range, while 1.5 fails earlier, inside `checkCents`, and so carries its message.
  it.each<[string, FieldValidator<unknown>, unknown, string]>([
    ["text refuses a missing field", v.text, missing, "f: required text, got undefined"],
    ["text refuses null", v.text, null, "f: required text, got null"],
    ["text refuses blanks, showing them raw", v.text, "   ", 'f: required text, got "   "'],
    ["text refuses what cleaning empties", v.text, "\u0000", 'f: required text, got "\u0000"'],
    ["text refuses a number", v.text, 5, "f: required text, got 5"],
    ["text refuses a list", v.text, ["a", "b"], "f: required text, got a,b"],
    ["text refuses a record", v.text, { a: 1 }, "f: required text, got [object Object]"],
    ["text refuses 2049 code units", v.text, long, "f: longer than 2048 characters"],
    ["cents refuses a fraction", v.cents, 12.5, "f: expected whole cents >= 0, got 12.5"],
    ["cents refuses -1", v.cents, -1, "f: expected whole cents >= 0, got -1"],
    ["cents refuses 2^53", v.cents, 9007199254740992, "f: expected whole cents >= 0, got 9007199254740992"],
    ["cents refuses a numeric text", v.cents, "100", 'f: expected whole cents >= 0, got "100"'],
    ["cents refuses NaN", v.cents, Number.NaN, "f: expected whole cents >= 0, got NaN"],
    ["cents refuses infinity", v.cents, Number.POSITIVE_INFINITY, "f: expected whole cents >= 0, got Infinity"],
    ["cents refuses true", v.cents, true, "f: expected whole cents >= 0, got true"],
    ["bool refuses a text", v.bool, "true", 'f: expected true or false, got "true"'],
    ["bool refuses 1", v.bool, 1, "f: expected true or false, got 1"],
    ["bool refuses missing", v.bool, missing, "f: expected true or false, got undefined"],
    [
      "isoTime refuses a zone-less time",
      v.isoTime,
      "2024-05-01T10:00:00",
      'f: expected an ISO 8601 time with Z or an offset, got "2024-05-01T10:00:00"',
    ],
    [
      "isoTime refuses a number",
      v.isoTime,
      1714550400000,
      "f: expected an ISO 8601 time with Z or an offset, got 1714550400000",
    ],
    [
      "isoTime refuses an impossible date",
      v.isoTime,
      "2023-02-29T00:00:00Z",
      'f: expected an ISO 8601 time with Z or an offset, got "2023-02-29T00:00:00Z"',
    ],
    ["months refuses 0", v.months, 0, "f: expected 1 to 24 months, got 0"],
    ["months refuses 25", v.months, 25, "f: expected 1 to 24 months, got 25"],
    ["months refuses a fraction with the cents message", v.months, 1.5, "f: expected whole cents >= 0, got 1.5"],
  ])("%s", (_name, validator, value, message) => {
    expect(messageOf(() => run(validator, value))).toBe(message);
  });

  describe("oneOf", () => {
    // `as const` keeps the entries as literal types, so `oneOf` returns "in" or "out" rather than
    // any string.
    const list = ["in", "out"] as const;
    it("returns an entry", () => {
      expect(v.oneOf({ f: "out" }, "f", list)).toBe("out");
    });
    // Matching is exact: the value is neither trimmed nor lower-cased before the lookup.
    it.each([
      ["another case", "IN", 'f: expected one of in, out, got "IN"'],
      ["a padded entry", " in", 'f: expected one of in, out, got " in"'],
      ["a missing field", missing, "f: expected one of in, out, got undefined"],
      ["a list holding an entry", ["in"], "f: expected one of in, out, got in"],
    ])("refuses %s", (_name, value, message) => {
      // `run` passes only a record and a field name, but `oneOf` also needs the list, so the
      // missing case is built here by hand.
      expect(messageOf(() => v.oneOf(value === missing ? {} : { f: value }, "f", list))).toBe(message);
    });
  });

  describe("opt", () => {
    it.each([null, missing])("gives absent for %s", (value) => {
      expect(run((r, f) => v.opt(r, f, v.cents), value)).toBeUndefined();
    });
    it("runs the validator on any other value, failing as it does", () => {
      expect(run((r, f) => v.opt(r, f, v.cents), 5)).toBe(5);
      // An empty text counts as given, so it reaches `cents` and is refused instead of becoming
      // absent.
      expect(messageOf(() => run((r, f) => v.opt(r, f, v.cents), ""))).toBe('f: expected whole cents >= 0, got ""');
    });
  });

  it("compact drops absent fields and keeps null, in order", () => {
    const out = v.compact({ a: 1, b: undefined, c: null, d: "x" });
    // `toStrictEqual` fails on a key that is present but undefined, which `toEqual` would let
    // pass.
    expect(out).toStrictEqual({ a: 1, c: null, d: "x" });
    expect(Object.keys(out)).toEqual(["a", "c", "d"]);
  });

  it("invalid makes the validation error for the caller to throw", () => {
    // The error is returned, not thrown; a caller that forgets `throw` would carry on with the bad
    // value.
    const error = v.invalid("f: bad");
    expect(error).toBeInstanceOf(EventValidationError);
    expect(error.message).toBe("f: bad");
  });
});
