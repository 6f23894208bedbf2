/*
 * Runs the platform readers against a started test backend: rows go in through the backend's own
 * database handle and come back through stores that are each opened with one member's client.
 * Backend, agency and stores are set up once and shared, and rows stay in place from one test to
 * the next. The tests therefore keep apart by using different tables, creators or dates, and their
 * order matters where one builds on another, as the memberships test does with the plans stored
 * just before it. Where a reader should skip a request, the test counts the calls on the manager
 * store's client.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Agency, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { insertFans, insertRows, type SeedValue } from "../testing/seed-rows.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { sortMemberships } from "./platform-service.ts";

// The platform readers over the synced tables, through the store's `platform` service.
let backend: TestBackend;
let agency: Agency;
/**
 * Manager and chatter look at the same workspace through different clients, so a difference
 * between their results comes from who is asking and not from the data.
 */
let store: WorkspaceStore;
let chatter: WorkspaceStore;

/**
 * Fills in the workspace and creator c1 for each row. The row is spread last, so a row that names
 * its own creator_id wins. The agency is looked up at call time, which means this works only once
 * beforeAll has run.
 */
const rows = (table: string, list: Record<string, SeedValue>[]) =>
  insertRows(
    backend.db,
    table,
    list.map((row) => ({ workspace_id: agency.workspaceId, creator_id: agency.creators.c1, ...row })),
  );

/** Counts the reads of a table made while `run` runs. */
async function readsOf(table: string, run: () => Promise<unknown>): Promise<number> {
  // The spy passes calls through, so the real reads still happen. It watches the manager's client
  // only; a read made by the chatter store would not be counted.
  const from = vi.spyOn(store.client, "from");
  try {
    await run();
    // Counts requests started on the table, not rows returned: a read split into three requests
    // gives 3.
    return from.mock.calls.filter(([name]) => name === table).length;
  } finally {
    // The client is shared by the whole suite, so the spy has to go even when the run or an
    // expectation inside it throws.
    from.mockRestore();
  }
}

// The order is fixed: seeding needs the running backend, and the stores need the workspace and
// member ids that seeding returns.
beforeAll(async () => {
  backend = await startTestBackend();
  agency = await seedAgency(backend);
  const open = async (email: string, member: string) =>
    new WorkspaceStore(agency.workspaceId, member, "Europe/Berlin", { client: await backend.clientFor(email) });
  store = await open(people.manager, agency.members.manager);
  chatter = await open(people.chatter, agency.members.chatter);
});

afterAll(async () => {
  // If the start itself failed, the backend is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await backend?.close();
});

