// Input the host sends to a Chromium page as a person would: the mouse at a point, keys with their
// modifiers; and which keys reload a page.
import type { Page } from "playwright-core";
import type { KeyInput, PageInput } from "../page.ts";

const modifierKeys = Object.freeze({ control: "Control", meta: "Meta", alt: "Alt", shift: "Shift" });

export async function sendPageInput(page: Page, input: PageInput): Promise<void> {
  if (!("key" in input)) {
    await page.mouse.move(input.x, input.y);
    const options = { button: input.button, clickCount: input.clickCount };
    await (input.type === "mouseDown" ? page.mouse.down(options) : page.mouse.up(options));
    return;
  }
  const modifiers = (input.modifiers ?? []).map((modifier) => modifierKeys[modifier]);
  if (input.type === "keyDown") {
    for (const modifier of modifiers) await page.keyboard.down(modifier);
    await page.keyboard.down(input.key);
  } else {
    await page.keyboard.up(input.key);
    for (const modifier of modifiers.reverse()) await page.keyboard.up(modifier);
  }
}

export function isReloadKey(input: KeyInput): boolean {
  return input.key === "F5" || ((input.control || input.meta) && input.key.toLowerCase() === "r");
}
