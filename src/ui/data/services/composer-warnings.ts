// What the script and blast composers warn about before a text is saved: words the message guard
// flags, and vault items that would go out with no price.

export interface ComposerWarning {
  key: "guard" | "free";
  text: string;
}

function lowerFirst(text: string): string {
  return text.length === 0 ? text : text[0].toLowerCase() + text.slice(1);
}

/** The guard warning first; a price of 0 is a price. */
export function composerWarnings(
  priceCents: number | null | undefined,
  vaultItems: number,
  guardFlags: readonly string[],
): ComposerWarning[] {
  const warnings: ComposerWarning[] = [];
  if (guardFlags.length > 0) {
    warnings.push({ key: "guard", text: `The message guard flags it: ${guardFlags.map(lowerFirst).join("; ")}.` });
  }
  if (vaultItems > 0 && (priceCents === null || priceCents === undefined)) {
    const items = vaultItems === 1 ? "Its vault item goes" : `Its ${vaultItems} vault items go`;
    warnings.push({
      key: "free",
      text: `${items} with no price, so the fan gets ${vaultItems === 1 ? "it" : "them"} free.`,
    });
  }
  return warnings;
}
