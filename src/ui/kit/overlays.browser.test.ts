// The modal frame, menus, section navigation and page frame in headless Chromium: the top layer,
// inertness, focus, scrolling and layout that happy-dom does not have.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type KitBrowser, startKitBrowser } from "../../../test/browser/kit-page.ts";

/**
 * One page serves all the tests; `caseName` picks what it shows.
 */
const entry = join(import.meta.dirname, "testing", "overlays-page.tsx");
/**
 * The browser is shared by the whole file, while each test opens and closes pages of its own, so
 * no page state carries over.
 */
let kit: KitBrowser;

// A real browser on a busy machine: generous limits, never timing asserts.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

beforeAll(async () => {
  kit = await startKitBrowser();
});
// Page errors are checked once, after the last test, so a script error fails this hook and not the
// test that caused it.
afterAll(async () => {
  expect(kit.pageErrors).toEqual([]);
  await kit.close();
});

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
/**
 * Null means no dialog is mounted; false means one is mounted but closed, as during the closing
 * delay.
 */
const dialogOpen = (page: Page) => page.evaluate(() => document.querySelector("dialog")?.open ?? null);
/**
 * The result is copied out of the page, so it is a snapshot: call this again after each step.
 */
const report = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as { kitPage: { closes: number; chosen: string[] } }).kitPage;
    return { closes: state.closes, chosen: [...state.chosen] };
  });

describe("ModalSheet in the engine", () => {
  it("shows the dialog in the top layer with the page behind it inert, focusing the marked field", async () => {
    const page = await kit.open(entry, { caseName: "dialog" });
    await page.getByRole("button", { name: "Open" }).click();
    // `:modal` matches a dialog opened with `showModal()`, not one that merely has its `open`
    // attribute set.
    expect(await page.evaluate(() => document.querySelector("dialog")?.matches(":modal"))).toBe(true);
    expect(await focusedLabel(page)).toBe("Marked");
    // Calling `focus()` on an element in an inert page does nothing, so the active element must
    // not become the button behind.
    const behindFocused = await page.evaluate(() => {
      const behind = [...document.querySelectorAll("button")].find((button) => button.textContent === "Behind");
      behind?.focus();
      return document.activeElement === behind;
    });
    expect(behindFocused).toBe(false);
    await page.close();
  });

  it("focuses the first enabled visible field when none is marked", async () => {
    const page = await kit.open(entry, { caseName: "dialog-unmarked" });
    await page.getByRole("button", { name: "Open" }).click();
    expect(await focusedLabel(page)).toBe("First");
    await page.close();

    const sheet = await kit.open(entry, { caseName: "sheet" });
    await sheet.evaluate(() =>
      (window as unknown as { kitPage: { setOpen(open: boolean): void } }).kitPage.setOpen(true),
    );
    // The frame focuses its field in the same effect that calls `showModal()`, so once the dialog
    // is open the focus is already settled.
    await sheet.waitForFunction(() => document.querySelector("dialog")?.open === true);
    expect(await focusedLabel(sheet)).toBe("Note");
    await sheet.close();
  });

  it("asks its owner on Escape and stays open until the owner closes it", async () => {
    const page = await kit.open(entry, { caseName: "dialog" });
    // The owner now counts the requests but keeps `open` true, which separates asking from
    // closing.
    await page.evaluate(() => {
      (window as unknown as { kitPage: { ownerCloses: boolean } }).kitPage.ownerCloses = false;
    });
    await page.getByRole("button", { name: "Open" }).click();
    await page.keyboard.press("Escape");
    // A second press matters because Chromium may close a dialog on a repeated Escape even if its
    // cancel event was prevented. The frame stops the key at keydown, so each press reaches the
    // owner exactly once.
    await page.keyboard.press("Escape");
    expect((await report(page)).closes).toBe(2);
    expect(await dialogOpen(page)).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { kitPage: { ownerCloses: boolean } }).kitPage.ownerCloses = true;
    });
    await page.keyboard.press("Escape");
    expect(await dialogOpen(page)).toBe(false);
    await page.close();
  });

  it("closes on a press on the backdrop, not on a field inside", async () => {
    const page = await kit.open(entry, { caseName: "dialog" });
    await page.getByRole("button", { name: "Open" }).click();
    await page.getByLabel("First").click();
    expect(await dialogOpen(page)).toBe(true);
    // The corner lies outside the dialog's box. A backdrop press has the dialog itself as target,
    // so the frame tells it from a press on its own padding by the coordinates.
    await page.mouse.click(5, 5);
    expect((await report(page)).closes).toBe(1);
    expect(await dialogOpen(page)).toBe(false);
    await page.close();
  });

  it("shows the same mounted frame when reopened within 160 ms, and removes it later", async () => {
    const page = await kit.open(entry, { caseName: "sheet" });
    // The page's timers run on a clock of the test's, so a busy machine cannot stretch 60 ms past 160.
    await page.clock.install();
    const setOpen = (open: boolean) =>
      page.evaluate((next) => {
        (window as unknown as { kitPage: { setOpen(open: boolean): void } }).kitPage.setOpen(next);
      }, open);
    const mark = () =>
      page.evaluate(() => {
        const dialog = document.querySelector("dialog");
        if (dialog && !dialog.dataset.mark) dialog.dataset.mark = "first";
        return dialog === null ? null : { mark: dialog.dataset.mark ?? null, open: dialog.open };
      });
    await setOpen(true);
    await page.waitForFunction(() => document.querySelector("dialog")?.open === true);
    expect(await mark()).toEqual({ mark: "first", open: true });
    await setOpen(false);
    // The removal timer starts only after React has taken in the closed state, so the clock must
    // not be moved before that.
    await page.waitForFunction(() => document.querySelector("dialog")?.open === false);
    await page.clock.runFor(60);
    // With 60 of the 160 ms gone, the frame is closed but still mounted; null here would mean it
    // was removed too early.
    expect(await mark()).toEqual({ mark: "first", open: false });
    await setOpen(true);
    await page.waitForFunction(() => document.querySelector("dialog")?.open === true);
    // Reopening cancels the pending removal. 60 + 200 ms takes the clock well past the 160 at
    // which it would have run.
    await page.clock.runFor(200);
    expect(await mark()).toEqual({ mark: "first", open: true });
    await setOpen(false);
    await page.waitForFunction(() => document.querySelector("dialog")?.open === false);
    // 170 ms is just past the delay. React still has to render the removal, hence the wait that
    // follows.
    await page.clock.runFor(170);
    await page.waitForFunction(() => document.querySelector("dialog") === null);
    await page.close();
  });
});

