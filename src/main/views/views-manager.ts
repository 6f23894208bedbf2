// The creator views of the main window: one embedded view per creator account, at most one shown,
// each in its own persistent session. The IPC handlers call these operations with checked
// arguments.
import type { FillComposerResult, OpenThreadResult, PlatformId } from "@mivos/core";
import type { ViewsManager } from "../host-services.ts";
import { passesTokenExpiry, writePageStorage } from "../sessions/page-storage.ts";
import { checkPlatformUrl, isLoggedInUrl, platformSites } from "../validate/index.ts";
import { type CreatorView, currentViewUrl } from "./creator-view.ts";
import { destroyView, ensureView, lockSheetWanted, trimWanted } from "./ensure-view.ts";
import { waitStopLoading } from "./page-loads.ts";
import { type PassesRenewal, renewPassesToken } from "./passes-token.ts";
import { lockVerdict } from "./section-lock.ts";
import { isThreadUrl } from "./view-configs.ts";
import { copyLocks, createViewsCore, landingUrl, type ViewsManagerDeps } from "./views-core.ts";

export type { ViewsManagerDeps } from "./views-core.ts";

export const noViewMessage = "no view for this creator: call show or login first";

const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createViewsManager(deps: ViewsManagerDeps): ViewsManager {
  const core = createViewsCore(deps);
  const { views, flags, registry } = core;
  const renewal: PassesRenewal = {
    lastRenewal: core.signIns.lastRenewal,
    tokenExpiry: (page) => passesTokenExpiry(page),
    waitStopLoading: (page) => waitStopLoading(page),
    loadUrl: (page, address) => core.loadUrl(page, address),
    now: core.now,
  };

  const alive = (creatorId: string): CreatorView | undefined => {
    const view = views.get(creatorId);
    return view !== undefined && !view.view.page.isDestroyed() ? view : undefined;
  };
  const passesPage = (creatorId: string) => {
    const view = alive(creatorId);
    return view?.platform === "passes" ? view.view.page : null;
  };
  const hideCurrent = () => {
    const view = core.current === null ? undefined : views.get(core.current);
    view?.view.setVisible(false);
    core.current = null;
  };
  const syncTrims = () => {
    for (const view of views.values()) if (view.row.mediaPanelCss !== undefined) void view.trim.sync(trimWanted(view));
  };

  const showView = (
    creatorId: string,
    platform: PlatformId,
    bounds: Parameters<ViewsManager["show"]>[2],
    address?: string,
    whole = false,
  ) => {
    if (core.current !== null && core.current !== creatorId) hideCurrent();
    const view = ensureView(core, creatorId, platform);
    if (whole !== view.whole) {
      view.whole = whole;
      view.chat?.mode(whole);
      void view.trim.sync(trimWanted(view));
      if (whole) view.cover.cancel();
    }
    if (address === undefined && !view.cover.covered()) {
      const again = view.chat?.again();
      if (again !== undefined) {
        view.nav++;
        core.goToUrl(view, again);
      }
    }
    core.setBounds(view, bounds);
    core.current = creatorId;
    core.applyVisibility();
    const page = view.view.page;
    if (address !== undefined) core.loadUrl(page, address);
    else if (page.url() !== "") core.pushViewState(creatorId);
    else core.loadUrl(page, landingUrl(core, platform, whole));
  };

  const logout = async (creatorId: string) => {
    core.waiting.delete(creatorId);
    destroyView(core, creatorId);
    const session = deps.sessionOf(creatorId);
    await session.clearStorageData();
    await session.clearCache();
    deps.sendToUi("viewState", creatorId, { url: "", loggedIn: false, loading: false });
  };

  const openThread = async (creatorId: string, fanId: string, username: string): Promise<OpenThreadResult> => {
    const view = alive(creatorId);
    if (view === undefined || core.current !== creatorId) return "no-view";
    if (view.layoutChanged) return "layout-changed";
    const nav = ++view.nav;
    const { row } = view;
    if (row.byFan !== undefined) {
      const address = row.byFan.thread(fanId);
      if (address === undefined) return "no-match";
      core.goToUrl(view, address);
      return "opened";
    }
    const page = view.view.page;
    const current = () =>
      view.nav === nav && core.current === creatorId && views.get(creatorId) === view && !page.isDestroyed();
    const show = () => {
      view.cover.cancel();
      view.view.setVisible(true);
      core.pushViewState(creatorId);
    };
    if (deps.automation.isInboxUrl(row, page.url())) show();
    else view.cover.start();
    const answerKey = row.search?.answer ?? "";
    const found = await deps.automation.searchInbox(
      page,
      fanId,
      username,
      {
        channelOf: (fan) => view.capture.channelOf(fan),
        answeredAt: () => view.observer.answeredAt(answerKey),
        current,
        show,
      },
      row,
    );
    if (!current()) return "superseded";
    if ("channel" in found && uuidForm.test(found.channel)) {
      core.goToUrl(view, `${row.app}/messages/${found.channel.toLowerCase()}`);
      return "opened";
    }
    if (isThreadUrl(row, page.url())) core.loadUrl(page, `${row.app}/messages`);
    return "reason" in found ? found.reason : "no-match";
  };

  const fillComposer = async (creatorId: string, channelId: string, text: string): Promise<FillComposerResult> => {
    const view = alive(creatorId);
    if (view === undefined || core.current !== creatorId || flags.hidden) return "no-view";
    const nav = ++view.nav;
    const page = view.view.page;
    const current = () => view.nav === nav && core.current === creatorId && !flags.hidden && !page.isDestroyed();
    const address = view.chat === null || view.chat.mine(channelId) ? currentViewUrl(view) : "";
    const result = await deps.automation.fillComposerText(page, channelId, text, current, view.row, address, () =>
      view.cover.covered(),
    );
    if (result === "filled") view.guard.typed();
    return result;
  };

  return {
    show: (creatorId, platform, bounds, whole = false) => showView(creatorId, platform, bounds, undefined, whole),
    setBounds(bounds) {
      const view = core.current === null ? undefined : views.get(core.current);
      if (view !== undefined) core.setBounds(view, bounds);
    },
    hide() {
      hideCurrent();
      flags.hidden = false;
    },
    setHidden(hidden) {
      flags.hidden = hidden;
      core.applyVisibility();
    },
    reset() {
      hideCurrent();
      flags.hidden = false;
      flags.covered = false;
      flags.mediaPanel = false;
      syncTrims();
    },
    setLocks(locks) {
      core.locks = copyLocks(locks);
      for (const view of [...views.values()]) {
        void view.lockCss.sync(lockSheetWanted(core, view));
        core.enforceLock(view, view.view.page.url(), true);
      }
    },
    setSfw(on) {
      flags.sfw = on;
      for (const view of views.values()) void view.sfw.sync(() => flags.sfw);
    },
    setMediaPanel(on) {
      flags.mediaPanel = on;
      syncTrims();
    },
    setCovered(covered) {
      flags.covered = covered;
      core.applyVisibility();
    },
    openThread,
    fillComposer,
    navigate(creatorId, url) {
      const view = views.get(creatorId);
      if (view === undefined) throw new Error(noViewMessage);
      view.nav++;
      const address = checkPlatformUrl(url, view.platform);
      const verdict = lockVerdict(
        view.platform,
        address,
        core.lockedIds(view.platform),
        view.touched,
        core.now(),
        true,
      );
      if (verdict !== null) {
        deps.sendToUi("sectionLocked", creatorId, verdict.section.label);
        return;
      }
      core.goToUrl(view, address);
    },
    reload(creatorId) {
      const view = views.get(creatorId);
      if (view === undefined) return;
      const again = view.chat === null ? undefined : (view.chat.again() ?? view.chat.url());
      if (again !== undefined) core.goToUrl(view, again);
      else view.view.page.reload();
    },
    login(creatorId, platform, bounds) {
      deps.sessionIo.dropped.undrop(creatorId);
      showView(creatorId, platform, bounds, platformSites[platform].login);
    },
    async exportSession(creatorId, platform) {
      const view = alive(creatorId);
      const account = view?.capture.account() ?? null;
      if (view === undefined || view.platform !== platform || account === null) return null;
      const page = view.view.page;
      if (!isLoggedInUrl(page.url(), platform, true)) return null;
      return deps.sessionIo.exportSessionDocument(creatorId, platform, page, account);
    },
    async importSession(creatorId, platform, document, live) {
      const storage = await deps.sessionIo.importSessionDocument(creatorId, platform, document, live);
      if (storage === undefined || Object.keys(storage).length === 0) {
        core.waiting.delete(creatorId);
        return false;
      }
      const view = alive(creatorId);
      const page = view?.platform === platform ? view.view.page : null;
      if (live && page !== null && (await writePageStorage(page, platform, storage, true))) {
        core.waiting.delete(creatorId);
        return false;
      }
      core.waiting.set(creatorId, { platform, storage });
      return core.applyWaitingStorage(creatorId);
    },
    setGuard(creatorId, phrases) {
      core.phrases.set(creatorId, phrases);
      views.get(creatorId)?.guard.set(phrases);
    },
    setRefresher(creatorId, on, renew) {
      registry.set(creatorId, on);
      if (on && renew) renewPassesToken(passesPage(creatorId), creatorId, registry, false, renewal).catch(() => false);
    },
    async tokenExpiry(creatorId) {
      const fanfix = await deps.sessionIo.readFanfixToken(creatorId);
      if (fanfix !== null) return fanfix.expires;
      const view = alive(creatorId);
      return view === undefined ? null : passesTokenExpiry(view.view.page);
    },
    previews: (creatorId) => deps.captures.previews(creatorId),
    unread: (creatorId) => deps.captures.unread(creatorId),
    mediaThumb: (creatorId, mediaId) => deps.captures.mediaThumb(creatorId, mediaId),
    logout,
    async keepOnly(creatorIds) {
      const keep = new Set(creatorIds.map((id) => id.toLowerCase()));
      const onDisk = await deps.sessionIo.listCreatorPartitions();
      const drop = [...new Set([...views.keys(), ...onDisk])].filter((id) => !keep.has(id.toLowerCase()));
      deps.sessionIo.dropped.mark(
        drop.map((id) => id.toLowerCase()),
        creatorIds,
      );
      for (const creatorId of drop) await logout(creatorId);
    },
    dispose() {
      for (const creatorId of [...views.keys()]) destroyView(core, creatorId);
      core.current = null;
      core.dispose();
    },
  };
}
