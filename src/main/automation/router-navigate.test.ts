import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ViewConfig, viewConfigs } from "../views/view-configs.ts";
import { automationListeners, createAutomationPage } from "./automation-page-fixture.ts";
import { routerNavigate } from "./router-navigate.ts";

const thread = "0F8FAD5B-D9CB-469F-A165-70867728950E";
const threadUrl = `https://creator.fanfix.io/messages/${thread}/`;
const target = `/messages/${thread.toLowerCase()}`;
const inbox = "https://creator.fanfix.io/messages";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function navigate(options: { at?: string; row?: ViewConfig; address?: string; current?: () => boolean } = {}) {
  const { page } = createAutomationPage(options.at ?? inbox);
  const fallbacks: string[] = [];
  routerNavigate(
    page,
    options.address ?? threadUrl,
    options.row ?? viewConfigs.fanfix,
    options.current ?? (() => true),
    (address) => fallbacks.push(address),
  );
  return { page, fallbacks };
}

describe("routerNavigate", () => {
  it.each([
    ["an address that is no thread", { address: inbox }],
    ["a row without a router", { row: { ...viewConfigs.fanfix, router: null } }],
    ["a page on another origin", { at: "https://www.passes.com/messages" }],
    ["a page with no address yet", { at: "" }],
  ] as [string, Parameters<typeof navigate>[0]][])("falls back at once for %s", (_name, options) => {
    const { page, fallbacks } = navigate(options);
    expect(fallbacks).toEqual([options?.address ?? threadUrl]);
    expect(page.evaluations).toEqual([]);
  });

  it("falls back at once while the main frame loads", () => {
    const { page } = createAutomationPage(inbox);
    page.setLoadOutcome("hold");
    void page.loadUrl(inbox).catch(() => undefined);
    const fallbacks: string[] = [];
    routerNavigate(
      page,
      threadUrl,
      viewConfigs.fanfix,
      () => true,
      (address) => fallbacks.push(address),
    );
    expect(fallbacks).toEqual([threadUrl]);
  });

  it("pushes the lower-cased thread path on the page's router in the main world", async () => {
    const { page, fallbacks } = navigate();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.evaluations).toEqual([
      { script: `(() => { void globalThis.next.router.push(${JSON.stringify(target)}); })()`, world: "main" },
    ]);
    page.simulateNavigation(`https://creator.fanfix.io${target}`, { sameDocument: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fallbacks).toEqual([]);
    expect(automationListeners(page)).toBe(0);
  });

  it("ignores a move to another address and falls back after 2 s", async () => {
    const { page, fallbacks } = navigate();
    page.simulateNavigation("https://creator.fanfix.io/messages/7c9e6679-7425-40de-944b-e07fc1f90ae7", {
      sameDocument: true,
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(fallbacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fallbacks).toEqual([threadUrl]);
    expect(automationListeners(page)).toBe(0);
  });

  it("does not fall back after 2 s once the request is no longer current", async () => {
    const { fallbacks } = navigate({ current: () => false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(fallbacks).toEqual([]);
  });

  it("falls back at once, and only once, when the page has no router to call", async () => {
    const { page } = createAutomationPage(inbox);
    page.respondToScripts(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'router')");
    });
    const fallbacks: string[] = [];
    routerNavigate(
      page,
      threadUrl,
      viewConfigs.fanfix,
      () => true,
      (address) => fallbacks.push(address),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(fallbacks).toEqual([threadUrl]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fallbacks).toEqual([threadUrl]);
  });
});
