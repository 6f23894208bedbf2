/*
 * Runs the store's fan reads and bulk tagging against a test backend that is seeded once, and
 * compares the results with hand-picked fans. The setup starts the backend, seeds an agency and
 * inserts fans, then memberships and sales that need the fans' ids, and last builds the store. All
 * tests share that data and that store, and the bulk tag tests write to it, so a new seed or an
 * extra write can shift the counts and sums expected elsewhere. Request counts are taken by spying
 * on the global fetch.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Agency, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import type { Fan } from "../records/fans.ts";
import { daysAgo, type FanSeed, insertFanSeries, insertFans, insertRows } from "../testing/seed-rows.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { type FanFilter, fanSegments, subscriptionStates } from "./fan-filter.ts";
import { nilUuid } from "./fan-constants.ts";

// One creator's fans, each made to stand for one condition of the fan filter; another creator's
// fan, and one of a rival agency, that no filter on the first creator may return.
let backend: TestBackend;
let agency: Agency;
let store: WorkspaceStore;
/**
 * Seed key to the id of the inserted row. Expected results are mostly written as keys, while calls
 * that take fan ids look them up here.
 */
let ids: Map<string, string>;

/**
 * `daysAgo` counts in days, so an hour is a fraction of one.
 */
const hour = 1 / 24;

/**
 * A function, since the creator ids exist only once the agency is seeded. A negative `daysAgo`
 * lies in the future: `daysAgo(-10)` is ten days ahead. The first creator gets 14 fans, the second
 * 3 and the rival 1, and the totals 14 and 17 further down rest on this. A key also serves as the
 * fan's platform id, which is what the tests compare.
 */
function seeds(a: Agency): FanSeed[] {
  const c1 = a.creators.c1;
  return [
    {
      key: "whale",
      creatorId: c1,
      columns: {
        lifetime_spend_cents: 50000,
        last_purchase_at: daysAgo(2),
        last_message_at: daysAgo(hour),
        last_message_direction: "in",
        sub_status: "active",
        subscribed_at: daysAgo(3),
        tags: ["vip", "a,b"],
        platform_lists: ["L1"],
        platform_thread_id: "t-whale",
        display_name: "The King",
      },
    },
    {
      key: "spender",
      creatorId: c1,
      columns: {
        lifetime_spend_cents: 12000,
        last_purchase_at: daysAgo(40),
        last_message_at: daysAgo(40),
        last_message_direction: "out",
        sub_status: "canceled",
        sub_expires_at: daysAgo(-10),
        subscribed_at: daysAgo(60),
        tags: ["vip"],
        platform_thread_id: "t-spender",
      },
    },
    {
      key: "small",
      creatorId: c1,
      columns: {
        lifetime_spend_cents: 500,
        last_purchase_at: daysAgo(5),
        last_message_at: daysAgo(2),
        last_message_direction: "out",
        thread_unanswered: true,
        thread_state_at: daysAgo(1),
        sub_status: "expired",
        subscribed_at: daysAgo(90),
        platform_nickname: "Tiny Tim",
      },
    },
    {
      key: "expiring",
      creatorId: c1,
      columns: {
        lifetime_spend_cents: 2000,
        last_purchase_at: daysAgo(10),
        sub_expires_at: daysAgo(-3),
        subscribed_at: daysAgo(27),
        last_message_at: daysAgo(20),
        last_message_direction: "in",
      },
    },
    {
      key: "renewing",
      creatorId: c1,
      columns: {
        lifetime_spend_cents: 1000,
        last_purchase_at: daysAgo(29),
        sub_status: "active",
        sub_renews_at: daysAgo(-2),
        subscribed_at: daysAgo(28),
      },
    },
    { key: "lapsed-sub", creatorId: c1, columns: { sub_expires_at: daysAgo(1), subscribed_at: daysAgo(31) } },
    { key: "never", creatorId: c1 },
    { key: "follower", creatorId: c1, columns: { followed_at: daysAgo(4), sub_status: "none" } },
    { key: "blocked", creatorId: c1, columns: { platform_blocked: true, platform_block_source: "manual" } },
    { key: "month", creatorId: c1, columns: { spend_30d_cents: 100, spend_windows_at: daysAgo(0) } },
    { key: "hidden", creatorId: c1, columns: { thread_hidden_at: daysAgo(1), thread_state_at: daysAgo(1) } },
    { key: "gifted", creatorId: c1 },
    { key: "trial", creatorId: c1 },
    { key: "gone-gift", creatorId: c1 },
    { key: "cleo-fan", creatorId: a.creators.c2, columns: { lifetime_spend_cents: 20000, username: "ann" } },
    { key: "cleo-new", creatorId: a.creators.c2, columns: { subscribed_at: daysAgo(1), last_message_at: daysAgo(3) } },
    {
      key: "cleo-buyer",
      creatorId: a.creators.c2,
      columns: { last_purchase_at: daysAgo(hour), last_message_at: daysAgo(1) },
    },
    { key: "rival-fan", creatorId: a.creators.b1, columns: { lifetime_spend_cents: 90000 } },
  ];
}

