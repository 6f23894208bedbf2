// Probes of a platform's message box, run in an isolated world of the page against short limits:
// whether it is painted, and whether it holds a text. A probe that fails or runs out is a no.
import type { EnginePage } from "../engine/index.ts";
import { evaluateWithin, scriptLiteral } from "../views/page-script.ts";
import type { ViewConfig } from "../views/view-configs.ts";
import { pause } from "./page-input.ts";

/** The isolated world of the page automation's probes. */
export const automationWorld = 1202;
export const visibleProbeMs = 150;
export const textProbeMs = 300;
export const textProbes = 5;
export const textProbeGapMs = 100;

type ProbePage = Pick<EnginePage, "evaluate" | "isDestroyed" | "isLoadingMainFrame">;

/** Every element of the body ignores the pointer except the message box, spread invisibly over the whole view. */
export function composerOverlayCss(composer: string): string {
  return `body * {
  pointer-events: none !important;
}
${composer} {
  pointer-events: auto !important;
  position: fixed !important;
  inset: 0 !important;
  width: 100vw !important;
  height: 100vh !important;
  max-height: none !important;
  z-index: 2147483647 !important;
  opacity: 0 !important;
}
`;
}

/** Null while the page is closed or loading; else whether the message box has a painted box. */
export async function isComposerVisible(page: ProbePage, row: Pick<ViewConfig, "composer">): Promise<boolean | null> {
  if (page.isDestroyed() || page.isLoadingMainFrame()) return null;
  const script = `(() => {
  const box = document.querySelector(${scriptLiteral(row.composer)});
  if (box === null) return false;
  const rect = box.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
})()`;
  return (await evaluateWithin(page, script, automationWorld, visibleProbeMs)) === true;
}

const whitespace = /\s+/gu;

/** The text of the message box as the page holds it, or undefined. */
function composerTextScript(composer: string): string {
  return `(() => {
  const composer = document.querySelector(${scriptLiteral(composer)});
  if (composer === null) return null;
  const own = composer instanceof HTMLTextAreaElement || composer instanceof HTMLInputElement;
  const box = own ? composer : (composer.querySelector('textarea, input, [contenteditable="true"]') ?? composer);
  if (typeof box.value === "string") return box.value;
  return typeof box.innerText === "string" ? box.innerText : (box.textContent ?? "");
})()`;
}

/** Whether the message box holds the text, blanks ignored; up to five probes 100 ms apart. */
export async function composerHasText(
  page: Pick<EnginePage, "evaluate">,
  row: Pick<ViewConfig, "composer">,
  text: string,
): Promise<boolean> {
  const wanted = text.replace(whitespace, "");
  const script = composerTextScript(row.composer);
  for (let probe = 1; probe <= textProbes; probe++) {
    const held = await evaluateWithin(page, script, automationWorld, textProbeMs);
    if (typeof held === "string" && held.replace(whitespace, "").includes(wanted)) return true;
    if (probe < textProbes) await pause(textProbeGapMs);
  }
  return false;
}
