// Every value of a request reaches SQL as a bound parameter of the type the catalog names
// (`$n::<type>`): PostgreSQL infers the parameter's type from the cast and parses the text once,
// when the statement is bound, with that type's own input function. A malformed value is refused
// there, before any row is read, and the planner sees each value as what it is (an array, a
// timestamp, an enum), so it can estimate with it and use an index on it.
import type { Queryable, QueryResult } from "../db.ts";

export interface Params {
  readonly values: (string | null)[];
  /** `$n::text` for a value. */
  text(value: string | null): string;
  /** `$n::<type>`, where `type` comes from the catalog or our own code, never the request. */
  typed(value: string | null, type: string): string;
  /** A list of values as one array parameter, `$n::<type>[]`. */
  array(values: readonly string[], type: string): string;
}

/** The array literal of `values`, each quoted, so that a value reads as itself (also "null"). */
export function arrayLiteral(values: readonly string[]): string {
  return `{${values.map((value) => `"${value.replace(/[\\"]/g, "\\$&")}"`).join(",")}}`;
}

export function createParams(): Params {
  const values: (string | null)[] = [];
  const typed = (value: string | null, type: string) => {
    values.push(value);
    return `$${values.length}::${type}`;
  };
  return {
    values,
    text: (value) => typed(value, "text"),
    typed,
    array: (list, type) => typed(arrayLiteral(list), `${type}[]`),
  };
}

/** Runs a statement with its values, prepared once per shape on drivers that keep statements. */
export function queryWith<Row>(tx: Queryable, sql: string, params: Params): Promise<QueryResult<Row>> {
  return tx.query<Row>(sql, params.values, { prepare: true });
}
