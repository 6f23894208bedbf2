// A Chromium window behind the engine's window contract. The window is made off screen, which is
// how it starts hidden; showing puts it on screen, hiding minimizes it. Chromium has no close
// veto: the UI's page asks "leave this page?" on close, and the engine answers for the host.
// Chromium has no minimum size: a window made smaller grows back to it once the drag has settled.
// The icon is the UI page's favicon, which Chromium shows for an app window; taskbar and
// focusability have no Chromium counterpart and are only kept.
import { readFileSync } from "node:fs";
import { extname } from "node:path";
import type { CDPSession } from "playwright-core";
import type { Preventable, Release } from "../page.ts";
import type { EngineView, EngineWindow, WindowEvents, WindowOptions } from "../window.ts";
import type { ChromiumPage } from "./chromium-page.ts";
import { engineWorld } from "./page-worlds.ts";
import { createEmitter } from "../emitter.ts";
import { ignoreGone, unexpected } from "../error-sink.ts";

export interface ChromiumWindow extends EngineWindow {
  readonly page: ChromiumPage;
  readonly options: WindowOptions;
  /** The window's position on screen, once it was shown or placed. */
  position(): { x: number; y: number } | null;
}

/** A view laid into a window (the creator views) follows that window. */
export interface PlaceableView extends EngineView {
  placeIn(window: ChromiumWindow | null): void;
}

/** How long the window's size must stay put before it counts as settled. */
export const resizeSettleMs = 150;

type Bounds = { left?: number; top?: number; width?: number; height?: number; windowState?: WindowState };
type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

