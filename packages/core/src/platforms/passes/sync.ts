// The Passes side of the account sync: the operations it may send, the check that refuses any
// other request, and the page of an answer with the request that follows it.
import { isRecord, type JsonRecord, recordsOf } from "../framework/readers.ts";
import { copyJson, rowIds, type SyncPage, type SyncRequest } from "../framework/sync.ts";

/**
 * `keys` has two uses: `isAllowedPassesRequest` refuses any variable not listed, and `passesPage`
 * copies cursors only for listed keys. A cursor key missing here is therefore never carried to the
 * next page.
 */
export interface PassesSyncOp {
  method: "GET" | "POST";
  /** Path on the Passes web origin. */
  path: string;
  /** The variable keys the operation takes; their order also orders every next request's variables. */
  keys: readonly string[];
}

/**
 * `Object.freeze` is shallow, so the key array is frozen on its own. An operation declared without
 * keys accepts only empty variables.
 */
const op = (method: "GET" | "POST", path: string, ...keys: string[]): PassesSyncOp =>
  Object.freeze({ method, path, keys: Object.freeze(keys) });

/** Every operation the Passes sync may send. */
export const passesSyncOps: Readonly<Record<string, PassesSyncOp>> = Object.freeze({
  PassesCurrentUser: op("GET", "/api/user/current-user"),
  PassesLists: op(
    "POST",
    "/api/list/lists-info",
    "createdAt",
    "updatedAt",
    "lastId",
    "search",
    "order",
    "name",
    "orderType",
    "listTypes",
    "includeNullListType",
  ),
  PassesAutomaticLists: op("POST", "/api/list/automatic-lists-info"),
  PassesCreatorPasses: op(
    "POST",
    "/api/pass/creator-passes",
    "createdAt",
    "lastId",
    "search",
    "order",
    "creatorId",
    "orderType",
    "visibility",
  ),
  PassesChannels: op(
    "POST",
    "/api/channel/channels",
    "lastId",
    "search",
    "order",
    "spent",
    "recentAt",
    "recentTipAt",
    "tip",
    "savedAt",
    "orderType",
    "unreadOnly",
    "onlineOnly",
    "unansweredOnly",
    "savedOnly",
    "aiCloneOnly",
    "hidden",
    "hiddenAt",
  ),
  PassesNotifications: op("POST", "/api/notifications/get", "createdAt", "lastId", "category"),
  PassesSpenders: op(
    "POST",
    "/api/creator-stats/user-spenders",
    "createdAt",
    "lastId",
    "order",
    "username",
    "displayName",
    "amount",
    "monthlyAmount",
    "weeklyAmount",
    "dailyAmount",
    "lastPurchaseAt",
    "expiresAt",
    "orderType",
  ),
  PassesPaidMessages: op(
    "POST",
    "/api/messages/paid-message",
    "createdAt",
    "lastId",
    "order",
    "price",
    "numPurchases",
    "earningsPurchases",
    "sentTo",
    "viewed",
    "viewRatio",
    "purchaseRatio",
    "adjustedConversionRate",
    "minPrice",
    "scheduleType",
    "orderType",
    "paidMessageFilters",
  ),
  PassesVault: op("POST", "/api/content/vault", "createdAt", "lastId", "search", "order", "orderType"),
  PassesPassholders: op(
    "POST",
    "/api/pass/passholders",
    "createdAt",
    "lastId",
    "search",
    "order",
    "passId",
    "orderType",
  ),
  PassesStats: op("POST", "/api/creator-stats/stats", "creatorId"),
  PassesListMembers: op(
    "POST",
    "/api/list-member/members",
    "createdAt",
    "lastId",
    "search",
    "order",
    "spent",
    "username",
    "displayName",
    "count",
    "listId",
    "metadataNumber",
    "orderType",
  ),
  PassesRefunds: op(
    "POST",
    "/api/payment/refunds",
    "createdAt",
    "lastId",
    "revertedAt",
    "startAt",
    "endAt",
    "orderType",
  ),
  PassesChargebacks: op(
    "POST",
    "/api/payment/chargebacks",
    "createdAt",
    "lastId",
    "revertedAt",
    "startAt",
    "endAt",
    "orderType",
  ),
  PassesBlocked: op("POST", "/api/follow/block/get-users/v2", "lastId", "search", "displayName", "type", "category"),
  PassesEarningsHistory: op("POST", "/api/creator-stats/earnings/history"),
  PassesEarningsCurrent: op("POST", "/api/creator-stats/earnings/current"),
  PassesTrackingLinks: op("GET", "/api/tracking/link/get"),
  PassesLinkHistory: op("POST", "/api/tracking/link/history/get-by-names"),
  PassesProfileHistory: op("POST", "/api/profile/get/history"),
  PassesMembersHistory: op("POST", "/api/creator-stats/stats/history"),
  PassesReferral: op("POST", "/api/referral/account/get", "type"),
  PassesDiscounts: op(
    "POST",
    "/api/discount/core/get",
    "createdAt",
    "lastId",
    "order",
    "discountedObjectId",
    "discountType",
    "expired",
  ),
  PassesDiscountFans: op(
    "POST",
    "/api/discount/core/get-discount-user-displays",
    "updatedAt",
    "lastId",
    "search",
    "discountId",
  ),
  PassesBalances: op("GET", "/api/creator-stats/balances"),
  PassesPayouts: op("POST", "/api/payment/payout/get", "createdAt", "lastId"),
  PassesBlastHistory: op("POST", "/api/messages/paid-message/history", "startAt", "endAt", "paidMessageId"),
  PassesScheduledRange: op("POST", "/api/scheduled/get-range", "startAt", "endAt"),
  PassesSmartPending: op("POST", "/api/smart-scheduler/pending/get"),
  PassesAutomations: op("POST", "/api/automated/graph/get-all", "createdAt", "lastId", "order"),
  PassesPosts: op(
    "POST",
    "/api/post/posts",
    "createdAt",
    "lastId",
    "order",
    "numLikes",
    "numComments",
    "numPurchases",
    "earningsPurchases",
    "price",
    "totalTipAmount",
    "scheduleType",
    "orderType",
  ),
  PassesMessageBuyers: op("POST", "/api/messages/purchased", "lastId", "search", "paidMessageId", "paidAt"),
  PassesPostBuyers: op("POST", "/api/post/purchased", "lastId", "search", "postId", "paidAt"),
});

