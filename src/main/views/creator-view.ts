// One creator's embedded view as the manager holds it, and what the UI is told of it.
import type { PlatformId, ViewState } from "@mivos/core";
import type { CreatorCapture } from "../capture/creator-capture.ts";
import type { Disposer } from "../disposer.ts";
import type { EngineView } from "../engine/index.ts";
import type { ThreadTracker } from "../sextpanther-page.ts";
import { isLoggedInUrl } from "../validate/index.ts";
import type { CssToggle } from "./css-toggle.ts";
import type { GuardCheck } from "./guard-check.ts";
import type { ViewConfig } from "./view-configs.ts";
import type { ViewKeys } from "./view-keys.ts";
import type { NetworkObserver } from "../observer/network-observer.ts";
import type { LoadingCurtain } from "./page-automation.ts";

export interface CreatorView {
  readonly creatorId: string;
  readonly view: EngineView;
  readonly platform: PlatformId;
  readonly row: ViewConfig;
  /** The creator's capture: its account once the records named it, null again after a sign-out. */
  readonly capture: CreatorCapture;
  readonly observer: NetworkObserver;
  /** Removes the cookie watch and its pending notice. */
  readonly detachCookies: () => void;
  readonly trim: CssToggle;
  readonly sfw: CssToggle;
  readonly lockCss: CssToggle;
  /** The Fanfix inbox page lacks a landmark Chat relies on. */
  layoutChanged: boolean;
  /** The last main-frame load failed. */
  unreachable: boolean;
  /** Whole-app mode (the Platform page) instead of chat mode. */
  whole: boolean;
  /** Navigation generation: a running automation step holding an older value is superseded. */
  nav: number;
  /** Last mouse press or tap inside the view (ms). */
  touched: number;
  /** SextPanther's thread tracker. */
  readonly chat: ThreadTracker | null;
  readonly cover: LoadingCurtain;
  readonly guard: GuardCheck;
  readonly keys: ViewKeys;
  /** Everything the view holds: listeners, filters, timers. */
  readonly held: Disposer;
}

/** The tracker's thread address, else the page's address. */
export function currentViewUrl(view: Pick<CreatorView, "view" | "chat">): string {
  return view.chat?.url() ?? view.view.page.url();
}

export function viewStateOf(view: CreatorView): ViewState {
  const page = view.view.page;
  const state: ViewState = {
    url: currentViewUrl(view),
    loggedIn: isLoggedInUrl(page.url(), view.platform, view.capture.account() !== null),
    loading: page.isLoading(),
  };
  if (view.layoutChanged) state.layoutChanged = true;
  if (view.unreachable) state.unreachable = true;
  const opening = view.cover.covered();
  if (opening) state.opening = true;
  else if (view.cover.missed() && !view.whole) state.noChat = true;
  return state;
}
