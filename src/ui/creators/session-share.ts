// A creator's platform sign-in, shared with the team: the view's exported session is stored in the
// backend with a version, and every other copy of the app imports a newer one into its own view of
// that creator. The local version and fingerprint say what this machine last pulled or stored.
import type { PlatformId, SessionDocument, SyncRequest } from "@mivos/core";
import type { DesktopBridge } from "../../bridge/index.ts";
import { type BackendClient, backendClient } from "../data/backend-client.ts";
import { type KeyValueStorage, uiStorage } from "../data/local-storage.ts";
import { sessionFingerprint } from "./session-fingerprint.ts";
import {
  localSessionFingerprint,
  localSessionVersion,
  setLocalSessionFingerprint,
  setLocalSessionVersion,
} from "./session-keys.ts";

export const sessionShareTimings = {
  /** A changed session is pushed this long after the change. */
  pushDelayMs: 4000,
  /** A pulled creator counts as importing this long: its own cookie changes are not pushed back. */
  importingMs: 8000,
  /** Plain pulls of one creator are at least this far apart. */
  plainPullGapMs: 30_000,
} as const;

export type SessionPushResult = "stored" | "unchanged" | "skipped" | "wrong-account" | "stale";

export interface PullOptions {
  /** Pull only when this machine holds no version of the creator's session. */
  onlyFresh?: boolean;
  /** Apply the session to the open page without reloading it. */
  inPlace?: boolean;
  /** Ignore the gap between plain pulls. */
  force?: boolean;
  /** Reload the view when the import did not. */
  reload?: boolean;
}

export interface SessionRow {
  sizeBytes: number;
  version: number;
}

/** What the sharing reads and writes: the backend client, the local storage and the clock. */
export interface SessionShareDeps {
  client: BackendClient;
  storage: KeyValueStorage | null;
  now: () => number;
}

export function sessionShareDeps(overrides: Partial<SessionShareDeps> = {}): SessionShareDeps {
  return { client: backendClient, storage: uiStorage(), now: Date.now, ...overrides };
}

/** Platforms whose sign-in is a token the page refreshes itself: the refresher lease guards them. */
export const tokenRefreshPlatforms: Readonly<Record<PlatformId, boolean>> = {
  fanfix: false,
  passes: true,
  sextpanther: false,
};

/** A page asked for right after an import, so the host's observer reads the account it holds. */
const afterImportPages: Readonly<Record<PlatformId, SyncRequest | null>> = {
  fanfix: null,
  passes: null,
  sextpanther: { op: "SpProfile", variables: {} },
};

// For the whole UI process: creators being imported (until when), and the last pull attempt of each.
const importingUntil = new Map<string, number>();
const lastPullAt = new Map<string, number>();

export function isImporting(creatorId: string, now: number = Date.now()): boolean {
  const until = importingUntil.get(creatorId);
  if (until === undefined) return false;
  if (now < until) return true;
  importingUntil.delete(creatorId);
  return false;
}

/** The marks of the creator's stored session; none when there is no row or the read failed. */
export async function readSessionRow(
  creatorId: string,
  client: BackendClient = backendClient,
): Promise<SessionRow | null> {
  try {
    const { data, error } = await client
      .from("creator_sessions")
      .select("size_bytes, version")
      .eq("creator_id", creatorId)
      .maybeSingle();
    if (error || !data) return null;
    return { sizeBytes: Number(data.size_bytes) || 0, version: Number(data.version) || 0 };
  } catch {
    return null;
  }
}

/** A stored, non-empty session of a version above the local one. */
export function isNewerSession(row: SessionRow | null, localVersion: number): row is SessionRow {
  return row !== null && row.sizeBytes > 0 && row.version > localVersion;
}

function parseDocument(text: unknown): SessionDocument | null {
  if (typeof text !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
    const { cookies } = parsed as { cookies?: unknown };
    return Array.isArray(cookies) ? (parsed as SessionDocument) : null;
  } catch {
    return null;
  }
}

