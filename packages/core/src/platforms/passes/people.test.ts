/*
 * Checks the events that captured web answers about fans, lists, passes, reversals, blocks and
 * buyers turn into. Each test makes a signed-in state, passes a path to read and compares the
 * returned events in order; where no body is given, the answer comes from the fixtures. Adapter
 * memory lives in that state, so tests about best passes and blocked walks reuse one state across
 * several reads, and the order of those reads matters. toEqual treats an undefined field like a
 * missing one, so a field left out of an expected event means that nothing readable was found for
 * it.
 */
import { describe, expect, it } from "vitest";
import { passesBlockedPages, passesCreatorId as C } from "./fixtures/index.ts";
import { expectAccepted, read, signedInState } from "./fixtures/harness.ts";

/**
 * These ids must match the ones in the fixtures: expected events are compared with them, and some
 * bodies below are built from them.
 */
const A = "5d8f3e21-6a4b-4c9d-8e7f-1a2b3c4d5e6f";
const B = "7e9a4f32-1b2c-4d3e-9f40-5a6b7c8d9e0f";
const F = "9f0b5a43-2c3d-4e5f-a061-7b8c9d0e1f2a";

describe("spenders", () => {
  it("reports what each fan spent, skipping rows of another creator", () => {
    // The second fan has just a lifetime amount, so its other figures are absent rather than 0.
    // The first fan's spend1dCents of 0 shows that a real zero is kept.
    const events = read(signedInState(), "/api/creator-stats/user-spenders");
    expect(events).toEqual([
      {
        kind: "fan",
        creatorPlatformId: C,
        fanPlatformId: A,
        username: "marco_v",
        displayName: "Marco",
        lifetimeSpendCents: 12050,
        spend30dCents: 4000,
        spend7dCents: 1000,
        spend1dCents: 0,
        lastPurchaseAt: "2024-04-30T20:00:00.000Z",
        purchaseCount: 7,
      },
      { kind: "fan", creatorPlatformId: C, fanPlatformId: B, lifetimeSpendCents: 1500 },
    ]);
    expectAccepted(events);
  });
});

describe("lists and audience", () => {
  it("names lists, drops deleted ones and those without a name", () => {
    expect(read(signedInState(), "/api/list/lists-info")).toEqual([
      { kind: "list", creatorPlatformId: C, platformListId: "l-1", name: "VIP", fanCount: 12 },
    ]);
  });

  it("names automatic lists and reads the all-time follower and member totals", () => {
    const events = read(signedInState(), "/api/list/automatic-lists-info");
    // Builds an expected list event from the four values that differ between the automatic lists,
    // so each case below fits on one line.
    const list = (id: string, name: string, type: string, count: number) => ({
      kind: "list",
      creatorPlatformId: C,
      platformListId: id,
      name,
      systemLabel: type,
      fanCount: count,
    });
    // The closing audience event takes its totals from the lists without a time limit: 310 from
    // "a-2" and 25 from "a-3". The 40 followers of the last 30 days do not count towards it.
    expect(events).toEqual([
      list("a-1", "Followers, last 30 days", "followers", 40),
      list("a-2", "Followers", "followers", 310),
      list("a-3", "Members", "members", 25),
      list("a-4", "Top 10 spenders", "spenders", 10),
      list("a-5", "Spenders this month", "spenders month", 6),
      list("a-6", "Online followers", "online", 2),
      // under a day of time limit is no day at all
      list("a-7", "Followers", "followers", 1),
      { kind: "audience", creatorPlatformId: C, at: "2024-05-02T12:00:00.000Z", followers: 310, members: 25 },
    ]);
    expectAccepted(events);
  });

  it("reads the creator's stats, and not another user's", () => {
    const state = signedInState();
    expect(read(state, "/api/creator-stats/stats")).toEqual([
      {
        kind: "audience",
        creatorPlatformId: C,
        at: "2024-05-02T12:00:00.000Z",
        followers: 310,
        posts: 48,
        media: 120,
        members: 25,
      },
    ]);
    // Figures under another user's id are dropped although they are readable. The next case has
    // the right user but no figures, and an audience event without any would say nothing.
    expect(read(state, "/api/creator-stats/stats", { userId: A, numFollowers: 3 })).toEqual([]);
    expect(read(state, "/api/creator-stats/stats", { userId: C })).toEqual([]);
  });

  it("reads a list's members with their fans, and nothing for a page without members", () => {
    const state = signedInState();
    expect(read(state, "/api/list-member/members")).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: A, username: "marco_v" },
      {
        kind: "list-members",
        creatorPlatformId: C,
        listId: "l-1",
        members: [{ fanPlatformId: A, addedAt: "2024-02-01T00:00:00.000Z", spentCents: 12050 }],
      },
    ]);
    // The creator is not a fan, so a page holding just the creator counts as a page without
    // members.
    expect(read(state, "/api/list-member/members", { listId: "l-1", data: [{ userId: C }] })).toEqual([]);
    // The member is valid here, but without a listId there is no list to put it in, and not even
    // the fan event is reported.
    expect(read(state, "/api/list-member/members", { data: [{ userId: A }] })).toEqual([]);
  });
});

