/*
 * Tests the views manager against the fake engine through the fixture. A test usually shows a
 * creator, acts on the manager, the fake page, the observer or the curtain, and then reads the
 * view's state, its loads and sheets, or what the UI heard. Wall time is fixed and timers are
 * fake, so delays pass only when a test advances them, while `settle` lets promise work finish.
 * The shared `fx` is rebuilt for each test; one that needs other options must end it first and put
 * the new fixture in its place.
 */
import { lockCss, type ViewState } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadErrorCodes } from "../engine/index.ts";
import { noViewMessage } from "./views-manager.ts";
import { bounds, createViewsFixture, ids, settle, type ViewsFixture } from "./views-fixture.ts";
import { sfwCss, threadCss } from "./view-styles.ts";

/**
 * The channel id is in lower case. Other tests pass the same id in upper case and expect this
 * address back.
 */
const fanfixThread = "https://creator.fanfix.io/messages/6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f";
const noLocks = { fanfix: [], passes: [], sextpanther: [] };

let fx: ViewsFixture;
beforeEach(async () => {
  fx = await createViewsFixture();
  vi.useFakeTimers();
  // A fixed time makes the age of a press and the moment a curtain rose exact, since `Date.now()`
  // moves only with the fake timers.
  vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
});
afterEach(async () => {
  vi.useRealTimers();
  // Ending the fixture has to release every listener and view, and the handle list checks that. A
  // test that swaps `fx` must end the old one itself, as only the current one is ended here.
  await fx.end();
  expect(fx.engine.openHandles()).toEqual([]);
});

/**
 * The states pushed for one creator, oldest first; pushes for other creators are filtered out.
 */
const states = (creatorId: string) =>
  fx
    .heard("views:state")
    .filter(([id]) => id === creatorId)
    .map(([, s]) => s as ViewState);
const lastState = (creatorId: string) => states(creatorId).at(-1);

describe("show", () => {
  it("makes the creator's view in its own partition, lays it in the window and opens the inbox", async () => {
    const view = await fx.show(ids.a, "fanfix");
    // The WebRTC policy is set when the view is made; it keeps UDP traffic from going around the
    // proxy.
    expect(fx.engine.calls.of("createView")[0].args).toEqual([
      { session: `persist:creator-${ids.a}`, webRtc: "disable_non_proxied_udp" },
    ]);
    expect(fx.window.children).toEqual([view]);
    expect(view.isVisible()).toBe(true);
    expect(view.getBounds()).toEqual(bounds);
    expect(view.page.loads).toEqual(["https://creator.fanfix.io/messages"]);
    // Logged in without any account reported: Fanfix views start that way here, whereas a
    // SextPanther view stays logged out until its observer names an account.
    expect(lastState(ids.a)).toEqual({ url: "https://creator.fanfix.io/messages", loggedIn: true, loading: false });
  });

  it.each([
    ["chat mode", false, noLocks, "https://www.passes.com/messages"],
    ["whole mode", true, noLocks, "https://www.passes.com/"],
    [
      "whole mode with a Passes section locked",
      true,
      { ...noLocks, passes: ["earnings"] },
      "https://www.passes.com/messages",
    ],
    [
      "whole mode with only another platform locked",
      true,
      { ...noLocks, fanfix: ["insights"] },
      "https://www.passes.com/",
    ],
  ])("first opens a view in %s on its landing address", async (_title, whole, locks, landing) => {
    // Set before the view exists, because the landing address is chosen at its first load. Whole
    // mode lands on the site's root unless this platform has a locked section: a Passes lock gives
    // `/messages`, a Fanfix lock leaves Passes on `/`.
    fx.manager.setLocks(locks);
    const view = await fx.show(ids.a, "passes", whole);
    expect(view.page.loads).toEqual([landing]);
  });

  it("pushes the state of a page that already has an address instead of loading it again", async () => {
    const view = await fx.show(ids.a, "fanfix");
    fx.forget();
    // The same creator and platform keep the same view, so the UI gets one fresh state and the
    // page is not loaded again.
    await fx.show(ids.a, "fanfix");
    expect(view.page.loads).toHaveLength(1);
    expect(states(ids.a)).toHaveLength(1);
  });

  it("destroys a view of another platform and starts the new one on the messages address", async () => {
    const old = await fx.show(ids.a, "fanfix");
    // A creator has one view at a time. Asking for another platform destroys the first, so the
    // window is left with a single child.
    const view = await fx.show(ids.a, "sextpanther");
    expect(old.page.isDestroyed()).toBe(true);
    expect(fx.window.children).toEqual([view]);
    expect(view.page.loads).toEqual(["https://www.sextpanther.com/model/messages"]);
  });

  it("hides the previous creator's view and shows only the current one", async () => {
    const first = await fx.show(ids.a, "fanfix");
    const second = await fx.show(ids.b, "passes");
    expect([first.isVisible(), second.isVisible()]).toEqual([false, true]);
    // New bounds reach the current view only; the hidden one keeps the rectangle it was last shown
    // with.
    fx.manager.setBounds({ x: 1, y: 2, width: 3, height: 4 });
    expect([first.getBounds(), second.getBounds()]).toEqual([bounds, { x: 1, y: 2, width: 3, height: 4 }]);
  });
});

