// An in-memory network session: a cookie jar, local storage by origin, request filters a test drives,
// and a fetch a test answers.
import type { Release } from "../page.ts";
import type {
  ClearStorageOptions,
  CompletedRequest,
  CookieChange,
  CookieDetails,
  CookieFilter,
  EngineCookie,
  EngineSession,
  PermissionRequest,
  RequestDetails,
  SessionFetchInit,
  SessionProxy,
  SessionResponse,
  UrlPattern,
} from "../session.ts";
import { matchesAnyUrlPattern } from "../url-pattern.ts";
import type { FakeCalls } from "./fake-calls.ts";
import type { OpenHandles } from "./open-handles.ts";

/**
 * Each new session starts with this value; setUserAgent changes it for that session alone.
 */
export const fakeUserAgent =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36";

/**
 * May answer directly or with a promise; fetch is async, so callers see no difference, and a throw
 * rejects their fetch.
 */
export type FetchResponder = (url: string, init: SessionFetchInit) => SessionResponse | Promise<SessionResponse>;

export interface FakeSession extends EngineSession {
  /**
   * In order of insertion. A cookie that is overwritten loses its place, as its replacement goes
   * to the end.
   */
  readonly jar: EngineCookie[];
  /** Local storage: origin -> key -> value. */
  readonly localStorage: Map<string, Map<string, string>>;
  proxy: SessionProxy;
  connectionsClosed: number;
  cacheCleared: number;
  readonly clears: (ClearStorageOptions | undefined)[];
  /**
   * Holds the full init, headers and body included, unlike the call record.
   */
  readonly fetches: { url: string; init: SessionFetchInit }[];
  /** Answers fetch; by default a 404 without a body. */
  respondToFetch(responder: FetchResponder): void;
  /** Makes cookies.set refuse the cookies this says no to. */
  refuseCookies(refuse: (details: CookieDetails) => boolean): void;
  /** What the permission handler answers (false without one). */
  askPermission(request: Partial<PermissionRequest> & { permission: string }): boolean;
  /** Runs the request filters whose patterns match; true when one cancelled it. */
  simulateRequest(request: Partial<RequestDetails> & { url: string }): boolean;
  simulateCompleted(request: Partial<CompletedRequest> & { url: string; status: number }): void;
  /** Offers a download to the listeners; true when one cancelled it. */
  simulateDownload(url: string, fileName?: string, pageId?: string | null): boolean;
  /** Puts a cookie in the jar as the page would, telling the cookie listeners. */
  simulateCookieSet(cookie: EngineCookie): void;
}

/**
 * Wrapped in a fresh object per registration, so one function added twice is asked twice and each
 * release removes just its own entry.
 */
interface Filter {
  patterns: readonly UrlPattern[];
  cancels: (request: RequestDetails) => boolean;
}

