/*
 * Checks the pure rules behind the Chat page with plain inputs and nothing rendered: when the view
 * is hidden, which fan is open, which layout shows, what a fan report changes and when a request
 * can be answered. The larger tables start from one complete input with a known result, and a row
 * overrides the fields its case is about. Changing a base value therefore changes what the rows
 * that leave that field out are testing.
 */
import type { ViewState } from "@mivos/core";
import { describe, expect, it } from "vitest";
import {
  type ChatLayoutInput,
  type ChatViewInput,
  chatLayout,
  chooseAfterFilter,
  deriveChatView,
  followCurrentFan,
  layoutChangedText,
  openFanSettled,
  type OpenFanSettledInput,
  remindStep,
  shownCreatorOf,
  syncingTitle,
  wrongFanText,
} from "./chat-page-state.ts";

const thread = "https://app.fanfix.io/messages/0a1b2c3d-0000-4000-8000-00000000abcd";
const inbox = "https://app.fanfix.io/messages";
/**
 * Signed in and idle on the inbox unless a case says otherwise; the spread comes last so its parts
 * win. noChat and layoutChanged stay unset here.
 */
const view = (parts: Partial<ViewState> = {}): ViewState => ({ url: inbox, loggedIn: true, loading: false, ...parts });
/**
 * The three fans are distinct strings, so the expected openFan tells which source was taken.
 * Without overrides the view is hidden: the inbox is no thread and openingFanId is null.
 */
const base: ChatViewInput<string> = {
  inApp: true,
  creatorStatus: "connected",
  viewState: view(),
  loginHint: false,
  openingFanId: null,
  findFan: false,
  findShown: false,
  threadFan: "thread fan",
  pickedFan: "picked fan",
  firstRowFan: "first fan",
};

describe("deriveChatView", () => {
  // A visible view doesn't imply a header, which in the app needs a thread as well. A find fan
  // hides even a thread while findShown is false; with findShown true the view shows, but on the
  // inbox viewThread is null and the header stays off.
  it.each<[string, Partial<ChatViewInput<string>>, { hidden: boolean; openFan: string | null; headerShown: boolean }]>([
    [
      "signed out",
      { viewState: view({ loggedIn: false }), creatorStatus: "needs_login" },
      { hidden: true, openFan: "thread fan", headerShown: false },
    ],
    [
      "signing in (stored connected, view not yet)",
      { viewState: view({ loggedIn: false }) },
      { hidden: true, openFan: "thread fan", headerShown: false },
    ],
    ["on a thread", { viewState: view({ url: thread }) }, { hidden: false, openFan: "thread fan", headerShown: true }],
    ["off a thread, no opening fan", {}, { hidden: true, openFan: "thread fan", headerShown: false }],
    [
      "off a thread while a fan's chat is being searched for",
      { openingFanId: "f1" },
      { hidden: false, openFan: "thread fan", headerShown: false },
    ],
    [
      "a find fan on a thread",
      { viewState: view({ url: thread }), findFan: true },
      { hidden: true, openFan: "thread fan", headerShown: false },
    ],
    ["find shown", { findFan: true, findShown: true }, { hidden: false, openFan: "thread fan", headerShown: false }],
    [
      "noChat on a thread",
      { viewState: view({ url: thread, noChat: true }) },
      { hidden: true, openFan: "thread fan", headerShown: false },
    ],
    [
      "layout broken while logged in",
      { viewState: view({ layoutChanged: true }) },
      { hidden: false, openFan: "thread fan", headerShown: false },
    ],
    [
      "outside the app: the picked fan",
      { inApp: false, viewState: null },
      { hidden: false, openFan: "picked fan", headerShown: true },
    ],
    [
      "outside the app: the first fan",
      { inApp: false, viewState: null, pickedFan: null },
      { hidden: false, openFan: "first fan", headerShown: true },
    ],
    [
      "outside the app without rows",
      { inApp: false, viewState: null, pickedFan: null, firstRowFan: null },
      { hidden: false, openFan: null, headerShown: false },
    ],
  ])("%s", (_case, parts, expected) => {
    expect(deriveChatView({ ...base, ...parts })).toMatchObject(expected);
  });

  it("in the app the open fan is only the thread's fan, never the picked one", () => {
    // pickedFan and firstRowFan are still set in the base, so null proves there is no fallback to
    // them.
    expect(deriveChatView({ ...base, threadFan: null }).openFan).toBeNull();
  });

  it("is signing in, not signed out, until the login hint is due", () => {
    // The stored status stays connected while the view reports signed out. signedOut is derived
    // from signingIn, so the login hint flips both together.
    const input = { ...base, viewState: view({ loggedIn: false }) };
    expect(deriveChatView(input)).toMatchObject({ signingIn: true, signedOut: false });
    expect(deriveChatView({ ...input, loginHint: true })).toMatchObject({ signingIn: false, signedOut: true });
  });
});

