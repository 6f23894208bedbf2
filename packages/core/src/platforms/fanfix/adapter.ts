// The Fanfix adapter: which requests to read, and the dispatch of each answer to its handler.
import { parseEvents } from "../../events/index.ts";
import type { AdapterState, CapturedAnswer, PlatformAdapter, RequestMeta } from "../framework/adapter.ts";
import { isRecord, type JsonRecord, recordOf, trimmedText } from "../framework/readers.ts";
import { markSentHereById } from "../framework/sent-here.ts";
import { openThreadFromPath } from "../framework/thread-memory.ts";
import { fanfixBlasts, fanfixPlanStats, fanfixPlans, fanfixPosts, fanfixVault } from "./catalog.ts";
import {
  fanfixChannelMessages,
  fanfixChannels,
  fanfixCreator,
  fanfixCreatorChannel,
  fanfixDirectChannel,
  fanfixErrors,
  fanfixFanProfile,
  fanfixSearch,
  fanfixStreamMessages,
  flushPending,
} from "./chat.ts";
import { isFanfixGraphql, type RawEvent } from "./common.ts";
import { fanfixHosts, fanfixStreamPath } from "./hosts.ts";
import {
  fanfixDailyInsights,
  fanfixFanDetails,
  fanfixPaymentSales,
  fanfixRealtimeRevenue,
  fanfixSubscriptionState,
} from "./money.ts";
import { fanfixFollowNotices, fanfixNotifications, fanfixStreamFollows } from "./notifications.ts";
import { fanfixPageObjects } from "./page-objects.ts";
import { fanfixScrapedPages } from "./page-types.ts";
import {
  fanfixAudience,
  fanfixBlocked,
  fanfixFanListIds,
  fanfixFanNote,
  fanfixLists,
  fanfixListFans,
  fanfixSubscriptions,
} from "./people.ts";
import { recordsOf } from "../framework/readers.ts";

/**
 * What a handler gets to work with. The state is shared by all answers and is changed in place,
 * data is the body's data object and already known to be a record, and record is kept for the
 * request's ids and page.
 */
interface Answer {
  state: AdapterState;
  data: JsonRecord;
  record: CapturedAnswer;
  now: number;
}

/**
 * A handler must return an array of its own, because parseAnswer pushes further events onto it.
 * The events are raw and pass through parseEvents before they leave the adapter.
 */
type Handler = (answer: Answer) => RawEvent[];

// A handler that reads a fan's answer gives nothing when the request named no fan.
function withFan(handler: (answer: Answer, fan: string) => RawEvent[]): Handler {
  // The wrapping happens once, when the map is built, while the fan is read anew from each
  // answer's request.
  return (answer) => {
    const fan = answer.record.ids?.fan;
    return fan === undefined ? [] : handler(answer, fan);
  };
}

/**
 * Both the map key and the early branch in parseAnswer use this name. The map entry gives no
 * events and exists so that fanfixObservedOps includes the operation.
 */
const creatorProfileOp = "GetCreatorProfileForCreator";
const sendOp = "CreatorSendMessage";

/** The operations read, each with its handler. */
export const fanfixDispatch: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ["GetNotifications", ({ state, data }) => fanfixNotifications(state, data)],
  ["GetNotificationsForCreator", ({ state, data }) => fanfixNotifications(state, data)],
  ["GetMessageChannelsForCreator", ({ state, data }) => fanfixChannels(state, data)],
  ["GetChannelMessagesV2", ({ state, data, record }) => fanfixChannelMessages(state, data, record.ids?.channel)],
  ["GetChannelMessagesV2Legacy", ({ state, data, record }) => fanfixChannelMessages(state, data, record.ids?.channel)],
  ["GetDirectMessageChannel", withFan(({ state, data }, fan) => fanfixDirectChannel(state, data, fan))],
  ["GetCreatorMessageChannel", ({ state, data }) => fanfixCreatorChannel(state, data)],
  ["GetFanProfile", ({ state, data, record }) => fanfixFanProfile(state, data, record.synced === true)],
  ["SearchMessageChannelsForCreator", ({ state, data }) => fanfixSearch(state, data)],
  ["GetCreatorFanDetails", withFan(({ state, data }, fan) => fanfixFanDetails(state, data, fan))],
  ["CreatorGetSubscription", withFan(({ state, data }, fan) => fanfixSubscriptionState(state, data, fan))],
  ["GetPayments", withFan(({ state, data }, fan) => fanfixPaymentSales(state, data, fan))],
  ["GetFanListsV2", ({ state, data }) => fanfixLists(state, recordsOf(data.getFanListsV2))],
  ["GetFanListIdsByFan", withFan(({ state, data }, fan) => fanfixFanListIds(state, data, fan))],
  ["GetFansByFanListV2", ({ state, data, record, now }) => fanfixListFans(state, data, record, now)],
  ["GetSubscriptionsForCreator", ({ state, data, now }) => fanfixSubscriptions(state, data, now)],
  ["GetCreatorRealtimeRevenueV2", ({ state, data }) => fanfixRealtimeRevenue(state, data)],
  ["GetMessageBlastsV3", ({ state, data }) => fanfixBlasts(state, data)],
  ["GetMessageBlastV2", ({ state, data }) => fanfixBlasts(state, data)],
  ["GetBlockedUsers", ({ state, data }) => fanfixBlocked(state, data)],
  ["GetSubscriptionPlansForCreator", ({ state, data }) => fanfixPlans(state, data)],
  ["GetSubscriptionPlanStats", ({ state, data }) => fanfixPlanStats(state, data)],
  ["GetCreatorDailyInsightsV2", ({ state, data, now }) => fanfixDailyInsights(state, data, now)],
  ["CreatorGetPosts", ({ state, data }) => fanfixPosts(state, data)],
  ["GetFanNote", withFan(({ state, data }, fan) => fanfixFanNote(state, data, fan))],
  ["GetCreatorAssetVaults", ({ state, data }) => fanfixVault(state, data)],
  [
    sendOp,
    ({ state, data }) => {
      // The send's answer is used only for the new message's id. No message event is given here;
      // the message is read later from a thread, where the remembered id lets it be marked as sent
      // here.
      const id = trimmedText(recordOf(data.creatorSendMessage)?.id);
      if (id !== undefined) markSentHereById(state, id);
      return [];
    },
  ],
  [creatorProfileOp, () => []],
]);

