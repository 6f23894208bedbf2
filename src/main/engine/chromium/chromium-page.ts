// One Chromium page behind the engine's page contract: its loads and navigation events, scripts in
// its own and isolated worlds, style sheets, input, keys, zoom, the devtools channel, and (for the
// UI's page) the bridge. It is made at once and finishes attaching in the background; calls that
// need the browser wait for that.
import type { CDPSession, Page } from "playwright-core";
import type {
  DevtoolsChannel,
  EnginePage,
  KeyInput,
  KeyRule,
  NavigationRequest,
  PageEvents,
  Release,
} from "../page.ts";
import { createDevtoolsChannel } from "./devtools-channel.ts";
import { createEmitter } from "../emitter.ts";
import { loadFailureOf } from "./load-errors.ts";
import { attachBridge, type PageBridge } from "./page-bridge.ts";
import { trackFrames } from "./page-frames.ts";
import { attachRequests, type PageRequests } from "./page-requests.ts";
import { sendPageInput, isReloadKey } from "./page-input.ts";
import { attachWatch, type PageWatch, type WatchState } from "./page-watch.ts";
import { createPageWorlds } from "./page-worlds.ts";
import type { ChromiumRuntime } from "./runtime.ts";
import type { ChromiumSession } from "./chromium-session.ts";
import { ignoreGone, ignoreHandledElsewhere, unexpected } from "../error-sink.ts";

/** How long after a reload key or a navigation request of the page a "leave this page?" check counts as that navigation. */
const navigationGraceMs = 1000;

export interface ChromiumPage extends EnginePage {
  readonly session: ChromiumSession;
  /** Settles once the page is attached; fails when it could not be. */
  readonly ready: Promise<void>;
  /** The window that shows the page, for the sender of its IPC. */
  windowId: string | null;
  /** The page's devtools session, once attached. */
  cdp(): Promise<CDPSession>;
  playwright(): Promise<Page>;
  /** Whether the main frame has focus, as the page last reported. */
  hasFocus(): boolean;
  /** Decides a "leave this page?" check that no navigation explains: true lets the page close. */
  onCloseRequest(decide: () => boolean): void;
  /** Called by the session when its request filters or user agent change. */
  refreshRequests(): Promise<void>;
  setUserAgentOverride(userAgent: string): Promise<void>;
}

export interface ChromiumPageOptions {
  /** Builds `mivo` in the page for the engine's IPC. */
  bridge: boolean;
}

interface Attached {
  page: Page;
  cdp: CDPSession;
  bridge: PageBridge | null;
  watch: PageWatch;
  requests: PageRequests;
}

