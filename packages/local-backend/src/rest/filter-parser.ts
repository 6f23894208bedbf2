// Filters: `column=[not.]op.value` and the `or=(…)`/`and=(…)` groups, nested, with `not.`.
import { createScanner, type JsonStep, maxNesting, parseError, type Scanner } from "./scanner.ts";

/**
 * The one list of operators: the type, the lookup set and the error text of readOperator derive
 * from it, and filterSql needs a case for each entry.
 */
export const operators = [
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
  "is",
  "isdistinct",
  "in",
  "cs",
  "cd",
  "ov",
] as const;
export type Operator = (typeof operators)[number];
const operatorSet = new Set<string>(operators);
/** Operators that take `(any)` or `(all)` with a list of patterns. */
const quantifiable = new Set<string>(["like", "ilike", "match", "imatch"]);
const isValues = new Set(["null", "not_null", "true", "false", "unknown"]);

export interface FieldRef {
  name: string;
  path: JsonStep[];
}

/**
 * A list is set only when op is "in", and value is then the empty string. With a quantifier, value
 * holds the whole braced list as text.
 */
export interface Filter {
  kind: "filter";
  field: FieldRef;
  negate: boolean;
  op: Operator;
  quantifier?: "any" | "all";
  /** The value as written (for `in`, the list below). */
  value: string;
  list?: string[];
}

export interface Logic {
  kind: "and" | "or";
  negate: boolean;
  items: Condition[];
}

export type Condition = Filter | Logic;

/** The left side of a filter: a column with an optional JSON path (`meta->>kind`). */
export function parseField(text: string, param: string): FieldRef {
  const scanner = createScanner(text, param);
  const field = readField(scanner);
  if (!scanner.done()) scanner.fail("expected a column with an optional JSON path");
  return field;
}

/** The right side of `column=[not.]op.value`. The value is taken as written, to the end. */
export function parseFilter(field: FieldRef, text: string, param: string): Filter {
  const scanner = createScanner(text, param);
  // The operator decides how the rest is read: "in" needs a parsed list with nothing after it,
  // while other values run to the end, so in `eq.a,b(c)` the comma and parentheses belong to the
  // value.
  const head = readOperator(scanner);
  if (head.op === "in") {
    const list = readList(scanner);
    if (!scanner.done()) scanner.fail('expected the end after the list ")"');
    return { kind: "filter", field, ...head, value: "", list };
  }
  return checkValue({ kind: "filter", field, ...head, value: scanner.rest() }, param, text);
}

/** The right side of `or=(…)` or `and=(…)`. */
export function parseLogic(kind: "and" | "or", negate: boolean, text: string, param: string): Logic {
  const scanner = createScanner(text, param);
  // The outermost group counts as depth 1, so maxNesting includes it.
  const items = readGroup(scanner, 1);
  if (!scanner.done()) scanner.fail('expected the end after ")"');
  return { kind, negate, items };
}

function readField(scanner: Scanner): FieldRef {
  const name = scanner.name("a column");
  return { name: name.value, path: scanner.jsonPath() };
}

function readOperator(scanner: Scanner): Pick<Filter, "negate" | "op" | "quantifier"> {
  // The prefix has to go first, or "not" would be read as the operator. `not.like(any).{a*,b*}`
  // gives negate true, op like, quantifier any, and leaves `{a*,b*}` as the value.
  const negate = scanner.eat("not.");
  const word = scanner.name("an operator");
  if (word.quoted || !operatorSet.has(word.value)) {
    scanner.fail(`expected one of the operators ${operators.join(", ")}`);
  }
  const op = word.value as Operator;
  let quantifier: "any" | "all" | undefined;
  if (scanner.eat("(")) {
    if (!quantifiable.has(op)) scanner.fail(`expected "." (only like, ilike, match and imatch take any or all)`);
    if (scanner.eat("any")) quantifier = "any";
    else if (scanner.eat("all")) quantifier = "all";
    else scanner.fail('expected "any" or "all"');
    scanner.expect(")");
  }
  scanner.expect(".");
  return { negate, op, quantifier };
}

