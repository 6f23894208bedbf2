// A network session over one Chromium browser context: its permissions, request filters, user
// agent, cookies and stored data. Proxies, downloads, cookie-change events and requests made by the
// host belong to the creator sessions and are not part of the main window's session.
import type { BrowserContext, CDPSession, Request } from "playwright-core";
import type { LoginAnswer } from "../desktop-engine.ts";
import type { Release } from "../page.ts";
import type { EngineSession, PermissionRequest, StorageKind } from "../session.ts";
import { matchesAnyUrlPattern } from "../url-pattern.ts";
import { playwrightCookieOf, readEngineCookies } from "./cookie-mapping.ts";
import { applyPermissions } from "./permissions.ts";
import type { PageLoginChallenge } from "./page-requests.ts";
import { createRequestRules, type RequestRule } from "./request-rules.ts";
import { unexpected } from "../error-sink.ts";

/** What a session needs of each of its pages. */
export interface SessionPage {
  readonly id: string;
  refreshRequests(): Promise<void>;
  setUserAgentOverride(userAgent: string): Promise<void>;
  cdp(): Promise<CDPSession>;
}

export interface ChromiumSession extends EngineSession {
  readonly context: BrowserContext;
  requestRules(): readonly RequestRule[];
  /** A page made in this session; the release forgets it. */
  addPage(page: SessionPage): Release;
  /** The user agent for pages made later. */
  userAgentOverride(): string | null;
  /** Answers the login challenges of the session's pages (a creator's proxy); absent: none is asked. */
  answerLogin?(challenge: PageLoginChallenge): LoginAnswer | null;
}

export interface ChromiumSessionOptions {
  partition: string;
  persistent: boolean;
  context: BrowserContext;
  /** The browser-wide devtools session, for the context's permissions. */
  browser: CDPSession;
  /** Undefined for the browser's default context. */
  browserContextId?: string;
  /** Chromium's own user agent. */
  userAgent: string;
}

export function notInThisBuild(what: string): never {
  throw new Error(`${what} are not available in this build yet`);
}

/** The devtools name of each kind of stored data. */
export const storageTypes: Readonly<Record<StorageKind, string>> = Object.freeze({
  cookies: "cookies",
  localstorage: "local_storage",
  indexdb: "indexeddb",
  cachestorage: "cache_storage",
  serviceworkers: "service_workers",
  filesystem: "file_systems",
  shadercache: "shader_cache",
  websql: "websql",
});

export async function createChromiumSession(options: ChromiumSessionOptions): Promise<ChromiumSession> {
  const { context } = options;
  const pages = new Set<SessionPage>();
  let userAgent: string | null = null;
  const refreshPages = () => {
    for (const page of pages) page.refreshRequests().catch(unexpected("chromium session"));
  };
  const rules = createRequestRules(refreshPages);
  const anyPageCdp = async () => {
    for (const page of pages) {
      try {
        return await page.cdp();
      } catch {}
    }
    return null;
  };
  const decidePermissions = (decide: ((request: PermissionRequest) => boolean) | null) =>
    applyPermissions(options.browser, options.browserContextId, (permission) =>
      decide === null ? false : decide({ permission, kind: "request", origin: "", pageId: null }),
    );
  // Until a handler is set, every permission is refused.
  await decidePermissions(null);

  const session: ChromiumSession = {
    partition: options.partition,
    persistent: options.persistent,
    context,
    requestRules: () => rules.list(),
    addPage(page) {
      pages.add(page);
      return () => {
        pages.delete(page);
      };
    },
    userAgentOverride: () => userAgent,

    setPermissionHandler(decide) {
      decidePermissions(decide).catch((error: Error) => console.error("permissions not applied:", error.message));
    },
    getUserAgent: () => userAgent ?? options.userAgent,
    setUserAgent(next) {
      userAgent = next;
      for (const page of pages) page.setUserAgentOverride(next).catch(unexpected("chromium session"));
    },
    onDownload: () => notInThisBuild("downloads of the main window's session"),

    addRequestFilter: (patterns, cancels) => rules.add(patterns, cancels),
    onRequestCompleted(patterns, listener) {
      const handler = (request: Request) => {
        const url = request.url();
        if (!matchesAnyUrlPattern(url, patterns)) return;
        request
          .response()
          .then((response) => {
            if (response !== null) listener({ url, method: request.method(), status: response.status(), pageId: null });
          })
          .catch(unexpected("chromium session"));
      };
      context.on("requestfinished", handler);
      return () => {
        context.off("requestfinished", handler);
      };
    },

    cookies: {
      get: (filter = {}) => readEngineCookies(context, filter),
      async set(details) {
        await context.addCookies([playwrightCookieOf(details)]);
      },
      async remove(url, name) {
        await context.clearCookies({ name, domain: new URL(url).hostname });
      },
    },
    onCookieChanged: () => notInThisBuild("cookie change events of the main window's session"),
    async clearStorageData(clear = {}) {
      const kinds = clear.storages ?? [];
      if (clear.origin === undefined) {
        if (kinds.length === 0 || kinds.includes("cookies")) await context.clearCookies();
        return;
      }
      const cdp = await anyPageCdp();
      if (cdp === null) return;
      await cdp.send("Storage.clearDataForOrigin", {
        origin: clear.origin,
        storageTypes: kinds.length === 0 ? "all" : kinds.map((kind) => storageTypes[kind]).join(","),
      });
    },
    readLocalStorage: async () => notInThisBuild("page storage reads of the main window's session"),
    async clearCache() {
      const cdp = await anyPageCdp();
      await cdp?.send("Network.clearBrowserCache");
    },

    setProxy: async () => notInThisBuild("proxies of the main window's session"),
    closeAllConnections: async () => undefined,
    fetch: async () => notInThisBuild("requests through the main window's session"),
  };
  return session;
}
