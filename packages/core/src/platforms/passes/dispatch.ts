// The raw events of one Passes answer, by its path.
import type { AdapterState, CapturedAnswer } from "../framework/adapter.ts";
import { isRecord, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { passesBlastPaths, passesBlasts } from "./blasts.ts";
import { passesChannels, passesMessages } from "./chat.ts";
import { passesBalance, passesEarnings, passesPayouts } from "./earnings.ts";
import { passesAvatarUrl } from "./fan-builders.ts";
import { passesAudienceStats, passesAutomaticLists, passesList, passesListMembers } from "./lists.ts";
import { passesPassholders, passesPlans, passesVault } from "./passes-catalog.ts";
import { passesBlocked, passesBuyers, passesNotificationRows, passesReversals, passesSpenders } from "./people.ts";
import { passesTraffic } from "./traffic.ts";
import type { PassesContext } from "./values.ts";

/**
 * Kept out of the handler table because handlers need a context with a known creator, and this
 * answer is what supplies the creator.
 */
const currentUserPath = "/api/user/current-user";

/**
 * The common shape of the table's handlers. A handler that needs more, such as the request's
 * range, takes it from `ctx.record`.
 */
type PathHandler = (ctx: PassesContext, body: JsonRecord) => JsonRecord[];

/**
 * Turns a handler for one row into a handler for a whole answer: it runs on each record of `data`
 * and joins the results in row order. A handler that gives an empty array simply leaves its row
 * out.
 */
const eachOfData =
  (handle: (ctx: PassesContext, row: JsonRecord) => JsonRecord[]): PathHandler =>
  (ctx, body) => {
    const events: JsonRecord[] = [];
    for (const row of recordsOf(body.data)) events.push(...handle(ctx, row));
    return events;
  };

/**
 * One handler serves several paths, so it passes on the path for `passesBlastPaths` to choose by,
 * along with the window that the request asked for.
 */
const blastPath: PathHandler = (ctx, body) => passesBlastPaths(ctx, ctx.record.path, body, ctx.record.range);

/**
 * Paths are matched as whole texts, with no prefixes. A path without an entry goes on to
 * `passesTraffic`, so a path that should give nothing needs an entry of its own, as the unread
 * count has. A new path among `passesBlastEndpoints` needs both an entry here and a case in
 * `passesBlastPaths`, whose default gives no events.
 */
const pathHandlers: ReadonlyMap<string, PathHandler> = new Map<string, PathHandler>([
  ["/api/channel/channels", (ctx, body) => passesChannels(ctx, recordsOf(body.data))],
  ["/api/channel", (ctx, body) => passesChannels(ctx, [body])],
  ["/api/notifications/get", (ctx, body) => passesNotificationRows(ctx, recordsOf(body.data))],
  // the unread count is read by the host's previews, not here
  ["/api/notifications/unread", () => []],
  ["/api/creator-stats/user-spenders", (ctx, body) => passesSpenders(ctx, recordsOf(body.data))],
  ["/api/messages/messages", passesMessages],
  ["/api/list/lists-info", eachOfData(passesList)],
  ["/api/list/automatic-lists-info", (ctx, body) => passesAutomaticLists(ctx, recordsOf(body.data))],
  ["/api/messages/paid-message", eachOfData(passesBlasts)],
  ["/api/creator-stats/earnings/history", (ctx, body) => passesEarnings(ctx, body, "history")],
  ["/api/creator-stats/earnings/current", (ctx, body) => passesEarnings(ctx, body, "current")],
  ["/api/creator-stats/balances", passesBalance],
  ["/api/payment/payout/get", (ctx, body) => passesPayouts(ctx, recordsOf(body.data))],
  ["/api/content/vault", eachOfData(passesVault)],
  ["/api/pass/creator-passes", eachOfData(passesPlans)],
  ["/api/pass/passholders", eachOfData(passesPassholders)],
  ["/api/list-member/members", passesListMembers],
  ["/api/creator-stats/stats", passesAudienceStats],
  ["/api/payment/refunds", eachOfData((ctx, row) => passesReversals(ctx, row, "refund"))],
  ["/api/payment/chargebacks", eachOfData((ctx, row) => passesReversals(ctx, row, "chargeback"))],
  ["/api/follow/block/get-users/v2", passesBlocked],
  ["/api/messages/purchased", (ctx, body) => passesBuyers(ctx, body, "message")],
  ["/api/post/purchased", (ctx, body) => passesBuyers(ctx, body, "post")],
  ["/api/messages/paid-message/history", blastPath],
  ["/api/scheduled/get-range", blastPath],
  ["/api/scheduled/get/paginated", blastPath],
  ["/api/smart-scheduler/pending/get", blastPath],
  ["/api/automated/graph/get-all", blastPath],
  ["/api/post/posts", blastPath],
]);

/** Paths the dispatch reads (every path of `passesEndpoints` but current-user, which it reads first). */
export const passesDispatchPaths: ReadonlySet<string> = new Set(pathHandlers.keys());

// The current-user answer names the creator; it is the only answer read before that.
function currentUser(state: AdapterState, body: JsonRecord): JsonRecord[] {
  const userId = trimmedText(body.userId);
  const username = trimmedText(body.username);
  // An account not marked as a creator leaves the state untouched, so an id set earlier stays in
  // place.
  if (userId === undefined || username === undefined || body.isCreator !== true) return [];
  // From here on other answers can be read, because `passesDispatch` turns them away while this is
  // null. It also decides which message sender counts as the creator.
  state.creatorId = userId;
  // The display name falls back to the user name, so the event has a name to show in either case.
  return [
    {
      kind: "creator",
      creatorPlatformId: userId,
      handle: username,
      displayName: trimmedText(body.displayName) ?? username,
      avatarUrl: passesAvatarUrl(body),
    },
  ];
}

/** The raw events of one successful answer of a wanted Passes request. */
export function passesDispatch(
  path: string,
  body: unknown,
  state: AdapterState,
  record: CapturedAnswer,
  now: number,
): JsonRecord[] {
  if (!isRecord(body)) return [];
  // Has to come before the null check below: this is the answer that sets the creator, and in the
  // other order it would be turned away and the id would stay null.
  if (path === currentUserPath) return currentUser(state, body);
  // Answers that arrive before the creator is known are dropped, not kept for later; they count
  // only if they are captured again.
  if (state.creatorId === null) return [];
  // Built anew for each answer. `creator` is a fixed text for the length of the call, while
  // `state` is the shared object that handlers read and add to.
  const ctx: PassesContext = { state, creator: state.creatorId, now, record };
  const handler = pathHandlers.get(path);
  // The path is passed along to `passesTraffic` because, unlike a handler in the table, it is not
  // bound to a single path.
  return handler === undefined ? passesTraffic(ctx, path, body) : handler(ctx, body);
}