describe("a view that cannot be made", () => {
  it("fails the show and leaves nothing on the creator's session", async () => {
    const made = fx.engine.createView;
    fx.engine.createView = () => {
      throw new Error("creator views are not in this build");
    };
    // The error is thrown by the call itself and not through a rejected promise, hence `toThrow`
    // without `rejects`.
    expect(() => fx.manager.show(ids.a, "fanfix", bounds, false)).toThrow("creator views are not in this build");
    // Only the fixture's window remains open, so whatever was put on the session before the view
    // failed has been taken off again.
    expect(fx.engine.openHandles()).toEqual(["window#1 open"]);
    fx.engine.createView = made;
    // With the engine restored the same creator can be shown, so the failed attempt left nothing
    // in the way.
    expect((await fx.show(ids.a, "fanfix")).isVisible()).toBe(true);
  });
});

describe("what lets the current view show", () => {
  it.each([
    ["hidden", (f: ViewsFixture) => f.manager.setHidden(true), (f: ViewsFixture) => f.manager.setHidden(false)],
    [
      "covered by a UI overlay",
      (f: ViewsFixture) => f.manager.setCovered(true),
      (f: ViewsFixture) => f.manager.setCovered(false),
    ],
  ])("keeps the view hidden while %s", async (_title, on, off) => {
    const view = await fx.show(ids.a, "fanfix");
    await on(fx);
    expect(view.isVisible()).toBe(false);
    await off(fx);
    expect(view.isVisible()).toBe(true);
  });

  it("hides the view while its curtain is up", async () => {
    const view = await fx.show(ids.a, "fanfix");
    // Curtains are found by page id, not by creator.
    const curtain = fx.curtains.get(view.page.id);
    curtain?.start();
    expect(view.isVisible()).toBe(false);
    expect(lastState(ids.a)).toMatchObject({ opening: true });
    // Falling with true means no chat was found. The view shows again and the state says so.
    curtain?.fall(true);
    expect(view.isVisible()).toBe(true);
    expect(lastState(ids.a)).toMatchObject({ noChat: true });
    // The key has to be absent altogether, not merely false.
    expect(lastState(ids.a)).not.toHaveProperty("opening");
  });

  it("hide makes no view current and clears hidden", async () => {
    const view = await fx.show(ids.a, "fanfix");
    await fx.manager.setHidden(true);
    await fx.manager.hide();
    // Lifting hidden would show a current view. This one stays hidden because `hide` left none
    // current, and `fillComposer` says so too.
    await fx.manager.setHidden(false);
    expect(view.isVisible()).toBe(false);
    expect(await fx.manager.fillComposer(ids.a, "1", "hi")).toBe("no-view");
  });

  it("reset hides the view and turns hidden, covered and the media panel off, keeping the blur and locks", async () => {
    fx.manager.setSfw(true);
    fx.manager.setLocks({ ...noLocks, fanfix: ["insights"] });
    const view = await fx.show(ids.a, "fanfix");
    fx.manager.setCovered(true);
    fx.manager.setMediaPanel(true);
    fx.manager.reset();
    expect(view.isVisible()).toBe(false);
    // Covered was never lifted by hand, so the view can show only because the reset turned it off.
    await fx.show(ids.a, "fanfix");
    expect(view.isVisible()).toBe(true);
    // The exact list also proves the order, blur before locks, and that no other sheet is in the
    // page.
    expect([...view.page.insertedCss.values()]).toEqual([sfwCss, lockCss("fanfix", ["insights"])]);
  });
});

