// The account sync's sign-in reads, off the creator's view. A Passes token far from its end is
// read from the session's stored page storage; otherwise the read runs in a hidden page of the
// creator's own session (its cookies, storage and proxy) that loads the platform's site, so that
// the site's own script renews its token or shows the stored one, and the page goes once the read
// is done. A creator has one such page at a time; the member never sees it.
import type { PlatformId } from "@mivos/core";
import { createDisposer } from "../disposer.ts";
import type { DesktopEngine, EnginePage, EngineSession, NavigationRequest } from "../engine/index.ts";
import { ignoreHandledElsewhere, unexpected } from "../engine/index.ts";
import type { SyncSignIn } from "../host-services.ts";
import { noAnswer } from "../no-answer.ts";
import type { CreatorSignIns } from "../sessions/creator-sign-ins.ts";
import { jwtExpiry, passesTokenExpiry, readPageStorage, readSessionStorage } from "../sessions/page-storage.ts";
import type { FanfixToken } from "../sessions/session-io.ts";
import {
  isLoggedInUrl,
  isPlatformCookieDomain,
  isPlatformUrl,
  isSessionCookieName,
  platformSites,
} from "../validate/index.ts";
import { type LoadLog, loadUrl, waitStopLoading } from "../views/page-loads.ts";
import { lastingPassesToken, type PassesRenewal, renewPassesToken, waitForPassesToken } from "../views/passes-token.ts";
import { refreshRunningMs } from "../views/refresher.ts";

export const syncTokenLimitMs = 15_000;
/** How long the Fanfix site may take to show a renewed sign-in in the session's cookies. */
export const fanfixRenewLimitMs = 10_000;
const pollMs = 250;

export const hostEndingMessage = "the host is ending";

export interface SyncSignInDeps {
  engine: Pick<DesktopEngine, "createHiddenPage">;
  sessionOf(creatorId: string): EngineSession;
  signIns: CreatorSignIns;
  readFanfixToken(creatorId: string): Promise<FanfixToken | null>;
  /** The creator's sign-in cookies changed while a page was open: the UI may share the new sign-in. */
  sessionChanged(creatorId: string): void;
  log?: LoadLog;
  now?(): number;
  sleep?(ms: number): Promise<void>;
}