describe("plans, vault and holders", () => {
  it("reads the creator's passes", () => {
    // The second pass shows the fallbacks: no usable title gives "Membership", and an unreadable
    // member count leaves activeCount out.
    expect(read(signedInState(), "/api/pass/creator-passes")).toEqual([
      {
        kind: "plan",
        creatorPlatformId: C,
        platformPlanId: "p-1",
        name: "Inner circle",
        active: true,
        priceCents: 1499,
        activeCount: 25,
      },
      { kind: "plan", creatorPlatformId: C, platformPlanId: "p-2", name: "Membership", active: false, priceCents: 500 },
    ]);
  });

  it("reads vault items with a lower-case media type only", () => {
    // "v-2" is still reported although its media type does not fit the lower-case pattern. Its
    // missing counts come out as 0, not as absent fields.
    expect(read(signedInState(), "/api/content/vault")).toEqual([
      {
        kind: "media",
        creatorPlatformId: C,
        platformMediaId: "v-1",
        mediaType: "image",
        createdAt: "2024-03-10T10:00:00.000Z",
        purchaseCount: 4,
        revenueCents: 3996,
      },
      {
        kind: "media",
        creatorPlatformId: C,
        platformMediaId: "v-2",
        createdAt: "2024-03-11T10:00:00.000Z",
        purchaseCount: 0,
        revenueCents: 0,
      },
    ]);
  });

  // The three rows arrive as expired "p-2", active "p-1" and canceled "p-3". Each yields a fan
  // event followed by a membership, so the fan's status moves from expired to active and then
  // stays, while each membership keeps its own status.
  it("reports a fan's best pass on the fan and each pass's own status on its membership", () => {
    const events = read(signedInState(), "/api/pass/passholders");
    // Shared by the second and third fan events, because the best hold is the same after both
    // rows. lastPurchaseAt is left out here and appears as chargedAt on the membership instead.
    const active = {
      subStatus: "active",
      expiresAt: "2024-06-01T00:00:00.000Z",
      subscribedAt: "2024-02-01T00:00:00.000Z",
      subPriceCents: 1499,
      subPlanName: "Inner circle",
      subPeriodMonths: 3,
      renewsAt: "2024-06-01T00:00:00.000Z",
    };
    expect(events).toEqual([
      // an "@" display name is left out
      {
        kind: "fan",
        creatorPlatformId: C,
        fanPlatformId: A,
        username: "marco_v",
        subStatus: "expired",
        expiresAt: "2024-04-01T00:00:00.000Z",
        subscribedAt: "2024-01-01T00:00:00.000Z",
        subPriceCents: 500,
        subPlanName: "Basic",
        lastPurchaseAt: "2024-03-01T00:00:00.000Z",
        subPeriodMonths: 1,
      },
      {
        kind: "membership",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformPlanId: "p-2",
        status: "expired",
        spentCents: 1500,
        firstAt: "2024-01-01T00:00:00.000Z",
        chargedAt: "2024-03-01T00:00:00.000Z",
        expiresAt: "2024-04-01T00:00:00.000Z",
        periodMonths: 1,
      },
      // the active pass, seen next, is now the best
      { kind: "fan", creatorPlatformId: C, fanPlatformId: A, username: "marco_v", ...active },
      {
        kind: "membership",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformPlanId: "p-1",
        status: "active",
        gifted: false,
        spentCents: 4497,
        firstAt: "2024-02-01T00:00:00.000Z",
        chargedAt: "2024-05-01T00:00:00.000Z",
        expiresAt: "2024-06-01T00:00:00.000Z",
        periodMonths: 3,
        discountPct: 20,
        trial: true,
        pausedUntil: "2024-07-01T00:00:00.000Z",
      },
      // a canceled third pass keeps the active one as best
      { kind: "fan", creatorPlatformId: C, fanPlatformId: A, ...active },
      {
        kind: "membership",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformPlanId: "p-3",
        status: "canceled",
        expiresAt: "2024-07-01T00:00:00.000Z",
      },
    ]);
    expectAccepted(events);
  });

  it("keeps the best pass across answers of one view", () => {
    // One state serves both reads; with a fresh one the later row would be the fan's only hold and
    // the fan would turn expired.
    const state = signedInState();
    read(state, "/api/pass/passholders");
    // An older expiry for "p-2" replaces that pass's stored hold with another expired one of rank
    // 1. The active "p-1" of rank 3 is still in memory, so the fan event keeps its date of
    // 2024-06-01.
    const later = { data: [{ passId: "p-2", holder: { userId: A }, expiresAt: "2024-01-01T00:00:00.000Z" }] };
    const [fan] = read(state, "/api/pass/passholders", later);
    expect(fan).toMatchObject({ fanPlatformId: A, subStatus: "active", expiresAt: "2024-06-01T00:00:00.000Z" });
  });
});

