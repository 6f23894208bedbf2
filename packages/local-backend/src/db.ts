// One small interface over the two stores the embedded backend runs on: PGlite (WASM PostgreSQL in a
// data folder, the default) and a real PostgreSQL server (`databaseUrl`). Everything above this file
// speaks only `Database` and `Queryable`.
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import pg from "pg";
import { lockFileName } from "./data-folder-lock.ts";
import { dataFolderFailure, startFailureText } from "./start-errors.ts";

export type SqlValue = string | number | boolean | null | bigint | Date | Uint8Array | readonly unknown[] | object;

export interface QueryResult<Row> {
  rows: Row[];
  /** Rows touched by INSERT, UPDATE or DELETE (0 for a SELECT that returned rows). */
  affected: number;
}

export interface QueryOptions {
  /** Keeps the statement prepared on its connection, so the next one of the same text skips parsing and planning it. */
  prepare?: boolean;
}

export interface TransactionOptions {
  /** Transaction-local settings (`set_config(name, value, true)`), made in the round trip that begins it. */
  settings?: readonly (readonly [name: string, value: string])[];
  readOnly?: boolean;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(
    sql: string,
    params?: readonly SqlValue[],
    options?: QueryOptions,
  ): Promise<QueryResult<Row>>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: "pglite" | "postgres";
  /** How many transactions can run at once: PGlite runs one at a time, PostgreSQL its pool's size. */
  readonly connections: number;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * LISTEN on a channel; the returned function stops listening. `onResumed` runs when a broken
   * listening connection was replaced: notifications sent in between are lost.
   */
  listen(channel: string, onPayload: (payload: string) => void, onResumed?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** A postgres:// address; when absent, PGlite is used. */
  url?: string;
  /** PGlite's data folder; when absent with no url, an in-memory database. */
  dataDir?: string;
  /** A migrated data folder that a new PGlite data folder starts as a copy of. */
  template?: string;
  /** The key that seals stored secrets, given to every connection and never written to the database. */
  dataKey?: string;
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.url) return openPostgres(options.url, options.dataKey);
  return openPglite(options.dataDir, options.template, options.dataKey);
}

/** What PGlite leaves in a folder as it starts; removed again when the start fails. */
const startFiles = ["postmaster.pid"];
/** Left in a data folder while the template is copied into it. */
const templateCopyMark = "template-copy";
/** What the backend itself keeps beside the database in its data folder. */
const ownFiles = new Set(["jwt-secret", "data-key", "storage", lockFileName, templateCopyMark]);

/** A new database gets data checksums, so a damaged page is an error rather than rows read as gone. */
export const newPgliteOptions = { initDbStartParams: ["--data-checksums"] };

/** The extensions the schema uses, loaded into every PGlite instance. */
export const pgliteExtensions = { pgcrypto };

/** The setting through which the schema's sealing functions read the data key. */
export const dataKeySetting = "mivo.data_key";

async function openPglite(
  dataDir: string | undefined,
  template: string | undefined,
  dataKey: string | undefined,
): Promise<Database> {
  const start = { ...newPgliteOptions, extensions: pgliteExtensions };
  if (!dataDir) return openPgliteOn(new PGlite(start), dataKey);
  if (template !== undefined) copyTemplate(template, dataDir);
  const present = existsSync(dataDir) ? readdirSync(dataDir) : [];
  if (!present.includes("PG_VERSION") && present.some((name) => !ownFiles.has(name))) {
    // initdb would write a new database over what is there.
    throw dataFolderFailure(dataDir, "it holds files but no PG_VERSION");
  }
  const reasons: string[] = [];
  const db = new PGlite(dataDir, {
    ...start,
    onStderr: (text) => {
      const fault = /\b(?:PANIC|FATAL):\s+(.*)$/.exec(text);
      if (fault) reasons.push(fault[1].trim());
      return false;
    },
  });
  try {
    await db.waitReady;
  } catch (error) {
    await db.close().catch(() => {});
    for (const name of startFiles) {
      if (!present.includes(name)) rmSync(join(dataDir, name), { force: true });
    }
    throw dataFolderFailure(dataDir, reasons.at(-1) ?? startFailureText(error));
  }
  return openPgliteOn(db, dataKey);
}

/**
 * Lays the template's files into a data folder that holds no database yet, PG_VERSION last, under a
 * mark: a copy cut short leaves the mark, so the next start knows those files as its own and copies
 * again rather than refusing the folder.
 */
function copyTemplate(template: string, dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  const mark = join(dataDir, templateCopyMark);
  const marked = existsSync(mark);
  if (existsSync(join(dataDir, "PG_VERSION"))) {
    if (marked) rmSync(mark);
    return;
  }
  const present = readdirSync(dataDir);
  // Files of something else: the check that refuses such a folder has the last word.
  if (!marked && present.some((name) => !ownFiles.has(name))) return;
  writeFileSync(mark, "");
  for (const name of present) if (!ownFiles.has(name)) rmSync(join(dataDir, name), { recursive: true, force: true });
  const names = readdirSync(template).filter((name) => name !== "PG_VERSION" && !startFiles.includes(name));
  for (const name of names) cpSync(join(template, name), join(dataDir, name), { recursive: true });
  cpSync(join(template, "PG_VERSION"), join(dataDir, "PG_VERSION"));
  rmSync(mark);
}

/**
 * What a transaction runs first, after `begin` (its access mode, then its settings), as one text of
 * literals; empty when there is nothing to set.
 */