describe("navigate", () => {
  it("fails for a creator without a view", () => {
    expect(() => fx.manager.navigate(ids.a, "https://creator.fanfix.io/")).toThrow(noViewMessage);
  });

  // In turn: no TLS, another platform, a host that merely begins like the right one, credentials
  // in the address, a value that is no string, and an address of 2,074 characters.
  it.each([
    "http://creator.fanfix.io/",
    "https://www.passes.com/",
    "https://creator.fanfix.io.evil.test/",
    "https://user:pw@creator.fanfix.io/",
    42,
    `https://creator.fanfix.io/${"a".repeat(2048)}`,
  ])("refuses address %#", async (url) => {
    await fx.show(ids.a, "fanfix");
    expect(() => fx.manager.navigate(ids.a, url)).toThrow("url must be https on fanfix.io");
  });

  it("refuses a locked section with the notice and leaves the page where it was", async () => {
    fx.manager.setLocks({ ...noLocks, fanfix: ["insights"] });
    const view = await fx.show(ids.a, "fanfix");
    // The doubled slash and `%69`, an encoded "i", still lead to the insights section, so the lock
    // has to compare a normalised path and not the raw text.
    fx.manager.navigate(ids.a, "https://creator.fanfix.io//%69nsights");
    expect(fx.heard("views:section-locked")).toEqual([[ids.a, "Insights"]]);
    expect(view.page.loads).toEqual(["https://creator.fanfix.io/messages"]);
  });

  it("loads an open address, and moves to a thread under the curtain", async () => {
    const view = await fx.show(ids.a, "fanfix");
    fx.manager.navigate(ids.a, "https://creator.fanfix.io/media");
    fx.manager.navigate(ids.a, fanfixThread);
    await settle();
    // `slice(1)` drops the inbox load made by the show. Both navigations are recorded in the order
    // they were called.
    expect(view.page.loads.slice(1)).toEqual(["https://creator.fanfix.io/media", fanfixThread]);
    expect(fx.curtains.get(view.page.id)?.starts).toBeGreaterThan(0);
  });
});

describe("section locks", () => {
  // The member gets the notice only when a press was recent. Two seconds counts and four does not,
  // so the limit lies between them; the move to the messages address happens either way.
  it.each([
    ["untouched", null, []],
    ["pressed 2 s ago", 2000, [[ids.a, "Insights"]]],
    ["pressed 4 s ago", 4000, []],
  ])("setLocks over the shown section, %s, always moves to the messages address", async (_title, ago, notices) => {
    const view = await fx.show(ids.a, "fanfix");
    // No lock is set yet, so this navigation goes through and puts the page in the section about
    // to be locked.
    view.page.simulateNavigation("https://creator.fanfix.io/insights");
    await settle();
    if (ago !== null) {
      view.page.simulateEvent("pointer-down", undefined);
      vi.advanceTimersByTime(ago);
    }
    fx.manager.setLocks({ ...noLocks, fanfix: ["insights"] });
    await settle();
    expect(fx.heard("views:section-locked")).toEqual(notices);
    expect(view.page.url()).toBe("https://creator.fanfix.io/messages");
    expect([...view.page.insertedCss.values()]).toEqual([lockCss("fanfix", ["insights"])]);
  });

  it("takes the lock sheet out when nothing is locked any more", async () => {
    fx.manager.setLocks({ ...noLocks, sextpanther: ["tips"] });
    const view = await fx.show(ids.a, "sextpanther");
    // The lock sheet is there on the messages page already, before any locked section is opened.
    expect(view.page.insertedCss.size).toBe(1);
    fx.manager.setLocks(noLocks);
    await settle();
    expect(view.page.insertedCss.size).toBe(0);
  });

  it("stops the page's own navigation into a locked section, with the notice only after a press", async () => {
    fx.manager.setLocks({ ...noLocks, passes: ["lists"] });
    const view = await fx.show(ids.a, "passes");
    // False means the navigation was stopped. With no press before it, it is taken as the page's
    // own doing and gives no notice, which is why only one notice is counted below.
    expect(view.page.simulateNavigation("https://www.passes.com/tools/list")).toBe(false);
    view.page.simulateEvent("pointer-down", undefined);
    expect(view.page.simulateNavigation("https://www.passes.com/tools/list/3")).toBe(false);
    expect(fx.heard("views:section-locked")).toEqual([[ids.a, "Lists"]]);
  });

  it("refuses a redirect into a locked section and loads the messages address", async () => {
    fx.manager.setLocks({ ...noLocks, passes: ["settings"] });
    const view = await fx.show(ids.a, "passes");
    // Refusing the redirect is not the end of it: the manager also loads the messages address
    // itself.
    expect(view.page.simulateRedirect("https://www.passes.com/settings/security")).toBe(false);
    expect(view.page.loads.at(-1)).toBe("https://www.passes.com/messages");
  });

  it("moves a same-document navigation into a locked section back to the messages address", async () => {
    fx.manager.setLocks({ ...noLocks, fanfix: ["community"] });
    const view = await fx.show(ids.a, "fanfix");
    // A same-document move has already happened when the manager hears of it, so it cannot be
    // stopped, only undone. Hence two loads: the landing and the way back.
    view.page.simulateNavigation("https://creator.fanfix.io/community/lists", { sameDocument: true });
    await settle();
    expect(view.page.url()).toBe("https://creator.fanfix.io/messages");
    expect(view.page.loads).toHaveLength(2);
  });
});

