/*
 * Checks how Passes answers about mass messages, schedules, automations and posts turn into
 * events. The cases go through `read`, which takes a signed-in state, a path and, where a case
 * needs them, its own body and request fields such as `range`; only `passesIdList` is called
 * directly. Expected events are written out in full, so a field that appears or goes missing fails
 * the case. Rows with odd values pin down the edges: caps, strict flags, missing windows and lists
 * that are not lists.
 */
import { describe, expect, it } from "vitest";
import type { EventOf } from "../../events/index.ts";
import { passesIdList } from "./blasts.ts";
import { passesCreatorId as C } from "./fixtures/index.ts";
import { expectAccepted, read, signedInState } from "./fixtures/harness.ts";

/**
 * Serves as both the request's window and the expected `from` and `to`, so the range case proves
 * the window is carried over unchanged.
 */
const range = { from: "2024-05-01T00:00:00.000Z", to: "2024-07-01T00:00:00.000Z" };

/**
 * The range and the paginated answers both have to give this as their first send, which shows that
 * the two paths read a row the same way.
 */
const firstSend = {
  platformScheduledId: "se-1",
  type: "message",
  scheduledAt: "2024-05-10T18:00:00.000Z",
  processed: false,
  failed: false,
  smart: false,
  priceCents: 999,
  listIds: ["l-1"],
  excludeListIds: ["l-9"],
  passIds: ["p-1"],
  mediaCount: 2,
};

describe("mass messages", () => {
  it("reads each of the creator's mass messages with its status, media and ladder", () => {
    const events = read(signedInState(), "/api/messages/paid-message");
    // `toEqual` ignores keys whose value is undefined, so the second and third events simply omit
    // what their rows lack. The figures of pm-1 agree with each other: 12 unlocks at 999 cents
    // make 11988, and its ladder steps add up to 300 sent and 12 unlocks.
    expect(events).toEqual([
      {
        kind: "blast",
        creatorPlatformId: C,
        platformBlastId: "pm-1",
        status: "sent",
        createdAt: "2024-04-20T10:00:00.000Z",
        sentCount: 300,
        priceCents: 999,
        unlockCount: 12,
        revenueCents: 11988,
        mediaIds: ["v-1", "v-2", "v-3"],
        viewedCount: 150,
        welcome: false,
        automated: true,
        ladder: [
          { priceCents: 1500, sentCount: 100, unlockCount: 2 },
          { priceCents: 999, sentCount: 200, unlockCount: 10 },
        ],
      },
      // unsent wins over inactive
      {
        kind: "blast",
        creatorPlatformId: C,
        platformBlastId: "pm-2",
        status: "unsent",
        createdAt: "2024-04-21T10:00:00.000Z",
        expiresAt: "2024-04-22T10:00:00.000Z",
        sentCount: 10,
        priceCents: 0,
        unlockCount: 0,
        revenueCents: 0,
      },
      {
        kind: "blast",
        creatorPlatformId: C,
        platformBlastId: "pm-3",
        status: "inactive",
        createdAt: "2024-04-23T10:00:00.000Z",
        sentCount: 5,
        priceCents: 300,
        unlockCount: 1,
        revenueCents: 300,
      },
    ]);
    expectAccepted(events);
  });

  it("keeps the first 50 ladder steps, and no ladder without smart pricing", () => {
    // All 60 steps are usable, with prices from 1 to 60, so only the cap can bring the ladder down
    // to 50.
    const steps = Array.from({ length: 60 }, (_, i) => ({ price: i + 1, numSent: 10, numPurchases: 1 }));
    const row = { paidMessageId: "pm-9", createdAt: "2024-04-20T10:00:00Z", sentTo: 1, price: 1, numPurchases: 0 };
    const smart = read(signedInState(), "/api/messages/paid-message", {
      data: [{ ...row, earningsPurchases: 0, isSmartPricing: true, smartPricingPurchases: steps }],
    });
    expect(smart[0]).toMatchObject({ kind: "blast" });
    expect((smart[0] as EventOf<"blast">).ladder).toHaveLength(50);
    // The text "yes" is truthy but not `true`; the ladder must stay away even though the steps are
    // all there.
    const plain = read(signedInState(), "/api/messages/paid-message", {
      data: [{ ...row, earningsPurchases: 0, isSmartPricing: "yes", smartPricingPurchases: steps }],
    });
    expect(plain[0]).not.toHaveProperty("ladder");
  });

  it("reads the unlock curve of each mass message", () => {
    // The last point of pm-1 meets the totals of the mass-message case, 12 unlocks and 11988
    // cents; its first is 3 unlocks at 999, so 2997. Each message gets one event holding its own
    // points.
    expect(read(signedInState(), "/api/messages/paid-message/history")).toEqual([
      {
        kind: "blast-history",
        creatorPlatformId: C,
        platformBlastId: "pm-1",
        points: [
          { at: "2024-04-20T12:00:00.000Z", unlockCount: 3, revenueCents: 2997 },
          { at: "2024-04-21T12:00:00.000Z", unlockCount: 12, revenueCents: 11988 },
        ],
      },
      {
        kind: "blast-history",
        creatorPlatformId: C,
        platformBlastId: "pm-3",
        points: [{ at: "2024-04-23T12:00:00.000Z", unlockCount: 1, revenueCents: 300 }],
      },
    ]);
  });
});

