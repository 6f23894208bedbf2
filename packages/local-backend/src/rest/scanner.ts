// The small reader under the query-string grammar: names, quoted names, JSON paths, and parse
// errors in the REST layer's own shape.
import { restError } from "../http.ts";

/** PostgreSQL's identifier limit: no longer name can exist in the catalog. */
export const maxNameLength = 63;
/** How deep and/or groups may nest. */
export const maxNesting = 8;

// Unquoted names and labels (aliases, JSON keys): letters, digits, "_" and "$". A label is the one
// piece of request text that becomes a quoted SQL alias, so it can never hold a quote.
const labelPattern = /^[\p{L}\p{N}_$]+$/u;
const nameChar = /[\p{L}\p{N}_$]/u;

export function isLabel(text: string): boolean {
  return text.length <= maxNameLength && labelPattern.test(text);
}

export function parseError(param: string, input: string, detail: string) {
  const shown = input.length > 120 ? `${input.slice(0, 120)}…` : input;
  return restError(400, "PGRST100", `failed to parse ${param} parameter (${shown})`, detail);
}

export interface Name {
  value: string;
  quoted: boolean;
}

export interface JsonStep {
  arrow: "->" | "->>";
  key: string;
}

export type Scanner = ReturnType<typeof createScanner>;

export function createScanner(text: string, param: string) {
  let pos = 0;
  const scanner = {
    get pos() {
      return pos;
    },
    done: () => pos >= text.length,
    peek: (token: string) => text.startsWith(token, pos),
    next: () => text[pos] ?? "",
    /** The next character, consumed. */
    take(): string {
      const char = text[pos] ?? "";
      pos += 1;
      return char;
    },
    rest: () => text.slice(pos),
    eat(token: string): boolean {
      if (!text.startsWith(token, pos)) return false;
      pos += token.length;
      return true;
    },
    expect(token: string) {
      if (!scanner.eat(token)) scanner.fail(`expected "${token}"`);
    },
    fail(expected: string): never {
      const found = pos >= text.length ? "end of input" : `"${text[pos]}"`;
      throw parseError(param, text, `unexpected ${found} at position ${pos + 1}, ${expected}`);
    },
    /** A bare name (letters, digits, "_", "$"), or a double-quoted one. */
    name(what = "a name"): Name {
      if (scanner.eat('"')) {
        const end = text.indexOf('"', pos);
        if (end < 0) scanner.fail("expected a closing quote");
        const value = text.slice(pos, end);
        pos = end + 1;
        if (value === "" || value.length > maxNameLength)
          scanner.fail(`expected ${what} of 1 to ${maxNameLength} characters`);
        return { value, quoted: true };
      }
      const start = pos;
      while (pos < text.length && nameChar.test(text[pos])) pos += 1;
      if (pos === start) scanner.fail(`expected ${what}`);
      const value = text.slice(start, pos);
      if (value.length > maxNameLength) {
        pos = start;
        scanner.fail(`expected ${what} of at most ${maxNameLength} characters`);
      }
      return { value, quoted: false };
    },
    /** `->key` and `->>key` steps after a column name. */
    jsonPath(): JsonStep[] {
      const steps: JsonStep[] = [];
      while (scanner.peek("->")) {
        let arrow: JsonStep["arrow"] = "->>";
        if (!scanner.eat("->>")) {
          scanner.eat("->");
          arrow = "->";
        }
        const key = scanner.name("a JSON key");
        if (key.quoted) scanner.fail("expected an unquoted JSON key");
        steps.push({ arrow, key: key.value });
      }
      return steps;
    },
  };
  return scanner;
}

/** `a,b` or `"a","b"`: the names of `columns` and `on_conflict`. */
export function parseNameList(text: string, param: string): string[] {
  const scanner = createScanner(text, param);
  const names: string[] = [];
  do names.push(scanner.name("a column").value);
  while (scanner.eat(","));
  if (!scanner.done()) scanner.fail('expected "," or the end of the list');
  return names;
}