export function createChromiumWindow(id: string, page: ChromiumPage, options: WindowOptions): ChromiumWindow {
  const events = createEmitter<WindowEvents>();
  const children: EngineView[] = [];
  let destroyed = false;
  let closing = false;
  let visible = false;
  let minimized = false;
  let focusable = true;
  let placed: { x: number; y: number } | null = null;
  let readyShown = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let refused: string | null = null;
  page.windowId = id;

  // Window calls run one after the other, in the order they were made.
  let queue: Promise<unknown> = page.ready;
  const windowTarget = page.cdp().then(async (cdp) => ({
    cdp,
    windowId: (await cdp.send("Browser.getWindowForTarget")).windowId,
  }));
  const run = (step: (cdp: CDPSession, windowId: number) => Promise<unknown>) => {
    queue = queue
      .then(() => windowTarget)
      .then(({ cdp, windowId }) => step(cdp, windowId))
      .catch(unexpected("chromium window"));
  };
  const setBounds = (bounds: Bounds) =>
    run((cdp, windowId) => cdp.send("Browser.setWindowBounds", { windowId, bounds }));
  const onScreen = (activate: boolean) => {
    visible = true;
    minimized = false;
    setBounds({ windowState: "normal" });
    if (placed === null) {
      // First shown: the middle of the screen the window is on.
      run(async (cdp, windowId) => {
        const evaluated = await cdp.send("Runtime.evaluate", {
          expression: "[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]",
          returnByValue: true,
        });
        const [left, top, width, height] = (evaluated.result.value as number[] | undefined) ?? [0, 0, 0, 0];
        placed ??= {
          x: Math.max(left, Math.round(left + (width - options.width) / 2)),
          y: Math.max(top, Math.round(top + (height - options.height) / 2)),
        };
        await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: placed.x, top: placed.y } });
      });
    }
    if (activate) page.focus();
  };
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    clearTimeout(settle);
    visible = false;
    for (const view of children.splice(0)) (view as Partial<PlaceableView>).placeIn?.(null);
    page.close();
    events.emit("closed", undefined);
    events.clear();
  };
  const askClose = (): boolean => {
    const event = preventable();
    events.emit("close", event);
    return !event.defaultPrevented;
  };

  setBounds({ width: options.width, height: options.height });
  page
    .evaluate(`document.documentElement.style.background = ${JSON.stringify(options.backgroundColor)}`, "main")
    .catch(unexpected("chromium window"));
  const favicon = iconLink(options.icon);
  page.on("dom-ready", () => {
    if (favicon !== null && !page.url().startsWith("data:")) {
      page.evaluate(favicon, engineWorld).catch(ignoreGone);
    }
    if (readyShown || page.url().startsWith("data:")) return;
    readyShown = true;
    events.emit("ready-to-show", undefined);
  });
  // The member closes the window: the page's "leave?" check comes here first.
  page.onCloseRequest(() => {
    if (closing) return true;
    if (askClose()) {
      closing = true;
      return true;
    }
    return false;
  });
  page.on("destroyed", () => {
    if (destroyed) return;
    // Gone without a check the host could answer (never touched, or ended by the system).
    if (!closing) askClose();
    destroy();
  });

  // Only this window's own page reports its resizes, so no creator view is ever resized here. A size
  // the system would not give (a screen smaller than the minimum) is not asked for again.
  const keepMinimum = () =>
    run(async (cdp, windowId) => {
      const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
      if (destroyed || bounds.windowState !== "normal") return;
      const size = `${bounds.width}x${bounds.height}`;
      const width = Math.max(bounds.width ?? 0, options.minWidth);
      const height = Math.max(bounds.height ?? 0, options.minHeight);
      if ((width === bounds.width && height === bounds.height) || size === refused) return;
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height } });
      const after = (await cdp.send("Browser.getWindowBounds", { windowId })).bounds;
      refused = (after.width ?? 0) < width || (after.height ?? 0) < height ? `${after.width}x${after.height}` : null;
    });
  windowTarget
    .then(({ cdp }) => {
      cdp.on("Page.frameResized", () => {
        clearTimeout(settle);
        settle = setTimeout(keepMinimum, resizeSettleMs);
      });
    })
    .catch(unexpected("chromium window"));

  const window: ChromiumWindow = {
    id,
    page,
    options,
    position: () => placed,
    isDestroyed: () => destroyed,
    show: () => onScreen(focusable),
    showInactive: () => onScreen(false),
    hide() {
      visible = false;
      setBounds({ windowState: "minimized" });
    },
    minimize() {
      minimized = true;
      setBounds({ windowState: "minimized" });
    },
    restore() {
      minimized = false;
      visible = true;
      setBounds({ windowState: "normal" });
    },
    focus() {
      if (focusable && !destroyed) page.focus();
    },
    isMinimized: () => minimized,
    isVisible: () => visible && !minimized && !destroyed,
    isFocused: () => !destroyed && visible && !minimized && page.hasFocus(),
    setSkipTaskbar: () => undefined,
    setFocusable(next) {
      focusable = next;
    },
    setPosition(x, y) {
      placed = { x, y };
      setBounds({ left: x, top: y });
    },
    close() {
      if (destroyed || closing) return;
      if (!askClose()) return;
      closing = true;
      destroy();
    },
    destroy() {
      closing = true;
      destroy();
    },
    addChildView(view) {
      if (!children.includes(view)) children.push(view);
      (view as Partial<PlaceableView>).placeIn?.(window);
    },
    removeChildView(view) {
      const index = children.indexOf(view);
      if (index < 0) return;
      children.splice(index, 1);
      (view as Partial<PlaceableView>).placeIn?.(null);
    },
    on: (event, listener): Release => events.on(event, listener),
  };
  return window;
}

const iconTypes: Readonly<Record<string, string>> = { ".png": "image/png", ".ico": "image/x-icon" };

/** The script that gives a document the window's icon as its favicon; none without a readable icon. */
export function iconLink(path: string): string | null {
  const type = iconTypes[extname(path).toLowerCase()];
  if (path === "" || type === undefined) return null;
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    return null;
  }
  const href = `data:${type};base64,${bytes.toString("base64")}`;
  return `(() => {
    if (document.head === null || document.head.querySelector('link[rel~="icon"]') !== null) return;
    const link = document.createElement("link");
    link.rel = "icon";
    link.href = ${JSON.stringify(href)};
    document.head.append(link);
  })()`;
}

function preventable(): Preventable {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
