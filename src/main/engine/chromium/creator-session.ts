// A creator's network session: a browser context of its own, made when first needed, with the
// session's proxy, user agent, permission answers, request filters and downloads. Its cookies and
// local storage live on in the partition's file (saved shortly after each change, when the
// context closes and at quit; restored when the context is made). A context cannot change its
// proxy or user agent, so a change makes a new context that takes over the old one's cookies,
// local storage and view pages.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { LoginAnswer } from "../desktop-engine.ts";
import { type CookieChange, isProxyLoginFor, type PermissionRequest, type SessionProxy } from "../session.ts";
import type { ChromiumPage } from "./chromium-page.ts";
import type { ChromiumSession, SessionPage } from "./chromium-session.ts";
import { contextCookies, createCookieWatch } from "./context-cookies.ts";
import { collectState, createStorageOrigins, readOriginItems, withUnrestored } from "./context-storage.ts";
import type { DownloadListener } from "./downloads.ts";
import { emptyState, type PartitionState, readPartitionState } from "./partition-state.ts";
import type { PageLoginChallenge } from "./page-requests.ts";
import { createRequestRules } from "./request-rules.ts";
import { type LiveContext, openLiveContext } from "./live-context.ts";
import { createPartitionSaver } from "./partition-saver.ts";
import { sessionFetch } from "./session-fetch.ts";
import { allStorageKinds, clearContextStorage, viaServicePage } from "./session-storage-clear.ts";
import {
  createRequestCompletions,
  followView,
  type HeldView,
  type ViewPageWatch,
  watchViewPage,
} from "./session-page-watch.ts";
import type { ViewPage } from "./view-page.ts";
import { ignoreHandledElsewhere, unexpected } from "../error-sink.ts";

export interface CreatorSessionDeps {
  partition: string;
  /** The partition's folder when it is a creator's persistent partition; its state is saved there. */
  folder(): string | null;
  browser(): Browser;
  browserCdp(): Promise<CDPSession>;
  /** The user agent a new session starts with. */
  userAgent(): string;
  downloadsFolder(): string;
  answerLogin(challenge: PageLoginChallenge): LoginAnswer | null;
  ignoreCertificateErrors: boolean;
  now?(): number;
}

export interface CreatorSession extends ChromiumSession {
  /** A page of the context for a view, off screen. */
  newViewPage(): Promise<Page>;
  /** A page of the context that is never shown: a background tab of its off-screen window. */
  newHiddenPage(): Promise<Page>;
  /** Follows a view's page; `remake` builds its Chromium page in a new context. */
  holdView(view: ViewPage, remake: (page: Promise<Page>) => ChromiumPage): void;
  /** Answers a login challenge of one of the session's pages. */
  answerLogin(challenge: PageLoginChallenge): LoginAnswer | null;
  /** Saves the partition now (at quit). */
  save(): Promise<void>;
  /** Saves and closes the context; the engine makes a new session for the partition when asked again. */
  close(): Promise<void>;
  isClosed(): boolean;
}

type Live = LiveContext;

const refuseDownloads: ReadonlySet<DownloadListener> = new Set([(download) => download.cancel()]);

const proxyKey = (proxy: SessionProxy) => (proxy.mode === "fixed" ? proxy.rules : "system");

