// Test helper: an embedded backend in-process on port 0, on a temporary PGlite folder or on a fresh
// database of the test PostgreSQL server (MIVO_TEST_DATABASE_URL), with the migrations applied.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type RunningBackend, startBackend } from "./server.ts";
import { type BackendSettings, defaultPublishableKey, defaultRedirects } from "./settings.ts";

export type BackendTarget = "pglite" | "postgres";

/** The databases a backend suite runs on here: PGlite always, PostgreSQL when CI started one. */
export function backendTargets(): BackendTarget[] {
  return process.env.MIVO_TEST_DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];
}

export interface TestBackend extends RunningBackend {
  settings: BackendSettings;
  target: BackendTarget;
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
    publishableKey: defaultPublishableKey,
    allowedRedirects: [...defaultRedirects, "http://127.0.0.1:*"],
    passwordGrant: true,
    storageDir: join(folder, "storage"),
    accessTokenSeconds: 3600,
    ...options.settings,
  };
  const backend = await startBackend(settings);
  return {
    ...backend,
    settings,
    target,
    async close() {
      await backend.close();
      await dropDatabase();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
