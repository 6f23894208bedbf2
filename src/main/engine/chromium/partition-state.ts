// A creator partition on disk: its cookies, local storage and IndexedDB databases in
// `<userData>/Partitions/creator-<uuid>/state.json`, readable by this user only. Browser contexts
// made at run time keep nothing on disk themselves, so the engine saves and restores this file.
import { randomBytes } from "node:crypto";
import { chmod, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

export interface SavedCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** Seconds since the epoch; -1 for a cookie that ends with the session. */
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite: "Strict" | "Lax" | "None";
}

/** One IndexedDB database as the service page reads it out (plain JSON, tagged where JSON falls short). */
export interface SavedDatabase {
  name: string;
  version: number;
  stores: unknown[];
}

export interface SavedOrigin {
  origin: string;
  localStorage: { name: string; value: string }[];
  indexedDB?: SavedDatabase[];
}

export interface PartitionState {
  cookies: SavedCookie[];
  origins: SavedOrigin[];
}

export const partitionsFolderName = "Partitions";
export const stateFileName = "state.json";

const creatorPartition = /^persist:creator-([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

export function emptyState(): PartitionState {
  return { cookies: [], origins: [] };
}

/** The folder of a creator's persistent partition, or null for any other partition name. */
export function creatorPartitionFolder(userData: string, partition: string): string | null {
  const uuid = creatorPartition.exec(partition)?.[1];
  if (uuid === undefined) return null;
  return join(userData, partitionsFolderName, `creator-${uuid}`);
}

/** What a later start restores: cookies that end with the session or have ended are left out. */
export function lastingState(state: PartitionState, nowSeconds: number): PartitionState {
  return {
    cookies: state.cookies.filter((cookie) => cookie.expires > nowSeconds),
    origins: state.origins.filter((origin) => origin.localStorage.length > 0 || (origin.indexedDB?.length ?? 0) > 0),
  };
}

/** The saved state, or an empty one when there is none or it cannot be read. */
export async function readPartitionState(folder: string, nowSeconds: number): Promise<PartitionState> {
  let text: string;
  try {
    text = await readFile(join(folder, stateFileName), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      console.error("a creator partition could not be read:", (error as Error).message);
    }
    return emptyState();
  }
  try {
    return lastingState(stateOf(JSON.parse(text)), nowSeconds);
  } catch {
    // The file holds sign-ins: its text never goes to the log.
    console.error("a creator partition's saved state is damaged; it starts signed out");
    return emptyState();
  }
}

/** Replaces the saved state in one step, so a crash leaves the old file or the new one. */
export async function writePartitionState(folder: string, state: PartitionState, nowSeconds: number): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await chmod(folder, 0o700);
  const file = join(folder, stateFileName);
  const temporary = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(lastingState(state, nowSeconds)), { mode: 0o600, flag: "wx" });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Removes the partition's folder with everything saved in it. */
export async function removePartitionState(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
}

const sameSites = new Set(["Strict", "Lax", "None"]);

function stateOf(value: unknown): PartitionState {
  if (typeof value !== "object" || value === null) throw new Error("not a state");
  const { cookies, origins } = value as { cookies?: unknown; origins?: unknown };
  return {
    cookies: (Array.isArray(cookies) ? cookies : []).filter(isSavedCookie),
    origins: (Array.isArray(origins) ? origins : []).filter(isSavedOrigin),
  };
}

function isSavedCookie(value: unknown): value is SavedCookie {
  if (typeof value !== "object" || value === null) return false;
  const cookie = value as Record<string, unknown>;
  return (
    typeof cookie.name === "string" &&
    typeof cookie.value === "string" &&
    typeof cookie.domain === "string" &&
    typeof cookie.path === "string" &&
    typeof cookie.expires === "number" &&
    Number.isFinite(cookie.expires) &&
    typeof cookie.httpOnly === "boolean" &&
    typeof cookie.secure === "boolean" &&
    typeof cookie.sameSite === "string" &&
    sameSites.has(cookie.sameSite)
  );
}

function isSavedOrigin(value: unknown): value is SavedOrigin {
  if (typeof value !== "object" || value === null) return false;
  const origin = value as Record<string, unknown>;
  return (
    typeof origin.origin === "string" &&
    /^https?:\/\/[^/]+$/.test(origin.origin) &&
    Array.isArray(origin.localStorage) &&
    origin.localStorage.every(
      (item: unknown) =>
        typeof item === "object" &&
        item !== null &&
        typeof (item as { name?: unknown }).name === "string" &&
        typeof (item as { value?: unknown }).value === "string",
    ) &&
    (origin.indexedDB === undefined || (Array.isArray(origin.indexedDB) && origin.indexedDB.every(isSavedDatabase)))
  );
}

function isSavedDatabase(value: unknown): value is SavedDatabase {
  if (typeof value !== "object" || value === null) return false;
  const database = value as Record<string, unknown>;
  return (
    typeof database.name === "string" &&
    typeof database.version === "number" &&
    Number.isInteger(database.version) &&
    database.version >= 1 &&
    Array.isArray(database.stores)
  );
}
