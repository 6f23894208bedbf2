/*
 * Runs Fanfix answers and stream messages through the adapter's parse and compares the events that
 * come out, so the readers are tested together with the routing that picks them. Each case builds
 * its own data and shares a fixed creator and a fixed time. Rosters build up in the adapter state:
 * cases about several pages pass one state through all their calls, in order, while the rest get a
 * fresh one per call. Several helpers keep just the last event, because roster events are added
 * after the fan events.
 */
import { describe, expect, it } from "vitest";
import { type AdapterState, createAdapterState } from "../framework/adapter.ts";
import { fanfixAdapter } from "./adapter.ts";
import { rosterIdleMs } from "./roster.ts";
import { graphqlAnswer, streamMessage, testCreatorId as creator, testNow } from "./test-answers.ts";

/**
 * The creator id must be set by hand, because the events carry it and some readers return nothing
 * while it is null.
 */
function signedIn() {
  const state = createAdapterState();
  state.creatorId = creator;
  return state;
}

/**
 * The default state is built anew on each call, so nothing carries over unless a case passes its
 * own. The extra argument holds what the request knew, such as the list, the fan or the page.
 */
function read(operation: string, data: unknown, extra = {}, state = signedIn(), now = testNow) {
  return fanfixAdapter.parse(graphqlAnswer(operation, { data }, extra), state, now);
}

describe("subscriptions", () => {
  it("count a subscription that ends now as expired", () => {
    // The end equals the current time exactly, which pins the boundary: an end at or before now is
    // expired. The status time is then the end date, not the creation date.
    const end = new Date(testNow).toISOString();
    const [fan] = read("GetSubscriptionsForCreator", {
      getSubscriptions: { subscriptions: [{ fanId: "fanA", createdAt: "2024-01-01T00:00:00.000Z", endDate: end }] },
    });
    expect(fan).toEqual({
      kind: "fan",
      creatorPlatformId: creator,
      fanPlatformId: "fanA",
      subscribedAt: "2024-01-01T00:00:00.000Z",
      expiresAt: end,
      subStatus: "expired",
      subStatusAt: end,
    });
  });

  it("give a roster event only with the platform's total", () => {
    const subscriptions = [{ fanId: "fanA" }, { fanId: "fanB" }];
    expect(read("GetSubscriptionsForCreator", { getSubscriptions: { subscriptions } }).map((e) => e.kind)).toEqual([
      "fan",
      "fan",
    ]);
    const withTotal = read("GetSubscriptionsForCreator", { getSubscriptions: { subscriptions, totalCount: 3 } });
    // Two ids are held against a total of 3, so the event has no "complete" member. The roster
    // begins with this answer, hence an age of 0.
    expect(withTotal.at(-1)).toEqual({
      kind: "subscribers",
      creatorPlatformId: creator,
      fanPlatformIds: ["fanA", "fanB"],
      since: new Date(testNow).toISOString(),
      sinceAgoMs: 0,
    });
  });
});

describe("list rosters", () => {
  // Reads one page of a list with a limit of 10 and keeps the roster event, which comes last. The
  // offset and limit come from the request, since the answer holds rows alone.
  const page = (state: AdapterState, offset: number, fans: string[], now = testNow, list = "list-9c1") =>
    read(
      "GetFansByFanListV2",
      { getFansByFanListV2: fans.map((userId) => ({ userId })) },
      { ids: { list }, page: { offset, limit: 10 } },
      state,
      now,
    ).at(-1);
  // Exactly the page limit, so this page counts as full and more may follow.
  const tenFans = Array.from({ length: 10 }, (_, i) => `fan${i}`);

  it("are complete once every page up to a short one was seen", () => {
    const state = signedIn();
    expect(page(state, 0, tenFans)).not.toHaveProperty("complete");
    // Four rows are fewer than the limit of 10, so this page ends the list. The event holds the
    // ids of this page alone, while its start is the time of the first page, 5000 ms before.
    expect(page(state, 10, ["a", "b", "c", "d"], testNow + 5000)).toEqual({
      kind: "subscribers",
      creatorPlatformId: creator,
      fanPlatformIds: ["a", "b", "c", "d"],
      listId: "list-9c1",
      complete: true,
      since: new Date(testNow).toISOString(),
      sinceAgoMs: 5000,
    });
  });

  it("are not complete without the first page", () => {
    // The page is short, but rows 0 to 9 were not seen, so the end of the list does not prove the
    // whole of it.
    expect(page(signedIn(), 10, ["a", "b", "c", "d"])).not.toHaveProperty("complete");
  });

  it("start again after ten minutes without a page", () => {
    const state = signedIn();
    page(state, 0, tenFans);
    // A gap of exactly rosterIdleMs still continues the roster. The idle time runs from the latest
    // page, so the next call, rosterIdleMs + 1 after this one, is the first to start anew, as its
    // age of 0 shows.
    expect(page(state, 10, ["a"], testNow + rosterIdleMs)).toMatchObject({ complete: true });
    expect(page(state, 10, ["a"], testNow + 2 * rosterIdleMs + 1)).toMatchObject({ sinceAgoMs: 0 });
  });

  it("leave out the creator's own row but count it as a row", () => {
    const events = read(
      "GetFansByFanListV2",
      { getFansByFanListV2: [{ userId: creator }, { userId: "fanA" }] },
      { ids: { list: "l" } },
    );
    // Two rows give a single fan event, since the creator's row makes none; the roster event
    // follows.
    expect(events.map((e) => e.kind)).toEqual(["fan", "subscribers"]);
  });

  it("keep apart the rosters of two lists", () => {
    const state = signedIn();
    page(state, 0, tenFans, testNow, "l1");
    // The first page belongs to "l1", so "l2" still lacks its own and can't be complete at offset
    // 10.
    expect(page(state, 10, ["a"], testNow, "l2")).not.toHaveProperty("complete");
  });
});

