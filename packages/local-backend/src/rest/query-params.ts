// Sorts a request's query string into its parts: the select list, filters and order, limit and
// offset per embed path ("" for the top level, "fans" or "fans.sales" below it), the write
// options, and the arguments of a function called with GET.
import { type Condition, parseField, parseFilter, parseLogic } from "./filter-parser.ts";
import { type OrderTerm, parseOrder } from "./order-parser.ts";
import { maxNameLength, parseError, parseNameList } from "./scanner.ts";
import { parseSelect, type SelectItem } from "./select-parser.ts";

export interface LevelParams {
  filters: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface QueryParts {
  select: SelectItem[];
  /** Filters, order and paging by embed path; the top level is "". */
  levels: Map<string, LevelParams>;
  onConflict?: string[];
  columns?: string[];
  /** Arguments of a GET function call (only for names in `argNames`). */
  args: Map<string, string>;
}

export function parseQuery(params: URLSearchParams, argNames: ReadonlySet<string> = new Set()): QueryParts {
  const parts: QueryParts = { select: [{ kind: "star" }], levels: new Map(), args: new Map() };
  const level = (path: string): LevelParams => {
    let found = parts.levels.get(path);
    if (!found) {
      found = { filters: [] };
      parts.levels.set(path, found);
    }
    return found;
  };
  for (const [key, value] of params) {
    if (argNames.has(key)) {
      parts.args.set(key, value);
      continue;
    }
    if (key === "select") {
      parts.select = parseSelect(value);
      continue;
    }
    if (key === "on_conflict") {
      parts.onConflict = parseNameList(value, "on_conflict");
      continue;
    }
    if (key === "columns") {
      parts.columns = parseNameList(value, "columns");
      continue;
    }
    const segments = splitKey(key);
    const last = segments[segments.length - 1];
    const beforeLast = segments[segments.length - 2];
    if (beforeLast === "not" && (last === "or" || last === "and")) {
      level(segments.slice(0, -2).map(unquote).join(".")).filters.push(parseLogic(last, true, value, key));
      continue;
    }
    const path = segments.slice(0, -1).map(unquote).join(".");
    if (last === "or" || last === "and") level(path).filters.push(parseLogic(last, false, value, key));
    else if (last === "order") level(path).order = parseOrder(value, key);
    else if (last === "limit") level(path).limit = parseCount(value, key);
    else if (last === "offset") level(path).offset = parseCount(value, key);
    else level(path).filters.push(parseFilter(parseField(last, key), value, key));
  }
  return parts;
}

/** `a.b.col` on dots outside double quotes; the quotes stay for the column's own parser. */
function splitKey(key: string): string[] {
  const segments: string[] = [];
  let current = "";
  let quoted = false;
  for (const char of key) {
    if (char === '"') quoted = !quoted;
    else if (char === "." && !quoted) {
      segments.push(current);
      current = "";
      continue;
    }
    current += char;
  }
  segments.push(current);
  if (quoted || segments.some((segment) => segment === "" || segment.length > maxNameLength + 2)) {
    throw parseError("filter", key, `expected names of at most ${maxNameLength} characters joined by dots`);
  }
  return segments;
}

function unquote(segment: string): string {
  return segment.startsWith('"') && segment.endsWith('"') ? segment.slice(1, -1) : segment;
}

export function parseCount(text: string, param: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(param, text, "expected a whole number of rows");
  return Number(text);
}
