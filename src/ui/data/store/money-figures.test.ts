/*
 * Seeds one small set of sales, messages, fans and clocked time on two March days, then checks
 * that the store's lists and its money figures agree with it. The rows are placed at the edges of
 * the range and of the day, and some lack a net amount, a chatter or a valid reply time, so each
 * expected number depends on a rule about what counts. The figures are read as different members
 * through cached stores, to show that a chatter's cover fewer creators than a manager's. Only the
 * last test writes through the store, which keeps the seeded sums valid for the ones before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Agency, type Person, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { insertFans, insertRows, type SeedValue } from "../testing/seed-rows.ts";
import { announcements } from "../testing/store-announcements.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import type { MessageQuery } from "./messages-sales.ts";

// Messages, sales and the money figures of a range through the store and the real client. All
// of it happens on 2 and 3 March 2026 (UTC); the range of both days is `march`.
let backend: TestBackend;
/**
 * Set in beforeAll, so the it.each tables below wrap what depends on them in functions that run
 * inside the test.
 */
let agency: Agency;
let fans: Map<string, string>;
const stores = new Map<Person, WorkspaceStore>();
/**
 * Covers two full UTC days: the end is the first instant after them and is itself excluded.
 */
const march = { from: "2026-03-02T00:00:00.000Z", to: "2026-03-04T00:00:00.000Z" };

/**
 * One store per person for the whole run. Its zone is Europe/Berlin while the seeded times are in
 * UTC, which lets the day figures show which of the two they follow.
 */
async function storeOf(person: Person): Promise<WorkspaceStore> {
  let store = stores.get(person);
  if (!store) {
    const client = await backend.clientFor(people[person]);
    store = new WorkspaceStore(agency.workspaceId, agency.members[person], "Europe/Berlin", { client });
    stores.set(person, store);
  }
  return store;
}

beforeAll(async () => {
  backend = await startTestBackend();
  agency = await seedAgency(backend);
  const ws = agency.workspaceId;
  const { c1, c2 } = agency.creators;
  const { chatter, teamChatter } = agency.members;
  fans = await insertFans(backend.db, ws, [
    { key: "ada", creatorId: c1, columns: { lifetime_spend_cents: 4000 } },
    { key: "dee", creatorId: c2, columns: { lifetime_spend_cents: 2500 } },
  ]);
  // Fills the columns each sale shares. Net amount, chatter and fan go in the last argument, so
  // leaving one out there leaves it unset in the row.
  const sale = (
    txn: string,
    creator: string,
    type: string,
    gross: number,
    at: string,
    more: Record<string, SeedValue>,
  ) => ({
    workspace_id: ws,
    creator_id: creator,
    platform_txn_id: txn,
    type,
    gross_cents: gross,
    occurred_at: at,
    ...more,
  });
  // s0 falls one second before the range and must never add its 9999 to a figure. s2 is in the
  // last second of 2 March and s3 at the first instant of 3 March, which pins the day boundary. s2
  // is synced and has no chatter; s3 has no net amount.
  await insertRows(backend.db, "sales", [
    sale("s1", c1, "tip", 1000, "2026-03-02T09:00:00Z", {
      net_cents: 800,
      chatter_member_id: chatter,
      fan_id: fans.get("ada") ?? "",
    }),
    sale("s2", c1, "subscription", 1500, "2026-03-02T23:59:59Z", { net_cents: 1200, synced: true }),
    sale("s3", c1, "paid_message", 2000, "2026-03-03T00:00:00Z", { chatter_member_id: chatter }),
    sale("s4", c2, "tip", 500, "2026-03-03T12:00:00Z", { net_cents: 400, chatter_member_id: teamChatter }),
    sale("s0", c1, "tip", 9999, "2026-03-01T23:59:59Z", {}),
  ]);
  // Outgoing unless the caller overrides it.
  const message = (id: string, creator: string, at: string, more: Record<string, SeedValue>) => ({
    workspace_id: ws,
    creator_id: creator,
    platform_message_id: id,
    direction: "out",
    sent_at: at,
    ...more,
  });
  // The valid reply times are 30, 90 and 60 seconds; the -1 on m3 must stay out of the averages.
  // m5 is incoming, so it appears in lists but not among the messages sent. Of the priced m2 and
  // m3, only m2 was unlocked.
  await insertRows(backend.db, "messages", [
    message("m1", c1, "2026-03-02T08:00:00Z", {
      chatter_member_id: chatter,
      reply_seconds: 30,
      fan_id: fans.get("ada") ?? "",
    }),
    message("m2", c1, "2026-03-02T08:30:00Z", {
      chatter_member_id: chatter,
      reply_seconds: 90,
      price_cents: 2000,
      unlocked_at: "2026-03-03T00:00:00Z",
    }),
    message("m3", c1, "2026-03-02T09:00:00Z", { chatter_member_id: chatter, price_cents: 1500, reply_seconds: -1 }),
    message("m4", c2, "2026-03-03T10:00:00Z", { chatter_member_id: teamChatter, reply_seconds: 60 }),
    { ...message("m5", c1, "2026-03-02T10:00:00Z", {}), direction: "in" },
  ]);
  // Clocked in two hours before the range and out 90 minutes into it, so of the 210 minutes only
  // 90 may count.
  await insertRows(backend.db, "time_entries", [
    { workspace_id: ws, member_id: chatter, clock_in: "2026-03-01T22:00:00Z", clock_out: "2026-03-02T01:30:00Z" },
  ]);
});

