// How each platform's sync request goes out: the address, method, body and headers its own web app
// would send, how the sign-in is got, which statuses mean signed out, and what an accepted answer
// gives. The operation name picks the platform; anything outside the sync tables has no plan.
import {
  type CapturedAnswer,
  fanfixGraphqlPath,
  fanfixHosts,
  fanfixPage,
  isAllowedPassesRequest,
  isReadOnlyQuery,
  isRecord,
  type JsonRecord,
  type PlatformId,
  passesPage,
  passesSyncOpOf,
  passesWebHost,
  passesWebOrigin,
  platformOrigins,
  type SyncPageResult,
  type SyncRequest,
  sextpantherAuthHeaders,
  sextpantherAvatar,
  sextpantherEndpoints,
  sextpantherOrigin,
  sextpantherPage,
  sextpantherRequestUrl,
} from "@mivos/core";
import type { SyncFetcherDeps } from "../host-services.ts";
import { digestRequest } from "../observer/request-digest.ts";
import type { LearnedQueries } from "./learned-queries.ts";

/** Fanfix token reads after a renewal, and the pause after each that finds none. */
export const fanfixTokenReads = 5;
export const fanfixTokenPauseMs = 2000;

/** Signed in, but the token cannot be read yet. */
export const notReady: unique symbol = Symbol("not ready");

/** A sign-in text (token or cookie), notReady, or none. */
export type SignIn = string | typeof notReady | null;

export interface SyncPlan {
  readonly platform: PlatformId;
  readonly url: string;
  readonly method: "GET" | "POST";
  readonly body?: string;
  readonly cookies: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly signOut: ReadonlySet<number>;
  signIn(deps: SyncFetcherDeps, creatorId: string): Promise<SignIn>;
  /** The auth headers of a sign-in text; undefined when they cannot be built from it. */
  authHeaders(signIn: string): Record<string, string> | undefined;
  /** The status a parsed 200 answer stands for, when its body says otherwise. */
  answerStatus?(answer: unknown): number | undefined;
  /** The result of a 404, for an operation whose 404 is an answer. */
  notFound?(): SyncPageResult | undefined;
  /** The result of an accepted 200 answer; hands what it read to the observer first. */
  complete(status: number, answer: unknown, inject: (record: CapturedAnswer) => Promise<void>): Promise<SyncPageResult>;
}

export interface PlanContext {
  queries: LearnedQueries;
  now(): number;
}

const fanfixSignOut: ReadonlySet<number> = new Set([401, 403]);
const passesSignOut: ReadonlySet<number> = new Set([401, 403]);
const sextpantherSignOut: ReadonlySet<number> = new Set([401]);

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

function hasUnauthenticated(errors: unknown): boolean {
  return (
    Array.isArray(errors) &&
    errors.some((error) => isRecord(error) && isRecord(error.extensions) && error.extensions.code === "UNAUTHENTICATED")
  );
}

async function fanfixToken(deps: SyncFetcherDeps, creatorId: string): Promise<SignIn> {
  const token = textOrNull(await deps.token(creatorId));
  if (token !== null) return token;
  await deps.renew(creatorId);
  for (let read = 1; read <= fanfixTokenReads; read++) {
    const renewed = textOrNull(await deps.token(creatorId));
    if (renewed !== null) return renewed;
    if (read < fanfixTokenReads) await deps.sleep(fanfixTokenPauseMs);
  }
  return null;
}

function fanfixPlan(request: SyncRequest, context: PlanContext): SyncPlan | undefined {
  const query = context.queries.textFor(request.op);
  if (query === undefined || !isReadOnlyQuery(request.op, query)) return undefined;
  const body = JSON.stringify({ operationName: request.op, variables: request.variables, query });
  const origin = platformOrigins.fanfix;
  return {
    platform: "fanfix",
    url: `https://${fanfixHosts.graphql}${fanfixGraphqlPath}`,
    method: "POST",
    body,
    cookies: true,
    headers: { "content-type": "application/json", accept: "*/*", origin, referer: `${origin}/` },
    signOut: fanfixSignOut,
    signIn: fanfixToken,
    authHeaders: bearer,
    async complete(status, answer, inject) {
      if (!isRecord(answer)) return { status: "failed", reason: "no data" };
      if (hasUnauthenticated(answer.errors)) return { status: "signed-out", tokenRefused: true };
      const { operationName, ids, page, query: sent } = digestRequest({ postData: body });
      await inject({
        kind: "http",
        method: "POST",
        host: fanfixHosts.graphql,
        path: fanfixGraphqlPath,
        status,
        ...(operationName === undefined ? {} : { operationName }),
        ...(ids === undefined ? {} : { ids }),
        ...(page === undefined ? {} : { page }),
        ...(sent === undefined ? {} : { query: sent }),
        body: answer,
        synced: true,
      });
      if (!isRecord(answer.data)) {
        const errors = Array.isArray(answer.errors) && answer.errors.length > 0;
        return { status: "failed", reason: errors ? "GraphQL error" : "no data" };
      }
      return { status: "ok", page: fanfixPage(request, answer.data) };
    },
  };
}

