/*
 * Checks how the account sync builds the first request of each resource and how it moves from one
 * page to the next. `fanfixFirstRequest` starts a resource, and `fanfixPage` reads an answer into
 * a row count and the following request, or null at the end. Paging comes in three kinds: by
 * offset, by a cursor taken from the last row, and by date windows that run backwards. The tests
 * stress the stopping conditions, because a wrong one would either cut the sync short or repeat a
 * page without end.
 */
import { describe, expect, it } from "vitest";
import type { SyncRequest } from "../framework/sync.ts";
import {
  fanfixFirstRequest,
  fanfixNotificationTypes,
  fanfixPage,
  fanfixSyncResources,
  nextOffsetRequest,
} from "./sync.ts";
import { fanfixObservedOps } from "./adapter.ts";
import { fanfixQueries } from "./queries.ts";
import { deepFreeze } from "../framework/fixtures/sync-inputs.ts";

/**
 * A fixed clock, since the revenue window depends on the current day: it ends the day before, on
 * 2024-05-01.
 */
const now = Date.parse("2024-05-02T15:00:00.000Z");

/**
 * Supplies a creator and the clock, so a test needs to name just the resource and, where one is
 * required, the item.
 */
function first(resource: string, item?: string): SyncRequest {
  const request = fanfixFirstRequest(resource, { item, creator: "crtr8Hk2Lq9Z", now });
  // Narrows away the null and makes a wrongly named resource fail here with its name, instead of
  // later inside a paging check.
  if (request === null) throw new Error(`no first request for ${resource}`);
  // The request is deep-frozen before the paging functions get it, because they are expected to
  // build a new request and leave the given one alone.
  return deepFreeze(request);
}

const rowsOf = (count: number, key = "id") => Array.from({ length: count }, (_, i) => ({ [key]: `r${i}` }));

describe("fanfixFirstRequest", () => {
  it("walks the resources in the planner's order, each with an operation the sync may send", () => {
    expect(fanfixSyncResources).toEqual([
      "profile",
      "plans",
      "lists",
      "members",
      "subscriptions",
      "blocked",
      "inbox",
      "chats",
      "profiles",
      "notifications",
      "ledgers",
      "details",
      "revenue",
      "blasts",
      "posts",
      "vault",
    ]);
    // The item is passed for every resource because some give no request without one. Each
    // operation must have a query document to send and must also be one the adapter observes.
    for (const resource of fanfixSyncResources) {
      const request = first(resource, "item-1");
      expect(fanfixQueries.has(request.op)).toBe(true);
      expect(fanfixObservedOps.has(request.op)).toBe(true);
    }
  });

  // The page size and ordering differ by resource, and payments sort by `created_at` where
  // notifications use `createdAt`. The revenue window covers 180 days counting both ends, from
  // 2023-11-04 to 2024-05-01.
  it.each([
    ["profile", undefined, { op: "GetCreatorProfileForCreator", variables: {} }],
    [
      "members",
      "list-9c1",
      {
        op: "GetFansByFanListV2",
        variables: { input: { fanListId: "list-9c1", pagination: { limit: 10, offset: 0 } } },
      },
    ],
    ["subscriptions", undefined, { op: "GetSubscriptionsForCreator", variables: { limit: 10, offset: 0 } }],
    [
      "chats",
      "mark_t",
      {
        op: "SearchMessageChannelsForCreator",
        variables: { input: { filter: { username: "mark_t" }, pagination: { limit: 25, offset: 0 } } },
      },
    ],
    [
      "notifications",
      undefined,
      {
        op: "GetNotifications",
        variables: {
          input: {
            pagination: { limit: 25, offset: 0, orderBy: "createdAt", order: "DESC" },
            filter: { types: [...fanfixNotificationTypes] },
          },
        },
      },
    ],
    [
      "ledgers",
      "fanA1b2C3d4",
      {
        op: "GetPayments",
        variables: {
          input: {
            filter: { creatorId: "crtr8Hk2Lq9Z", fanId: "fanA1b2C3d4" },
            pagination: { limit: 50, offset: 0, orderBy: "created_at", order: "DESC" },
          },
        },
      },
    ],
    [
      "revenue",
      undefined,
      { op: "GetCreatorDailyInsightsV2", variables: { input: { startDate: "2023-11-04", endDate: "2024-05-01" } } },
    ],
  ])("builds the first request of %s", (resource, item, request) => {
    expect(fanfixFirstRequest(resource, { item, creator: "crtr8Hk2Lq9Z", now })).toEqual(request);
  });

  // A full window ending on 2020-02-29 would begin in 2019, so the start is cut to 2020-01-01.
  it("keeps the first revenue window after the earliest date", () => {
    const early = fanfixFirstRequest("revenue", { now: Date.parse("2020-03-01T10:00:00Z") });
    expect(early?.variables).toEqual({ input: { startDate: "2020-01-01", endDate: "2020-02-29" } });
  });

  // A blank item counts as missing, and `ledgers` needs the creator as well as the fan. The last
  // two names exist on every plain object, so they show that the resource lookup does not pick up
  // inherited members.
  it.each([
    ["members", {}],
    ["chats", { item: "  " }],
    ["profiles", {}],
    ["details", {}],
    ["ledgers", { item: "fanA1b2C3d4" }],
    ["unknown", { item: "x" }],
    ["constructor", {}],
    ["__proto__", {}],
  ])("gives none for %s without what it needs", (resource, context) => {
    expect(fanfixFirstRequest(resource, context)).toBeNull();
  });
});

