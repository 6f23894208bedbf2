// Making a creator's view and letting it go: its session rules, cookie watch, navigation guards,
// keys, page events, observer (reading into the creator's capture), loading curtain, guard check and style sheets.
import { lockCss, messagesUrl, type PlatformId } from "@mivos/core";
import { createDisposer, type Disposer } from "../disposer.ts";
import { loadErrorCodes } from "../engine/index.ts";
import { watchSessionCookies } from "./cookie-watch.ts";
import { type CreatorView, currentViewUrl } from "./creator-view.ts";
import { createCssToggle } from "./css-toggle.ts";
import { createGuardCheck } from "./guard-check.ts";
import { guardNavigation } from "./navigation-guards.ts";
import { isThreadUrl, viewConfigs } from "./view-configs.ts";
import { watchViewKeys } from "./view-keys.ts";
import type { ObserverCallbacks } from "../observer/network-observer.ts";
import { sfwCss } from "./view-styles.ts";
import type { ViewsCore } from "./views-core.ts";
import { unexpected } from "../engine/error-sink.ts";

/** How long a thread's loading curtain may stay up. */
export const curtainLimitMs: Readonly<Record<PlatformId, number>> = Object.freeze({
  fanfix: 8000,
  passes: 20_000,
  sextpanther: 12_000,
});

const inboxPath = "/messages";

/** The thread trim is in: chat mode on a thread. */
export function trimWanted(view: CreatorView): () => boolean {
  // Returned as a function because the toggle calls it when its queued step runs, so the mode and
  // address of that moment count, not those at the time of the sync call.
  return () => !view.whole && isThreadUrl(view.row, currentViewUrl(view));
}

/**
 * Reads the locked ids on each call, so a changed lock list takes effect at the next sync without
 * a new toggle.
 */
export function lockSheetWanted(core: ViewsCore, view: CreatorView): () => boolean {
  return () => lockCss(view.platform, core.lockedIds(view.platform)) !== "";
}

function layoutMessage(missing: readonly string[]): string {
  return `fanfix view: the inbox page no longer has ${missing.join(", ")}; Chat can't trim it or search it`;
}

/**
 * The disposer is created out here so that a throw halfway through building can still release what
 * was registered up to that point. For this to hold, each resource has to be added to `held` as
 * soon as it exists.
 */
export function createCreatorView(core: ViewsCore, creatorId: string, platform: PlatformId): CreatorView {
  const held = createDisposer();
  try {
    return buildCreatorView(core, creatorId, platform, held);
  } catch (error) {
    // A view that could not be made keeps nothing of its session, its page or its observer.
    held.dispose();
    throw error;
  }
}

