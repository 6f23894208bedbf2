// The SextPanther read operations and how an observed request is matched to one. Only GETs are
// read, and never a request that could mark messages read or touch identity, tax or call data.
import type { RequestMeta } from "../framework/adapter.ts";
import { sextpantherDeniedHostLabels, type SextpantherHost, sextpantherHosts, sextpantherOrigin } from "./settings.ts";
import { digitId, escapeRegExp } from "./values.ts";

export interface SextpantherEndpoint {
  method: "GET";
  host: Exclude<SextpantherHost, "socket">;
  /** A segment ":name" is a placeholder for the digits of the variable of that name. */
  path: string;
  /** The query keys the operation allows. */
  query: readonly string[];
}

const endpoint = (host: SextpantherEndpoint["host"], path: string, ...query: string[]): SextpantherEndpoint =>
  Object.freeze({ method: "GET", host, path, query: Object.freeze(query) });

/** The read operations, in table order: the first match wins. */
export const sextpantherEndpoints: Readonly<Record<string, SextpantherEndpoint>> = Object.freeze({
  SpProfile: endpoint("api", "/model/profile"),
  SpReferralUrl: endpoint("api", "/model/referral-url"),
  SpPayPeriod: endpoint("api", "/model/earning/current-pay-period"),
  SpLifetime: endpoint("api", "/model/earning/lifetime"),
  SpEarningData: endpoint("api", "/model/v2/earning_data", "year", "month"),
  SpLedger: endpoint(
    "api",
    "/model/account-history",
    "page",
    "norp",
    "order",
    "orderBy",
    "actionType",
    "startDate",
    "endDate",
  ),
  SpPayouts: endpoint("api", "/model/earning", "year"),
  SpContacts: endpoint(
    "api",
    "/v2/chat/contact-list",
    "limit",
    "search_text",
    "search_in",
    "timeZone",
    "filter_by",
    "page",
  ),
  SpChatData: endpoint("chat", "/chat/:customerId/data/talent"),
  SpChatHistory: endpoint(
    "chat",
    "/chat/:customerId/history/talent",
    "timeZone",
    "display",
    "chat_time",
    "last_chat_id",
  ),
  SpMessageCount: endpoint("api", "/v2/model/messagecount"),
  SpTopSpenders: endpoint("api", "/model/v2/topspender", "limit", "page", "search", "order", "time_period"),
  SpMassMessages: endpoint("api", "/model/mass_msg_report", "page", "sort_by"),
  SpTips: endpoint("api", "/model/v2/tip_logs", "limit", "page"),
  SpVault: endpoint("vault", "/media-vault", "sortDirection", "sortKey", "search", "size", "page"),
  SpFeed: endpoint("api", "/feed/myfeeds", "page", "post_type", "sort_by", "limit"),
});

/** The endpoint of an operation name; own keys only. */
export function sextpantherEndpointFor(op: unknown): SextpantherEndpoint | undefined {
  return typeof op === "string" && Object.hasOwn(sextpantherEndpoints, op) ? sextpantherEndpoints[op] : undefined;
}

const placeholder = /^:(\w+)$/;

/** The placeholder names of a table path, in order. */
export function placeholdersOf(path: string): string[] {
  return path
    .split("/")
    .map((segment) => placeholder.exec(segment)?.[1])
    .filter((name): name is string => name !== undefined);
}

// Host -> the operations on it with their path patterns, in table order.
const matchersByHost = new Map<string, Array<{ op: string; pattern: RegExp }>>();
for (const [op, row] of Object.entries(sextpantherEndpoints)) {
  const host = sextpantherHosts[row.host];
  const pattern = new RegExp(
    `^${row.path
      .split("/")
      .map((segment) => (placeholder.test(segment) ? "\\d+" : escapeRegExp(segment)))
      .join("/")}$`,
  );
  const list = matchersByHost.get(host) ?? [];
  list.push({ op, pattern });
  matchersByHost.set(host, list);
}

// Any match anywhere in the path unless a place is said; case-insensitive.
const deniedPath = new RegExp(
  [
    "messageread",
    "mark[-_]?(?:as)?[-_]?(?:un)?read",
    "(?:^|/)auth(?:/|$)",
    "^/model/(?:email|phone)(?:/|$)",
    "payment[-_]?info",
    "tax[-_]?forms?",
    "annual[-_]?report",
    "(?:^|/)(?:twilio|acs-call|video_call|call)(?:/|$)",
  ].join("|"),
  "i",
);

/** A path that may mark messages read or reach identity, tax, payment or call data. */
export function isDeniedPath(path: string): boolean {
  return deniedPath.test(path);
}

/** A host of the identity-check, call or telemetry services. */
export function isDeniedHost(host: string): boolean {
  const dot = host.indexOf(".");
  return sextpantherDeniedHostLabels.has((dot < 0 ? host : host.slice(0, dot)).toLowerCase());
}

/** The operation an observed request is, or nothing. */
export function sextpantherEndpointOf(meta: Pick<RequestMeta, "method" | "host" | "path">): string | undefined {
  if (meta.method !== "GET" || isDeniedHost(meta.host) || isDeniedPath(meta.path)) return undefined;
  const matchers = matchersByHost.get(meta.host);
  if (matchers === undefined) return undefined;
  for (const matcher of matchers) if (matcher.pattern.test(meta.path)) return matcher.op;
  return undefined;
}

/** A thread's path: "/model/messages/", the fan's id (1 to 20 digits) and an optional final "/". */
export const sextpantherThreadPath = /^\/model\/messages\/(\d{1,20})\/?$/;

/** The fan id of a thread path. */
export function sextpantherThreadFan(path: string): string | undefined {
  return sextpantherThreadPath.exec(path)?.[1];
}

/** The creator web app's address of a fan's thread, or nothing when the id is not digits. */
export function sextpantherThreadUrl(fanId: unknown): string | undefined {
  const id = digitId(fanId);
  return id === undefined ? undefined : `${sextpantherOrigin}/model/messages/${id}`;
}
