// Keys that reach the UI from inside a creator view, seen before the page gets them: "/" opens the
// scripts picker on an empty message box, Ctrl or Cmd+J picks a script, Alt+R reminds of the fan,
// and typing keys tell the guard check that the box changed.
import type { PlatformId } from "@mivos/core";
import type { EnginePage, KeyInput, KeyRule, Release } from "../engine/index.ts";
import { evaluateWithin, scriptLiteral } from "./page-script.ts";
import { slashComposerSelectors } from "./view-styles.ts";
import { unexpected } from "../engine/error-sink.ts";

export const slashWorld = 1201;
export const slashProbeLimitMs = 300;

export type KeysPage = Pick<
  EnginePage,
  "evaluate" | "insertText" | "isDestroyed" | "isLoadingMainFrame" | "interceptKeys" | "setKeysArmed" | "on"
>;

export interface ViewKeyHandlers {
  /** Chat mode, a thread address, and the thread is the app's own. */
  slash(): boolean;
  pick(): void;
  remind(): void;
  typed(): void;
}

export interface ViewKeys {
  /** Tells the page whether "/" is the app's now; call when the slash test may have changed. */
  refresh(): void;
  dispose(): void;
}

// The page never gets these. "/" only while armed, which refresh keeps in step with the slash test.
export const viewKeyRules: readonly KeyRule[] = Object.freeze([
  { type: "keyDown", key: "/", control: false, meta: false, alt: false, whenArmed: true },
  { type: "keyDown", key: "j", control: true, alt: false, shift: false },
  { type: "keyDown", key: "j", meta: true, alt: false, shift: false },
  { type: "keyDown", code: "KeyR", alt: true, control: false, meta: false, shift: false },
]);

const isSlash = (input: KeyInput) => input.key === "/" && !input.control && !input.meta && !input.alt;
const withCommand = (input: KeyInput) => input.control || input.meta;

function isTyping(input: KeyInput): boolean {
  if (withCommand(input)) return /^[vxz]$/i.test(input.key);
  return input.key.length === 1 || input.key === "Backspace" || input.key === "Delete";
}

export function watchViewKeys(page: KeysPage, platform: PlatformId, handlers: ViewKeyHandlers): ViewKeys {
  let typedSinceNavigation = false;
  const releases: Release[] = [];
  const refresh = () => {
    if (!page.isDestroyed()) page.setKeysArmed(handlers.slash());
  };

  releases.push(
    page.interceptKeys(viewKeyRules, (input, consumed) => {
      if (input.type === "keyDown" && isSlash(input) && consumed) {
        void probeEmptyComposer(page, platform, handlers.pick, typedSinceNavigation);
        typedSinceNavigation = true;
        return;
      }
      if (input.type !== "keyDown") return;
      if (input.key === "Enter" && !withCommand(input)) {
        handlers.typed();
        return;
      }
      if (input.key.toLowerCase() === "j" && withCommand(input) && !input.alt && !input.shift) {
        handlers.pick();
        return;
      }
      if (input.code === "KeyR" && input.alt && !withCommand(input) && !input.shift) {
        handlers.remind();
        return;
      }
      if (isTyping(input)) {
        typedSinceNavigation = true;
        handlers.typed();
      }
    }),
    page.on("navigate", () => {
      typedSinceNavigation = false;
    }),
    page.on("navigate-in-page", ({ isMainFrame }) => {
      if (isMainFrame) typedSinceNavigation = false;
    }),
  );
  refresh();

  return {
    refresh,
    dispose() {
      for (const release of releases.splice(0)) release();
    },
  };
}

/** True only when the platform's box holds the focus and nothing but white space. */
export function slashProbeScript(platform: PlatformId): string {
  return `(() => {
  const box = document.querySelector(${scriptLiteral(slashComposerSelectors[platform])});
  const focused = document.activeElement;
  if (box === null || focused === null || !box.contains(focused)) return false;
  if (!(focused.isContentEditable || focused.tagName === "TEXTAREA" || focused.tagName === "INPUT")) return false;
  const text = !focused.isContentEditable && typeof focused.value === "string" ? focused.value : (focused.textContent ?? "");
  return text.trim() === "";
})()`;
}

/** The picker on an empty box; otherwise the "/" the member typed goes into the page after all. */
export async function probeEmptyComposer(
  page: Pick<KeysPage, "evaluate" | "insertText" | "isDestroyed" | "isLoadingMainFrame">,
  platform: PlatformId,
  pick: () => void,
  typedBefore: boolean,
): Promise<void> {
  const typeSlash = () => page.insertText("/").catch(unexpected("view keys"));
  if (page.isLoadingMainFrame()) {
    if (typedBefore) await typeSlash();
    else pick();
    return;
  }
  const empty = (await evaluateWithin(page, slashProbeScript(platform), slashWorld, slashProbeLimitMs)) === true;
  if (empty) pick();
  else if (!page.isDestroyed()) await typeSlash();
}
