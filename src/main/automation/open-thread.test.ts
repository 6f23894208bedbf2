// Opening a fan's thread and filling the message box through the views manager, with this page
// automation on the fake engine.
import type { FillComposerResult, OpenThreadResult } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeView } from "../engine/fake/index.ts";
import { createViewsFixture, ids, settle, type ViewsFixture } from "../views/views-fixture.ts";
import { createPageAutomation } from "./page-automation.ts";

/**
 * Some cases hand this id over in upper case and still expect the lower-case address built from
 * it.
 */
const channel = "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f";
const fanfixThread = `https://creator.fanfix.io/messages/${channel}`;
const searchKey = "SearchMessageChannelsForCreator";

let fx: ViewsFixture;
let lines: string[];

// The fixture is built on real timers, and the fake ones are switched on only afterwards, so its
// own waiting does not hang.
beforeEach(async () => {
  lines = [];
  fx = await createViewsFixture({
    automation: createPageAutomation({ system: "linux", diagnostics: true, log: (line) => void lines.push(line) }),
  });
  // Probes of the message box: painted, and holding what was typed into it.
  fx.pageScripts = (script) => {
    const view = fx.engine.views.at(-1);
    // The scripts are told apart by their text. This test must come first, as a script that
    // measures the box is answered with true even if it also names contenteditable.
    if (script.includes("getBoundingClientRect")) return true;
    // Gives back the joined text of all inserts, so a check after typing finds in the box just
    // what was put there.
    if (script.includes("contenteditable")) return view?.page.insertedTexts.join("") ?? "";
    return undefined;
  };
  vi.useFakeTimers();
});
// Real timers return before the fixture is ended, for the same reason as in the setup. The handle
// check then fails a test whose engine still holds something open.
afterEach(async () => {
  vi.useRealTimers();
  await fx.end();
  expect(fx.engine.openHandles()).toEqual([]);
});

/**
 * Looked up at each call because every test has its own fixture; a missing observer fails with a
 * clear message instead of an undefined access.
 */
const observer = () => {
  const found = fx.observers.get(ids.a);
  if (found === undefined) throw new Error("no observer");
  return found;
};

interface OpenCase {
  name: string;
  username?: string;
  /** Before the call, with the view shown on the inbox. */
  before?: (view: FakeView) => void;
  /** While the search runs, this many ms after the call. */
  during?: { at: number; run: (view: FakeView) => void };
  result: OpenThreadResult;
  /** How long the answer may take. */
  within: number;
  typed: number;
}

/**
 * The times follow the search's own clock. An answer at 600 needs 1500 ms of quiet plus slack for
 * the 150 ms poll, and a found channel or a navigation at 600 is noticed by the next poll, well
 * before 800. The silent search adds 240 for the steps before typing, because its 8000 ms begin
 * only after that.
 */
const openCases: OpenCase[] = [
  {
    name: "a fan whose channel the observer knows opens without touching the search",
    // A known channel is returned before any focus, click or typing, so the answer needs no time
    // to pass.
    before: () => observer().channels.set("f1", channel),
    result: "opened",
    within: 0,
    typed: 0,
  },
  {
    name: "a username with an @ answers no-match without searching",
    username: "@kat",
    result: "no-match",
    within: 0,
    typed: 0,
  },
  {
    name: "a Fanfix inbox that lost its search input answers layout-changed",
    before: () =>
      observer().callbacks.onDocument?.(
        "/messages",
        '<div id="mobile-nav-header"></div><div id="mobile-nav-footer"></div><div id="mobile-nav-sidebar-creator"></div><div id="sidebar-inset"></div>',
      ),
    result: "layout-changed",
    within: 0,
    typed: 0,
  },
  {
    name: "the search naming the fan's channel opens it",
    during: { at: 600, run: () => observer().channels.set("f1", channel.toUpperCase()) },
    result: "opened",
    within: 800,
    typed: 1,
  },
  {
    name: "a search that answers without the fan ends with no-match",
    during: { at: 600, run: () => observer().answers.set(searchKey, Date.now()) },
    result: "no-match",
    within: 600 + 1500 + 300,
    typed: 1,
  },
  {
    name: "a channel that is no uuid is no match",
    during: { at: 600, run: () => observer().channels.set("f1", "not-a-uuid") },
    result: "no-match",
    within: 800,
    typed: 1,
  },
  {
    name: "a search that never answers is typed twice and times out",
    result: "timeout",
    within: 240 + 8000 + 300,
    typed: 2,
  },
  {
    name: "a navigation of the member during the search supersedes it",
    during: { at: 600, run: () => fx.manager.navigate(ids.a, "https://creator.fanfix.io/media") },
    result: "superseded",
    within: 800,
    typed: 1,
  },
];

