/*
 * Checks how a fan leads to a chat thread, first through the pure helpers and then through a whole
 * opening. The helper tables cover cleaning thread addresses, choosing between a known thread, an
 * inbox search and find mode, and matching a shown thread to its fan. The opening tests run
 * openFanThread against a fake desktop bridge and a page object whose setters write to a plain
 * state record. They compare that record, the toasts and the bridge's calls, so both the outcome
 * and the order of steps are pinned.
 */
import type { OpenThreadResult } from "@mivos/core";
import { afterEach, describe, expect, it } from "vitest";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { type OpenableFan, openFanThread, type ThreadOpenerPage } from "./open-fan-thread.ts";
import {
  chooseOpenFan,
  isNumberOnlyBuyer,
  isWrongFanChat,
  normalizeThreadUrl,
  openThreadPlan,
  rememberedFanAt,
  type ThreadFan,
  threadIdOf,
} from "./thread-open.ts";

/**
 * Mixed case on purpose: normalised addresses must come out as the lower-case form below,
 * whichever way the platform writes them.
 */
const uuid = "0A1B2C3D-4E5F-4a6b-8c9d-0e1f2a3b4c5d";
const lower = uuid.toLowerCase();

describe("normalizeThreadUrl", () => {
  // A thread address is cut down to its id: further segments, a trailing slash, the query and the
  // fragment all go. Anything without a well-formed id gives null. For SextPanther the id is a
  // number, and the rows at 20 and 21 digits fix the longest one accepted.
  it.each<[string, string | null | undefined, string | null]>([
    [
      "an upper-case UUID followed by a further segment",
      `https://creator.fanfix.io/messages/${uuid}/media?x=1#y`,
      `https://creator.fanfix.io/messages/${lower}`,
    ],
    ["a trailing slash", `https://www.passes.com/messages/${lower}/`, `https://www.passes.com/messages/${lower}`],
    ["/messages/ followed by something else", "https://creator.fanfix.io/messages/requests", null],
    ["a UUID run on into more text", `https://creator.fanfix.io/messages/${lower}x`, null],
    ["the inbox itself", "https://www.passes.com/messages", null],
    [
      "a SextPanther thread with a trailing slash and a query",
      "https://www.sextpanther.com/model/messages/12345/?tab=1",
      "https://www.sextpanther.com/model/messages/12345",
    ],
    [
      "a SextPanther number of 20 digits",
      `https://www.sextpanther.com/model/messages/${"9".repeat(20)}`,
      `https://www.sextpanther.com/model/messages/${"9".repeat(20)}`,
    ],
    ["a SextPanther number of 21 digits", `https://www.sextpanther.com/model/messages/${"9".repeat(21)}`, null],
    ["a SextPanther address with a UUID", `https://www.sextpanther.com/messages/${lower}`, null],
    ["empty text", "", null],
    ["no text", undefined, null],
    ["text that is no URL", "messages/123", null],
  ])("%s", (_case, url, expected) => {
    expect(normalizeThreadUrl(url)).toBe(expected);
  });
});

/**
 * By default the fan has a username but no thread id, so each row overrides just the field that
 * decides its case.
 */
const fan = (over: Partial<ThreadFan> = {}): ThreadFan => ({
  platformFanId: "77",
  platformThreadId: null,
  username: "bobby",
  ...over,
});

describe("openThreadPlan and the fan's thread id", () => {
  const remembered = `https://creator.fanfix.io/messages/${lower}`;
  // The rows run down the order of preference: the platform's thread id, the remembered address, a
  // search by username, and last find mode. An id such as "a/b", which would break out of its path
  // segment, is passed over for the next choice.
  it.each<[string, Parameters<typeof openThreadPlan>, ReturnType<typeof openThreadPlan>]>([
    [
      "a platform thread id wins over a remembered URL",
      ["fanfix", fan({ platformThreadId: "t-1" }), remembered],
      { kind: "thread", url: "https://creator.fanfix.io/messages/t-1" },
    ],
    ["a remembered URL without a thread id", ["fanfix", fan(), remembered], { kind: "thread", url: remembered }],
    [
      "a thread id that is no id falls back to the remembered URL",
      ["passes", fan({ platformThreadId: "a/b" }), remembered],
      { kind: "thread", url: remembered },
    ],
    ["a username and nothing remembered", ["passes", fan(), null], { kind: "search", username: "bobby" }],
    ["no username", ["fanfix", fan({ username: null }), null], { kind: "find" }],
    ["the number-only buyer", ["sextpanther", fan({ username: "User77" }), null], { kind: "find" }],
    ["a named SextPanther fan", ["sextpanther", fan(), null], { kind: "search", username: "bobby" }],
  ])("%s", (_case, args, plan) => {
    expect(openThreadPlan(...args)).toEqual(plan);
  });

  // Each row checks two answers together. On SextPanther the fan id serves as the thread id,
  // unless the buyer has no name. "User77" with fan id 77 is only the number again, whereas
  // "User78" on the same fan counts as a name. A stored thread id, as in the last row, wins over
  // both rules.
  it.each<[string, Parameters<typeof threadIdOf>[0], ThreadFan, boolean, string | null]>([
    ["a thread id", "fanfix", fan({ platformThreadId: "t-1" }), false, "t-1"],
    ["a Fanfix fan without one", "fanfix", fan({ username: null }), false, null],
    ["a SextPanther fan by its fan id", "sextpanther", fan(), false, "77"],
    ["a SextPanther buyer without a name", "sextpanther", fan({ username: null }), true, null],
    ["a SextPanther buyer named after another number", "sextpanther", fan({ username: "User78" }), false, "77"],
    [
      "a SextPanther buyer with a thread id",
      "sextpanther",
      fan({ username: "User77", platformThreadId: "9" }),
      false,
      "9",
    ],
  ])("%s", (_case, platform, row, numberOnly, id) => {
    expect([isNumberOnlyBuyer(platform, row), threadIdOf(platform, row)]).toEqual([numberOnly, id]);
  });
});

