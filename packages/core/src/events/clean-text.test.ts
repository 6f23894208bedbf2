/*
 * Runs one table of raw texts through cleanText and compares the exact result, covering white
 * space, NUL characters and surrogate halves alone, paired and split. A second test checks that
 * cleaning is stable.
 */
import { describe, expect, it } from "vitest";
import { cleanText } from "./clean-text.ts";

describe("cleanText", () => {
  it.each([
    ["plain", "abc", "abc"],
    ["blanks at both ends", "  abc  ", "abc"],
    [
      "every kind of white space at the ends",
      "\t\v\f \u00a0\ufeff\u2003\u3000\n\r\u2028\u2029x\u202f\u205f\u1680",
      "x",
    ],
    ["inner white space kept", " a  b ", "a  b"],
    ["NUL characters", "\u0000a\u0000b\u0000", "ab"],
    ["NUL between blank and text", " \u0000 abc", "abc"],
    ["a lone high surrogate", "a\ud83db", "ab"],
    ["a lone low surrogate", "a\ude00b", "ab"],
    ["a high surrogate at the end", "ab\ud83d", "ab"],
    ["a pair kept", "a\ud83d\ude00b", "a\ud83d\ude00b"],
    ["two highs then a low: the second high pairs", "\ud83d\ud83d\ude00", "\ud83d\ude00"],
    // Pairing is judged before removal: the NUL does not let the halves meet.
    ["halves split by a NUL stay unpaired", "a\ud83d\u0000\ude00b", "ab"],
    ["only NUL", "\u0000\u0000", ""],
    ["only blanks", "   ", ""],
  ])("handles %s", (_name, input, expected) => {
    expect(cleanText(input)).toBe(expected);
  });

  // Removal can expose new blanks, as in the first input, where a NUL stands before a space.
  // Trimming last is what makes a second pass change nothing.
  it("gives the same text when cleaned twice", () => {
    for (const input of ["\u0000 \ud800x\udc00 ", " a\ud83d\ude00 ", "\ufeff\u0000\u2028"]) {
      expect(cleanText(cleanText(input))).toBe(cleanText(input));
    }
  });
});
