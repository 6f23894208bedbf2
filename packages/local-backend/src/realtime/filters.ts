// The row filter of a postgres_changes binding: `column=op.value` conditions joined by commas (all
// must hold), each optionally negated with `not.`, values optionally double-quoted. A change's row
// is matched here, against the column types of its table.

export type FilterOp = "eq" | "neq" | "lt" | "lte" | "gt" | "gte" | "in" | "is";

/**
 * `negate` is kept apart from `op`, so `not.in` is stored as `in` with `negate` true and
 * matchesFilter flips the result at the end.
 */
export interface FilterCondition {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** The value as text; a list for `in`; for `is`: "null", "true", "false" or "unknown". */
  value: string | string[];
}

export class FilterError extends Error {}

const ops = new Set<string>(["eq", "neq", "lt", "lte", "gt", "gte", "in", "is"]);
const isValues = new Set(["null", "true", "false", "unknown"]);

/**
 * Absent or blank text gives an empty list, which matchesFilter takes as "every row matches". One
 * bad condition throws for the whole text, and so does a trailing comma, because it leaves an
 * empty last condition.
 */
export function parseFilter(text: string | undefined | null): FilterCondition[] {
  if (text === undefined || text === null || text.trim() === "") return [];
  return splitOutside(text, ",").map((part) => parseCondition(part, text));
}

/**
 * Peels the text from the left: `count=not.in.(1,2)` gives column `count`, then negation, then
 * operator `in`, then the raw value `(1,2)`. `whole` serves only the error messages.
 */
function parseCondition(part: string, whole: string): FilterCondition {
  const eq = part.indexOf("=");
  const column = eq < 0 ? "" : part.slice(0, eq).trim();
  // Without an equals sign `eq` is -1 and this takes the whole part; the check on `eq` below then
  // rejects it.
  let rest = part.slice(eq + 1);
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot after the optional `not.` separates the operator, so a value may hold dots
  // itself, as in `count=gt.1.5`.
  const dot = rest.indexOf(".");
  if (eq < 0 || column === "" || dot < 0) {
    throw new FilterError(`Invalid filter "${whole}": each condition must read column=operator.value`);
  }
  const op = rest.slice(0, dot);
  if (!ops.has(op)) {
    throw new FilterError(`Invalid filter "${whole}": the operator "${op}" is not supported`);
  }
  const raw = rest.slice(dot + 1);
  if (op === "in") {
    if (!raw.startsWith("(") || !raw.endsWith(")")) {
      throw new FilterError(`Invalid filter "${whole}": an in list must be written in.(a,b)`);
    }
    // Splitting comes before unquoting, as the quotes are what protect a comma: `("b,c",d)` gives
    // `b,c` and `d`. An empty list `()` yields one empty text, not zero items.
    const items = splitOutside(raw.slice(1, -1), ",").map(unquote);
    return { column, op, negate, value: items };
  }
  if (op === "is" && !isValues.has(raw.toLowerCase())) {
    throw new FilterError(`Invalid filter "${whole}": is takes null, true, false or unknown`);
  }
  return { column, op: op as FilterOp, negate, value: op === "is" ? raw.toLowerCase() : unquote(raw) };
}

/** Splits on a separator outside double quotes and parentheses. */
function splitOutside(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      // A backslash inside quotes skips the next character, so an escaped quote does not end the
      // quoted stretch.
      if (char === "\\") i++;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === "(") depth++;
    else if (char === ")") depth--;
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last part has no separator after it and is added here, so the result has at least one
  // element, even for empty text.
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    // Drops the outer quotes, then the backslash of each escaped pair, so `"a\"b"` becomes `a"b`.
    // Text without both quotes is returned as it is.
    return value.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return value;
}

/** The filter's columns that the table lacks. */
export function unknownColumns(conditions: readonly FilterCondition[], types: ReadonlyMap<string, string>): string[] {
  // Keeps the order of the conditions, and names a column twice if two conditions use it.
  return conditions.map((c) => c.column).filter((column) => !types.has(column));
}

