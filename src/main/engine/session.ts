// A network session: the cookies, storage, cache, proxy and request rules shared by the pages made
// in it. "persist:" partitions keep their data on disk; every other partition lives in memory.
import type { Release } from "./page.ts";

export interface PermissionRequest {
  /** The engine's permission name: "clipboard-sanitized-write", "media", "notifications", "geolocation", ... */
  permission: string;
  /** A page asking for it, or a page's code checking whether it has it. */
  kind: "request" | "check";
  origin: string;
  pageId: string | null;
}

export interface DownloadRequest {
  url: string;
  fileName: string;
  pageId: string | null;
  /** Must be called before the listener returns; a download not cancelled goes on. */
  cancel(): void;
}

export type ResourceType =
  | "document"
  | "subdocument"
  | "stylesheet"
  | "script"
  | "image"
  | "font"
  | "media"
  | "xhr"
  | "fetch"
  | "websocket"
  | "eventsource"
  | "other";

export interface RequestDetails {
  url: string;
  method: string;
  resourceType: ResourceType;
  pageId: string | null;
  isMainFrame: boolean;
}

export interface CompletedRequest {
  url: string;
  method: string;
  status: number;
  pageId: string | null;
}

export type CookieSameSite = "unspecified" | "no_restriction" | "lax" | "strict";

export interface EngineCookie {
  name: string;
  value: string;
  /** A leading dot marks a domain cookie. */
  domain?: string;
  hostOnly?: boolean;
  path?: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: CookieSameSite;
  /** Seconds since the epoch; absent for a cookie that ends with the session. */
  expirationDate?: number;
}

export interface CookieFilter {
  /** Cookies that would be sent to this address. */
  url?: string;
  name?: string;
  domain?: string;
}

export interface CookieDetails {
  /** The address the cookie is set for; without `domain` it stays bound to this exact host. */
  url: string;
  name: string;
  value: string;
  /** A leading dot makes a domain cookie. */
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: CookieSameSite;
  expirationDate?: number;
}

export interface CookieChange {
  cookie: EngineCookie;
  removed: boolean;
  cause: "explicit" | "overwrite" | "expired" | "evicted" | "expired-overwrite";
}

export interface SessionCookies {
  get(filter?: CookieFilter): Promise<EngineCookie[]>;
  /** Fails when the session refuses to store the cookie. */
  set(details: CookieDetails): Promise<void>;
  remove(url: string, name: string): Promise<void>;
}

export type StorageKind =
  "cookies" | "localstorage" | "indexdb" | "cachestorage" | "serviceworkers" | "filesystem" | "shadercache" | "websql";

export interface ClearStorageOptions {
  /** Only this origin's data. */
  origin?: string;
  /** Only these kinds; every kind when absent. */
  storages?: readonly StorageKind[];
}

/**
 * The system's proxy settings, or one rule "<scheme>://<host>:<port>" (no login in it) with the
 * login that answers that proxy's challenges, for the session's pages and its own requests alike.
 */
export type SessionProxy = { mode: "system" } | { mode: "fixed"; rules: string; login?: ProxyLogin };

export interface ProxyLogin {
  host: string;
  port: number;
  username: string;
  password: string;
}

/** The login is the one of the proxy that asks: the same host (in any case) and port. */
export function isProxyLoginFor(login: ProxyLogin, challenge: { host: string; port: number }): boolean {
  return login.host.toLowerCase() === challenge.host.toLowerCase() && login.port === challenge.port;
}

export interface SessionFetchInit {
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  /** Whether the session's cookies go with the request (and its answer's cookies are stored). */
  credentials?: "include" | "omit";
  signal?: AbortSignal;
  /**
   * Answers a login challenge of the proxy with this host and port; any other challenge is
   * cancelled. Without it the session's proxy login answers its proxy's challenge.
   */
  proxyLogin?: ProxyLogin;
}

/**
 * An answer of the session's network stack. A global Response fits; headers with several values are
 * appended one by one, and 101, 204, 205 and 304 carry no body. A network failure rejects with an
 * Error whose message holds the engine's error name ("net::ERR_PROXY_CONNECTION_FAILED"); an abort
 * rejects with the signal's reason.
 */
export interface SessionResponse {
  readonly status: number;
  readonly statusText: string;
  readonly ok: boolean;
  readonly url: string;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * URL patterns are "<scheme>://<host>/<path>": the scheme "*" stands for http and https; the host
 * "*" for any host and "*.example.com" for example.com and every host under it; "*" in the path
 * for any run of characters (the path includes the query). See matchesUrlPattern.
 */
export type UrlPattern = string;

export interface EngineSession {
  /** "" for the default session, else the partition name it was asked for. */
  readonly partition: string;
  readonly persistent: boolean;

  /** Decides permission requests and checks; without a handler the engine refuses them all. */
  setPermissionHandler(decide: (request: PermissionRequest) => boolean): void;
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  onDownload(listener: (download: DownloadRequest) => void): Release;

  /** Cancels a request to an address that matches a pattern when `cancels` says so; several filters may stand. */
  addRequestFilter(patterns: readonly UrlPattern[], cancels: (request: RequestDetails) => boolean): Release;
  onRequestCompleted(patterns: readonly UrlPattern[], listener: (request: CompletedRequest) => void): Release;

  readonly cookies: SessionCookies;
  onCookieChanged(listener: (change: CookieChange) => void): Release;
  clearStorageData(options?: ClearStorageOptions): Promise<void>;
  /** The local storage of an origin ("https://host[:port]"), read without loading any of its pages. */
  readLocalStorage(origin: string): Promise<Record<string, string>>;
  clearCache(): Promise<void>;

  setProxy(proxy: SessionProxy): Promise<void>;
  /** Closes every open connection, so that the next request takes the current proxy. */
  closeAllConnections(): Promise<void>;

  /** A request through this session's network stack (its cookies, proxy, TLS); redirects are followed. */
  fetch(url: string, init?: SessionFetchInit): Promise<SessionResponse>;
}
