// The host's one reader of a creator page's traffic: one observer per creator view, on the view's
// devtools channel. Wanted answers, stream messages, socket frames and navigations become captured
// records, handed to the creator's capture, which makes events of them.
import { type CapturedAnswer, isRecord, platformAdapters, type RequestMeta } from "@mivos/core";
import type { CaptureInput } from "../capture/creator-capture.ts";
import type { EnginePage, Release } from "../engine/index.ts";
import { sextpantherThreadIdOf } from "../sextpanther-page.ts";
import { consoleLog, endpointKey, type ObserverLog } from "./observer-log.ts";
import { digestRequest } from "./request-digest.ts";

export const answerBodyMax = 4_194_304;
export const totalBufferMax = 33_554_432;
export const streamMessageMax = 262_144;
export const reattachDelayMs = 1000;
export const protocolVersion = "1.3";

export interface ObserverCallbacks {
  /** A wanted page document answered with text that is not JSON. */
  onDocument?(path: string, text: string): void;
  /** A request carried an operation name and its query text (reported as it starts). */
  onQuery?(operationName: string, query: string, host: string): void;
}

export interface ObserverOptions {
  /** The lines that say what was not read (MIVO_OBSERVER_LOG, or a development server). */
  logging?: boolean;
  log?: ObserverLog;
  now?: () => number;
}

export interface NetworkObserver {
  /** When the last answer with this key was read (ms), else 0. */
  answeredAt(key: string): number;
  /**
   * The first attach while it runs, settling once the Network domain is on (or attaching failed);
   * null after. A page's loads wait for it, or their answers go by unread.
   */
  attaching(): Promise<void> | null;
  /** Lets go of the page; what it read waits in the capture. */
  stop(): void;
  dispose(): void;
}

export type ObservedPage = Pick<EnginePage, "devtools" | "isDestroyed" | "on">;

interface Tracked {
  meta: RequestMeta;
  /** The answer keys its answer notes. */
  keys: string[];
  status?: number;
  /** An event stream or a socket. */
  stream: boolean;
  /** A page document. */
  doc: boolean;
}

