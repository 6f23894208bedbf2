// Puts a script into the platform's message box of the open thread; a person sends it. The box is
// spread invisibly over the view for one click, then the text goes in after whatever it holds.
import type { FillComposerResult } from "@mivos/core";
import type { EnginePage } from "../engine/index.ts";
import { threadIdOf, type ViewConfig } from "../views/view-configs.ts";
import { composerHasText, composerOverlayCss, isComposerVisible } from "./composer-probes.ts";
import type { AutomationEnv } from "./inbox-search.ts";
import { caretToEnd, clickAt, pause } from "./page-input.ts";
import { ignoreGone } from "../engine/error-sink.ts";

export const fillLimitMs = 8000;
export const fillPollMs = 100;
export const beforeClickMs = 80;
export const afterClickMs = 80;
/** Where the click lands; the box covers the whole view by then. */
export const composerClickAt = Object.freeze({ x: 24, y: 24 });

export type FillPage = Pick<
  EnginePage,
  | "url"
  | "evaluate"
  | "isDestroyed"
  | "isLoadingMainFrame"
  | "insertCss"
  | "removeInsertedCss"
  | "focus"
  | "sendInput"
  | "insertText"
>;

type FillResult = Exclude<FillComposerResult, "no-view">;

function isChannelThread(row: ViewConfig, address: string, channel: string): boolean {
  return threadIdOf(row, address)?.toLowerCase() === channel;
}

export async function fillComposerText(
  page: FillPage,
  channelId: string,
  text: string,
  current: () => boolean,
  row: ViewConfig,
  address: string,
  covered: () => boolean,
  env: AutomationEnv,
  limitMs = fillLimitMs,
): Promise<FillResult> {
  const channel = channelId.toLowerCase();
  if (!isChannelThread(row, address, channel)) return "not-thread";
  // The page's address at the start stands for the thread (a SextPanther thread loads under another
  // address); a page that moved since is on the thread only when its new address is the channel's.
  const startedOn = page.url();
  const onThread = () => page.url() === startedOn || isChannelThread(row, page.url(), channel);

  const deadline = env.now() + limitMs;
  while (covered() || (await isComposerVisible(page, row)) !== true) {
    if (!current()) return "superseded";
    if (env.now() >= deadline) return "not-ready";
    await pause(fillPollMs);
  }

  const clicked = await clickComposer(page, row, current, onThread);
  if (clicked !== null) return clicked;
  if (!current() || !onThread()) return "superseded";
  try {
    await caretToEnd(page, env.system);
    await page.insertText(text);
  } catch {
    return current() ? "not-filled" : "superseded";
  }
  if (await composerHasText(page, row, text)) {
    env.log("filled the message box");
    return "filled";
  }
  env.log("the message box did not take the script");
  return "not-filled";
}

/** Clicks into the box under the overlay; null when it did, else the result. The overlay goes either way. */
async function clickComposer(
  page: FillPage,
  row: ViewConfig,
  current: () => boolean,
  onThread: () => boolean,
): Promise<FillResult | null> {
  const sheet = await page.insertCss(composerOverlayCss(row.composer)).catch(() => null);
  try {
    if (!current()) return "superseded";
    page.focus();
    await pause(beforeClickMs);
    if (!current() || !onThread()) return "superseded";
    await clickAt(page, composerClickAt);
    await pause(afterClickMs);
    return null;
  } catch {
    return current() ? "not-filled" : "superseded";
  } finally {
    if (sheet !== null && !page.isDestroyed()) await page.removeInsertedCss(sheet).catch(ignoreGone);
  }
}
