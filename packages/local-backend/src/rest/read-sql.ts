// Builds a read as one statement that hands back the whole answer as JSON text: the rows as
// json_agg over a subquery, embeds as correlated subqueries (row_to_json for to-one, json_agg for
// to-many), `!inner` embeds as EXISTS on the parent, and the count beside it when asked.
import type { BackendContext } from "../context.ts";
import { quoteIdent } from "./catalog.ts";
import { columnSql, conditionSql } from "./filter-sql.ts";
import type { Embed, Node } from "./plan.ts";
import type { Link } from "./relationships.ts";
import type { Params } from "./sql-params.ts";

/** The most rows one embedded resource hands back for one row of its parent. */
export const maxEmbeddedRows = 1000;
/** The largest answer a read builds. */
export const maxAnswerBytes = 16 * 1024 * 1024;

// Read on every row of a level where the database cannot cancel a statement itself (PGlite): past
// the transaction's statement time limit the read stops. The limit is read once per statement (an
// init-plan); none set means none. PostgreSQL's own statement timeout needs none of it, and the
// check's function would keep its reads off parallel plans.
const inTime = `(clock_timestamp() < statement_timestamp() + (select coalesce(nullif(current_setting('statement_timeout'), '0')::interval, interval '1 day')) or mivo_rest.timed_out())`;

/** Whether reads on this database check their time limit themselves. */
export function clockCheck(ctx: BackendContext): boolean {
  return ctx.db.kind === "pglite";
}

export interface ReadOptions {
  count: boolean;
  /** Count only, no rows (HEAD). */
  head: boolean;
  /** The first row as the answer instead of an array. */
  single: boolean;
  stripNulls: boolean;
  /** The most rows the top level hands back. */
  maxRows?: number;
  /** Hand back this column's values instead of row objects (functions returning scalars). */
  valuesOf?: string;
  /** Check the statement's time limit on every row (a database that cannot cancel a statement). */
  clockCheck: boolean;
}

/**
 * The read of `node` from `from` (e.g. `"public"."fans" t0`, or a CTE such as `pgrst_w t0`). Its
 * columns: `body` (JSON text), `page_count` and, when counting, `total`.
 */
export function readStatement(node: Node, from: string, params: Params, options: ReadOptions, prefix = ""): string {
  const checks = options.clockCheck ? [inTime] : [];
  const where = whereSql(node, params, checks);
  const matching = `${from} where ${where}`;
  const limit = pageLimit(node, options.maxRows);
  const offset = node.offset ?? 0;
  if (options.head && options.count) return `${prefix}${countOnlySql(matching, limit, offset, params)}`;
  // A head request without a count only needs the page's size, which no order changes.
  const items = options.head ? "" : itemsSql(node, params, checks);
  const order = options.head ? "" : orderSql(node, params);
  const page = `select ${items} from ${matching}${order}${pagingSql(limit, offset, params)}`;
  let body = "null::text";
  if (!options.head) {
    const value = options.valuesOf ? `_pgrst_t.${options.valuesOf}` : "_pgrst_t";
    const rows = options.single ? `(json_agg(${value}) -> 0)` : `coalesce(json_agg(${value}), '[]'::json)`;
    body = `mivo_rest.within(${options.stripNulls ? `json_strip_nulls(${rows})` : rows}::text, ${maxAnswerBytes})`;
  }
  const total = options.count ? `, ${pageTotalSql(matching, limit, offset, params)}::text as total` : "";
  return `${prefix}select ${body} as body, count(*)::text as page_count${total} from (${page}) _pgrst_t`;
}

/** A count without rows: the page's size follows from the total, so no row is read for it. */
function countOnlySql(matching: string, limit: number | undefined, offset: number, params: Params): string {
  let size = offset > 0 ? `greatest(_pgrst_c.n - ${params.typed(String(offset), "bigint")}, 0)` : "_pgrst_c.n";
  if (limit !== undefined) size = `least(${size}, ${params.typed(String(limit), "bigint")})`;
  return `select null::text as body, ${size}::text as page_count, _pgrst_c.n::text as total from (select count(*) as n from ${matching}) _pgrst_c`;
}

/**
 * The total beside a page. A page that the limit did not cut, and that the offset did not leave
 * empty, ends at the last matching row, so its end is the total; only otherwise are the matching
 * rows counted (the sub-select of a CASE branch not taken never runs).
 */
