// The state the views manager keeps and the steps its operations share: which view shows, the
// switches, the locks, the waiting page storage, loads, thread addresses, lock enforcement and the
// views' state sent to the UI.
import { messagesUrl, type PlatformId, platformIds, type SectionLocks, type ViewBounds } from "@mivos/core";
import type { DesktopEngine, EnginePage, EngineSession, EngineWindow } from "../engine/index.ts";
import type { CreatorProxies } from "../host-services.ts";
import type { SessionIo } from "../sessions/session-io.ts";
import type { SendToUi } from "../ui-events.ts";
import { platformSites } from "../validate/index.ts";
import { type CreatorView, viewStateOf } from "./creator-view.ts";
import { type LoadLog, loadUrl, logLoadFailure } from "./page-loads.ts";
import type { RefresherRegistry } from "./refresher.ts";
import type { CreatorSignIns, WaitingStorage } from "../sessions/creator-sign-ins.ts";
import { lockVerdict } from "./section-lock.ts";
import { isThreadUrl } from "./view-configs.ts";

import type { CaptureInput } from "../capture/creator-capture.ts";
import type { CreatorCaptures } from "../capture/creator-captures.ts";
import type { NetworkObserver, ObserverCallbacks } from "../observer/network-observer.ts";
import type { PageAutomation } from "./page-automation.ts";

export type CreateObserver = (page: EnginePage, capture: CaptureInput, callbacks: ObserverCallbacks) => NetworkObserver;

export interface ViewsManagerDeps {
  engine: Pick<DesktopEngine, "createView" | "app">;
  /** The persistent session of a creator's view. */
  sessionOf(creatorId: string): EngineSession;
  mainWindow: EngineWindow;
  sendToUi: SendToUi;
  openExternalThrottled(address: string): void;
  proxies: Pick<CreatorProxies, "awaitProxy">;
  sessionIo: SessionIo;
  /** The creators' captures: a view's observer reads into its creator's. */
  captures: CreatorCaptures;
  createObserver: CreateObserver;
  automation: PageAutomation;
  /** The account sync's learning of the Fanfix page's query texts. */
  noteQuery?(operationName: string, query: string, host: string): void;
  /** What the views share with the account sync's hidden pages. */
  signIns: CreatorSignIns;
  /** Error lines (a failed load, a changed inbox layout). */
  log?: LoadLog;
  now?(): number;
}

export interface ViewsCore {
  readonly deps: ViewsManagerDeps;
  readonly views: Map<string, CreatorView>;
  /** Guard phrases per creator, kept across views. */
  readonly phrases: Map<string, readonly string[] | null>;
  readonly signIns: CreatorSignIns;
  readonly registry: RefresherRegistry;
  /** Page storage from an import, written at the page's next ready point. */
  readonly waiting: Map<string, WaitingStorage>;
  readonly flags: { hidden: boolean; covered: boolean; sfw: boolean; mediaPanel: boolean };
  locks: SectionLocks;
  current: string | null;
  now(): number;
  log: LoadLog;
  lockedIds(platform: PlatformId): string[];
  mayShow(view: CreatorView): boolean;
  /** Shows the current view when it may show, hides it otherwise. */
  applyVisibility(): void;
  pushViewState(creatorId: string): void;
  loadUrl(page: Pick<EnginePage, "loadUrl">, address: string): void;
  goToUrl(view: CreatorView, address: string): void;
  startThreadCurtain(view: CreatorView, address: string): void;
  /** The lock on an address: the notice (when due) and, with redirect, the messages address. */
  enforceLock(view: CreatorView, address: string, redirect: boolean): boolean;
  /** Writes waiting page storage into a live page, then reloads it; true when it did. */
  applyWaitingStorage(creatorId: string): Promise<boolean>;
  setBounds(view: CreatorView, bounds: ViewBounds): void;
  dispose(): void;
}

const emptyLocks = (): SectionLocks => ({ fanfix: [], passes: [], sextpanther: [] });