describe("reversals", () => {
  it("reads refunds and chargebacks with their fans, never the creator's own", () => {
    const state = signedInState();
    // "pi-3" has no readable fan, so it gives a reversal without fanPlatformId and no fan event
    // before it. A refund of the creator's own payment gives neither.
    expect(read(state, "/api/payment/refunds")).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: A, username: "marco_v" },
      {
        kind: "reversal",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformPayinId: "pi-1",
        reversal: "refund",
        status: "refunded",
        grossCents: 999,
        shareCents: 799,
        occurredAt: "2024-04-01T10:00:00.000Z",
        revertedAt: "2024-04-03T10:00:00.000Z",
        fanBlocked: true,
      },
      {
        kind: "reversal",
        creatorPlatformId: C,
        platformPayinId: "pi-3",
        reversal: "refund",
        grossCents: 200,
        occurredAt: "2024-04-02T11:00:00.000Z",
      },
    ]);
    // Fan events have no reversal field, so the "in" test yields false for them. That lets one
    // compact comparison check both the order of the kinds and the reversal value.
    expect(
      read(state, "/api/payment/chargebacks").map((event) => [event.kind, "reversal" in event && event.reversal]),
    ).toEqual([
      ["fan", false],
      ["reversal", "chargeback"],
    ]);
  });
});