function checkValue(filter: Filter, param: string, text: string): Filter {
  if (filter.op === "is" && !isValues.has(filter.value.toLowerCase())) {
    throw parseError(param, text, `"is" takes null, not_null, true, false or unknown, got "${filter.value}"`);
  }
  // Stored in lower case because filterSql looks the word up as a key: `is.NULL` becomes "null".
  if (filter.op === "is") filter.value = filter.value.toLowerCase();
  // Only the outer braces are checked here; the elements are parsed by the database when it casts
  // the text to text[]. The s flag lets a pattern contain line breaks.
  if (filter.quantifier && !/^\{.*\}$/s.test(filter.value)) {
    throw parseError(param, text, `"${filter.op}(${filter.quantifier})" takes a list in braces, e.g. {a*,b*}`);
  }
  return filter;
}

function readGroup(scanner: Scanner, depth: number): Condition[] {
  if (depth > maxNesting) scanner.fail(`expected and/or groups nested at most ${maxNesting} deep`);
  scanner.expect("(");
  const items: Condition[] = [];
  // At least one condition is read, so a group has no empty form, unlike the list of `in`.
  do items.push(readCondition(scanner, depth));
  while (scanner.eat(","));
  scanner.expect(")");
  return items;
}

function readCondition(scanner: Scanner, depth: number): Condition {
  for (const [prefix, kind, negate] of [
    ["not.and(", "and", true],
    ["not.or(", "or", true],
    ["and(", "and", false],
    ["or(", "or", false],
  ] as const) {
    // The prefix includes the parenthesis, so a column called "order" or "and" is not taken for a
    // group. Only the word is eaten, since readGroup expects the "(" itself.
    if (scanner.peek(prefix)) {
      scanner.eat(prefix.slice(0, -1));
      return { kind, negate, items: readGroup(scanner, depth + 1) };
    }
  }
  const field = readField(scanner);
  scanner.expect(".");
  const head = readOperator(scanner);
  if (head.op === "in") return { kind: "filter", field, ...head, value: "", list: readList(scanner) };
  return checkValue({ kind: "filter", field, ...head, value: readGroupValue(scanner) }, "logic tree", scanner.rest());
}

/** A value inside a group: "quoted", {a,b} (an array or JSON), or plain text up to "," or ")". */
function readGroupValue(scanner: Scanner): string {
  // Quotes let a value hold the characters that end plain text: `name.eq."a,b"` compares with a,b.
  // The quotes are dropped, whereas braces stay part of the value.
  if (scanner.peek('"')) return readQuoted(scanner);
  if (scanner.peek("{")) return readBraces(scanner);
  let value = "";
  while (!scanner.done() && !scanner.peek(",") && !scanner.peek(")")) {
    value += scanner.take();
  }
  return value;
}

function readQuoted(scanner: Scanner): string {
  scanner.expect('"');
  let value = "";
  while (!scanner.peek('"')) {
    if (scanner.done()) scanner.fail("expected a closing quote");
    // The backslash is dropped and the next character taken literally, so `"a\"b"` yields a"b and
    // an escaped quote does not end the value.
    if (scanner.eat("\\")) {
      if (scanner.done()) scanner.fail("expected a character after \\");
    }
    value += scanner.take();
  }
  scanner.expect('"');
  return value;
}

/**
 * Copies the text unchanged, from the opening brace the caller has seen to the one that matches
 * it. Braces inside quotes are not counted: in `{"a":"}"}` only the last one closes.
 */
function readBraces(scanner: Scanner): string {
  let value = "";
  let depth = 0;
  let quoted = false;
  do {
    if (scanner.done()) scanner.fail('expected a closing "}"');
    const char = scanner.take();
    value += char;
    if (quoted) {
      // The escape is kept along with its character, since the database parses this text again;
      // taking both at once keeps an escaped quote from ending the string.
      if (char === "\\" && !scanner.done()) {
        value += scanner.take();
      } else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === "{") depth += 1;
    else if (char === "}") depth -= 1;
  } while (depth > 0);
  return value;
}

/** `(a,b,"c,d")`: the values of `in`. */
function readList(scanner: Scanner): string[] {
  scanner.expect("(");
  const values: string[] = [];
  // `in.()` is a valid empty list and matches nothing, while `in.("")` holds one empty string.
  // Between commas an empty item counts too: `(a,,b)` gives three values.
  if (scanner.eat(")")) return values;
  do {
    if (scanner.peek('"')) values.push(readQuoted(scanner));
    else {
      let value = "";
      while (!scanner.done() && !scanner.peek(",") && !scanner.peek(")")) {
        value += scanner.take();
      }
      values.push(value);
    }
  } while (scanner.eat(","));
  scanner.expect(")");
  return values;
}
