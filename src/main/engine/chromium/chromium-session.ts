// A network session over one Chromium browser context: its permissions, request filters, user
// agent, cookies and stored data. Proxies, downloads, cookie-change events and requests made by the
// host belong to the creator sessions and are not part of the main window's session.
import type { BrowserContext, CDPSession, Request } from "playwright-core";
import type { LoginAnswer } from "../desktop-engine.ts";
import type { Release } from "../page.ts";
import type { CookieSameSite, EngineCookie, EngineSession, PermissionRequest, StorageKind } from "../session.ts";
import { isUrlPattern, matchesAnyUrlPattern } from "../url-pattern.ts";
import { applyPermissions } from "./permissions.ts";
import type { LoginChallengeOfPage, RequestRule } from "./page-requests.ts";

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
  answerLogin?(challenge: LoginChallengeOfPage & { pageId: string | null }): LoginAnswer | null;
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

const storageTypes: Readonly<Record<StorageKind, string>> = Object.freeze({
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
  const rules = new Set<RequestRule>();
  const pages = new Set<SessionPage>();
  let userAgent: string | null = null;
  const refreshPages = () => {
    for (const page of pages) page.refreshRequests().catch(() => undefined);
  };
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
    requestRules: () => [...rules],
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
      for (const page of pages) page.setUserAgentOverride(next).catch(() => undefined);
    },
    onDownload: () => notInThisBuild("downloads of the main window's session"),

    addRequestFilter(patterns, cancels) {
      for (const pattern of patterns) if (!isUrlPattern(pattern)) throw new Error(`not a URL pattern: "${pattern}"`);
      const rule: RequestRule = { patterns: [...patterns], cancels };
      rules.add(rule);
      refreshPages();
      return () => {
        if (rules.delete(rule)) refreshPages();
      };
    },
    onRequestCompleted(patterns, listener) {
      const handler = (request: Request) => {
        const url = request.url();
        if (!matchesAnyUrlPattern(url, patterns)) return;
        request
          .response()
          .then((response) => {
            if (response !== null) listener({ url, method: request.method(), status: response.status(), pageId: null });
          })
          .catch(() => undefined);
      };
      context.on("requestfinished", handler);
      return () => {
        context.off("requestfinished", handler);
      };
    },

    cookies: {
      async get(filter = {}) {
        const cookies = await context.cookies(filter.url === undefined ? undefined : [filter.url]);
        return cookies
          .filter((cookie) => filter.name === undefined || cookie.name === filter.name)
          .filter((cookie) => filter.domain === undefined || domainMatches(cookie.domain, filter.domain))
          .map(
            (cookie): EngineCookie => ({
              name: cookie.name,
              value: cookie.value,
              domain: cookie.domain,
              hostOnly: !cookie.domain.startsWith("."),
              path: cookie.path,
              secure: cookie.secure,
              httpOnly: cookie.httpOnly,
              sameSite: sameSiteOf(cookie.sameSite),
              ...(cookie.expires > 0 ? { expirationDate: cookie.expires } : {}),
            }),
          );
      },
      async set(details) {
        const sameSite = details.sameSite === undefined ? undefined : playwrightSameSite[details.sameSite];
        const common = {
          name: details.name,
          value: details.value,
          secure: details.secure,
          httpOnly: details.httpOnly,
          ...(sameSite === undefined ? {} : { sameSite }),
          ...(details.expirationDate === undefined ? {} : { expires: details.expirationDate }),
        };
        await context.addCookies([
          details.domain === undefined
            ? { ...common, url: details.url }
            : { ...common, domain: details.domain, path: details.path ?? "/" },
        ]);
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

function domainMatches(cookieDomain: string, domain: string): boolean {
  const bare = cookieDomain.replace(/^\./, "").toLowerCase();
  const wanted = domain.replace(/^\./, "").toLowerCase();
  return bare === wanted || bare.endsWith(`.${wanted}`);
}

const playwrightSameSite: Readonly<Record<CookieSameSite, "Strict" | "Lax" | "None" | undefined>> = Object.freeze({
  unspecified: undefined,
  no_restriction: "None",
  lax: "Lax",
  strict: "Strict",
});

function sameSiteOf(sameSite: "Strict" | "Lax" | "None"): CookieSameSite {
  return sameSite === "Strict" ? "strict" : sameSite === "Lax" ? "lax" : "no_restriction";
}