describe("nextOffsetRequest", () => {
  // With a known total, the next offset decides: 0 + 10 reaches a total of 10 and ends, but leaves
  // one row of 11 and continues at offset 10.
  it("pages GetSubscriptionsForCreator on its top-level offset, up to the total", () => {
    const request = first("subscriptions");
    expect(nextOffsetRequest(request, 10, 10)).toBeNull();
    expect(nextOffsetRequest(request, 10, 11)).toEqual({ op: request.op, variables: { limit: 10, offset: 10 } });
  });

  // Without a total, a page shorter than the limit of 10 is taken as the last, so 9 rows end the
  // walk and 10 lead to another request.
  it("moves the offset inside input.pagination and leaves the request given as it was", () => {
    const request = first("lists");
    expect(nextOffsetRequest(request, 9)).toBeNull();
    expect(nextOffsetRequest(request, 10)?.variables).toEqual({
      input: { pagination: { limit: 10, offset: 10, orderBy: "updatedAt", order: "DESC" } },
    });
    expect(request.variables).toEqual({
      input: { pagination: { limit: 10, offset: 0, orderBy: "updatedAt", order: "DESC" } },
    });
  });

  // Zero rows would leave the offset where it was and ask for the same page again, so the walk
  // ends even when the total claims 500.
  it("never follows a page of zero rows", () => {
    expect(nextOffsetRequest(first("lists"), 0)).toBeNull();
    expect(nextOffsetRequest(first("subscriptions"), 0, 500)).toBeNull();
  });
});

