// What the change feed knows of a published table, read from the catalog and kept until the next
// refresh: its columns and their types, the key it reads rows back by, its replica identity, and per
// database role the read policy that decides which rows that role may see.
import type { Database } from "../db.ts";

export const realtimePublication = "supabase_realtime";

export interface TableColumn {
  name: string;
  /** The type's catalog name as the client library expects it, e.g. "uuid", "int4", "_text". */
  type: string;
  /** The type as SQL writes it, e.g. "character varying(40)". */
  sqlType: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  /** The schema-qualified name, quoted by the catalog. */
  sql: string;
  columns: TableColumn[];
  types: Map<string, string>;
  /** Primary key (or replica identity index) columns; empty when the table has none. */
  key: string[];
  /** REPLICA IDENTITY FULL: updates and deletes carry the whole old row. */
  fullIdentity: boolean;
}

/**
 * Which rows a role may read: none, all, or those where `expression` holds (the table's alias is its
 * name); `hidden` lists the columns the role may not read.
 */
export type ReadPolicy =
  { kind: "none" } | { kind: "all"; hidden: string[] } | { kind: "where"; expression: string; hidden: string[] };

export interface TableCatalog {
  /** The published tables, read afresh; caches are emptied. */
  refresh(): Promise<TableInfo[]>;
  /** Whether the table was in the publication at the last refresh. */
  isPublished(schema: string, name: string): boolean;
  table(schema: string, name: string): Promise<TableInfo | null>;
  readPolicy(table: TableInfo, role: string): Promise<ReadPolicy>;
}

interface TableRow {
  schema: string;
  name: string;
  sql: string;
  ident: string;
  columns: TableColumn[];
  key: string[];
}

const tableSelect = `
  select n.nspname as schema, c.relname as name, format('%I.%I', n.nspname, c.relname) as sql,
    c.relreplident::text as ident,
    coalesce((
      select jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname,
        'sqlType', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
      from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    ), '[]'::jsonb) as columns,
    coalesce((
      select jsonb_agg(a.attname order by k.ord)
      from (
        select i.indkey from pg_index i
        where i.indrelid = c.oid and (i.indisprimary or (c.relreplident = 'i' and i.indisreplident))
        order by (c.relreplident = 'i' and i.indisreplident) desc, i.indisprimary desc
        limit 1
      ) i
      cross join lateral unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
    ), '[]'::jsonb) as key
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind in ('r', 'p')`;

function toInfo(row: TableRow): TableInfo {
  return {
    schema: row.schema,
    name: row.name,
    sql: row.sql,
    columns: row.columns,
    types: new Map(row.columns.map((column) => [column.name, column.type])),
    key: row.key,
    fullIdentity: row.ident === "f",
  };
}

export function createTableCatalog(db: Database): TableCatalog {
  let published = new Set<string>();
  const tables = new Map<string, Promise<TableInfo | null>>();
  const policies = new Map<string, Promise<ReadPolicy>>();
  const keyOf = (schema: string, name: string) => JSON.stringify([schema, name]);

  return {
    async refresh() {
      tables.clear();
      policies.clear();
      const { rows } = await db.query<TableRow>(
        `${tableSelect} and (n.nspname, c.relname) in (
           select schemaname::name, tablename::name from pg_publication_tables where pubname = $1)
         order by 1, 2`,
        [realtimePublication],
      );
      const infos = rows.map(toInfo);
      published = new Set(infos.map((info) => keyOf(info.schema, info.name)));
      for (const info of infos) tables.set(keyOf(info.schema, info.name), Promise.resolve(info));
      return infos;
    },
    isPublished: (schema, name) => published.has(keyOf(schema, name)),
    table(schema, name) {
      const key = keyOf(schema, name);
      let found = tables.get(key);
      if (!found) {
        found = db
          .query<TableRow>(`${tableSelect} and n.nspname = $1 and c.relname = $2`, [schema, name])
          .then(({ rows }) => (rows[0] ? toInfo(rows[0]) : null));
        tables.set(key, found);
        found.catch(() => tables.delete(key));
      }
      return found;
    },
    readPolicy(table, role) {
      const key = JSON.stringify([table.schema, table.name, role]);
      let found = policies.get(key);
      if (!found) {
        found = loadReadPolicy(db, table, role).catch(() => ({ kind: "none" }) as const);
        policies.set(key, found);
      }
      return found;
    },
  };
}

async function loadReadPolicy(db: Database, table: TableInfo, role: string): Promise<ReadPolicy> {
  const { rows } = await db.query<{ can_select: boolean; bypass: boolean; rls: boolean; hidden: string[] }>(
    `select has_any_column_privilege($1, c.oid, 'SELECT') as can_select, c.relrowsecurity as rls,
       coalesce((select r.rolbypassrls or r.rolsuper from pg_roles r where r.rolname = $1), false) as bypass,
       coalesce((select jsonb_agg(a.attname order by a.attnum) from pg_attribute a
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
           and not has_column_privilege($1, c.oid, a.attnum, 'SELECT')), '[]'::jsonb) as hidden
     from pg_class c where c.oid = $2::regclass`,
    [role, table.sql],
  );
  const access = rows[0];
  if (!access?.can_select) return { kind: "none" };
  const hidden = access.hidden;
  if (access.bypass || !access.rls) return { kind: "all", hidden };
  const found = await db.query<{ permissive: boolean; qual: string | null }>(
    `select p.polpermissive as permissive, pg_get_expr(p.polqual, p.polrelid) as qual
     from pg_policy p
     where p.polrelid = $2::regclass and p.polcmd in ('r', '*')
       and (0 = any(p.polroles)
         or exists (select 1 from unnest(p.polroles) r where r <> 0 and pg_has_role($1, r, 'MEMBER')))
     order by p.polname`,
    [role, table.sql],
  );
  const permissive = found.rows.filter((p) => p.permissive).map((p) => `(${p.qual ?? "true"})`);
  const restrictive = found.rows.filter((p) => !p.permissive).map((p) => `(${p.qual ?? "true"})`);
  if (permissive.length === 0) return { kind: "none" };
  return { kind: "where", expression: [`(${permissive.join(" or ")})`, ...restrictive].join(" and "), hidden };
}