/** The 28 GraphQL operations whose answers the adapter reads. */
export const fanfixObservedOps: ReadonlySet<string> = new Set(fanfixDispatch.keys());

function wants(meta: RequestMeta): boolean {
  // GraphQL requests are decided here and do not fall through to the page checks. A name outside
  // the dispatch map, or no name, means the answer is not wanted.
  if (isFanfixGraphql(meta)) return meta.operationName !== undefined && fanfixObservedOps.has(meta.operationName);
  // What remains is the event stream and the scraped pages, both of which are read with GET.
  if (meta.method !== "GET") return false;
  if (meta.host === fanfixHosts.events) return meta.path === fanfixStreamPath;
  return meta.host === fanfixHosts.web && fanfixScrapedPages.has(meta.path);
}

/**
 * The method and host are checked along with the name, so a GET that names the send operation does
 * not count as a send.
 */
function isSend(meta: RequestMeta): boolean {
  return isFanfixGraphql(meta) && meta.operationName === sendOp;
}

function parseStreamData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Malformed text becomes undefined, which the caller's isRecord check drops together with
    // valid JSON that is no object, such as 42.
    return undefined;
  }
}

/**
 * Sorts an answer by its shape: a text page of the web host, an answer without data, the creator's
 * profile, then the other operations. The order matters, because the profile has to be read while
 * creatorId is still null and everything after it needs that id.
 */
function parseAnswer(record: CapturedAnswer, state: AdapterState, now: number): RawEvent[] {
  if (record.host === fanfixHosts.web && typeof record.body === "string") {
    // A text body from the web host ends here whether it is read or not, so a page cannot reach
    // the GraphQL branches below.
    const readable = state.creatorId !== null && record.method === "GET" && fanfixScrapedPages.has(record.path);
    return readable ? fanfixPageObjects(state, record.body, now) : [];
  }
  const data = isRecord(record.body) ? recordOf(record.body.data) : undefined;
  const graphql = isFanfixGraphql(record);
  // A GraphQL answer without data may still say something through its errors, such as a
  // subscription that was not found. An answer from elsewhere without data gives nothing.
  if (data === undefined) return graphql && state.creatorId !== null ? fanfixErrors(state, record) : [];
  if (!graphql) return [];
  const op = record.operationName;
  // Placed before the creatorId check, since this answer is what makes the creator known.
  // fanfixCreator comes first in the array, so it has updated the state before fanfixAudience
  // runs.
  if (op === creatorProfileOp) return [...fanfixCreator(state, data), ...fanfixAudience(state, op, data, now)];
  if (state.creatorId === null) return [];
  // A Map lookup finds no inherited members, so an operation named constructor gives undefined
  // rather than a function.
  const handler = op === undefined ? undefined : fanfixDispatch.get(op);
  const events = handler === undefined ? [] : handler({ state, data, record, now });
  // Runs for every operation that gets this far, also one without a handler, and its events follow
  // the handler's.
  events.push(...fanfixAudience(state, op, data, now));
  // The prefix covers both GetNotifications and GetNotificationsForCreator; their follow events
  // come last.
  if (op?.startsWith("GetNotifications")) events.push(...fanfixFollowNotices(state, data));
  return events;
}

/**
 * The raw events of each branch of parse go through parseEvents on the way out. The state is
 * passed in by the caller, so the adapter object itself holds nothing between calls.
 */
export const fanfixAdapter: PlatformAdapter = {
  wants,
  isSend,
  parse(record, state, now = Date.now()) {
    switch (record.kind) {
      case "nav":
        // The order matters: array parts are evaluated left to right, so flushPending gets
        // openChannel as it stands after the new path was handled.
        return parseEvents([...openThreadFromPath(record.path, state), ...flushPending(state, state.openChannel)]);
      case "sse": {
        // The creator is checked before the JSON is parsed, so stream data that arrives before the
        // profile is dropped, not held back.
        if (record.host !== fanfixHosts.events || record.eventName !== "msg" || state.creatorId === null) return [];
        const message = parseStreamData(record.data);
        if (!isRecord(message)) return [];
        return parseEvents([...fanfixStreamMessages(state, message), ...fanfixStreamFollows(state, message, now)]);
      }
      case "http":
        // Both bounds are inclusive: 200 and 299 are read, 199 and 300 are not.
        return record.status >= 200 && record.status <= 299 ? parseEvents(parseAnswer(record, state, now)) : [];
      case "ws":
        return [];
      default: {
        // The assignment to never makes the type check fail when a new record kind has no case
        // above. The throw covers a kind that gets past the types at run time.
        const unknownKind: never = record;
        throw new Error(`unknown record kind: ${String(unknownKind)}`);
      }
    }
  },
};
