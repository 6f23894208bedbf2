// The embedded backend's settings, read from the environment with safe defaults.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { BackendStartError, startFailureText } from "./start-errors.ts";

/** The development publishable key of the repository (the vendor's form); a build can set its own. */
export const defaultPublishableKey = "sb_publishable_mivosLocalDevelopmentKey0000000";

/** The vendor's publishable-key form: its prefix and 31 letters, digits or underscores. */
export const publishableKeyPattern = /^sb_publishable_[A-Za-z0-9_]{31}$/;

export interface BackendSettings {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** PGlite data folder (also holds the generated JWT secret); absent means in memory. */
  dataDir?: string;
  /** A postgres:// address; when set, PostgreSQL is used instead of PGlite. */
  databaseUrl?: string;
  /** HS256 secret of access tokens. */
  jwtSecret: string;
  /** The key that seals stored creator sessions and proxy logins in the database. */
  dataKey: string;
  /** Where `dataKey`, made just now for a new data folder, is written before anything is sealed with it. */
  newDataKeyFile?: string;
  /** Where `jwtSecret`, made just now for a new data folder, is written once the backend runs. */
  newJwtSecretFile?: string;
  publishableKey: string;
  /** Addresses (exact, or prefixes ending in "*") that sign-in may redirect to. */
  allowedRedirects: string[];
  /** Password grant, for tests only. */
  passwordGrant: boolean;
  /** Folder served under /storage/v1/object/public/<bucket>/<path>. */
  storageDir?: string;
  /** Access token lifetime in seconds. */
  accessTokenSeconds: number;
  /**
   * Browser origins whose pages may call the backend (CORS, realtime sockets): the UI's own. Absent
   * means the UI loaded from files, whose pages send the origin "null".
   */
  allowedOrigins?: string[];
  /** How long one statement of a request may run (anonymous requests at most 3 s); 8 s when absent. */
  statementTimeoutMs?: number;
}

/** The UI loaded from files: Chromium names such a page's origin "null". */
export const fileOrigin = "null";

export const defaultRedirects = ["http://127.0.0.1:48173/auth/callback"];

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const dataDir = env.MIVO_BACKEND_DATA_DIR || join(process.cwd(), ".mivo-data", "backend");
  const publishableKey = env.MIVO_PUBLISHABLE_KEY || defaultPublishableKey;
  if (!publishableKeyPattern.test(publishableKey)) {
    throw new BackendStartError(
      "MIVO_PUBLISHABLE_KEY: expected sb_publishable_ followed by 31 letters, digits or underscores",
    );
  }
  const kept = env.MIVO_JWT_SECRET ? { secret: env.MIVO_JWT_SECRET } : jwtSecretOf(dataDir);
  const jwtSecret = kept.secret;
  if (jwtSecret.length < 32) throw new BackendStartError("MIVO_JWT_SECRET: expected at least 32 characters");
  const key = env.MIVO_DATA_KEY ? { secret: env.MIVO_DATA_KEY } : secretOf(dataDir, "data-key");
  if (key.secret.length < 32) throw new BackendStartError("MIVO_DATA_KEY: expected at least 32 characters");
  return {
    port: wholeNumber(env, "MIVO_BACKEND_PORT", 54321, 0, 65535),
    dataDir,
    databaseUrl: env.MIVO_DATABASE_URL || undefined,
    jwtSecret,
    newJwtSecretFile: kept.newFile,
    dataKey: key.secret,
    newDataKeyFile: key.newFile,
    publishableKey,
    allowedRedirects: env.MIVO_AUTH_REDIRECTS
      ? env.MIVO_AUTH_REDIRECTS.split(",")
          .map((entry) => entry.trim())
          .filter(Boolean)
      : defaultRedirects,
    passwordGrant: env.MIVO_AUTH_PASSWORD_GRANT === "1",
    storageDir: env.MIVO_STORAGE_DIR || join(dataDir, "storage"),
    accessTokenSeconds: wholeNumber(env, "MIVO_ACCESS_TOKEN_SECONDS", 3600, 30, 86400),
    allowedOrigins: allowedOriginsOf(env),
  };
}

/** The file UI, the UI's development server when one is set, and the origins MIVO_ALLOWED_ORIGINS adds. */
function allowedOriginsOf(env: NodeJS.ProcessEnv): string[] {
  const origins = [fileOrigin];
  const named = [env.VITE_DEV_SERVER_URL, ...(env.MIVO_ALLOWED_ORIGINS ?? "").split(",")];
  for (const entry of named) {
    const text = entry?.trim();
    if (!text) continue;
    let origin: string;
    try {
      origin = new URL(text).origin;
    } catch {
      throw new Error(`MIVO_ALLOWED_ORIGINS: expected addresses such as http://127.0.0.1:5173, got "${text}"`);
    }
    if (origin === "null") throw new Error(`MIVO_ALLOWED_ORIGINS: "${text}" has no origin of its own`);
    origins.push(origin);
  }
  return origins;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new BackendStartError(`${name}: expected a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * The data folder's secret, generated once per folder and kept in it (mode 0600). A new one is only
 * written once the backend has started (`keepJwtSecret`), so a failed start leaves no file behind.
 */
export function jwtSecretOf(dataDir: string): { secret: string; newFile?: string } {
  return secretOf(dataDir, "jwt-secret");
}

/** The data key of a folder, made and kept like its JWT secret; the database never holds it. */
export function dataKeyOf(dataDir: string): { secret: string; newFile?: string } {
  return secretOf(dataDir, "data-key");
}

function secretOf(dataDir: string, name: string): { secret: string; newFile?: string } {
  const path = join(dataDir, name);
  if (!existsSync(path)) return { secret: randomBytes(32).toString("base64url"), newFile: path };
  let secret: string;
  try {
    secret = readFileSync(path, "utf8").trim();
  } catch (error) {
    throw new BackendStartError(`The secret file ${path} cannot be read (${startFailureText(error)}).`);
  }
  if (secret.length < 32) {
    throw new BackendStartError(
      `The secret file ${path} is empty or shorter than 32 characters. Delete it to have a new one made (everyone signs in again), or restore it from a backup.`,
    );
  }
  return { secret };
}

/** Writes a secret that `jwtSecretOf` made; the folder is locked to this process by then. */
export function keepJwtSecret(path: string, secret: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  writeFileSync(path, secret, { mode: 0o600, flag: "wx" });
}