export function createCreatorSession(deps: CreatorSessionDeps): CreatorSession {
  const now = deps.now ?? Date.now;
  // The pages are refreshed through a name bound further down.
  const rules = createRequestRules(() => refreshPages());
  const innerPages = new Set<SessionPage>();
  const views = new Set<HeldView>();
  const downloads = new Set<DownloadListener>();
  const cookieListeners = new Set<(change: CookieChange) => void>();
  const origins = createStorageOrigins();
  // Origins the views have shown: their other stored data goes with a clearing of everything.
  const visited = createStorageOrigins();
  let proxy: SessionProxy = { mode: "system" };
  let userAgent: string | null = null;
  let decide: ((request: PermissionRequest) => boolean) | null = null;
  let live: Promise<Live> | null = null;
  // The state a closed context left for the next one, when none was needed at once.
  let carried: PartitionState | null = null;
  // The context made last, once it is up.
  let liveNow: Live | null = null;
  const pageIds = new WeakMap<Page, string>();
  const completions = createRequestCompletions((page) => pageIds.get(page) ?? null);
  let switching: Promise<void> = Promise.resolve();
  let closed = false;

  const allows = (permission: string) =>
    decide === null ? false : decide({ permission, kind: "request", origin: "", pageId: null });
  const currentAgent = () => userAgent ?? deps.userAgent();

  const saver = createPartitionSaver({
    folder: deps.folder,
    async take() {
      const current = live === null ? null : await live.catch(() => null);
      return current === null ? carried : stateOf(current);
    },
    open: () => !closed,
    now,
  });
  const scheduleSave = () => saver.schedule();
  const save = () => saver.save();

  const watch = createCookieWatch(
    async () => {
      const current = live === null ? null : await live.catch(() => null);
      return current === null ? null : current.made.context.cookies();
    },
    (changes) => {
      for (const change of changes) for (const listener of [...cookieListeners]) listener(change);
      scheduleSave();
    },
    now,
  );

  const open = async (state: PartitionState | null): Promise<Live> => {
    const folder = deps.folder();
    const current = await openLiveContext({
      browser: deps.browser(),
      browserCdp: await deps.browserCdp(),
      plan: { proxy, userAgent: currentAgent(), ignoreCertificateErrors: deps.ignoreCertificateErrors, allows },
      rules: () => rules.list(),
      cookiesSet: () => watch.check(),
      restoring: async () => state ?? (folder === null ? emptyState() : await readPartitionState(folder, now() / 1000)),
      origins,
    });
    try {
      current.made.context.on("requestfinished", (request) => completions.report(request, current.servicePages));
      watch.reset(await current.made.context.cookies());
    } catch (error) {
      await current.made.close();
      throw error;
    }
    liveNow = current;
    return current;
  };

  // IndexedDB writes raise no event the session hears, so every origin the views have shown is read.
  const stateOf = async (current: Live) =>
    withUnrestored(
      await collectState(current.made.context, current.pages, [...new Set([...origins.list(), ...visited.list()])]),
      current.unrestored,
    );

  const ensure = async (): Promise<Live> => {
    if (closed) throw new Error("the session is closed");
    await switching;
    if (live === null) {
      const state = carried;
      carried = null;
      const attempt = open(state);
      live = attempt;
      // A context that could not be made leaves the state it was to take for the next try.
      attempt.catch(() => {
        if (live !== attempt) return;
        live = null;
        carried ??= state;
      });
    }
    const current = await live;
    if (stale(current)) {
      await renew();
      return ensure();
    }
    return current;
  };

  const stale = (current: Live) =>
    proxyKey(current.made.plan.proxy) !== proxyKey(proxy) || current.made.plan.userAgent !== currentAgent();

  // A new context with the current proxy and user agent takes over the old one. When the old
  // one's state cannot be read, it stays: a new one without it would lose the sign-in.
  const renew = (): Promise<void> => {
    const run = switching.then(async () => {
      const old = live === null ? null : await live.catch(() => null);
      if (old === null || !stale(old) || closed) return;
      const state = await stateOf(old);
      if (![...views].some((held) => !held.view.isDestroyed())) {
        // No view to move: the next use makes the new context.
        carried = state;
        live = null;
        liveNow = null;
        await closeLive(old);
        return;
      }
      const previous = live;
      live = open(state);
      const next = await live.catch((error: Error) => {
        live = previous;
        throw error;
      });
      for (const held of views) {
        if (held.view.isDestroyed()) continue;
        held.view.moveTo(held.remake(pageFor(next)));
      }
      await closeLive(old);
      scheduleSave();
    });
    switching = run.catch(ignoreHandledElsewhere);
    return run;
  };

  const closeLive = async (current: Live) => {
    await current.pages.close();
    await current.made.close();
  };

  /** Follows a page of the context as the session's own: its storage writes, cookies and downloads. */
  const watchPage = (page: Page, current: Live, own: Pick<ViewPageWatch, "pageId" | "downloads">): Page => {
    watchViewPage(page, {
      ...own,
      context: current.made.context,
      downloadsFolder: deps.downloadsFolder,
      noteOrigin: (origin) => origins.note(origin),
      changed: scheduleSave,
      cookiesSet: () => watch.check(),
    });
    return page;
  };

  const pageFor = async (current: Live): Promise<Page> => {
    const page = await current.made.newPopupPage();
    return watchPage(page, current, { pageId: () => pageIds.get(page) ?? null, downloads });
  };

  const session: CreatorSession = {
    partition: deps.partition,
    persistent: deps.partition.startsWith("persist:"),
    get context(): BrowserContext {
      if (liveNow === null) throw new Error("a creator session's browser context is made when first needed");
      return liveNow.made.context;
    },
    requestRules: () => rules.list(),
    addPage(page) {
      innerPages.add(page);
      return () => {
        innerPages.delete(page);
      };
    },
    userAgentOverride: () => currentAgent(),

    async newViewPage() {
      return pageFor(await ensure());
    },
    async newHiddenPage() {
      const current = await ensure();
      // Nobody sees the page, so nothing it starts is saved.
      return watchPage(await current.made.newPage(), current, { pageId: () => null, downloads: refuseDownloads });
    },
    holdView(view, remake) {
      const held = followView(view, remake, {
        pageIds,
        visited: (origin) => visited.note(origin),
        gone(gone) {
          views.delete(gone);
          watch.poll(false);
          scheduleSave();
        },
      });
      views.add(held);
      watch.poll(true);
    },
    answerLogin(challenge) {
      const login = proxy.mode === "fixed" ? proxy.login : undefined;
      if (challenge.isProxy && login !== undefined && isProxyLoginFor(login, challenge)) {
        return { username: login.username, password: login.password };
      }
      return deps.answerLogin(challenge);
    },

    setPermissionHandler(next) {
      decide = next;
      if (live === null) return;
      live
        .then((current) => current.made.applyPermissions(allows))
        .catch((error: Error) => console.error("permissions not applied:", error.message));
    },
    getUserAgent: () => currentAgent(),
    setUserAgent(next) {
      if (next === currentAgent()) return;
      userAgent = next;
      if (live !== null)
        renew().catch((error: Error) => console.error("the user agent was not applied:", error.message));
    },
    onDownload(listener) {
      downloads.add(listener);
      return () => {
        downloads.delete(listener);
      };
    },

    addRequestFilter: (patterns, cancels) => rules.add(patterns, cancels),
    onRequestCompleted: (patterns, listener) => completions.add(patterns, listener),

    cookies: contextCookies(
      async () => (await ensure()).made.context,
      () => watch.check(),
    ),
    onCookieChanged(listener) {
      cookieListeners.add(listener);
      return () => {
        cookieListeners.delete(listener);
      };
    },
    async clearStorageData(options = {}) {
      const kinds = options.storages ?? allStorageKinds;
      const everything = options.origin === undefined && allStorageKinds.every((kind) => kinds.includes(kind));
      const folder = deps.folder();
      if (everything && live === null && folder !== null) {
        carried = null;
        await saver.remove();
        for (const origin of origins.list()) origins.forget(origin);
        return;
      }
      const current = await ensure();
      await clearContextStorage(
        { context: current.made.context, pages: current.pages, unrestored: current.unrestored, origins, visited },
        kinds,
        options.origin,
      );
      watch.check();
      if (everything && folder !== null) await saver.remove();
      else scheduleSave();
    },
    async readLocalStorage(origin) {
      const items = await readOriginItems((await ensure()).pages, origin);
      return Object.fromEntries(items.map((item) => [item.name, item.value]));
    },
    async clearCache() {
      if (live === null) return;
      const current = await ensure();
      const origin = origins.list()[0] ?? "https://localhost";
      await viaServicePage(current.pages, origin, "Network.clearBrowserCache", {});
    },

    async setProxy(next) {
      proxy =
        next.mode === "fixed"
          ? { mode: "fixed", rules: next.rules, ...(next.login === undefined ? {} : { login: { ...next.login } }) }
          : { mode: "system" };
    },
    async closeAllConnections() {
      const current = live === null ? null : await live.catch(() => null);
      if (current !== null && stale(current)) await renew();
    },

    async fetch(url, init = {}) {
      const login = proxy.mode === "fixed" ? proxy.login : undefined;
      const withLogin = init.proxyLogin === undefined && login !== undefined ? { ...init, proxyLogin: login } : init;
      return sessionFetch((await ensure()).pages, url, withLogin);
    },

    save,
    isClosed: () => closed,
    async close() {
      if (closed) return;
      closed = true;
      watch.stop();
      await save().catch(unexpected("creator session"));
      const current = live === null ? null : await live.catch(() => null);
      live = null;
      liveNow = null;
      if (current !== null) await closeLive(current);
    },
  };

  const refreshPages = () => {
    for (const page of innerPages) page.refreshRequests().catch(unexpected("creator session"));
  };

  return session;
}
