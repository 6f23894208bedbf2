// The `select` list: `*`, columns, `label:column`, JSON picks (`cursor->>stopped`), casts
// (`id::text`), and embeds with labels, foreign-key hints and `!inner` (`fan:fans!inner(name)`).
import { createScanner, isLabel, type JsonStep, parseError, type Scanner } from "./scanner.ts";

/** How deep embeds nest, and how many one select list holds: each one is a subquery per row. */
export const maxEmbedDepth = 3;
export const maxEmbeds = 16;

/**
 * An embed holds its own items, so a select list is a tree. For `n:id::int4` the field has label
 * n, name id and cast integer: the cast is the SQL spelling from castTypes, not the request's
 * word.
 */
export type SelectItem =
  | { kind: "star" }
  | { kind: "field"; label?: string; name: string; path: JsonStep[]; cast?: string }
  | { kind: "embed"; label?: string; name: string; hint?: string; inner: boolean; items: SelectItem[] };

/** The casts a select list may ask for, spelled as SQL by us, never by the request. */
export const castTypes = new Map<string, string>([
  ["text", "text"],
  ["varchar", "text"],
  ["int", "integer"],
  ["int4", "integer"],
  ["integer", "integer"],
  ["int2", "smallint"],
  ["smallint", "smallint"],
  ["int8", "bigint"],
  ["bigint", "bigint"],
  ["numeric", "numeric"],
  ["float4", "real"],
  ["real", "real"],
  ["float8", "double precision"],
  ["bool", "boolean"],
  ["boolean", "boolean"],
  ["json", "json"],
  ["jsonb", "jsonb"],
  ["uuid", "uuid"],
  ["date", "date"],
  ["time", "time"],
  ["timestamp", "timestamp"],
  ["timestamptz", "timestamptz"],
]);

/**
 * Recursive descent: readItems reads a comma list, readItem reads one entry and calls readItems
 * again for the parentheses of an embed.
 */
export function parseSelect(text: string): SelectItem[] {
  // The client strips white space outside quotes; do the same for hand-written requests.
  const scanner = createScanner(stripSpaces(text), "select");
  const items = readItems(scanner, 0);
  // readItems stops at the first character that continues no list, so leftovers such as a stray
  // ")" are caught here.
  if (!scanner.done()) scanner.fail('expected "," or the end of the list');
  const embeds = countEmbeds(items);
  if (embeds > maxEmbeds) {
    throw parseError(
      "select",
      text,
      `expected at most ${maxEmbeds} embedded resources in one select list, found ${embeds}`,
    );
  }
  // An empty list means all columns at the top level only; an embed written as `fans()` keeps its
  // empty items.
  return items.length > 0 ? items : [{ kind: "star" }];
}

function readItems(scanner: Scanner, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  // Only a wholly empty list is accepted. After a comma readItem must find an entry, so `a,`
  // fails.
  if (scanner.done() || scanner.peek(")")) return items;
  do items.push(readItem(scanner, depth));
  while (scanner.eat(","));
  return items;
}

/**
 * The first name is read before its role is known: a single ":" makes it a label, "!" or "(" an
 * embed, and anything else a field.
 */
function readItem(scanner: Scanner, depth: number): SelectItem {
  if (scanner.eat("*")) return { kind: "star" };
  if (scanner.peek("...")) scanner.fail("spread embeds are not supported");
  let label: string | undefined;
  let name = scanner.name("a column or table");
  // Without the second test, `id::text` would be read as a label id.
  if (scanner.peek(":") && !scanner.peek("::")) {
    scanner.eat(":");
    if (name.quoted || !isLabel(name.value)) scanner.fail("expected a label of letters, digits and _");
    label = name.value;
    name = scanner.name("a column or table");
  }
  if (scanner.peek("!") || scanner.peek("(")) {
    let hint: string | undefined;
    let inner = false;
    // `fan!fan_key!inner(name)` gives hint fan_key and inner true. A quoted "inner" counts as a
    // hint, and the last of inner and left wins.
    while (scanner.eat("!")) {
      const word = scanner.name("a hint or inner/left");
      if (!word.quoted && word.value === "inner") inner = true;
      else if (!word.quoted && word.value === "left") inner = false;
      else if (hint === undefined) hint = word.value;
      else scanner.fail("expected at most one hint");
    }
    // Checked before the recursion, so input cannot drive the call stack deeper than the limit.
    if (depth + 1 > maxEmbedDepth) scanner.fail(`expected embeds nested at most ${maxEmbedDepth} deep`);
    scanner.expect("(");
    const items = readItems(scanner, depth + 1);
    scanner.expect(")");
    return { kind: "embed", label, name: name.value, hint, inner, items };
  }
  const path = scanner.jsonPath();
  let cast: string | undefined;
  if (scanner.eat("::")) {
    const type = scanner.name("a type");
    cast = castTypes.get(type.value.toLowerCase());
    if (type.quoted || cast === undefined)
      scanner.fail(`expected one of the types ${[...castTypes.keys()].join(", ")}`);
  }
  return { kind: "field", label, name: name.value, path, cast };
}

/**
 * Counts each embed and those inside it: `a(b(c),d())` gives 3.
 */
function countEmbeds(items: SelectItem[]): number {
  return items.reduce((sum, item) => (item.kind === "embed" ? sum + 1 + countEmbeds(item.items) : sum), 0);
}

/**
 * White space inside double quotes is kept: `"a b", c` becomes `"a b",c`. Positions in the
 * scanner's errors refer to this shortened text.
 */
function stripSpaces(text: string): string {
  let quoted = false;
  let out = "";
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (!quoted && /\s/.test(char)) continue;
    out += char;
  }
  return out;
}
