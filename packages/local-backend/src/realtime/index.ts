// The realtime service at /realtime/v1/websocket: the socket protocol of the hosted backend's
// client library, row changes of the realtime publication, broadcast and presence.
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { BackendContext } from "../context.ts";
import { isAllowedOrigin } from "../http.ts";
import { createChangeFeed } from "./change-feed.ts";
import { serveConnection } from "./connection.ts";
import { createRealtimeHub } from "./hub.ts";
import { installRealtimeTriggers } from "./install.ts";
import { createTableCatalog } from "./tables.ts";

/**
 * Handle for the owner of the HTTP server, which stays open: close() ends only the realtime part.
 */
export interface RealtimeServer {
  /** Puts the change trigger on tables that joined the realtime publication since the start, and re-reads the tables. */
  refresh(): Promise<void>;
  close(): Promise<void>;
}

const socketPath = "/realtime/v1/websocket";
/**
 * Covers the refusals that need their own wording; a status not listed, such as 400, is sent as
 * "Bad Request".
 */
const statusTexts: Record<number, string> = { 401: "Unauthorized", 403: "Forbidden", 404: "Not Found" };
/**
 * 8 MiB, or 8,388,608 bytes. It is passed to ws as `maxPayload`, which closes a connection that
 * sends a larger message.
 */
const maxFrameBytes = 8 * 1024 * 1024;
const idleMs = 60_000;

/**
 * The order matters: triggers are installed and the feed is started before the upgrade listener
 * goes on, so no client is accepted before changes are being captured. If either step fails, the
 * promise rejects and no listener is left behind.
 */
export async function attachRealtime(server: Server, ctx: BackendContext): Promise<RealtimeServer> {
  const catalog = createTableCatalog(ctx.db);
  await installRealtimeTriggers(ctx.db, catalog);
  const hub = createRealtimeHub();
  const feed = createChangeFeed(ctx, hub, catalog);
  await feed.start();
  // Shared by all sockets of this server, so no two bindings get the same id; the first is 1.
  let bindingIds = 0;
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });

  function refuse(socket: Duplex, status: number, message: string) {
    // The handshake has not happened yet, so the refusal is an ordinary HTTP response written by
    // hand. Its length is counted in bytes, since a message may hold characters longer than one
    // byte.
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${statusTexts[status] ?? "Bad Request"}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    // An `error` event without a listener would be thrown and could bring down the process, for
    // instance when a client resets the connection.
    socket.on("error", () => socket.destroy());
    // The request holds only a path and query; the host is there because URL needs a base, and is
    // not used.
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== socketPath) return refuse(socket, 404, "Not found");
    // Browsers let any page open a socket: only the UI's own pages may.
    if (!isAllowedOrigin(ctx.settings, req.headers.origin)) {
      return refuse(socket, 403, "Pages of this origin may not use the backend");
    }
    if (url.searchParams.get("apikey") !== ctx.settings.publishableKey) {
      return refuse(socket, 401, "The apikey parameter must be the project's publishable key");
    }
    const vsn = url.searchParams.get("vsn") ?? "2.0.0";
    if (vsn !== "2.0.0") return refuse(socket, 400, `Unsupported serializer version ${vsn}: use 2.0.0`);
    // `head` holds bytes that arrived right behind the upgrade request; passing it on keeps an
    // early first frame from being lost.
    wss.handleUpgrade(req, socket, head, (ws) => {
      serveConnection(ws, { ctx, hub, catalog, nextBindingId: () => ++bindingIds, idleMs });
    });
  }
  server.on("upgrade", onUpgrade);

  return {
    async refresh() {
      await installRealtimeTriggers(ctx.db, catalog);
    },
    async close() {
      // New upgrades stop first, then open sockets are cut, and the feed closes last, once the
      // socket server reports that it is closed.
      server.off("upgrade", onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await feed.close();
    },
  };
}
