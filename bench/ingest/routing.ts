// The Passes mix through the ingest's routing: the golden Passes batch (every fixture answer and
// chat frame once) copied until it holds the asked number of events, each copy with its own ids and
// its times a day later, sent in batches of 500 to the procedures that `routeBatch` names. Against
// it, plain upserts of the very rows it wrote, on their primary keys, table by table in the order
// their references need, 500 rows a statement, into a second fresh backend of the same seed.
// Whole-read replacements (complete sets, scheduled windows, the discount fans marker) are left
// out of the copies, so both sides write the same rows and nothing is deleted.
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

/** The creator's rows per table that are not among `before`. */
async function rowsOf(backend: TestBackend, tables: Table[], creatorId: string, before?: Map<string, Set<string>>) {
  const dump = new Map<string, Record<string, Json>[]>();
  for (const table of tables) {
    const { rows } = await backend.db.query<{ row: Record<string, Json> }>(
      `select to_jsonb(t) as row from public.${table.name} t where t.creator_id = $1`,
      [creatorId],
    );
    const known = before?.get(table.name);
    const key = (row: Record<string, Json>) => JSON.stringify(table.keys.map((column) => row[column]));
    dump.set(
      table.name,
      rows.map((r) => r.row).filter((row) => !known?.has(key(row))),
    );
  }
  return dump;
}

const keysOf = (tables: Table[], dump: Map<string, Record<string, Json>[]>) =>
  new Map(
    tables.map((table) => [
      table.name,
      new Set((dump.get(table.name) ?? []).map((row) => JSON.stringify(table.keys.map((column) => row[column])))),
    ]),
  );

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

function remapped(dump: Map<string, Record<string, Json>[]>, ids: Map<string, string>) {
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

async function writePlain(backend: TestBackend, tables: Table[], dump: Map<string, Record<string, Json>[]>) {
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
    const send = async (creator: string, events: PlatformEvent[]) => {
      for (let at = 0; at < events.length; at += 500) {
        for (const call of routeBatch(events.slice(at, at + 500))) {
          const { error } = await client.rpc(call.procedure, { p_creator: creator, p_events: call.events });
          if (error) throw new Error(`${call.procedure}: ${error.message}`);
        }
      }
    };
    const tables = await creatorTables(backend);
    // What the seed holds of each creator stays out of the rows the plain side writes.
    const seeded = async (on: TestBackend, creator: string) => keysOf(tables, await rowsOf(on, tables, creator));
    const seededWarm = await seeded(backend, seed.creators.c1);
    const seededBench = await seeded(backend, seed.creators.c2);
    // A warm-up on another creator, so neither side pays for a cold database.
    await send(seed.creators.c1, passesMix(2_000, "passes-warm"));
    const events = passesMix(total, "passes-bench");
    let start = performance.now();
    await send(seed.creators.c2, events);
    const ours = performance.now() - start;

    const ids = seedIds(seed, plainSide.seed);
    const warm = remapped(await rowsOf(backend, tables, seed.creators.c1, seededWarm), ids);
    const written = remapped(await rowsOf(backend, tables, seed.creators.c2, seededBench), ids);
    const plainSeeded = await seeded(plainSide.backend, plainSide.seed.creators.c2);
    await writePlain(plainSide.backend, tables, warm);
    start = performance.now();
    await writePlain(plainSide.backend, tables, written);
    const plain = performance.now() - start;

    const count = (dump: Map<string, unknown[]>) => [...dump.values()].reduce((sum, rows) => sum + rows.length, 0);
    const landed = await rowsOf(plainSide.backend, tables, plainSide.seed.creators.c2, plainSeeded);
    if (count(written) === 0) throw new Error("the routed ingest wrote no rows");
    if (count(landed) !== count(written))
      throw new Error(`the sides wrote different rows: ${count(written)} against ${count(landed)}`);
    return { ours, plain };
  } finally {
    await ingest.backend.close();
    await plainSide.backend.close();
  }
}
