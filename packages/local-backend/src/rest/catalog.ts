// The schema cache of the REST layer: tables, views, columns, keys, foreign keys and functions of
// the exposed schema, read from PostgreSQL's own catalog. Every identifier a request names is looked
// up here before it reaches SQL, and only names found here are ever quoted into a statement.
import type { Queryable } from "../db.ts";

export const exposedSchema = "public";

export interface Column {
  name: string;
  /** The qualified type name from the catalog, ready for a cast (e.g. "pg_catalog"."uuid"). */
  type: string;
  /** pg_type.typcategory: S string, A array, B boolean, N numeric, D date/time, U user-defined (json, uuid, ...). */
  category: string;
  json: boolean;
  /**
   * The type's input function is immutable, so PostgreSQL folds a cast of a parameter to it into a
   * constant at plan time (numbers, uuid, text, json); timestamps, arrays, enums and domains it
   * parses again on every row where the cast stands.
   */
  foldable: boolean;
}

export interface Relation {
  name: string;
  /** The statement form of the relation, e.g. "public"."members". */
  sql: string;
  kind: "table" | "view";
  columns: Column[];
  columnByName: Map<string, Column>;
  primaryKey: string[];
  /** Column sets of unique constraints and unique indexes (the primary key included). */
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  /** The referencing table and its columns. */
  from: string;
  fromColumns: string[];
  /** The referenced table and its columns, in the same order. */
  to: string;
  toColumns: string[];
}

export interface RoutineParam {
  name: string;
  type: string;
  hasDefault: boolean;
}

/** What a function hands back, in the shapes the REST layer answers with. */
export type RoutineResult =
  | { kind: "void" }
  | { kind: "scalar" | "scalars"; column: Column }
  | { kind: "row" | "rows"; columns: Column[]; relation?: string };

export interface Routine {
  name: string;
  sql: string;
  params: RoutineParam[];
  result: RoutineResult;
  volatile: boolean;
}

export interface Catalog {
  relations: Map<string, Relation>;
  /** Foreign keys by referencing and by referenced table. */
  foreignKeysFrom: Map<string, ForeignKey[]>;
  foreignKeysTo: Map<string, ForeignKey[]>;
  routines: Map<string, Routine[]>;
}

interface RawColumn {
  name: string;
  type: string;
  category: string;
  typname: string;
  foldable: boolean;
}

interface RawCatalog {
  relations: { name: string; kind: string; columns: RawColumn[] | null }[];
  keys: { table: string; primary: boolean; columns: string[] }[];
  foreignKeys: ForeignKey[];
  routines: {
    name: string;
    volatile: boolean;
    returnsSet: boolean;
    returnType: string;
    returnTypname: string;
    returnTyptype: string;
    returnCategory: string;
    returnFoldable: boolean;
    returnRelation: string | null;
    returnRelationColumns: RawColumn[] | null;
    argTypes: RawColumn[] | null;
    argNames: string[] | null;
    argModes: string[] | null;
    inputCount: number;
    defaultCount: number;
  }[];
}