describe("the thread a view shows", () => {
  const expected = { url: "https://x/messages/a", fan: "77", label: "Bobby" };
  // Only a different fan on the expected address is wrong. At another address the view has simply
  // gone elsewhere, and with nothing expected there is nothing to contradict.
  it.each<[string, Parameters<typeof isWrongFanChat>, boolean]>([
    ["nothing expected", [null, expected.url, "78"], false],
    ["the expected fan", [expected, expected.url, "77"], false],
    ["another fan on the expected address", [expected, expected.url, "78"], true],
    ["another address", [expected, "https://x/messages/b", "78"], false],
  ])("isWrongFanChat: %s", (_case, args, wrong) => {
    expect(isWrongFanChat(...args)).toBe(wrong);
  });

  it("rememberedFanAt answers the first fan of this creator at the address", () => {
    const map = new Map([
      ["c2:1", "u"],
      ["c1:5", "v"],
      ["c1:3", "u"],
      ["c1:4", "u"],
    ]);
    // Fans 3 and 4 of c1 share the address, and 3 wins because it was added first. The entry for
    // c2 comes earlier still but belongs to another creator. Asking for "c" must not match keys
    // that start with "c1".
    expect([rememberedFanAt(map, "c1", "u"), rememberedFanAt(map, "c1", "w"), rememberedFanAt(map, "c", "u")]).toEqual([
      "3",
      null,
      null,
    ]);
  });

  // In the app only the thread the view shows counts, so the first row gives null although a fan
  // is picked. Outside it the thread is ignored, and the picked fan comes before the first in the
  // list.
  it.each<[boolean, string | null, string | null, string | null, string | null]>([
    [true, null, "picked", "first", null],
    [true, "thread", "picked", "first", "thread"],
    [false, "thread", "picked", "first", "picked"],
    [false, "thread", null, "first", "first"],
  ])("chooseOpenFan (in the app %s)", (inApp, thread, picked, first, chosen) => {
    expect(chooseOpenFan(inApp, thread, picked, first)).toBe(chosen);
  });
});

