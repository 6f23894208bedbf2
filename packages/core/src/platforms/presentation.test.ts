/*
 * Table-driven checks of the helpers in `presentation.ts` that turn platform ids, creators and
 * view states into addresses, wording and filters. Expected addresses are built from
 * `platformOrigins`, so a changed origin setting doesn't break them, while the wording is spelled
 * out in full and has to change here together with the code. Several tables pass `constructor` or
 * `__proto__` as a key: plain objects inherit those names, so a bare index would find a value
 * where the helpers must find no row. The cases share only the `creators` list and the `view`
 * builder and don't depend on each other's order.
 */
import { describe, expect, it } from "vitest";
import { type PlatformId, saleTypes } from "../events/values.ts";
import { platformOrigins } from "./platform-origins.ts";
import {
  type DataSourceMetric,
  type SignInStep,
  connectionState,
  creatorIdsForPlatform,
  dataSourceNote,
  featuresFor,
  inboxUrls,
  isLayoutBroken,
  isMultiPlatform,
  netOfGross,
  nilUuid,
  onlyPlatformName,
  scopedCreatorIds,
  signInHints,
  signInProgressText,
  signInStep,
  threadUrl,
} from "./presentation.ts";
import type { ViewState } from "./view-state.ts";

/**
 * Three creators on two platforms, so a test can tell counting platforms from counting creators.
 * None is on SextPanther, which gives the case of a platform without creators.
 */
const creators = [
  { id: "c1", platform: "fanfix" },
  { id: "c2", platform: "passes" },
  { id: "c3", platform: "fanfix" },
];

/**
 * The defaults are a signed-out, idle view without an address; `state` is spread last, so its
 * members win. `view({})` is a present but blank view, which `signInStep` and `connectionState`
 * treat differently from `undefined`.
 */
function view(state: Partial<ViewState>): ViewState {
  return { url: "", loggedIn: false, loading: false, ...state };
}

describe("inbox and thread addresses", () => {
  it("puts each inbox on the platform's origin", () => {
    expect(inboxUrls.fanfix).toEqual({ url: `${platformOrigins.fanfix}/messages`, path: "/messages" });
    expect(inboxUrls.passes).toEqual({ url: `${platformOrigins.passes}/messages`, path: "/messages" });
    expect(inboxUrls.sextpanther).toEqual({
      url: `${platformOrigins.sextpanther}/model/messages`,
      path: "/model/messages",
    });
  });

  it.each<[PlatformId, string, string | null]>([
    ["passes", "abc_D-9", `${platformOrigins.passes}/messages/abc_D-9`],
    ["sextpanther", "123", `${platformOrigins.sextpanther}/model/messages/123`],
    ["fanfix", "x".repeat(100), `${platformOrigins.fanfix}/messages/${"x".repeat(100)}`],
    ["fanfix", "x".repeat(101), null],
    ["passes", "a/b", null],
    ["passes", "../insights", null],
    ["passes", "", null],
    ["passes", "ü", null],
    ["passes", "a b", null],
    ["constructor" as PlatformId, "abc", null],
  ])("%s thread %j is %j", (platform, id, url) => {
    // The whole id has to match, so 100 `x` pass and 101 give null. Slashes and dots are outside
    // the allowed set, which keeps an id such as `../insights` from leading out of the inbox.
    expect(threadUrl(platform, id)).toBe(url);
  });
});

describe("netOfGross", () => {
  // Rounding goes to the nearest cent: 999 × 0.8 = 799.2 becomes 799, and 1 × 0.8 = 0.8 becomes 1,
  // so a one-cent sale shows no fee. Null means the share is unknown and must stay distinct from
  // 0, the true net of a zero sale.
  it.each<[PlatformId, number, number | null]>([
    ["fanfix", 999, 799],
    ["fanfix", 1000, 800],
    ["passes", 1, 1],
    ["passes", 0, 0],
    ["sextpanther", 999, null],
    ["__proto__" as PlatformId, 999, null],
  ])("%s of %i cents is %j", (platform, gross, net) => {
    expect(netOfGross(platform, gross)).toBe(net);
  });
});