/** Imports the stored session when it is newer than this machine's; true when it was imported. */
export async function pullCreatorSession(
  bridge: DesktopBridge,
  creatorId: string,
  platform: PlatformId,
  options: PullOptions = {},
  deps: SessionShareDeps = sessionShareDeps(),
): Promise<boolean> {
  const { client, storage, now } = deps;
  if (options.onlyFresh && localSessionVersion(creatorId, storage) > 0) return false;
  if (!options.onlyFresh && !options.inPlace && !options.force) {
    const last = lastPullAt.get(creatorId);
    if (last !== undefined && now() - last < sessionShareTimings.plainPullGapMs) return false;
  }
  lastPullAt.set(creatorId, now());
  try {
    const row = await readSessionRow(creatorId, client);
    if (!isNewerSession(row, localSessionVersion(creatorId, storage))) return false;
    const { data, error } = await client.rpc("get_creator_session", { p_creator: creatorId });
    if (error) return false;
    const document = parseDocument(data);
    if (!document) return false;
    const fingerprint = await sessionFingerprint(document);
    importingUntil.set(creatorId, now() + sessionShareTimings.importingMs);
    const imported = await bridge.views.importSession(creatorId, platform, document, options.inPlace === true);
    if (options.reload && !imported) await bridge.views.reload(creatorId);
    const page = afterImportPages[platform];
    if (page) bridge.sync.page(creatorId, page).catch(() => {});
    setLocalSessionVersion(creatorId, row.version, storage);
    setLocalSessionFingerprint(creatorId, fingerprint, storage);
    return true;
  } catch {
    return false;
  }
}

function pushFailure(code: unknown): SessionPushResult {
  if (code === "MV409") return "wrong-account";
  if (code === "MV412") return "stale";
  return "skipped";
}

/** Stores the view's session for the team when it changed since this machine last pulled or stored it. */
export async function pushCreatorSession(
  bridge: DesktopBridge,
  creatorId: string,
  platform: PlatformId,
  options: { expected?: number } = {},
  deps: SessionShareDeps = sessionShareDeps(),
): Promise<SessionPushResult> {
  const { client, storage, now } = deps;
  if (isImporting(creatorId, now())) return "skipped";
  try {
    const document = await bridge.views.exportSession(creatorId, platform);
    if (!document) return "skipped";
    const fingerprint = await sessionFingerprint(document);
    const local = localSessionFingerprint(creatorId, storage);
    if (fingerprint === local) return "unchanged";
    const hasStorage = Object.keys(document.storage ?? {}).length > 0;
    if (hasStorage && local !== null && (await sessionFingerprint(document, true)) === local) {
      setLocalSessionFingerprint(creatorId, fingerprint, storage);
      return "unchanged";
    }
    const { data, error } = await client.rpc("put_creator_session", {
      p_creator: creatorId,
      p_session: JSON.stringify(document),
      ...(options.expected === undefined ? {} : { p_expected_version: options.expected }),
    });
    if (error) return pushFailure(error.code);
    setLocalSessionFingerprint(creatorId, fingerprint, storage);
    if (typeof data === "number") setLocalSessionVersion(creatorId, data, storage);
    return "stored";
  } catch {
    return "skipped";
  }
}

/** The pull before a view is shown: only a first one, unless a refreshed token may be missing. */
export async function pullBeforeShow(
  bridge: DesktopBridge,
  creatorId: string,
  platform: PlatformId,
  deps: SessionShareDeps = sessionShareDeps(),
): Promise<void> {
  if (tokenRefreshPlatforms[platform]) {
    const expiry = await bridge.views.tokenExpiry(creatorId).catch(() => null);
    if (expiry === null || expiry <= deps.now()) {
      await pullCreatorSession(bridge, creatorId, platform, {}, deps);
      return;
    }
  }
  await pullCreatorSession(bridge, creatorId, platform, { onlyFresh: true }, deps);
}