describe("scheduled sends", () => {
  it("reads the range answer with the window the request asked for", () => {
    const events = read(signedInState(), "/api/scheduled/get-range", undefined, { range });
    // The sends cover the main shapes: a waiting message, a processed post from the smart
    // scheduler without a price, and a failed message with empty id lists. The id lists are
    // expected as empty arrays, not as missing keys.
    expect(events).toEqual([
      {
        kind: "scheduled",
        creatorPlatformId: C,
        sends: [
          firstSend,
          {
            platformScheduledId: "se-2",
            type: "post",
            scheduledAt: "2024-05-11T18:00:00.000Z",
            processed: true,
            failed: false,
            smart: true,
            listIds: ["l-2"],
            excludeListIds: [],
            passIds: ["p-1", "p-2"],
            mediaCount: 1,
          },
          {
            platformScheduledId: "se-3",
            type: "message",
            scheduledAt: "2024-05-12T18:00:00.000Z",
            processed: false,
            failed: true,
            smart: false,
            priceCents: 400,
            listIds: [],
            excludeListIds: [],
            passIds: [],
            mediaCount: 0,
          },
        ],
        ...range,
      },
    ]);
    expectAccepted(events);
    // Without a window on the request the event must not carry the key at all, so a reader can
    // tell an unbounded answer from a bounded one.
    expect(read(signedInState(), "/api/scheduled/get-range")[0]).not.toHaveProperty("from");
  });

  it("never gives the paginated answer a window", () => {
    // The request does carry a range here, so the missing `from` and `to` come from the path's own
    // rule and not from missing input.
    expect(read(signedInState(), "/api/scheduled/get/paginated", undefined, { range })).toEqual([
      { kind: "scheduled", creatorPlatformId: C, sends: [firstSend] },
    ]);
  });

  it("reads the smart scheduler's queue only from a list of entries", () => {
    const state = signedInState();
    // Queue entries have no `scheduledAt`, and `queue` sets them apart from the dated schedules.
    expect(read(state, "/api/smart-scheduler/pending/get")).toEqual([
      {
        kind: "scheduled",
        creatorPlatformId: C,
        sends: [
          {
            platformScheduledId: "sp-1",
            type: "post",
            processed: false,
            failed: false,
            smart: true,
            listIds: ["l-1", "l-2"],
            excludeListIds: [],
            passIds: ["p-1"],
            mediaCount: 2,
          },
          {
            platformScheduledId: "sp-2",
            type: "message",
            processed: false,
            failed: true,
            smart: true,
            listIds: [],
            excludeListIds: [],
            passIds: [],
            mediaCount: 0,
          },
        ],
        queue: true,
      },
    ]);
    // An empty list is a real answer, a queue with nothing in it, and still gives an event; the
    // text below is no list and gives none. Mixing up the two would report an empty queue after an
    // unreadable answer.
    expect(read(state, "/api/smart-scheduler/pending/get", { entries: [] })).toEqual([
      { kind: "scheduled", creatorPlatformId: C, sends: [], queue: true },
    ]);
    expect(read(state, "/api/smart-scheduler/pending/get", { entries: "none" })).toEqual([]);
  });

  it("skips blank ids, so one odd id does not lose the whole schedule", () => {
    // Of seven entries two remain: the blank ones, the repeated "a", the text one character over
    // the limit of 200 and the number are all passed over, and "b" after them is still read.
    expect(passesIdList(["a", "", "  ", "a", "x".repeat(201), 7, "b"])).toEqual(["a", "b"]);
    // The 600 ids are all distinct, so the drop to 500 is the cap's work and not that of removing
    // repeats.
    expect(passesIdList(Array.from({ length: 600 }, (_, i) => `l-${i}`))).toHaveLength(500);
    expect(passesIdList("l-1")).toEqual([]);
  });
});

describe("automations and posts", () => {
  it("is complete only when the answer has no more and no cursor", () => {
    const state = signedInState();
    // An automation without a name is kept, as g-3 shows, and so is one that is switched off.
    expect(read(state, "/api/automated/graph/get-all")).toEqual([
      {
        kind: "automations",
        creatorPlatformId: C,
        complete: true,
        automations: [
          { platformAutomationId: "g-1", name: "Welcome flow", enabled: true, createdAt: "2024-01-05T00:00:00.000Z" },
          { platformAutomationId: "g-3", enabled: false },
        ],
      },
    ]);
    // `hasMore` is false here, yet the cursor "g-3" alone is enough to make the answer incomplete.
    // The empty list is still reported.
    const paged = read(state, "/api/automated/graph/get-all", { data: [], hasMore: false, lastId: "g-3" });
    expect(paged[0]).toMatchObject({ complete: false, automations: [] });
  });

  it("reads the creator's posts with their figures", () => {
    const events = read(signedInState(), "/api/post/posts");
    // For po-1, 8 unlocks at 499 cents make 3992. For po-2 the unlock and revenue figures are 0
    // while price, likes, comments, tips and media are left out, so a missing figure is not always
    // turned into zero.
    expect(events).toEqual([
      {
        kind: "post",
        creatorPlatformId: C,
        platformPostId: "po-1",
        createdAt: "2024-04-25T10:00:00.000Z",
        priceCents: 499,
        unlockCount: 8,
        revenueCents: 3992,
        mediaIds: ["v-1", "v-2"],
        likes: 30,
        comments: 4,
        tipCents: 600,
        pinned: true,
        hidden: false,
        archived: false,
      },
      {
        kind: "post",
        creatorPlatformId: C,
        platformPostId: "po-2",
        createdAt: "2024-04-26T10:00:00.000Z",
        unlockCount: 0,
        revenueCents: 0,
        pinned: false,
        hidden: false,
        archived: true,
      },
    ]);
    expectAccepted(events);
  });
});