/** The last path segment of an address, lower-cased. */
function lastSegment(address: string): string {
  try {
    return (new URL(address).pathname.split("/").filter(Boolean).pop() ?? "").toLowerCase();
  } catch {
    return "";
  }
}

export function createViewsCore(deps: ViewsManagerDeps): ViewsCore {
  const now = deps.now ?? (() => Date.now());
  const log = deps.log ?? logLoadFailure;

  const { signIns } = deps;
  // A changed account changes what the creator's view shows as signed in.
  const releaseAccounts = deps.captures.onAccount((creatorId) => core.pushViewState(creatorId));
  const core: ViewsCore = {
    deps,
    views: new Map(),
    phrases: new Map(),
    signIns,
    registry: signIns.registry,
    waiting: signIns.waiting,
    flags: { hidden: false, covered: false, sfw: false, mediaPanel: false },
    locks: emptyLocks(),
    current: null,
    now,
    log,

    lockedIds: (platform) => core.locks[platform],
    mayShow: (view) => !core.flags.hidden && !core.flags.covered && !view.cover.covered(),
    applyVisibility() {
      const view = core.current === null ? undefined : core.views.get(core.current);
      if (view !== undefined) view.view.setVisible(core.mayShow(view));
    },
    pushViewState(creatorId) {
      const view = core.views.get(creatorId);
      if (view === undefined) return;
      view.keys.refresh();
      deps.sendToUi("viewState", creatorId, viewStateOf(view));
    },
    loadUrl(page, address) {
      // A new view's first loads wait for its observer, or their answers would go by unread.
      const view = [...core.views.values()].find((one) => one.view.page === page);
      const attaching = view?.observer.attaching() ?? null;
      if (view === undefined || attaching === null) {
        loadUrl(page, address, log);
        return;
      }
      void attaching.then(() => {
        if (core.views.get(view.creatorId) === view && !view.view.page.isDestroyed()) loadUrl(page, address, log);
      });
    },

    goToUrl(view, address) {
      view.chat?.opened(address);
      const page = view.view.page;
      if (view.whole || !isThreadUrl(view.row, address)) {
        core.loadUrl(page, address);
        return;
      }
      core.startThreadCurtain(view, address);
      const nav = view.nav;
      const byFan = view.row.byFan;
      deps.automation.routerNavigate(
        page,
        address,
        view.row,
        () => view.nav === nav && core.views.get(view.creatorId) === view && !page.isDestroyed(),
        (target) => core.loadUrl(page, byFan === undefined ? target : byFan.link(target)),
      );
    },

    startThreadCurtain(view, address) {
      const history = view.row.history;
      if (history === undefined) {
        view.cover.start();
        return;
      }
      const started = now();
      const key = `${history}#${lastSegment(address)}`;
      view.cover.start(() => view.observer.answeredAt(key) > started);
    },

    enforceLock(view, address, redirect) {
      const verdict = lockVerdict(view.platform, address, core.lockedIds(view.platform), view.touched, now());
      if (verdict === null) return false;
      if (verdict.notice) deps.sendToUi("sectionLocked", view.creatorId, verdict.section.label);
      if (redirect) core.loadUrl(view.view.page, messagesUrl(view.platform));
      return true;
    },

    applyWaitingStorage(creatorId) {
      const view = core.views.get(creatorId);
      return view === undefined
        ? Promise.resolve(false)
        : signIns.applyWaiting(creatorId, view.platform, view.view.page);
    },

    setBounds: (view, bounds) => view.view.setBounds({ ...bounds }),

    dispose() {
      releaseAccounts();
    },
  };
  return core;
}

/** Where a view goes when it has nowhere else to go. */
export function landingUrl(core: ViewsCore, platform: PlatformId, whole: boolean): string {
  return !whole || core.lockedIds(platform).length > 0 ? messagesUrl(platform) : platformSites[platform].home;
}

/** A fresh copy of the locks, every platform present. */
export function copyLocks(locks: SectionLocks): SectionLocks {
  const copy = emptyLocks();
  for (const platform of platformIds) copy[platform] = [...(locks[platform] ?? [])];
  return copy;
}