describe("subscriber rosters", () => {
  const feed = (state: AdapterState, fanIds: string[], total: number, now = testNow) =>
    read(
      "GetSubscriptionsForCreator",
      { getSubscriptions: { subscriptions: fanIds.map((fanId) => ({ fanId })), totalCount: total } },
      {},
      state,
      now,
    ).at(-1);

  it("are complete when they hold the total, and start again when the total changes", () => {
    const state = signedIn();
    expect(feed(state, ["a", "b"], 3)).not.toHaveProperty("complete");
    // The answers overlap in "a": together they hold a, b and c, which is 3 different ids and
    // meets the total. Counting rows would give 4. The event again lists only the ids of this
    // answer.
    expect(feed(state, ["c", "a"], 3, testNow + 1000)).toMatchObject({
      fanPlatformIds: ["c", "a"],
      complete: true,
      sinceAgoMs: 1000,
    });
    // A total of 4 in place of 3 means the list changed in between, so the ids gathered so far are
    // dropped and the state holds "d" alone.
    expect(feed(state, ["d"], 4, testNow + 2000)).toMatchObject({ fanPlatformIds: ["d"], sinceAgoMs: 0 });
    expect(state.rosters.get("subscriptions")?.ids).toEqual(new Set(["d"]));
  });
});

describe("blocked fans", () => {
  const blocked = (users: unknown[], totalCount: unknown) =>
    read("GetBlockedUsers", { getBlockedUsers: { users, totalCount } })[0];
  const user = (userId: string) => ({ blockedUser: { userId } });

  // The second case has as many rows as the total says, but one has no readable id. It must be
  // incomplete, or the missing fan would seem not to be blocked.
  it.each([
    ["all listed with ids", [user("a"), user("b"), user("c")], 3, ["a", "b", "c"], true],
    ["one without a blocked user record", [user("a"), { id: "x" }, user("c")], 3, ["a", "c"], false],
    ["fewer than the total", [user("a"), user("b")], 3, ["a", "b"], false],
    ["no total", [user("a")], undefined, ["a"], false],
  ])("are complete only when %s", (_label, users, total, ids, complete) => {
    expect(blocked(users, total)).toEqual({
      kind: "blocked",
      creatorPlatformId: creator,
      fanPlatformIds: ids,
      complete,
    });
  });
});

