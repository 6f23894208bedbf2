// A creator view's page as the host sees it, over the Chromium page that shows it now. A browser
// context cannot change its proxy, so a new proxy means a new context and a new page in it: the
// view's page then moves onto that page, keeping the host's listeners, keys, zoom and address,
// while the devtools channel reports a detach (its client attaches again, to the new page).
import type { DevtoolsChannel, EnginePage, KeyInput, KeyRule, PageEventName, PageEvents, Release } from "../page.ts";
import type { EngineSession } from "../session.ts";
import type { ChromiumPage } from "./chromium-page.ts";
import { createEmitter } from "../emitter.ts";
import { unexpected } from "../error-sink.ts";

export interface ViewPage extends EnginePage {
  /** The Chromium page behind it now. */
  current(): ChromiumPage;
  /** Moves onto a page of the session's new context, loading the address the old one had. */
  moveTo(next: ChromiumPage): void;
  /** Called after each move, for the view's window. */
  onMoved(listener: (page: ChromiumPage) => void): Release;
}

const forwarded: readonly Exclude<PageEventName, "destroyed">[] = [
  "start-loading",
  "stop-loading",
  "start-navigation",
  "navigate",
  "navigate-in-page",
  "dom-ready",
  "fail-load",
  "will-navigate",
  "will-redirect",
  "new-window",
  "pointer-down",
];

interface KeyRegistration {
  rules: readonly KeyRule[];
  listener: (input: KeyInput, consumed: boolean) => void;
  release: Release;
}

export function createViewPage(first: ChromiumPage, session: EngineSession): ViewPage {
  const events = createEmitter<PageEvents>();
  const moved = new Set<(page: ChromiumPage) => void>();
  const keys = new Set<KeyRegistration>();
  let page = first;
  let armed = false;
  let zoom = 0;
  let destroyed = false;
  let unhook: Release = () => undefined;
  // The address a move is loading on the new page, until that load ends.
  let carried: string | null = null;

  const channel = createViewDevtools(() => page);

  const hook = (target: ChromiumPage) => {
    const releases = forwarded.map((name) =>
      target.on(name, (payload) => (events.emit as (event: PageEventName, value: unknown) => void)(name, payload)),
    );
    releases.push(
      target.on("destroyed", () => {
        if (target !== page || destroyed) return;
        destroyed = true;
        events.emit("destroyed", undefined);
        events.clear();
      }),
    );
    unhook = () => {
      for (const release of releases) release();
    };
  };
  hook(first);

  const view: ViewPage = {
    id: first.id,
    session,
    devtools: channel.channel,

    current: () => page,
    moveTo(next) {
      if (destroyed) {
        next.close();
        return;
      }
      const address = page.url();
      const old = page;
      unhook();
      page = next;
      hook(next);
      channel.moved(old);
      for (const registration of keys) {
        registration.release();
        registration.release = next.interceptKeys(registration.rules, registration.listener);
      }
      next.setKeysArmed(armed);
      next.setZoomLevel(zoom);
      old.close();
      if (/^https?:/.test(address)) {
        carried = address;
        next
          .loadUrl(address)
          .catch(unexpected("view page"))
          .finally(() => {
            if (page === next && carried === address) carried = null;
          });
      }
      for (const listener of [...moved]) listener(next);
    },
    onMoved(listener) {
      moved.add(listener);
      return () => {
        moved.delete(listener);
      };
    },

    url: () => page.url(),
    isDestroyed: () => destroyed,
    isLoading: () => page.isLoading(),
    isLoadingMainFrame: () => page.isLoadingMainFrame(),
    loadUrl: (url) => page.loadUrl(url),
    reload() {
      // Right after a move the new page still shows its blank start: reloading that would stop
      // the carried address from loading.
      if (carried !== null) page.loadUrl(carried).catch(unexpected("view page"));
      else page.reload();
    },
    close() {
      page.close();
    },
    focus: () => page.focus(),
    evaluate: (script, world) => page.evaluate(script, world),
    insertCss: (css) => page.insertCss(css),
    removeInsertedCss: (key) => page.removeInsertedCss(key),
    sendInput: (input) => page.sendInput(input),
    insertText: (text) => page.insertText(text),
    setBackgroundThrottling: (allowed) => page.setBackgroundThrottling(allowed),
    getZoomFactor: () => page.getZoomFactor(),
    getZoomLevel: () => zoom,
    setZoomLevel(level) {
      zoom = level;
      page.setZoomLevel(level);
    },
    interceptKeys(rules, listener) {
      const registration: KeyRegistration = { rules, listener, release: page.interceptKeys(rules, listener) };
      keys.add(registration);
      return () => {
        if (!keys.delete(registration)) return;
        registration.release();
      };
    },
    setKeysArmed(next) {
      armed = next;
      page.setKeysArmed(next);
    },
    // A view has no bridge.
    send: () => undefined,
    on: (event, listener) => events.on(event, listener),
  };
  return view;
}

/** The devtools channel of the page shown now; a move detaches its client like a closed target. */
function createViewDevtools(current: () => ChromiumPage): { channel: DevtoolsChannel; moved(old: ChromiumPage): void } {
  const messages = new Set<(method: string, params: unknown) => void>();
  const detaches = new Set<(reason: string) => void>();
  let attached: DevtoolsChannel | null = null;
  let releases: Release[] = [];
  const subscribe = <T>(set: Set<T>, listener: T): Release => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const ended = (reason: string) => {
    for (const release of releases.splice(0)) release();
    if (attached === null) return;
    attached = null;
    for (const listener of [...detaches]) listener(reason);
  };

  const channel: DevtoolsChannel = {
    async attach(protocolVersion) {
      if (attached !== null) throw new Error("Another debugger is already attached");
      const target = current().devtools;
      await target.attach(protocolVersion);
      attached = target;
      releases = [
        target.onMessage((method, params) => {
          if (attached === target) for (const listener of [...messages]) listener(method, params);
        }),
        target.onDetach((reason) => {
          if (attached === target) ended(reason);
        }),
      ];
    },
    isAttached: () => attached !== null,
    detach() {
      const target = attached;
      if (target === null) return;
      ended("canceled by client");
      target.detach();
    },
    async sendCommand(method, params) {
      if (attached === null) throw new Error("No target available");
      return attached.sendCommand(method, params);
    },
    onMessage: (listener) => subscribe(messages, listener),
    onDetach: (listener) => subscribe(detaches, listener),
  };
  return {
    channel,
    moved(old) {
      if (attached === old.devtools) ended("target closed");
    },
  };
}
