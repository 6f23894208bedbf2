// Every value of a request reaches SQL as a bound parameter. Each one goes in as text and is cast
// there to the type the catalog names, so both drivers send the same thing and PostgreSQL parses it.
import type { Queryable, QueryResult } from "../db.ts";

export interface Params {
  readonly values: (string | null)[];
  /** `$n::text` for a value. */
  text(value: string | null): string;
  /**
   * `(select $n::text::<type>)`, where `type` comes from the catalog or our own code, never the
   * request. PostgreSQL folds a cast to a constant only when the type's input function is
   * immutable; timestamps, arrays, enums and domains would be parsed again on every row. As a
   * sub-select the value is an init-plan, read once per statement. Directly inside `any(...)` or
   * `in (...)` it would read as a subquery: cast it there (`any(<typed>::text[])`).
   */
  typed(value: string | null, type: string): string;
  /**
   * `$n::text::<type>` for a type whose input function is immutable (numbers, uuid, text, json),
   * which PostgreSQL folds to a constant at plan time: the planner sees the value itself.
   */
  folded(value: string | null, type: string): string;
  /** A statement that parses each `typed` value once, or undefined when there is none. */
  check(): { sql: string; values: (string | null)[] } | undefined;
}

export function createParams(): Params {
  const values: (string | null)[] = [];
  const initPlans: { value: string | null; type: string }[] = [];
  const text = (value: string | null) => {
    values.push(value);
    return `$${values.length}::text`;
  };
  return {
    values,
    text,
    typed: (value, type) => {
      initPlans.push({ value, type });
      return `(select ${text(value)}::${type})`;
    },
    folded: (value, type) => `${text(value)}::${type}`,
    check: () => {
      if (initPlans.length === 0) return undefined;
      const casts = initPlans.map((plan, index) => `$${index + 1}::text::${plan.type}`);
      return { sql: `select ${casts.join(", ")}`, values: initPlans.map((plan) => plan.value) };
    },
  };
}

/**
 * Runs a statement with its values. An init-plan runs only once a row reaches it, so a malformed
 * value would go unnoticed over rows that no policy or other filter lets through: each is parsed
 * first, in the same transaction, and refused with PostgreSQL's own error.
 */
export async function queryWith<Row>(tx: Queryable, sql: string, params: Params): Promise<QueryResult<Row>> {
  const check = params.check();
  if (check) await tx.query(check.sql, check.values);
  return tx.query<Row>(sql, params.values);
}