beforeAll(async () => {
  backend = await startTestBackend();
  agency = await seedAgency(backend);
  // `insertFans` writes into one workspace per call, so the rival's fan is split off and inserted
  // separately.
  const mine = seeds(agency).filter((fan) => fan.key !== "rival-fan");
  ids = await insertFans(backend.db, agency.workspaceId, mine);
  const rival = await insertFans(
    backend.db,
    agency.rivalWorkspaceId,
    seeds(agency).filter((f) => f.key === "rival-fan"),
  );
  // The rival's id joins the same map so that tests can ask for it by key and show that it is not
  // returned.
  ids.set("rival-fan", rival.get("rival-fan") ?? "");
  const ws = agency.workspaceId;
  const c1 = agency.creators.c1;
  // The member filter accepts active and canceled memberships only. The canceled trial therefore
  // still counts, while the expired gift does not, which is why "tier:gold" finds `gifted` but not
  // `gone-gift`.
  await insertRows(backend.db, "fan_memberships", [
    {
      workspace_id: ws,
      creator_id: c1,
      fan_id: ids.get("gifted") ?? "",
      platform_plan_id: "gold",
      status: "active",
      gifted: true,
    },
    {
      workspace_id: ws,
      creator_id: c1,
      fan_id: ids.get("trial") ?? "",
      platform_plan_id: "silver",
      status: "canceled",
      trial: true,
    },
    {
      workspace_id: ws,
      creator_id: c1,
      fan_id: ids.get("gone-gift") ?? "",
      platform_plan_id: "gold",
      status: "expired",
      gifted: true,
    },
  ]);
  // Looks the fan up by key, so it can be called only after the fans are inserted.
  const sale = (key: string, txn: string, type: string, cents: number) => ({
    workspace_id: ws,
    creator_id: c1,
    fan_id: ids.get(key) ?? "",
    platform_txn_id: txn,
    type,
    gross_cents: cents,
    occurred_at: daysAgo(2),
  });
  // Two tips for one fan test that the join on sales does not return that fan twice. The fan with
  // only a paid message must stay out of the tippers.
  await insertRows(backend.db, "sales", [
    sale("whale", "tx1", "tip", 1000),
    sale("whale", "tx2", "tip", 2000),
    sale("whale", "tx3", "paid_message", 3000),
    sale("small", "tx4", "paid_message", 500),
  ]);
  // 5000 fans of a third creator, spending 1, 2, 3 and so on up to 5000 cents. A spend range thus
  // selects an exact number of them: [1, 451] holds 450, as the maximum is exclusive.
  await insertFanSeries(backend.db, ws, agency.creators.c3, "bulk", 5000);
  store = new WorkspaceStore(ws, agency.members.owner, "Europe/Berlin", {
    client: await backend.clientFor(people.owner),
    // The change feed's batches never flush here: these tests count the writes' own announcements,
    // and the echo of a slow bulk write would otherwise land among them.
    timers: { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => {} },
  });
});

afterAll(async () => {
  // The backend is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await backend?.close();
});

/**
 * Sorted, so the filter cases compare which fans match and not their order.
 */