describe("money", () => {
  it("sums each revenue part over every creator from the first day's start to the last day's end", async () => {
    const { c1, c2 } = agency.creators;
    // The two 999 rows sit just outside the week, one an hour before its start and one exactly at
    // its end, so a wrong bound on either side shows up in the sums at once.
    await rows("platform_revenue_parts", [
      { starts_at: "2026-05-03T23:00:00Z", part: "dm_message", gross_cents: 999, net_cents: 1 },
      { starts_at: "2026-05-04T00:00:00Z", part: "dm_message", gross_cents: 100, net_cents: 80 },
      { starts_at: "2026-05-10T23:59:59Z", part: "dm_message", gross_cents: 50, net_cents: null },
      { starts_at: "2026-05-06T00:00:00Z", part: "post_tips", gross_cents: 30, net_cents: 24, creator_id: c2 },
      { starts_at: "2026-05-06T00:00:00Z", part: "dm_message", gross_cents: 7, net_cents: 5, creator_id: c2 },
      { starts_at: "2026-05-11T00:00:00Z", part: "dm_message", gross_cents: 999, net_cents: 1 },
    ]);
    // Seven UTC day starts, 4 to 10 May 2026; month index 4 is May. The last day counts in full,
    // so the 23:59:59 row on 10 May belongs to the week.
    const week = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(2026, 4, 4 + i)).toISOString());
    const parts = await store.platform.money.parts(week);
    // For dm_message the gross is 100 + 50 + 7 = 157 and the net 80 + 5 = 85: a null net adds
    // nothing but does not drop the row's gross.
    expect(Object.fromEntries(parts)).toEqual({
      dm_message: { gross: 157, net: 85 },
      post_tips: { gross: 30, net: 24 },
    });
    // Without c2 the gross is 100 + 50 = 150, and post_tips is missing altogether rather than
    // zero, because its one row belongs to c2.
    expect(Object.fromEntries(await store.platform.money.parts(week, [c1]))).toEqual({
      dm_message: { gross: 150, net: 80 },
    });
    // An empty list of days, like an empty list of creators in the next check, means nothing to
    // sum and must be answered without a request. It must not be taken for "no filter".
    expect(await readsOf("platform_revenue_parts", () => store.platform.money.parts([]))).toBe(0);
    expect(await readsOf("platform_revenue_parts", () => store.platform.money.parts(week, []))).toBe(0);
  });

  it("reads balances, and pending payouts newest first up to a limit", async () => {
    // Only two amounts are stored; the others have to come back as null, so that an unknown figure
    // is not shown as zero.
    await rows("creator_balances", [{ available_gross_cents: 1200, total_net_cents: 9000 }]);
    expect(await store.platform.money.balances()).toEqual([
      {
        creatorId: agency.creators.c1,
        available: { gross: 1200, net: null, agency: null },
        total: { gross: null, net: 9000, agency: null },
        readAt: expect.any(String),
      },
    ]);
    // Payouts p0 to p7 are created on 1 to 8 June, one a day, with amounts from 0 to 700 cents.
    await rows(
      "creator_payouts",
      ["pending", "created", "successful", "failed", "pending", "created", "pending", "created"].map((status, i) => ({
        platform_payout_id: `p${i}`,
        status,
        amount_cents: 100 * i,
        created_at: new Date(Date.UTC(2026, 5, 1 + i)).toISOString(),
      })),
    );
    // Pending covers the statuses "pending" and "created". Six payouts match, which is exactly the
    // limit, so this also shows that the status filter works before the limit: cutting to the
    // newest six first would leave only p7, p6, p5 and p4.
    const pending = await store.platform.money.payouts(undefined, { pending: true, limit: 6 });
    expect(pending.map((payout) => payout.id)).toEqual(["p7", "p6", "p5", "p4", "p1", "p0"]);
    expect(pending[0]).toMatchObject({ status: "created", amountCents: 700 });
    // The start is included and the end is not: p2 falls on 3 June at midnight and stays, p4 falls
    // on 5 June at midnight and is out. Without the pending flag the status does not matter, so a
    // failed and a successful payout are both listed.
    const june = { from: "2026-06-03T00:00:00Z", to: "2026-06-05T00:00:00Z" };
    expect((await store.platform.money.payouts(undefined, { range: june })).map((payout) => payout.id)).toEqual([
      "p3",
      "p2",
    ]);
  });
});