export function createChromiumPage(
  runtime: ChromiumRuntime,
  session: ChromiumSession,
  playwrightPage: Promise<Page>,
  options: ChromiumPageOptions,
): ChromiumPage {
  const id = runtime.nextId("page");
  const events = createEmitter<PageEvents>();
  const keyRegistrations = new Set<{
    rules: readonly KeyRule[];
    listener: (input: KeyInput, consumed: boolean) => void;
  }>();
  const loadingFrames = new Set<string>();
  let destroyed = false;
  let armed = false;
  let zoomLevel = 0;
  let focused = false;
  let closeRequest: () => boolean = () => true;
  // Navigations the host starts itself raise no "will-navigate" (and pass a "leave?" check).
  const hostNavigations: string[] = [];
  let lastPageNavigationAt = Number.NEGATIVE_INFINITY;
  let lastReloadKeyAt = Number.NEGATIVE_INFINITY;
  let mainLoad: { resolve(): void; reject(error: Error): void } | null = null;

  const frames = { current: null as ReturnType<typeof trackFrames> | null };
  const watchState = (): WatchState => ({
    rules: [...keyRegistrations].flatMap((registration) => registration.rules),
    armed,
    zoom: 1.2 ** zoomLevel,
  });

  const attach = async (): Promise<Attached> => {
    const page = await playwrightPage;
    const cdp = await page.context().newCDPSession(page);
    const tracked = trackFrames(cdp);
    frames.current = tracked;
    const scripts = runtime.scripts();
    const bridge = options.bridge
      ? await attachBridge({
          cdp,
          frames: tracked,
          hub: runtime.hub,
          script: scripts.bridge,
          owner: () => ({ windowId: chromiumPage.windowId, pageId: destroyed ? null : id }),
          guardClose: true,
        })
      : null;
    cdp.on("Page.frameStartedLoading", ({ frameId }) => {
      loadingFrames.add(frameId);
      if (loadingFrames.size === 1) events.emit("start-loading", undefined);
    });
    cdp.on("Page.frameStoppedLoading", ({ frameId }) => {
      if (!loadingFrames.delete(frameId)) return;
      if (frameId === tracked.mainFrameId()) {
        mainLoad?.resolve();
        mainLoad = null;
      }
      if (loadingFrames.size === 0) events.emit("stop-loading", undefined);
    });
    cdp.on("Page.frameRequestedNavigation", ({ frameId }) => {
      if (frameId === tracked.mainFrameId()) lastPageNavigationAt = Date.now();
    });
    cdp.on("Page.frameStartedNavigating", ({ frameId, url, navigationType }) => {
      const isSameDocument = navigationType === "sameDocument" || navigationType === "historySameDocument";
      events.emit("start-navigation", { url, isMainFrame: frameId === tracked.mainFrameId(), isSameDocument });
    });
    cdp.on("Page.frameNavigated", ({ frame, type }) => {
      // Chromium's own error page for a failed load is no navigation of the page: the failure was told.
      if (frame.parentId === undefined && type !== "BackForwardCacheRestore" && frame.unreachableUrl === undefined)
        events.emit("navigate", { url: frame.url });
    });
    cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      events.emit("navigate-in-page", { url, isMainFrame: frameId === tracked.mainFrameId() });
    });
    cdp.on("Page.domContentEventFired", () => events.emit("dom-ready", undefined));
    cdp.on("Page.windowOpen", ({ url }) => events.emit("new-window", { url }));
    page.on("requestfailed", (request) => {
      if (!request.isNavigationRequest() || request.frame().parentFrame() !== null) return;
      const failure = loadFailureOf(request.failure()?.errorText ?? "", request.url());
      events.emit("fail-load", {
        errorCode: failure.errno,
        errorDescription: failure.code,
        url: request.url(),
        isMainFrame: true,
      });
    });
    page.on("dialog", (dialog) => {
      if (dialog.type() !== "beforeunload") {
        // The UI has no use for the page's own alert, confirm and prompt boxes.
        dialog.dismiss().catch(ignoreGone);
        return;
      }
      const now = Date.now();
      const navigating =
        hostNavigations.length > 0 ||
        now - lastPageNavigationAt < navigationGraceMs ||
        now - lastReloadKeyAt < navigationGraceMs;
      (navigating || closeRequest() ? dialog.accept() : dialog.dismiss()).catch(ignoreGone);
    });
    page.on("close", () => {
      if (destroyed) return;
      destroyed = true;
      mainLoad?.reject(new Error("the page closed"));
      mainLoad = null;
      events.emit("destroyed", undefined);
      events.clear();
    });

    await Promise.all([cdp.send("Page.enable"), cdp.send("Runtime.enable")]);
    const userAgent = session.userAgentOverride();
    if (userAgent !== null) await cdp.send("Emulation.setUserAgentOverride", { userAgent });
    const { frameTree } = await cdp.send("Page.getFrameTree");
    tracked.seed(frameTree.frame.id, frameTree.frame.url);
    const watch = await attachWatch(cdp, tracked, scripts.watch, watchState(), {
      key(input, consumed) {
        runtime.noteInput();
        if (input.type === "keyDown" && isReloadKey(input)) lastReloadKeyAt = Date.now();
        for (const registration of [...keyRegistrations]) registration.listener(input, consumed);
      },
      pointer() {
        runtime.noteInput();
        events.emit("pointer-down", undefined);
      },
      input: () => runtime.noteInput(),
      focus(next) {
        focused = next;
      },
      newWindow: (url) => events.emit("new-window", { url }),
    });
    const requests = await attachRequests({
      cdp,
      frames: tracked,
      pageId: id,
      rules: () => session.requestRules(),
      ...(session.answerLogin === undefined
        ? {}
        : { answerLogin: (challenge) => session.answerLogin?.({ ...challenge, pageId: id }) ?? null }),
      stopsNavigation({ url, isRedirect }) {
        // The page's "leave?" check comes before its request: a later check is not this navigation's.
        lastPageNavigationAt = Number.NEGATIVE_INFINITY;
        lastReloadKeyAt = Number.NEGATIVE_INFINITY;
        if (!isRedirect) {
          const index = hostNavigations.findIndex((target) => sameDocumentUrl(target, url));
          if (index >= 0) {
            hostNavigations.splice(index, 1);
            return false;
          }
        }
        const request = navigationRequest(url);
        events.emit(isRedirect ? "will-redirect" : "will-navigate", request);
        return request.defaultPrevented;
      },
    });
    return { page, cdp, bridge, watch, requests };
  };

  const attached = attach();
  const ready = attached.then(() => undefined);
  ready.catch(ignoreHandledElsewhere);
  const live = async () => {
    if (destroyed) throw new Error("the page is gone");
    return attached;
  };
  const pushWatch = () => {
    live()
      .then(({ watch }) => watch.update(watchState()))
      .catch(unexpected("chromium page"));
  };
  const startLoad = async (url: string, navigate: (cdp: CDPSession) => Promise<{ errorText?: string }>) => {
    const { cdp, bridge } = await live();
    await bridge?.prepareLoad(url);
    hostNavigations.push(url);
    const settled = new Promise<void>((resolve, reject) => {
      mainLoad?.resolve();
      mainLoad = { resolve, reject };
    });
    settled.catch(ignoreHandledElsewhere);
    const result = await navigate(cdp).catch((error: Error) => ({ errorText: error.message }));
    // A load that made no request of its own (within the document, or not at all) leaves no marker behind.
    settled.finally(() => removeOne(hostNavigations, url)).catch(ignoreHandledElsewhere);
    if (result.errorText) {
      removeOne(hostNavigations, url);
      mainLoad = null;
      const failure = loadFailureOf(result.errorText, url);
      events.emit("fail-load", { errorCode: failure.errno, errorDescription: failure.code, url, isMainFrame: true });
      throw failure;
    }
    await settled;
  };

  const worlds = createPageWorlds(
    async () => (await live()).cdp,
    () => frames.current,
  );

  const devtools: DevtoolsChannel = createDevtoolsChannel(async () => (await live()).page);

  const chromiumPage: ChromiumPage = {
    id,
    session,
    ready,
    windowId: null,
    devtools,

    cdp: async () => (await live()).cdp,
    playwright: async () => (await live()).page,
    hasFocus: () => focused,
    onCloseRequest(decide) {
      closeRequest = decide;
    },
    async refreshRequests() {
      await (await live()).requests.refresh();
    },
    async setUserAgentOverride(userAgent) {
      await (await live()).cdp.send("Emulation.setUserAgentOverride", { userAgent });
    },

    url: () => frames.current?.frameUrl(frames.current.mainFrameId() ?? "") ?? "",
    isDestroyed: () => destroyed,
    isLoading: () => loadingFrames.size > 0,
    isLoadingMainFrame: () => {
      const main = frames.current?.mainFrameId();
      return main != null && loadingFrames.has(main);
    },
    loadUrl: (url) => startLoad(url, (cdp) => cdp.send("Page.navigate", { url })),
    reload() {
      const url = chromiumPage.url();
      startLoad(url, (cdp) => cdp.send("Page.reload").then(() => ({}))).catch(ignoreHandledElsewhere);
    },
    close() {
      live()
        .then(({ page }) => page.close())
        .catch(ignoreGone);
    },
    focus() {
      live()
        .then(({ page }) => page.bringToFront())
        .catch(unexpected("chromium page"));
    },

    evaluate: (script, world) => worlds.evaluate(script, world),
    insertCss: (css) => worlds.insertCss(css),
    removeInsertedCss: (key) => worlds.removeInsertedCss(key),
    async sendInput(input) {
      const { page } = await live();
      await sendPageInput(page, input);
    },
    async insertText(text) {
      await (await live()).page.keyboard.insertText(text);
    },
    // Chromium runs with background throttling off for every page already.
    setBackgroundThrottling: () => undefined,

    // The zoom is the root's CSS zoom, under which the page's own coordinates are window pixels.
    getZoomFactor: () => 1,
    getZoomLevel: () => zoomLevel,
    setZoomLevel(level) {
      zoomLevel = Number.isFinite(level) ? Math.max(-8, Math.min(9, level)) : 0;
      pushWatch();
    },

    interceptKeys(rules, listener) {
      const registration = { rules: [...rules], listener };
      keyRegistrations.add(registration);
      pushWatch();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        keyRegistrations.delete(registration);
        pushWatch();
      };
    },
    setKeysArmed(next) {
      if (armed === next) return;
      armed = next;
      pushWatch();
    },

    send(channel, ...args) {
      if (destroyed) return;
      attached.then(({ bridge }) => bridge?.send(channel, args)).catch(unexpected("chromium page"));
    },
    on: (event, listener): Release => events.on(event, listener),
  };
  return chromiumPage;
}

function sameDocumentUrl(a: string, b: string): boolean {
  return a.split("#")[0] === b.split("#")[0];
}

function removeOne(list: string[], value: string): void {
  const index = list.indexOf(value);
  if (index >= 0) list.splice(index, 1);
}

function navigationRequest(url: string): NavigationRequest {
  let prevented = false;
  return {
    url,
    isMainFrame: true,
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
