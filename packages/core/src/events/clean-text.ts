// Texts from platforms may carry NUL characters and broken surrogate pairs, which the backend
// refuses; both are removed before the text is trimmed.

// Any NUL or surrogate at all sends the text down the slow path, where pairs are judged.
const suspect = /[\u0000\ud800-\udfff]/;

/** Removes NUL and unpaired surrogates (judged on the text as received), then trims white space. */
export function cleanText(text: string): string {
  if (!suspect.test(text)) return text.trim();
  let out = "";
  let kept = 0;
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    let drop = code === 0;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
        continue;
      }
      drop = true;
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      drop = true;
    }
    if (drop) {
      out += text.slice(kept, i);
      kept = i + 1;
    }
  }
  out += text.slice(kept);
  return out.trim();
}
