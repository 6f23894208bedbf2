// A creator's platform sign-in in and out of its partition: the session document's export and
// import, the creators dropped for this run, the partitions on disk and the two sign-in readers
// of the account sync.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import type { PlatformId, SessionCookie, SessionDocument } from "@mivos/core";
import type { CookieDetails, EngineCookie, EnginePage, EngineSession } from "../engine/index.ts";
import { noAnswer } from "../no-answer.ts";
import { readPageStorage, siteStorage } from "./page-storage.ts";
import { checkSessionDocument } from "./session-document.ts";
import { isPlatformCookieDomain, isSessionCookieName } from "../validate/index.ts";

/** The persistent network session of a creator's view. */
export function partitionName(creatorId: string): string {
  return `persist:creator-${creatorId}`;
}

/** Creators that refuse imports and sync injections until the member signs them in again. */
export interface DroppedCreators {
  /** Adds each of `drop`, then removes each of `keep`. */
  mark(drop: Iterable<string>, keep: Iterable<string>): void;
  undrop(creatorId: string): void;
  isDropped(creatorId: string): boolean;
}

export function createDroppedCreators(): DroppedCreators {
  const dropped = new Set<string>();
  return {
    mark(drop, keep) {
      for (const id of drop) dropped.add(id);
      for (const id of keep) dropped.delete(id);
    },
    undrop: (creatorId) => void dropped.delete(creatorId),
    isDropped: (creatorId) => dropped.has(creatorId),
  };
}

function toSessionCookie(cookie: EngineCookie): SessionCookie {
  const out: SessionCookie = {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain ?? "",
    path: cookie.path || "/",
    secure: cookie.secure === true,
    httpOnly: cookie.httpOnly === true,
  };
  if (cookie.sameSite) out.sameSite = cookie.sameSite;
  if (typeof cookie.expirationDate === "number") out.expirationDate = cookie.expirationDate;
  return out;
}

/**
 * The sign-in of a signed-in view as a document, or null when it is incomplete: no session cookie,
 * or (on Passes) no tokens in the page.
 */
export async function exportSessionDocument(
  session: EngineSession,
  platform: PlatformId,
  page: Pick<EnginePage, "url" | "evaluate">,
  account: string,
): Promise<SessionDocument | null> {
  const cookies = (await session.cookies.get())
    .filter((cookie) => isPlatformCookieDomain(cookie.domain, platform) && isSessionCookieName(cookie.name, platform))
    .map(toSessionCookie);
  const read = await readPageStorage(page, platform);
  const storage = read === noAnswer ? null : read;
  if (siteStorage[platform].keys.length > 0 && storage === null) return null;
  if (cookies.length === 0) return null;
  const document: SessionDocument = { v: 1, platform, cookies };
  if (storage !== null) document.storage = storage;
  document.account = account;
  return document;
}

function cookieDetails(cookie: SessionCookie): CookieDetails {
  const host = cookie.domain.replace(/^\./, "");
  const details: CookieDetails = {
    url: `https://${host}${cookie.path.startsWith("/") ? cookie.path : "/"}`,
    name: cookie.name,
    value: cookie.value,
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
  };
  // Without the dot the cookie stays bound to its exact host.
  if (cookie.domain.startsWith(".")) details.domain = cookie.domain;
  if (cookie.sameSite !== undefined) details.sameSite = cookie.sameSite;
  if (cookie.expirationDate !== undefined) details.expirationDate = cookie.expirationDate;
  return details;
}

export interface ImportOptions {
  /** The page is signed in already and takes the storage with storage events. */
  inPlace?: boolean;
  isDropped(): boolean;
}

/**
 * Writes a checked document's cookies into the partition and answers the page storage still to
 * write (nothing for a dropped creator). An invalid document fails with its check's text before
 * anything is written.
 */
