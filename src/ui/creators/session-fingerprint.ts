// The fingerprint that tells whether a creator's platform sign-in changed: a digest of the items
// that make the sign-in, in a fixed order, so cookie order and a moving expiry within one day
// leave it as it was.
import type { PlatformId, SessionDocument } from "@mivos/core";

/** The cookies that make up a sign-in, per platform. */
export const sessionCookieNames: Readonly<Record<PlatformId, readonly string[]>> = {
  fanfix: ["accessToken", "refreshToken", "cf_clearance"],
  passes: ["jwt_cookie_main", "ssr_auth"],
  sextpanther: ["session_id"],
};

const secondsPerDay = 86_400;

/**
 * 64 lower-case hex characters: the SHA-256 of the sorted items. A document with page storage is
 * fingerprinted by its storage alone, unless only its cookies are asked for.
 */
export async function sessionFingerprint(document: SessionDocument, cookiesOnly = false): Promise<string> {
  const storage = cookiesOnly
    ? []
    : Object.entries(document.storage ?? {}).map(([key, value]) => JSON.stringify(["storage", key, value]));
  const items = [...storage];
  if (storage.length === 0) {
    const names = sessionCookieNames[document.platform] ?? [];
    for (const cookie of document.cookies) {
      if (!names.includes(cookie.name)) continue;
      const day = cookie.expirationDate === undefined ? null : Math.floor(cookie.expirationDate / secondsPerDay);
      items.push(JSON.stringify([cookie.domain, cookie.name, cookie.value, day]));
    }
  }
  items.sort();
  const bytes = new TextEncoder().encode(items.join(","));
  const digest = await crypto.subtle.digest("SHA-256", bytes);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}