describe("sign-in wording", () => {
  it.each<[PlatformId, string]>([
    ["fanfix", "Use email and password here. Sign-in with Google or Apple opens outside the app and won't link."],
    [
      "passes",
      "Use email and password here. Sign-in with Google, Facebook, X or Twitch opens outside the app and won't link. Passkeys are off in the app.",
    ],
    [
      "sextpanther",
      "Press Enter on the age check, then Log In with email or phone and password, and type the one-time code here if it asks for one. A social sign-in opens outside the app and won't link.",
    ],
  ])("advises %s", (platform, hint) => {
    expect(signInHints[platform]).toBe(hint);
  });

  // The root path is not a sign-in path, so with this address and no loading the `linking` flag
  // alone decides between "confirming" and "waiting" on Passes.
  const home = `${platformOrigins.passes}/`;
  // The order of the checks in `signInStep` matters: `loggedIn` wins even while loading, and
  // loading counts as "opening" only until the view has an address. "confirming" needs linking,
  // Passes and an address off the sign-in pages. Those are matched by the start of the path in any
  // letter case, so `/Sign-Up/step` and even `/loginx` are still "waiting". An address that
  // doesn't parse has the empty path, which is no sign-in path, but an empty address stops earlier
  // and waits.
  it.each<[PlatformId, ViewState | undefined, boolean, SignInStep]>([
    ["passes", undefined, true, "opening"],
    ["passes", view({ loading: true }), true, "opening"],
    ["passes", view({ loading: true, url: home }), false, "waiting"],
    ["passes", view({ url: home }), true, "confirming"],
    ["passes", view({ url: home }), false, "waiting"],
    ["passes", view({ url: `${platformOrigins.passes}/login` }), true, "waiting"],
    ["passes", view({ url: `${platformOrigins.passes}/Sign-Up/step` }), true, "waiting"],
    ["passes", view({ url: `${platformOrigins.passes}/forgot-password` }), true, "waiting"],
    ["passes", view({ url: `${platformOrigins.passes}/loginx` }), true, "waiting"],
    ["passes", view({ url: `${platformOrigins.passes}/messages` }), true, "confirming"],
    ["passes", view({ url: "not an address" }), true, "confirming"],
    ["passes", view({ url: "" }), true, "waiting"],
    ["fanfix", view({ url: `${platformOrigins.fanfix}/` }), true, "waiting"],
    ["fanfix", view({ loggedIn: true, loading: true }), false, "signed_in"],
  ])("%s %j linking %s is %s", (platform, state, linking, step) => {
    expect(signInStep(platform, state, linking)).toBe(step);
  });

  // One row for each step, since each has its own sentence. The creator's name appears only while
  // waiting; the other steps speak of the platform.
  it.each<[PlatformId, SignInStep, string]>([
    ["passes", "opening", "Opening the Passes sign-in page…"],
    ["fanfix", "waiting", "Waiting for Ada to sign in on Fanfix."],
    ["passes", "confirming", "Signed in. Waiting for Passes to name the account: it does as its first page loads."],
    ["sextpanther", "signed_in", "Signed in. Confirming the SextPanther account…"],
  ])("words %s %s", (platform, step, text) => {
    expect(signInProgressText(platform, step, "Ada")).toBe(text);
  });
});

describe("connection and layout", () => {
  // A view, when there is one, outranks the stored value: "disconnected" with a signed-in view is
  // "in", and "connected" with a signed-out view is not. That second case is "signing-in" until it
  // stalls, then "out". The stored value decides alone only without a view.
  it.each<[string, ViewState | undefined, boolean, string]>([
    ["connected", undefined, false, "in"],
    ["needs_login", undefined, false, "out"],
    ["connected", view({ loggedIn: true }), true, "in"],
    ["disconnected", view({ loggedIn: true }), false, "in"],
    ["connected", view({}), false, "signing-in"],
    ["connected", view({}), true, "out"],
    ["needs_login", view({}), false, "out"],
  ])("stored %s with view %j, stalled %s, is %s", (stored, state, stalled, expected) => {
    expect(connectionState(stored, state, stalled)).toBe(expected);
  });

  // A lost landmark counts only while signed in, so a signed-out page that lacks the inbox isn't
  // reported as broken.
  it.each<[ViewState | undefined, boolean]>([
    [view({ layoutChanged: true, loggedIn: true }), true],
    [view({ layoutChanged: true }), false],
    [view({ loggedIn: true }), false],
    [undefined, false],
  ])("%j has a broken layout: %s", (state, broken) => {
    expect(isLayoutBroken(state)).toBe(broken);
  });
});

