// A Chromium window behind the engine's window contract. The window is made off screen, which is
// how it starts hidden; showing puts it on screen, hiding minimizes it. Chromium has no close
// veto: the UI's page asks "leave this page?" on close, and the engine answers for the host.
// Minimum size, icon, taskbar and focusability have no Chromium counterpart and are only kept.
import type { CDPSession } from "playwright-core";
import type { Preventable, Release } from "../page.ts";
import type { EngineView, EngineWindow, WindowEvents, WindowOptions } from "../window.ts";
import type { ChromiumPage } from "./chromium-page.ts";
import { createEmitter } from "../emitter.ts";
import { unexpected } from "../error-sink.ts";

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
  page.on("dom-ready", () => {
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