describe("Menu inside a dialog", () => {
  it("draws inside the dialog and its items can be chosen", async () => {
    const page = await kit.open(entry, { caseName: "dialog" });
    await page.getByRole("button", { name: "Open" }).click();
    await page.getByRole("button", { name: "More" }).click();
    const menu = page.getByRole("menu");
    expect(await menu.evaluate((element) => element.closest("dialog") !== null)).toBe(true);
    // Playwright clicks only what can really receive the press, so an item covered by the dialog
    // or made inert would time out here.
    await page.getByRole("menuitem", { name: "Hide" }).click();
    expect((await report(page)).chosen).toEqual(["Hide"]);
    expect(await page.getByRole("menu").count()).toBe(0);
    expect(await dialogOpen(page)).toBe(true);
    // Escape in an open menu closes the menu, not the dialog.
    await page.getByRole("button", { name: "More" }).click();
    // Moves the focus onto an item, so that Escape is pressed from inside the menu. The key still
    // bubbles to the dialog's handler, which ignores it because the menu has already prevented it.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Escape");
    expect(await page.getByRole("menu").count()).toBe(0);
    expect((await report(page)).closes).toBe(0);
    await page.close();
  });
});

describe("SectionNav in the engine", () => {
  const current = (page: Page) =>
    page.evaluate(() => document.querySelector("[aria-current=location]")?.textContent ?? null);
  // A fixed wait, for showing that something did not change: polling would pass at once, before a
  // late update could arrive.
  const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 120)));

  it("makes the last section active at the very bottom though its heading never reaches the probe", async () => {
    const page = await kit.open(entry, { caseName: "sections", height: 700 });
    expect(await current(page)).toBe("Section 0");
    await page.evaluate(() => {
      const box = document.getElementById("box");
      if (box) box.scrollTop = 650;
    });
    await expect.poll(() => current(page)).toBe("Section 1");
    await page.evaluate(() => {
      const box = document.getElementById("box");
      // The browser cuts this off at the largest possible scroll position, which is the very
      // bottom.
      if (box) box.scrollTop = box.scrollHeight;
    });
    await expect.poll(() => current(page)).toBe("Section 4");
    await page.close();
  });

  it("holds a jump's highlight until the member's next input", async () => {
    const page = await kit.open(entry, { caseName: "sections", height: 700 });
    await page.getByRole("button", { name: "Section 2" }).click();
    expect(await current(page)).toBe("Section 2");
    // The jump has to arrive first; while it is still scrolling it could move the box away from
    // the position set next.
    await page.waitForFunction(() => {
      const section = document.getElementById("s2");
      return section !== null && Math.abs(section.getBoundingClientRect().top) < 60;
    });
    // Scrolling from script is not input by the member, so the highlight must stay on Section 2
    // even with the box back at the top.
    await page.evaluate(() => {
      const box = document.getElementById("box");
      if (box) box.scrollTop = 0;
    });
    await settle(page);
    expect(await current(page)).toBe("Section 2");
    // Wheel events go to whatever lies under the pointer, so it is moved first. The 50 px turn is
    // small enough to leave Section 0 current.
    await page.mouse.move(600, 400);
    await page.mouse.wheel(0, 50);
    await expect.poll(() => current(page)).toBe("Section 0");
    await page.close();
  });
});

describe("PageFrame in the engine", () => {
  const scroller = (page: Page) =>
    page.evaluate(() => {
      const frame = document.querySelector(".m-frame");
      const body = document.querySelector(".m-frame-body");
      // Overflowing content alone does not count: the element must also have `overflow-y: auto`,
      // or the member could not scroll it.
      const scrolls = (element: Element | null) =>
        element !== null &&
        element.scrollHeight > element.clientHeight &&
        getComputedStyle(element).overflowY === "auto";
      return { frame: scrolls(frame), body: scrolls(body) };
    });

  // The two heights sit on either side of the switch: below 800 px the whole frame scrolls, from
  // 800 px on just its body, and never both at once.
  it.each([
    [799, { frame: true, body: false }],
    [800, { frame: false, body: true }],
  ])("at %i px of height scrolls %j", async (height, expected) => {
    const page = await kit.open(entry, { caseName: "frame", height });
    expect(await scroller(page)).toEqual(expected);
    await page.close();
  });
});