describe("fanfixPage", () => {
  // The plain string is not counted as a row, and the numeric `id` is passed over in favour of
  // `notificationId`. The offset advances by the two rows counted, not by the limit of 25, and the
  // total of 60 keeps the walk going after this short page.
  it("counts rows, reads the total and the row ids of an offset-paged answer", () => {
    const request = first("notifications");
    const page = fanfixPage(request, {
      getNotifications: { totalCount: 60, notifications: [{ id: "n1" }, { id: 5, notificationId: "n2" }, "x"] },
    });
    expect(page).toEqual({
      rows: 2,
      total: 60,
      ids: ["n1", "n2"],
      next: {
        op: "GetNotifications",
        variables: {
          input: {
            pagination: { limit: 25, offset: 2, orderBy: "createdAt", order: "DESC" },
            filter: { types: [...fanfixNotificationTypes] },
          },
        },
      },
    });
  });

  // An answer without its list counts as an empty page and ends the resource instead of throwing.
  it.each([
    ["GetFanListsV2", "lists"],
    ["GetSubscriptionsForCreator", "subscriptions"],
    ["GetMessageChannelsForCreator", "inbox"],
    ["GetMessageBlastsV3", "blasts"],
    ["GetCreatorAssetVaults", "vault"],
  ])("ends %s without its rows list", (_op, resource) => {
    expect(fanfixPage(first(resource), {})).toEqual({ rows: 0, ids: [], next: null });
  });

  it("pages the inbox by the last conversation's cursor", () => {
    const request = first("inbox");
    // The last row alone feeds the cursor; `c1` is there to show that the first is not used.
    const data = (hasMore: boolean, last: Record<string, unknown>) => ({
      getMessageChannelsV2: { hasMore, messageChannels: [{ id: "c1" }, last] },
    });
    expect(fanfixPage(request, data(false, { id: "c2" })).next).toBeNull();
    // More pages are announced, but a numeric id cannot serve as a cursor, so the walk stops.
    expect(fanfixPage(request, data(true, { id: 7 })).next).toBeNull();
    // The message id is taken from the nested `lastMessage` when `lastMessageId` is absent, and
    // the missing priority and tip total become false and 0.
    expect(fanfixPage(request, data(true, { id: "c2", lastMessage: { id: "m9" } })).next).toEqual({
      op: "GetMessageChannelsForCreator",
      variables: {
        input: {
          pagination: {
            limit: 25,
            orderBy: "Priority",
            cursor: { messageChannelId: "c2", lastMessageId: "m9", isPriority: false, tipTotal: 0 },
          },
          filter: {},
        },
      },
    });
    const cursor = fanfixPage(request, data(true, { id: "c2", lastMessageId: "m8", isPriority: true, tipTotal: 700 }))
      .next?.variables;
    expect(cursor).toMatchObject({
      input: {
        pagination: { cursor: { messageChannelId: "c2", lastMessageId: "m8", isPriority: true, tipTotal: 700 } },
      },
    });
    // The cursor went into a new request, so the first one can still be used to start over.
    expect(request.variables).toEqual({ input: { pagination: { limit: 25, orderBy: "Priority" }, filter: {} } });
  });

  it("pages mass messages by the last one's id and time", () => {
    const request = first("blasts");
    const page = fanfixPage(request, {
      getMessageBlastsV3: { hasMore: true, messageBlasts: [{ id: "b2", createdAt: "2024-04-27T18:00:00.000Z" }] },
    });
    expect(page.next?.variables).toEqual({
      input: {
        pagination: {
          limit: 10,
          order: "DESC",
          orderBy: "CreatedAt",
          cursor: { messageBlastId: "b2", createdAt: "2024-04-27T18:00:00.000Z" },
        },
      },
    });
    // The cursor needs both the id and the time; without `createdAt` there is no next request,
    // although `hasMore` is true.
    expect(
      fanfixPage(request, { getMessageBlastsV3: { hasMore: true, messageBlasts: [{ id: "b2" }] } }).next,
    ).toBeNull();
  });

  it("cannot put a cursor into a request without input.pagination", () => {
    const request = deepFreeze({ op: "GetMessageChannelsForCreator", variables: { input: {} } });
    expect(
      fanfixPage(request, { getMessageChannelsV2: { hasMore: true, messageChannels: [{ id: "c1" }] } }).next,
    ).toBeNull();
  });

  // The next window ends the day before the given start and again spans 180 days: 2023-11-04 leads
  // to 2023-05-08 through 2023-11-03. A start at or before 2020-01-01 ends the walk, as does text
  // that is not a real calendar date, such as 2020-02-30.
  it.each([
    ["2020-01-01", null],
    ["2019-12-01", null],
    ["soon", null],
    ["2020-02-30", null],
    ["2020-03-01", { startDate: "2020-01-01", endDate: "2020-02-29" }],
    ["2023-11-04", { startDate: "2023-05-08", endDate: "2023-11-03" }],
  ])("reads daily insights from %s back to the window %j", (startDate, window) => {
    // The junk `endDate` shows that the step back is worked out from `startDate` alone.
    const request = deepFreeze({ op: "GetCreatorDailyInsightsV2", variables: { input: { startDate, endDate: "x" } } });
    const page = fanfixPage(request, { getCreatorDailyInsightsV2: { insights: [{ date: "a" }, { date: "b" }] } });
    expect(page).toEqual({
      rows: 2,
      next: window === null ? null : { op: "GetCreatorDailyInsightsV2", variables: { input: window } },
    });
  });

  // An answer holding one object counts as one row, and a null or missing one as zero. The search
  // reports its three rows but is not paged further. The last two operations check that names
  // inherited by plain objects are handled like unknown ones.
  it.each([
    ["GetCreatorFanDetails", { getCreatorFanDetails: { lifetimeRevenue: 1 } }, 1],
    ["GetCreatorFanDetails", { getCreatorFanDetails: null }, 0],
    ["SearchMessageChannelsForCreator", { searchMessageChannels: { messageChannels: rowsOf(3) } }, 3],
    ["GetFanProfile", { getFanProfile: { userId: "f" } }, 1],
    ["GetFanProfile", {}, 0],
    ["constructor", { a: 1 }, 1],
    ["__proto__", {}, 0],
  ])("counts %s without ids or a next page", (op, data, rows) => {
    expect(fanfixPage({ op, variables: {} }, data)).toEqual({ rows, next: null });
  });
});