describe("blocked fans", () => {
  it("collects a synced walk of three pages into one complete picture", () => {
    const state = signedInState();
    const [first, second, third] = passesBlockedPages;
    // The first flag opens the walk. Since more pages follow, the event lists just this page and
    // is marked incomplete; B has no recognised source, so it is missing from sources.
    expect(read(state, "/api/follow/block/get-users/v2", first, { synced: true, first: true })).toEqual([
      { kind: "blocked", creatorPlatformId: C, fanPlatformIds: [A, B], complete: false, sources: { [A]: "manual" } },
    ]);
    // The middle page is added to the walk but again reports itself alone.
    expect(read(state, "/api/follow/block/get-users/v2", second, { synced: true })).toEqual([
      { kind: "blocked", creatorPlatformId: C, fanPlatformIds: [F], complete: false, sources: { [F]: "ip" } },
    ]);
    // The last page holds only A, now with source "external". It returns the gathered set: A keeps
    // its first place because setting an existing Map key does not move it, and its source changes
    // from "manual" to "external".
    const last = read(state, "/api/follow/block/get-users/v2", third, { synced: true });
    // a fan seen again keeps its place and takes the later source
    expect(last).toEqual([
      {
        kind: "blocked",
        creatorPlatformId: C,
        fanPlatformIds: [A, B, F],
        complete: true,
        sources: { [A]: "external", [F]: "ip" },
      },
    ]);
    expectAccepted(last);
    // the walk is over: a further synced page without a first page reports itself only
    expect(read(state, "/api/follow/block/get-users/v2", third, { synced: true })[0]).toMatchObject({
      fanPlatformIds: [A],
      complete: false,
    });
  });

  it("reports a page the view loaded itself as incomplete, whatever the walk", () => {
    const state = signedInState();
    const [first, , third] = passesBlockedPages;
    read(state, "/api/follow/block/get-users/v2", first, { synced: true, first: true });
    // The third page is the last one of its listing, yet without the synced flag it neither reads
    // the walk nor closes it.
    expect(read(state, "/api/follow/block/get-users/v2", third)).toEqual([
      { kind: "blocked", creatorPlatformId: C, fanPlatformIds: [A], complete: false, sources: { [A]: "external" } },
    ]);
    // the synced walk goes on undisturbed
    expect(read(state, "/api/follow/block/get-users/v2", third, { synced: true })[0]).toMatchObject({
      fanPlatformIds: [A, B],
      complete: true,
    });
  });
});

describe("buyers", () => {
  it("reads who bought a paid message and a post", () => {
    const state = signedInState();
    // The two paths differ in the item id: a message answer is named by its paid message id and a
    // post answer by its post id. The fan event precedes the unlocks event in both.
    expect(read(state, "/api/messages/purchased")).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: A, username: "marco_v" },
      {
        kind: "unlocks",
        creatorPlatformId: C,
        itemType: "message",
        platformItemId: "pm-1",
        buyers: [{ fanPlatformId: A, at: "2024-05-01T11:00:00.000Z" }],
      },
    ]);
    expect(read(state, "/api/post/purchased")).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: B, username: "lena.k" },
      {
        kind: "unlocks",
        creatorPlatformId: C,
        itemType: "post",
        platformItemId: "po-1",
        buyers: [{ fanPlatformId: B, at: "2024-05-02T09:00:00.000Z" }],
      },
    ]);
    // This body has no postId, so there is no post to report buyers for.
    expect(read(state, "/api/post/purchased", { data: [] })).toEqual([]);
  });

  it("keeps the first 1000 buyers", () => {
    // One buyer more than the cap of 1000, each with a different id, so the result shows exactly
    // where the list is cut.
    const data = Array.from({ length: 1001 }, (_, i) => ({
      user: { userId: `fan-${i}` },
      paidAt: "2024-05-01T00:00:00Z",
    }));
    const events = read(signedInState(), "/api/post/purchased", { postId: "po-9", data });
    // 1001 fan events plus one unlocks event make 1002. The cap shortens the buyers list, not the
    // fans, and the unlocks event comes last, at index 1001.
    expect(events).toHaveLength(1002);
    const unlocks = events[1001] as { buyers: unknown[] };
    expect(unlocks.buyers).toHaveLength(1000);
  });
});
