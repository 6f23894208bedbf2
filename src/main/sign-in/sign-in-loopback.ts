// The one-shot loopback server that catches the browser's return from the Google sign-in. It takes
// one callback, answers the browser with a small page and hands the UI the authorization code; it
// never sees a token. Every settle path closes the server, so the port is free again afterwards.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { authCallbackPort, type SignInResult } from "@mivos/core";
import { brand } from "@mivos/brand";
import { signInPage } from "./sign-in-page.ts";

export const signInTimeLimitMs = 300_000;

export interface LoopbackSignInOptions {
  port?: number;
  timeLimitMs?: number;
}

export interface LoopbackSignIn {
  /** Settles once: a code, a provider error, the time limit, a cancel or a server error. */
  readonly result: Promise<SignInResult>;
  cancel(): void;
}

const pageHeaders = {
  "Content-Type": "text/html; charset=utf-8",
  "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
  "Cache-Control": "no-store",
  "Referrer-Policy": "no-referrer",
  Connection: "close",
};

const codePattern = /^[A-Za-z0-9_.~-]{8,512}$/;
const controlOrFormat = /[\p{Cc}\p{Cf}]/gu;

/** What a callback can carry: a code or the identity provider's error. */
export type CallbackResult = Extract<SignInResult, { ok: true } | { reason: "provider" }>;

/** What a callback query says: a code, a provider error, or nothing usable (null). */
export function readCallbackQuery(query: URLSearchParams): CallbackResult | null {
  const code = query.get("code");
  if (code !== null) return codePattern.test(code) ? { ok: true, code } : null;
  const error = query.get("error");
  if (error === null) return null;
  const description = query.get("error_description");
  const raw = description ? description : error;
  const message = raw.replace(controlOrFormat, " ").trim().slice(0, 300);
  return { ok: false, reason: "provider", message: message || "Sign-in failed." };
}

function portBusyMessage(error: NodeJS.ErrnoException, port: number): string {
  return error.code === "EADDRINUSE" || error.code === "EACCES"
    ? `Port ${port} is in use by another app.`
    : error.message;
}

/**
 * Starts a sign-in run: listens on 127.0.0.1 at the port and calls `open` once it listens (unless
 * the run already ended). The result is delivered only after the server has closed.
 */
export function startLoopbackSignIn(open: () => void, options: LoopbackSignInOptions = {}): LoopbackSignIn {
  const port = options.port ?? authCallbackPort;
  const timeLimitMs = options.timeLimitMs ?? signInTimeLimitMs;
  const expectedHost = `127.0.0.1:${port}`;

  let deliver!: (result: SignInResult) => void;
  const result = new Promise<SignInResult>((resolve) => {
    deliver = resolve;
  });
  let settled: SignInResult | null = null;
  let accepting = true;
  let listening = false;
  let failedToListen = false;

  const server = createServer((request, response) => answer(request, response));

  const closeAndDeliver = (outcome: SignInResult) => {
    server.close(() => deliver(outcome));
    server.closeAllConnections();
  };

  const settle = (outcome: SignInResult) => {
    if (settled !== null) return;
    settled = outcome;
    accepting = false;
    clearTimeout(timer);
    if (listening) closeAndDeliver(outcome);
    else if (failedToListen) deliver(outcome);
    // Still about to listen: the listening callback closes the server and delivers.
  };

  const timer = setTimeout(() => settle({ ok: false, reason: "timeout" }), timeLimitMs);

  const send = (response: ServerResponse, status: number, success: boolean, message: string) => {
    response.writeHead(status, pageHeaders);
    response.end(signInPage(success, message));
  };

  const isCallbackRequest = (request: IncomingMessage, path: string): boolean => {
    const mode = request.headers["sec-fetch-mode"];
    const dest = request.headers["sec-fetch-dest"] ?? "document";
    return (
      request.method === "GET" &&
      request.headers.host === expectedHost &&
      path === "/auth/callback" &&
      (mode === undefined || mode === "navigate") &&
      dest === "document"
    );
  };

  function answer(request: IncomingMessage, response: ServerResponse) {
    const target = request.url ?? "";
    const mark = target.indexOf("?");
    const path = mark === -1 ? target : target.slice(0, mark);
    if (!accepting || !isCallbackRequest(request, path)) {
      send(response, 404, false, "Nothing here.");
      return;
    }
    const outcome = readCallbackQuery(new URLSearchParams(mark === -1 ? "" : target.slice(mark + 1)));
    if (outcome === null) {
      send(response, 400, false, "That sign-in link isn’t valid.");
      return;
    }
    accepting = false;
    // The run ends once the browser has the page: the connection closes after the answer.
    request.socket.once("close", () => settle(outcome));
    if (outcome.ok) send(response, 200, true, `You can close this tab and go back to ${brand.name}.`);
    else send(response, 200, false, outcome.message);
  }

  server.on("error", (error: NodeJS.ErrnoException) => {
    if (!listening) failedToListen = true;
    if (settled !== null) {
      if (failedToListen) deliver(settled);
      return;
    }
    settle({ ok: false, reason: "port-busy", message: portBusyMessage(error, port) });
  });

  server.listen(port, "127.0.0.1", () => {
    listening = true;
    if (settled !== null) {
      closeAndDeliver(settled);
      return;
    }
    try {
      open();
    } catch {
      // Opening the browser is best effort; the run waits for the callback or its time limit.
    }
  });

  return { result, cancel: () => settle({ ok: false, reason: "cancelled" }) };
}
