// What every route of the embedded backend is handed: the database, the settings, and the two rules
// that make row policies decide: who a request is, and running its work as that role.
import type { IncomingMessage } from "node:http";
import type { Database, Queryable } from "./db.ts";
import { restError } from "./http.ts";
import { type Claims, verifyJwt } from "./jwt.ts";
import type { BackendSettings } from "./settings.ts";

export interface BackendContext {
  db: Database;
  settings: BackendSettings;
  /** The server's own base address, e.g. http://127.0.0.1:54321 (set once listening). */
  baseUrl: string;
}

const requestRoles = new Set(["anon", "authenticated", "service_role"]);

/** The claims of a request: its bearer token's, or role anon for the publishable key. */
export function authenticate(ctx: BackendContext, req: IncomingMessage): Claims {
  const apikey = header(req, "apikey");
  const bearer = /^Bearer\s+(.+)$/i.exec(header(req, "authorization") ?? "")?.[1]?.trim();
  if (apikey !== undefined && apikey !== ctx.settings.publishableKey) {
    throw restError(401, "PGRST301", "Invalid API key", null, "Double check the publishable key of the build");
  }
  if (!bearer || bearer === ctx.settings.publishableKey) {
    if (apikey === undefined) throw restError(401, "PGRST301", "No API key found in request");
    return { role: "anon" };
  }
  const claims = verifyJwt(bearer, ctx.settings.jwtSecret);
  if (!claims) throw restError(401, "PGRST301", "JWT expired or invalid");
  if (!requestRoles.has(claims.role)) throw restError(401, "PGRST301", "JWT role is not allowed");
  return claims;
}

export interface RoleOptions {
  /** A read-only transaction, as for GET and HEAD requests. */
  readOnly?: boolean;
}

/** Runs `work` in one transaction as the claims' database role, with request.jwt.claims set. */
export function asRole<T>(
  ctx: BackendContext,
  claims: Claims,
  work: (tx: Queryable) => Promise<T>,
  options: RoleOptions = {},
): Promise<T> {
  if (!requestRoles.has(claims.role)) throw restError(401, "PGRST301", "JWT role is not allowed");
  // The role comes from the fixed set above, never from the request text itself. The single claims
  // beside the whole set spare auth.uid() a JSON parse for every row a policy checks. They go in
  // with the transaction's begin, in one round trip. The time limit holds on PGlite too: the REST
  // layer's reads check it themselves.
  return ctx.db.transaction(work, {
    readOnly: options.readOnly,
    settings: [
      ["role", claims.role],
      ["request.jwt.claims", JSON.stringify(claims)],
      ["request.jwt.claim.sub", text(claims.sub)],
      ["request.jwt.claim.role", claims.role],
      ["request.jwt.claim.email", text(claims.email)],
      ["statement_timeout", `${statementTimeoutMs(ctx, claims)}ms`],
    ],
  });
}

/** How long one statement of these claims may run: as on a hosted project, anonymous ones less long. */
export function statementTimeoutMs(ctx: BackendContext, claims: Claims): number {
  const limit = ctx.settings.statementTimeoutMs ?? 8000;
  return claims.role === "anon" ? Math.min(limit, 3000) : limit;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