describe("posts and traffic", () => {
  it("lists posts of a range newest first and counts the posts using each media item", async () => {
    await rows("platform_posts", [
      { platform_post_id: "a", created_at: "2026-05-01T10:00:00Z", media_ids: ["v1", "v2"], tip_cents: null },
      { platform_post_id: "b", created_at: "2026-05-02T10:00:00Z", media_ids: ["v1"], revenue_cents: 500 },
      { platform_post_id: "c", created_at: "2026-06-01T10:00:00Z", media_ids: [] },
    ]);
    // Post c, from 1 June, lies past the end of this range.
    const may = { from: "2026-05-01T00:00:00Z", to: "2026-06-01T00:00:00Z" };
    const posts = await store.platform.posts.list(may);
    expect(posts.map((post) => post.platformPostId)).toEqual(["b", "a"]);
    // A tip amount that was never stored stays null, while an unset pinned flag reads as false.
    expect(posts[0]).toMatchObject({ revenueCents: 500, tipCents: null, pinned: false });
    // Uses are counted over all posts with no date range: v1 is in a and b, v2 only in a, and the
    // empty list of c adds nothing.
    expect(Object.fromEntries(await store.platform.posts.uses())).toEqual({ v1: 2, v2: 1 });
    expect((await store.platform.posts.uses([agency.creators.c2])).size).toBe(0);
  });

  it("reads links, their history before a time, traffic series, referrals and discounts", async () => {
    await rows("platform_links", [
      { platform_link_id: "L2", name: "Story", clicks: 9, spent_cents: 4500 },
      { platform_link_id: "L1", name: "Bio", clicks: 3 },
    ]);
    await rows("platform_link_history", [
      { platform_link_id: "L1", at: "2026-05-01T00:00:00Z", clicks: 1 },
      { platform_link_id: "L1", at: "2026-05-02T00:00:00Z", clicks: 3 },
      { platform_link_id: "L1", at: "2026-05-03T00:00:00Z", clicks: 5 },
    ]);
    await rows("creator_traffic_history", [
      { series: "visits", at: "2026-05-01T00:00:00Z", value: 40 },
      { series: "members", at: "2026-05-01T00:00:00Z", value: 2 },
    ]);
    await rows("platform_referrals", [{ spent_cents: 100, referred: 2 }]);
    await rows("platform_discounts", [{ platform_discount_id: "d1", variant: "FREE_TRIAL", discounted_cents: 900 }]);
    const links = await store.platform.links();
    // L2 was inserted first, yet L1 leads, so the order comes from the query. A link stored
    // without spend reads as 0 here, unlike the null amounts of referrals and discounts below.
    expect(links.map((link) => [link.linkId, link.spentCents])).toEqual([
      ["L1", 0],
      ["L2", 4500],
    ]);
    // The given time is itself excluded, so the point at exactly 3 May is left out. Points come
    // oldest first, with their times as epoch milliseconds.
    const history = await store.platform.linkHistory("2026-05-03T00:00:00Z");
    expect(history.map((point) => [point.at, point.clicks])).toEqual([
      [Date.parse("2026-05-01T00:00:00Z"), 1],
      [Date.parse("2026-05-02T00:00:00Z"), 3],
    ]);
    // The members row has the same time and creator, so only the series name keeps it out.
    expect(await store.platform.trafficHistory("visits", "2026-06-01T00:00:00Z")).toEqual([
      { creatorId: agency.creators.c1, at: Date.parse("2026-05-01T00:00:00Z"), value: 40 },
    ]);
    expect(await store.platform.referrals()).toEqual([
      { creatorId: agency.creators.c1, spentCents: 100, earnedCents: null, bonusCents: null, referred: 2 },
    ]);
    expect(await store.platform.discounts()).toEqual([
      expect.objectContaining({ variant: "FREE_TRIAL", discountedCents: 900, spentCents: null, automatic: false }),
    ]);
    expect(await chatter.platform.links([agency.creators.c2])).toEqual([]);
  });
});

