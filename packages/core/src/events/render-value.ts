// How a bad raw value is written into a validation message. Written out by hand rather than with
// String(): a record with its own "toString" field would make String() throw, and a list that
// holds itself would recurse.

function renderEntry(value: unknown, seen: unknown[] | null): string {
  if (value === null || value === undefined) return "";
  if (Array.isArray(value)) {
    if (seen?.includes(value)) return "";
    return renderList(value, seen === null ? [value] : [...seen, value]);
  }
  if (typeof value === "object") return "[object Object]";
  if (typeof value === "symbol") return value.toString();
  return String(value);
}

function renderList(list: readonly unknown[], seen: unknown[] | null): string {
  let out = "";
  for (let i = 0; i < list.length; i += 1) {
    if (i > 0) out += ",";
    out += renderEntry(list[i], seen);
  }
  return out;
}

/**
 * A text in double quotes (nothing escaped); a number in its shortest decimal form; true, false,
 * null and undefined as words; a list as its entries joined by ","; any record as [object Object].
 */
export function renderValue(value: unknown): string {
  if (typeof value === "string") return `"${value}"`;
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (Array.isArray(value)) return renderList(value, [value]);
  return renderEntry(value, null);
}
