// Test helper: an embedded backend in-process on port 0, on a temporary PGlite folder or on a fresh
// database of the test PostgreSQL server (MIVO_TEST_DATABASE_URL), with the migrations applied.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import pg from "pg";
import WebSocket from "ws";
import { type SessionTokens, startSession } from "./auth/sessions.ts";
import { type AuthUser, ensureUser, type NewUser } from "./auth/users.ts";
import { asRole } from "./context.ts";
import type { QueryResult, SqlValue } from "./db.ts";
import { type RunningBackend, startBackend } from "./server.ts";
import { type BackendSettings, defaultPublishableKey, defaultRedirects, fileOrigin } from "./settings.ts";

export type BackendTarget = "pglite" | "postgres";

/** The databases a backend suite runs on here: PGlite always, PostgreSQL when CI started one. */
export function backendTargets(): BackendTarget[] {
  return process.env.MIVO_TEST_DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];
}

export interface TestBackend extends RunningBackend {
  settings: BackendSettings;
  target: BackendTarget;
  /** Makes an auth user with a confirmed e-mail (or returns the one of that e-mail). */
  createUser(email: string, options?: Omit<NewUser, "email">): Promise<AuthUser>;
  /** Opens a session for the user of that e-mail (made when missing) and answers its tokens. */
  signIn(email: string): Promise<SessionTokens>;
  /** A client library instance as the UI has it (pkce, in-memory storage, `ws`), not signed in. */
  anonClient(): SupabaseClient;
  /** A client library instance signed in as the user of that e-mail (made when missing). */
  clientFor(email: string): Promise<SupabaseClient>;
  /** Runs SQL in one transaction as role authenticated with that user's claims, as a request would. */
  queryAs<Row = Record<string, unknown>>(email: string, sql: string, params?: SqlValue[]): Promise<QueryResult<Row>>;
}

export async function startTestBackend(
  options: { target?: BackendTarget; settings?: Partial<BackendSettings> } = {},
): Promise<TestBackend> {
  const target = options.target ?? "pglite";
  const folder = mkdtempSync(join(tmpdir(), "mivos-backend-"));
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (target === "postgres") {
    const base = process.env.MIVO_TEST_DATABASE_URL;
    if (!base) throw new Error("MIVO_TEST_DATABASE_URL is not set");
    const name = `mivos_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    };
  }
  const settings: BackendSettings = {
    port: 0,
    dataDir: target === "pglite" ? join(folder, "db") : undefined,
    databaseUrl,
    jwtSecret: randomBytes(32).toString("base64url"),
    dataKey: randomBytes(32).toString("base64url"),
    publishableKey: defaultPublishableKey,
    allowedRedirects: [...defaultRedirects, "http://127.0.0.1:*"],
    passwordGrant: true,
    storageDir: join(folder, "storage"),
    accessTokenSeconds: 3600,
    // The page of a DOM test (happy-dom's, http://localhost:3000) stands in for the UI's own.
    allowedOrigins: [fileOrigin, "http://localhost:3000"],
    ...options.settings,
  };
  const backend = await startBackend(settings);
  const clients: SupabaseClient[] = [];
  const anonClient = () => {
    const client = createClient(backend.url, settings.publishableKey, {
      auth: {
        storage: memoryStorage(),
        flowType: "pkce",
        persistSession: true,
        // Tests refresh on purpose; a ticker would only keep the run alive.
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket as unknown as NonNullable<RealtimeOptions["transport"]> },
    });
    clients.push(client);
    return client;
  };
  const createUser = (email: string, options: Omit<NewUser, "email"> = {}) =>
    ensureUser(backend.db, { ...options, email });
  const signIn = async (email: string) => {
    const user = await createUser(email);
    return backend.db.transaction((tx) => startSession(backend.ctx, tx, user, "oauth"));
  };
  return {
    ...backend,
    settings,
    target,
    createUser,
    signIn,
    anonClient,
    async clientFor(email) {
      const tokens = await signIn(email);
      const client = anonClient();
      const { error } = await client.auth.setSession({
        access_token: tokens.access_token,
        refresh_token: tokens.refresh_token,
      });
      if (error) throw error;
      return client;
    },
    async queryAs<Row>(email: string, sql: string, params: SqlValue[] = []) {
      const user = await createUser(email);
      const claims = { role: "authenticated", sub: user.id, email: user.email, aud: "authenticated" };
      return asRole(backend.ctx, claims, (tx) => tx.query<Row>(sql, params));
    },
    async close() {
      for (const client of clients) {
        await client.removeAllChannels();
        client.realtime.disconnect();
      }
      await backend.close();
      await dropDatabase();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

type RealtimeOptions = NonNullable<NonNullable<Parameters<typeof createClient>[2]>["realtime"]>;

/** A client's session store that keeps its tokens in memory only. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

/**
 * Clicks through the local Google step as a browser would: follows the authorize address to the
 * sign-in page, submits the e-mail, and answers the address the browser is sent back to (with
 * `?code=`, or `?error=` when `cancel` is set).
 */
export async function completeGoogleSignIn(
  authorizeUrl: string,
  email: string,
  options: { name?: string; cancel?: boolean } = {},
): Promise<string> {
  const start = await fetch(authorizeUrl, { redirect: "manual" });
  const pageUrl = new URL(start.headers.get("location") ?? "", authorizeUrl);
  if (start.status !== 302) throw new Error(`authorize answered ${start.status}: ${await start.text()}`);
  const page = await fetch(pageUrl);
  const flow = /name="flow" value="([^"]+)"/.exec(await page.text())?.[1];
  if (page.status !== 200 || !flow) throw new Error(`the sign-in page answered ${page.status}`);
  const form = new URLSearchParams({
    flow,
    email,
    name: options.name ?? "",
    action: options.cancel ? "cancel" : "continue",
  });
  const done = await fetch(new URL("/auth/v1/google/sign-in", authorizeUrl), {
    method: "POST",
    body: form,
    redirect: "manual",
  });
  if (done.status !== 303) throw new Error(`the sign-in page answered ${done.status}`);
  return done.headers.get("location") ?? "";
}