describe("outside addresses", () => {
  it("opens an address off the platform outside only while the view shows", async () => {
    const view = await fx.show(ids.a, "fanfix");
    expect(view.page.simulateNavigation("https://www.google.com/")).toBe(false);
    // While covered, the window the page asks for is dropped and not queued: lifting the cover
    // later does not open `/x`.
    fx.manager.setCovered(true);
    view.page.simulateEvent("new-window", { url: "https://twitter.com/x" });
    fx.manager.setCovered(false);
    view.page.simulateEvent("new-window", { url: "https://twitter.com/y" });
    await settle();
    expect(fx.engine.externals).toEqual(["https://www.google.com/", "https://twitter.com/y"]);
  });
});

describe("a creator's session", () => {
  it("refuses every permission, request and check", async () => {
    const view = await fx.show(ids.a, "fanfix");
    // Each permission is tried both ways, since a page can ask for it or merely check whether it
    // holds it.
    for (const permission of ["media", "notifications", "clipboard-sanitized-write", "geolocation"]) {
      expect(view.page.session.askPermission({ permission })).toBe(false);
      expect(view.page.session.askPermission({ permission, kind: "check" })).toBe(false);
    }
  });

  it("gives SextPanther pages the browser's own user agent", async () => {
    const engineUa =
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36";
    const session = fx.engine.session(`persist:creator-${ids.a}`);
    // Puts an application token into the user agent, as an engine does by default. The show must
    // take it out again, leaving exactly the plain browser string.
    session.setUserAgent(engineUa.replace(") AppleWebKit", ") Mivos/0.1.0 AppleWebKit"));
    await fx.show(ids.a, "sextpanther");
    expect(session.getUserAgent()).toBe(engineUa);
  });

  // True means the request was cancelled. On Passes the passkey start and the token refresh are
  // stopped while the ordinary login passes; on SextPanther the Twilio video hosts are stopped
  // over both https and wss.
  it.each([
    ["passes", "https://www.passes.com/api/auth/passkey/begin", "POST", true],
    ["passes", "https://www.passes.com/api/auth/login", "POST", false],
    ["passes", "https://www.passes.com/api/auth/refresh", "POST", true],
    ["sextpanther", "https://video.twilio.com/v1/room", "GET", true],
    ["sextpanther", "wss://global.vss.twilio.com/signaling", "GET", true],
    ["sextpanther", "https://api.sextpanther.com/v2/chat/contact-list", "GET", false],
    ["fanfix", "https://api.fanfix.io/graphql", "POST", false],
  ] as const)("on %s, cancels %s %s: %s", async (platform, url, method, cancelled) => {
    const view = await fx.show(ids.a, platform);
    expect(view.page.session.simulateRequest({ url, method })).toBe(cancelled);
  });

  it("cancels downloads unless the creator's view shows", async () => {
    const view = await fx.show(ids.a, "fanfix");
    const session = view.page.session;
    // False means the download went ahead, true that it was cancelled.
    expect(session.simulateDownload("https://media.fanfix.io/a.jpg")).toBe(false);
    fx.manager.setHidden(true);
    expect(session.simulateDownload("https://media.fanfix.io/a.jpg")).toBe(true);
    fx.manager.setHidden(false);
    // Another creator is current now. The first view still exists, but it does not show, so its
    // downloads are cancelled too.
    await fx.show(ids.b, "fanfix");
    expect(session.simulateDownload("https://media.fanfix.io/a.jpg")).toBe(true);
  });

  it("tells the UI once of two session cookie changes within 800 ms", async () => {
    const view = await fx.show(ids.a, "fanfix");
    const cookie = { name: "accessToken", value: "t", domain: ".fanfix.io", secure: true, httpOnly: false };
    view.page.session.simulateCookieSet(cookie);
    // The changes come at 0 and 400 ms and the clock ends at 1,200 ms. By then the wait has run
    // out whether counted from the first or the second change, and still only one message went
    // out.
    vi.advanceTimersByTime(400);
    view.page.session.simulateCookieSet({ ...cookie, value: "u" });
    vi.advanceTimersByTime(800);
    expect(fx.heard("views:session-changed")).toEqual([[ids.a]]);
  });
});