afterAll(async () => {
  await backend?.close();
});

describe("messages and sales", () => {
  // Queries are functions because fan and member ids are unknown when the table is built.
  it.each([
    ["the range", () => ({}), ["m4", "m5", "m3", "m2", "m1"]],
    ["a fan", () => ({ fanId: fans.get("ada") }), ["m1"]],
    ["a chatter", () => ({ chatterId: agency.members.teamChatter }), ["m4"]],
    ["priced ones", () => ({ priced: true }), ["m3", "m2"]],
    ["a limit", () => ({ limit: 2 }), ["m4", "m5"]],
  ])("reads messages of %s, newest first", async (_case, query: () => MessageQuery, expected) => {
    const list = await (await storeOf("manager")).messages({ range: march, ...query() });
    expect(list.map((message) => message.platformMessageId)).toEqual(expected);
  });

  // s2 is missing from both the attributed and the live list, but for different reasons: it has no
  // chatter, and it came from a sync.
  it.each([
    ["the range", {}, ["s4", "s3", "s2", "s1"]],
    ["a type", { type: "tip" }, ["s4", "s1"]],
    ["attributed ones", { attributed: true }, ["s4", "s3", "s1"]],
    ["live ones", { live: true }, ["s4", "s3", "s1"]],
  ] as const)("reads sales of %s, newest first", async (_case, query, expected) => {
    const list = await (await storeOf("manager")).sales({ range: march, ...query });
    expect(list.map((sale) => sale.platformTxnId)).toEqual(expected);
  });

  it("reads a chatter's sales of their creators only, and each creator's last sale", async () => {
    const chatter = await storeOf("chatter");
    // Read without a range, so s0 shows up here. s4 is absent because it belongs to c2, which this
    // chatter doesn't work.
    expect((await chatter.sales()).map((sale) => sale.platformTxnId)).toEqual(["s3", "s2", "s1", "s0"]);
    const last = await (await storeOf("manager")).lastSales([
      agency.creators.c1,
      agency.creators.c2,
      agency.creators.c3,
    ]);
    expect(Date.parse(last.get(agency.creators.c1) ?? "")).toBe(Date.parse("2026-03-03T00:00:00Z"));
    // c3 has no sales, so it has no entry at all instead of an empty time.
    expect(last.has(agency.creators.c3)).toBe(false);
  });
});