const keysOf = (fans: readonly Fan[]) => fans.map((fan) => fan.platformFanId).sort();
/**
 * Limits a filter to the first creator through the list form. `part` is spread last and may
 * override either default.
 */
const onCora = (part: Partial<FanFilter>): FanFilter => ({ creatorIds: [agency.creators.c1], sub: "any", ...part });
const sorted = (...keys: string[]) => [...keys].sort();

describe("the fan filter against seeded fans", () => {
  // Filters are functions because this table is built before `beforeAll` has set `agency`. Several
  // cases sit on a boundary: the range [1000, 12000] takes the fan at 1000 and leaves the one at
  // 12000, and the purchase 29 days ago is still recent. Fans without any message belong to "no
  // message within 30 days".
  it.each<[string, () => FanFilter, string[]]>([
    ["one creator", () => ({ creatorId: agency.creators.c2, sub: "any" }), ["cleo-buyer", "cleo-fan", "cleo-new"]],
    [
      "a creator id beats the creator list",
      () => ({ creatorId: agency.creators.c2, creatorIds: [agency.creators.c1], sub: "any" }),
      ["cleo-buyer", "cleo-fan", "cleo-new"],
    ],
    ["only the all-zero creator", () => ({ creatorIds: [nilUuid], sub: "any" }), []],
    ["an empty creator list", () => ({ creatorIds: [], sub: "any" }), []],
    ["a rival creator from another workspace", () => ({ creatorId: agency.creators.b1, sub: "any" }), []],
    ["a tag", () => onCora({ tag: "vip" }), ["spender", "whale"]],
    ["a tag holding a comma", () => onCora({ tag: "a,b" }), ["whale"]],
    ["a tag with a brace and quote", () => onCora({ tag: 'x"}' }), []],
    ["a platform list", () => onCora({ list: "L1" }), ["whale"]],
    ["a search in the username, ignoring case", () => onCora({ search: "WHALE" }), ["whale"]],
    ["a search in the display name", () => onCora({ search: "@@the king" }), ["whale"]],
    ["a search in the platform nickname", () => onCora({ search: "tiny" }), ["small"]],
    [
      "a search of punctuation only",
      () => onCora({ search: "(*,%)" }),
      [
        "blocked",
        "expiring",
        "follower",
        "gifted",
        "gone-gift",
        "hidden",
        "lapsed-sub",
        "month",
        "never",
        "renewing",
        "small",
        "spender",
        "trial",
        "whale",
      ],
    ],
    ["sub active", () => onCora({ sub: "active" }), ["expiring", "renewing", "whale"]],
    ["sub expiring", () => onCora({ sub: "expiring" }), ["expiring", "renewing"]],
    ["sub canceled", () => onCora({ sub: "canceled" }), ["spender"]],
    ["sub expired", () => onCora({ sub: "expired" }), ["lapsed-sub", "small"]],
    ["sub unsubscribed", () => onCora({ sub: "unsubscribed" }), ["follower"]],
    [
      "sub none",
      () => onCora({ sub: "none" }),
      ["blocked", "gifted", "gone-gift", "hidden", "month", "never", "trial"],
    ],
    ["segment whales", () => onCora({ segment: "whales", whaleFloor: 50000 }), ["whale"]],
    ["segment whales before the floor is known", () => onCora({ segment: "whales" }), []],
    [
      "segment whales with an infinite floor",
      () => onCora({ segment: "whales", whaleFloor: Number.POSITIVE_INFINITY }),
      [],
    ],
    ["segment spenders", () => onCora({ segment: "spenders" }), ["spender", "whale"]],
    ["segment recent", () => onCora({ segment: "recent" }), ["renewing", "small", "whale", "expiring"]],
    ["segment lapsed", () => onCora({ segment: "lapsed" }), ["spender"]],
    [
      "segment never",
      () => onCora({ segment: "never" }),
      ["blocked", "follower", "gifted", "gone-gift", "hidden", "lapsed-sub", "month", "never", "trial"],
    ],
    ["segment tippers, each fan once", () => onCora({ segment: "tippers" }), ["whale"]],
    ["segment blocked", () => onCora({ segment: "blocked" }), ["blocked"]],
    ["segment month", () => onCora({ segment: "month" }), ["month"]],
    ["segment followers", () => onCora({ segment: "followers" }), ["follower"]],
    ["a spend range", () => onCora({ spend: [1000, 12000] }), ["expiring", "renewing"]],
    ["a spend without a maximum", () => onCora({ spend: [12000, null] }), ["spender", "whale"]],
    ["the spend range that matches nothing", () => onCora({ spend: [0, 0] }), []],
    ["active within 30 days", () => onCora({ active: 30 }), ["expiring", "small", "whale"]],
    [
      "no message within 30 days",
      () => onCora({ active: -30 }),
      [
        "blocked",
        "follower",
        "gifted",
        "gone-gift",
        "hidden",
        "lapsed-sub",
        "month",
        "never",
        "renewing",
        "spender",
        "trial",
      ],
    ],
    ["lens new", () => onCora({ lens: "new" }), ["whale"]],
    ["lens unanswered", () => onCora({ lens: "unanswered" }), ["expiring", "small", "whale"]],
    ["lens hidden", () => onCora({ lens: "hidden" }), ["hidden"]],
    ["lens spenders", () => onCora({ lens: "spenders" }), ["spender", "whale"]],
    ["lens tips", () => onCora({ lens: "tips" }), ["whale"]],
    ["a lens that needs ids, which a filter cannot carry", () => onCora({ lens: "pinned" }), []],
    ["member gifted, of a held membership", () => onCora({ member: "gifted" }), ["gifted"]],
    ["member trial", () => onCora({ member: "trial" }), ["trial"]],
    ["member of a tier", () => onCora({ member: "tier:gold" }), ["gifted"]],
    ["conditions together", () => onCora({ tag: "vip", sub: "active", active: 7 }), ["whale"]],
  ])("%s", async (_case, filter, expected) => {
    const page = await store.fansPage(filter(), { key: "username", dir: "asc" }, 0);
    expect(keysOf(page.rows)).toEqual(sorted(...expected));
    // The count is checked apart from the rows, so a join that counted a fan twice would show up
    // here even if the rows looked right.
    expect(page.count).toBe(expected.length);
  });

  it("counts each segment, subscription state, lens and list of the filter at once", async () => {
    // The filter carries the spenders segment on purpose. The segment counts must ignore it, hence
    // 14 for "any", while the other counts must keep it.
    const counts = await store.fanSegmentCounts(onCora({ whaleFloor: 50000, segment: "spenders" }), ["L1", "L2"]);
    expect(Object.fromEntries(counts.segments)).toEqual({
      any: 14,
      whales: 1,
      spenders: 2,
      recent: 4,
      lapsed: 1,
      never: 9,
      tippers: 1,
      blocked: 1,
      month: 1,
      followers: 1,
    });
    // Comparing plain objects ignores key order, so the order of the map is checked separately.
    expect([...counts.segments.keys()]).toEqual(["any", ...fanSegments]);
    // The subscription counts keep the filter's own segment.
    expect(Object.fromEntries(counts.subs)).toEqual({
      any: 2,
      active: 1,
      expiring: 0,
      canceled: 1,
      expired: 0,
      unsubscribed: 0,
      none: 0,
    });
    expect([...counts.subs.keys()]).toEqual(["any", ...subscriptionStates]);
    // Three of this creator's fans are unanswered, but only the whale is also a spender, so the 1
    // shows that the lens counts keep the segment.
    expect(counts.lenses).toEqual({ new: 1, unanswered: 1 });
    expect(Object.fromEntries(counts.lists)).toEqual({ L1: 1, L2: 0 });
  });

  // Each case lists only the first five rows. The fan keyed `cleo-fan` leads by name because its
  // username is "ann". By oldest message the order is 40, 20, 3, 2 and 1 days ago, with fans that
  // have no message after all dated ones.
  it.each<[string, Parameters<WorkspaceStore["fansPage"]>[1], string[]]>([
    ["spend, highest first", { key: "spend", dir: "desc" }, ["whale", "cleo-fan", "spender", "expiring", "renewing"]],
    [
      "last message, oldest first, empty last",
      { key: "lastMsg", dir: "asc" },
      ["spender", "expiring", "cleo-new", "small", "cleo-buyer"],
    ],
    ["name ascending", { key: "username", dir: "asc" }, ["cleo-fan", "blocked", "cleo-buyer", "cleo-new", "expiring"]],
  ])("sorts the Fans table by %s", async (_case, sort, firstFive) => {
    const page = await store.fansPage({ creatorIds: [agency.creators.c1, agency.creators.c2], sub: "any" }, sort, 0);
    // 14 fans of the first creator and 3 of the second.
    expect(page.count).toBe(17);
    expect(page.rows.slice(0, 5).map((fan) => fan.platformFanId)).toEqual(firstFive);
  });

  it("sorts the Fans table by the creator's name", async () => {
    const both = { creatorIds: [agency.creators.c1, agency.creators.c2], sub: "any" as const };
    const creatorsOf = async (dir: "asc" | "desc") =>
      (await store.fansPage(both, { key: "creator", dir }, 0)).rows.map((fan) =>
        fan.creatorId === agency.creators.c1 ? "cora" : "cleo",
      );
    // Only the creator's name decides here, so the fans are reduced to it: all 3 of one creator,
    // then all 14 of the other, and the reverse when descending.
    expect(await creatorsOf("asc")).toEqual([...Array(3).fill("cleo"), ...Array(14).fill("cora")]);
    expect(await creatorsOf("desc")).toEqual([...Array(14).fill("cora"), ...Array(3).fill("cleo")]);
  });

  it("refuses an unknown sort key", async () => {
    // Every plain object inherits a "constructor" property, so a sort key looked up without an
    // own-property check would seem to exist. The cast gets the key past the type.
    await expect(store.fansPage(onCora({}), { key: "constructor" as "spend", dir: "asc" }, 0)).rejects.toThrow(
      'sort: unknown key "constructor"',
    );
  });

  it("pages the Fans table 100 rows at a time", async () => {
    const bulk = { creatorId: agency.creators.c3, sub: "any" as const };
    const second = await store.fansPage(bulk, { key: "spend", dir: "asc" }, 1);
    expect(second.count).toBe(5000);
    // Pages count from 0. With spends 1 to 5000 ascending, page 0 holds 1 to 100 and page 1 holds
    // 101 to 200.
    expect(second.rows.map((fan) => fan.lifetimeSpendCents)).toEqual(Array.from({ length: 100 }, (_, i) => 101 + i));
  });
});

