import type { PlatformId } from "@mivos/core";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeEngine, type FakeEngine } from "../engine/fake/index.ts";
import { guardNavigation } from "./navigation-guards.ts";
import type { LockVerdict } from "./section-lock.ts";

let engine: FakeEngine;
afterEach(() => {
  for (const view of engine.views) view.page.close();
  expect(engine.openHandles()).toEqual([]);
});

function guarded(platform: PlatformId, options: { locked?: string[]; mayOpen?: boolean; touched?: number } = {}) {
  engine = createFakeEngine();
  const page = engine.createView({ session: engine.session("persist:n"), webRtcIpPolicy: "default" }).page;
  const opened: string[] = [];
  const locked: [string, boolean, boolean][] = [];
  const release = guardNavigation(page, {
    platform,
    lockedIds: () => options.locked ?? [],
    touched: () => options.touched ?? 0,
    mayOpenOutside: () => options.mayOpen ?? true,
    openExternal: (address) => opened.push(address),
    locked: (verdict: LockVerdict, redirected) => locked.push([verdict.section.label, verdict.notice, redirected]),
    now: () => 10_000,
  });
  return { page, opened, locked, release };
}

describe("guardNavigation", () => {
  it.each([
    ["fanfix", "https://creator.fanfix.io/messages", [], true, []],
    ["fanfix", "https://app.fanfix.io/settings", [], true, []],
    ["fanfix", "https://www.google.com/", [], false, ["https://www.google.com/"]],
    ["fanfix", "http://creator.fanfix.io/messages", [], false, ["http://creator.fanfix.io/messages"]],
    ["fanfix", "https://user:pw@creator.fanfix.io/", [], false, ["https://user:pw@creator.fanfix.io/"]],
    ["fanfix", "https://creator.fanfix.io.evil.test/", [], false, ["https://creator.fanfix.io.evil.test/"]],
    ["fanfix", "https://creator.fanfix.io/insights", ["insights"], false, []],
    ["fanfix", "https://creator.fanfix.io//insights", ["insights"], false, []],
    ["fanfix", "https://creator.fanfix.io/%69nsights/today", ["insights"], false, []],
    ["fanfix", "https://creator.fanfix.io/messages/../insights", ["insights"], false, []],
    ["fanfix", "https://creator.fanfix.io/insights", ["analytics"], true, []],
    ["passes", "https://www.passes.com/messages/mass", ["blasts"], false, []],
    ["passes", "https://www.passes.com/messages", ["blasts"], true, []],
    ["sextpanther", "https://www.sextpanther.com/model/dashboard", ["dashboard"], false, []],
  ] as const)("on %s, a navigation to %s (locked %j) goes on: %s", (platform, url, locks, goes, opened) => {
    const view = guarded(platform, { locked: [...locks] });
    expect(view.page.simulateNavigation(url)).toBe(goes);
    expect(view.opened).toEqual(opened);
    view.page.completeLoad();
  });

  it("opens nothing outside while the view is not the one shown", () => {
    const { page, opened } = guarded("fanfix", { mayOpen: false });
    expect(page.simulateNavigation("https://www.google.com/")).toBe(false);
    page.simulateEvent("new-window", { url: "https://www.google.com/popup" });
    expect(opened).toEqual([]);
  });

  it("hands a new window's address outside", () => {
    const { page, opened } = guarded("passes");
    page.simulateEvent("new-window", { url: "https://accounts.google.com/o/oauth2" });
    expect(opened).toEqual(["https://accounts.google.com/o/oauth2"]);
  });

  it.each([
    ["untouched", 0, false],
    ["pressed 3 s ago", 7000, true],
    ["pressed just over 3 s ago", 6999, false],
  ])("reports a locked navigation of a view %s with notice %s", (_title, touched, notice) => {
    const { page, locked } = guarded("fanfix", { locked: ["insights"], touched });
    page.simulateNavigation("https://creator.fanfix.io/insights");
    expect(locked).toEqual([["Insights", notice, false]]);
  });

  it.each([
    ["https://accounts.google.com/", true, []],
    ["https://creator.fanfix.io/community/lists", true, [["Subscribers and lists", false, true]]],
    ["https://creator.fanfix.io/messages", false, []],
  ])("refuses a redirect to %s: %s", (url, refused, reported) => {
    const { page, locked, opened } = guarded("fanfix", { locked: ["community"] });
    expect(page.simulateRedirect(url)).toBe(!refused);
    expect(locked).toEqual(reported);
    expect(opened).toEqual([]);
  });

  it("lets go of the page's events when released", () => {
    const { page, release } = guarded("fanfix");
    release();
    expect(
      page.listenerCount("will-navigate") + page.listenerCount("will-redirect") + page.listenerCount("new-window"),
    ).toBe(0);
  });
});
