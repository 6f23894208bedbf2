// Column expressions and filter conditions as SQL. Identifiers are catalog columns; values and
// JSON keys are parameters.
import { quoteIdent } from "./catalog.ts";
import type { CheckedCondition, ColumnRef } from "./plan.ts";
import type { Params } from "./sql-params.ts";

export function columnSql(alias: string, ref: ColumnRef, params: Params): string {
  let sql = `${alias}.${quoteIdent(ref.column.name)}`;
  if (ref.path.length === 0) return sql;
  for (const step of ref.path) {
    // PostgreSQL picks an array element by an integer and an object member by text, so the
    // parameter's type matters: in `items->0->>name` the 0 is an integer and name is text.
    const key = /^\d+$/.test(step.key) ? params.typed(step.key, "integer") : params.text(step.key);
    sql += `${step.arrow}${key}`;
  }
  // The parentheses keep a later `::text` on the whole path; a cast binds tighter than the arrows
  // and would otherwise apply to the last key alone.
  return `(${sql})`;
}

/** The type a value compared with this reference is cast to. */
function valueType(ref: ColumnRef): string {
  // A path ending in `->>` yields text; one ending in `->` stays json or jsonb like its column, so
  // the value is cast to that type.
  if (ref.path.length === 0) return ref.column.type;
  if (ref.path[ref.path.length - 1].arrow === "->>") return "text";
  return ref.column.type;
}

/** A value compared with this reference, as a parameter of the reference's type. */
function valueSql(ref: ColumnRef, value: string, params: Params): string {
  return params.typed(value, valueType(ref));
}

function isText(ref: ColumnRef): boolean {
  return valueType(ref) === "text" || (ref.path.length === 0 && ref.column.category === "S");
}

const comparisons = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  cs: "@>",
  cd: "<@",
  ov: "&&",
} as const;
const patterns = { like: "like", ilike: "ilike", match: "~", imatch: "~*" } as const;
const isTests = {
  null: "is null",
  not_null: "is not null",
  true: "is true",
  false: "is false",
  unknown: "is unknown",
} as const;

export function conditionSql(condition: CheckedCondition, alias: string, params: Params): string {
  let sql: string;
  if (condition.kind !== "filter") {
    const parts = condition.items.map((item) => conditionSql(item, alias, params));
    sql = parts.length === 0 ? "true" : `(${parts.join(condition.kind === "and" ? " and " : " or ")})`;
  } else {
    sql = filterSql(condition, alias, params);
  }
  // Each form of sql is parenthesized or a bare true or false, so `not` covers all of it. A
  // comparison with null stays null when negated: a null column matches neither `eq.1` nor
  // `not.eq.1`.
  return condition.negate ? `not ${sql}` : sql;
}

function filterSql(filter: Extract<CheckedCondition, { kind: "filter" }>, alias: string, params: Params): string {
  const left = columnSql(alias, filter.ref, params);
  switch (filter.op) {
    case "eq":
    case "neq":
    case "gt":
    case "gte":
    case "lt":
    case "lte":
    case "cs":
    case "cd":
    case "ov":
      return `(${left} ${comparisons[filter.op]} ${valueSql(filter.ref, filter.value, params)})`;
    case "like":
    case "ilike":
    case "match":
    case "imatch": {
      // Pattern operators work on text, so a number or uuid column is cast first.
      const text = isText(filter.ref) ? left : `${left}::text`;
      // `*` stands for `%` in like patterns, as the client writes them.
      const value = filter.op === "like" || filter.op === "ilike" ? filter.value.replaceAll("*", "%") : filter.value;
      const operator = patterns[filter.op];
      if (filter.quantifier) return `(${text} ${operator} ${filter.quantifier}(${params.typed(value, "text[]")}))`;
      return `(${text} ${operator} ${params.text(value)})`;
    }
    case "is": {
      // The test is written into the statement as SQL, not as a parameter, so the value must be an
      // own key of the table; an inherited name such as "constructor" is refused.
      if (!Object.hasOwn(isTests, filter.value)) throw new Error(`unchecked is value ${filter.value}`);
      return `(${left} ${isTests[filter.value as keyof typeof isTests]})`;
    }
    // Unlike `neq`, this counts null as a value: a null column is distinct from 5 and the row
    // matches.
    case "isdistinct":
      return `(${left} is distinct from ${valueSql(filter.ref, filter.value, params)})`;
    case "in": {
      const list = filter.list ?? [];
      // No value can match an empty list; negated, it becomes `not false` and keeps every row,
      // nulls included.
      if (list.length === 0) return "false";
      if (list.length === 1) return `(${left} = ${valueSql(filter.ref, list[0], params)})`;
      // One array parameter, so every list length is one statement shape. An array column's
      // values are arrays themselves and stay one parameter each.
      if (filter.ref.path.length > 0 || filter.ref.column.category !== "A") {
        return `(${left} = any(${params.array(list, valueType(filter.ref))}))`;
      }
      return `(${left} in (${list.map((value) => valueSql(filter.ref, value, params)).join(", ")}))`;
    }
    default: {
      // This assignment stops type checking when an operator is added without a case above.
      const never: never = filter.op;
      throw new Error(`unhandled operator ${String(never)}`);
    }
  }
}
