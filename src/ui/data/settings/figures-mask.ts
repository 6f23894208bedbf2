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

/** The amount's text, or the masked amount while figures are hidden. */
export function maskAmounts(text: string): string {
  return hidden ? maskedAmount : text;
}