describe("fan notes", () => {
  // Here null means the nickname is cleared, which a missing, blank or null note all ask for. The
  // long case shows the order of steps: the two leading spaces go first, then the text is cut to
  // 200 characters.
  it.each([
    [null, null],
    [{ id: "n" }, null],
    [{ nickname: "   " }, null],
    [{ nickname: `  ${"x".repeat(250)}` }, "x".repeat(200)],
    [{ nickname: "Marky" }, "Marky"],
  ])("read the note %j as nickname %j", (note, nickname) => {
    expect(read("GetFanNote", { getFanNote: note }, { ids: { fan: "fanA" } })).toEqual([
      { kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanA", nickname },
    ]);
  });

  it("leave the nickname alone without a note", () => {
    // The answer has no getFanNote member at all, which differs from one that is null: nothing is
    // known, so no event may clear the nickname.
    expect(read("GetFanNote", {}, { ids: { fan: "fanA" } })).toEqual([]);
  });
});

describe("lists and the audience", () => {
  it("give the followers and members of the system lists as audience totals", () => {
    const events = read("GetFanListsV2", {
      getFanListsV2: [
        { id: "l1", name: "Followers", systemListLabel: "FOLLOWERS", fanCount: 2310 },
        { id: "l2", name: "Custom", fanCount: 3 },
      ],
    });
    // The custom list adds nothing to the totals, as it has no system label. There is no
    // subscribers list either, so members is undefined, which toEqual treats as absent.
    expect(events.at(-1)).toEqual({
      kind: "audience",
      creatorPlatformId: creator,
      at: new Date(testNow).toISOString(),
      followers: 2310,
    });
  });

  it("give no audience without a total", () => {
    expect(read("GetFanListsV2", { getFanListsV2: [{ id: "l2", name: "Custom" }] }).map((e) => e.kind)).toEqual([
      "list",
    ]);
  });
});

describe("catalog", () => {
  it("prices a plan by its shortest valid period, the first listed of equal ones", () => {
    // Of the four prices, 25 months is out of range and the one-month price is text, not a number.
    // That leaves two of 3 months, and the first listed, 2499, wins over the cheaper 1999.
    const [plan] = read("GetSubscriptionPlansForCreator", {
      getSubscriptionPlansForCreator: {
        subscriptionPlans: [
          {
            id: "p1",
            displayName: "VIP",
            subscriptionPrices: [
              { durationInMonths: 25, priceInCents: 1 },
              { durationInMonths: 3, priceInCents: 2499 },
              { durationInMonths: 3, priceInCents: 1999 },
              { durationInMonths: 1, priceInCents: "999" },
            ],
          },
        ],
      },
    });
    expect(plan).toEqual({
      kind: "plan",
      creatorPlatformId: creator,
      platformPlanId: "p1",
      name: "VIP",
      priceCents: 2499,
      periodMonths: 3,
    });
  });

  it("leaves out canceled posts", () => {
    const posts = read("CreatorGetPosts", {
      creatorGetPosts: {
        posts: [
          { id: "p1", status: "CANCELED", createdAt: "2024-04-01T00:00:00.000Z" },
          { id: "p2", status: "PUBLISHED", createdAt: "2024-04-01T00:00:00.000Z" },
        ],
      },
    });
    // The published post states no figures, and they are expected as 0, not left out.
    expect(posts).toEqual([
      {
        kind: "post",
        creatorPlatformId: creator,
        platformPostId: "p2",
        createdAt: "2024-04-01T00:00:00.000Z",
        unlockCount: 0,
        revenueCents: 0,
      },
    ]);
  });

  it("reads a vault item's media type only in its plain form", () => {
    const media = read("GetCreatorAssetVaults", {
      getCreatorAssetVaults: {
        creatorAssetVaults: [
          { id: "v1", createdAt: "2024-04-01T00:00:00.000Z", totalPaid: "12.345", asset: { type: "photo_set" } },
          { id: "v2", createdAt: "2024-04-01T00:00:00.000Z", asset: { type: "Video" } },
        ],
      },
    });
    // "12.345" is rounded to 1235 cents, and a missing amount reads as 0. "Video" with a capital
    // is not the plain form, so the type is undefined while the item itself is kept.
    expect(media.map((m) => m.kind === "media" && [m.mediaType, m.revenueCents])).toEqual([
      ["photo_set", 1235],
      [undefined, 0],
    ]);
  });
});

describe("follows on the events stream", () => {
  // The second payload names two ids: followerUserId wins over the user's own, yet the username
  // comes from that user. Payloads without createdAt take the time of the call.
  it.each([
    [
      { follower: { id: "fanF", userProfile: { username: "fifi" } }, createdAt: "2024-05-02T14:00:00.000Z" },
      "fanF",
      "fifi",
      "2024-05-02T14:00:00.000Z",
    ],
    [
      { followerUserId: "fanG", user: { username: "gigi", id: "other" } },
      "fanG",
      "gigi",
      new Date(testNow).toISOString(),
    ],
    [{ userId: "fanH" }, "fanH", undefined, new Date(testNow).toISOString()],
  ])("read the follower of %j", (payload, fanId, username, at) => {
    const events = fanfixAdapter.parse(streamMessage({ event: "new_follow", payload }), signedIn(), testNow);
    expect(events).toEqual([
      { kind: "fan", creatorPlatformId: creator, fanPlatformId: fanId, ...(username ? { username } : {}) },
      { kind: "follow", creatorPlatformId: creator, fanPlatformId: fanId, at, follow: true },
    ]);
  });

  it("ignore the creator's own follow and other events", () => {
    const state = signedIn();
    expect(
      fanfixAdapter.parse(streamMessage({ event: "unfollow", payload: { userId: creator } }), state, testNow),
    ).toEqual([]);
    // The stream's name for a follow is "new_follow"; a bare "follow" is not known and gives
    // nothing, even with a valid fan.
    expect(
      fanfixAdapter.parse(streamMessage({ event: "follow", payload: { userId: "fanA" } }), state, testNow),
    ).toEqual([]);
    const left = fanfixAdapter.parse(streamMessage({ event: "unfollow", payload: { fanId: "fanA" } }), state, testNow);
    expect(left.at(-1)).toMatchObject({ kind: "follow", follow: false });
  });
});
