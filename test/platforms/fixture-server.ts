// A loopback HTTPS server that stands in for one creator platform: it answers by host, method and
// path with small hand-written answers, speaks CORS to the platform's own web origins as the real
// interfaces do, and keeps every request it got so a test can tell what reached it.
import type { IncomingHttpHeaders } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import type { TestCertificate } from "./certificate.ts";

export interface FixtureRequest {
  method: string;
  host: string;
  /** Path and query. */
  path: string;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  cookies: ReadonlyMap<string, string>;
  body: string;
  /** When it arrived (ms). */
  at: number;
}

export interface FixtureAnswer {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** A text (a page) or bytes as they are; anything else as JSON. */
  body?: unknown;
}

/** Answers a request, or null for a 404. */
export type FixtureHandler = (request: FixtureRequest) => FixtureAnswer | null;

export interface FixtureServer {
  readonly name: string;
  readonly port: number;
  /** The platform's domain: every host the server answers is it or under it. */
  readonly domain: string;
  readonly requests: FixtureRequest[];
  /** The requests to a host and path (the path without its query). */
  requestsTo(host: string, pathname: string): FixtureRequest[];
  /** While on, every connection is dropped unanswered, as a platform blocked on this computer looks. */
  setUnreachable(on: boolean): void;
  close(): Promise<void>;
}

export interface FixtureServerOptions {
  name: string;
  domain: string;
  certificate: TestCertificate;
  handle: FixtureHandler;
}

const onDomain = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

export async function startFixtureServer(options: FixtureServerOptions): Promise<FixtureServer> {
  const requests: FixtureRequest[] = [];
  let unreachable = false;
  const server: Server = createServer({ key: options.certificate.key, cert: options.certificate.cert }, (req, res) => {
    if (unreachable) {
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const host = (req.headers.host ?? "").replace(/:\d+$/, "").toLowerCase();
      const url = new URL(req.url ?? "/", `https://${host || "localhost"}`);
      const request: FixtureRequest = {
        at: Date.now(),
        method: req.method ?? "GET",
        host,
        path: url.pathname + url.search,
        pathname: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        cookies: cookiesOf(req.headers.cookie),
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(request);
      const cors = corsHeaders(req.headers, options.domain);
      if (request.method === "OPTIONS" && cors !== null) {
        res.writeHead(204, {
          ...cors,
          "access-control-allow-methods": req.headers["access-control-request-method"] ?? "GET, POST",
          "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "",
          "access-control-max-age": "600",
        });
        res.end();
        return;
      }
      let answer: FixtureAnswer | null;
      try {
        answer = onDomain(host, options.domain) ? options.handle(request) : null;
      } catch (error) {
        answer = { status: 500, body: { error: error instanceof Error ? error.message : String(error) } };
      }
      const found = answer ?? { status: 404, body: "not found" };
      const raw = typeof found.body === "string" || found.body instanceof Uint8Array;
      const body = raw
        ? (found.body as string | Uint8Array)
        : found.body === undefined
          ? ""
          : JSON.stringify(found.body);
      const headers: Record<string, string | string[]> = {
        "content-type": raw ? "text/html; charset=utf-8" : "application/json",
        "cache-control": "no-store",
        "content-length": String(Buffer.byteLength(body)),
        ...(cors ?? {}),
        ...found.headers,
      };
      res.writeHead(found.status ?? 200, headers);
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    name: options.name,
    port,
    domain: options.domain,
    requests,
    requestsTo: (host, pathname) =>
      requests.filter((request) => request.host === host && request.pathname === pathname),
    setUnreachable(on) {
      unreachable = on;
      if (on) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** CORS headers for a request from one of the platform's own origins. */
function corsHeaders(headers: IncomingHttpHeaders, domain: string): Record<string, string> | null {
  const origin = headers.origin;
  if (origin === undefined) return null;
  let host: string;
  try {
    const url = new URL(origin);
    if (url.protocol !== "https:") return null;
    host = url.hostname;
  } catch {
    return null;
  }
  if (!onDomain(host, domain)) return null;
  return { "access-control-allow-origin": origin, "access-control-allow-credentials": "true", vary: "Origin" };
}

function cookiesOf(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? "").split(";")) {
    const index = part.indexOf("=");
    if (index <= 0) continue;
    cookies.set(part.slice(0, index).trim(), part.slice(index + 1).trim());
  }
  return cookies;
}

/** A sign-in cookie of the platform's whole domain, as the real platforms set theirs. */
export function domainCookie(
  name: string,
  value: string,
  domain: string,
  options: { httpOnly?: boolean } = {},
): string {
  return `${name}=${value}; Domain=${domain}; Path=/; Max-Age=2592000; Secure; SameSite=Lax${options.httpOnly ? "; HttpOnly" : ""}`;
}

/** A small page with the given head and body. */
export function page(title: string, body: string, script = ""): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title><link rel="icon" href="data:,"></head><body>${body}${script === "" ? "" : `<script>${script}</script>`}</body></html>`;
}
