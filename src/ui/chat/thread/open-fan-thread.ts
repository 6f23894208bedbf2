// Opening a fan from Chat: pick it, then (on shift) navigate the creator's view to its thread, have
// the view search the inbox for it, or ask the member to find the chat once.
import { brand } from "@mivos/brand";
import { inboxUrls, platformNames, platformPossessive, threadUrl } from "@mivos/core";
import type { DesktopBridge } from "../../../bridge/index.ts";
import { errorText } from "../../data/error-text.ts";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import { fanDisplayName } from "../../kit/fan-names.ts";
import { toast } from "../../shell/toast-store.ts";
import { rememberedThreadKey } from "../chat-holders.ts";
import { type ExpectedOpen, normalizeThreadUrl, openThreadPlan } from "./thread-open.ts";

export type OpenableFan = Pick<
  Fan,
  "id" | "platformFanId" | "platformThreadId" | "username" | "displayName" | "platformNickname" | "teamNickname"
>;

/** The parts of the Chat page an opening reads and sets. */
export interface ThreadOpenerPage {
  creator: Pick<Creator, "id" | "platform" | "displayName">;
  /** The member's shift lets them open this creator now. */
  shiftOpen: boolean;
  /**
   * When null, an opening still updates the page's state but moves no view.
   */
  bridge: DesktopBridge | null;
  /** Thread addresses seen for fans in this run, by "<creatorId>:<platformFanId>". */
  remembered: ReadonlyMap<string, string>;
  setPickedFan(fanId: string): void;
  setFindShown(shown: boolean): void;
  setFindFan(fan: OpenableFan | null): void;
  setLeftThread(left: boolean): void;
  setExpectedOpen(open: ExpectedOpen | null): void;
  /**
   * Takes an updater so that an opening can clear its own mark without wiping one set by a later
   * opening.
   */
  setOpeningFan(update: (current: string | null) => string | null): void;
}

/**
 * Sets the find state before moving the view to the inbox. A failed navigation becomes a toast, so
 * awaiting the result does not throw for it; without a bridge the result is undefined.
 */
function enterFind(page: ThreadOpenerPage, fan: OpenableFan): Promise<unknown> | undefined {
  page.setLeftThread(false);
  page.setFindFan(fan);
  return page.bridge?.views.navigate(page.creator.id, inboxUrls[page.creator.platform].url).catch((failure) => {
    toast(errorText(failure));
  });
}

export async function openFanThread(fan: OpenableFan, page: ThreadOpenerPage): Promise<void> {
  const { creator, bridge } = page;
  page.setPickedFan(fan.id);
  page.setFindShown(false);
  page.setFindFan(null);
  // Picking the fan and leaving find mode are allowed outside the shift; nothing past this point
  // is.
  if (!page.shiftOpen) return;

  // Stays null without a usable thread id. The call below then clears what an earlier opening
  // expected, so the view is not checked against the wrong fan.
  const known = fan.platformThreadId ? normalizeThreadUrl(threadUrl(creator.platform, fan.platformThreadId)) : null;
  page.setExpectedOpen(known ? { url: known, fan: fan.platformFanId, label: fanDisplayName(fan) } : null);
  const plan = openThreadPlan(
    creator.platform,
    fan,
    page.remembered.get(rememberedThreadKey(creator.id, fan.platformFanId)) ?? null,
  );

  if (plan.kind === "thread") {
    // A direct navigation shows no opening mark, and one left by an earlier search is dropped
    // whoever it belongs to.
    page.setOpeningFan(() => null);
    if (!bridge) return;
    try {
      await bridge.views.navigate(creator.id, plan.url);
    } catch (failure) {
      toast(errorText(failure));
    }
    return;
  }
  if (!bridge) return;
  if (plan.kind === "find") {
    await enterFind(page, fan);
    return;
  }

  // Set before the first await, so the row is marked as soon as the search starts.
  page.setOpeningFan(() => fan.id);
  const platform = platformNames[creator.platform];
  try {
    const result = await bridge.views.openThread(creator.id, fan.platformFanId, plan.username);
    // "opened" and "superseded" match no branch: the first needs no message, and after the second
    // a later opening is in charge.
    if (result === "no-match") await enterFind(page, fan);
    else if (result === "timeout") {
      toast(`${platformPossessive(creator.platform)} search didn't answer for ${plan.username}. Try again.`);
    } else if (result === "layout-changed") {
      toast(`${platform} changed its page layout, so ${brand.name} can't open chats from the list until it's updated.`);
    } else if (result === "no-view") {
      toast(`${creator.displayName}'s ${platform} isn't open yet. Try again once it has loaded.`);
    }
  } catch (failure) {
    toast(errorText(failure));
  } finally {
    // Runs on success and failure alike. If a second fan was picked while this search ran, the
    // current id is theirs and is kept.
    page.setOpeningFan((current) => (current === fan.id ? null : current));
  }
}