describe("money figures", () => {
  it("sums a range, its types, nets and messages", async () => {
    // Gross is 1000 + 1500 + 2000 + 500 = 5000 over four sales. Net is 800 + 1200 + 400 = 2400
    // over three, as s3 has none; that is also why paid_message is missing from netByType. The
    // average reply is (30 + 90 + 60) / 3 = 60 seconds.
    expect(await (await storeOf("manager")).kpiSummary(march)).toEqual({
      grossCents: 5000,
      netCents: 2400,
      netSalesCount: 3,
      sales: 4,
      byType: { tip: 1500, subscription: 1500, paid_message: 2000 },
      netByType: { tip: 1200, subscription: 1200 },
      newSubs: 1,
      messagesSent: 4,
      paidMessagesSent: 2,
      avgReplySeconds: 60,
    });
  });

  it("gives a summary of zeros for a range without sales, and narrows to creators", async () => {
    const store = await storeOf("manager");
    // Sums fall to zero and the type maps to empty, but the average is null, since no reply was
    // measured and 0 would read as an instant one.
    expect(await store.kpiSummary({ from: "2025-01-01T00:00:00Z", to: "2025-01-02T00:00:00Z" })).toEqual({
      grossCents: 0,
      netCents: 0,
      netSalesCount: 0,
      sales: 0,
      byType: {},
      netByType: {},
      newSubs: 0,
      messagesSent: 0,
      paidMessagesSent: 0,
      avgReplySeconds: null,
    });
    expect((await store.kpiSummary(march, [agency.creators.c2])).grossCents).toBe(500);
  });

  it("splits the range by UTC day and by bucket", async () => {
    const store = await storeOf("manager");
    // In Berlin s2 would already fall on 3 March, at 00:59:59. Its 1500 under 2 March shows that
    // days are cut in UTC whatever the store's zone is.
    expect(await store.kpiByDay(march)).toEqual([
      { day: "2026-03-02", grossCents: 2500, byType: { subscription: 1500, tip: 1000 }, sales: 2 },
      { day: "2026-03-03", grossCents: 2500, byType: { paid_message: 2000, tip: 500 }, sales: 2 },
    ]);
    const buckets = await store.kpiByBucket(march, "day");
    // Compared without regard to order; the length check below then rules out extra rows. c2 sold
    // nothing on 2 March and gets no row for that day.
    expect(buckets.map((row) => [row.bucket.slice(0, 10), row.creatorId, row.grossCents, row.sales])).toEqual(
      expect.arrayContaining([
        ["2026-03-02", agency.creators.c1, 2500, 2],
        ["2026-03-03", agency.creators.c1, 2000, 1],
        ["2026-03-03", agency.creators.c2, 500, 1],
      ]),
    );
    expect(buckets).toHaveLength(3);
    // The cast gets an unknown bucket past the type checker, to show that it is refused at run
    // time too.
    await expect(store.kpiByBucket(march, "year" as "day")).rejects.toMatchObject({ code: "22023" });
  });

  it("gives every creator its figures, zeros where nothing happened", async () => {
    const rows = await (await storeOf("manager")).kpiByCreator(march);
    // Unlike the buckets, this includes creators with no activity: c3 has zeros and a null
    // average. c1 has three sales, 1000 + 1500 + 2000 = 4500, and an average of (30 + 90) / 2 =
    // 60.
    expect(
      rows.map((row) => [row.creatorId, row.grossCents, row.sales, row.messagesSent, row.avgReplySeconds]),
    ).toEqual([
      [agency.creators.c3, 0, 0, 0, null],
      [agency.creators.c2, 500, 1, 1, 60],
      [agency.creators.c1, 4500, 3, 3, 60],
    ]);
  });

  it("gives each chatter their credited figures and the minutes clocked inside the range", async () => {
    const rows = await (await storeOf("manager")).kpiByChatter(march);
    const chad = rows.find((row) => row.memberId === agency.members.chatter);
    // Only credited sales count: s1 and s3 make 3000, while s2 on the same creator has no chatter
    // and is left out. Of two priced messages one was unlocked, hence 0.5.
    expect(chad).toEqual({
      memberId: agency.members.chatter,
      displayName: "chad",
      grossCents: 3000,
      sales: 2,
      messagesSent: 3,
      paidSent: 2,
      paidUnlocked: 1,
      unlockRate: 0.5,
      avgReplySeconds: 60,
      hoursMinutes: 90,
    });
    // This chatter sent no priced message, so the rate is null and not 0, which would mean that
    // offers were made and none bought.
    expect(rows.find((row) => row.memberId === agency.members.teamChatter)).toMatchObject({
      grossCents: 500,
      unlockRate: null,
      hoursMinutes: 0,
    });
  });

  it("counts the fans and their lifetime spend, of all creators or some", async () => {
    const store = await storeOf("manager");
    // Takes no range: 4000 + 2500 = 6500 is the lifetime spend stored on the fans, not a sum of
    // the March sales.
    expect(await store.fansSpend()).toEqual({ fans: 2, lifetimeSpendCents: 6500 });
    expect(await store.fansSpend([agency.creators.c2])).toEqual({ fans: 1, lifetimeSpendCents: 2500 });
    expect(await (await storeOf("chatter")).fansSpend()).toEqual({ fans: 1, lifetimeSpendCents: 4000 });
  });
});

describe("the work operations", () => {
  it("are the work service's, under the same names, announcing what they touch", async () => {
    // Acts as teamChatter, who has no seeded time entry, so the entry made here is the single one
    // the list may return.
    const store = await storeOf("teamChatter");
    const heard = announcements(store);
    const entry = await store.work.clockIn();
    expect(entry).toMatchObject({ memberId: agency.members.teamChatter, clockOut: null });
    expect(heard).toEqual(["time_entries"]);
    // A window of a minute either side of now, because clockIn stamps the present time and not a
    // seeded one. The entry is still open and has to be listed all the same.
    const open = await store.work.timeEntries({
      from: new Date(Date.now() - 60_000).toISOString(),
      to: new Date(Date.now() + 60_000).toISOString(),
    });
    expect(open.map((e) => e.id)).toEqual([entry.id]);
    expect(await store.work.tasksDone("2026-01-01T00:00:00Z")).toBe(0);
  });
});
