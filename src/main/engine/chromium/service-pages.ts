// Pages of a creator's browser context that the host uses itself, kept off screen: each holds an
// empty document of one origin, answered by the engine so that no request leaves for it, from
// which the host's own requests for the creator go out through Chromium's network stack (the
// context's cookies, proxy and TLS) and its local storage is read and written. Every request of
// such a page is paused first: the session's request filters apply to it, and its login
// challenges are answered only with the login its caller gave.
import type { CDPSession, Page } from "playwright-core";
import type { ProxyLogin, RequestDetails } from "../session.ts";
import { type RequestRule, rulesCancel } from "./request-rules.ts";
import { serviceScript } from "./service-script.ts";
import { ignoreGone, ignoreHandledElsewhere, unexpected } from "../error-sink.ts";

/** What the network said of one request of a service page. */
export interface TrackedRequest {
  /** The last answer's status and headers as they came (several values of a header apart). */
  answer: { status: number; headers: [string, string][] } | null;
  /** Chromium's error name ("net::ERR_PROXY_CONNECTION_FAILED") when the request failed. */
  failure: string | null;
  /** Resolves once the answer or the failure is known, or after the time given. */
  settled(timeoutMs: number): Promise<void>;
}

export interface ServicePage {
  readonly origin: string;
  /** Evaluates in the page's document; fails with the script's error text. */
  evaluate(expression: string): Promise<unknown>;
  /** A devtools command on the page (storage and cache commands of its context). */
  send(method: string, params: object): Promise<unknown>;
  /**
   * Follows the request to the address (without fragment) that carries `#<marker>`; the login
   * answers its proxy's challenge.
   */
  track(marker: string, url: string, login: ProxyLogin | undefined): TrackedRequest;
  forget(marker: string): void;
}

export interface ServicePagesDeps {
  /** A new page of the context, off screen. */
  newPage(): Promise<Page>;
  cdpOf(page: Page): Promise<CDPSession>;
  rules(): readonly RequestRule[];
  /** An answer of this context carried cookies. */
  cookiesSet(): void;
  /** Pages kept at once; 3 by default. */
  maxPages?: number;
}

/** A service page for the time of one use; released when the use ends. */
export interface ServiceLease {
  readonly page: ServicePage;
  release(): void;
}

export interface ServicePages {
  /** A page whose document has the origin (an "https://host[:port]" text). */
  lease(origin: string): Promise<ServiceLease>;
  close(): Promise<void>;
}

const documentWaitMs = 10_000;
/** A service page unused this long is closed (each page costs a renderer). */
export const idlePageMs = 60_000;

interface Slot {
  origin: string;
  ready: Promise<PageState>;
  users: number;
  lastUsed: number;
}

interface PageState {
  page: Page;
  cdp: CDPSession;
  navigate(origin: string): Promise<void>;
  service: ServicePage;
}

interface Track extends TrackedRequest {
  url: string;
  login: ProxyLogin | undefined;
  done(): void;
}

export function serviceDocumentUrl(origin: string): string {
  return `${origin}/`;
}

