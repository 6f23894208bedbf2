// The Passes mix through the ingest's routing: the golden Passes batch (every fixture answer and
// chat frame once) copied until it holds the asked number of events, each copy with its own ids and
// its times a day later, sent in batches of 500 to the procedures that `routeBatch` names. Against
// it, batch by batch, plain upserts of the very rows each batch wrote (found by their row versions),
// on their primary keys, one statement per table in the order their references need, into a second
// fresh backend of the same seed. Whole-read replacements (complete sets, scheduled windows and the
// smart queue, the discount fans marker) are left out of the copies, so both sides write the same
// rows and nothing is deleted.
import type { PlatformEvent } from "../../packages/core/src/events/index.ts";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { type BackendTarget, startTestBackend, type TestBackend } from "../../packages/local-backend/src/testing.ts";
import { routeBatch } from "../../src/ui/creators/ingest/ingest-routes.ts";
import { passesEveryAnswerBatch } from "../../test/platforms/golden-batches.ts";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Seed = Awaited<ReturnType<typeof seedAgency>>;

const dayMs = 86_400_000;
const idKey = /(?:Id|Ids|^username|^code|^handle)$/;
const uuidText = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const dayText = /^\d{4}-\d{2}-\d{2}(?:T[\d:.]+Z)?$/;

function shiftDay(text: string, days: number): string {
  const at = new Date(Date.parse(text.length === 10 ? `${text}T00:00:00.000Z` : text) + days * dayMs).toISOString();
  return text.length === 10 ? at.slice(0, 10) : at;
}

/** One copy of a value: ids under their own prefix, times `copy` days later. */
function copyOf(value: Json, copy: number, key: string): Json {
  if (Array.isArray(value)) return value.map((item) => copyOf(item, copy, key));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [
        uuidText.test(name) ? `${copy}-${name}` : name,
        name === "creatorPlatformId" ? item : copyOf(item, copy, name),
      ]),
    );
  }
  if (typeof value !== "string") return value;
  if (idKey.test(key) || uuidText.test(value)) return `${copy}-${value}`;
  return dayText.test(value) ? shiftDay(value, copy) : value;
}

/** At least `total` events of the Passes mix, for the account, without whole-read replacements. */
export function passesMix(total: number, account: string): PlatformEvent[] {
  const batch = passesEveryAnswerBatch().filter(
    (event) =>
      event.kind !== "creator" &&
      event.kind !== "current-fan" &&
      !(event.kind === "traffic" && event.what === "discount-fans-read"),
  );
  const events: PlatformEvent[] = [];
  for (let copy = 0; events.length < total; copy++) {
    for (const event of batch) {
      const { complete: _complete, ...rest } = copyOf(event as unknown as Json, copy, "") as Record<string, Json>;
      if (rest.kind === "scheduled") {
        delete rest.from;
        delete rest.to;
        delete rest.queue;
      }
      events.push({ ...rest, creatorPlatformId: account } as unknown as PlatformEvent);
    }
  }
  return events.slice(0, total);
}

interface Table {
  name: string;
  columns: string[];
  keys: string[];
}

/** The tables with a creator id that the ingest may write, parents before children. */
async function creatorTables(backend: TestBackend): Promise<Table[]> {
  const { rows } = await backend.db.query<{ name: string; columns: string[]; keys: string[]; parents: string[] }>(
    `select c.relname as name,
            array(select a.attname::text from pg_attribute a
                   where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
                   order by a.attnum) as columns,
            array(select a.attname::text from pg_index i join pg_attribute a
                     on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
                   where i.indrelid = c.oid and i.indisprimary order by a.attnum) as keys,
            array(select distinct f.confrelid::regclass::text from pg_constraint f
                   where f.conrelid = c.oid and f.contype = 'f' and f.confrelid <> c.oid) as parents
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r'
        and exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'creator_id')`,
  );
  const byName = new Map(rows.map((row) => [row.name, row]));
  const ordered: Table[] = [];
  const placed = new Set<string>();
  const place = (name: string) => {
    if (placed.has(name)) return;
    placed.add(name);
    const row = byName.get(name);
    if (!row) return;
    for (const parent of row.parents) place(parent.replace(/^public\./, ""));
    ordered.push({ name: row.name, columns: row.columns, keys: row.keys });
  };
  for (const row of rows) place(row.name);
  return ordered.filter((table) => table.keys.length > 0);
}

type Dump = Map<string, Record<string, Json>[]>;

/** A transaction id: the rows written after it carry larger ones. */
async function currentXid(backend: TestBackend): Promise<string> {
  const { rows } = await backend.db.query<{ xid: string }>("select txid_current()::text as xid");
  return rows[0].xid;
}

/** The creator's rows per table written by transactions after `xid`, as they stand now. */
async function rowsSince(backend: TestBackend, tables: Table[], creatorId: string, xid: string): Promise<Dump> {
  const dump: Dump = new Map();
  for (const table of tables) {
    const { rows } = await backend.db.query<{ row: Record<string, Json> }>(
      `select to_jsonb(t) as row from public.${table.name} t where t.creator_id = $1 and t.xmin::text::bigint > $2::bigint`,
      [creatorId, xid],
    );
    if (rows.length > 0)
      dump.set(
        table.name,
        rows.map((r) => r.row),
      );
  }
  return dump;
}

