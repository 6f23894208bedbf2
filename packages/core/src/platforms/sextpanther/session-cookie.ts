// The SextPanther session cookie `session_id`: URI-encoded base64 of a JSON record. The sync
// sends headers taken from it and no cookies.
import { isRecord, type JsonRecord } from "../framework/readers.ts";
import { sextpantherRootDomain } from "./settings.ts";
import { digitId, escapeRegExp } from "./values.ts";

/** The cookie's record, or nothing when any step fails. */
export function decodeSessionCookie(cookie: unknown): JsonRecord | undefined {
  if (typeof cookie !== "string") return undefined;
  try {
    const text = cookie.includes("%") ? decodeURIComponent(cookie) : cookie;
    const binary = atob(text.trim());
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const authToken = /^[\w-]{8,200}$/;

/** The sync's auth headers from the cookie, when its token and user id are both valid. */
export function sextpantherAuthHeaders(cookie: unknown): { authtoken: string; authuserid: string } | undefined {
  const session = decodeSessionCookie(cookie);
  if (session === undefined) return undefined;
  const token = session.AuthToken;
  const userId = digitId(session.AuthUserId);
  if (typeof token !== "string" || !authToken.test(token) || userId === undefined) return undefined;
  return { authtoken: token, authuserid: userId };
}

const avatarUrl = new RegExp(`^https://[\\w-]+\\.${escapeRegExp(sextpantherRootDomain)}/`);

/** The creator's profile image URL the cookie holds, when it is on a host of the platform. */
export function sextpantherAvatar(cookie: unknown): string | undefined {
  const image = decodeSessionCookie(cookie)?.th_image;
  return typeof image === "string" && image.length <= 2048 && avatarUrl.test(image) ? image : undefined;
}
