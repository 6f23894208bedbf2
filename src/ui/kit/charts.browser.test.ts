// The small charts in headless Chromium at three window widths: real layout and resize observers.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type KitBrowser, startKitBrowser } from "../../../test/browser/kit-page.ts";

/**
 * Resolved from this module's own directory, so the tests can be started from any working
 * directory.
 */
const entry = join(import.meta.dirname, "testing", "overlays-page.tsx");
/**
 * One browser serves all the tests, while each test opens and uses its own page.
 */
let kit: KitBrowser;

// The hooks get the long limit too, because the first one has to start a browser.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

beforeAll(async () => {
  kit = await startKitBrowser();
});
// An error listed in kit.pageErrors fails the run here, even if every layout assertion passed.
afterAll(async () => {
  expect(kit.pageErrors).toEqual([]);
  await kit.close();
});

describe("charts in the engine", () => {
  it.each([420, 800, 1400])("at %i px wide keep zero bars, clamp early blocks and flip the tooltip", async (width) => {
    const page = await kit.open(entry, { caseName: "charts", width, height: 900 });
    // Measuring before the charts are drawn would find no elements, and the reads below would see
    // undefined or throw.
    await page.waitForSelector(".m-day-lanes svg");
    const bars = await page.$$eval(".m-bar", (elements) =>
      elements.map((element) => element.getBoundingClientRect().width),
    );
    expect(bars[1]).toBe(2);
    expect(bars[0]).toBeGreaterThan(100);
    const blockX = await page.$eval("[data-block=early] rect", (rect) => Number(rect.getAttribute("x")));
    // 96 is the lane's left edge, the same value laneX gives for a time before the day starts.
    expect(blockX).toBe(96);

    const columns = page.locator(".m-column-chart svg");
    const box = await columns.boundingBox();
    if (box === null) throw new Error("no column chart");
    // The pointer has to land over a column: outside the columns the hover is null and there is no
    // tooltip to read.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    const late = await page.$eval(".m-chart-tooltip", (tip) => ({ left: tip.style.left, right: tip.style.right }));
    // An empty inline style means the side was not set. Checking both sides shows that the box
    // changed sides and did not merely gain a second offset.
    expect(late.left).toBe("");
    expect(late.right).not.toBe("");
    // The axis labels take at least 52 px on the left, so the pointer must go further in than that
    // to reach an early column.
    await page.mouse.move(box.x + 70, box.y + box.height / 2);
    const early = await page.$eval(".m-chart-tooltip", (tip) => ({ left: tip.style.left, right: tip.style.right }));
    expect(early.right).toBe("");
    expect(early.left).not.toBe("");
    await page.close();
  });

  it.each([420, 800, 1400])("at %i px wide hold the best-day callout inside both edges", async (width) => {
    const page = await kit.open(entry, { caseName: "line-charts", width, height: 900 });
    await page.waitForSelector("[data-peak='6'] .m-line-callout-text");
    const boxes = await page.$$eval("[data-peak]", (charts) =>
      charts.map((chart) => {
        const svg = chart.querySelector("svg")?.getBoundingClientRect();
        const text = chart.querySelector(".m-line-callout-text")?.getBoundingClientRect();
        return { svgLeft: svg?.left ?? 0, svgRight: svg?.right ?? 0, left: text?.left ?? 0, right: text?.right ?? 0 };
      }),
    );
    // Without this count an empty list would pass, since the loop below would check nothing.
    expect(boxes).toHaveLength(3);
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(box.svgLeft);
      expect(box.right).toBeLessThanOrEqual(box.svgRight);
    }
  });
});