describe("page events", () => {
  it("marks a failed main-frame load unreachable and asks for the proxy again, until the next full navigation", async () => {
    const view = await fx.show(ids.a, "fanfix");
    view.page.simulateEvent("fail-load", {
      errorCode: -105,
      errorDescription: "ERR_NAME_NOT_RESOLVED",
      url: "",
      isMainFrame: true,
    });
    expect(lastState(ids.a)).toMatchObject({ unreachable: true });
    // A forced request asks again even if a proxy was already given, because the failure may be
    // the proxy's fault.
    expect(fx.forced).toEqual([ids.a]);
    // The address is the one already shown; it is the full navigation itself that clears the mark.
    view.page.simulateNavigation("https://creator.fanfix.io/messages");
    await settle();
    expect(lastState(ids.a)).not.toHaveProperty("unreachable");
  });

  it.each([loadErrorCodes.aborted, loadErrorCodes.blockedByClient])(
    "ignores a load that failed with %i",
    async (errorCode) => {
      const view = await fx.show(ids.a, "fanfix");
      view.page.simulateEvent("fail-load", { errorCode, errorDescription: "", url: "", isMainFrame: true });
      // A real error code, but from a frame inside the page. It must not mark the whole view
      // unreachable.
      view.page.simulateEvent("fail-load", { errorCode: -105, errorDescription: "", url: "", isMainFrame: false });
      expect(lastState(ids.a)).not.toHaveProperty("unreachable");
      expect(fx.forced).toEqual([]);
    },
  );

  it("logs a failed load by host and code only", async () => {
    const view = await fx.show(ids.a, "fanfix");
    view.page.setLoadOutcome({ errorCode: -105, code: "ERR_NAME_NOT_RESOLVED" });
    // The address carries a token in its query, and nothing of the address may appear in the log
    // line.
    fx.manager.navigate(ids.a, "https://creator.fanfix.io/media?token=secret");
    await settle();
    expect(fx.logged).toEqual(["creator view load failed"]);
  });

  it("starts the thread curtain for a thread the page itself opens in chat mode, not in whole mode", async () => {
    const view = await fx.show(ids.a, "fanfix");
    const curtain = fx.curtains.get(view.page.id);
    view.page.simulateNavigation(fanfixThread);
    expect(curtain?.starts).toBe(1);
    // Lets the curtain down first, so the unchanged count below is not the result of one that was
    // still up.
    curtain?.fall();
    await fx.show(ids.a, "fanfix", true);
    view.page.simulateNavigation(fanfixThread);
    expect(curtain?.starts).toBe(1);
  });

  it("ends the Passes curtain early once the thread's history answered after it rose", async () => {
    const view = await fx.show(ids.a, "passes");
    // Upper case on purpose: the observer's answer is stored under the channel in lower case, so
    // the manager has to convert it before looking it up.
    const channel = "6F1C2A4E-8B3D-4C5E-9F70-1A2B3C4D5E6F";
    view.page.simulateNavigation(`https://www.passes.com/messages/${channel}`);
    const curtain = fx.curtains.get(view.page.id);
    const observer = fx.observers.get(ids.a);
    // No answer is recorded, so the lookup gives 0, earlier than the curtain's rise.
    expect(curtain?.earlyEnd?.()).toBe(false);
    // The clock stands still, so an answer given now would carry the same time as the rise. One
    // millisecond more makes it clearly later.
    observer?.answers.set(`/api/messages/messages#${channel.toLowerCase()}`, Date.now() + 1);
    expect(curtain?.earlyEnd?.()).toBe(true);
  });
});

