// A request the host makes for a creator, sent from a service page of the creator's browser
// context so that Chromium's own network stack carries it with the context's cookies, proxy and
// TLS. The page is at the origin the request names as its `origin` header (a request of the
// platform's web app to its interface goes out as that app's would, CORS included), else at the
// address's own origin. Redirects are followed here, each hop from a page of its own origin; the
// body arrives in chunks as the caller reads it, so a caller that stops at a cap stops the transfer.
import type { SessionFetchInit, SessionResponse } from "../session.ts";
import type { ServiceLease, ServicePage, ServicePages, TrackedRequest } from "./service-pages.ts";
import { ignoreGone } from "../error-sink.ts";

export const maxRedirects = 20;
/** A body nobody reads for this long is dropped, so its page serves others again. */
export const unreadBodyMs = 60_000;
/** How long the network's report of an answer may trail the page's. */
const reportWaitMs = 1000;

const noBodyStatuses = new Set([101, 204, 205, 304]);
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// Headers a redirect that turns into a GET leaves behind with the body.
const bodyHeaders = new Set([
  "content-type",
  "content-length",
  "content-encoding",
  "content-language",
  "content-location",
]);

let lastMarker = 0;

interface Hop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
}

interface PageAnswer {
  status?: number;
  statusText?: string;
  type?: string;
  headers?: [string, string][];
  error?: string;
}

export async function sessionFetch(
  pages: ServicePages,
  url: string,
  init: SessionFetchInit = {},
): Promise<SessionResponse> {
  const signal = init.signal;
  signal?.throwIfAborted();
  const headers = lowerCased(init.headers ?? {});
  const origin = pageOriginOf(headers.origin);
  delete headers.origin;
  let hop: Hop = { url: httpUrl(url), method: (init.method ?? "GET").toUpperCase(), headers, body: init.body };
  for (let redirects = 0; ; redirects++) {
    const pageOrigin = redirects === 0 && origin !== null ? origin : hop.url.origin;
    const lease = await pages.lease(pageOrigin);
    const marker = `mivo-${++lastMarker}`;
    const track = lease.page.track(marker, hop.url.href, init.proxyLogin);
    let handedOver = false;
    try {
      const answer = await startHop(lease.page, marker, hop, init, signal);
      if (answer.error !== undefined) {
        signal?.throwIfAborted();
        await track.settled(reportWaitMs);
        throw new Error(track.failure ?? "net::ERR_FAILED");
      }
      if (answer.type === "opaqueredirect") {
        await track.settled(reportWaitMs);
        const next = redirectTarget(track, hop);
        if (redirects >= maxRedirects) throw new Error("net::ERR_TOO_MANY_REDIRECTS");
        hop = next;
        continue;
      }
      if (track.answer === null) await track.settled(reportWaitMs / 4);
      const response = buildResponse(lease, marker, track, answer, hop.url.href, signal);
      handedOver = response.body !== null;
      return response;
    } finally {
      if (!handedOver) {
        lease.page.forget(marker);
        lease.release();
      }
    }
  }
}