export function createFakeSession(partition: string, calls: FakeCalls, handles: OpenHandles): FakeSession {
  const owner = `session:${partition || "default"}`;
  const filters = new Set<Filter>();
  const completions = new Set<{ patterns: readonly UrlPattern[]; listener: (request: CompletedRequest) => void }>();
  const cookieListeners = new Set<(change: CookieChange) => void>();
  const downloadListeners = new Set<(download: Parameters<Parameters<EngineSession["onDownload"]>[0]>[0]) => void>();
  // A single slot: setting a handler replaces the previous one, and null leaves every request
  // refused.
  let permissionHandler: ((request: PermissionRequest) => boolean) | null = null;
  let userAgent = fakeUserAgent;
  let responder: FetchResponder = () => new Response(null, { status: 404, statusText: "Not Found" });
  let refuse: (details: CookieDetails) => boolean = () => false;
  const record = (method: string, ...args: unknown[]) => calls.record(owner, method, args);

  const tell = (change: CookieChange) => {
    for (const listener of [...cookieListeners]) listener(change);
  };
  // Name, domain and path together identify a cookie, a missing path counting as "/". Setting one
  // that exists gives the listeners two changes: the old cookie removed with cause "overwrite",
  // then the new one added as "explicit".
  const putCookie = (cookie: EngineCookie) => {
    const index = session.jar.findIndex(
      (c) => c.name === cookie.name && c.domain === cookie.domain && (c.path ?? "/") === (cookie.path ?? "/"),
    );
    if (index >= 0) {
      const [old] = session.jar.splice(index, 1);
      // Told between taking the old cookie out and adding the new one, so a listener that looks in
      // the jar now finds neither.
      tell({ cookie: old, removed: true, cause: "overwrite" });
    }
    session.jar.push(cookie);
    tell({ cookie, removed: false, cause: "explicit" });
  };
  // Adds the entry and opens a handle whose release removes it, so registrations left behind stay
  // visible among the open handles.
  const listen = <T>(set: Set<T>, entry: T, what: string): Release => {
    set.add(entry);
    return handles.open(`${owner} ${what}`, () => set.delete(entry));
  };

  const session: FakeSession = {
    partition,
    persistent: partition.startsWith("persist:"),
    jar: [],
    localStorage: new Map(),
    proxy: { mode: "system" },
    connectionsClosed: 0,
    cacheCleared: 0,
    clears: [],
    fetches: [],

    setPermissionHandler(decide) {
      record("setPermissionHandler");
      permissionHandler = decide;
    },
    getUserAgent: () => userAgent,
    setUserAgent(value) {
      record("setUserAgent", value);
      userAgent = value;
    },
    onDownload: (listener) => listen(downloadListeners, listener, "onDownload"),
    addRequestFilter(patterns, cancels) {
      record("addRequestFilter", [...patterns]);
      return listen(filters, { patterns, cancels }, "addRequestFilter");
    },
    onRequestCompleted(patterns, listener) {
      record("onRequestCompleted", [...patterns]);
      return listen(completions, { patterns, listener }, "onRequestCompleted");
    },
    cookies: {
      async get(filter?: CookieFilter) {
        // Hands out copies, so a caller that edits a result does not change the jar.
        return session.jar.filter((cookie) => cookieMatches(cookie, filter)).map((cookie) => ({ ...cookie }));
      },
      async set(details) {
        // The value is masked, as it may be a session token; the call record shows only that a
        // cookie was set, and with which attributes.
        record("cookies.set", { ...details, value: "<value>" });
        // Refused after recording but before the jar changes: the attempt is on record, yet no
        // cookie is stored and no listener is told.
        if (refuse(details)) throw new Error(`Failed to set cookie ${details.name}`);
        const host = new URL(details.url).hostname;
        // Without a domain the cookie belongs to the host of the address alone. Set from
        // a.shop.example it gets that domain and hostOnly true; with domain shop.example given,
        // hostOnly is false and subdomains match as well.
        const cookie: EngineCookie = {
          name: details.name,
          value: details.value,
          domain: details.domain ?? host,
          hostOnly: details.domain === undefined,
          path: details.path ?? "/",
          secure: details.secure ?? false,
          httpOnly: details.httpOnly ?? false,
          sameSite: details.sameSite ?? "unspecified",
        };
        // Assigned only when given, so a cookie without an expiry lacks the property instead of
        // carrying undefined.
        if (details.expirationDate !== undefined) cookie.expirationDate = details.expirationDate;
        putCookie(cookie);
      },
      async remove(url, name) {
        record("cookies.remove", url, name);
        const host = new URL(url).hostname;
        // Runs backwards because splice shifts the later entries down; going forwards would skip
        // the one after each removal. Only name and host are compared, so cookies of that name go
        // whatever their path.
        for (let i = session.jar.length - 1; i >= 0; i--) {
          const cookie = session.jar[i];
          if (cookie.name === name && domainMatches(host, cookie)) {
            session.jar.splice(i, 1);
            tell({ cookie, removed: true, cause: "explicit" });
          }
        }
      },
    },
    onCookieChanged: (listener) => listen(cookieListeners, listener, "onCookieChanged"),
    async clearStorageData(options) {
      record("clearStorageData", options);
      session.clears.push(options);
      const kinds = options?.storages;
      const origin = options?.origin;
      // No list of storages means all of them, while an empty list clears nothing. The origin
      // narrows this further, and without one the whole session is cleared.
      if (kinds === undefined || kinds.includes("cookies")) {
        // Backwards for the same reason as in remove, but here the cookie listeners hear nothing
        // of the removals.
        for (let i = session.jar.length - 1; i >= 0; i--) {
          const cookie = session.jar[i];
          if (origin === undefined || domainMatches(new URL(origin).hostname, cookie)) session.jar.splice(i, 1);
        }
      }
      if (kinds === undefined || kinds.includes("localstorage")) {
        // With an origin given, it is normalised through URL first, so a trailing slash or a
        // default port still finds the entry.
        if (origin === undefined) session.localStorage.clear();
        else session.localStorage.delete(new URL(origin).origin);
      }
    },
    async readLocalStorage(origin) {
      record("readLocalStorage", origin);
      // A plain copy of the entries; an origin with nothing stored gives an empty object. The
      // origin is looked up as given, so it must equal the map's key exactly.
      return Object.fromEntries(session.localStorage.get(origin) ?? []);
    },
    async clearCache() {
      record("clearCache");
      session.cacheCleared++;
    },
    async setProxy(proxy) {
      // The login's password stays out of the record.
      const { login, ...rule } = proxy.mode === "fixed" ? proxy : { ...proxy, login: undefined };
      // Only the host and port of a login are recorded, while session.proxy below keeps the
      // complete settings.
      record("setProxy", login === undefined ? rule : { ...rule, login: { host: login.host, port: login.port } });
      session.proxy = proxy;
    },
    async closeAllConnections() {
      record("closeAllConnections");
      session.connectionsClosed++;
    },
    async fetch(url, init = {}) {
      // Headers and bodies may carry tokens: the record keeps the address and method only.
      record("fetch", url, { method: init.method ?? "GET", credentials: init.credentials ?? "include" });
      session.fetches.push({ url, init });
      // A signal that is already aborted rejects with its reason before the responder runs, though
      // the attempt has been noted. An abort after this point has an effect only if the responder
      // watches the signal itself.
      init.signal?.throwIfAborted();
      return responder(url, init);
    },

    respondToFetch(next) {
      responder = next;
    },
    refuseCookies(next) {
      refuse = next;
    },
    askPermission(request) {
      const full: PermissionRequest = { kind: "request", origin: "", pageId: null, ...request };
      // The fields given override the defaults, and without a handler the answer is a refusal.
      return permissionHandler?.(full) ?? false;
    },
    simulateRequest(request) {
      const full: RequestDetails = {
        method: "GET",
        resourceType: "other",
        pageId: null,
        isMainFrame: false,
        ...request,
      };
      let cancelled = false;
      for (const filter of [...filters]) {
        // A filter is asked only when its patterns match. The loop goes on after a cancellation,
        // so every other matching filter still sees the request.
        if (matchesAnyUrlPattern(full.url, filter.patterns) && filter.cancels(full)) cancelled = true;
      }
      return cancelled;
    },
    simulateCompleted(request) {
      const full: CompletedRequest = { method: "GET", pageId: null, ...request };
      for (const entry of [...completions]) {
        if (matchesAnyUrlPattern(full.url, entry.patterns)) entry.listener(full);
      }
    },
    simulateDownload(url, fileName = "file", pageId = null) {
      // Every listener is offered the download, even after one has cancelled it. The flag is read
      // when the loop ends, so a later cancel no longer changes the answer.
      let cancelled = false;
      for (const listener of [...downloadListeners]) {
        listener({
          url,
          fileName,
          pageId,
          cancel: () => {
            cancelled = true;
          },
        });
      }
      return cancelled;
    },
    simulateCookieSet: putCookie,
  };
  return session;
}