// One statement that returns the whole catalog as JSON text, so both drivers parse it the same way.
const catalogSql = `
with ns as (select oid from pg_namespace where nspname = $1::text),
type_names as (
  select t.oid, quote_ident(tn.nspname) || '.' || quote_ident(t.typname) as sql, t.typname, t.typcategory, t.typtype,
    coalesce(input.provolatile = 'i', false) as foldable
  from pg_type t join pg_namespace tn on tn.oid = t.typnamespace left join pg_proc input on input.oid = t.typinput
),
attrs as (
  select a.attrelid,
    json_agg(json_build_object('name', a.attname, 'type', tn.sql, 'category', tn.typcategory, 'typname', tn.typname,
      'foldable', tn.foldable)
      order by a.attnum) as columns
  from pg_attribute a join type_names tn on tn.oid = a.atttypid
  where a.attnum > 0 and not a.attisdropped
  group by a.attrelid
),
rels as (
  select c.oid, c.relname, c.relkind from pg_class c
  where c.relnamespace = (select oid from ns) and c.relkind in ('r', 'p', 'v', 'm', 'f')
)
select json_build_object(
  'relations', (select coalesce(json_agg(json_build_object(
      'name', r.relname, 'kind', r.relkind, 'columns', a.columns)), '[]')
    from rels r left join attrs a on a.attrelid = r.oid),
  'keys', (select coalesce(json_agg(json_build_object(
      'table', r.relname, 'primary', i.indisprimary,
      'columns', (select json_agg(att.attname order by k.n) from unnest(i.indkey::int2[]) with ordinality k(attnum, n)
        join pg_attribute att on att.attrelid = i.indrelid and att.attnum = k.attnum))), '[]')
    from pg_index i join rels r on r.oid = i.indrelid
    where i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[]))),
  'foreignKeys', (select coalesce(json_agg(json_build_object(
      'name', con.conname, 'from', cr.relname, 'to', pr.relname,
      'fromColumns', (select json_agg(att.attname order by k.n) from unnest(con.conkey) with ordinality k(attnum, n)
        join pg_attribute att on att.attrelid = con.conrelid and att.attnum = k.attnum),
      'toColumns', (select json_agg(att.attname order by k.n) from unnest(con.confkey) with ordinality k(attnum, n)
        join pg_attribute att on att.attrelid = con.confrelid and att.attnum = k.attnum))), '[]')
    from pg_constraint con
    join rels cr on cr.oid = con.conrelid
    join rels pr on pr.oid = con.confrelid
    where con.contype = 'f'),
  'routines', (select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'volatile', p.provolatile = 'v',
      'returnsSet', p.proretset,
      'returnType', rt.sql, 'returnTypname', rt.typname, 'returnTyptype', rt.typtype, 'returnCategory', rt.typcategory,
      'returnFoldable', rt.foldable,
      'returnRelation', (select c.relname from pg_class c where c.oid = t.typrelid and c.relnamespace = (select oid from ns)),
      'returnRelationColumns', (select a.columns from attrs a where a.attrelid = t.typrelid),
      'argTypes', (select json_agg(json_build_object('name', '', 'type', tn.sql, 'category', tn.typcategory, 'typname', tn.typname,
        'foldable', tn.foldable) order by u.n)
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, n)
        join type_names tn on tn.oid = u.oid),
      'argNames', to_json(p.proargnames),
      'argModes', to_json(p.proargmodes::text[]),
      'inputCount', p.pronargs,
      'defaultCount', p.pronargdefaults)), '[]')
    from pg_proc p
    join pg_type t on t.oid = p.prorettype
    join type_names rt on rt.oid = p.prorettype
    where p.pronamespace = (select oid from ns) and p.prokind = 'f' and p.provariadic = 0)
)::text as catalog`;

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const { rows } = await db.query<{ catalog: string }>(catalogSql, [exposedSchema]);
  return buildCatalog(JSON.parse(rows[0].catalog) as RawCatalog);
}

function toColumn(raw: RawColumn): Column {
  return {
    name: raw.name,
    type: raw.type,
    category: raw.category,
    json: raw.typname === "json" || raw.typname === "jsonb",
    foldable: raw.foldable === true,
  };
}

function qualified(name: string): string {
  return `${quoteIdent(exposedSchema)}.${quoteIdent(name)}`;
}

