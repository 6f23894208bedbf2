import { describe, expect, it } from "vitest";
import { amountToCents, boolOf, httpText, isRecord, recordsOf, safeCount, trimmedText } from "./readers.ts";

describe("amountToCents", () => {
  it.each([
    [12.5, 1250],
    ["3", 300],
    [" 4.99 ", 499],
    [0, 0],
    ["0.00", 0],
    ["4.995", 500],
    [4.995, 500],
    ["4.994", 499],
    [1.005, 101],
    [0.285, 29],
    ["12.3456", 1235],
    [1e21, 1e23],
    [1e-7, 0],
    [5e-3, 1],
    ["\t7.10\n", 710],
  ])("reads %j as %j cents", (value, cents) => {
    expect(amountToCents(value)).toBe(cents);
  });

  it.each([
    ["1,234.00"],
    ["-2"],
    ["+2"],
    ["1e3"],
    ["$9.99"],
    ["4."],
    [".5"],
    [""],
    [-2],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [true],
    [null],
    [{ amount: 5 }],
    [[5]],
  ])("gives nothing for %j", (value) => {
    expect(amountToCents(value)).toBeUndefined();
  });
});

describe("value readers", () => {
  it("tells records from lists and null", () => {
    expect([{}, { a: 1 }, [], null, "x", 3].map(isRecord)).toEqual([true, true, false, false, false, false]);
    expect(recordsOf([{ a: 1 }, null, [2], "x", { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf({ 0: { a: 1 } })).toEqual([]);
  });

  it("reads texts, links, counts and flags, treating the wrong type as absent", () => {
    expect([" ab ", "   ", "", 5, null].map(trimmedText)).toEqual(["ab", undefined, undefined, undefined, undefined]);
    expect(["HTTPS://a.test/x", "http://b", "ftp://c", " https://d", 1].map(httpText)).toEqual([
      "HTTPS://a.test/x",
      "http://b",
      undefined,
      undefined,
      undefined,
    ]);
    expect([0, 7, 2 ** 53 - 1, 2 ** 53, -1, 1.5, "3", Number.NaN].map(safeCount)).toEqual([
      0,
      7,
      2 ** 53 - 1,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([true, false, "true", 1].map(boolOf)).toEqual([true, false, undefined, undefined]);
  });
});

describe("amountToCents of numbers", () => {
  it("gives the cents of the shortest decimal form for many two- and three-decimal amounts", () => {
    for (let cents = 0; cents < 200_000; cents += 7) {
      expect(amountToCents(cents / 100)).toBe(cents);
      const third = Number(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}5`);
      expect(amountToCents(third)).toBe(amountToCents(String(third)));
    }
    expect(amountToCents(99_999_999_999.99)).toBe(9_999_999_999_999);
    expect(amountToCents(12_345_678_901_234.5)).toBe(1_234_567_890_123_450);
    expect(amountToCents(-0)).toBe(0);
  });
});