function transactionStart(options: TransactionOptions): string {
  const statements = options.readOnly ? ["set transaction read only"] : [];
  const settings = (options.settings ?? []).map(
    ([name, value]) => `set_config(${pg.escapeLiteral(name)}, ${pg.escapeLiteral(value)}, true)`,
  );
  if (settings.length > 0) statements.push(`select ${settings.join(", ")}`);
  return statements.join("; ");
}

/** The `Database` over a PGlite instance. */
export async function openPgliteOn(db: PGlite, dataKey?: string): Promise<Database> {
  await db.waitReady;
  if (dataKey) await db.query(`select set_config('${dataKeySetting}', $1, false)`, [dataKey]);
  const wrap = (q: Pick<PGlite, "query" | "exec">): Queryable => ({
    async query<Row>(sql: string, params: readonly SqlValue[] = []) {
      const result = await q.query<Row>(sql, params as unknown[]);
      return { rows: result.rows, affected: result.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(db);
  return {
    kind: "pglite",
    connections: 1,
    ...base,
    transaction: (work, options = {}) =>
      db.transaction(async (tx) => {
        // PGlite has begun the transaction; its mode and settings follow in one call.
        const start = transactionStart(options);
        if (start) await tx.exec(start);
        return work(wrap(tx));
      }),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return async () => {
        await stop();
      };
    },
    close: () => db.close(),
  };
}

async function openPostgres(url: string, dataKey: string | undefined): Promise<Database> {
  // Timestamps and numerics come back as text, the way the hosted REST layer sends them.
  const types = {
    getTypeParser: (oid: number, format?: string) => {
      if ([1082, 1083, 1114, 1184, 1266].includes(oid)) return (value: string) => value;
      return pg.types.getTypeParser(oid, format as "text");
    },
  };
  // The data key travels as a startup setting of every connection the pool opens.
  const options = dataKey ? `-c ${dataKeySetting}=${dataKey.replace(/[\\\s]/g, (c) => `\\${c}`)}` : undefined;
  const poolSize = 20;
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, ...(options ? { options } : {}) });
  // An idle connection that breaks is dropped by the pool; the next query opens another.
  pool.on("error", () => {});
  // The statements each connection keeps prepared, by name; a connection keeps at most
  // `maxPrepared`, so requests of ever new shapes cannot grow the server's memory without end.
  const prepared = new WeakMap<object, Set<string>>();
  const maxPrepared = 500;
  const statementName = (q: pg.Pool | pg.PoolClient, sql: string): string | undefined => {
    if (q instanceof pg.Pool) return undefined;
    let names = prepared.get(q);
    if (!names) {
      names = new Set();
      prepared.set(q, names);
    }
    const name = `mivo_${createHash("sha1").update(sql).digest("base64url")}`;
    if (names.has(name)) return name;
    if (names.size >= maxPrepared) return undefined;
    names.add(name);
    return name;
  };
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<Row>(sql: string, params: readonly SqlValue[] = [], options: QueryOptions = {}) {
      const name = options.prepare ? statementName(q, sql) : undefined;
      const result = await q.query({ text: sql, values: params as unknown[], ...(name ? { name } : {}) });
      return { rows: result.rows as Row[], affected: result.rowCount ?? 0 };
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });
  const listeners = new Map<string, Set<(payload: string) => void>>();
  const resumers = new Set<() => void>();
  let listenClient: pg.PoolClient | null = null;
  let connecting: Promise<pg.PoolClient> | null = null;
  let closed = false;

  // One connection holds every LISTEN. A checked-out pool client has no error listener of its own,
  // so without one a dropped connection would throw; instead it is replaced and listeners told.
  function listenConnection(): Promise<pg.PoolClient> {
    if (listenClient) return Promise.resolve(listenClient);
    connecting ??= (async () => {
      const client = await pool.connect();
      client.on("notification", (message) => {
        for (const listener of listeners.get(message.channel) ?? []) listener(message.payload ?? "");
      });
      client.on("error", () => lost(client));
      try {
        for (const channel of listeners.keys()) await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      } catch (error) {
        client.release(true);
        throw error;
      }
      listenClient = client;
      return client;
    })().finally(() => {
      connecting = null;
    });
    return connecting;
  }

  function lost(client: pg.PoolClient) {
    if (listenClient !== client) return;
    listenClient = null;
    client.release(true);
    const retry = (attempt: number) => {
      if (closed) return;
      listenConnection().then(
        () => {
          for (const resumed of resumers) resumed();
        },
        () => setTimeout(() => retry(attempt + 1), Math.min(5000, 100 * 2 ** attempt)).unref(),
      );
    };
    setTimeout(() => retry(0), 100).unref();
  }

  return {
    kind: "postgres",
    connections: poolSize,
    ...wrap(pool),
    async transaction(work, options = {}) {
      const client = await pool.connect();
      try {
        // One round trip: begin, the mode and the settings as one simple query of literals.
        const start = transactionStart(options);
        await client.query(start ? `begin; ${start}` : "begin");
        const result = await work(wrap(client));
        await client.query("commit");
        return result;
      } catch (error) {
        await client.query("rollback").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload, onResumed) {
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(onPayload);
      if (onResumed) resumers.add(onResumed);
      // LISTEN is idempotent: a connection made just now already holds this channel.
      await (await listenConnection()).query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        set.delete(onPayload);
        if (onResumed) resumers.delete(onResumed);
      };
    },
    async close() {
      closed = true;
      listenClient?.release();
      listenClient = null;
      await pool.end();
    },
  };
}