function pageTotalSql(matching: string, limit: number | undefined, offset: number, params: Params): string {
  const known: string[] = [];
  if (limit !== undefined) known.push(`count(*) < ${params.typed(String(limit), "bigint")}`);
  if (offset > 0) known.push("count(*) > 0");
  const end = offset > 0 ? `${params.typed(String(offset), "bigint")} + count(*)` : "count(*)";
  const counted = `(select count(*) from ${matching})`;
  if (known.length === 0) return end;
  return `(case when ${known.join(" and ")} then ${end} else ${counted} end)`;
}

function itemsSql(node: Node, params: Params, checks: string[]): string {
  return node.items
    .map((item) => {
      if (item.kind === "embed")
        return `${embedSql(item.embed, node.alias, params, checks)} as ${quoteIdent(item.embed.key)}`;
      const value = columnSql(node.alias, item.ref, params);
      return `${item.cast ? `(${value})::${item.cast}` : value} as ${quoteIdent(item.key)}`;
    })
    .join(", ");
}

function joinConditions(link: Link, parentAlias: string, childAlias: string): string[] {
  return link.joins.map(
    ([parentColumn, childColumn]) =>
      `${childAlias}.${quoteIdent(childColumn)} = ${parentAlias}.${quoteIdent(parentColumn)}`,
  );
}

function whereSql(node: Node, params: Params, extra: string[] = []): string {
  const conditions = [...extra, ...node.filters.map((condition) => conditionSql(condition, node.alias, params))];
  for (const embed of node.embeds) {
    if (!embed.inner) continue;
    const child = embed.node;
    const childWhere = whereSql(child, params, joinConditions(embed.link, node.alias, child.alias));
    conditions.push(`exists (select 1 from ${embed.link.target.sql} ${child.alias} where ${childWhere})`);
  }
  return conditions.length > 0 ? conditions.join(" and ") : "true";
}

function orderSql(node: Node, params: Params): string {
  if (node.order.length === 0) return "";
  const terms = node.order.map((term) => {
    let value = columnSql(term.via ? term.via.alias : node.alias, term.ref, params);
    if (term.via) {
      const { link, alias } = term.via;
      value = `(select ${value} from ${link.target.sql} ${alias} where ${joinConditions(link, node.alias, alias).join(" and ")})`;
    }
    const nulls = term.nulls ? ` nulls ${term.nulls}` : "";
    return `${value} ${term.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${terms.join(", ")}`;
}

/** The most rows a level hands back: its own limit, capped by `maxRows`. */
function pageLimit(node: Node, maxRows?: number): number | undefined {
  if (maxRows === undefined) return node.limit;
  return Math.min(node.limit ?? maxRows, maxRows);
}

function pagingSql(limit: number | undefined, offset: number, params: Params): string {
  let sql = "";
  if (limit !== undefined) sql += ` limit ${params.typed(String(limit), "bigint")}`;
  if (offset > 0) sql += ` offset ${params.typed(String(offset), "bigint")}`;
  return sql;
}

function embedSql(embed: Embed, parentAlias: string, params: Params, checks: string[]): string {
  const child = embed.node;
  const where = whereSql(child, params, [...joinConditions(embed.link, parentAlias, child.alias), ...checks]);
  // A to-many level past the bound is refused rather than cut short: one more row tells.
  const bounded = !embed.link.toOne && (child.limit === undefined || child.limit > maxEmbeddedRows);
  const limit = bounded ? maxEmbeddedRows + 1 : child.limit;
  const page = `select ${itemsSql(child, params, checks)} from ${embed.link.target.sql} ${child.alias} where ${where}${orderSql(child, params)}${pagingSql(limit, child.offset ?? 0, params)}`;
  const row = `_${child.alias}`;
  if (embed.link.toOne) return `(select row_to_json(${row}) from (${page}) ${row})`;
  const rows = bounded
    ? `case when count(*) > ${maxEmbeddedRows} then mivo_rest.too_many_rows(${params.text(embed.key)}, ${maxEmbeddedRows}) else json_agg(${row}) end`
    : `json_agg(${row})`;
  return `coalesce((select ${rows} from (${page}) ${row}), '[]'::json)`;
}
