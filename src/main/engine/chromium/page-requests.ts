// The requests of one page, paused by the devtools Fetch domain before they leave: the request
// filters of its session cancel them, and a navigation of the main frame (or a redirect hop of it)
// can be stopped while the current document stays.
import type { CDPSession } from "playwright-core";
import type { RequestDetails, ResourceType, UrlPattern } from "../session.ts";
import type { PageFrames } from "./page-frames.ts";
import { type RequestRule, rulesCancel } from "./request-rules.ts";
import { ignoreGone, unexpected } from "../error-sink.ts";

export interface DocumentRequest {
  url: string;
  /** A redirect hop of a navigation under way, rather than its start. */
  isRedirect: boolean;
}

export interface PageRequestsDeps {
  cdp: CDPSession;
  frames: PageFrames;
  pageId: string;
  rules(): readonly RequestRule[];
  /** A request for the main frame's document: answers whether to stop it. */
  stopsNavigation(request: DocumentRequest): boolean;
  /**
   * Answers the login challenges of the page's requests (null cancels one). With it every request
   * of the page is paused: only a paused request's challenge comes to the engine.
   */
  answerLogin?(challenge: LoginChallengeOfPage): { username: string; password: string } | null;
}

export interface LoginChallengeOfPage {
  url: string;
  isProxy: boolean;
  host: string;
  port: number;
}

/** A login challenge of one of a session's pages, without the session (the engine adds it). */
export type PageLoginChallenge = LoginChallengeOfPage & { pageId: string | null };

export interface PageRequests {
  /** Pauses the requests the current rules could cancel, and every document request. */
  refresh(): Promise<void>;
}

const resourceTypes: Readonly<Record<string, ResourceType>> = Object.freeze({
  Document: "document",
  Stylesheet: "stylesheet",
  Script: "script",
  Image: "image",
  Font: "font",
  Media: "media",
  XHR: "xhr",
  Fetch: "fetch",
  WebSocket: "websocket",
  EventSource: "eventsource",
});

export async function attachRequests(deps: PageRequestsDeps): Promise<PageRequests> {
  const { cdp, frames } = deps;

  cdp.on("Fetch.requestPaused", (paused) => {
    const url = paused.request.url + (paused.request.urlFragment ?? "");
    const isDocument = paused.resourceType === "Document";
    const isMainFrame = isDocument && paused.frameId === frames.mainFrameId();
    const details: RequestDetails = {
      url,
      method: paused.request.method,
      resourceType: isDocument && !isMainFrame ? "subdocument" : (resourceTypes[paused.resourceType] ?? "other"),
      pageId: deps.pageId,
      isMainFrame,
    };
    // A stopped navigation of the main frame keeps the current document; "blocked by client"
    // would put an error page in its place.
    const fail = () =>
      cdp.send("Fetch.failRequest", {
        requestId: paused.requestId,
        errorReason: isMainFrame ? "Aborted" : "BlockedByClient",
      });
    // As in a navigation's own order: "will-navigate" first, the session's filters on the request after.
    const stop =
      (isMainFrame && deps.stopsNavigation({ url, isRedirect: paused.redirectedRequestId !== undefined })) ||
      rulesCancel(deps.rules(), url, details);
    (stop ? fail() : cdp.send("Fetch.continueRequest", { requestId: paused.requestId })).catch(ignoreGone);
  });

  const answerLogin = deps.answerLogin;
  if (answerLogin !== undefined) {
    // A login is offered once per request: a second challenge means it was refused.
    const offered = new Set<string>();
    cdp.on("Fetch.authRequired", ({ requestId, request, authChallenge }) => {
      const where = challengeOrigin(authChallenge.origin);
      const again = offered.has(requestId);
      offered.add(requestId);
      const answer =
        where === null || again
          ? null
          : answerLogin({ url: request.url, isProxy: authChallenge.source === "Proxy", ...where });
      cdp
        .send("Fetch.continueWithAuth", {
          requestId,
          authChallengeResponse:
            answer === null
              ? { response: "CancelAuth" }
              : { response: "ProvideCredentials", username: answer.username, password: answer.password },
        })
        .catch(unexpected("page requests"));
    });
  }

  const refresh = async () => {
    const patterns = new Set<string>();
    for (const rule of deps.rules()) for (const pattern of rule.patterns) patterns.add(fetchPattern(pattern));
    if (answerLogin !== undefined) {
      await cdp.send("Fetch.enable", {
        handleAuthRequests: true,
        patterns: [{ urlPattern: "*", requestStage: "Request" }],
      });
      return;
    }
    await cdp.send("Fetch.enable", {
      patterns: [
        { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
        ...[...patterns].map((urlPattern) => ({ urlPattern, requestStage: "Request" as const })),
      ],
    });
  };
  await refresh();
  return { refresh };
}

function challengeOrigin(origin: string): { host: string; port: number } | null {
  try {
    const url = new URL(origin);
    const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
    return { host: url.hostname.replace(/^\[|\]$/g, ""), port };
  } catch {
    return null;
  }
}

/**
 * The devtools pattern that pauses at least every address the filter pattern matches; the exact
 * match is made afterwards. Its wildcards are "*" and "?", escaped by a backslash.
 */
export function fetchPattern(pattern: UrlPattern): string {
  const form = /^(\*|[a-z][a-z0-9+.-]*):\/\/(\*|\*\.[^/*]+|[^/*]*)(\/.*)$/.exec(pattern);
  if (form === null) return "*";
  const [, scheme, host, path] = form;
  const literal = (text: string) => text.replace(/[\\?]/g, "\\$&");
  const schemePart = scheme === "*" ? "http*" : literal(scheme);
  const hostPart = host === "*" ? "*" : host.startsWith("*.") ? `*${literal(host.slice(2))}` : literal(host);
  const pathPart = path.split("*").map(literal).join("*");
  return `${schemePart}://${hostPart}${pathPart}`;
}
