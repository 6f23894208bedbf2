// Delivers row changes: the trigger's notifications name change-log rows; this reads them in batches,
// matches each subscription's bindings (event, table, filter) and asks the database, under the
// subscriber's role, which of the matching changes it may see: once per distinct set of claims,
// however many channels share it.
import { asRole, type BackendContext } from "../context.ts";
import type { Queryable } from "../db.ts";
import type { Claims } from "../jwt.ts";
import { matchesFilter } from "./filters.ts";
import type { ChangeEvent, RealtimeHub, Subscription } from "./hub.ts";
import { changeChannel, pruneChangeLog } from "./install.ts";
import type { ReadPolicy, TableCatalog, TableInfo } from "./tables.ts";
import { accessTables, visibleBeforeDelete, visibleRows } from "./visibility.ts";

export interface ChangeFeed {
  start(): Promise<void>;
  close(): Promise<void>;
}

interface LogRow {
  id: string;
  schema_name: string;
  table_name: string;
  op: ChangeEvent;
  new_row: Record<string, unknown> | null;
  old_row: Record<string, unknown> | null;
  at: string;
  /** The writing transaction. */
  tx: string | null;
}

interface Change {
  id: number;
  type: ChangeEvent;
  /** The row the filter is matched on: the new row, or the deleted one. */
  row: Record<string, unknown>;
  tx: string | null;
  /** The client's `data` as JSON text without the given columns, built once per set of them. */
  data(hidden: readonly string[]): string;
}

type Deliveries = Map<Subscription, { id: number; frame: string }[]>;

const batchSize = 500;
const keepSeconds = 120;
const pruneEveryMs = 30_000;

