// The clicks and key chords the page automation sends, with the system's own chords for selecting
// everything and moving the caret to the end.
import type { SystemName } from "../engine/desktop-engine.ts";
import type { EnginePage, KeyModifier } from "../engine/index.ts";

export type InputPage = Pick<EnginePage, "sendInput">;

/** A left click, pressed and released once. */
export async function clickAt(page: InputPage, at: { x: number; y: number }): Promise<void> {
  const point = { x: at.x, y: at.y, button: "left" as const, clickCount: 1 };
  await page.sendInput({ type: "mouseDown", ...point });
  await page.sendInput({ type: "mouseUp", ...point });
}

async function chord(page: InputPage, modifier: KeyModifier, key: string): Promise<void> {
  await page.sendInput({ type: "keyDown", key, modifiers: [modifier] });
  await page.sendInput({ type: "keyUp", key, modifiers: [modifier] });
}

/** Selects everything in the focused field: Cmd+A on macOS, Ctrl+A elsewhere. */
export function selectAll(page: InputPage, system: SystemName): Promise<void> {
  return chord(page, system === "mac" ? "meta" : "control", "a");
}

/** Moves the caret to the end of the text: Cmd+Down on macOS, Ctrl+End elsewhere. */
export function caretToEnd(page: InputPage, system: SystemName): Promise<void> {
  return system === "mac" ? chord(page, "meta", "ArrowDown") : chord(page, "control", "End");
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