describe("openThread with the page automation", () => {
  it.each(openCases)("$name", async (row) => {
    const view = await fx.show(ids.a, "fanfix");
    row.before?.(view);
    let result: OpenThreadResult | undefined;
    // Kept unawaited, because the search waits on fake timers that only the lines below advance.
    void Promise.resolve(fx.manager.openThread(ids.a, "f1", row.username ?? "kat_m")).then((r) => (result = r));
    if (row.during !== undefined) {
      await vi.advanceTimersByTimeAsync(row.during.at);
      // Proves that the search was still running, so the result must come from the event sent
      // next.
      expect(result).toBeUndefined();
      row.during.run(view);
      await vi.advanceTimersByTimeAsync(row.within - row.during.at);
    } else {
      await vi.advanceTimersByTimeAsync(row.within);
    }
    expect(result).toBe(row.result);
    // Counts typings rather than letters, since the username goes in as one insert: two for the
    // search that never answers, one for the other searches.
    expect(view.page.insertedTexts).toHaveLength(row.typed);
    // The pinning sheet never stays behind.
    expect([...view.page.insertedCss.values()].some((css) => css.includes("h-\\[52px\\]"))).toBe(false);
    if (result === "opened") {
      // The answer comes before the thread has loaded, so the address is checked only after giving
      // the load time to finish.
      await vi.advanceTimersByTimeAsync(2000);
      await settle();
      expect(view.page.url()).toBe(fanfixThread);
    }
  });

  it("runs the search on a Passes inbox behind no curtain, and opens the thread by the page's router", async () => {
    const view = await fx.show(ids.a, "passes");
    let result: OpenThreadResult | undefined;
    void Promise.resolve(fx.manager.openThread(ids.a, "f1", "kat_m")).then((r) => (result = r));
    // Far enough for the click and the typing to have happened while no channel is known yet. The
    // view must still be visible here, as the curtain belongs to the opening and not to the
    // search.
    await vi.advanceTimersByTimeAsync(120 + 600 + 150);
    expect(view.isVisible()).toBe(true);
    expect(view.page.inputs[0]).toMatchObject({ type: "mouseDown", x: 34, y: 112 });
    observer().channels.set("f1", channel);
    // One poll interval is enough for the search to see the channel.
    await vi.advanceTimersByTimeAsync(150);
    expect(result).toBe("opened");
    expect(view.page.evaluations.at(-1)).toEqual({
      script: `(() => { void globalThis.next.router.push("/messages/${channel}"); })()`,
      world: "main",
    });
    // Now the curtain is up: the router was asked to move, but the page has not reported the move
    // yet.
    expect(view.isVisible()).toBe(false);
    expect(lines).toEqual(["fanfix view: searching the inbox", "fanfix view: the search named the conversation"]);
  });

  it("makes the first search answer superseded when a second openThread starts", async () => {
    const view = await fx.show(ids.a, "fanfix");
    const first = fx.manager.openThread(ids.a, "f1", "kat_m");
    await vi.advanceTimersByTimeAsync(500);
    // The first search is still polling at this point. It notices that it is no longer current at
    // its next poll and ends without a retry.
    const second = fx.manager.openThread(ids.a, "f2", "other");
    observer().channels.set("f2", channel);
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBe("superseded");
    expect(await second).toBe("opened");
    // The sheet is removed in a finally block, so a superseded search takes its own out as well.
    expect(view.page.insertedCss.size).toBe(0);
  });
});

describe("fillComposer with the page automation", () => {
  // Puts the view on the thread by a simulated navigation, so these tests do not depend on the
  // search.
  async function onThread(): Promise<FakeView> {
    const view = await fx.show(ids.a, "fanfix");
    view.page.simulateNavigation(fanfixThread);
    await settle();
    return view;
  }

  it("fills the box of the open thread, and sends nothing", async () => {
    const view = await onThread();
    let result: FillComposerResult | undefined;
    // The id is given in upper case while the address holds it in lower case, so the comparison
    // must ignore case.
    void Promise.resolve(fx.manager.fillComposer(ids.a, channel.toUpperCase(), "Hi there")).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(300);
    expect(result).toBe("filled");
    expect(view.page.insertedTexts).toEqual(["Hi there"]);
    // No Enter key among the inputs: the text stays in the box for the member to send.
    expect(view.page.inputs.some((input) => "key" in input && input.key === "Enter")).toBe(false);
  });

  it.each([
    ["hidden", "no-view", () => fx.manager.setHidden(true)],
    [
      "on another thread",
      "not-thread",
      (view: FakeView) => view.page.setUrl("https://creator.fanfix.io/messages/0f8fad5b-d9cb-469f-a165-70867728950e"),
    ],
  ] as const)("answers while %s: %s", async (_name, answer, arrange) => {
    const view = await onThread();
    arrange(view);
    expect(await fx.manager.fillComposer(ids.a, channel, "Hi")).toBe(answer);
    // Both refusals come before any typing, so the box stays as it was.
    expect(view.page.insertedTexts).toEqual([]);
  });

  it("answers not-ready when the box never paints, and superseded when the member moves on", async () => {
    const view = await onThread();
    fx.pageScripts = null;
    // Each script now answers false, so the box counts as unpainted for as long as the fill waits.
    view.page.respondToScripts(() => false);
    let result: FillComposerResult | undefined;
    void Promise.resolve(fx.manager.fillComposer(ids.a, channel, "Hi")).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(8100);
    expect(result).toBe("not-ready");
    // The result still holds "not-ready" from the first call, so the last check passes only if
    // this second call has answered too.
    void Promise.resolve(fx.manager.fillComposer(ids.a, channel, "Hi")).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(500);
    fx.manager.setHidden(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(result).toBe("superseded");
  });
});