export function createChangeFeed(ctx: BackendContext, hub: RealtimeHub, catalog: TableCatalog): ChangeFeed {
  const pending: string[] = [];
  let draining = false;
  let closed = false;
  let current: Promise<void> = Promise.resolve();
  let stopListening: (() => Promise<void>) | null = null;
  let pruner: ReturnType<typeof setInterval> | null = null;
  const failures = new Set<string>();

  function reportOnce(what: string, error: unknown) {
    if (failures.has(what)) return;
    failures.add(what);
    console.error(`realtime: ${what}:`, error instanceof Error ? error.message : error);
  }

  function kick() {
    if (draining || closed) return;
    draining = true;
    current = (async () => {
      try {
        while (pending.length > 0 && !closed) {
          const batch = pending.slice(0, batchSize);
          try {
            await deliver(batch);
          } catch (error) {
            reportOnce("row changes could not be delivered", error);
          } finally {
            pending.splice(0, batch.length);
          }
        }
      } finally {
        draining = false;
      }
    })();
  }

  async function deliver(ids: string[]) {
    const subscribers = hub.changeSubscribers();
    if (subscribers.length === 0) return;
    const { rows } = await ctx.db.query<LogRow>(
      `select id::text as id, schema_name, table_name, op, new_row, old_row, tx::text as tx,
         to_char(at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at
       from mivo_local.realtime_changes where id = any($1::bigint[]) order by id`,
      [`{${ids.join(",")}}`],
    );
    const byTable = new Map<string, LogRow[]>();
    for (const row of rows) {
      const key = JSON.stringify([row.schema_name, row.table_name]);
      const list = byTable.get(key);
      if (list) list.push(row);
      else byTable.set(key, [row]);
    }
    const deliveries: Deliveries = new Map();
    await Promise.all([...byTable.values()].map((changes) => deliverTable(changes, subscribers, deliveries)));
    for (const [sub, frames] of deliveries) {
      frames.sort((a, b) => a.id - b.id);
      for (const { frame } of frames) sub.send(frame);
    }
  }

  async function deliverTable(logRows: LogRow[], subscribers: Subscription[], deliveries: Deliveries) {
    const { schema_name: schema, table_name: name } = logRows[0];
    const watching = subscribers.filter((sub) =>
      sub.bindings.some((b) => b.schema === schema && (b.table === null || b.table === name)),
    );
    if (watching.length === 0) return;
    const table = await catalog.table(schema, name);
    if (!table) return;
    const changes = logRows.map((log) => changeOf(table, log));
    const groups = new Map<string, Subscription[]>();
    for (const sub of watching) {
      const key = JSON.stringify(sub.claims);
      const group = groups.get(key);
      if (group) group.push(sub);
      else groups.set(key, [sub]);
    }
    await Promise.all([...groups.values()].map((subs) => deliverToGroup(subs, table, changes, deliveries)));
  }

  /** Subscriptions of the same claims: the database decides once what they may see. */
  async function deliverToGroup(subs: Subscription[], table: TableInfo, changes: Change[], deliveries: Deliveries) {
    const claims = subs[0].claims;
    // Read before any transaction: on PGlite a query outside it would wait for it.
    const policy = await catalog.readPolicy(table, claims.role);
    if (policy.kind === "none") return;
    // A filter on a column the subscriber may not read never matches: it would tell its values.
    const hidden = new Set(policy.hidden);
    const perSub = subs.map((sub) => {
      const matched: { ord: number; ids: number[] }[] = [];
      changes.forEach((change, ord) => {
        const ids = sub.bindings
          .filter(
            (b) =>
              b.schema === table.schema &&
              (b.table === null || b.table === table.name) &&
              (b.event === "*" || b.event === change.type) &&
              b.conditions.every((c) => !hidden.has(c.column)) &&
              matchesFilter(b.conditions, change.row, table.types),
          )
          .map((b) => b.id);
        if (ids.length > 0) matched.push({ ord, ids });
      });
      return { sub, matched };
    });
    const wanted = [...new Set(perSub.flatMap(({ matched }) => matched.map((m) => m.ord)))].sort((a, b) => a - b);
    if (wanted.length === 0) return;
    const visible = await visibleTo(
      claims,
      table,
      policy,
      wanted.map((ord) => ({ change: changes[ord], ord })),
    );
    for (const { sub, matched } of perSub) {
      let frames = deliveries.get(sub);
      for (const { ord, ids } of matched) {
        if (!visible.has(ord)) continue;
        const change = changes[ord];
        const frame = `[${JSON.stringify(sub.joinRef)},null,${JSON.stringify(sub.topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${change.data(policy.hidden)}}]`;
        if (!frames) {
          frames = [];
          deliveries.set(sub, frames);
        }
        frames.push({ id: change.id, frame });
      }
    }
  }

  async function visibleTo(
    claims: Claims,
    table: TableInfo,
    policy: Exclude<ReadPolicy, { kind: "none" }>,
    matched: { change: Change; ord: number }[],
  ): Promise<Set<number>> {
    if (policy.kind === "all") return new Set(matched.map((m) => m.ord));
    try {
      const rows = matched.map((m) => ({ ord: m.ord, row: m.change.row }));
      const visible = await asRole(ctx, claims, (tx: Queryable) => visibleRows(tx, table, policy, rows));
      const refused = matched.filter((m) => m.change.type === "DELETE" && !visible.has(m.ord));
      if (refused.length > 0) {
        try {
          for (const ord of await visibleBefore(claims, table, policy, refused)) visible.add(ord);
        } catch (error) {
          // What is visible now still goes out.
          reportOnce(`who could see deletes of ${table.schema}.${table.name} could not be decided`, error);
        }
      }
      return visible;
    } catch (error) {
      reportOnce(`who may see changes of ${table.schema}.${table.name} could not be decided`, error);
      return new Set();
    }
  }

  /**
   * Deletes the policy refuses now: a member who could read the row until the same transaction took
   * away what let them (their assignment, the creator itself) is still told of it.
   */
  async function visibleBefore(
    claims: Claims,
    table: TableInfo,
    policy: Exclude<ReadPolicy, { kind: "none" }>,
    refused: { change: Change; ord: number }[],
  ): Promise<Set<number>> {
    const txs = [...new Set(refused.map((m) => m.change.tx).filter((tx): tx is string => tx !== null))];
    if (txs.length === 0) return new Set();
    // Read before the role's transaction: on PGlite a query outside it would wait for it.
    const { rows: gone } = await ctx.db.query<{ table_name: string; old_row: Record<string, unknown> }>(
      `select table_name, old_row from mivo_local.realtime_changes
       where op = 'DELETE' and schema_name = 'public' and table_name = any($1::text[])
         and tx = any($2::xid8[]) and old_row is not null
       order by id`,
      [`{${accessTables.join(",")}}`, `{${txs.join(",")}}`],
    );
    if (gone.length === 0) return new Set();
    const rows = refused.map((m) => ({ ord: m.ord, row: m.change.row }));
    return asRole(ctx, claims, (tx: Queryable) =>
      visibleBeforeDelete(
        tx,
        table,
        policy,
        rows,
        gone.map((entry) => ({ table: entry.table_name, row: entry.old_row })),
      ),
    );
  }

  return {
    async start() {
      await pruneChangeLog(ctx.db, keepSeconds, null);
      stopListening = await ctx.db.listen(
        changeChannel,
        (payload) => {
          if (!/^\d{1,19}$/.test(payload)) return;
          pending.push(payload);
          kick();
        },
        // Changes may have gone by unseen: the channels join again, and their clients read afresh.
        () => hub.failChangeSubscribers(),
      );
      pruner = setInterval(() => {
        const oldest = pending.length > 0 ? pending.reduce((a, b) => (BigInt(a) < BigInt(b) ? a : b)) : null;
        pruneChangeLog(ctx.db, keepSeconds, oldest === null ? null : BigInt(oldest)).catch((error: unknown) =>
          reportOnce("the change log could not be pruned", error),
        );
      }, pruneEveryMs);
      pruner.unref();
    },
    async close() {
      closed = true;
      if (pruner) clearInterval(pruner);
      await stopListening?.();
      await current;
    },
  };
}

/** A logged change as the client receives it; the old row of a delete keeps only the key unless the table's replica identity is full. */
function changeOf(table: TableInfo, log: LogRow): Change {
  const id = Number(log.id);
  let record: Record<string, unknown> | null = null;
  let oldRecord: Record<string, unknown> | null = null;
  if (log.op === "DELETE") {
    const old = log.old_row ?? {};
    oldRecord = table.fullIdentity || table.key.length === 0 ? old : pick(old, table.key);
  } else {
    record = log.new_row ?? {};
    if (log.op === "UPDATE") oldRecord = log.old_row ?? {};
  }
  const built = new Map<string, string>();
  return {
    id,
    type: log.op,
    row: (log.op === "DELETE" ? log.old_row : log.new_row) ?? {},
    tx: log.tx,
    data(hidden) {
      const key = hidden.join(",");
      let text = built.get(key);
      if (text === undefined) {
        const shown = (name: string) => !hidden.includes(name);
        const strip = (row: Record<string, unknown>) => pick(row, Object.keys(row).filter(shown));
        text = JSON.stringify({
          schema: table.schema,
          table: table.name,
          commit_timestamp: log.at,
          type: log.op,
          columns: table.columns.filter((c) => shown(c.name)).map(({ name, type }) => ({ name, type })),
          ...(record ? { record: strip(record) } : {}),
          ...(oldRecord ? { old_record: strip(oldRecord) } : {}),
          errors: null,
        });
        built.set(key, text);
      }
      return text;
    },
  };
}

function pick(row: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(names.filter((name) => Object.hasOwn(row, name)).map((name) => [name, row[name]]));
}