function buildCreatorView(core: ViewsCore, creatorId: string, platform: PlatformId, held: Disposer): CreatorView {
  const { deps } = core;
  const row = viewConfigs[platform];
  const session = deps.sessionOf(creatorId);
  // The record's members are filled in below; the listeners only run once it is whole.
  let record: CreatorView;
  // The record is read only when this creator is the current one, and at call time, since it is
  // not assigned yet when this closure is made.
  const mayShowHere = () => core.current === creatorId && core.mayShow(record);
  const push = () => core.pushViewState(creatorId);

  held.add(core.signIns.holdSession(creatorId, platform, session));
  // Only the view on show may download.
  held.add(
    session.onDownload((download) => {
      if (!mayShowHere()) download.cancel();
    }),
  );
  const detachCookies = watchSessionCookies(session, platform, () => deps.sendToUi("sessionChanged", creatorId));
  held.add(detachCookies);

  const view = deps.engine.createView({ session, webRtcIpPolicy: "disable_non_proxied_udp" });
  const page = view.page;
  // Registered right after the page is made, so a failure in any later step still closes it.
  held.add(() => page.close());

  held.add(
    guardNavigation(page, {
      platform,
      lockedIds: () => core.lockedIds(platform),
      touched: () => record.touched,
      mayOpenOutside: mayShowHere,
      openExternal: deps.openExternalThrottled,
      locked(verdict, redirected) {
        if (verdict.notice) deps.sendToUi("sectionLocked", creatorId, verdict.section.label);
        // Only a redirected verdict loads the messages page; the UI notice above is decided
        // separately, so either can happen without the other.
        if (redirected) core.loadUrl(page, messagesUrl(platform));
      },
      now: core.now,
    }),
  );

  const focusUi = () => {
    if (!deps.mainWindow.isDestroyed()) deps.mainWindow.page.focus();
  };
  const keys = watchViewKeys(page, platform, {
    // Asked once before the record is whole, when nothing is armed yet.
    slash: () => record !== undefined && trimWanted(record)() && (record.chat === null || record.chat.mine()),
    pick() {
      focusUi();
      deps.sendToUi("pickScript", creatorId);
    },
    remind() {
      focusUi();
      deps.sendToUi("remindFan", creatorId);
    },
    typed: () => record.guard.typed(),
  });
  held.add(() => keys.dispose());

  const callbacks: ObserverCallbacks = {
    onDocument(path, text) {
      if (platform !== "fanfix" || path !== inboxPath) return;
      const missing = deps.automation.checkInboxLayout(text);
      if (missing.length > 0) core.log(layoutMessage(missing));
      // The log line is written on each failing check, but the UI hears only of a flip. With two
      // landmarks missing and later one, the flag stays true and no state is pushed.
      if (record.layoutChanged === missing.length > 0) return;
      record.layoutChanged = missing.length > 0;
      push();
    },
  };
  if (platform === "fanfix" && deps.noteQuery !== undefined) callbacks.onQuery = deps.noteQuery;
  // Listening before the observer does: a navigation's new address reaches the UI ahead of the events
  // the observer reads from it, so a `current-fan` is matched to the page it names.
  const listen = held.add;
  listen(page.on("start-loading", push));
  listen(page.on("stop-loading", push));
  listen(
    page.on("pointer-down", () => {
      record.touched = core.now();
    }),
  );
  listen(
    page.on("fail-load", ({ errorCode, isMainFrame }) => {
      // Failures in subframes, aborted loads and loads blocked by the client leave the page
      // counted as reachable. Without this, a navigation replaced by another would mark the view
      // unreachable.
      if (!isMainFrame || errorCode === loadErrorCodes.aborted || errorCode === loadErrorCodes.blockedByClient) return;
      record.unreachable = true;
      push();
      // Forced, so the backend is asked for the proxy even when an answer is already held. The
      // wait is not awaited here, and its rejection, which comes only when the creator never had
      // an answer, goes to the error sink.
      deps.proxies.awaitProxy(creatorId, true).catch(unexpected("ensure view"));
    }),
  );
  listen(
    page.on("start-navigation", ({ url, isMainFrame, isSameDocument }) => {
      // The curtain is only for a new main-frame document on a thread address in chat mode; an
      // in-page move keeps its document and raises none here.
      if (isMainFrame && !isSameDocument && !record.whole && isThreadUrl(row, url))
        core.startThreadCurtain(record, url);
    }),
  );
  listen(
    page.on("navigate", ({ url }) => {
      // The second argument tells the tracker whether the address changed within the same
      // document: false here, true for `navigate-in-page`.
      record.chat?.moved(url, false);
      record.guard.reset();
      // Cleared before the push, so the state sent for the new page no longer says unreachable.
      record.unreachable = false;
      push();
      core.enforceLock(record, url, true);
    }),
  );
  listen(
    page.on("navigate-in-page", ({ url, isMainFrame }) => {
      if (isMainFrame) {
        record.chat?.moved(url, true);
        record.guard.reset();
        // No `fresh` here: the document survives an in-page move and so do its sheets. Going from
        // the inbox to a thread puts the trim in, and going back takes it out.
        void record.trim.sync(trimWanted(record));
      }
      push();
      if (isMainFrame) core.enforceLock(record, url, true);
    }),
  );
  listen(
    page.on("dom-ready", () => {
      // A new document has none of the earlier sheets, so all three toggles sync with `fresh`,
      // which drops their stale keys before inserting.
      void record.trim.sync(trimWanted(record), true);
      void core.applyWaitingStorage(creatorId);
      void record.sfw.sync(() => core.flags.sfw, true);
      void record.lockCss.sync(lockSheetWanted(core, record), true);
    }),
  );

  const capture = deps.captures.open(creatorId, platform);
  const observer = deps.createObserver(page, capture, callbacks);
  held.add(() => observer.stop());

  const cover = deps.automation.createCover(
    page,
    () => {
      // A curtain change of a background view must not touch what the window shows, yet its state
      // is still pushed to the UI.
      if (core.current === creatorId) core.applyVisibility();
      push();
    },
    {
      timeoutMs: curtainLimitMs[platform],
      // On a thread the page counts as painted once the composer is visible. Other addresses
      // answer true at once, since they have no composer to wait for.
      painted: () =>
        isThreadUrl(row, currentViewUrl(record)) ? deps.automation.isComposerVisible(page, row) : Promise.resolve(true),
      rendered: row.router === "app",
      slowPaint: row.slowPaint,
    },
  );
  held.add(() => cover.cancel());

  const guard = createGuardCheck(page, row.composer, (result) => deps.sendToUi("guard", creatorId, result));
  held.add(() => guard.dispose());

  // From this assignment on, the listeners and callbacks above may read the record. The trim and
  // lock sheets are given as functions, so a changed flag or lock list swaps the sheet at the next
  // sync.
  record = {
    creatorId,
    view,
    platform,
    row,
    capture,
    observer,
    detachCookies,
    trim: createCssToggle(page, () =>
      core.flags.mediaPanel && row.mediaPanelCss !== undefined ? row.mediaPanelCss : row.threadCss,
    ),
    sfw: createCssToggle(page, sfwCss),
    lockCss: createCssToggle(page, () => lockCss(platform, core.lockedIds(platform))),
    layoutChanged: false,
    unreachable: false,
    whole: false,
    nav: 0,
    touched: 0,
    chat: row.byFan?.track() ?? null,
    cover,
    guard,
    keys,
    held,
  };

  // An empty phrase list is passed on as a list, not as null, because the guard still flags
  // messages without any phrases.
  guard.set(core.phrases.get(creatorId) ?? null);
  // Hidden before it joins the window, so a new view doesn't cover the one on show.
  view.setVisible(false);
  deps.mainWindow.addChildView(view);
  return record;
}

