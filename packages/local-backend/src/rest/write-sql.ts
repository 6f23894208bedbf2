// Inserts, upserts, updates and deletes. The request body goes in as one jsonb parameter and is
// spread into the table's own row type by jsonb_populate_record, so PostgreSQL converts every
// value by its column's type; column names are catalog columns.
import { type Column, quoteIdent, type Relation } from "./catalog.ts";
import { conditionSql } from "./filter-sql.ts";
import type { CheckedCondition } from "./plan.ts";
import type { Params } from "./sql-params.ts";

export interface InsertGroup {
  columns: Column[];
  /** 1-based positions of this group's rows in the body (all rows when absent). */
  positions?: number[];
}

export interface Conflict {
  columns: Column[];
  action: "merge" | "ignore";
}

/** The write as a bare statement, or with RETURNING for a CTE. */
export type Returning = "none" | "rows";

function columnList(columns: Column[]): string {
  return columns.map((column) => quoteIdent(column.name)).join(", ");
}

export function insertSql(
  table: Relation,
  group: InsertGroup,
  body: string,
  conflict: Conflict | undefined,
  params: Params,
  returning: Returning,
): string {
  const source = `jsonb_array_elements(${body}) with ordinality as e(j, n), lateral jsonb_populate_record(null::${table.sql}, e.j) r`;
  const positions = group.positions
    ? ` where e.n = any(${params.typed(`{${group.positions.join(",")}}`, "bigint[]")})`
    : "";
  const values = group.columns.map((column) => `r.${quoteIdent(column.name)}`).join(", ");
  const into = group.columns.length > 0 ? ` (${columnList(group.columns)})` : "";
  let sql = `insert into ${table.sql} as t0${into} select ${values} from ${source}${positions} order by e.n`;
  if (conflict) {
    const updates = group.columns.map((column) => `${quoteIdent(column.name)} = excluded.${quoteIdent(column.name)}`);
    const action =
      conflict.action === "ignore" || updates.length === 0 ? "do nothing" : `do update set ${updates.join(", ")}`;
    sql += ` on conflict (${columnList(conflict.columns)}) ${action}`;
  }
  return returning === "rows" ? `${sql} returning t0.*` : sql;
}

export function updateSql(
  table: Relation,
  columns: Column[],
  body: string,
  filters: CheckedCondition[],
  params: Params,
  returning: Returning,
): string {
  const sets = columns.map((column) => `${quoteIdent(column.name)} = r.${quoteIdent(column.name)}`).join(", ");
  const where = whereOf(filters, params);
  const sql = `update ${table.sql} as t0 set ${sets} from jsonb_populate_record(null::${table.sql}, ${body}) r${where}`;
  return returning === "rows" ? `${sql} returning t0.*` : sql;
}

export function deleteSql(table: Relation, filters: CheckedCondition[], params: Params, returning: Returning): string {
  const sql = `delete from ${table.sql} as t0${whereOf(filters, params)}`;
  return returning === "rows" ? `${sql} returning t0.*` : sql;
}

function whereOf(filters: CheckedCondition[], params: Params): string {
  if (filters.length === 0) return "";
  return ` where ${filters.map((condition) => conditionSql(condition, "t0", params)).join(" and ")}`;
}

/** Several RETURNING writes as one CTE `pgrst_w` (the parts of an insert with column defaults). */
export function writesCte(writes: string[]): string {
  if (writes.length === 1) return `with pgrst_w as (${writes[0]}) `;
  const parts = writes.map((write, index) => `pgrst_w${index} as (${write})`);
  const union = writes.map((_, index) => `select * from pgrst_w${index}`).join(" union all ");
  return `with ${parts.join(", ")}, pgrst_w as (${union}) `;
}
