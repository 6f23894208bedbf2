// The part of a backend table query that the fan filter builds on: the filters, orders and ranges
// of the client library's query builder, typed narrowly so builders stay plain functions.
import type { BackendClient } from "../backend-client.ts";
import type { BackendError } from "../app-error.ts";
import type { Row } from "../records/row.ts";

export interface RowsAnswer {
  data: Row[] | null;
  error: BackendError | null;
  count: number | null;
}

export interface OrderOptions {
  ascending?: boolean;
  nullsFirst?: boolean;
  referencedTable?: string;
}

export interface FanQuery extends PromiseLike<RowsAnswer> {
  eq(column: string, value: string | number | boolean): FanQuery;
  neq(column: string, value: string | number | boolean): FanQuery;
  gt(column: string, value: string | number): FanQuery;
  gte(column: string, value: string | number): FanQuery;
  lt(column: string, value: string | number): FanQuery;
  lte(column: string, value: string | number): FanQuery;
  in(column: string, values: readonly string[]): FanQuery;
  is(column: string, value: boolean | null): FanQuery;
  not(column: string, operator: string, value: unknown): FanQuery;
  contains(column: string, value: string): FanQuery;
  or(filters: string): FanQuery;
  order(column: string, options?: OrderOptions): FanQuery;
  range(from: number, to: number): FanQuery;
  limit(count: number): FanQuery;
  maybeSingle(): PromiseLike<{ data: Row | null; error: BackendError | null }>;
}

export interface FanSelect {
  /** Exact count beside the rows; `head` asks for the count alone. */
  count?: "exact";
  head?: boolean;
}

/** A read of `fans` with the given columns. */
export function fanQuery(client: BackendClient, columns: string, options: FanSelect = {}): FanQuery {
  return client.from("fans").select(columns, options) as unknown as FanQuery;
}

/** An array literal of texts, each quoted, so a comma or brace in a tag stays inside its element. */
export function textArrayLiteral(values: readonly string[]): string {
  return `{${values.map((value) => `"${value.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`).join(",")}}`;
}
