// A creator's session cookies changed: the UI hears it once per run of changes, 800 ms after the
// first, so it can share the new sign-in.
import type { PlatformId } from "@mivos/core";
import type { EngineSession, Release } from "../engine/index.ts";
import { isPlatformCookieDomain, isSessionCookieName } from "../validate/index.ts";

export const cookieChangeDelayMs = 800;

/** Watches the session's platform sign-in cookies; the release also drops a pending notice. */
export function watchSessionCookies(
  session: Pick<EngineSession, "onCookieChanged">,
  platform: PlatformId,
  changed: () => void,
  delayMs = cookieChangeDelayMs,
): Release {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = session.onCookieChanged(({ cookie }) => {
    if (timer !== null) return;
    if (!isPlatformCookieDomain(cookie.domain, platform) || !isSessionCookieName(cookie.name, platform)) return;
    timer = setTimeout(() => {
      timer = null;
      changed();
    }, delayMs);
  });
  return () => {
    stop();
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
