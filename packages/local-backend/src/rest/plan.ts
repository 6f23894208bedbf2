// Checks a parsed request against the catalog and turns it into a plan whose every identifier is
// a catalog object: a column, a table or a foreign key. The SQL builders accept only plans.
import { restError } from "../http.ts";
import type { Catalog, Column, Relation } from "./catalog.ts";
import type { Condition, Operator } from "./filter-parser.ts";
import type { OrderTerm } from "./order-parser.ts";
import type { LevelParams, QueryParts } from "./query-params.ts";
import { findLink, type Link } from "./relationships.ts";
import type { JsonStep } from "./scanner.ts";
import type { SelectItem } from "./select-parser.ts";

/** What a request reads from: a table or view, or the rows of a function or of a write. */
export interface Shape {
  /** The name in messages. */
  label: string;
  columns: Column[];
  /**
   * Names from a request are looked up in this map, so one such as `constructor` matches only if a
   * column is really called that.
   */
  columnByName: Map<string, Column>;
  /** The table whose foreign keys embeds follow. */
  relation?: Relation;
}

/**
 * A column proven to exist, with the JSON steps to take inside it. An empty `path` means the
 * column itself.
 */
export interface ColumnRef {
  column: Column;
  path: JsonStep[];
}

export type CheckedCondition =
  | {
      kind: "filter";
      ref: ColumnRef;
      negate: boolean;
      op: Operator;
      quantifier?: "any" | "all";
      value: string;
      /**
       * The entries of an `in` list, with quotes removed: `in.(1,"2)")` gives `1` and `2)`, and
       * `value` is then empty.
       */
      list?: string[];
    }
  | { kind: "and" | "or"; negate: boolean; items: CheckedCondition[] };

export type CheckedOrder = {
  ref: ColumnRef;
  descending: boolean;
  nulls?: "first" | "last";
  /** Ordering by a column of a to-one relation, read through `alias`. */
  via?: { link: Link; alias: string };
};

export interface Embed {
  /** The key in the answer: the label, else the table's name. */
  key: string;
  /**
   * How the child joins to its parent, and whether it is to-one. That decides between a single
   * object and an array in the answer.
   */
  link: Link;
  inner: boolean;
  /** An embed with an empty list only filters (`fans!inner()`); it adds no key. */
  hidden: boolean;
  node: Node;
}

export type NodeItem = { kind: "column"; key: string; ref: ColumnRef; cast?: string } | { kind: "embed"; embed: Embed };

export interface Node {
  shape: Shape;
  /** The statement alias of this level (t0, t1, ...). */
  alias: string;
  /**
   * What the level hands back, in the order of the select list. `embeds` also holds the hidden
   * ones, which filter but have no entry here.
   */
  items: NodeItem[];
  embeds: Embed[];
  filters: CheckedCondition[];
  order: CheckedOrder[];
  limit?: number;
  offset?: number;
}

export function relationShape(relation: Relation): Shape {
  return { label: relation.name, columns: relation.columns, columnByName: relation.columnByName, relation };
}

/**
 * Works in two passes. The select list first becomes a tree of nodes, then each level's filters,
 * order and paging are put on the node its path leads to. The tree must be complete first, because
 * paths are resolved through its embeds.
 */
export function planRead(catalog: Catalog, shape: Shape, parts: QueryParts): Node {
  // One counter serves the whole statement, so no two levels share an alias. With
  // `select=*,sales(type)` the top is t0 and `sales` is t1; a related order would then take t2.
  let aliases = 0;
  const nextAlias = () => `t${aliases++}`;
  const build = (levelShape: Shape, items: SelectItem[]): Node => {
    const node: Node = { shape: levelShape, alias: nextAlias(), items: [], embeds: [], filters: [], order: [] };
    for (const item of items) {
      if (item.kind === "star") {
        for (const column of levelShape.columns)
          node.items.push({ kind: "column", key: column.name, ref: { column, path: [] } });
      } else if (item.kind === "field") {
        const ref = columnRef(levelShape, item.name, item.path);
        // The label wins, then the last JSON key, then the column's name: `meta->>rank` is
        // answered as `rank`, and `r:meta->>rank` as `r`.
        const key = item.label ?? (item.path.length > 0 ? item.path[item.path.length - 1].key : item.name);
        node.items.push({ kind: "column", key, ref, cast: item.cast });
      } else {
        const link = findLink(catalog, levelShape, item.name, item.hint);
        // The child is checked against the linked table's own columns, so a column of the parent
        // is not accepted inside the embed.
        const child = build(relationShape(link.target), item.items);
        const embed: Embed = {
          key: item.label ?? item.name,
          link,
          inner: item.inner,
          hidden: item.items.length === 0,
          node: child,
        };
        node.embeds.push(embed);
        // A hidden embed stays in `embeds`, so an `!inner` one still restricts its parent and
        // filters can still reach it.
        if (!embed.hidden) node.items.push({ kind: "embed", embed });
      }
    }
    return node;
  };
  const root = build(shape, parts.select);
  for (const [path, params] of parts.levels) {
    const node = path === "" ? root : findLevel(root, path);
    applyLevel(catalog, node, params, nextAlias);
  }
  return root;
}

