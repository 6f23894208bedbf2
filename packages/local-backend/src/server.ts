// The embedded backend: one HTTP server on 127.0.0.1 serving the hosted backend's protocols.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createAuthRoutes } from "./auth/index.ts";
import type { BackendContext } from "./context.ts";
import { lockDataFolder } from "./data-folder-lock.ts";
import { type Database, openDatabase } from "./db.ts";
import { corsHeaders, HttpError, isAllowedOrigin, sendJson } from "./http.ts";
import { migrate } from "./migrate.ts";
import { attachRealtime, type RealtimeServer } from "./realtime/index.ts";
import { createRestRoutes } from "./rest/index.ts";
import { type BackendSettings, keepJwtSecret } from "./settings.ts";
import { BackendStartError, databaseUrlFailure, portFailure, startFailureText } from "./start-errors.ts";
import { createStorageRoutes } from "./storage/index.ts";
import { templateFor } from "./template.ts";

/** Handles one request under its prefix; `path` is what follows the prefix (e.g. "/token"), `url` the parsed address. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, path: string, url: URL) => Promise<void>;

export interface RunningBackend {
  url: string;
  port: number;
  db: Database;
  ctx: BackendContext;
  /** `refresh()` picks up tables that joined the realtime publication after the start. */
  realtime: RealtimeServer;
  close(): Promise<void>;
}

/** A request without a body is complete once its headers are read, though Node marks it so a little later. */
function bodyLeftUnread(req: IncomingMessage): boolean {
  const framed = req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"] ?? "0") !== 0;
  return framed && !req.complete;
}

/**
 * Listens, then opens the database (PGlite in the data folder, locked to this process, unless a
 * database URL or `db` is given) and brings it up to date; requests that come in meanwhile wait.
 * A failed start throws a `BackendStartError`, leaves nothing open and the data folder as it was.
 */
export async function startBackend(settings: BackendSettings, db?: Database): Promise<RunningBackend> {
  const pgliteFolder = !db && !settings.databaseUrl ? settings.dataDir : undefined;
  const lock = pgliteFolder ? lockDataFolder(pgliteFolder) : null;
  if (lock && !lock.ok) throw new BackendStartError(lock.message);
  const release = () => {
    if (lock?.ok) lock.release();
  };
  let answer: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  const waiting: [IncomingMessage, ServerResponse][] = [];
  const server = createServer((req, res) => {
    if (answer) answer(req, res);
    else waiting.push([req, res]);
  });
  // The port first: a start that cannot listen has not touched the database.
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(settings.port, "127.0.0.1", () => resolve());
    });
  } catch (error) {
    release();
    throw portFailure(settings.port, error);
  }
  const closeServer = () => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  };
  let database: Database;
  try {
    // A folder without a database yet starts from the migrated template, when one matches.
    const template = pgliteFolder ? templateFor(pgliteFolder) : undefined;
    database =
      db ??
      (await openDatabase({
        url: settings.databaseUrl,
        dataDir: settings.dataDir,
        template,
        dataKey: settings.dataKey,
      }));
  } catch (error) {
    await closeServer();
    release();
    throw error instanceof BackendStartError ? error : new BackendStartError(startFailureText(error));
  }
  try {
    const running = await serve(server, settings, database, async () => {
      await closeServer();
      if (!db) await database.close();
      release();
    });
    if (settings.newJwtSecretFile) keepJwtSecret(settings.newJwtSecretFile, settings.jwtSecret);
    answer = running.answer;
    for (const [req, res] of waiting.splice(0)) answer(req, res);
    return running.backend;
  } catch (error) {
    await closeServer();
    if (!db) await database.close().catch(() => {});
    release();
    if (error instanceof BackendStartError) throw error;
    const unreachable = settings.databaseUrl && !db ? databaseUrlFailure(settings.databaseUrl, error) : null;
    throw unreachable ?? new BackendStartError(`The database could not be made ready: ${startFailureText(error)}`);
  }
}

async function serve(
  server: Server,
  settings: BackendSettings,
  database: Database,
  shutDown: () => Promise<void>,
): Promise<{ backend: RunningBackend; answer: (req: IncomingMessage, res: ServerResponse) => void }> {
  // Kept once the database answers and before the migrations run, as they may seal stored proxies with it.
  if (settings.newDataKeyFile) {
    await database.query("select 1");
    keepJwtSecret(settings.newDataKeyFile, settings.dataKey);
  }
  await migrate(database);
  const ctx: BackendContext = { db: database, settings, baseUrl: "" };
  const routes: [string, RouteHandler][] = [
    ["/auth/v1", createAuthRoutes(ctx)],
    ["/rest/v1", createRestRoutes(ctx)],
    ["/storage/v1", createStorageRoutes(ctx)],
  ];
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const cors = corsHeaders(req, settings);
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    if (req.method === "OPTIONS") {
      res.writeHead(isAllowedOrigin(settings, req.headers.origin) ? 204 : 403).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    try {
      const route = routes.find(([prefix]) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`));
      if (!route) throw new HttpError(404, { code: "not_found", message: "Not found" });
      await route[1](req, res, url.pathname.slice(route[0].length) || "/", url);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A body left unread (too large, or refused before it was read) spoils the connection for the
      // next request: the client is told to open a new one.
      if (bodyLeftUnread(req)) res.setHeader("connection", "close");
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
      } else {
        console.error("backend: unexpected failure", error);
        sendJson(res, 500, { code: "XX000", message: "Internal server error", details: null, hint: null });
      }
    }
  }
  const realtime = await attachRealtime(server, ctx);
  const port = (server.address() as AddressInfo).port;
  ctx.baseUrl = `http://127.0.0.1:${port}`;
  const backend: RunningBackend = {
    url: ctx.baseUrl,
    port,
    db: database,
    ctx,
    realtime,
    async close() {
      await realtime.close();
      await shutDown();
    },
  };
  return {
    backend,
    answer: (req, res) => {
      void handle(req, res);
    },
  };
}