describe("revenue and first sight", () => {
  it("reads daily revenue of a range, and the first day seen of sales or revenue", async () => {
    await rows("platform_revenue", [
      { period: "day", starts_at: "2026-01-10T00:00:00Z", type: "tip", gross_cents: 100 },
      { period: "hour", starts_at: "2026-01-10T05:00:00Z", type: "tip", gross_cents: 10 },
      { period: "day", starts_at: "2026-01-11T00:00:00Z", type: "subscription", gross_cents: 200 },
    ]);
    await rows("sales", [{ platform_txn_id: "s1", type: "tip", gross_cents: 5, occurred_at: "2026-03-04T10:00:00Z" }]);
    // With no period given, daily rows are read. The hourly tip is left out by its period, and the
    // subscription of 11 January because the range ends at that instant.
    const revenue = await store.platform.revenue({ from: "2026-01-10T00:00:00Z", to: "2026-01-11T00:00:00Z" });
    expect(revenue).toEqual([
      expect.objectContaining({ period: "day", type: "tip", grossCents: 100, creatorId: agency.creators.c1 }),
    ]);
    // The same range asked by the hour finds only the 10 cent row; daily and hourly figures share
    // a table and must not be mixed in one result.
    const hourly = await store.platform.revenue(
      { from: "2026-01-10T00:00:00Z", to: "2026-01-11T00:00:00Z" },
      undefined,
      "hour",
    );
    expect(hourly.map((row) => row.grossCents)).toEqual([10]);
    // The daily figure of 10 January is older than the sale of 4 March and wins. Both sides are
    // parsed because the database may write the same instant in a different text form.
    expect(Date.parse((await store.platform.firstSeen()) ?? "")).toBe(Date.parse("2026-01-10T00:00:00Z"));
    expect(await store.platform.firstSeen([agency.creators.c3])).toBeNull();
  });
});

describe("lists, plans, memberships and media", () => {
  it("orders lists by system label with the creator's own last, and plans active first", async () => {
    await rows("platform_lists", [
      { platform_list_id: "x", name: "Zeta", system_label: null },
      { platform_list_id: "y", name: "Subs", system_label: "SUBSCRIBERS" },
      { platform_list_id: "z", name: "Alpha", system_label: null },
      { platform_list_id: "w", name: "Fans", system_label: "FOLLOWERS" },
    ]);
    // These plans stay stored, and the memberships test below looks up its names in them.
    await rows("platform_plans", [
      { platform_plan_id: "old", name: "Old", active: false },
      { platform_plan_id: "gold", name: "Gold", active: true },
      { platform_plan_id: "basic", name: "Basic", active: true },
    ]);
    // FOLLOWERS comes before SUBSCRIBERS by label text; the two lists without a label follow,
    // sorted by name.
    expect((await store.platform.lists()).map((list) => list.name)).toEqual(["Fans", "Subs", "Alpha", "Zeta"]);
    expect((await store.platform.plans()).map((plan) => plan.name)).toEqual(["Basic", "Gold", "Old"]);
  });

  it("gives a fan's memberships with their plans' names, by status then latest expiry", async () => {
    const fans = await insertFans(backend.db, agency.workspaceId, [
      { key: "mia", creatorId: agency.creators.c1 },
      { key: "lone", creatorId: agency.creators.c1 },
    ]);
    const fanId = fans.get("mia") ?? "";
    // The plan "gone" was never stored, to show that a membership survives without its plan.
    await rows("fan_memberships", [
      { fan_id: fanId, platform_plan_id: "old", status: "expired", expires_at: "2026-01-01T00:00:00Z" },
      { fan_id: fanId, platform_plan_id: "gold", status: "active", expires_at: "2026-07-01T00:00:00Z" },
      { fan_id: fanId, platform_plan_id: "gone", status: "active", expires_at: "2026-08-01T00:00:00Z" },
      { fan_id: fanId, platform_plan_id: "basic", status: "canceled" },
    ]);
    const memberships = await chatter.platform.memberships(fanId);
    // Both active memberships lead, August before July; canceled comes next even though it has no
    // expiry, since status is compared first.
    expect(memberships.map((m) => [m.platformPlanId, m.planName])).toEqual([
      ["gone", null],
      ["gold", "Gold"],
      ["basic", "Basic"],
      ["old", "Old"],
    ]);
    const lone = fans.get("lone") ?? "";
    // A fan without memberships needs no plan names, so the plans table must stay untouched. The
    // inner expectation checks the empty result during the same run.
    expect(
      await readsOf("platform_plans", async () => expect(await store.platform.memberships(lone)).toEqual([])),
    ).toBe(0);
  });

  it("sorts memberships with a missing expiry after dated ones of the same status", () => {
    const base = { gifted: false, trial: false, planName: null } as const;
    const list = [
      { ...base, platformPlanId: "a", status: "active", expiresAt: null },
      { ...base, platformPlanId: "b", status: "paused", expiresAt: "2026-09-01" },
      { ...base, platformPlanId: "c", status: "active", expiresAt: "2026-02-01" },
    ]
      .map((m) => ({ ...m, spentCents: null, firstAt: null, chargedAt: null, periodMonths: null }))
      .map((m) => ({ ...m, discountPct: null, pausedUntil: null }));
    // Within active, c has a date and goes before a, which has none. The status "paused" has no
    // rank of its own, so b comes last in spite of its later expiry.
    expect(sortMemberships(list).map((m) => m.platformPlanId)).toEqual(["c", "a", "b"]);
  });

  it("lists the media that sold, best earners first, and reads the vault by id in chunks of 150", async () => {
    // Only v0, v1 and v2 have sales (3, 2 and 1), and only v1 has revenue (100 cents). Creation
    // times are a minute apart, which makes v300 the newest.
    await rows(
      "platform_media",
      Array.from({ length: 301 }, (_, i) => ({
        platform_media_id: `v${i}`,
        purchase_count: i < 3 ? 3 - i : 0,
        revenue_cents: i < 3 ? 100 * (i % 2) : 0,
        created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      })),
    );
    const sold = await store.platform.media();
    // v1 leads by revenue; v0 and v2 tie at zero, so the number of purchases, 3 against 1,
    // decides.
    expect(sold.map((media) => media.platformMediaId)).toEqual(["v1", "v0", "v2"]);
    expect((await store.platform.media(undefined, 2)).length).toBe(2);
    const vault = await store.platform.vault();
    expect(vault).toHaveLength(301);
    expect(vault[0].platformMediaId).toBe("v300");
    const ids = vault.map((media) => media.id);
    let picked: Awaited<ReturnType<typeof store.platform.vault>> = [];
    // 301 ids make chunks of 150, 150 and 1, hence three requests. The ids are already newest
    // first, so the joined result matches them one for one.
    expect(await readsOf("platform_media", async () => (picked = await store.platform.vault({ ids })))).toBe(3);
    expect(picked.map((media) => media.id)).toEqual(ids);
    // An empty id list selects nothing, in contrast to a missing one, which reads the whole vault.
    expect(await readsOf("platform_media", () => store.platform.vault({ ids: [] }))).toBe(0);
  });
});

