// The few page storage keys a platform's sign-in lives in (only Passes has any), read and written
// from the host through an isolated script world of the page.
import { type PlatformId, passesWebOrigin, platformOrigins } from "@mivos/core";
import type { EnginePage, EngineSession } from "../engine/index.ts";
import { type NoAnswer, noAnswer } from "../no-answer.ts";
import { unexpected } from "../engine/error-sink.ts";

export interface SiteStorage {
  origin: string;
  keys: readonly string[];
}

export const siteStorage: Readonly<Record<PlatformId, SiteStorage>> = Object.freeze({
  fanfix: { origin: platformOrigins.fanfix, keys: [] },
  passes: { origin: passesWebOrigin, keys: ["access-token", "refresh-token"] },
  sextpanther: { origin: platformOrigins.sextpanther, keys: [] },
});

/** The script world of these scripts; the page's own code cannot see it. */
export const pageStorageWorld = 1729;
export const pageStorageLimitMs = 5000;
export const pageStorageValueMax = 16384;

export type StorageValues = Record<string, string>;

type StoragePage = Pick<EnginePage, "url" | "evaluate">;

function isOnOrigin(page: StoragePage, origin: string): boolean {
  try {
    return new URL(page.url()).origin === origin;
  } catch {
    return false;
  }
}

/** The script's answer, or noAnswer when the limit passes first; a failing script answers undefined. */
async function runLimited(page: StoragePage, script: string, limitMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<NoAnswer>((resolve) => {
    timer = setTimeout(() => resolve(noAnswer), limitMs);
  });
  try {
    return await Promise.race([page.evaluate(script, pageStorageWorld).catch(unexpected("page storage")), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The platform's stored sign-in values, null when it has none here (no keys, another origin, nothing
 * stored, a failing script), or noAnswer when the page did not answer in time.
 */
export async function readPageStorage(
  page: StoragePage,
  platform: PlatformId,
  limitMs = pageStorageLimitMs,
): Promise<StorageValues | null | NoAnswer> {
  const { origin, keys } = siteStorage[platform];
  if (keys.length === 0 || !isOnOrigin(page, origin)) return null;
  const script = `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return null;
  const values = {};
  for (const key of ${JSON.stringify(keys)}) values[key] = localStorage.getItem(key);
  return values;
})()`;
  const answer = await runLimited(page, script, limitMs);
  return answer === noAnswer ? noAnswer : signInValues(keys, answer);
}

/** The platform's stored sign-in values as the session keeps them, read without a page of its site. */
export async function readSessionStorage(
  session: Pick<EngineSession, "readLocalStorage">,
  platform: PlatformId,
): Promise<StorageValues | null> {
  const { origin, keys } = siteStorage[platform];
  return keys.length === 0 ? null : signInValues(keys, await session.readLocalStorage(origin));
}

function signInValues(keys: readonly string[], answer: unknown): StorageValues | null {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return null;
  const values: StorageValues = {};
  for (const key of keys) {
    const value = Object.hasOwn(answer, key) ? (answer as Record<string, unknown>)[key] : undefined;
    if (typeof value === "string" && value.length <= pageStorageValueMax) values[key] = value;
  }
  return Object.keys(values).length === 0 ? null : values;
}

/**
 * Stores the platform's values in the page; with notify a storage event follows each write, so the
 * page's own code takes the new sign-in at once. True only when the page says it wrote them.
 */
export async function writePageStorage(
  page: StoragePage,
  platform: PlatformId,
  values: Readonly<Record<string, unknown>>,
  notify = false,
): Promise<boolean> {
  const { origin, keys } = siteStorage[platform];
  const pairs = keys.flatMap((key) => {
    const value = Object.hasOwn(values, key) ? values[key] : undefined;
    return typeof value === "string" ? [[key, value] as const] : [];
  });
  if (pairs.length === 0 || !isOnOrigin(page, origin)) return false;
  const script = `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return false;
  for (const [key, value] of ${JSON.stringify(pairs)}) {
    const oldValue = localStorage.getItem(key);
    localStorage.setItem(key, value);
    if (${notify}) {
      window.dispatchEvent(new StorageEvent("storage", { key, oldValue, newValue: value, url: location.href, storageArea: localStorage }));
    }
  }
  return true;
})()`;
  return (await runLimited(page, script, pageStorageLimitMs)) === true;
}

const base64UrlForm = /^[A-Za-z0-9_-]+={0,2}$/;

/** The expiry (ms) a token states in its `exp`, or null. */
export function jwtExpiry(token: string): number | null {
  const middle = token.split(".")[1];
  if (middle === undefined || !base64UrlForm.test(middle)) return null;
  try {
    const claims: unknown = JSON.parse(
      new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(middle, "base64url")),
    );
    const exp = typeof claims === "object" && claims !== null ? (claims as { exp?: unknown }).exp : undefined;
    return typeof exp === "number" ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** When the Passes access token stored in the page expires (ms), or null. */
export async function passesTokenExpiry(page: StoragePage): Promise<number | null> {
  const values = await readPageStorage(page, "passes");
  const stored = values === null || values === noAnswer ? undefined : values["access-token"];
  if (stored === undefined) return null;
  try {
    const token: unknown = JSON.parse(stored);
    return typeof token === "string" ? jwtExpiry(token) : null;
  } catch {
    return null;
  }
}