/** The creator's view for the platform; a view of another platform (or a dead one) is let go first. */
export function ensureView(core: ViewsCore, creatorId: string, platform: PlatformId): CreatorView {
  const existing = core.views.get(creatorId);
  if (existing !== undefined && existing.platform === platform && !existing.view.page.isDestroyed()) return existing;
  if (existing !== undefined) destroyView(core, creatorId);
  const made = createCreatorView(core, creatorId, platform);
  // Stored only after creation succeeded, so a throw leaves no half-made view in the map.
  core.views.set(creatorId, made);
  return made;
}

/** Lets the view go; the partition and its data stay on disk. */
export function destroyView(core: ViewsCore, creatorId: string): void {
  const view = core.views.get(creatorId);
  if (view === undefined) return;
  // Taken out of the map before the teardown, so a repeated call returns early and `ensureView`
  // can't hand out a view that is being dismantled.
  core.views.delete(creatorId);
  try {
    view.observer.stop();
    view.observer.dispose();
    view.cover.cancel();
    view.detachCookies();
    core.deps.captures.release(creatorId, view.capture);
    const window = core.deps.mainWindow;
    if (!window.isDestroyed()) window.removeChildView(view.view);
    // The observer's stop, the cover's cancel and the cookie detach were registered here too, so
    // those calls have to bear running twice.
    view.held.dispose();
  } finally {
    // Runs even when a step above throws; the page is closed and the error still reaches the
    // caller. `current` is cleared only if it names this creator, so dropping a background view
    // leaves the shown one alone.
    view.view.page.close();
    if (core.current === creatorId) core.current = null;
  }
}