export function createServicePages(deps: ServicePagesDeps): ServicePages {
  const maxPages = deps.maxPages ?? 3;
  const slots: Slot[] = [];
  const waiting: (() => void)[] = [];
  let closed = false;

  const wake = () => {
    for (const next of waiting.splice(0)) next();
  };

  const reaper = setInterval(() => {
    const now = Date.now();
    for (const slot of [...slots]) {
      if (slot.users > 0 || now - slot.lastUsed < idlePageMs) continue;
      slots.splice(slots.indexOf(slot), 1);
      slot.ready.then((state) => state.page.close()).catch(ignoreGone);
    }
  }, idlePageMs / 4);
  reaper.unref();

  const open = async (origin: string): Promise<PageState> => {
    const page = await deps.newPage();
    try {
      const cdp = await deps.cdpOf(page);
      const state = await attach(page, cdp, origin, deps);
      await state.navigate(origin);
      return state;
    } catch (error) {
      await page.close().catch(ignoreGone);
      throw error;
    }
  };

  const leaseOf = (slot: Slot, state: PageState): ServiceLease => {
    let released = false;
    return {
      page: state.service,
      release() {
        if (released) return;
        released = true;
        slot.users--;
        slot.lastUsed = Date.now();
        wake();
      },
    };
  };

  const lease = async (origin: string): Promise<ServiceLease> => {
    for (;;) {
      if (closed) throw new Error("the session is closed");
      const same = slots.find((slot) => slot.origin === origin);
      const slot = same ?? claim(origin);
      if (slot === null) {
        await new Promise<void>((resolve) => waiting.push(resolve));
        continue;
      }
      slot.users++;
      try {
        const state = await slot.ready;
        return leaseOf(slot, state);
      } catch (error) {
        slot.users--;
        const index = slots.indexOf(slot);
        if (index >= 0) slots.splice(index, 1);
        wake();
        throw error;
      }
    }
  };

  // A new page while there is room, else the idle page used longest ago, moved to the origin.
  const claim = (origin: string): Slot | null => {
    if (slots.length < maxPages) {
      const slot: Slot = { origin, ready: open(origin), users: 0, lastUsed: Date.now() };
      slots.push(slot);
      return slot;
    }
    const idle = slots.filter((slot) => slot.users === 0).sort((a, b) => a.lastUsed - b.lastUsed)[0];
    if (idle === undefined) return null;
    idle.origin = origin;
    idle.ready = idle.ready.then(async (state) => {
      try {
        await state.navigate(origin);
      } catch (error) {
        await state.page.close().catch(ignoreGone);
        throw error;
      }
      return state;
    });
    return idle;
  };

  return {
    lease,
    async close() {
      closed = true;
      clearInterval(reaper);
      wake();
      await Promise.all(
        slots.splice(0).map((slot) =>
          slot.ready.then(
            (state) => state.page.close().catch(ignoreGone),
            () => undefined,
          ),
        ),
      );
    },
  };
}

