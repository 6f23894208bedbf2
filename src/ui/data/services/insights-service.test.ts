import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { insertFans, insertRows } from "../testing/seed-rows.ts";
import { createInsightsService } from "./insights-service.ts";
import { type AgencyBackend, type Person, startAgencyBackend } from "./testing/agency-services.ts";

// December 2026 in the agency's zone, Europe/Berlin (UTC+1).
const december = { from: "2026-12-01T00:00:00.000Z", to: "2027-01-01T00:00:00.000Z" };

describe("the insights service", () => {
  let agency: AgencyBackend;
  let fans: Map<string, string>;
  const insights = async (person: Person) => {
    const services = await agency.as(person);
    return { service: createInsightsService(services.context), client: services.client };
  };

  beforeAll(async () => {
    agency = await startAgencyBackend();
    const { workspaceId: ws, members, creators } = agency.agency;
    const db = agency.backend.db;
    fans = await insertFans(db, ws, [
      {
        key: "whale",
        creatorId: creators.c1,
        columns: { lifetime_spend_cents: 90_000, followed_at: "2026-12-05T00:00:00Z" },
      },
      { key: "whale-too", creatorId: creators.c2, columns: { platform_fan_id: "whale", lifetime_spend_cents: 10 } },
      { key: "small", creatorId: creators.c1, columns: { lifetime_spend_cents: 100 } },
    ]);
    await insertFans(
      db,
      ws,
      Array.from({ length: 20 }, (_, i) => ({
        key: `payer-${i}`,
        creatorId: creators.c3,
        columns: { lifetime_spend_cents: 500 + i },
      })),
    );
    const whale = fans.get("whale") ?? "";
    const sent = (
      id: string,
      creator: string,
      at: string,
      price: number | null,
      unlocked: string | null,
      reply: number | null,
    ) => ({
      workspace_id: ws,
      creator_id: creator,
      fan_id: whale,
      platform_message_id: id,
      direction: "out",
      chatter_member_id: members.chatter,
      sent_at: at,
      price_cents: price,
      unlocked_at: unlocked,
      reply_seconds: reply,
    });
    await insertRows(db, "messages", [
      sent("m1", creators.c1, "2026-12-02T10:00:00Z", 1000, "2026-12-02T11:00:00Z", 60),
      sent("m2", creators.c1, "2026-12-02T12:00:00Z", 800, null, 120),
      sent("m3", creators.c1, "2026-12-03T09:00:00Z", null, null, -5),
      sent("m4", creators.c3, "2026-12-03T09:00:00Z", null, null, 30),
    ]);
    await insertRows(db, "sales", [
      {
        workspace_id: ws,
        creator_id: creators.c1,
        fan_id: whale,
        platform_txn_id: "t1",
        type: "tip",
        gross_cents: 2500,
        occurred_at: "2026-12-07T22:30:00Z",
        chatter_member_id: members.chatter,
      },
      {
        workspace_id: ws,
        creator_id: creators.c1,
        fan_id: whale,
        platform_txn_id: "t2",
        type: "tip",
        gross_cents: 500,
        occurred_at: "2026-12-07T22:40:00Z",
      },
    ]);
    await insertRows(db, "reversals", [
      {
        workspace_id: ws,
        creator_id: creators.c1,
        fan_id: whale,
        kind: "chargeback",
        gross_cents: 2500,
        occurred_at: "2026-12-08T00:00:00Z",
      },
      {
        workspace_id: ws,
        creator_id: creators.c1,
        fan_id: whale,
        kind: "refund",
        gross_cents: 500,
        occurred_at: "2026-12-09T00:00:00Z",
      },
    ]);
    await insertRows(db, "platform_discount_fans", [
      {
        workspace_id: ws,
        creator_id: creators.c1,
        platform_discount_id: "d1",
        platform_fan_id: "whale",
        fan_id: whale,
        variant: "FREE_TRIAL",
        percent: 100,
        remaining_periods: 1,
        updated_at: "2026-12-01T00:00:00Z",
      },
      {
        workspace_id: ws,
        creator_id: creators.c1,
        platform_discount_id: "d2",
        platform_fan_id: "whale",
        fan_id: whale,
        variant: "DISCOUNT",
        percent: 30,
        remaining_periods: 2,
        updated_at: "2026-12-04T00:00:00Z",
      },
      {
        workspace_id: ws,
        creator_id: creators.c1,
        platform_discount_id: "d3",
        platform_fan_id: "whale",
        fan_id: whale,
        variant: "USED_UP",
        percent: 50,
        remaining_periods: 0,
        updated_at: "2026-12-05T00:00:00Z",
      },
    ]);
    await insertRows(db, "subscriber_days", [
      { workspace_id: ws, creator_id: creators.c1, day: "2026-12-01", active: 10, new: 2, expired: 1, estimated: true },
      { workspace_id: ws, creator_id: creators.c1, day: "2026-12-02", active: 11 },
      { workspace_id: ws, creator_id: creators.c3, day: "2026-12-01", active: 4 },
    ]);
    await insertRows(db, "platform_audience", [
      { workspace_id: ws, creator_id: creators.c1, day: "2026-12-01", followers: 100, new_followers: 3 },
    ]);
    await insertRows(db, "unmatched_chats", [
      {
        workspace_id: ws,
        creator_id: creators.c1,
        channel_id: "ch1",
        shown_name: "Tipper",
        tip_total_cents: 700,
        is_unread: true,
      },
      { workspace_id: ws, creator_id: creators.c1, channel_id: "ch2", shown_name: "Bigger", tip_total_cents: 900 },
      { workspace_id: ws, creator_id: creators.c1, channel_id: "ch3", shown_name: "Silent", tip_total_cents: 0 },
    ]);
  });
  afterAll(async () => {
    await agency?.close();
  });

  it("pages the sent log with the count of every match, sending a false filter and leaving out an absent one", async () => {
    const { service, client } = await insights("manager");
    const rpc = vi.spyOn(client, "rpc");
    expect(await service.sentLog({ range: { from: "2026-11-01T00:00:00Z", to: "2026-11-02T00:00:00Z" } }, 10)).toEqual({
      lines: [],
      total: 0,
    });
    const paid = await service.sentLog({ range: december, paid: true }, 1);
    expect(paid.total).toBe(2);
    expect(paid.lines).toEqual([expect.objectContaining({ priceCents: 800, unlockedAt: null, script: null })]);
    expect((await service.sentLog({ range: december, paid: false }, 10)).total).toBe(2);
    expect(rpc.mock.calls.map(([, params]) => (params as Record<string, unknown>).p_paid)).toEqual([
      undefined,
      true,
      false,
    ]);
    expect(Object.hasOwn(rpc.mock.calls[0][1] as object, "p_paid")).toBe(false);
    rpc.mockRestore();
  });

  it("gives a chatter's figures per day and per creator, within the creators the reader sees", async () => {
    const manager = (await insights("manager")).service;
    const { chatter } = agency.agency.members;
    expect(await manager.chatterSeries(chatter, december, "day")).toEqual([
      { bucket: "2026-12-02", sent: 2, paid: 2, unlocked: 1, replyCount: 2, replySecondsSum: 180 },
      { bucket: "2026-12-03", sent: 2, paid: 0, unlocked: 0, replyCount: 1, replySecondsSum: 30 },
    ]);
    const split = await (await insights("chatter")).service.chatterSplit(chatter, december);
    expect(split).toEqual([
      {
        bucket: "",
        creatorId: agency.agency.creators.c1,
        sent: 3,
        paid: 2,
        unlocked: 1,
        replyCount: 2,
        replySecondsSum: 180,
        fans: 1,
        buyers: 1,
        grossCents: 2500,
      },
    ]);
  });

  it("gives a fan with a chargeback and a refund both flags, its rank, its other presence and its latest offer", async () => {
    const { service } = await insights("manager");
    const whale = fans.get("whale") ?? "";
    const values = await service.fanValues([whale, fans.get("small") ?? ""]);
    expect(values.get(whale)).toEqual({
      topPct: 5,
      refunded: true,
      chargedBack: true,
      alsoOn: [{ creator_id: agency.agency.creators.c2, fan_id: fans.get("whale-too") }],
      offer: { variant: "DISCOUNT", percent: 30, left: 2 },
    });
    expect(values.get(fans.get("small") ?? "")).toEqual({
      topPct: null,
      refunded: false,
      chargedBack: false,
      alsoOn: [],
    });
    const chatter = await (await insights("chatter")).service.fanValues([whale]);
    expect(chatter.get(whale)?.alsoOn).toEqual([]);
  });

  it("ranks a person over all the creators they pay, flags a platform lifetime below the sales seen, and keeps an offer without a percent", async () => {
    // In workspace B: "split" pays 60 to each of two creators, nine others pay 100 to one. As a
    // person "split" is first of ten, in the top 10%; its rows alone would come last.
    const { rivalWorkspaceId: ws, creators } = agency.agency;
    const db = agency.backend.db;
    const [second] = await insertRows(db, "creators", [
      { workspace_id: ws, platform: "fanfix", handle: "bree", display_name: "bree" },
    ]);
    const seeded = await insertFans(db, ws, [
      { key: "split", creatorId: creators.b1, columns: { lifetime_spend_cents: 60 } },
      { key: "split-too", creatorId: second, columns: { platform_fan_id: "split", lifetime_spend_cents: 60 } },
      ...Array.from({ length: 9 }, (_, i) => ({
        key: `b-payer-${i}`,
        creatorId: creators.b1,
        columns: { lifetime_spend_cents: 100 },
      })),
      { key: "short", creatorId: creators.b1, columns: { lifetime_spend_cents: 0, platform_spend_cents: 50 } },
      { key: "even", creatorId: creators.b1, columns: { lifetime_spend_cents: 0, platform_spend_cents: 80 } },
    ]);
    const id = (key: string) => seeded.get(key) ?? "";
    await insertRows(
      db,
      "sales",
      ["short", "even"].map((key) => ({
        workspace_id: ws,
        creator_id: creators.b1,
        fan_id: id(key),
        platform_txn_id: `b-${key}`,
        type: "tip",
        gross_cents: 80,
        occurred_at: "2026-12-07T10:00:00Z",
      })),
    );
    await insertRows(db, "platform_discount_fans", [
      {
        workspace_id: ws,
        creator_id: creators.b1,
        platform_discount_id: "bd1",
        platform_fan_id: "split",
        fan_id: id("split"),
        variant: "DISCOUNT",
        remaining_periods: 1,
      },
    ]);
    const { service } = await insights("rival");
    const values = await service.fanValues(["split", "split-too", "b-payer-0", "short", "even"].map(id));
    const summary = (key: string) => {
      const value = values.get(id(key));
      return [value?.topPct, value?.refunded, value?.offer?.percent];
    };
    expect(["split", "split-too", "b-payer-0", "short", "even"].map(summary)).toEqual([
      [10, false, null],
      [10, false, undefined],
      [null, false, undefined],
      [null, true, undefined],
      [null, false, undefined],
    ]);
  });

  it("reads reversals newest first within a range, and sales by hour in the workspace's zone", async () => {
    const { service } = await insights("analyst");
    expect((await service.reversals({ fanId: fans.get("whale") })).map((r) => r.kind)).toEqual([
      "refund",
      "chargeback",
    ]);
    expect(
      (await service.reversals({ range: { from: "2026-12-08T00:00:00Z", to: "2026-12-09T00:00:00Z" } })).map(
        (r) => r.kind,
      ),
    ).toEqual(["chargeback"]);
    // 22:30 and 22:40 UTC on Monday 7 December are 23:30 and 23:40 in Berlin.
    expect(await service.salesByHour(december)).toEqual([{ dow: 1, hour: 23, grossCents: 3000, sales: 2 }]);
  });

  it("reads subscriber and audience days, new followers and the biggest tippers without a fan record", async () => {
    const { service } = await insights("manager");
    const { c1 } = agency.agency.creators;
    expect(
      (await service.subscriberDays("2026-12-01", "2026-12-02", [c1])).map((d) => [
        d.day,
        d.active,
        d.new,
        d.estimated,
      ]),
    ).toEqual([
      ["2026-12-01", 10, 2, true],
      ["2026-12-02", 11, 0, false],
    ]);
    expect(await service.audienceDays("2026-12-01", "2026-12-31")).toEqual([
      expect.objectContaining({ creatorId: c1, followers: 100, newFollowers: 3, likes: null }),
    ]);
    expect(await service.followersSince("2026-12-01T00:00:00Z")).toEqual(new Map([[c1, 1]]));
    const spenders = await service.unmatchedSpenders(undefined, 1);
    expect(spenders.total).toBe(2);
    expect(spenders.rows).toEqual([expect.objectContaining({ channelId: "ch2", tipTotalCents: 900, unread: false })]);
  });

  it("answers past spenders only over the creators the caller may see, biggest first, with the total on every row", async () => {
    const { workspaceId: ws, creators } = agency.agency;
    await insertRows(agency.backend.db, "unmatched_chats", [
      { workspace_id: ws, creator_id: creators.c3, channel_id: "far", shown_name: "Far away", tip_total_cents: 5000 },
    ]);
    const manager = await (await insights("manager")).service.unmatchedSpenders(undefined, 10);
    expect(manager.rows.map((row) => [row.channelId, row.tipTotalCents])).toEqual([
      ["far", 5000],
      ["ch2", 900],
      ["ch1", 700],
    ]);
    expect(manager.total).toBe(3);
    const chatter = await (await insights("chatter")).service.unmatchedSpenders([creators.c1, creators.c3], 10);
    expect(chatter.rows.map((row) => row.channelId)).toEqual(["ch2", "ch1"]);
    expect(chatter.total).toBe(2);
    const second = await (await insights("manager")).service.unmatchedSpenders([creators.c1], 1, 1);
    expect([second.rows.map((row) => row.channelId), second.total]).toEqual([["ch1"], 2]);
  });

  it("sets the unlock target for the managers and reads it", async () => {
    const { service } = await insights("manager");
    await service.setUnlockTarget(35);
    expect(await (await insights("chatter")).service.unlockTarget()).toBe(35);
  });
});