describe("style sheets", () => {
  it("puts the blur in every view and takes it out of every view at once", async () => {
    const first = await fx.show(ids.a, "fanfix");
    const second = await fx.show(ids.b, "passes");
    fx.manager.setSfw(true);
    await settle();
    // The first view is hidden by now and still gets the blur, so it is already covered when it is
    // shown again.
    expect([first.page.insertedCss.size, second.page.insertedCss.size]).toEqual([1, 1]);
    fx.manager.setSfw(false);
    await settle();
    expect([first.page.insertedCss.size, second.page.insertedCss.size]).toEqual([0, 0]);
  });

  it("puts the blur into a loading page again at its next ready point", async () => {
    const view = await fx.show(ids.a, "fanfix");
    // Keeps the load open until `completeLoad`, so the blur is set while the page is still on its
    // way.
    view.page.setLoadOutcome("hold");
    fx.manager.navigate(ids.a, "https://creator.fanfix.io/media");
    fx.manager.setSfw(true);
    await settle();
    // Stands in for a new document replacing the one the sheet was put into. The manager must
    // insert it again and not count it as still there.
    view.page.insertedCss.clear();
    view.page.completeLoad();
    await settle();
    expect([...view.page.insertedCss.values()]).toEqual([sfwCss]);
  });

  it("trims a thread in chat mode only", async () => {
    const view = await fx.show(ids.a, "fanfix");
    fx.manager.navigate(ids.a, fanfixThread);
    await settle();
    expect([...view.page.insertedCss.values()]).toEqual([threadCss.fanfix]);
    // Changing the mode loads nothing here; the trim is taken out of the page as it stands.
    await fx.show(ids.a, "fanfix", true);
    await settle();
    expect(view.page.insertedCss.size).toBe(0);
  });

  it("swaps the SextPanther trim for the media panel in one step and drops it when leaving chat mode", async () => {
    const view = await fx.show(ids.a, "sextpanther");
    // The leading zeros of the fan id have to survive into the address, so it is handled as text
    // and never as a number.
    expect(await fx.manager.openThread(ids.a, "00123", "fan")).toBe("opened");
    await settle();
    expect(view.page.url()).toBe("https://www.sextpanther.com/model/messages?userId=00123");
    expect([...view.page.insertedCss.values()]).toEqual([threadCss.sextpanther]);
    fx.manager.setMediaPanel(true);
    await settle();
    // One sheet and not two: the panel's styles replace the plain trim and are not added to it.
    expect([...view.page.insertedCss.values()]).toEqual([expect.stringContaining(".amt_expand_media")]);
    await fx.show(ids.a, "sextpanther", true);
    await settle();
    expect(view.page.insertedCss.size).toBe(0);
  });
});