const rowCount = (dump: Dump) => [...dump.values()].reduce((sum, rows) => sum + rows.length, 0);

/** The seed's ids of one backend mapped to the other's, so the rows fit the second database. */
function seedIds(from: Seed, to: Seed): Map<string, string> {
  const pairs = new Map<string, string>();
  const walk = (a: unknown, b: unknown) => {
    if (typeof a === "string" && typeof b === "string") pairs.set(a, b);
    else if (a && b && typeof a === "object" && typeof b === "object")
      for (const name of Object.keys(a))
        walk((a as Record<string, unknown>)[name], (b as Record<string, unknown>)[name]);
  };
  walk(from, to);
  return pairs;
}

function remapped(dump: Dump, ids: Map<string, string>): Dump {
  const text = JSON.stringify([...dump]).replace(
    /"([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})"/g,
    (whole, id: string) => (ids.has(id) ? `"${ids.get(id)}"` : whole),
  );
  return new Map<string, Record<string, Json>[]>(JSON.parse(text));
}

function upsertOf(table: Table): string {
  const quoted = (names: string[]) => names.map((name) => `"${name}"`).join(", ");
  const rest = table.columns.filter((column) => !table.keys.includes(column));
  const target = `insert into public.${table.name} (${quoted(table.columns)})
    select ${quoted(table.columns)} from jsonb_populate_recordset(null::public.${table.name}, $1::jsonb)
    on conflict (${quoted(table.keys)})`;
  if (rest.length === 0) return `${target} do nothing`;
  const excluded = rest.map((column) => `excluded."${column}"`).join(", ");
  const current = rest.map((column) => `public.${table.name}."${column}"`).join(", ");
  return `${target} do update set (${quoted(rest)}) = row(${excluded}) where row(${current}) is distinct from row(${excluded})`;
}

async function writePlain(backend: TestBackend, tables: Table[], dump: Dump) {
  for (const table of tables) {
    const rows = dump.get(table.name) ?? [];
    const statement = upsertOf(table);
    for (let at = 0; at < rows.length; at += 500) {
      await backend.db.query(statement, [JSON.stringify(rows.slice(at, at + 500))]);
    }
  }
}

async function agencyOn(target: BackendTarget) {
  const backend = await startTestBackend({ target });
  const seed = await seedAgency(backend);
  const client = await backend.clientFor(people.owner);
  for (const [creator, account] of [
    [seed.creators.c1, "passes-warm"],
    [seed.creators.c2, "passes-bench"],
  ]) {
    await backend.db.query("update public.creators set platform = 'passes' where id = $1", [creator]);
    const { error } = await client.rpc("link_creator_session", {
      p_creator: creator,
      p_platform_user_id: account,
      p_handle: account,
    });
    if (error) throw new Error(error.message);
  }
  return { backend, seed, client };
}

/** Milliseconds for the routed ingest of `total` events and for the plain upserts of its rows. */
export async function benchRouting(target: BackendTarget, total: number): Promise<{ ours: number; plain: number }> {
  const ingest = await agencyOn(target);
  const plainSide = await agencyOn(target);
  try {
    const { backend, seed, client } = ingest;
    const tables = await creatorTables(backend);
    const ids = seedIds(seed, plainSide.seed);
    // Each batch of 500 as the UI sends it, timed; then, untimed, the rows it wrote, for the plain side.
    const send = async (creator: string, events: PlatformEvent[]) => {
      const batches: Dump[] = [];
      let ms = 0;
      for (let at = 0; at < events.length; at += 500) {
        const before = await currentXid(backend);
        const start = performance.now();
        for (const call of routeBatch(events.slice(at, at + 500))) {
          const { error } = await client.rpc(call.procedure, { p_creator: creator, p_events: call.events });
          if (error) throw new Error(`${call.procedure}: ${error.message}`);
        }
        ms += performance.now() - start;
        batches.push(remapped(await rowsSince(backend, tables, creator, before), ids));
      }
      return { batches, ms };
    };
    const writeAll = async (batches: Dump[]) => {
      let ms = 0;
      for (const batch of batches) {
        const start = performance.now();
        await writePlain(plainSide.backend, tables, batch);
        ms += performance.now() - start;
      }
      return ms;
    };

    // A warm-up on another creator, so neither side pays for a cold database.
    const warm = await send(seed.creators.c1, passesMix(2_000, "passes-warm"));
    await writeAll(warm.batches);
    const oursFrom = await currentXid(backend);
    const measured = await send(seed.creators.c2, passesMix(total, "passes-bench"));
    const plainFrom = await currentXid(plainSide.backend);
    const plain = await writeAll(measured.batches);

    const wrote = rowCount(await rowsSince(backend, tables, seed.creators.c2, oursFrom));
    const landed = rowCount(await rowsSince(plainSide.backend, tables, plainSide.seed.creators.c2, plainFrom));
    if (wrote === 0) throw new Error("the routed ingest wrote no rows");
    if (landed !== wrote) throw new Error(`the sides wrote different rows: ${wrote} against ${landed}`);
    return { ours: measured.ms, plain };
  } finally {
    await ingest.backend.close();
    await plainSide.backend.close();
  }
}