async function startHop(
  page: ServicePage,
  marker: string,
  hop: Hop,
  init: SessionFetchInit,
  signal: AbortSignal | undefined,
): Promise<PageAnswer> {
  const address = new URL(hop.url.href);
  address.hash = marker;
  const { referer, ...sent } = hop.headers;
  const body = hop.body;
  const pageInit = {
    method: hop.method,
    headers: sent,
    body: body === undefined ? null : typeof body === "string" ? body : Buffer.from(body).toString("base64"),
    bodyBase64: body !== undefined && typeof body !== "string",
    credentials: init.credentials ?? "include",
    referrer: referer ?? "",
  };
  const started = page.evaluate(
    `mivoService.start(${JSON.stringify(marker)}, ${JSON.stringify(address.href)}, ${JSON.stringify(pageInit)})`,
  ) as Promise<PageAnswer>;
  if (signal === undefined) return started;
  return new Promise<PageAnswer>((resolve, reject) => {
    const onAbort = () => {
      page.evaluate(`mivoService.cancel(${JSON.stringify(marker)})`).catch(ignoreGone);
      reject(signal.reason);
    };
    signal.addEventListener("abort", onAbort, { once: true });
    started.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

function redirectTarget(track: TrackedRequest, hop: Hop): Hop {
  const answer = track.answer;
  const location = answer?.headers.find(([name]) => name.toLowerCase() === "location")?.[1];
  if (answer === null || location === undefined || !redirectStatuses.has(answer.status)) {
    throw new Error(track.failure ?? "net::ERR_INVALID_REDIRECT");
  }
  let next: URL;
  try {
    next = new URL(location, hop.url);
  } catch {
    throw new Error("net::ERR_INVALID_REDIRECT");
  }
  if (next.protocol !== "https:" && next.protocol !== "http:") throw new Error("net::ERR_UNSAFE_REDIRECT");
  next.hash = "";
  const headers = { ...hop.headers };
  // A login meant for one origin does not follow the request to another.
  if (next.origin !== hop.url.origin) delete headers.authorization;
  const toGet =
    answer.status === 303
      ? hop.method !== "HEAD"
      : (answer.status === 301 || answer.status === 302) && hop.method === "POST";
  if (!toGet) return { url: next, method: hop.method, headers, body: hop.body };
  for (const name of Object.keys(headers)) if (bodyHeaders.has(name)) delete headers[name];
  return { url: next, method: "GET", headers, body: undefined };
}

function buildResponse(
  lease: ServiceLease,
  marker: string,
  track: TrackedRequest,
  answer: PageAnswer,
  url: string,
  signal: AbortSignal | undefined,
): SessionResponse {
  const status = answer.status ?? 0;
  const headers = new Headers();
  const raw = track.answer !== null && track.answer.status === status ? track.answer.headers : (answer.headers ?? []);
  for (const [name, value] of raw) {
    try {
      headers.append(name, value);
    } catch {
      // A header Node cannot hold is left out; the answer stays usable.
    }
  }
  const page = lease.page;
  const finish = () => {
    page.forget(marker);
    lease.release();
  };
  const cancelInPage = () => page.evaluate(`mivoService.cancel(${JSON.stringify(marker)})`).catch(ignoreGone);
  let body: ReadableStream<Uint8Array> | null = null;
  // A proxy's refusal of a tunnel has nothing behind it to read.
  if (noBodyStatuses.has(status) || status === 407 || answer.type === "opaque") {
    void cancelInPage();
  } else {
    let idle: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(idle);
      signal?.removeEventListener("abort", onAbort);
      finish();
    };
    let controllerRef: ReadableStreamDefaultController<Uint8Array> | null = null;
    const onAbort = () => {
      void cancelInPage();
      controllerRef?.error(signal?.reason);
      end();
    };
    const armIdle = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        void cancelInPage();
        controllerRef?.error(new Error("the answer's body was left unread"));
        end();
      }, unreadBodyMs);
    };
    body = new ReadableStream<Uint8Array>({
      start(controller) {
        controllerRef = controller;
        signal?.addEventListener("abort", onAbort, { once: true });
        armIdle();
      },
      async pull(controller) {
        if (ended) return;
        clearTimeout(idle);
        const chunk = (await page.evaluate(`mivoService.read(${JSON.stringify(marker)})`).catch((error: Error) => ({
          error: error.message,
        }))) as { done?: boolean; data?: string; error?: string };
        if (ended) return;
        if (chunk.error !== undefined) {
          await track.settled(reportWaitMs);
          controller.error(new Error(track.failure ?? "net::ERR_FAILED"));
          end();
        } else if (chunk.done === true || chunk.data === undefined) {
          controller.close();
          end();
        } else {
          controller.enqueue(new Uint8Array(Buffer.from(chunk.data, "base64")));
          armIdle();
        }
      },
      cancel() {
        void cancelInPage();
        end();
      },
    });
  }
  return makeResponse(status, answer.statusText ?? "", url, headers, body);
}

function makeResponse(
  status: number,
  statusText: string,
  url: string,
  headers: Headers,
  body: ReadableStream<Uint8Array> | null,
): SessionResponse {
  const bytes = async (): Promise<Uint8Array> => {
    if (body === null) return new Uint8Array(0);
    const parts: Uint8Array[] = [];
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    return new Uint8Array(Buffer.concat(parts));
  };
  return {
    status,
    statusText,
    ok: status >= 200 && status <= 299,
    url,
    headers,
    body,
    text: async () => new TextDecoder().decode(await bytes()),
    arrayBuffer: async () => {
      const all = await bytes();
      return all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer;
    },
  };
}

function lowerCased(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

function httpUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error("net::ERR_INVALID_URL");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error("net::ERR_DISALLOWED_URL_SCHEME");
  url.hash = "";
  return url;
}

/** The origin a request says it comes from, when it is one a page can have. */
function pageOriginOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  try {
    const url = new URL(header);
    return (url.protocol === "https:" || url.protocol === "http:") && url.origin === header.replace(/\/$/, "")
      ? url.origin
      : null;
  } catch {
    return null;
  }
}