describe("chatLayout", () => {
  const loaded: ChatLayoutInput = {
    failed: false,
    loaded: true,
    shownCount: 2,
    hasShownCreator: false,
    canManage: false,
    access: "open",
  };
  // chatLayout returns at its first match, so the order of its checks matters. A failure counts
  // only while nothing is loaded, which is why a failed re-read, with loaded still true, reaches
  // the page.
  it.each<[string, Partial<ChatLayoutInput>, string]>([
    ["a failed first read", { failed: true, loaded: false }, "error"],
    ["a failed re-read keeps the page", { failed: true, hasShownCreator: true }, "page"],
    ["nothing read yet", { loaded: false }, "skeleton"],
    ["two creators and no choice", {}, "grid"],
    ["one creator", { shownCount: 1, hasShownCreator: true }, "page"],
    ["none, for a manager", { shownCount: 0, canManage: true }, "no-creators"],
    ["none, for a chatter", { shownCount: 0 }, "none-assigned"],
    ["outside the shift", { shownCount: 1, hasShownCreator: true, access: "clock-in" }, "gate"],
    ["without a shift today", { shownCount: 1, hasShownCreator: true, access: "no-shift" }, "gate"],
  ])("%s", (_case, parts, layout) => {
    expect(chatLayout({ ...loaded, ...parts })).toBe(layout);
  });

  it("shows the chosen creator, else the only one", () => {
    const a = { id: "a" };
    const b = { id: "b" };
    // Two shown and no choice gives null, as there is no single creator to fall back on. The id
    // "gone" matches nobody, but a list of one still yields a.
    expect([shownCreatorOf([a, b], "b"), shownCreatorOf([a, b], null), shownCreatorOf([a], "gone")]).toEqual([
      b,
      null,
      a,
    ]);
  });
});

describe("followCurrentFan", () => {
  const expected = { url: thread, fan: "fan-ivy", label: "Ivy" };
  it("toasts a wrong fan once, clears the expected open and picks the fan the platform named", () => {
    // The query is dropped before comparing, so this address equals the expected one and is
    // remembered without it. The differing fan gives the toast; the address match alone clears the
    // expected open.
    const first = followCurrentFan("c1", `${thread}?x=1`, expected, "fan-other");
    expect(first).toEqual({
      toast: wrongFanText("Ivy"),
      expected: null,
      remember: { key: "c1:fan-other", url: thread },
      picked: { kind: "platform", platformFanId: "fan-other" },
    });
    // The check above builds its text with wrongFanText too, so only this literal pins the
    // wording.
    expect(first.toast).toBe(
      "That chat is another fan's, not Ivy's. Mivos has fixed the link: open Ivy again to find their chat.",
    );
    // The toast appears once because the cleared expected is passed on; handing in the old one
    // would toast again.
    expect(followCurrentFan("c1", thread, first.expected, "fan-other").toast).toBeNull();
  });

  it("keeps the expected open elsewhere, and remembers nothing off a thread", () => {
    // The inbox normalizes to null, which can't equal the expected url, so the open stays pending.
    // The pick comes from the reported fan id, not the address, so it is set even here.
    expect(followCurrentFan("c1", inbox, expected, "fan-ivy")).toEqual({
      toast: null,
      expected,
      remember: null,
      picked: { kind: "platform", platformFanId: "fan-ivy" },
    });
  });

  it("the right fan on the expected thread clears it without a toast", () => {
    expect(followCurrentFan("c1", thread, expected, "fan-ivy")).toMatchObject({ toast: null, expected: null });
  });
});

describe("the page's rules", () => {
  it("clears the choice on a filter change, except one a deep link made", () => {
    expect([chooseAfterFilter("c1", false), chooseAfterFilter("c1", true)]).toEqual([null, "c1"]);
  });

  it("names the creator's own platform in the sync title; the layout toast stays Fanfix's", () => {
    expect([syncingTitle("fanfix"), syncingTitle("passes"), syncingTitle("sextpanther")]).toEqual([
      "Reading the whole Fanfix account, a request every 2 to 3 seconds",
      "Reading the whole Passes account, a request every 2 to 3 seconds",
      "Reading the whole SextPanther account, a request every 2 to 3 seconds",
    ]);
    expect(layoutChangedText).toMatch(/^Fanfix changed its page layout: Mivos shows its whole app/);
  });

  // The columns are source, ready, hasOpenFan and the step. Two falses hold the palette but make
  // the key toast, since ready is looked at for the palette alone.
  it.each<[string, "key" | "palette", boolean, boolean, string]>([
    ["the palette before the page knows its fan waits", "palette", false, false, "hold"],
    ["the palette once ready opens the popover", "palette", true, true, "open"],
    ["the palette once ready without a fan toasts", "palette", true, false, "toast"],
    ["Alt+R is never held", "key", false, false, "toast"],
    ["Alt+R with a fan opens", "key", false, true, "open"],
  ])("reminder: %s", (_case, source, ready, fan, step) => {
    expect(remindStep(source, ready, fan)).toBe(step);
  });

  const settledBase: OpenFanSettledInput = {
    creatorsLoaded: true,
    hasCreator: true,
    noView: false,
    inApp: true,
    listLoaded: true,
    viewState: view({ url: thread }),
    viewThread: thread,
    threadAnswered: true,
  };
  // Early answers skip later checks: without a creator the result is true although the list isn't
  // loaded and the view is null. On the inbox a false threadAnswered doesn't matter, because
  // viewThread is null.
  it.each<[string, Partial<OpenFanSettledInput>, boolean]>([
    ["the view on a thread whose fan has been read", {}, true],
    ["the creators still loading", { creatorsLoaded: false, viewState: null }, false],
    ["no creator shown (the grid)", { hasCreator: false, listLoaded: false, viewState: null }, true],
    ["the shift keeps the view shut", { noView: true, viewState: null }, true],
    ["the fan list still loading", { listLoaded: false }, false],
    ["the view not reported yet", { viewState: null, viewThread: null }, false],
    ["the view loading a page", { viewState: view({ url: thread, loading: true }) }, false],
    ["the thread's fan still being read", { threadAnswered: false }, false],
    ["the view on the inbox", { viewState: view(), viewThread: null, threadAnswered: false }, true],
    ["outside the app once the list loaded", { inApp: false, viewState: null, viewThread: null }, true],
  ])("settled on the open fan: %s", (_case, parts, settled) => {
    expect(openFanSettled({ ...settledBase, ...parts })).toBe(settled);
  });
});
