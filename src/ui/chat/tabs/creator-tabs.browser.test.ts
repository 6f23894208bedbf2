// The creator tab strip in headless Chromium: the names go when the tabs overflow the strip and
// come back once it is wide enough again (layout that happy-dom does not have).
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { type KitBrowser, startKitBrowser } from "../../../../test/browser/kit-page.ts";

const entry = join(import.meta.dirname, "..", "testing", "tabs-page.tsx");
let kit: KitBrowser;

// Both limits are two minutes because the hooks start and stop a real browser and each test opens
// a page in it.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

beforeAll(async () => {
  kit = await startKitBrowser();
});
afterAll(async () => {
  // Checked after both tests, so an error gathered from either page fails the run even if that
  // test's own expectations held.
  expect(kit.pageErrors).toEqual([]);
  await kit.close();
});

const shownNames = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll(".m-creator-tab-name")].map((name) => name.textContent));

it("drops the inactive tabs' names as the window narrows and brings them back as it widens", async () => {
  const page = await kit.open(entry, { width: 1400, height: 400 });
  // The active tab keeps its full name, while the others show the first word of theirs.
  expect(await shownNames(page)).toEqual(["Cora", "Bella", "Dana Skye", "Eve", "Flora", "Gina", "Hana"]);

  await page.setViewportSize({ width: 700, height: 400 });
  await page.waitForFunction(() => document.querySelectorAll(".m-creator-tab-name").length === 1);
  expect(await shownNames(page)).toEqual(["Dana Skye"]);

  // Wider than 700 but still short of the width the named tabs needed, so the names must stay
  // away. No change is expected, which leaves no condition to wait for; the fixed pause gives the
  // resize observer time to act.
  await page.setViewportSize({ width: 900, height: 400 });
  await page.waitForTimeout(200);
  expect(await shownNames(page)).toEqual(["Dana Skye"]);

  await page.setViewportSize({ width: 1400, height: 400 });
  await page.waitForFunction(() => document.querySelectorAll(".m-creator-tab-name").length === 7);
  await page.close();
});

it("scrolls the strip sideways with the wheel", async () => {
  const page = await kit.open(entry, { width: 500, height: 400 });
  const list = page.locator(".m-creator-tab-list");
  await list.hover();
  await page.mouse.wheel(0, 200);
  // Polled, since the scroll may land after the wheel call has returned.
  await page.waitForFunction(() => (document.querySelector(".m-creator-tab-list")?.scrollLeft ?? 0) > 0);
  await page.close();
});
