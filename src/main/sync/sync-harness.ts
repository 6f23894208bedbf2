// Fake dependencies of the sync fetcher for its tests: a virtual clock that only sleeping moves,
// scripted answers and sign-ins, and a record of every request, wait and injected record.
import type { CapturedRecord, PlatformId } from "@mivos/core";
import type { SessionFetchInit, SessionResponse } from "../engine/index.ts";
import type { SyncFetcherDeps } from "../host-services.ts";
import type { NoAnswer } from "../no-answer.ts";

/** One scripted answer: a status with its body and headers, a network failure, or a function of the request. */
export type Scripted =
  | number
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | "network"
  | ((init: SessionFetchInit) => Promise<SessionResponse>);

export interface SentRequest {
  creatorId: string;
  url: string;
  init: SessionFetchInit;
  /** Virtual time at which it went out. */
  at: number;
}

export interface SyncHarness {
  deps: SyncFetcherDeps;
  sent: SentRequest[];
  waits: number[];
  injected: { creatorId: string; platform: PlatformId; record: CapturedRecord }[];
  /** Scripted answers, taken in order; a 200 with {} once they run out. */
  answers: Scripted[];
  /** Fanfix token reads, taken in order; the last one repeats. */
  tokens: (string | null)[];
  passesTokens: (string | null | NoAnswer)[];
  passesRenewed: boolean;
  passesSignedIn: boolean;
  cookie: string | null;
  renewals: number;
  /** The random numbers drawn, in order; the last one repeats. */
  randoms: number[];
  now: number;
}

export const startTime = 1_767_000_000_000;

function bodyText(body: unknown): string | null {
  if (body === undefined) return "{}";
  if (body === null) return null;
  return typeof body === "string" ? body : JSON.stringify(body);
}

function toResponse(scripted: Exclude<Scripted, "network" | ((init: SessionFetchInit) => Promise<SessionResponse>)>) {
  const { status, body, headers } = typeof scripted === "number" ? { status: scripted } : scripted;
  const noBody = status === 204 || status === 205 || status === 304;
  return new Response(noBody ? null : bodyText(body), { status, headers });
}

function takeNext<T>(list: T[]): T {
  return (list.length > 1 ? list.shift() : list[0]) as T;
}

export function createSyncHarness(): SyncHarness {
  const harness: SyncHarness = {
    sent: [],
    waits: [],
    injected: [],
    answers: [],
    tokens: ["fanfix-token-1"],
    passesTokens: ["passes-token-1"],
    passesRenewed: false,
    passesSignedIn: false,
    cookie: null,
    renewals: 0,
    randoms: [0.5],
    now: startTime,
    deps: {
      async fetch(creatorId, url, init) {
        harness.sent.push({ creatorId, url, init, at: harness.now });
        const next = harness.answers.shift() ?? 200;
        if (next === "network") throw new Error("net::ERR_CONNECTION_RESET");
        if (typeof next === "function") return next(init);
        return toResponse(next);
      },
      token: async () => takeNext(harness.tokens),
      async renew() {
        harness.renewals++;
      },
      passesToken: async () => takeNext(harness.passesTokens),
      passesRenew: async () => harness.passesRenewed,
      passesSignedIn: async () => harness.passesSignedIn,
      sextpantherCookie: async () => harness.cookie,
      async inject(creatorId, platform, record) {
        harness.injected.push({ creatorId, platform, record });
      },
      async sleep(ms) {
        harness.waits.push(ms);
        harness.now += ms;
      },
      now: () => harness.now,
      random: () => takeNext(harness.randoms),
    },
  };
  return harness;
}

/** A SextPanther `session_id` cookie as the platform writes it: URI-encoded base64 of JSON. */
export function sextpantherCookie(session: Record<string, unknown>): string {
  return encodeURIComponent(Buffer.from(JSON.stringify(session)).toString("base64"));
}
