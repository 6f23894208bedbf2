// Row-change capture for the realtime publication. Each published table gets an AFTER trigger that
// writes the change to a small log (the row as written, and the old row where a delete or a full
// replica identity needs it; else the old key) and NOTIFYs only the log row's id: a notification
// carries at most 8000 bytes and a row can be far larger. The server reads the log and prunes it.
import type { Database } from "../db.ts";
import type { TableCatalog, TableInfo } from "./tables.ts";

export const changeChannel = "mivo_realtime";
const triggerName = "mivo_realtime_change";

const changeLog = `
  create schema if not exists mivo_local;
  create table if not exists mivo_local.realtime_changes (
    id bigint generated always as identity primary key,
    schema_name text not null,
    table_name text not null,
    op text not null,
    new_row jsonb,
    old_row jsonb,
    at timestamptz not null default clock_timestamp()
  );
  -- The writing transaction: a delete is judged together with what the same transaction removed.
  alter table mivo_local.realtime_changes add column if not exists tx xid8 default pg_current_xact_id();
  create index if not exists realtime_changes_at on mivo_local.realtime_changes (at);
  create index if not exists realtime_changes_tx on mivo_local.realtime_changes (tx);

  -- Arguments: 'full' or 'key' (the table's replica identity), then the key columns.
  create or replace function mivo_local.realtime_change() returns trigger
  language plpgsql security definer set search_path = pg_catalog as $fn$
  declare
    v_new jsonb := case when TG_OP <> 'DELETE' then to_jsonb(NEW) end;
    v_old jsonb := case when TG_OP <> 'INSERT' then to_jsonb(OLD) end;
    v_id bigint;
  begin
    if TG_OP = 'UPDATE' and TG_ARGV[0] <> 'full' and TG_NARGS > 1 then
      select jsonb_object_agg(k, v_old -> k) into v_old from unnest(TG_ARGV[1:TG_NARGS - 1]) as k;
    end if;
    insert into mivo_local.realtime_changes (schema_name, table_name, op, new_row, old_row)
    values (TG_TABLE_SCHEMA, TG_TABLE_NAME, TG_OP, v_new, v_old)
    returning id into v_id;
    perform pg_notify('${changeChannel}', v_id::text);
    return null;
  end
  $fn$;
  revoke all on function mivo_local.realtime_change() from public;`;

const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

function triggerSql(table: TableInfo): string {
  const args = [table.fullIdentity ? "full" : "key", ...table.key].map(literal).join(", ");
  return `drop trigger if exists ${triggerName} on ${table.sql};
    create trigger ${triggerName} after insert or update or delete on ${table.sql}
      for each row execute function mivo_local.realtime_change(${args});`;
}

/**
 * Puts the change trigger on every table of the realtime publication (again, so a changed key or
 * replica identity is picked up) and takes it off tables that left it. Returns the tables.
 */
export async function installRealtimeTriggers(db: Database, catalog: TableCatalog): Promise<TableInfo[]> {
  await db.exec(changeLog);
  const tables = await catalog.refresh();
  await db.transaction(async (tx) => {
    const { rows } = await tx.query<{ sql: string; schema: string; name: string }>(
      `select tg.tgrelid::regclass::text as sql, n.nspname as schema, c.relname as name
       from pg_trigger tg join pg_class c on c.oid = tg.tgrelid join pg_namespace n on n.oid = c.relnamespace
       where tg.tgname = $1`,
      [triggerName],
    );
    for (const row of rows) {
      if (!catalog.isPublished(row.schema, row.name)) await tx.exec(`drop trigger ${triggerName} on ${row.sql}`);
    }
    for (const table of tables) await tx.exec(triggerSql(table));
  });
  return tables;
}

/** Deletes log rows older than `keepSeconds` that no pending delivery still needs. */
export async function pruneChangeLog(db: Database, keepSeconds: number, oldestPending: bigint | null): Promise<void> {
  await db.query(
    `delete from mivo_local.realtime_changes
     where at < clock_timestamp() - make_interval(secs => $1) and ($2::bigint is null or id < $2::bigint)`,
    [keepSeconds, oldestPending === null ? null : oldestPending.toString()],
  );
}
