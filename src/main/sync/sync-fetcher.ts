// The account sync's page fetcher: one page request at a time for the whole application, paced,
// sent through the creator's own session and proxy, retried where a retry may pass, and handed to
// the creator's observer as if the page had loaded it.
import type { SyncPageResult, SyncRequest } from "@mivos/core";
import type { SyncFetcher, SyncFetcherDeps } from "../host-services.ts";
import { readCappedText } from "./capped-text.ts";
import { createLearnedQueries, type LearnedQueries } from "./learned-queries.ts";
import { notReady, planOf, type SignIn, type SyncPlan } from "./sync-plans.ts";
import { ignoreHandledElsewhere } from "../engine/error-sink.ts";

export const pacingMinMs = 1500;
export const pacingSpreadMs = 1500;
export const requestTimeoutMs = 60_000;
export const answerMaxChars = 4_194_304;
export const backoffMs: readonly number[] = Object.freeze([5000, 10_000, 20_000, 40_000, 80_000]);
export const longestWaitMs = 120_000;
export const lastAttempt = 5;
const logMessageMax = 200;

export interface SyncFetcherOptions {
  /** The learned Fanfix query texts; a table of its own when absent. */
  queries?: LearnedQueries;
  /** The observer log switch: client errors are logged only while it is on. */
  logging?: boolean;
  log?: (line: string) => void;
}

interface Answer {
  status: number;
  retryAfter: string | null;
  text: string;
  over: boolean;
}

const noAnswer: Answer = { status: 0, retryAfter: null, text: "", over: false };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The answer's JSON `message` as text, cut to 200 characters; "" when there is none. */
export function answerMessage(text: string): string {
  const parsed = parseJson(text);
  if (!parsed.ok || parsed.value === null || typeof parsed.value !== "object") return "";
  const message = (parsed.value as Record<string, unknown>).message;
  const shown = typeof message === "string" || typeof message === "number" || typeof message === "boolean";
  return shown ? String(message).slice(0, logMessageMax) : "";
}

/** The wait before the attempt after `attempt`: the answer's Retry-After, else the back-off; at most 120 s. */
export function retryWaitMs(attempt: number, retryAfter: string | null, random: () => number): number {
  const seconds = retryAfter === null || retryAfter.trim() === "" ? Number.NaN : Number(retryAfter);
  const wait =
    Number.isFinite(seconds) && seconds > 0
      ? seconds * 1000
      : (backoffMs[Math.min(attempt, backoffMs.length - 1)] ?? 0) * (0.8 + random() * 0.4);
  return Math.min(wait, longestWaitMs);
}

const isRetryable = (status: number) => status === 0 || status === 429 || status >= 500;

export function createSyncFetcher(deps: SyncFetcherDeps, options: SyncFetcherOptions = {}): SyncFetcher {
  const queries = options.queries ?? createLearnedQueries();
  const log = options.log ?? ((line: string) => console.warn(line));
  // The next request waits its gap from the end of the last one: a request held up on its way out (a
  // helper page being made, a slow proxy) then never reaches the platform right behind the next.
  let paceFrom = 0;
  let tail: Promise<unknown> = Promise.resolve();

  const pace = async () => {
    const gap = pacingMinMs + deps.random() * pacingSpreadMs;
    const wait = paceFrom + gap - deps.now();
    if (wait > 0) await deps.sleep(wait);
    paceFrom = deps.now();
  };

  const send = async (creatorId: string, plan: SyncPlan, auth: Record<string, string>): Promise<Answer> => {
    await pace();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error("the sync request timed out")), requestTimeoutMs);
    try {
      const response = await deps.fetch(creatorId, plan.url, {
        method: plan.method,
        headers: { ...plan.headers, ...auth },
        ...(plan.body === undefined ? {} : { body: plan.body }),
        credentials: plan.cookies ? "include" : "omit",
        signal: abort.signal,
      });
      const { text, over } = await readCappedText(response, answerMaxChars);
      return { status: response.status, retryAfter: response.headers.get("retry-after"), text, over };
    } catch {
      // A network failure, the time-out or a failed proxy check.
      return noAnswer;
    } finally {
      clearTimeout(timer);
      paceFrom = deps.now();
    }
  };

  const fetchPage = async (creatorId: string, request: SyncRequest): Promise<SyncPageResult> => {
    const plan = planOf(request, { queries, now: deps.now });
    if (plan === undefined) return { status: "refused" };
    let refused: string | null = null;
    for (let attempt = 0; ; attempt++) {
      const signIn: SignIn = await plan.signIn(deps, creatorId);
      if (signIn === null) return { status: "signed-out" };
      if (signIn === refused) return { status: "signed-out", tokenRefused: true };
      let auth: Record<string, string> = {};
      if (typeof signIn === "string") {
        const headers = plan.authHeaders(signIn);
        if (headers === undefined) return { status: "signed-out" };
        auth = headers;
      }

      const answer = signIn === notReady ? noAnswer : await send(creatorId, plan, auth);
      let status = answer.status;
      let parsed: unknown;
      if (status === 200 && !answer.over) {
        const json = parseJson(answer.text);
        if (!json.ok) return { status: "failed", reason: "not JSON" };
        parsed = json.value;
        status = plan.answerStatus?.(parsed) ?? status;
      }

      if (plan.signOut.has(status)) {
        if (refused !== null || typeof signIn !== "string") return { status: "signed-out", tokenRefused: true };
        refused = signIn;
        continue;
      }
      if (status === 404) {
        const special = plan.notFound?.();
        if (special !== undefined) return special;
      }
      if (status === 200) {
        if (answer.over) return { status: "failed", reason: "response too large" };
        return plan.complete(status, parsed, (record) => deps.inject(creatorId, plan.platform, record));
      }
      if (!isRetryable(status)) {
        if (options.logging === true) log(`sync: ${request.op} HTTP ${status}: ${answerMessage(answer.text)}`);
        return { status: "failed", reason: `HTTP ${status}` };
      }
      if (attempt >= lastAttempt) {
        if (status !== 0) return { status: "failed", reason: `HTTP ${status}` };
        return { status: "failed", reason: signIn === notReady ? "page not ready" : "network" };
      }
      await deps.sleep(retryWaitMs(attempt, answer.retryAfter, deps.random));
    }
  };

  return {
    page(creatorId, request) {
      const run = tail.then(() => fetchPage(creatorId, request));
      tail = run.catch(ignoreHandledElsewhere);
      return run;
    },
  };
}
