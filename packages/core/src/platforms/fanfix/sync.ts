// The Fanfix account sync: the first request of each resource and the page builder with its
// offset, cursor and date-window paging.
import { isRecord, type JsonRecord, recordOf, recordsOf, safeCount, trimmedText } from "../framework/readers.ts";
import { nextRequest, recordAt, rowIds, type SyncPage, type SyncRequest } from "../framework/sync.ts";
import { fanfixDayMs } from "./common.ts";

/** The notification types the sync asks for. */
export const fanfixNotificationTypes = [
  "MessageUnlock",
  "NewSubscription",
  "NewTip",
  "PostTip",
  "PostUnlock",
  "SubscriptionCancellation",
] as const;

/** The earliest day the sync reads. */
export const fanfixEarliestDate = "2020-01-01";
const earliestMs = Date.UTC(2020, 0, 1);
/** Days of one revenue window, both ends included. */
const windowDays = 180;

export interface FanfixFirstContext {
  /** The item of a per-item resource. */
  item?: string;
  /** The creator's platform id. */
  creator?: string;
  /** The current time (ms); the clock when absent. */
  now?: number;
}

function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const dateForm = /^\d{4}-\d{2}-\d{2}$/;

function dateMs(value: unknown): number | undefined {
  if (typeof value !== "string" || !dateForm.test(value)) return undefined;
  const ms = Date.parse(`${value}T00:00:00.000Z`);
  return Number.isNaN(ms) || dateText(ms) !== value ? undefined : ms;
}

// The window of 180 days (or fewer, at the earliest date) that ends on the given day.
function windowEnding(endMs: number): JsonRecord {
  const start = Math.max(endMs - (windowDays - 1) * fanfixDayMs, earliestMs);
  return { input: { startDate: dateText(start), endDate: dateText(endMs) } };
}

type FirstVariables = (item: string | undefined, context: FanfixFirstContext) => JsonRecord | null;

const withItem =
  (variables: (item: string, context: FanfixFirstContext) => JsonRecord | null): FirstVariables =>
  (item, context) =>
    item === undefined ? null : variables(item, context);

const resources: ReadonlyArray<readonly [string, string, FirstVariables]> = [
  ["profile", "GetCreatorProfileForCreator", () => ({})],
  ["plans", "GetSubscriptionPlanStats", () => ({})],
  [
    "lists",
    "GetFanListsV2",
    () => ({ input: { pagination: { limit: 10, offset: 0, orderBy: "updatedAt", order: "DESC" } } }),
  ],
  [
    "members",
    "GetFansByFanListV2",
    withItem((item) => ({ input: { fanListId: item, pagination: { limit: 10, offset: 0 } } })),
  ],
  ["subscriptions", "GetSubscriptionsForCreator", () => ({ limit: 10, offset: 0 })],
  [
    "blocked",
    "GetBlockedUsers",
    () => ({ input: { pagination: { limit: 50, offset: 0, orderBy: "createdAt", order: "DESC" } } }),
  ],
  [
    "inbox",
    "GetMessageChannelsForCreator",
    () => ({ input: { pagination: { limit: 25, orderBy: "Priority" }, filter: {} } }),
  ],
  [
    "chats",
    "SearchMessageChannelsForCreator",
    withItem((item) => ({ input: { filter: { username: item }, pagination: { limit: 25, offset: 0 } } })),
  ],
  ["profiles", "GetFanProfile", withItem((item) => ({ fanUserId: item }))],
  [
    "notifications",
    "GetNotifications",
    () => ({
      input: {
        pagination: { limit: 25, offset: 0, orderBy: "createdAt", order: "DESC" },
        filter: { types: [...fanfixNotificationTypes] },
      },
    }),
  ],
  [
    "ledgers",
    "GetPayments",
    withItem((item, { creator }) => {
      const creatorId = trimmedText(creator);
      if (creatorId === undefined) return null;
      return {
        input: {
          filter: { creatorId, fanId: item },
          pagination: { limit: 50, offset: 0, orderBy: "created_at", order: "DESC" },
        },
      };
    }),
  ],
  ["details", "GetCreatorFanDetails", withItem((item) => ({ fanId: item }))],
  [
    "revenue",
    "GetCreatorDailyInsightsV2",
    (_item, { now = Date.now() }) => windowEnding(Math.floor(now / fanfixDayMs) * fanfixDayMs - fanfixDayMs),
  ],
  [
    "blasts",
    "GetMessageBlastsV3",
    () => ({ input: { pagination: { limit: 10, order: "DESC", orderBy: "CreatedAt" } } }),
  ],
  ["posts", "CreatorGetPosts", () => ({ input: { pagination: { limit: 10, offset: 0 } } })],
  [
    "vault",
    "GetCreatorAssetVaults",
    () => ({
      input: {
        pagination: { limit: 48, offset: 0, orderBy: "createdAt", order: "DESC" },
        filter: { displayCategories: null },
      },
    }),
  ],
];

const resourceRows = new Map(resources.map(([resource, op, variables]) => [resource, { op, variables }]));

/** The sync resources in the order the planner walks them. */
export const fanfixSyncResources: readonly string[] = resources.map(([resource]) => resource);

/** The first request of a resource; null for an unknown resource or a missing item or creator. */
export function fanfixFirstRequest(resource: string, context: FanfixFirstContext = {}): SyncRequest | null {
  const row = resourceRows.get(resource);
  if (row === undefined) return null;
  const variables = row.variables(trimmedText(context.item), context);
  return variables === null ? null : { op: row.op, variables };
}