/**
 * Tells whether a cookie applies to a host, ignoring a leading dot in its domain. The dot put
 * before the domain keeps the match on label borders: shop.example covers a.shop.example but not
 * myshop.example. A host-only cookie needs the exact host.
 */
function domainMatches(host: string, cookie: EngineCookie): boolean {
  const domain = (cookie.domain ?? "").replace(/^\./, "");
  if (cookie.hostOnly) return host === domain;
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * All criteria given must hold; one left out does not restrict, and no filter at all matches every
 * cookie.
 */
function cookieMatches(cookie: EngineCookie, filter: CookieFilter | undefined): boolean {
  if (filter === undefined) return true;
  if (filter.name !== undefined && cookie.name !== filter.name) return false;
  if (filter.domain !== undefined) {
    const wanted = filter.domain.replace(/^\./, "");
    const domain = (cookie.domain ?? "").replace(/^\./, "");
    // Looks the other way than domainMatches: asking for shop.example also finds cookies of
    // a.shop.example, while asking for a.shop.example does not find those of shop.example.
    if (domain !== wanted && !domain.endsWith(`.${wanted}`)) return false;
  }
  if (filter.url !== undefined) {
    const url = new URL(filter.url);
    if (!domainMatches(url.hostname, cookie)) return false;
    const path = cookie.path ?? "/";
    // The slash keeps the match on whole path segments: a cookie for /docs applies to /docs and
    // /docs/a, but not to /docsearch. A path that already ends in a slash is used as it is.
    if (!(url.pathname === path || url.pathname.startsWith(path.endsWith("/") ? path : `${path}/`))) return false;
    // Secure cookies are left out for addresses that are not https.
    if (cookie.secure && url.protocol !== "https:") return false;
  }
  return true;
}
