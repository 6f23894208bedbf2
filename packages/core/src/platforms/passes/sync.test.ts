/*
 * Checks how Passes sync requests are admitted, built and chained, using hand-written answers
 * instead of real traffic. Many cases take an opening request from `first`, pass it to
 * `passesPage` with an answer, and compare the row count, the ids and the `next` request. Where a
 * resource spans several operations, the returned `next` or a request built by hand goes in again
 * to take the following step. The requests are built for a fixed moment, so ranges derived from
 * the date stay the same on each run.
 */
import { describe, expect, it } from "vitest";
import type { SyncRequest } from "../framework/sync.ts";
import {
  isAllowedPassesRequest,
  isPlainValue,
  passesFollowUps,
  passesPage,
  passesSyncOpOf,
  passesSyncOps,
} from "./sync.ts";
import { passesFirstRequest, passesNotificationCategories, passesSyncResources } from "./sync-resources.ts";
import { deepFreeze, prototypeNames } from "../framework/fixtures/sync-inputs.ts";

const creator = "0b6c1a52-3f1e-4c2a-9a51-7d0e6b1c2f10";
const now = Date.parse("2024-03-15T10:00:00.000Z");

/**
 * Throws on null so that a mistyped resource fails with its name, not with a property read on null
 * further on. It also runs while the `it.each` tables are being built, before any test starts.
 */
const first = (resource: string, item?: string) => {
  const request = passesFirstRequest(resource, creator, item, now);
  if (request === null) throw new Error(`no first request for ${resource}`);
  return request;
};

describe("isPlainValue", () => {
  // Vitest spreads each row into arguments, so the outer brackets belong to the row:
  // `[[["nested"]], false]` tests the value `[["nested"]]`. One level of list or record passes, a
  // second level is refused.
  it.each([
    [null, true],
    ["text", true],
    [0, true],
    [false, true],
    [["a", 1, null], true],
    [{ a: 1, b: "x" }, true],
    [{}, true],
    [[["nested"]], false],
    [[{ a: 1 }], false],
    [{ a: [1] }, false],
    [{ a: { b: 1 } }, false],
    [{ $where: "1" }, false],
    [undefined, false],
  ])("%j is plain: %s", (value, plain) => {
    expect(isPlainValue(value)).toBe(plain);
  });
});

describe("isAllowedPassesRequest", () => {
  // The same empty `paidMessageFilters` passes for PassesPaidMessages and fails for
  // PassesChannels, because the key must be one the operation lists. The `__proto__` case goes
  // through `JSON.parse` since that makes it an own key, while an object literal would set the
  // prototype and leave nothing to refuse.
  it.each([
    ["a first request", first("blasts"), true],
    ["absent variables", { op: "PassesBalances" }, true],
    ["a key the operation does not take", { op: "PassesVault", variables: { limit: 10 } }, false],
    ["a list of records", { op: "PassesLists", variables: { listTypes: [{ a: 1 }] } }, false],
    ["a record holding a list", { op: "PassesPaidMessages", variables: { paidMessageFilters: { a: [1] } } }, false],
    ["a key beginning with $", { op: "PassesPaidMessages", variables: { paidMessageFilters: { $gt: 1 } } }, false],
    ["filters on an operation without them", { op: "PassesChannels", variables: { paidMessageFilters: {} } }, false],
    ["empty filters where they belong", { op: "PassesPaidMessages", variables: { paidMessageFilters: {} } }, true],
    ["variables that are a list", { op: "PassesVault", variables: [] }, false],
    ["an unknown operation", { op: "PassesDeleteEverything", variables: {} }, false],
    ["no request at all", null, false],
    ["a JSON __proto__ key", JSON.parse('{"op":"PassesVault","variables":{"__proto__":{"search":"x"}}}'), false],
  ])("%s: %s", (_, request, allowed) => {
    expect(isAllowedPassesRequest(request)).toBe(allowed);
  });

  // An unknown operation still gets its rows counted and its ids read. Only `next` stays null,
  // even with `hasMore` true and a `lastId`, because there is no key list to build a next request
  // from.
  it.each(prototypeNames)("refuses %s as an operation without throwing", (name) => {
    expect(passesSyncOpOf(name)).toBeUndefined();
    expect(isAllowedPassesRequest({ op: name, variables: {} })).toBe(false);
    expect(passesFollowUps.get(name)).toBeUndefined();
    expect(passesPage({ op: name, variables: {} }, { hasMore: true, data: [{ id: "1" }], lastId: "1" })).toEqual({
      rows: 1,
      ids: ["1"],
      next: null,
    });
    expect(passesFirstRequest(name, creator, null, now)).toBeNull();
  });

  it("allows the first request of every resource", () => {
    for (const resource of passesSyncResources) {
      // The second argument to `expect` names the resource in a failure, as one test covers them
      // all.
      expect(isAllowedPassesRequest(first(resource, "item-1")), resource).toBe(true);
    }
  });

  // Adding or removing an operation fails here until the number is changed too, so the list of
  // sendable requests can't grow unnoticed.
  it("has 33 operations", () => {
    expect(Object.keys(passesSyncOps)).toHaveLength(33);
  });
});

