// The embedded backend: one HTTP server on 127.0.0.1 serving the hosted backend's protocols.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createAuthRoutes } from "./auth/index.ts";
import type { BackendContext } from "./context.ts";
import { type Database, openDatabase } from "./db.ts";
import { corsHeaders, HttpError, isAllowedOrigin, sendJson } from "./http.ts";
import { migrate } from "./migrate.ts";
import { attachRealtime, type RealtimeServer } from "./realtime/index.ts";
import { createRestRoutes } from "./rest/index.ts";
import type { BackendSettings } from "./settings.ts";
import { templateFor } from "./template.ts";
import { createStorageRoutes } from "./storage/index.ts";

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

export async function startBackend(settings: BackendSettings, db?: Database): Promise<RunningBackend> {
  const { databaseUrl: url, dataDir } = settings;
  const template = !url && dataDir ? templateFor(dataDir) : undefined;
  const database = db ?? (await openDatabase({ url, dataDir, template }));
  await migrate(database);
  const ctx: BackendContext = { db: database, settings, baseUrl: "" };
  const routes: [string, RouteHandler][] = [
    ["/auth/v1", createAuthRoutes(ctx)],
    ["/rest/v1", createRestRoutes(ctx)],
    ["/storage/v1", createStorageRoutes(ctx)],
  ];
  const server = createServer((req, res) => {
    void handle(req, res);
  });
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
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  ctx.baseUrl = `http://127.0.0.1:${port}`;
  return {
    url: ctx.baseUrl,
    port,
    db: database,
    ctx,
    realtime,
    async close() {
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (!db) await database.close();
    },
  };
}
