// Builds a read as one statement that hands back the whole answer as JSON text: the rows as
// json_agg over a subquery, embeds as correlated subqueries (row_to_json for to-one, json_agg for
// to-many), `!inner` embeds as EXISTS on the parent, and the count beside it when asked.
import { quoteIdent } from "./catalog.ts";
import { columnSql, conditionSql } from "./filter-sql.ts";
import type { Embed, Node } from "./plan.ts";
import type { Link } from "./relationships.ts";
import type { Params } from "./sql-params.ts";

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
}

/**
 * The read of `node` from `from` (e.g. `"public"."fans" t0`, or a CTE such as `pgrst_w t0`). Its
 * columns: `body` (JSON text), `page_count` and, when counting, `total`.
 */
export function readStatement(node: Node, from: string, params: Params, options: ReadOptions, prefix = ""): string {
  const where = whereSql(node, params);
  const items = options.head ? "" : itemsSql(node, params);
  const order = orderSql(node, params);
  const paging = pagingSql(node, params, options.maxRows);
  const page = `select ${items} from ${from}${where ? ` where ${where}` : ""}${order}${paging}`;
  let body = "null::text";
  if (!options.head) {
    const value = options.valuesOf ? `_pgrst_t.${options.valuesOf}` : "_pgrst_t";
    const rows = options.single ? `(json_agg(${value}) -> 0)` : `coalesce(json_agg(${value}), '[]'::json)`;
    body = `${options.stripNulls ? `json_strip_nulls(${rows})` : rows}::text`;
  }
  const total = options.count ? `, (select count(*) from ${from}${where ? ` where ${where}` : ""})::text as total` : "";
  return `${prefix}select ${body} as body, count(*)::text as page_count${total} from (${page}) _pgrst_t`;
}

function itemsSql(node: Node, params: Params): string {
  return node.items
    .map((item) => {
      if (item.kind === "embed") return `${embedSql(item.embed, node.alias, params)} as ${quoteIdent(item.embed.key)}`;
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
  return conditions.join(" and ");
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

function pagingSql(node: Node, params: Params, maxRows?: number): string {
  let limit = node.limit;
  if (maxRows !== undefined) limit = Math.min(limit ?? maxRows, maxRows);
  let sql = "";
  if (limit !== undefined) sql += ` limit ${params.typed(String(limit), "bigint")}`;
  if (node.offset !== undefined && node.offset > 0) sql += ` offset ${params.typed(String(node.offset), "bigint")}`;
  return sql;
}

function embedSql(embed: Embed, parentAlias: string, params: Params): string {
  const child = embed.node;
  const where = whereSql(child, params, joinConditions(embed.link, parentAlias, child.alias));
  const page = `select ${itemsSql(child, params)} from ${embed.link.target.sql} ${child.alias} where ${where}${orderSql(child, params)}${pagingSql(child, params)}`;
  const row = `_${child.alias}`;
  if (embed.link.toOne) return `(select row_to_json(${row}) from (${page}) ${row})`;
  return `coalesce((select json_agg(${row}) from (${page}) ${row}), '[]'::json)`;
}
