/*
 * Runs a table of texts through `maskAmounts`, once with figures hidden and once with them shown.
 */
import { afterEach, describe, expect, it } from "vitest";
import { maskAmounts, setFiguresHidden } from "./figures-mask.ts";

describe("maskAmounts", () => {
  // The flag belongs to the module, so a test that fails halfway would otherwise leave figures
  // hidden for the next.
  afterEach(() => setFiguresHidden(false));

  // "$5million" keeps its whole word, because an "m" counts as part of the amount only when no
  // lowercase letter follows.
  it.each([
    ["a bare amount", "$12", "$•••"],
    ["an amount with cents", "Tipped $12.50 today", "Tipped $••• today"],
    ["thousands separators", "Spent $1,250,000.99 so far", "Spent $••• so far"],
    ["a blank after the sign", "Goal: $ 4,000", "Goal: $•••"],
    ["a negative amount", "Refunds -$40.00", "Refunds -$•••"],
    ["several amounts", "$5 and $7.25, then $1.2k or $3m", "$••• and $•••, then $••• or $•••"],
    ["a full stop after an amount", "Price it at $30. Then wait.", "Price it at $•••. Then wait."],
    ["a word after the digits", "$5million and $20 monthly", "$•••million and $••• monthly"],
    ["a sign without digits", "Costs $ and $$ only", "Costs $ and $$ only"],
    ["numbers without a sign", "12.00 fans, 40% and 1,200 views", "12.00 fans, 40% and 1,200 views"],
    ["an empty text", "", ""],
  ])("masks only the dollar amounts in %s while figures are hidden", (_name, text, masked) => {
    setFiguresHidden(true);
    expect(maskAmounts(text)).toBe(masked);
    // Masking must not outlast the flag: the same text now comes back unchanged.
    setFiguresHidden(false);
    expect(maskAmounts(text)).toBe(text);
  });
});