describe("passesPage", () => {
  it("moves the cursor from the answer into the next request, in the operation's key order", () => {
    // Frozen so that a `passesPage` that wrote into its input would throw here.
    const request = deepFreeze(first("blasts"));
    const answer = {
      data: [{ paidMessageId: "pm-2" }, { paidMessageId: "pm-1" }],
      hasMore: true,
      lastId: "pm-1",
      createdAt: "2024-04-01T00:00:00.000Z",
      price: { amount: [1] },
    };
    // `createdAt` and `lastId` are taken from the answer. `price` is also a key of this operation,
    // but its value holds a list inside a record, so it isn't plain and must not reach the next
    // request.
    const page = passesPage(request, answer);
    expect(page).toEqual({
      rows: 2,
      ids: ["pm-2", "pm-1"],
      next: {
        op: "PassesPaidMessages",
        variables: {
          createdAt: "2024-04-01T00:00:00.000Z",
          lastId: "pm-1",
          order: "desc",
          orderType: "created at",
          paidMessageFilters: {},
        },
      },
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(page.next?.variables ?? {})).toEqual([
      "createdAt",
      "lastId",
      "order",
      "orderType",
      "paidMessageFilters",
    ]);
    // Equal content but another object: altering the next request must not change the one before
    // it.
    expect(page.next?.variables.paidMessageFilters).not.toBe(request.variables.paidMessageFilters);
  });

  it("copies a cursor member that is null", () => {
    const request: SyncRequest = { op: "PassesVault", variables: { lastId: "v-1" } };
    // Null is a plain value and counts as a moved cursor: `lastId` goes from "v-1" to null, so the
    // variables differ and a next page is asked for.
    const page = passesPage(request, { data: [{ contentId: "v-2" }], hasMore: true, lastId: null });
    expect(page.next).toEqual({ op: "PassesVault", variables: { lastId: null } });
  });

  it("takes the follow-up (or ends) when the answer moved no cursor", () => {
    const lists = first("lists");
    // `hasMore` is true, yet the answer carries none of the operation's keys, so the rebuilt
    // variables equal the old ones and the follow-up is kept. The vault has no follow-up and ends.
    expect(passesPage(lists, { data: [{ listId: "l-1" }], hasMore: true }).next).toEqual({
      op: "PassesAutomaticLists",
      variables: {},
    });
    expect(passesPage(first("vault"), { data: [{ contentId: "v-1" }], hasMore: true }).next).toBeNull();
  });

  it("walks the visible inbox, then the hidden one, then ends", () => {
    const hidden = passesPage(first("inbox"), { data: [{ channelId: "c-1" }], hasMore: false }).next;
    expect(hidden).toEqual({
      op: "PassesChannels",
      variables: { search: "", order: "desc", orderType: "hidden", hidden: true },
    });
    // The cast only satisfies the type checker; the comparison above has already shown that
    // `hidden` isn't null.
    expect(passesPage(hidden as SyncRequest, { data: [], hasMore: false }).next).toBeNull();
  });

  it("walks traffic through its chain, the members history holding its rows outside data", () => {
    const members = { op: "PassesMembersHistory", variables: {} };
    // No rows are counted, as `creatorStatsHistories` isn't among the lists searched for rows, but
    // the chain still moves on to the referral.
    expect(passesPage(members, { creatorStatsHistories: [{ numMembers: 3 }] })).toEqual({
      rows: 0,
      ids: [],
      next: { op: "PassesReferral", variables: { type: "creator" } },
    });
    expect(
      passesPage({ op: "PassesReferral", variables: { type: "creator" } }, { referralLinkId: "r" }).next,
    ).toBeNull();
    expect(passesPage(first("traffic"), { data: [] }).next).toEqual({ op: "PassesLinkHistory", variables: {} });
  });

  // The "x" among the earnings isn't a record, so two rows remain. `paidMessageHistories` wins
  // over `data`, giving 1 and not 2. PassesStats counts one row and says `hasMore`, but `userId`
  // is no key of that operation, so no cursor moves.
  it.each([
    ["PassesEarningsHistory", { earnings: [{}, {}, "x"] }, 2, { op: "PassesEarningsCurrent", variables: {} }],
    ["PassesBlastHistory", { paidMessageHistories: [{}], data: [{}, {}] }, 1, null],
    ["PassesSmartPending", { entries: [] }, 0, { op: "PassesAutomations", variables: { order: "desc" } }],
    ["PassesScheduledRange", { data: [{}] }, 1, { op: "PassesSmartPending", variables: {} }],
    ["PassesBalances", { available: { gross: {} } }, 1, { op: "PassesPayouts", variables: {} }],
    ["PassesBalances", { total: {} }, 0, { op: "PassesPayouts", variables: {} }],
    ["PassesCurrentUser", { username: "ivy" }, 0, null],
    ["PassesCurrentUser", { userId: creator }, 1, null],
    ["PassesStats", { userId: creator, hasMore: true }, 1, null],
  ])("%s answering %j holds %i rows", (op, answer, rows, next) => {
    const page = passesPage({ op, variables: {} }, answer);
    expect(page.rows).toBe(rows);
    expect(page.next).toEqual(next);
  });

  it("gives an answer without rows, or not a record, no rows and no ids", () => {
    // Without rows the `lastId` is ignored even though `hasMore` is true, so an empty page can't
    // start another cursor step.
    expect(passesPage(first("vault"), { hasMore: true, lastId: "x" })).toEqual({ rows: 0, ids: [], next: null });
    expect(passesPage(first("vault"), "<html>")).toEqual({ rows: 0, ids: [], next: null });
  });
});

describe("passesFirstRequest", () => {
  // The item fills a different variable for each resource: `passId` for members, `category` for
  // notifications, and a choice of `expired` for discounts.
  it("builds each resource's first request with its creator and item", () => {
    expect(first("plans")).toEqual({
      op: "PassesCreatorPasses",
      variables: { order: "desc", creatorId: creator, orderType: "created at", visibility: "all" },
    });
    expect(first("members", "p-1").variables).toEqual({
      search: "",
      order: "desc",
      passId: "p-1",
      orderType: "created at",
    });
    expect(first("notifications", passesNotificationCategories[0])).toEqual({
      op: "PassesNotifications",
      variables: { category: "Messages" },
    });
  });

  it("leaves out the item variable without an item", () => {
    expect(first("members").variables).toEqual({ search: "", order: "desc", orderType: "created at" });
    expect(first("discounts").variables).toEqual({ order: "desc", expired: false });
  });

  it("asks for active or expired discounts", () => {
    expect(first("discounts", "active").variables.expired).toBe(false);
    expect(first("discounts", "expired").variables.expired).toBe(true);
  });

  // The range runs from the start of the current month to the start of the month two later, in
  // UTC. The December row checks the year change: month 12 plus two gives February 2025.
  it.each([
    ["2024-03-15T10:00:00.000Z", "2024-03-01T00:00:00.000Z", "2024-05-01T00:00:00.000Z"],
    ["2024-12-31T23:59:59.999Z", "2024-12-01T00:00:00.000Z", "2025-02-01T00:00:00.000Z"],
  ])("on %s schedules from %s to %s", (at, startAt, endAt) => {
    expect(passesFirstRequest("scheduled", creator, null, Date.parse(at))).toEqual({
      op: "PassesScheduledRange",
      variables: { startAt, endAt },
    });
  });

  it("gives a new copy each time, and nothing for an unknown resource", () => {
    const one = first("lists");
    // If `listTypes` were shared between calls, this "x" would show up in the next first request.
    (one.variables.listTypes as unknown[]).push("x");
    expect(first("lists").variables.listTypes).toEqual([]);
    expect(passesFirstRequest("everything", creator)).toBeNull();
  });
});
