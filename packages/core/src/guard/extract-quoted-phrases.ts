const openingQuotes = new Set(['"', "\u201c"]);
const closingQuotes = new Set(['"', "\u201d"]);
const breaksPiece = new Set(['"', "\u201c", "\u201d", "\n"]);
const longestPiece = 60;

/** The quoted pieces of a creator's free-text limits, each a further banned phrase. */
export function extractQuotedPhrases(text: string): string[] {
  const source = typeof text === "string" ? text : "";
  const pieces: string[] = [];
  let i = 0;
  while (i < source.length) {
    const close = openingQuotes.has(source[i]) ? closingQuoteAfter(source, i) : -1;
    if (close === -1) {
      // No piece here: move on by one, so a too-long piece's closing quote can open the next one.
      i += 1;
      continue;
    }
    const piece = source.slice(i + 1, close).trim();
    if (piece !== "") pieces.push(piece);
    i = close + 1;
  }
  return pieces;
}

function closingQuoteAfter(text: string, open: number): number {
  const end = Math.min(text.length, open + 1 + longestPiece + 1);
  for (let k = open + 1; k < end; k++) {
    const c = text[k];
    if (closingQuotes.has(c)) return k > open + 1 ? k : -1;
    if (breaksPiece.has(c)) return -1;
  }
  return -1;
}