describe("fan sums, ids and the whale floor", () => {
  it("answers an unfiltered total by fans_spend and a filtered one by summing rows", async () => {
    expect(await store.fansSpendFiltered(onCora({}))).toBe(50000 + 12000 + 500 + 2000 + 1000);
    expect(await store.fansSpendFiltered(onCora({ tag: "vip" }))).toBe(62000);
    // Without a creator the sum covers the workspace: 65500 for the first creator, 20000 for the
    // second and 12502500 for the bulk fans. The rival's 90000 must not be in it.
    expect(await store.fansSpendFiltered({ sub: "any" })).toBe(65500 + 20000 + (5000 * 5001) / 2);
  });

  it("gives no total once 5000 fans match, also at exactly 5000", async () => {
    const bulk = { creatorId: agency.creators.c3, sub: "any" as const };
    // A minimum of 1 matches all 5000 fans and gives null. A minimum of 2 leaves out the fan at 1
    // cent, so 4999 match and the sum is one cent lower.
    expect(await store.fansSpendFiltered({ ...bulk, spend: [1, null] })).toBeNull();
    expect(await store.fansSpendFiltered({ ...bulk, spend: [2, null] })).toBe((5000 * 5001) / 2 - 1);
  });

  it("lists at most 5000 ids of the matching fans, by id", async () => {
    const all = await store.fanIdsMatching({ creatorId: agency.creators.c3, sub: "any" });
    expect(all).toHaveLength(5000);
    // Sorts a copy, as sorting `all` itself would make the comparison pass whatever the order was.
    expect([...all].sort()).toEqual(all);
    expect(await store.fanIdsMatching(onCora({ tag: "vip" }))).toEqual([ids.get("whale"), ids.get("spender")].sort());
  });

  // With spends 1 to 5000, the 250th highest is 5000 - 249 = 4751. Infinity for no payers fits the
  // whales segment, which matches no fan when the floor is not finite.
  it.each<[string, () => { creatorId?: string; creatorIds?: string[] }, number]>([
    ["the top spend among few payers", () => ({ creatorIds: [agency.creators.c1] }), 50000],
    ["the 250th highest of 5000 payers", () => ({ creatorId: agency.creators.c3 }), 4751],
    ["infinity without a paying fan", () => ({ creatorIds: [nilUuid] }), Number.POSITIVE_INFINITY],
  ])("puts the whale floor at %s", async (_case, creators, floor) => {
    expect(await store.fanWhaleFloor(creators())).toBe(floor);
  });
});