/** The operation of a name; own keys only, so "constructor" names none. */
export function passesSyncOpOf(name: unknown): PassesSyncOp | undefined {
  // A bare lookup of "constructor" would return the inherited `Object` function, and a request
  // with empty variables would then pass the check, having no key to fail on.
  return typeof name === "string" && Object.hasOwn(passesSyncOps, name) ? passesSyncOps[name] : undefined;
}

/**
 * Undefined is not a scalar, so a variable present but set to undefined makes a request fail the
 * check.
 */
function isScalar(value: unknown): boolean {
  return value === null || typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

/** Null, a text, a number, a boolean, or one flat list or record of those (record keys not starting "$"). */
export function isPlainValue(value: unknown): boolean {
  if (isScalar(value)) return true;
  // `every` is true for an empty list, and likewise for an empty record below, so `[]` and `{}`
  // are plain. Entries must be scalars themselves, which limits the depth to one level.
  if (Array.isArray(value)) return value.every(isScalar);
  if (isRecord(value)) return Object.entries(value).every(([key, entry]) => !key.startsWith("$") && isScalar(entry));
  return false;
}

/** A request the sync may send: a known operation, only its keys, only plain values. */
export function isAllowedPassesRequest(request: unknown): boolean {
  if (!isRecord(request)) return false;
  // `request.op` may be of any type here; a value that isn't a string finds no operation and is
  // refused.
  const operation = passesSyncOpOf(request.op);
  if (operation === undefined) return false;
  // Only absent variables count as none. Null or a list is refused by the record check that
  // follows.
  const variables = request.variables === undefined ? {} : request.variables;
  if (!isRecord(variables)) return false;
  // `Object.entries` also lists an own `__proto__` key made by `JSON.parse`, so such a key is
  // compared with the operation's keys and refused like any other stranger.
  return Object.entries(variables).every(([key, value]) => operation.keys.includes(key) && isPlainValue(value));
}

/**
 * Builds a new object on each call, so no two follow-ups share their variables.
 */
const noVariables = (op: string): SyncRequest => ({ op, variables: {} });

/** The request that follows the last page of an operation; operations without one end the walk. */
type FollowUp = (request: SyncRequest) => SyncRequest | null;

/**
 * The longest chain is PassesTrackingLinks, PassesLinkHistory, PassesProfileHistory,
 * PassesMembersHistory, PassesReferral. PassesChannels follows itself once: the request with
 * `hidden: true` returns null, and without that test the inbox walk would never end. Being a Map,
 * it has no entries for inherited names such as "constructor".
 */
export const passesFollowUps: ReadonlyMap<string, FollowUp> = new Map<string, FollowUp>([
  ["PassesLists", () => noVariables("PassesAutomaticLists")],
  ["PassesEarningsHistory", () => noVariables("PassesEarningsCurrent")],
  ["PassesTrackingLinks", () => noVariables("PassesLinkHistory")],
  ["PassesLinkHistory", () => noVariables("PassesProfileHistory")],
  ["PassesProfileHistory", () => noVariables("PassesMembersHistory")],
  ["PassesMembersHistory", () => ({ op: "PassesReferral", variables: { type: "creator" } })],
  ["PassesBalances", () => noVariables("PassesPayouts")],
  [
    "PassesChannels",
    (request) =>
      isRecord(request.variables) && request.variables.hidden === true
        ? null
        : { op: "PassesChannels", variables: { search: "", order: "desc", orderType: "hidden", hidden: true } },
  ],
  ["PassesScheduledRange", () => noVariables("PassesSmartPending")],
  ["PassesSmartPending", () => ({ op: "PassesAutomations", variables: { order: "desc" } })],
]);

/**
 * Searched in this order, before `data`; the first key that holds an array decides.
 */
const rowLists = ["earnings", "paidMessageHistories", "entries"] as const;

function answerRows(answer: JsonRecord): JsonRecord[] {
  for (const key of rowLists) {
    // An empty array counts as found: `{ entries: [] }` gives no rows and `data` isn't consulted.
    // A value that isn't an array is passed over.
    if (Array.isArray(answer[key])) return recordsOf(answer[key]);
  }
  return recordsOf(answer.data);
}

/**
 * Some answers are one object and not a list, so they count as a single row when their marking
 * field is there. This matters beyond the number, as `passesPage` follows a cursor only when the
 * count isn't 0. The ids still come from the listed rows.
 */
function rowCount(op: string, answer: JsonRecord | undefined, rows: readonly JsonRecord[]): number {
  switch (op) {
    case "PassesCurrentUser":
    case "PassesStats":
      return answer?.userId ? 1 : 0;
    case "PassesBalances":
      return answer !== undefined && isRecord(answer.available) ? 1 : 0;
    default:
      return rows.length;
  }
}

/** What one answer held and the request that follows it (a cursor page, else the follow-up). */
export function passesPage(request: SyncRequest, answer: unknown): SyncPage {
  const body = isRecord(answer) ? answer : undefined;
  const rows = body === undefined ? [] : answerRows(body);
  const count = rowCount(request.op, body, rows);
  // Worked out first and from the request alone, so the chain continues even when the answer isn't
  // a record or holds no rows.
  const followUp = passesFollowUps.get(request.op)?.(request) ?? null;
  const page: SyncPage = { rows: count, ids: rowIds(rows), next: followUp };
  const operation = passesSyncOpOf(request.op);
  // `hasMore` must be exactly true; a text "true" or a 1 leads to the follow-up instead.
  if (body === undefined || body.hasMore !== true || count === 0 || operation === undefined) return page;

  const given = isRecord(request.variables) ? request.variables : {};
  // Starts from the request's variables so that filters and sort order survive, then lets the
  // answer overwrite them. With `{ lastId: "v-1" }` and an answer whose `lastId` is "v-2", the
  // result holds "v-2".
  const merged: JsonRecord = { ...given };
  for (const key of operation.keys) {
    // Any listed key can act as a cursor, not just `lastId`. A nested value is skipped and the
    // request's own value stays, since `isAllowedPassesRequest` would refuse a next request that
    // held it.
    if (Object.hasOwn(body, key) && isPlainValue(body[key])) merged[key] = body[key];
  }
  // Built again from the key list because `merged` has the request's keys first and new ones after
  // them. For the first blasts page, `createdAt` and `lastId` arrive with the answer but must come
  // before `order`. Keys the operation doesn't list fall away here.
  const variables: JsonRecord = {};
  for (const key of operation.keys) {
    if (Object.hasOwn(merged, key) && merged[key] !== undefined) variables[key] = copyJson(merged[key]);
  }
  // An answer that moved no cursor would repeat this page forever.
  if (JSON.stringify(variables) !== JSON.stringify(given)) page.next = { op: request.op, variables };
  return page;
}
