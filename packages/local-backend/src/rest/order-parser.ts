// `order=a.desc.nullslast,creators(display_name).asc,meta->>rank`.
import type { FieldRef } from "./filter-parser.ts";
import { createScanner } from "./scanner.ts";

export interface OrderTerm {
  /** Set when ordering by a column of an embedded to-one resource: `creators(display_name)`. */
  relation?: string;
  field: FieldRef;
  descending: boolean;
  /**
   * Left undefined when the request names neither, so the SQL says nothing and PostgreSQL's
   * default holds: nulls last when ascending, first when descending.
   */
  nulls?: "first" | "last";
}

export function parseOrder(text: string, param: string): OrderTerm[] {
  const scanner = createScanner(text, param);
  const terms: OrderTerm[] = [];
  do {
    // Whether this name is a column or a relation is known only from the next character:
    // `creators(` makes it a relation.
    const first = scanner.name("a column");
    let relation: string | undefined;
    let field: FieldRef;
    if (scanner.eat("(")) {
      relation = first.value;
      field = { name: scanner.name("a column").value, path: scanner.jsonPath() };
      scanner.expect(")");
    } else {
      field = { name: first.value, path: scanner.jsonPath() };
    }
    const term: OrderTerm = { relation, field, descending: false };
    // The direction is read before the nulls, so `a.desc.nullslast` parses while
    // `a.nullslast.desc` stops at the check below.
    if (scanner.eat(".desc")) term.descending = true;
    else scanner.eat(".asc");
    if (scanner.eat(".nullsfirst")) term.nulls = "first";
    else if (scanner.eat(".nullslast")) term.nulls = "last";
    if (!scanner.done() && !scanner.peek(","))
      scanner.fail('expected ".asc", ".desc", ".nullsfirst", ".nullslast" or ","');
    terms.push(term);
  } while (scanner.eat(","));
  if (!scanner.done()) scanner.fail("expected the end of the list");
  return terms;
}