async function attach(page: Page, cdp: CDPSession, firstOrigin: string, deps: ServicePagesDeps): Promise<PageState> {
  let origin = firstOrigin;
  const byMarker = new Map<string, Track>();
  const byRequest = new Map<string, Track>();
  const pausedTracks = new Map<string, Track>();
  let documentLoaded: (() => void) | null = null;

  const trackOfRequest = (requestId: string, fragment: string | undefined): Track | undefined => {
    const known = byRequest.get(requestId);
    if (known !== undefined) return known;
    const track = fragment === undefined ? undefined : byMarker.get(fragment.replace(/^#/, ""));
    if (track !== undefined) byRequest.set(requestId, track);
    return track;
  };

  cdp.on("Fetch.requestPaused", (paused) => {
    const { requestId, request } = paused;
    if (paused.resourceType === "Document") {
      // The page's own document: answered here, nothing leaves.
      (request.url === serviceDocumentUrl(origin)
        ? cdp.send("Fetch.fulfillRequest", {
            requestId,
            responseCode: 200,
            responseHeaders: [
              { name: "Content-Type", value: "text/html; charset=utf-8" },
              { name: "Cache-Control", value: "no-store" },
            ],
            body: Buffer.from(serviceDocument()).toString("base64"),
          })
        : cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" })
      ).catch(unexpected("service pages"));
      return;
    }
    // A CORS check Chromium sends ahead of a request carries no fragment: it goes with the request to its address.
    const track =
      paused.resourceType === "Preflight"
        ? [...byMarker.values()].find((known) => known.url === request.url)
        : trackOfRequest(paused.networkId ?? "", request.urlFragment);
    if (track === undefined) {
      // The page makes no request of its own (not even for an icon).
      cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" }).catch(ignoreGone);
      return;
    }
    pausedTracks.set(requestId, track);
    const url = request.url;
    const details: RequestDetails = {
      url,
      method: request.method,
      resourceType: "fetch",
      pageId: null,
      isMainFrame: false,
    };
    const blocked = rulesCancel(deps.rules(), url, details);
    (blocked
      ? cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" })
      : cdp.send("Fetch.continueRequest", { requestId })
    ).catch(unexpected("service pages"));
  });

  // A login is offered once per request: a second challenge means the proxy refused it.
  const offered = new Set<string>();
  cdp.on("Fetch.authRequired", ({ requestId, authChallenge }) => {
    const login = offered.has(requestId) ? undefined : pausedTracks.get(requestId)?.login;
    offered.add(requestId);
    const proxy = authChallenge.source === "Proxy" ? hostAndPort(authChallenge.origin) : null;
    const answers =
      login !== undefined && proxy !== null && proxy.host === login.host.toLowerCase() && proxy.port === login.port;
    cdp
      .send("Fetch.continueWithAuth", {
        requestId,
        authChallengeResponse: answers
          ? { response: "ProvideCredentials", username: login.username, password: login.password }
          : { response: "CancelAuth" },
      })
      .catch(unexpected("service pages"));
  });

  cdp.on("Network.requestWillBeSent", ({ requestId, request }) => {
    trackOfRequest(requestId, request.urlFragment);
  });
  cdp.on("Network.responseReceivedExtraInfo", ({ requestId, statusCode, headers }) => {
    const headerList = rawHeaders(headers);
    if (headerList.some(([name]) => name.toLowerCase() === "set-cookie")) deps.cookiesSet();
    const track = byRequest.get(requestId);
    if (track === undefined) return;
    track.answer = { status: statusCode, headers: headerList };
    track.done();
  });
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    const track = byRequest.get(requestId);
    if (track === undefined || track.answer !== null) return;
    // Served without network headers (from the cache): the answer as the page's network saw it.
    track.answer = { status: response.status, headers: rawHeaders(response.headers) };
    track.done();
  });
  cdp.on("Network.loadingFailed", ({ requestId, errorText }) => {
    const track = byRequest.get(requestId);
    if (track === undefined) return;
    track.failure = errorText;
    track.done();
  });
  cdp.on("Page.loadEventFired", () => documentLoaded?.());

  await Promise.all([
    cdp.send("Page.enable"),
    cdp.send("Runtime.enable"),
    cdp.send("Network.enable"),
    cdp.send("Network.setBypassServiceWorker", { bypass: true }),
    cdp.send("Fetch.enable", { handleAuthRequests: true, patterns: [{ urlPattern: "*", requestStage: "Request" }] }),
  ]);

  const evaluate = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  };

  const navigate = async (next: string) => {
    origin = next;
    const loaded = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the service page did not load")), documentWaitMs);
      documentLoaded = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    loaded.catch(ignoreHandledElsewhere);
    const { errorText } = await cdp.send("Page.navigate", { url: serviceDocumentUrl(next) });
    if (errorText) throw new Error(errorText);
    await loaded;
    documentLoaded = null;
    const here = await evaluate("typeof mivoService === 'object' ? location.origin : ''");
    if (here !== next) throw new Error("the service page did not load");
  };

  const service: ServicePage = {
    get origin() {
      return origin;
    },
    evaluate,
    send: (method, params) =>
      cdp.send(method as Parameters<CDPSession["send"]>[0], params as Parameters<CDPSession["send"]>[1]),
    track(marker, url, login) {
      let resolveDone: () => void = () => undefined;
      const done = new Promise<void>((resolve) => {
        resolveDone = resolve;
      });
      const track: Track = {
        answer: null,
        failure: null,
        url,
        login,
        done: () => resolveDone(),
        async settled(timeoutMs) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          await Promise.race([done, new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
          clearTimeout(timer);
        },
      };
      byMarker.set(marker, track);
      return track;
    },
    forget(marker) {
      const track = byMarker.get(marker);
      byMarker.delete(marker);
      if (track === undefined) return;
      for (const [id, known] of byRequest) if (known === track) byRequest.delete(id);
      for (const [id, known] of pausedTracks) if (known === track) pausedTracks.delete(id);
    },
  };
  return { page, cdp, navigate, service };
}

function serviceDocument(): string {
  return `<!doctype html><html><head><link rel="icon" href="data:,"><script>${serviceScript}</script></head><body></body></html>`;
}

/** Header values Chromium joined with line breaks, one pair each. */
export function rawHeaders(headers: Record<string, string>): [string, string][] {
  return Object.entries(headers).flatMap(([name, value]) =>
    String(value)
      .split("\n")
      .map((one): [string, string] => [name, one]),
  );
}

function hostAndPort(origin: string): { host: string; port: number } | null {
  try {
    const url = new URL(origin);
    const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
    return { host: url.hostname.replace(/^\[|\]$/g, "").toLowerCase(), port };
  } catch {
    return null;
  }
}