describe("reads by id, platform id and thread", () => {
  it("reads fans by id in chunks of 200, without repeats", async () => {
    const bulk = await store.fanIdsMatching({ creatorId: agency.creators.c3, sub: "any", spend: [1, 451] });
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    try {
      // 450 ids, 10 of them repeated, and one rival id make 451 distinct ids, read as 200, 200 and
      // 51. The rival's id yields no row, which leaves 450 fans.
      const fans = await store.fansByIds([...bulk, ...bulk.slice(0, 10), ids.get("rival-fan") ?? ""]);
      expect(fans).toHaveLength(450);
      expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes("/rest/v1/fans"))).toHaveLength(3);
    } finally {
      // In `finally`, so the real fetch comes back even when an expectation fails and later tests
      // do not inherit the spy.
      fetchSpy.mockRestore();
    }
  });

  it("finds one fan of a creator by platform id or thread, and none of another creator", async () => {
    expect((await store.fanOf(agency.creators.c1, "whale"))?.id).toBe(ids.get("whale"));
    expect((await store.fanOnThread(agency.creators.c1, "t-spender"))?.platformFanId).toBe("spender");
    expect(await store.fanOf(agency.creators.c2, "whale")).toBeNull();
    expect(await store.fanOf(agency.creators.b1, "rival-fan")).toBeNull();
  });

  it("lists the fans Live's alerts look at, newest message first", async () => {
    // Subscribed in the last 2 days, bought in the last 3 hours, or an expiry within 3 days either side.
    const fans = await store.fansForAlerts([agency.creators.c1, agency.creators.c2]);
    // `cleo-buyer` bought an hour ago, `cleo-new` subscribed a day ago, and the other two have an
    // expiry inside the window. `lapsed-sub` has no message and so comes last. The whale
    // subscribed 3 days ago and bought 2 days ago, just outside both limits.
    expect(fans.map((fan) => fan.platformFanId)).toEqual(["cleo-buyer", "cleo-new", "expiring", "lapsed-sub"]);
  });
});