/** Whether the row satisfies every condition; a comparison with a null cell fails, as in SQL. */
export function matchesFilter(
  conditions: readonly FilterCondition[],
  row: Readonly<Record<string, unknown>>,
  types: ReadonlyMap<string, string>,
): boolean {
  return conditions.every((condition) => {
    // Reads own properties only. A client-chosen column such as `constructor` would otherwise find
    // an inherited member; here it counts as null.
    const cell = Object.hasOwn(row, condition.column) ? row[condition.column] : null;
    // `is` must be handled before the null check below, since it is the one operator that can hold
    // for a null cell.
    if (condition.op === "is") {
      const holds = isMatch(cell, condition.value as string);
      return condition.negate ? !holds : holds;
    }
    // Returns before negation is applied, so `not.eq.x` on a null cell is false as well, rather
    // than flipping to true.
    if (cell === null || cell === undefined) return false;
    const holds = compare(condition, cell, types.get(condition.column) ?? "text");
    return condition.negate ? !holds : holds;
  });
}

function isMatch(cell: unknown, value: string): boolean {
  if (value === "null" || value === "unknown") return cell === null || cell === undefined;
  // The cell must be a real boolean: for `is.false`, neither null nor 0 matches.
  return cell === (value === "true");
}

function compare(condition: FilterCondition, cell: unknown, type: string): boolean {
  // An item that cannot be compared gives null, which is not 0, so it is passed over and the other
  // items still count.
  if (condition.op === "in") return (condition.value as string[]).some((item) => order(cell, item, type) === 0);
  const sign = order(cell, condition.value as string, type);
  // Without this, null would pass the `neq` test below, and `count=neq.twelve` would hold.
  if (sign === null) return false;
  switch (condition.op) {
    case "eq":
      return sign === 0;
    case "neq":
      return sign !== 0;
    case "lt":
      return sign < 0;
    case "lte":
      return sign <= 0;
    case "gt":
      return sign > 0;
    case "gte":
      return sign >= 0;
    default:
      return false;
  }
}

const numericTypes = new Set(["int2", "int4", "int8", "float4", "float8", "numeric", "oid"]);
const timeTypes = new Set(["timestamptz", "timestamp", "date"]);

/** -1, 0 or 1 comparing the cell with the filter's text; null when they cannot be compared. */
function order(cell: unknown, text: string, type: string): number | null {
  // The cell's own JavaScript type also decides, so a number is compared as one even if its column
  // type is unknown.
  if (numericTypes.has(type) || typeof cell === "number") {
    const a = Number(cell);
    const b = Number(text);
    // Number("") is 0, so blank text is ruled out explicitly; otherwise `count=eq.` would match a
    // count of 0.
    if (Number.isNaN(a) || Number.isNaN(b) || text.trim() === "") return null;
    return Math.sign(a - b);
  }
  if (type === "bool" || typeof cell === "boolean") {
    const b = text === "true" || text === "t" ? true : text === "false" || text === "f" ? false : null;
    if (b === null) return null;
    // False sorts before true: a true cell against `false` gives 1.
    return cell === b ? 0 : cell ? 1 : -1;
  }
  if (timeTypes.has(type)) {
    const a = Date.parse(String(cell));
    const b = Date.parse(text);
    // If either side does not parse as a date, control falls through to the text comparison below.
    if (!Number.isNaN(a) && !Number.isNaN(b)) return Math.sign(a - b);
  }
  // Arrays and objects are compared by their JSON text, so the cell `["x"]` equals the filter text
  // `["x"]` without spaces.
  let a = typeof cell === "string" ? cell : JSON.stringify(cell);
  let b = text;
  if (type === "uuid") {
    a = a.toLowerCase();
    b = b.toLowerCase();
  }
  return a === b ? 0 : a < b ? -1 : 1;
}
