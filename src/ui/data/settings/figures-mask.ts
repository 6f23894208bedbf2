// Whether money amounts are masked: the shell's money formatting reads it, the hide-figures setting
// switches it.

let hidden = false;

/** A masked amount. */
export const maskedAmount = "$•••";

export function setFiguresHidden(flag: boolean): void {
  hidden = flag;
}

export function figuresHidden(): boolean {
  return hidden;
}

// A dollar sign, an optional blank, digits with commas and points between them (a point that ends a
// sentence stays), and an optional "k" or "m" that is not the start of a word.
const dollarAmount = /\$ ?\d+(?:[.,]\d+)*(?:[km](?![a-z]))?/g;

/** The text with every dollar amount in it masked while figures are hidden; else the text itself. */
export function maskAmounts(text: string): string {
  return hidden ? text.replace(dollarAmount, maskedAmount) : text;
}