/** Filters of a write (the rows it touches); embedded filters have no place there. */
export function planWriteFilters(shape: Shape, parts: QueryParts): CheckedCondition[] {
  const top = parts.levels.get("");
  return (top?.filters ?? []).map((condition) => checkCondition(shape, condition));
}

/**
 * Goes down one embed per segment: `fans.sales` finds `fans` in the root, then `sales` below it. A
 * segment that matches nothing ends the request with a 400.
 */
function findLevel(root: Node, path: string): Node {
  let node = root;
  for (const segment of path.split(".")) {
    // Keys are tried on all embeds before table names, so a label wins over another embed's table.
    // For `fan:fans(name)` both `fan` and `fans` lead to the same node.
    const embed =
      node.embeds.find((candidate) => candidate.key === segment) ??
      node.embeds.find((candidate) => candidate.link.target.name === segment);
    if (!embed)
      throw restError(
        400,
        "PGRST108",
        `'${segment}' is not an embedded resource in this request`,
        null,
        `Add '${segment}' to the select list to filter, order or page it`,
      );
    node = embed.node;
  }
  return node;
}

/**
 * May run twice on one node, when its label and its table name are both used as paths. Filters
 * then add up, while a later order, limit or offset replaces the earlier one.
 */
function applyLevel(catalog: Catalog, node: Node, params: LevelParams, nextAlias: () => string) {
  node.filters.push(...params.filters.map((condition) => checkCondition(node.shape, condition)));
  if (params.order) node.order = params.order.map((term) => checkOrder(catalog, node, term, nextAlias));
  // Compared with undefined because 0 is a valid limit and must not be taken for none.
  if (params.limit !== undefined) node.limit = params.limit;
  if (params.offset !== undefined) node.offset = params.offset;
}

export function columnRef(shape: Shape, name: string, path: JsonStep[]): ColumnRef {
  const column = shape.columnByName.get(name);
  if (!column) throw restError(400, "42703", `column ${shape.label}.${name} does not exist`);
  // Refused here, before any SQL is built, so the message can name the column. An empty path is
  // fine on every type.
  if (path.length > 0 && !column.json) {
    throw restError(400, "42883", `column ${shape.label}.${name} is not json or jsonb, so it has no JSON path`);
  }
  return { column, path };
}

function checkCondition(shape: Shape, condition: Condition): CheckedCondition {
  if (condition.kind !== "filter") {
    return {
      kind: condition.kind,
      negate: condition.negate,
      items: condition.items.map((item) => checkCondition(shape, item)),
    };
  }
  // The raw `field` is taken out and replaced by the checked `ref`, so the plan does not carry the
  // name as the request wrote it.
  const { field, ...rest } = condition;
  return { ...rest, kind: "filter", ref: columnRef(shape, field.name, field.path) };
}

function checkOrder(catalog: Catalog, node: Node, term: OrderTerm, nextAlias: () => string): CheckedOrder {
  const base = { descending: term.descending, nulls: term.nulls };
  if (term.relation === undefined) return { ...base, ref: columnRef(node.shape, term.field.name, term.field.path) };
  const embed =
    node.embeds.find((candidate) => candidate.key === term.relation) ??
    node.embeds.find((candidate) => candidate.link.target.name === term.relation);
  // The relation need not be in the select list: `order=creators(display_name)` without such an
  // embed looks up the link itself.
  const link = embed?.link ?? findLink(catalog, node.shape, term.relation, undefined);
  // The SQL reads the related value through a scalar subquery, which fails in PostgreSQL if it
  // returns more than one row.
  if (!link.toOne) {
    throw restError(
      400,
      "PGRST118",
      `A related order on '${term.relation}' is not possible`,
      `'${node.shape.label}' and '${term.relation}' do not form a many-to-one or one-to-one relationship`,
    );
  }
  const ref = columnRef({ ...relationShape(link.target) }, term.field.name, term.field.path);
  // Takes a new alias even when the relation is embedded too, since the order reads the table
  // again in its own subquery.
  return { ...base, ref, via: { link, alias: nextAlias() } };
}