/** The host and path of an https or wss address; nothing for any other. */
function observedUrl(address: unknown): { host: string; path: string; href: string } | undefined {
  if (typeof address !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "wss:") return undefined;
  return { host: url.hostname, path: url.pathname, href: url.href };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const field = (value: unknown, key: string): unknown => (isRecord(value) ? value[key] : undefined);
const textField = (value: unknown, key: string): string | undefined => {
  const found = field(value, key);
  return typeof found === "string" ? found : undefined;
};

export function createObserver(
  page: ObservedPage,
  capture: CaptureInput,
  callbacks: ObserverCallbacks = {},
  options: ObserverOptions = {},
): NetworkObserver {
  const { platform } = capture;
  const adapter = platformAdapters[platform];
  const devtools = page.devtools;
  const log = options.log ?? consoleLog;
  const logging = options.logging === true;
  const now = options.now ?? Date.now;
  const tracked = new Map<string, Tracked>();
  const loggedEndpoints = new Set<string>();
  const answered = new Map<string, number>();
  let reattachTimer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const say = (line: string) => log.info(`${platform} observer: ${line}`);
  const warn = (line: string) => log.warn(`${platform} observer: ${line}`);
  const note = (line: string) => {
    if (logging) say(line);
  };

  const handle: CaptureInput["handle"] = (record) => {
    if (!stopped) capture.handle(record);
  };
  const signedOut = () => capture.signedOut();

  const readBody = async (requestId: string, request: Tracked, encodedLength: number) => {
    const { status } = request;
    if (encodedLength > answerBodyMax || status === undefined) return;
    if (status === 401 || (status === 403 && platform !== "sextpanther")) {
      signedOut();
      return;
    }
    let text: string;
    try {
      const answer = await devtools.sendCommand("Network.getResponseBody", { requestId });
      const body = field(answer, "body");
      if (typeof body !== "string") return;
      text = field(answer, "base64Encoded") === true ? Buffer.from(body, "base64").toString("utf8") : body;
    } catch {
      // The body is no longer held, or the page went away.
      return;
    }
    if (stopped || text.length > answerBodyMax) return;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    if (typeof body === "string" && request.doc) callbacks.onDocument?.(request.meta.path, body);
    const at = now();
    for (const key of request.keys) answered.set(key, at);
    const record: CapturedAnswer = { kind: "http", ...request.meta, status, body };
    handle(record);
  };

  const requestStarted = (params: unknown) => {
    const requestId = textField(params, "requestId");
    const request = field(params, "request");
    const url = observedUrl(field(request, "url"));
    if (requestId === undefined) return;
    // A redirect starts again under the same id.
    tracked.delete(requestId);
    if (url === undefined) return;
    const { query, search, channelId, ...digest } = digestRequest(isRecord(request) ? request : {});
    if (digest.operationName !== undefined && query !== undefined)
      callbacks.onQuery?.(digest.operationName, query, url.host);
    const meta: RequestMeta = {
      method: String(field(request, "method") ?? ""),
      host: url.host,
      path: url.path,
      ...digest,
    };
    const wanted = adapter.wants(meta);
    if (adapter.isSend(meta)) {
      capture.noteSend();
      note(`send request ${meta.operationName ?? meta.path}`);
    } else if (logging && !wanted) {
      const key = endpointKey(platform, meta);
      if (key !== undefined && !loggedEndpoints.has(key)) {
        loggedEndpoints.add(key);
        say(`not read ${key}`);
      }
    }
    if (!wanted) return;
    const keys: string[] = [];
    if (meta.operationName !== undefined) keys.push(meta.operationName);
    if (search !== undefined) keys.push(`${url.path}?search`);
    if (channelId !== undefined) keys.push(`${url.path}#${channelId.toLowerCase()}`);
    const type = field(params, "type");
    tracked.set(requestId, { meta, keys, stream: type === "EventSource", doc: type === "Document" });
  };

  const onMessage = (method: string, params: unknown) => {
    if (stopped) return;
    const requestId = textField(params, "requestId");
    switch (method) {
      case "Network.requestWillBeSent":
        requestStarted(params);
        return;
      case "Network.responseReceived": {
        const request = requestId === undefined ? undefined : tracked.get(requestId);
        const status = field(field(params, "response"), "status");
        if (request !== undefined && typeof status === "number") request.status = status;
        return;
      }
      case "Network.loadingFinished": {
        const request = requestId === undefined ? undefined : tracked.get(requestId);
        if (requestId === undefined || request === undefined) return;
        tracked.delete(requestId);
        const length = field(params, "encodedDataLength");
        if (!request.stream) {
          readBody(requestId, request, typeof length === "number" ? length : 0).catch((error: unknown) =>
            warn(`${request.meta.operationName ?? request.meta.path} not handled (${errorText(error)})`),
          );
        }
        return;
      }
      case "Network.loadingFailed":
      case "Network.webSocketClosed":
        if (requestId !== undefined) tracked.delete(requestId);
        return;
      case "Network.eventSourceMessageReceived": {
        const request = requestId === undefined ? undefined : tracked.get(requestId);
        const data = field(params, "data");
        if (request === undefined || typeof data !== "string" || data.length > streamMessageMax) return;
        const eventName = String(field(params, "eventName") ?? "");
        handle({ kind: "sse", host: request.meta.host, eventName, data });
        return;
      }
      case "Network.webSocketCreated": {
        const url = observedUrl(field(params, "url"));
        if (requestId === undefined || url === undefined) return;
        const meta: RequestMeta = { method: "GET", host: url.host, path: url.path };
        if (adapter.wants(meta)) tracked.set(requestId, { meta, keys: [], stream: true, doc: false });
        return;
      }
      case "Network.webSocketFrameReceived": {
        const request = requestId === undefined ? undefined : tracked.get(requestId);
        const response = field(params, "response");
        const data = field(response, "payloadData");
        if (request === undefined || field(response, "opcode") !== 1) return;
        if (typeof data !== "string" || data.length > streamMessageMax) return;
        handle({ kind: "ws", host: request.meta.host, data });
        return;
      }
      default:
        return;
    }
  };

  const navigated = (address: string, sameDocument: boolean) => {
    const url = observedUrl(address);
    if (url === undefined) return;
    const fan = platform === "sextpanther" ? sextpantherThreadIdOf(url.href) : undefined;
    handle({ kind: "nav", path: fan === undefined ? url.path : `/model/messages/${fan}`, sameDocument });
  };

  const attach = async () => {
    if (stopped || page.isDestroyed() || devtools.isAttached()) return;
    try {
      await devtools.attach(protocolVersion);
    } catch (error) {
      warn(`attach failed (${errorText(error)})`);
      return;
    }
    if (stopped) {
      // Stopped while attaching: let go at once.
      if (!page.isDestroyed() && devtools.isAttached()) devtools.detach();
      return;
    }
    try {
      await devtools.sendCommand("Network.enable", {
        maxResourceBufferSize: answerBodyMax,
        maxTotalBufferSize: totalBufferMax,
      });
      say("attached");
    } catch (error) {
      warn(`Network.enable failed (${errorText(error)})`);
    }
  };

  const protocolListeners: Release[] = [
    devtools.onMessage(onMessage),
    devtools.onDetach((reason) => {
      // The old session's requests end with it.
      tracked.clear();
      if (stopped || page.isDestroyed()) return;
      warn(`detached (${reason}), re-attaching`);
      clearTimeout(reattachTimer);
      reattachTimer = setTimeout(() => {
        reattachTimer = undefined;
        void attach();
      }, reattachDelayMs);
    }),
  ];
  const navigationListeners: Release[] = [
    page.on("navigate", ({ url }) => navigated(url, false)),
    page.on("navigate-in-page", ({ url, isMainFrame }) => {
      if (isMainFrame) navigated(url, true);
    }),
  ];
  let firstAttach: Promise<void> | null = attach().then(() => {
    firstAttach = null;
  });

  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearTimeout(reattachTimer);
    tracked.clear();
    for (const release of protocolListeners) release();
    if (page.isDestroyed()) return;
    for (const release of navigationListeners) release();
    if (devtools.isAttached()) devtools.detach();
  };

  return {
    answeredAt: (key) => answered.get(key) ?? 0,
    attaching: () => firstAttach,
    stop,
    dispose: stop,
  };
}
