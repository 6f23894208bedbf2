/*
 * Checks how `formatMoney` turns cents into text, and that the mask replaces amount, sign and
 * cents alike.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setFiguresHidden } from "../data/settings/figures-mask.ts";
import { formatMoney } from "./money.ts";

// The hidden flag is shared by the module; left on, it would mask later cases.
afterEach(() => setFiguresHidden(false));

describe("formatMoney", () => {
  // Halves round away from zero: −25.50 reads "-$26".
  it.each([
    [123_456, {}, "$1,235"],
    [123_449, {}, "$1,234"],
    [123_456, { cents: true }, "$1,234.56"],
    [-2_550, { cents: true }, "-$25.50"],
    [2_550, { signed: true }, "+$26"],
    [-2_550, { signed: true }, "-$26"],
    [0, { signed: true }, "$0"],
    [99_900, { currency: "EUR" }, "€999"],
  ])("reads %i cents with %j as %s", (cents, options, text) => {
    expect(formatMoney(cents, options)).toBe(text);
  });

  it("masks every amount while figures are hidden", () => {
    setFiguresHidden(true);
    expect([formatMoney(123_456), formatMoney(-5, { cents: true, signed: true })]).toEqual(["$•••", "$•••"]);
  });
});
