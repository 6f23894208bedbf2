// The two free-typed values of a creator's settings: its agency cut and its shown name.

const percentPattern = /^(\d{1,3}(?:\.\d{1,2})?)\s*%?$/;

/** A cut such as "25", "27.5" or "27.55 %": at most 100, two decimals at most; else none. */
export function parsePercent(text: string): number | null {
  const match = percentPattern.exec(text.trim());
  if (match === null) return null;
  const value = Number(match[1]);
  return value <= 100 ? value : null;
}

const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

/** White space runs become one blank, ends trimmed; 1 to 200 characters without control characters. */
export function parseCreatorName(text: string): string | null {
  // Tabs and line breaks are white space: they fold into a blank before the check.
  const name = text.replace(/\s+/g, " ").trim();
  if (name.length < 1 || [...name].length > 200 || controlCharacters.test(name)) return null;
  return name;
}
