// Small wording helpers for counts and sentence starts.

/** The text with its first letter upper-cased. */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** "<n> <word>", the plural (the word and "s" unless given) unless n is 1. */
export function countNoun(n: number, word: string, plural = `${word}s`): string {
  return `${n} ${n === 1 ? word : plural}`;
}
