// How Chat reaches a fan's conversation in the platform inbox, and how it recognises the thread a
// view shows: thread addresses in one canonical form, the plan for opening a fan, and the open fan.
import { inboxUrls, type PlatformId, sextpantherThreadPath, threadUrl } from "@mivos/core";
import type { Fan } from "../../data/records/fans.ts";

export type ThreadOpenPlan = { kind: "thread"; url: string } | { kind: "search"; username: string } | { kind: "find" };

export type ThreadFan = Pick<Fan, "platformFanId" | "platformThreadId" | "username">;

/** What the page waits for after navigating to a known thread. */
export interface ExpectedOpen {
  url: string;
  /** The fan's platform fan id. */
  fan: string;
  label: string;
}

const sextpantherOrigin = new URL(inboxUrls.sextpanther.url).origin;
const uuidThreadPath = /^\/messages\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(?:\/|$)/i;

/** A SextPanther buyer the inbox shows only by number: no thread id, and no name or "User<id>". */
export function isNumberOnlyBuyer(platform: PlatformId, fan: ThreadFan): boolean {
  if (platform !== "sextpanther" || fan.platformThreadId) return false;
  return !fan.username || fan.username === `User${fan.platformFanId}`;
}

/** The fan's thread id; on SextPanther a fan's thread goes by its fan id. */
export function threadIdOf(platform: PlatformId, fan: ThreadFan): string | null {
  if (fan.platformThreadId) return fan.platformThreadId;
  if (platform === "sextpanther" && !isNumberOnlyBuyer(platform, fan)) return fan.platformFanId;
  return null;
}

/** The canonical address of the thread a view URL shows, or null when it shows none. */
export function normalizeThreadUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin === sextpantherOrigin) {
    const number = sextpantherThreadPath.exec(parsed.pathname)?.[1];
    return number ? `${sextpantherOrigin}/model/messages/${number}` : null;
  }
  const uuid = uuidThreadPath.exec(parsed.pathname)?.[1];
  return uuid ? `${parsed.origin}/messages/${uuid.toLowerCase()}` : null;
}

/** A known thread address first, then the remembered one; else search by username, else find. */
export function openThreadPlan(platform: PlatformId, fan: ThreadFan, rememberedUrl: string | null): ThreadOpenPlan {
  const url = (fan.platformThreadId ? threadUrl(platform, fan.platformThreadId) : null) ?? rememberedUrl;
  if (url) return { kind: "thread", url };
  if (fan.username && !isNumberOnlyBuyer(platform, fan)) return { kind: "search", username: fan.username };
  return { kind: "find" };
}

/** The expected thread is showing, but with someone else's conversation. */
export function isWrongFanChat(expected: ExpectedOpen | null, url: string | null, platformFanId: string): boolean {
  return expected !== null && url === expected.url && platformFanId !== expected.fan;
}

/** The platform fan id remembered for this creator at this address; the first one when two share it. */
export function rememberedFanAt(map: ReadonlyMap<string, string>, creatorId: string, url: string): string | null {
  const prefix = `${creatorId}:`;
  for (const [key, value] of map) {
    if (value === url && key.startsWith(prefix)) return key.slice(prefix.length);
  }
  return null;
}

/** In the whole app the thread's fan; in the inbox the picked fan, else the first row's. */
export function chooseOpenFan<T>(inApp: boolean, threadFan: T | null, pickedFan: T | null, firstRowFan: T | null) {
  return inApp ? threadFan : (pickedFan ?? firstRowFan);
}