async function passesToken(deps: SyncFetcherDeps, creatorId: string): Promise<SignIn> {
  // A page script that did not answer is no token either.
  const token = textOrNull(await deps.passesToken(creatorId));
  if (token !== null) return token;
  if (await deps.passesRenew(creatorId)) {
    const renewed = textOrNull(await deps.passesToken(creatorId));
    if (renewed !== null) return renewed;
  }
  return (await deps.passesSignedIn(creatorId)) ? notReady : null;
}

function passesPlan(request: SyncRequest, _context: PlanContext): SyncPlan | undefined {
  const operation = passesSyncOpOf(request.op);
  if (operation === undefined || !isAllowedPassesRequest(request)) return undefined;
  const variables: JsonRecord = request.variables ?? {};
  const body = operation.method === "GET" ? undefined : JSON.stringify(variables);
  const origin = passesWebOrigin;
  return {
    platform: "passes",
    url: `${origin}${operation.path}`,
    method: operation.method,
    ...(body === undefined ? {} : { body }),
    cookies: true,
    headers: { "content-type": "application/json", accept: "application/json", origin, referer: `${origin}/` },
    signOut: passesSignOut,
    signIn: passesToken,
    authHeaders: bearer,
    async complete(status, answer, inject) {
      const range = body === undefined ? undefined : digestRequest({ postData: body }).range;
      const lastId = variables.lastId;
      await inject({
        kind: "http",
        method: operation.method,
        host: passesWebHost,
        path: operation.path,
        status,
        body: answer,
        synced: true,
        ...(lastId === undefined || lastId === null ? { first: true } : {}),
        ...(range === undefined ? {} : { range }),
      });
      if (isRecord(answer) || Array.isArray(answer)) return { status: "ok", page: passesPage(request, answer) };
      return { status: "failed", reason: "no data" };
    },
  };
}

/** The answer's own `statusCode`: a whole number, or a text of three digits. */
export function answerStatusCode(answer: unknown): number | undefined {
  if (!isRecord(answer)) return undefined;
  const code = answer.statusCode;
  if (typeof code === "number" && Number.isInteger(code)) return code;
  if (typeof code === "string" && /^\d{3}$/.test(code)) return Number(code);
  return undefined;
}

function sextpantherPlan(request: SyncRequest, context: PlanContext): SyncPlan | undefined {
  const address = sextpantherRequestUrl(request);
  if (address === undefined) return undefined;
  const url = new URL(address);
  const origin = sextpantherOrigin;
  let avatar: string | undefined;
  return {
    platform: "sextpanther",
    url: address,
    method: "GET",
    cookies: false,
    headers: {
      accept: "application/json",
      "x-requested-with": "XMLHttpRequest",
      webpsupport: "yes",
      origin,
      referer: `${origin}/`,
    },
    signOut: sextpantherSignOut,
    signIn: async (deps, creatorId) => textOrNull(await deps.sextpantherCookie(creatorId)),
    authHeaders(cookie) {
      const headers = sextpantherAuthHeaders(cookie);
      avatar = sextpantherAvatar(cookie);
      return headers === undefined ? undefined : { ...headers };
    },
    answerStatus: (answer) => (answerStatusCode(answer) === 401 ? 401 : undefined),
    notFound: () =>
      request.op === "SpPayouts"
        ? { status: "ok", page: sextpantherPage(request, { data: [] }, context.now()) }
        : undefined,
    async complete(status, answer, inject) {
      if (request.op === "SpProfile" && avatar !== undefined && isRecord(answer) && isRecord(answer.data)) {
        answer.data.th_image = avatar;
      }
      await inject({
        kind: "http",
        method: "GET",
        host: url.hostname,
        path: url.pathname,
        status,
        body: answer,
        synced: true,
      });
      const code = answerStatusCode(answer);
      if (code === undefined || code < 200 || code > 299) {
        return { status: "failed", reason: `statusCode ${code ?? "none"}` };
      }
      return { status: "ok", page: sextpantherPage(request, answer, context.now()) };
    },
  };
}

const planners: Readonly<Record<PlatformId, (request: SyncRequest, context: PlanContext) => SyncPlan | undefined>> =
  Object.freeze({ fanfix: fanfixPlan, passes: passesPlan, sextpanther: sextpantherPlan });

/** A key of the Passes sync table is Passes, one of the SextPanther endpoints SextPanther, any other name Fanfix. */
export function syncPlatformOf(operation: string): PlatformId {
  if (passesSyncOpOf(operation) !== undefined) return "passes";
  return Object.hasOwn(sextpantherEndpoints, operation) ? "sextpanther" : "fanfix";
}

/** The plan of a request, or undefined when the fetcher may not send it. */
export function planOf(request: SyncRequest, context: PlanContext): SyncPlan | undefined {
  return planners[syncPlatformOf(request.op)](request, context);
}