describe("the Chat page's reads", () => {
  const cora = () => agency.creators.c1;

  it("reads a lens page with its count, the waiting count and the pinned fans of the first page", async () => {
    const page = await store.chatFans(cora(), "spenders", "", 0, 100, {
      pinnedIds: [ids.get("small") ?? "", ids.get("spender") ?? ""],
    });
    expect(page.fans.map((fan) => fan.platformFanId)).toEqual(["whale", "spender"]);
    expect(page.count).toBe(2);
    // Whale, small and expiring wait. The count is the creator's and does not follow the lens,
    // which shows only two fans.
    expect(page.waiting).toBe(3);
    // Pinned fans keep the lens: the small spender is pinned but no spender.
    expect(page.pinned.map((fan) => fan.platformFanId)).toEqual(["spender"]);
    // The fourth argument is a row offset, not a page number: starting at 1 skips the whale and
    // returns the spender. The count stays 2, and pinned fans come only with offset 0.
    const later = await store.chatFans(cora(), "spenders", "", 1, 100, { pinnedIds: [ids.get("spender") ?? ""] });
    expect(later).toMatchObject({ fans: [{ platformFanId: "spender" }], pinned: [], count: 2 });
  });

  // An id lens without ids must return nothing rather than every fan. The waiting sort puts
  // incoming last messages before outgoing ones, oldest first within each: expiring at 20 days,
  // whale at an hour, then spender at 40 days and small at 2.
  it.each<[string, string, object, string[]]>([
    ["the pinned lens with no pins", "pinned", {}, []],
    ["the unread lens without threads", "unread", {}, []],
    ["the unread lens of given threads", "unread", { threads: ["t-spender", "t-whale"] }, ["whale", "spender"]],
    ["the pinned lens", "pinned", { pinnedIds: ["small", "hidden"] }, ["small", "hidden"]],
    ["the waiting sort", "all", { sort: "waiting" }, ["expiring", "whale", "spender", "small"]],
    ["the spend sort", "all", { sort: "spend" }, ["whale", "spender", "expiring", "renewing"]],
  ])("reads %s", async (_case, lens, options, firstFans) => {
    const opts = options as { pinnedIds?: string[] };
    // The table names pinned fans by seed key, as ids are unknown when it is built. Thread ids are
    // fixed in the seeds and pass through unchanged.
    const given = opts.pinnedIds ? { ...options, pinnedIds: opts.pinnedIds.map((key) => ids.get(key) ?? "") } : options;
    const page = await store.chatFans(cora(), lens, "", 0, 4, given);
    expect(page.fans.map((fan) => fan.platformFanId)).toEqual(firstFans);
  });

  it("keeps pinned fans of a thread lens to the given threads", async () => {
    const page = await store.chatFans(cora(), "priority", "", 0, 100, {
      threads: ["t-whale"],
      pinnedIds: [ids.get("whale") ?? "", ids.get("spender") ?? ""],
    });
    expect(page.fans.map((fan) => fan.platformFanId)).toEqual(["whale"]);
    // The spender is pinned too, but its thread is not among the given ones.
    expect(page.pinned.map((fan) => fan.platformFanId)).toEqual(["whale"]);
  });

  it("searches a lens page but counts waiting fans without the search", async () => {
    const page = await store.chatFans(cora(), "all", "king", 0, 100);
    // "king" matches the whale's display name only, yet all three waiting fans are still counted.
    expect(page).toMatchObject({ count: 1, waiting: 3, fans: [{ platformFanId: "whale" }] });
  });

  it("counts the five lenses and the waiting fans per creator", async () => {
    expect(await store.chatCounts(cora())).toEqual({ unanswered: 3, tips: 1, new: 1, spenders: 2, hidden: 1 });
    const waiting = await store.waitingByCreator([cora(), agency.creators.c2]);
    // A creator with nobody waiting is present with 0 instead of missing from the map.
    expect(Object.fromEntries(waiting)).toEqual({ [cora()]: 3, [agency.creators.c2]: 0 });
    expect(await store.waitingCount()).toBe(3);
    expect(await store.waitingCount([agency.creators.c2])).toBe(0);
  });

  it("tells how long fans have waited within a window, oldest first", async () => {
    const since = await store.waitingSince([cora()], 7 * 86_400_000);
    const summary = since.get(cora());
    // Three fans wait, but the last message of `expiring` is 20 days old and falls outside the
    // 7-day window.
    expect(summary?.count).toBe(2);
    expect(summary?.fans.map((fan) => fan.platformFanId)).toEqual(["small", "whale"]);
    expect(summary?.since).toBe(summary?.fans[0].lastMessageAt);
  });
});