describe("mass messages, scheduled items and automations", () => {
  it("reads blasts since a time newest first, and keeps scheduled items undated or due from a day ago", async () => {
    await rows("platform_blasts", [
      { platform_blast_id: "b1", created_at: "2026-05-01T00:00:00Z" },
      { platform_blast_id: "b2", created_at: "2026-05-03T00:00:00Z", history: null },
      { platform_blast_id: "b3", created_at: "2026-04-01T00:00:00Z" },
    ]);
    // b3 is older than the given time; the limit of 5 is not reached. A null history is read as an
    // empty list.
    const blasts = await store.platform.blasts(undefined, 5, "2026-04-15T00:00:00Z");
    expect(blasts.map((blast) => blast.platformBlastId)).toEqual(["b2", "b1"]);
    expect(blasts[0].history).toEqual([]);
    const now = Date.parse("2026-05-10T12:00:00Z");
    await rows("platform_scheduled", [
      { type: "message", scheduled_at: "2026-05-11T00:00:00Z", media_count: 1 },
      { type: "post", scheduled_at: null, media_count: 2 },
      { type: "message", scheduled_at: "2026-05-09T13:00:00Z", media_count: 3 },
      { type: "message", scheduled_at: "2026-05-09T11:00:00Z", media_count: 4 },
      { type: "message", scheduled_at: "2026-05-12T00:00:00Z", processed: true, media_count: 5 },
    ]);
    // The cutoff is 9 May 12:00, a day before now. The item from 13:00 stays, the one from 11:00
    // goes, and the processed one goes although it is still ahead. The media counts serve as
    // labels: 3 and 1 by time, then the undated 2.
    const scheduled = await store.platform.scheduled(undefined, now);
    expect(scheduled.map((item) => item.mediaCount)).toEqual([3, 1, 2]);
    await rows("platform_automations", [{ name: "Welcome", enabled: true }, { name: "Away" }]);
    expect((await store.platform.automations()).map((rule) => rule.name)).toEqual(["Away", "Welcome"]);
  });
});