describe("openFanThread", () => {
  // Toasts live in a store shared by the tests, so those left by one case would show up in the
  // next.
  afterEach(() => clearToasts());

  // The const assertion keeps the platform as its literal; widened to string it would not fit the
  // creator type.
  const creator = { id: "c1", platform: "passes" as const, displayName: "Cora" };
  const bobby: OpenableFan = {
    id: "f1",
    platformFanId: "77",
    platformThreadId: null,
    username: "bobby",
    displayName: "Bobby B",
    platformNickname: null,
    teamNickname: null,
  };

  // Builds a page around a fake bridge whose search result comes from answer, called with the
  // platform's fan id. The overrides are spread last, so a test can swap the creator or close the
  // shift.
  function page(answer: (fanId: string) => Promise<OpenThreadResult>, over: Partial<ThreadOpenerPage> = {}) {
    const bridge = fakeDesktopBridge({ "views.openThread": (_c, fanId) => answer(fanId as string) });
    // The starting values differ from what an opening sets: findShown and leftThread begin true,
    // and expected begins undefined, so null there proves that the setter was called.
    const state = {
      picked: null as string | null,
      findFan: null as OpenableFan | null,
      findShown: true,
      leftThread: true,
      expected: undefined as unknown,
      opening: null as string | null,
    };
    const opener: ThreadOpenerPage = {
      creator,
      shiftOpen: true,
      bridge: bridge.bridge,
      remembered: new Map(),
      setPickedFan: (id) => {
        state.picked = id;
      },
      setFindShown: (shown) => {
        state.findShown = shown;
      },
      setFindFan: (row) => {
        state.findFan = row;
      },
      setLeftThread: (left) => {
        state.leftThread = left;
      },
      setExpectedOpen: (open) => {
        state.expected = open;
      },
      setOpeningFan: (update) => {
        // Applies the updater to the present value, so the rule that an opening clears only its
        // own mark is really exercised.
        state.opening = update(state.opening);
      },
      ...over,
    };
    const toasts = () => getToasts().map((item) => item.text);
    return { bridge, state, opener, toasts };
  }

  // Each row gives the search result, the toasts expected and whether find mode follows. Only
  // "no-match" leads there, and "opened" and "superseded" pass without a message.
  it.each<[OpenThreadResult | "rejected", string[], boolean]>([
    ["opened", [], false],
    ["superseded", [], false],
    ["no-match", [], true],
    ["timeout", ["Passes' search didn't answer for bobby. Try again."], false],
    [
      "layout-changed",
      ["Passes changed its page layout, so Mivos can't open chats from the list until it's updated."],
      false,
    ],
    ["no-view", ["Cora's Passes isn't open yet. Try again once it has loaded."], false],
    ["rejected", ["The view is gone"], false],
  ])("searches the inbox; the result %s", async (result, texts, finds) => {
    const { bridge, state, opener, toasts } = page(() =>
      result === "rejected" ? Promise.reject(new Error("The view is gone")) : Promise.resolve(result),
    );
    // Not awaited yet, so the opening mark can be seen while the search is still pending.
    const opening = openFanThread(bobby, opener);
    expect(state.opening).toBe("f1");
    await opening;
    expect(toasts()).toEqual(texts);
    expect(state).toMatchObject({ picked: "f1", opening: null, expected: null, findShown: false });
    expect(state.findFan).toBe(finds ? bobby : null);
    // The search comes first, and the move to the inbox follows only when it found no match.
    expect(bridge.calls).toEqual([
      { name: "views.openThread", args: ["c1", "77", "bobby"] },
      ...(finds ? [{ name: "views.navigate", args: ["c1", "https://www.passes.com/messages"] }] : []),
    ]);
  });

  it("two quick openings: the first ends superseded and the second stays the opening fan", async () => {
    let finishFirst: (result: OpenThreadResult) => void = () => {};
    // The first fan's search waits until the test finishes it by hand; the second fan's never
    // settles, so its mark has no reason to clear.
    const { state, opener, toasts } = page((fanId) =>
      fanId === "77" ? new Promise((resolve) => (finishFirst = resolve)) : new Promise(() => {}),
    );
    const first = openFanThread(bobby, opener);
    void openFanThread({ ...bobby, id: "f2", platformFanId: "88", username: "ann" }, opener);
    // By now f2 holds the mark. The first opening's cleanup compares that with its own f1 and must
    // leave it alone.
    finishFirst("superseded");
    await first;
    expect([state.picked, state.opening, toasts()]).toEqual(["f2", "f2", []]);
  });

  it("navigates to a known thread and expects its fan there", async () => {
    const { bridge, state, opener } = page(() => Promise.resolve("opened"));
    await openFanThread({ ...bobby, platformThreadId: uuid }, opener);
    const url = `https://www.passes.com/messages/${lower}`;
    expect(state.expected).toEqual({ url, fan: "77", label: "Bobby B" });
    // The view is sent to the address with the id as stored, while the expected address above is
    // in lower case, ready to compare with normalised ones.
    expect(bridge.calls).toEqual([{ name: "views.navigate", args: ["c1", `https://www.passes.com/messages/${uuid}`] }]);
  });

  it("goes to find mode for a number-only buyer", async () => {
    const { bridge, state, opener } = page(() => Promise.resolve("opened"), {
      creator: { ...creator, platform: "sextpanther" },
    });
    // The name is just "User" with the fan's own id 77, which gives a search nothing to go on.
    const buyer = { ...bobby, username: "User77" };
    await openFanThread(buyer, opener);
    expect([state.findFan, state.leftThread]).toEqual([buyer, false]);
    expect(bridge.calls).toEqual([
      { name: "views.navigate", args: ["c1", "https://www.sextpanther.com/model/messages"] },
    ]);
  });

  it("outside the chatter's shift only picks the fan", async () => {
    const { bridge, state, opener } = page(() => Promise.resolve("opened"), { shiftOpen: false });
    await openFanThread({ ...bobby, platformThreadId: uuid }, opener);
    // Even with a thread id at hand, expected is still undefined, so the opening stopped before
    // setting it, and no call reached the bridge.
    expect([state.picked, state.expected, bridge.calls]).toEqual(["f1", undefined, []]);
  });
});
