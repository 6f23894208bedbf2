// The checks of a session document: a creator's platform sign-in as a portable record. The host
// writes nothing from a document before every check has passed.
import type { PlatformId, SessionCookie, SessionDocument } from "@mivos/core";
import { siteStorage } from "./page-storage.ts";
import { isPlatformCookieDomain, isSessionCookieName, platformSites } from "../validate/index.ts";

export const sessionCookieMax = 200;
export const cookieNameMax = 256;
export const cookieValueMax = 32768;
export const cookiePathMax = 1024;
export const storageValueMax = 16384;

const sameSites: ReadonlySet<unknown> = new Set(["unspecified", "no_restriction", "lax", "strict"]);

function fail(message: string): never {
  throw new TypeError(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An own member only, so "__proto__" or "constructor" never reads an inherited value. */
function member(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/** A checked cookie with the six fixed keys, plus sameSite and expirationDate when given. */
export function checkCookie(cookie: unknown, platform: PlatformId): SessionCookie {
  const c = isRecord(cookie) ? cookie : {};
  const name = member(c, "name");
  const value = member(c, "value");
  const domain = member(c, "domain");
  const path = member(c, "path");
  const secure = member(c, "secure");
  const httpOnly = member(c, "httpOnly");
  const sameSite = member(c, "sameSite");
  const expirationDate = member(c, "expirationDate");
  if (
    typeof name !== "string" ||
    name.length < 1 ||
    name.length > cookieNameMax ||
    !isSessionCookieName(name, platform)
  ) {
    fail("cookie.name");
  }
  if (typeof value !== "string" || value.length > cookieValueMax) fail("cookie.value");
  if (!isPlatformCookieDomain(domain, platform)) fail(`cookie.domain must be on ${platformSites[platform].domain}`);
  if (typeof path !== "string" || path.length > cookiePathMax) fail("cookie.path");
  if (typeof secure !== "boolean" || typeof httpOnly !== "boolean") fail("cookie.secure/httpOnly");
  if (sameSite !== undefined && !sameSites.has(sameSite)) fail("cookie.sameSite");
  if (expirationDate !== undefined && !(typeof expirationDate === "number" && Number.isFinite(expirationDate))) {
    fail("cookie.expirationDate");
  }
  const checked: SessionCookie = { name, value, domain: domain as string, path, secure, httpOnly };
  if (sameSite !== undefined) checked.sameSite = sameSite as SessionCookie["sameSite"];
  if (expirationDate !== undefined) checked.expirationDate = expirationDate as number;
  return checked;
}

/** Nothing for absent storage; else a fresh record of the platform's page storage keys. */
export function checkPageStorage(storage: unknown, platform: PlatformId): Record<string, string> | undefined {
  if (storage === undefined) return undefined;
  if (!isRecord(storage)) fail("session.storage must be an object");
  const { keys } = siteStorage[platform];
  const checked: Record<string, string> = {};
  for (const [key, value] of Object.entries(storage)) {
    if (!keys.includes(key)) {
      fail(`session.storage may only hold ${keys.length === 0 ? "nothing" : keys.join(", ")} on ${platform}`);
    }
    if (typeof value !== "string" || value.length > storageValueMax) fail("session.storage values must be strings");
    checked[key] = value;
  }
  return checked;
}

/** The checked document, without the account it was exported with. */
export function checkSessionDocument(document: unknown, platform: PlatformId): SessionDocument {
  const d = isRecord(document) ? document : {};
  if (member(d, "v") !== 1) fail("session.v must be 1");
  if (member(d, "platform") !== platform) fail("session.platform mismatch");
  const cookies = member(d, "cookies");
  if (!Array.isArray(cookies) || cookies.length > sessionCookieMax) {
    fail(`session.cookies must be an array of at most ${sessionCookieMax}`);
  }
  const storage = checkPageStorage(member(d, "storage"), platform);
  const checked: SessionDocument = {
    v: 1,
    platform,
    cookies: Array.from(cookies, (cookie) => checkCookie(cookie, platform)),
  };
  if (storage !== undefined) checked.storage = storage;
  return checked;
}
