// `/rest/v1`: the hosted service's REST grammar over the exposed schema, every request one
// transaction as the caller's role, so the row policies decide.
import { authenticate, type BackendContext } from "../context.ts";
import { restError } from "../http.ts";
import type { Claims } from "../jwt.ts";
import type { RouteHandler } from "../server.ts";
import { type CatalogCache, createCatalogCache, exposedSchema } from "./catalog.ts";
import { restErrorOf } from "./errors.ts";
import { checkProfile } from "./request-headers.ts";
import { callRoutine } from "./rpc.ts";
import { createShares, type Shares } from "./shares.ts";
import { deleteRows, insertRows, readTable, updateRows } from "./tables.ts";

// The catalog of each running backend, found by its context.
const caches = new WeakMap<BackendContext, CatalogCache>();

function cacheOf(ctx: BackendContext): CatalogCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = createCatalogCache(ctx.db);
    caches.set(ctx, cache);
  }
  return cache;
}

/** Reads the catalog of a backend again: after migrations, or after a test made its own tables. */
export function reloadCatalog(ctx: BackendContext): Promise<void> {
  return cacheOf(ctx).reload();
}

/** The caller a request counts against: its user, else its role. */
function callerOf(claims: Claims): string {
  return typeof claims.sub === "string" && claims.sub !== "" ? `user:${claims.sub}` : `role:${claims.role}`;
}

/** The context of one request: its transactions take a turn of the caller's share. */
function sharedContext(ctx: BackendContext, shares: Shares, caller: string): BackendContext {
  const db = ctx.db;
  return {
    ...ctx,
    db: { ...db, transaction: (work, options) => shares.run(caller, () => db.transaction(work, options)) },
  };
}

export function createRestRoutes(ctx: BackendContext): RouteHandler {
  const catalogs = cacheOf(ctx);
  // A quarter of the connections per caller (PGlite's one connection: one request at a time).
  const shares = createShares(Math.max(1, Math.floor(ctx.db.connections / 4)));
  return async (req, res, path, url) => {
    let claims: Claims = { role: "anon" };
    try {
      claims = authenticate(ctx, req);
      checkProfile(req);
      const segments = path.split("/").slice(1).map(decodeSegment);
      const catalog = await catalogs.get();
      const request = { ctx: sharedContext(ctx, shares, callerOf(claims)), req, res, url, claims, catalog };
      if (segments.length === 2 && segments[0] === "rpc") {
        await callRoutine(request, segments[1]);
        return;
      }
      if (segments.length !== 1 || segments[0] === "")
        throw restError(404, "PGRST125", `Invalid path: ${path.slice(0, 200)}`);
      const table = catalog.relations.get(segments[0]);
      if (!table) {
        throw restError(
          404,
          "PGRST205",
          `Could not find the table '${exposedSchema}.${segments[0].slice(0, 63)}' in the schema cache`,
        );
      }
      switch (req.method) {
        case "GET":
          return await readTable(request, table, false);
        case "HEAD":
          return await readTable(request, table, true);
        case "POST":
          return await insertRows(request, table);
        case "PATCH":
          return await updateRows(request, table);
        case "DELETE":
          return await deleteRows(request, table);
        default:
          throw restError(405, "PGRST117", `Unsupported HTTP method: ${String(req.method).slice(0, 20)}`);
      }
    } catch (error) {
      throw restErrorOf(error, claims);
    }
  };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError(400, "PGRST125", "The path is not valid percent-encoded text");
  }
}