// GetSubscriptionsForCreator pages on its top-level offset and limit, the others inside input.pagination.
function pagingOf(variables: JsonRecord): JsonRecord {
  return recordAt(variables, "input", "pagination") ?? variables;
}

/** The next request of an offset-paged operation, or null on the last page. */
export function nextOffsetRequest(request: SyncRequest, rows: number, total?: number): SyncRequest | null {
  const variables = isRecord(request.variables) ? request.variables : {};
  const paging = pagingOf(variables);
  const limit = typeof paging.limit === "number" ? paging.limit : Number.NaN;
  const offset = typeof paging.offset === "number" ? paging.offset : 0;
  const nextOffset = offset + rows;
  const more = total === undefined ? rows >= limit && rows > 0 : nextOffset < total && rows > 0;
  if (!more) return null;
  return nextRequest(request, (copy) => {
    pagingOf(copy).offset = nextOffset;
  });
}

function withCursor(request: SyncRequest, cursor: JsonRecord): SyncRequest | null {
  if (recordAt(request.variables, "input", "pagination") === undefined) return null;
  return nextRequest(request, (copy) => {
    (recordAt(copy, "input", "pagination") as JsonRecord).cursor = cursor;
  });
}

function channelCursor(request: SyncRequest, answer: JsonRecord | undefined, last: JsonRecord | undefined) {
  const id = trimmedText(last?.id);
  if (answer?.hasMore !== true || last === undefined || id === undefined) return null;
  const lastMessageId = trimmedText(last.lastMessageId) ?? trimmedText(recordOf(last.lastMessage)?.id);
  return withCursor(request, {
    messageChannelId: id,
    ...(lastMessageId === undefined ? {} : { lastMessageId }),
    isPriority: last.isPriority === true,
    tipTotal: safeCount(last.tipTotal) ?? 0,
  });
}

function blastCursor(request: SyncRequest, answer: JsonRecord | undefined, last: JsonRecord | undefined) {
  const id = trimmedText(last?.id);
  const createdAt = trimmedText(last?.createdAt);
  if (answer?.hasMore !== true || id === undefined || createdAt === undefined) return null;
  return withCursor(request, { messageBlastId: id, createdAt });
}

function previousWindow(request: SyncRequest): SyncRequest | null {
  const start = dateMs(recordAt(request.variables, "input")?.startDate);
  if (start === undefined || start <= earliestMs) return null;
  return { op: request.op, variables: windowEnding(start - fanfixDayMs) };
}

interface Listed {
  list: string;
  member?: string;
  total?: boolean;
}

// Offset-paged operations: where their rows are and whether the answer states a total.
const offsetPaged = new Map<string, Listed>([
  ["GetFanListsV2", { list: "getFanListsV2" }],
  ["GetFansByFanListV2", { list: "getFansByFanListV2" }],
  ["GetSubscriptionsForCreator", { list: "getSubscriptions", member: "subscriptions", total: true }],
  ["GetBlockedUsers", { list: "getBlockedUsers", member: "users", total: true }],
  ["GetNotifications", { list: "getNotifications", member: "notifications", total: true }],
  ["GetPayments", { list: "getPayments", member: "payments", total: true }],
  ["CreatorGetPosts", { list: "creatorGetPosts", member: "posts", total: true }],
  ["GetCreatorAssetVaults", { list: "getCreatorAssetVaults", member: "creatorAssetVaults" }],
]);

/** What one accepted answer held and which request follows; never throws on what the answer holds. */
export function fanfixPage(request: SyncRequest, data: JsonRecord): SyncPage {
  const listed = offsetPaged.get(request.op);
  if (listed !== undefined) {
    const holder = listed.member === undefined ? data : recordOf(data[listed.list]);
    const rows = recordsOf(holder?.[listed.member ?? listed.list]);
    const total = listed.total ? safeCount(recordOf(data[listed.list])?.totalCount) : undefined;
    return {
      rows: rows.length,
      ...(total === undefined ? {} : { total }),
      ids: rowIds(rows),
      next: nextOffsetRequest(request, rows.length, total),
    };
  }
  switch (request.op) {
    case "GetMessageChannelsForCreator": {
      const answer = recordOf(data.getMessageChannelsV2);
      const rows = recordsOf(answer?.messageChannels);
      return { rows: rows.length, ids: rowIds(rows), next: channelCursor(request, answer, rows.at(-1)) };
    }
    case "GetMessageBlastsV3": {
      const answer = recordOf(data.getMessageBlastsV3);
      const rows = recordsOf(answer?.messageBlasts);
      return { rows: rows.length, ids: rowIds(rows), next: blastCursor(request, answer, rows.at(-1)) };
    }
    case "GetCreatorFanDetails":
      return { rows: isRecord(data.getCreatorFanDetails) ? 1 : 0, next: null };
    case "SearchMessageChannelsForCreator":
      return { rows: recordsOf(recordOf(data.searchMessageChannels)?.messageChannels).length, next: null };
    case "GetCreatorDailyInsightsV2":
      return {
        rows: recordsOf(recordOf(data.getCreatorDailyInsightsV2)?.insights).length,
        next: previousWindow(request),
      };
    default:
      return { rows: Object.keys(data).length > 0 ? 1 : 0, next: null };
  }
}
