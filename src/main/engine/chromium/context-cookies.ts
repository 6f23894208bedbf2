// The cookies of a creator's browser context in the engine's terms, and the changes between two
// looks at them: Chromium reports no cookie changes, so the engine compares the jar after every
// answer that set cookies and, while a view is open, every little while (page scripts write
// cookies too).
import type { BrowserContext, Cookie } from "playwright-core";
import type { CookieChange, SessionCookies } from "../session.ts";
import { engineCookieOf, playwrightCookieOf, readEngineCookies } from "./cookie-mapping.ts";

export const cookiePollMs = 1500;

/** The cookie jar of whichever context the session has now; `changed` runs after every write. */
export function contextCookies(context: () => Promise<BrowserContext>, changed: () => void): SessionCookies {
  return {
    async get(filter = {}) {
      return readEngineCookies(await context(), filter);
    },
    async set(details) {
      await (await context()).addCookies([playwrightCookieOf(details)]);
      changed();
    },
    async remove(url, name) {
      const target = await context();
      const matching = (await target.cookies([url])).filter((cookie) => cookie.name === name);
      for (const cookie of matching) await target.clearCookies({ name, domain: cookie.domain, path: cookie.path });
      changed();
    },
  };
}

const keyOf = (cookie: Cookie) => `${cookie.name}\u0000${cookie.domain}\u0000${cookie.path}`;
const sameCookie = (a: Cookie, b: Cookie) =>
  a.value === b.value &&
  a.expires === b.expires &&
  a.secure === b.secure &&
  a.httpOnly === b.httpOnly &&
  a.sameSite === b.sameSite;

/** What changed from one look at the jar to the next, as the engine reports cookie changes. */
export function cookieChanges(before: readonly Cookie[], after: readonly Cookie[], nowSeconds: number): CookieChange[] {
  const old = new Map(before.map((cookie) => [keyOf(cookie), cookie]));
  const changes: CookieChange[] = [];
  for (const cookie of after) {
    const key = keyOf(cookie);
    const was = old.get(key);
    old.delete(key);
    if (was !== undefined && sameCookie(was, cookie)) continue;
    if (was !== undefined) changes.push({ cookie: engineCookieOf(was), removed: true, cause: "overwrite" });
    changes.push({ cookie: engineCookieOf(cookie), removed: false, cause: "explicit" });
  }
  for (const was of old.values()) {
    const expired = was.expires > 0 && was.expires <= nowSeconds;
    changes.push({ cookie: engineCookieOf(was), removed: true, cause: expired ? "expired" : "explicit" });
  }
  return changes;
}

export interface CookieWatch {
  /** Looks at the jar soon (looks asked for close together make one). */
  check(): void;
  /** Looks every little while as long as at least one holder wants it. */
  poll(on: boolean): void;
  /** Takes the jar as it is now without reporting it (a new context's restored cookies). */
  reset(jar: readonly Cookie[]): void;
  stop(): void;
}

export function createCookieWatch(
  read: () => Promise<Cookie[] | null>,
  report: (changes: CookieChange[]) => void,
  now: () => number = Date.now,
): CookieWatch {
  let last: readonly Cookie[] = [];
  let pending: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> | null = null;
  let again = false;
  let pollers = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  const look = async () => {
    const jar = await read().catch(() => null);
    if (jar === null || stopped) return;
    const changes = cookieChanges(last, jar, now() / 1000);
    last = jar;
    if (changes.length > 0) report(changes);
  };
  const run = () => {
    pending = undefined;
    if (running !== null) {
      again = true;
      return;
    }
    running = look().finally(() => {
      running = null;
      if (again && !stopped) {
        again = false;
        run();
      }
    });
  };

  return {
    check() {
      if (stopped || pending !== undefined) return;
      pending = setTimeout(run, 50);
    },
    poll(on) {
      pollers = Math.max(0, pollers + (on ? 1 : -1));
      if (pollers > 0 && timer === undefined && !stopped) timer = setInterval(run, cookiePollMs);
      if (pollers === 0 && timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
    },
    reset(jar) {
      last = jar;
    },
    stop() {
      stopped = true;
      clearTimeout(pending);
      clearInterval(timer);
      timer = undefined;
    },
  };
}
