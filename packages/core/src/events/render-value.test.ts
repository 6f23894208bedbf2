/*
 * Checks the text that renderValue gives for texts, numbers, lists and records, one table row per
 * case. Its rows fix the exact output, down to the lost sign of -0 and the empty slots that null
 * and undefined leave in a list.
 */
import { describe, expect, it } from "vitest";
import { renderValue } from "./render-value.ts";

const selfHolding: unknown[] = [1];
// The list becomes [1, itself, 2]. renderValue starts with the outer list already marked as seen,
// so the inner reference adds an empty entry and the result is "1,,2".
selfHolding.push(selfHolding, 2);

describe("renderValue", () => {
  it.each([
    ["a text, quoted without escapes", 'say "hi"\n', '"say "hi"\n"'],
    ["an empty text", "", '""'],
    ["a whole number", 12, "12"],
    ["a fraction", 12.5, "12.5"],
    ["a large number", 1e21, "1e+21"],
    ["a tiny number", 1e-7, "1e-7"],
    ["just below the exponent form", 123456789012345680000, "123456789012345680000"],
    ["2^53", 9007199254740992, "9007199254740992"],
    ["minus zero", -0, "0"],
    ["NaN", Number.NaN, "NaN"],
    ["infinity", Number.POSITIVE_INFINITY, "Infinity"],
    ["minus infinity", Number.NEGATIVE_INFINITY, "-Infinity"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["null", null, "null"],
    ["a missing value", undefined, "undefined"],
    ["a list", ["a", 1, null, undefined, true], "a,1,,,true"],
    ["nested lists", [1, [2, [3, "x"]], []], "1,2,3,x,"],
    ["a list of records", [{ a: 1 }, 2], "[object Object],2"],
    ["an empty list", [], ""],
    ["a record", { a: 1 }, "[object Object]"],
    ["a record with its own toString field", { toString: "x", valueOf: 1 }, "[object Object]"],
    ["a record without a prototype", Object.create(null), "[object Object]"],
    ["a list that holds itself", selfHolding, "1,,2"],
  ])("writes %s", (_name, value, expected) => {
    expect(renderValue(value)).toBe(expected);
  });
});