describe("openThread and fillComposer", () => {
  it("answers no-view unless the creator's view is the current one", async () => {
    expect(await fx.manager.openThread(ids.a, "f1", "fan")).toBe("no-view");
    await fx.show(ids.a, "fanfix");
    // The first creator's view is still alive in the background, but a thread opens only in the
    // current view.
    await fx.show(ids.b, "fanfix");
    expect(await fx.manager.openThread(ids.a, "f1", "fan")).toBe("no-view");
  });

  it("answers layout-changed while the Fanfix inbox lacks a landmark", async () => {
    // Automation is chosen when the fixture is made, so another choice needs a new one. The old
    // fixture is ended here because the clean-up reaches only the current `fx`.
    await fx.end();
    fx = await createViewsFixture({
      automation: { checkInboxLayout: () => ["sidebar-inset", "the inbox search input"] },
    });
    await fx.show(ids.a, "fanfix");
    // The landmarks are checked when the observer reports the inbox document. The replaced check
    // names two as missing whatever the HTML holds.
    fx.observers.get(ids.a)?.callbacks.onDocument?.("/messages", "<html></html>");
    expect(lastState(ids.a)).toMatchObject({ layoutChanged: true });
    expect(fx.logged).toEqual([
      "fanfix view: the inbox page no longer has sidebar-inset, the inbox search input; Chat can't trim it or search it",
    ]);
    expect(await fx.manager.openThread(ids.a, "f1", "fan")).toBe("layout-changed");
  });

  it("opens a SextPanther thread by the fan's id, and answers no-match for an id that is none", async () => {
    const view = await fx.show(ids.a, "sextpanther");
    expect(await fx.manager.openThread(ids.a, "42", "fan")).toBe("opened");
    // An id that is not all digits is turned down before any navigation, so the last load below is
    // still the one for 42.
    expect(await fx.manager.openThread(ids.a, "not-digits", "fan")).toBe("no-match");
    await settle();
    expect(view.page.loads.at(-1)).toBe("https://www.sextpanther.com/model/messages?userId=42");
    // The state carries the thread as a path, `/model/messages/42`, although the page was loaded
    // with `userId=42` in its query.
    expect(lastState(ids.a)?.url).toBe("https://www.sextpanther.com/model/messages/42");
  });

  it("opens the channel the inbox search names, and supersedes a search the member moved on from", async () => {
    await fx.end();
    // Holds the resolver of the latest search, so the test decides when the inbox answers.
    let answer: (value: { channel: string }) => void = () => undefined;
    fx = await createViewsFixture({
      automation: { searchInbox: () => new Promise((resolve) => (answer = resolve)) },
    });
    const view = await fx.show(ids.a, "fanfix");
    const opening = fx.manager.openThread(ids.a, "f1", "fan");
    // Works because `openThread` reaches the search before it first yields. If it did not, this
    // would still call the empty function above and `opening` would never settle.
    answer({ channel: "6F1C2A4E-8B3D-4C5E-9F70-1A2B3C4D5E6F" });
    expect(await opening).toBe("opened");
    await settle();
    expect(view.page.url()).toBe(fanfixThread);
    const superseded = fx.manager.openThread(ids.a, "f2", "fan");
    // Moving on while the search runs makes its result stale. The valid channel that comes back
    // next must not pull the page away from the media address.
    fx.manager.navigate(ids.a, "https://creator.fanfix.io/media");
    answer({ channel: "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f" });
    expect(await superseded).toBe("superseded");
  });

  it("answers fillComposer with no-view while hidden", async () => {
    await fx.show(ids.a, "fanfix");
    fx.manager.setHidden(true);
    expect(await fx.manager.fillComposer(ids.a, "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f", "hi")).toBe("no-view");
  });

  it("gives the guard the typed signal after a filled box", async () => {
    await fx.end();
    fx = await createViewsFixture({ automation: { fillComposerText: async () => "filled" } });
    const view = await fx.show(ids.a, "fanfix");
    // Answers the guard's script with a flag, whatever text the composer was given.
    view.page.respondToScripts(() => ({ flags: ["meetup"], banned: [] }));
    fx.manager.setGuard(ids.a, ["x"]);
    expect(await fx.manager.fillComposer(ids.a, "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f", "irl?")).toBe("filled");
    // The guard reads the box after a delay, so the report arrives only once the timers have run.
    await vi.advanceTimersByTimeAsync(500);
    expect(fx.heard("views:guard")).toEqual([[ids.a, { flags: ["meetup"], banned: [] }]]);
  });
});