describe("bulk tags", () => {
  it("adds a tag in chunks of 150, skipping fans that have it, and announces fans", async () => {
    // The maximum is exclusive, so this selects 320 fans.
    const bulk = await store.fanIdsMatching({ creatorId: agency.creators.c3, sub: "any", spend: [1, 321] });
    const heard: string[] = [];
    const off = store.subscribe((table) => heard.push(table));
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    try {
      // Tagging ten fans with " Promo " first shows that the tag is trimmed and lowercased: the
      // later "promo" run must find these ten already tagged.
      const first = await store.bulkTag(bulk.slice(0, 10), " Promo ", true);
      expect(first).toHaveLength(10);
      const patches = () => fetchSpy.mock.calls.filter(([, init]) => init?.method === "PATCH").length;
      // Forgets the requests of the first run but keeps the spy, so `patches` counts the next run
      // alone.
      fetchSpy.mockClear();
      const changed = await store.bulkTag(bulk, "promo", true);
      expect(changed).toHaveLength(310);
      // The 310 fans still to change are written as 150, 150 and 10.
      expect(patches()).toBe(3);
      // One announcement for each `bulkTag` call so far, not one for each chunk.
      expect(heard).toEqual(["fans", "fans"]);
      const tagged = await store.fanIdsMatching({ creatorId: agency.creators.c3, sub: "any", tag: "promo" });
      expect(tagged).toHaveLength(320);
      fetchSpy.mockClear();
      expect(await store.bulkTag(bulk, "nobody-has-it", false)).toEqual([]);
      // No fan has this tag, so nothing changes and no write is sent.
      expect(patches()).toBe(0);
      expect((await store.bulkTag(bulk.slice(0, 2), "promo", false)).sort()).toEqual(bulk.slice(0, 2).sort());
    } finally {
      fetchSpy.mockRestore();
      off();
    }
  });

  it("announces fans after a failure too", async () => {
    const heard: string[] = [];
    const off = store.subscribe((table) => heard.push(table));
    // A tag of spaces only is empty once trimmed and is refused, and listeners still hear about
    // "fans" once.
    await expect(store.bulkTag([ids.get("whale") ?? ""], "  ", true)).rejects.toThrow('tag: required text, got "  "');
    expect(heard).toEqual(["fans"]);
    off();
  });
});