export function createSyncSignIn(deps: SyncSignInDeps): SyncSignIn {
  const now = deps.now ?? (() => Date.now());
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const { signIns } = deps;
  const queues = new Map<string, Promise<unknown>>();
  const open = new Set<EnginePage>();
  let ended = false;

  const renewal: PassesRenewal = {
    lastRenewal: signIns.lastRenewal,
    tokenExpiry: (page) => passesTokenExpiry(page),
    waitStopLoading: (page) => waitStopLoading(page),
    loadUrl: (page, address) => loadUrl(page, address, deps.log),
    now,
  };

  const waitWhile = async (holds: () => boolean | Promise<boolean>, limitMs: number) => {
    for (let waited = 0; waited < limitMs && (await holds()); waited += pollMs) await sleep(pollMs);
  };

  const applyWaiting = async (creatorId: string, platform: PlatformId, page: EnginePage) => {
    let reloaded: Promise<void> | undefined;
    await signIns.applyWaiting(creatorId, platform, page, () => {
      reloaded = waitStopLoading(page);
    });
    await reloaded;
  };

  const openSitePage = async <T>(creatorId: string, platform: PlatformId, use: (page: EnginePage) => Promise<T>) => {
    if (ended) throw new Error(hostEndingMessage);
    const session = deps.sessionOf(creatorId);
    const held = createDisposer();
    let changed = false;
    try {
      held.add(signIns.holdSession(creatorId, platform, session));
      held.add(
        session.onCookieChanged(({ cookie }) => {
          if (isPlatformCookieDomain(cookie.domain, platform) && isSessionCookieName(cookie.name, platform))
            changed = true;
        }),
      );
      const page = deps.engine.createHiddenPage(session);
      open.add(page);
      held.add(() => {
        open.delete(page);
        page.close();
      });
      // An unseen page stays on the platform's site.
      const stayOnSite = (navigation: NavigationRequest) => {
        if (navigation.isMainFrame && !isPlatformUrl(navigation.url, platform)) navigation.preventDefault();
      };
      held.add(page.on("will-navigate", stayOnSite));
      held.add(page.on("will-redirect", stayOnSite));
      const stopped = waitStopLoading(page);
      loadUrl(page, platformSites[platform].home, deps.log);
      await stopped;
      try {
        return await use(page);
      } finally {
        // A refresh the page started runs to its end: cut off, it could spend the refresh token
        // without the new pair being kept.
        await waitWhile(() => !page.isDestroyed() && signIns.registry.refreshing(creatorId), refreshRunningMs);
      }
    } finally {
      held.dispose();
      if (changed) deps.sessionChanged(creatorId);
    }
  };

  /** Runs the use in a page of the creator's session on the platform's site, after any use before it. */
  const withSitePage = <T>(creatorId: string, platform: PlatformId, use: (page: EnginePage) => Promise<T>) => {
    const key = creatorId.toLowerCase();
    const run = (queues.get(key) ?? Promise.resolve()).then(() => openSitePage(creatorId, platform, use));
    const tail = run.catch(ignoreHandledElsewhere);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  /** The session's stored Passes sign-in, read without loading the site; null when it cannot be read. */
  const storedPasses = async (creatorId: string) => {
    if (ended) throw new Error(hostEndingMessage);
    return readSessionStorage(deps.sessionOf(creatorId), "passes").catch((error: unknown) => {
      unexpected("passes storage")(error);
      return null;
    });
  };

  const readPassesToken = (creatorId: string, page: EnginePage, limitMs?: number) =>
    waitForPassesToken(
      {
        pending: () => signIns.waiting.get(creatorId)?.platform === "passes",
        apply: () => applyWaiting(creatorId, "passes", page),
        // A page closed under the read (the host ending) answers no more.
        read: () =>
          page.isDestroyed() ? Promise.resolve(noAnswer) : readPageStorage(page, "passes", syncTokenLimitMs),
        jwtExpiry,
        now,
        sleep,
      },
      limitMs,
    );

  return {
    async token(creatorId) {
      return (await deps.readFanfixToken(creatorId))?.token ?? null;
    },
    renew: (creatorId) =>
      withSitePage(creatorId, "fanfix", async (page) => {
        // The site renews the sign-in as it loads: the page stays while it is signed in and the
        // session shows no token yet.
        await waitWhile(
          async () =>
            !page.isDestroyed() &&
            isLoggedInUrl(page.url(), "fanfix", false) &&
            !(await deps.readFanfixToken(creatorId)),
          fanfixRenewLimitMs,
        );
      }),
    async passesToken(creatorId) {
      // The site loads only to write an import's waiting storage, or to renew a token near its end.
      const waiting = signIns.waiting.get(creatorId)?.platform === "passes";
      const stored = waiting ? null : lastingPassesToken(await storedPasses(creatorId), jwtExpiry, now());
      return stored ?? withSitePage(creatorId, "passes", (page) => readPassesToken(creatorId, page));
    },
    passesRenew: (creatorId) =>
      withSitePage(creatorId, "passes", async (page) => {
        const renewed = await renewPassesToken(page, creatorId, signIns.registry, true, renewal);
        // The page stays until the renewed token is kept.
        if (renewed) await readPassesToken(creatorId, page);
        return renewed;
      }),
    async passesSignedIn(creatorId) {
      const values = await storedPasses(creatorId);
      return values !== null && Object.hasOwn(values, "refresh-token");
    },
    dispose() {
      ended = true;
      for (const page of [...open]) page.close();
      open.clear();
    },
  };
}
