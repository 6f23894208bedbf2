// What the Chat page derives from its state: whether the creator's view is kept out of sight, which
// fan is open, which layout renders, and what a view's `current-fan` report changes. Pure, so the
// page's rules are tested without a host.
import { brand } from "@mivos/brand";
import { connectionState, isLayoutBroken, platformNames, type PlatformId, type ViewState } from "@mivos/core";
import type { ShiftAccess } from "../../creators/shift-access.ts";
import { rememberedThreadKey } from "../chat-holders.ts";
import { type ExpectedOpen, chooseOpenFan, isWrongFanChat, normalizeThreadUrl } from "../thread/thread-open.ts";

export interface ChatViewInput<F> {
  /** The bridge exists: the page runs inside the desktop host. */
  inApp: boolean;
  creatorStatus: string;
  viewState: ViewState | null;
  /** The view has stayed signed out and idle long enough to offer the login. */
  loginHint: boolean;
  openingFanId: string | null;
  findFan: boolean;
  findShown: boolean;
  threadFan: F | null;
  pickedFan: F | null;
  firstRowFan: F | null;
}

export interface ChatViewDerived<F> {
  signedIn: boolean;
  signingIn: boolean;
  signedOut: boolean;
  onThread: boolean;
  layoutBroken: boolean;
  hidden: boolean;
  viewThread: string | null;
  openFan: F | null;
  headerShown: boolean;
}

export function deriveChatView<F>(input: ChatViewInput<F>): ChatViewDerived<F> {
  const { inApp, viewState } = input;
  const signedIn = viewState ? viewState.loggedIn : input.creatorStatus === "connected";
  const signingIn = inApp && connectionState(input.creatorStatus, viewState, input.loginHint) === "signing-in";
  const signedOut = inApp && !signedIn && !signingIn;
  const onThread = normalizeThreadUrl(viewState?.url) !== null;
  const layoutBroken = isLayoutBroken(viewState);
  const hidden =
    signedOut ||
    signingIn ||
    (inApp &&
      signedIn &&
      ((!onThread && input.openingFanId === null) || input.findFan || viewState?.noChat === true) &&
      !input.findShown &&
      !layoutBroken);
  const viewThread = inApp ? normalizeThreadUrl(viewState?.url) : null;
  const openFan = chooseOpenFan(inApp, input.threadFan, input.pickedFan, input.firstRowFan);
  const headerShown = inApp ? viewThread !== null && !hidden : openFan !== null;
  return { signedIn, signingIn, signedOut, onThread, layoutBroken, hidden, viewThread, openFan, headerShown };
}

export type ChatLayout = "error" | "skeleton" | "grid" | "no-creators" | "none-assigned" | "gate" | "page";

export interface ChatLayoutInput {
  failed: boolean;
  loaded: boolean;
  shownCount: number;
  hasShownCreator: boolean;
  canManage: boolean;
  access: ShiftAccess | null;
}

export function chatLayout(input: ChatLayoutInput): ChatLayout {
  if (input.failed && !input.loaded) return "error";
  if (!input.loaded) return "skeleton";
  if (!input.hasShownCreator && input.shownCount > 1) return "grid";
  if (!input.hasShownCreator) return input.canManage ? "no-creators" : "none-assigned";
  if (input.access === "clock-in" || input.access === "no-shift") return "gate";
  return "page";
}

/** The creator with the chosen id among those shown, else the only one shown. */
export function shownCreatorOf<C extends { id: string }>(shown: readonly C[], chosenId: string | null): C | null {
  return shown.find((creator) => creator.id === chosenId) ?? (shown.length === 1 ? shown[0] : null);
}

export type PickedFan = { kind: "id"; id: string } | { kind: "platform"; platformFanId: string } | null;

export interface CurrentFanStep {
  toast: string | null;
  expected: ExpectedOpen | null;
  /** The key and address to remember, when the view is on a thread. */
  remember: { key: string; url: string } | null;
  picked: PickedFan;
}

export const wrongFanText = (label: string) =>
  `That chat is another fan's, not ${label}'s. ${brand.name} has fixed the link: open ${label} again to find their chat.`;

/** What a `current-fan` report of the creator's view changes, given the last address the view reported. */
export function followCurrentFan(
  creatorId: string,
  lastUrl: string | null,
  expected: ExpectedOpen | null,
  fanPlatformId: string,
): CurrentFanStep {
  const url = normalizeThreadUrl(lastUrl);
  const toast = expected && isWrongFanChat(expected, url, fanPlatformId) ? wrongFanText(expected.label) : null;
  return {
    toast,
    expected: expected && expected.url === url ? null : expected,
    remember: url === null ? null : { key: rememberedThreadKey(creatorId, fanPlatformId), url },
    picked: { kind: "platform", platformFanId: fanPlatformId },
  };
}

export const layoutChangedText = `Fanfix changed its page layout: ${brand.name} shows its whole app and can't open new chats from the list until it's updated.`;

/** The running account sync's title; every platform's creators sync, so it names the creator's own. */
export function syncingTitle(platform: PlatformId): string {
  return `Reading the whole ${platformNames[platform]} account, a request every 2 to 3 seconds`;
}

/** The chosen creator after the effective platform filter changed: cleared, unless a deep link chose it. */
export function chooseAfterFilter(chosen: string | null, keptByLink: boolean): string | null {
  return keptByLink ? chosen : null;
}

export type RemindStep = "hold" | "open" | "toast";

/**
 * What a reminder request does. The palette's request may come before the page knows its open fan
 * (the view has not reported yet, or its thread's fan is still being read): it waits. A key the
 * member pressed answers at once.
 */
export function remindStep(source: "key" | "palette", ready: boolean, hasOpenFan: boolean): RemindStep {
  if (source === "palette" && !ready) return "hold";
  return hasOpenFan ? "open" : "toast";
}

export interface OpenFanSettledInput {
  creatorsLoaded: boolean;
  hasCreator: boolean;
  /** The shift keeps the creator's view shut, or the view failed: there will be no open fan. */
  noView: boolean;
  inApp: boolean;
  listLoaded: boolean;
  viewState: ViewState | null;
  viewThread: string | null;
  /** The fan on the view's thread has been read (or found missing). */
  threadAnswered: boolean;
}

/**
 * The page knows its open fan, or that it has none, so a request from elsewhere can be answered:
 * in the app the view has reported a loaded page and its thread's fan has been read.
 */
export function openFanSettled(input: OpenFanSettledInput): boolean {
  if (!input.creatorsLoaded) return false;
  if (!input.hasCreator || input.noView) return true;
  if (!input.listLoaded) return false;
  if (!input.inApp) return true;
  const { viewState } = input;
  return viewState !== null && !viewState.loading && (input.viewThread === null || input.threadAnswered);
}