describe("fetchAllPages", () => {
  // Spends run from 1 to 5000 without repeats, so `maxSpend` is also the number of matching rows.
  // `ranges` fills up while the read runs and is complete only once `rows` has been awaited.
  const readBulk = (maxSpend: number, limit?: number) => {
    const ranges: [number, number][] = [];
    const rows = fetchAllPages((from, to) => {
      ranges.push([from, to]);
      return store.client
        .from("fans")
        .select("id, lifetime_spend_cents")
        .eq("creator_id", agency.creators.c3)
        .lte("lifetime_spend_cents", maxSpend)
        .order("lifetime_spend_cents")
        .order("id")
        .range(from, to);
    }, limit);
    return { rows, ranges };
  };

  // Both ends of a range are inclusive. A full page cannot show that it was the last, so exactly
  // 2000 rows cost a third, empty read. With a limit of 1500 the second range is cut to end at
  // 1499.
  it.each<[string, number, number | undefined, [number, number][], number]>([
    [
      "2500 rows: three pages, the last short",
      2500,
      undefined,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
      2500,
    ],
    [
      "2000 rows: a third page that returns nothing",
      2000,
      undefined,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
      2000,
    ],
    [
      "a limit of 1500: never more than the limit",
      2500,
      1500,
      [
        [0, 999],
        [1000, 1499],
      ],
      1500,
    ],
  ])("reads %s", async (_case, maxSpend, limit, ranges, count) => {
    const read = readBulk(maxSpend, limit);
    const rows = await read.rows;
    expect(read.ranges).toEqual(ranges);
    expect(rows).toHaveLength(count);
    // Row i must spend i + 1 cents, so a row skipped or repeated between two pages would break the
    // sequence.
    expect(rows.map((row) => row.lifetime_spend_cents)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  it("fails the whole read when a later page fails", async () => {
    let pages = 0;
    const read = fetchAllPages<Record<string, unknown>>((from, to) => {
      pages++;
      const query = store.client.from("fans").select("id").eq("creator_id", agency.creators.c3).order("id");
      // The first page comes back full, which leads to a second read, and that one asks for a
      // column that does not exist.
      return pages === 2 ? store.client.from("fans").select("no_such_column").range(from, to) : query.range(from, to);
    });
    // 42703 is PostgreSQL's code for an undefined column. The rows of the first page are not
    // returned, and no third page is asked for.
    await expect(read).rejects.toMatchObject({ code: "42703" });
    expect(pages).toBe(2);
  });
});