describe("buyers and subscription health", () => {
  it("gives the newest buyers of an item with their stored fans, and reads no fans without unlocks", async () => {
    const fans = await insertFans(backend.db, agency.workspaceId, [{ key: "buyer", creatorId: agency.creators.c1 }]);
    await rows("platform_unlocks", [
      { item_type: "message", platform_item_id: "q1", fan_platform_id: "buyer", paid_at: "2026-05-01T00:00:00Z" },
      { item_type: "message", platform_item_id: "q1", fan_platform_id: "stranger", paid_at: "2026-05-02T00:00:00Z" },
      { item_type: "post", platform_item_id: "q1", fan_platform_id: "buyer", paid_at: "2026-05-03T00:00:00Z" },
    ]);
    const buyers = await store.platform.buyers(agency.creators.c1, "message", "q1");
    // The stranger has no stored fan but still appears, with null in its place. The post with the
    // same item id is left out because the item type is part of the match.
    expect(buyers.map((buyer) => [buyer.fan?.id ?? null, Date.parse(buyer.at ?? "")])).toEqual([
      [null, Date.parse("2026-05-02T00:00:00Z")],
      [fans.get("buyer"), Date.parse("2026-05-01T00:00:00Z")],
    ]);
    expect((await store.platform.buyers(agency.creators.c1, "message", "q1", 1)).length).toBe(1);
    // Without unlocks there is nobody to look up, so the fans table is not read.
    expect(await readsOf("fans", () => store.platform.buyers(agency.creators.c1, "post", "nothing"))).toBe(0);
  });

  it("counts fans by subscription state; a fan may count twice", async () => {
    const now = Date.parse("2026-05-10T12:00:00Z");
    const at = (days: number) => new Date(now + days * 86_400_000).toISOString();
    // Creator c3 keeps these fans apart from those stored for c1 in earlier tests.
    await insertFans(
      backend.db,
      agency.workspaceId,
      (
        [
          { key: "h-active", columns: { sub_status: "active" } },
          { key: "h-renewing", columns: { sub_status: "active", sub_renews_at: at(3) } },
          { key: "h-unknown-soon", columns: { sub_expires_at: at(2) } },
          { key: "h-unknown-later", columns: { sub_expires_at: at(20) } },
          { key: "h-canceled", columns: { sub_status: "canceled", sub_expires_at: at(5) } },
          { key: "h-canceled-open", columns: { sub_status: "canceled" } },
          { key: "h-canceled-past", columns: { sub_status: "canceled", sub_expires_at: at(-1) } },
          { key: "h-expired", columns: { sub_status: "expired" } },
        ] as { key: string; columns: Record<string, SeedValue> }[]
      ).map((fan) => ({ ...fan, creatorId: agency.creators.c3 })),
    );
    // The figures add up to 10 for eight fans: h-unknown-soon is both active and expiring soon,
    // h-canceled both canceled and expiring soon. A canceled fan whose expiry has passed counts as
    // expired instead.
    expect(await store.platform.subscriptionHealth([agency.creators.c3], now)).toEqual({
      active: 4,
      expiringSoon: 2,
      canceled: 2,
      expired: 2,
    });
    // The same fans exist, but the chatter's client does not get to see them; the result is zeros,
    // not an error.
    expect(await chatter.platform.subscriptionHealth([agency.creators.c3], now)).toEqual({
      active: 0,
      expiringSoon: 0,
      canceled: 0,
      expired: 0,
    });
  });
});