describe("features and creator filters", () => {
  it("keeps calls only where SextPanther is present", () => {
    expect(featuresFor(saleTypes, ["fanfix", "passes"])).toEqual(saleTypes.filter((type) => type !== "call"));
    expect(featuresFor(saleTypes, ["sextpanther"])).toEqual([...saleTypes]);
    // With no platforms given, `call` is dropped because it needs SextPanther. The two inherited
    // names have no row of their own, so they count as features without a platform need and stay
    // in order.
    expect(featuresFor(["constructor", "call", "__proto__"], [])).toEqual(["constructor", "__proto__"]);
  });

  it.each<[PlatformId | "all", string[] | undefined]>([
    ["all", undefined],
    ["fanfix", ["c1", "c3"]],
    ["passes", ["c2"]],
    ["sextpanther", [nilUuid]],
  ])("scopes %s to %j", (platform, ids) => {
    // "all" gives `undefined`, meaning no filter, while a platform without creators gives
    // `nilUuid`, which matches nobody. Mixing up the two would show everyone's data for an empty
    // platform.
    expect(creatorIdsForPlatform(creators, platform)).toEqual(ids);
  });

  it("prefers the picked creators, as a copy", () => {
    const picked = ["c9"];
    // `c9` is not among `creators`: picked ids are taken as they are and override the platform
    // filter too. The result is a new array, so changing it leaves the caller's selection alone.
    const scoped = scopedCreatorIds(creators, "fanfix", picked);
    expect(scoped).toEqual(["c9"]);
    expect(scoped).not.toBe(picked);
    expect(scopedCreatorIds(creators, "fanfix", [])).toEqual(["c1", "c3"]);
    expect(scopedCreatorIds(creators, "all", [])).toBeUndefined();
    expect(nilUuid).toBe("00000000-0000-0000-0000-000000000000");
  });

  it("names the only platform and tells several apart", () => {
    expect(onlyPlatformName(creators)).toBeUndefined();
    expect(onlyPlatformName([{ platform: "sextpanther" }])).toBe("SextPanther");
    expect(onlyPlatformName([])).toBeUndefined();
    // Distinct platforms are counted, not creators: two Passes creators are not multi-platform.
    // Picking one platform in the filter also makes the answer false, whatever the list holds.
    expect(isMultiPlatform(creators)).toBe(true);
    expect(isMultiPlatform(creators, "fanfix")).toBe(false);
    expect(isMultiPlatform([{ platform: "passes" }, { platform: "passes" }])).toBe(false);
  });
});

// Platforms come out in the order of `platformOrder`, not of the argument, and a repeated id
// counts once. The joined "each report" sentence needs more than one platform, all with the same
// source starting with "its "; for posts over all three, SextPanther has no source, so each
// platform gets its own sentence. An empty list, or one with only unknown ids, falls back to the
// "appear once" line.
describe("dataSourceNote", () => {
  const all = ["fanfix", "passes", "sextpanther"];
  it.each<[DataSourceMetric, string[], string]>([
    ["nickname", ["fanfix", "passes"], "Passes and Fanfix each report nicknames from their own inbox."],
    [
      "posts",
      all,
      "Passes reports posts from its post analytics. Fanfix reports posts from its post analytics. Posts aren't verified on SextPanther yet.",
    ],
    ["posts", ["passes", "fanfix", "passes"], "Passes and Fanfix each report posts from their own post analytics."],
    [
      "price",
      ["fanfix", "passes"],
      "Subscription prices aren't verified on Passes yet. Fanfix reports subscription prices from the fan panel and its subscribers page.",
    ],
    ["price", [], "Subscription prices appear once a linked creator view has loaded them."],
    [
      "blasts",
      all,
      "Passes reports mass messages from its message analytics. Fanfix reports mass messages from its mass messages page. Mass messages aren't verified on SextPanther yet.",
    ],
    ["blasts", [], "Mass messages appear once a linked creator view has loaded them."],
    ["revenue", ["fanfix"], "Fanfix reports revenue totals from its earnings dashboard and daily insights."],
    [
      "membership",
      ["passes", "fanfix"],
      "Passes reports a fan's lists from its Lists tool. Fanfix reports a fan's lists from the fan panel a chat opens.",
    ],
    ["media", ["sextpanther"], "Vault sales aren't verified on SextPanther yet."],
    ["net", ["passes"], "Passes reports net amounts from its earnings stats and its 20% fee on each sale."],
    ["nickname", ["constructor"], "Nicknames appear once a linked creator view has loaded them."],
  ])("%s over %j", (metric, platforms, note) => {
    expect(dataSourceNote(metric, platforms)).toBe(note);
  });
});