describe("the observer's reports", () => {
  it("sends its events, and tells of the account it names", async () => {
    await fx.show(ids.a, "sextpanther");
    const observer = fx.observers.get(ids.a);
    observer?.callbacks.onEvents([]);
    // Receiving events does not count as a login on SextPanther; only a named account does.
    expect(lastState(ids.a)?.loggedIn).toBe(false);
    observer?.callbacks.onAccount("1234");
    expect(fx.heard("views:events")).toEqual([[ids.a, []]]);
    expect(fx.heard("views:session-changed")).toEqual([[ids.a]]);
    expect(lastState(ids.a)?.loggedIn).toBe(true);
  });

  it("reports a navigation's new address before the events read from it, which name the page they are on", async () => {
    await fx.end();
    fx = await createViewsFixture({
      // The last four characters of the thread address, `5e6f`, serve as the fan id, so the event
      // can be tied to the page it was read from.
      navigationEvents: (url) => [{ kind: "current-fan", creatorPlatformId: "crtr1", fanPlatformId: url.slice(-4) }],
    });
    await fx.show(ids.a, "fanfix");
    // Drops the messages caused by the show, so the order below starts with the navigation.
    fx.window.page.sent.length = 0;
    fx.manager.navigate(ids.a, fanfixThread);
    await settle();
    // States and events are merged into one list in sending order, a state by its address and an
    // event by a fixed word, so their positions can be compared.
    const order = fx.window.page.sent
      .filter(({ channel }) => channel === "views:state" || channel === "views:events")
      .map(({ channel, args }) => (channel === "views:events" ? "events" : (args[1] as ViewState).url));
    // Checked first because a missing address gives -1, which would pass the comparison below by
    // mistake.
    expect(order.indexOf(fanfixThread)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf(fanfixThread)).toBeLessThan(order.indexOf("events"));
  });

  it("announces changed previews once within 400 ms, and clears them at a sign-out", async () => {
    await fx.show(ids.a, "fanfix");
    const observer = fx.observers.get(ids.a);
    const preview = { text: "hi", out: false, at: "2026-06-01T11:00:00Z" };
    observer?.callbacks.onPreviews?.([["c1", preview]]);
    // Falls into the same 400 ms as the previews, so the two changes share one announcement.
    observer?.callbacks.onUnread?.(3);
    vi.advanceTimersByTime(400);
    expect(fx.heard("views:previews-changed")).toEqual([[ids.a]]);
    expect(await fx.manager.previews(ids.a)).toEqual({ c1: preview });
    expect(await fx.manager.unread(ids.a)).toBe(3);
    // A null account is a sign-out. It empties the previews and is announced as a change of its
    // own, which makes two in total.
    observer?.callbacks.onAccount(null);
    vi.advanceTimersByTime(400);
    expect(fx.heard("views:previews-changed")).toHaveLength(2);
    expect(await fx.manager.previews(ids.a)).toEqual({});
  });

  it("hands the query texts of Fanfix views to the sync's learning, and of no other", async () => {
    await fx.end();
    const learned: string[][] = [];
    fx = await createViewsFixture({ noteQuery: (...query) => void learned.push(query) });
    await fx.show(ids.a, "fanfix");
    await fx.show(ids.b, "passes");
    fx.observers.get(ids.a)?.callbacks.onQuery?.("GetFans", "query GetFans { fans }", "api.fanfix.io");
    expect(learned).toEqual([["GetFans", "query GetFans { fans }", "api.fanfix.io"]]);
    // The callback is left out for Passes and not merely ignored, so its observer has nothing to
    // call.
    expect(fx.observers.get(ids.b)?.callbacks.onQuery).toBeUndefined();
  });
});

describe("keys", () => {
  it("focuses the UI before it hears of the scripts picker or the reminder", async () => {
    const view = await fx.show(ids.a, "fanfix");
    view.page.pressKey({ key: "j", code: "KeyJ", control: true });
    view.page.pressKey({ key: "r", code: "KeyR", alt: true });
    // Each of the two shortcuts moves the keyboard from the view to the UI once; otherwise the
    // next keys would still go to the creator's page.
    expect(fx.window.page.focusCount).toBe(2);
    expect(fx.heard("views:pick-script")).toEqual([[ids.a]]);
    expect(fx.heard("views:remind-fan")).toEqual([[ids.a]]);
  });

  it("arms / only on a thread in chat mode", async () => {
    const view = await fx.show(ids.a, "fanfix");
    // On the inbox `/` must reach the page as an ordinary character.
    expect(view.page.keysArmed).toBe(false);
    fx.manager.navigate(ids.a, fanfixThread);
    await settle();
    expect(view.page.keysArmed).toBe(true);
    // Still the same thread address, so the change of mode alone disarms the key.
    await fx.show(ids.a, "fanfix", true);
    expect(view.page.keysArmed).toBe(false);
  });
});

describe("guard phrases", () => {
  it("keeps a creator's phrases for a view made later", async () => {
    // Set before the creator has a view, so the manager has to keep the phrases and hand them to
    // the view when it is made.
    fx.manager.setGuard(ids.a, ["cash"]);
    const view = await fx.show(ids.a, "fanfix");
    // Answers only when the script holds the phrase as a quoted string, so a report proves the
    // stored phrase reached the page.
    view.page.respondToScripts((script) =>
      script.includes('"cash"') ? { flags: ["banned"], banned: ["cash"] } : null,
    );
    // Enter makes the guard look at the composer, and its report follows within the 500 ms
    // advanced below.
    view.page.pressKey({ key: "Enter", code: "Enter" });
    await vi.advanceTimersByTimeAsync(500);
    expect(fx.heard("views:guard")).toEqual([[ids.a, { flags: ["banned"], banned: ["cash"] }]]);
  });
});