export async function importSessionDocument(
  session: EngineSession,
  platform: PlatformId,
  document: unknown,
  options: ImportOptions,
): Promise<Record<string, string> | undefined> {
  if (options.isDropped()) return undefined;
  const checked = checkSessionDocument(document, platform);
  const { origin, keys } = siteStorage[platform];
  if (keys.length > 0 && options.inPlace !== true) {
    await session.clearStorageData({ origin, storages: ["localstorage"] });
  }
  for (const cookie of checked.cookies) {
    try {
      await session.cookies.set(cookieDetails(cookie));
    } catch {
      // The engine's text may quote the cookie; only its name goes into the failure.
      throw new Error(`the session refused the cookie ${JSON.stringify(cookie.name)}`);
    }
  }
  if (options.isDropped()) {
    await session.clearStorageData();
    return undefined;
  }
  return checked.storage;
}

const partitionFolder = /^creator-([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/** The creator ids that have a partition folder under the user-data folder. */
export async function listCreatorPartitions(userDataDir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(join(userDataDir, "Partitions"));
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const id = partitionFolder.exec(name)?.[1];
    return id === undefined ? [] : [id];
  });
}

async function firstCookie(
  session: EngineSession,
  platform: PlatformId,
  name: string,
): Promise<EngineCookie | undefined> {
  const cookies = await session.cookies.get({ name });
  return cookies.find((cookie) => cookie.name === name && isPlatformCookieDomain(cookie.domain, platform));
}

export interface FanfixToken {
  token: string;
  /** Milliseconds since the epoch; null for a cookie that ends with the session. */
  expires: number | null;
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The Fanfix access token of the partition and when it expires, or null. */
export async function readFanfixToken(session: EngineSession): Promise<FanfixToken | null> {
  const cookie = await firstCookie(session, "fanfix", "accessToken");
  if (cookie === undefined || cookie.value === "") return null;
  return {
    token: percentDecoded(cookie.value),
    expires: typeof cookie.expirationDate === "number" ? cookie.expirationDate * 1000 : null,
  };
}

/** The SextPanther session cookie's value, or null. */
export async function readSextpantherCookie(session: EngineSession): Promise<string | null> {
  const cookie = await firstCookie(session, "sextpanther", "session_id");
  return cookie === undefined || cookie.value === "" ? null : cookie.value;
}

/** The session I/O of the host, bound to the engine's partitions and one set of dropped creators. */
export interface SessionIo {
  readonly dropped: DroppedCreators;
  exportSessionDocument(
    creatorId: string,
    platform: PlatformId,
    page: Pick<EnginePage, "url" | "evaluate">,
    account: string,
  ): Promise<SessionDocument | null>;
  importSessionDocument(
    creatorId: string,
    platform: PlatformId,
    document: unknown,
    inPlace?: boolean,
  ): Promise<Record<string, string> | undefined>;
  listCreatorPartitions(): Promise<string[]>;
  readFanfixToken(creatorId: string): Promise<FanfixToken | null>;
  readSextpantherCookie(creatorId: string): Promise<string | null>;
}

export interface SessionIoDeps {
  session(partition: string): EngineSession;
  userDataDir(): string;
}

export function createSessionIo(deps: SessionIoDeps, dropped = createDroppedCreators()): SessionIo {
  const sessionOf = (creatorId: string) => deps.session(partitionName(creatorId));
  return {
    dropped,
    exportSessionDocument: (creatorId, platform, page, account) =>
      exportSessionDocument(sessionOf(creatorId), platform, page, account),
    importSessionDocument: (creatorId, platform, document, inPlace = false) =>
      importSessionDocument(sessionOf(creatorId), platform, document, {
        inPlace,
        isDropped: () => dropped.isDropped(creatorId),
      }),
    listCreatorPartitions: () => listCreatorPartitions(deps.userDataDir()),
    readFanfixToken: (creatorId) => readFanfixToken(sessionOf(creatorId)),
    readSextpantherCookie: (creatorId) => readSextpantherCookie(sessionOf(creatorId)),
  };
}