/** Quotes a name for SQL. Only for names found in the catalog (or checked by the parser's label grammar). */
export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function buildCatalog(raw: RawCatalog): Catalog {
  const relations = new Map<string, Relation>();
  for (const rel of raw.relations) {
    const columns = (rel.columns ?? []).map(toColumn);
    relations.set(rel.name, {
      name: rel.name,
      sql: qualified(rel.name),
      kind: rel.kind === "r" || rel.kind === "p" ? "table" : "view",
      columns,
      columnByName: new Map(columns.map((column) => [column.name, column])),
      primaryKey: [],
      uniques: [],
    });
  }
  for (const key of raw.keys) {
    const rel = relations.get(key.table);
    if (!rel) continue;
    rel.uniques.push(key.columns);
    if (key.primary) rel.primaryKey = key.columns;
  }
  const foreignKeysFrom = new Map<string, ForeignKey[]>();
  const foreignKeysTo = new Map<string, ForeignKey[]>();
  for (const fk of raw.foreignKeys) {
    pushTo(foreignKeysFrom, fk.from, fk);
    pushTo(foreignKeysTo, fk.to, fk);
  }
  const routines = new Map<string, Routine[]>();
  for (const fn of raw.routines) {
    const routine = toRoutine(fn);
    if (routine) pushTo(routines, routine.name, routine);
  }
  return { relations, foreignKeysFrom, foreignKeysTo, routines };
}

function toRoutine(fn: RawCatalog["routines"][number]): Routine | null {
  const types = fn.argTypes ?? [];
  const modes = fn.argModes ?? types.map(() => "i");
  const names = fn.argNames ?? [];
  const inputs: RoutineParam[] = [];
  const outputs: Column[] = [];
  types.forEach((type, index) => {
    const mode = modes[index];
    const name = names[index] ?? "";
    if (mode === "i" || mode === "b") inputs.push({ name, type: type.type, hasDefault: false });
    if (mode === "o" || mode === "b" || mode === "t") outputs.push(toColumn({ ...type, name }));
  });
  // Only functions whose every input has a name can be called with named JSON arguments.
  if (inputs.some((param) => param.name === "")) return null;
  inputs.forEach((param, index) => {
    param.hasDefault = index >= inputs.length - fn.defaultCount;
  });
  const result = toResult(fn, outputs, modes.includes("t"));
  if (!result) return null;
  return { name: fn.name, sql: qualified(fn.name), params: inputs, result, volatile: fn.volatile };
}

function toResult(fn: RawCatalog["routines"][number], outputs: Column[], table: boolean): RoutineResult | null {
  if (fn.returnTypname === "void" && fn.returnTyptype === "p") return { kind: "void" };
  const many = fn.returnsSet;
  // RETURNS TABLE answers with objects even for one column.
  if (table) return { kind: many ? "rows" : "row", columns: outputs };
  if (fn.returnTyptype === "c") {
    const columns = (fn.returnRelationColumns ?? []).map(toColumn);
    return { kind: many ? "rows" : "row", columns, relation: fn.returnRelation ?? undefined };
  }
  if (fn.returnTypname === "record" && fn.returnTyptype === "p") {
    // A record with OUT or TABLE columns; a bare record cannot be read without a column list.
    return outputs.length > 0 ? { kind: many ? "rows" : "row", columns: outputs } : null;
  }
  if (fn.returnTyptype === "p") return null;
  // The value's column is named after the function, so filters and order can name it.
  const column = toColumn({
    name: fn.name,
    type: fn.returnType,
    category: fn.returnCategory,
    typname: fn.returnTypname,
    foldable: fn.returnFoldable,
  });
  return { kind: many ? "scalars" : "scalar", column };
}

function pushTo<T>(map: Map<string, T[]>, key: string, value: T) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Holds the catalog of one backend: loaded on first use, reloaded after migrations or on demand. */
export function createCatalogCache(db: Queryable) {
  let current: Promise<Catalog> | null = null;
  return {
    get(): Promise<Catalog> {
      if (!current) {
        const loading = loadCatalog(db);
        current = loading;
        loading.catch(() => {
          if (current === loading) current = null;
        });
      }
      return current;
    },
    async reload(): Promise<void> {
      const loading = loadCatalog(db);
      current = loading;
      await loading;
    },
  };
}

export type CatalogCache = ReturnType<typeof createCatalogCache>;
