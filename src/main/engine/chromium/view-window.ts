// A creator view as a window of its own: Chromium cannot lay one context's page into another's
// window, so the view's window is placed over the slot the UI keeps for it (the main window's
// content origin plus the bounds the UI gives), follows the main window when that moves, and
// waits off screen while hidden (where its page keeps running unthrottled).
import type { CDPSession } from "playwright-core";
import type { Rectangle } from "../window.ts";
import type { ChromiumPage } from "./chromium-page.ts";
import { engineWorld } from "./page-worlds.ts";
import type { ChromiumWindow, PlaceableView } from "./chromium-window.ts";
import { offScreen } from "./creator-context.ts";
import type { ViewPage } from "./view-page.ts";
import { ignoreHandledElsewhere, unexpected } from "../error-sink.ts";

/** How often the view looks where the main window is while it shows. */
export const followMs = 400;
const retryMs = 250;
const maxRetries = 20;

interface WindowBox {
  left: number;
  top: number;
  width: number;
  height: number;
  state: string;
}

interface Frame {
  /** Window size minus content size. */
  dx: number;
  dy: number;
}

export interface ChromiumView extends PlaceableView {
  readonly page: ViewPage;
  /** Where the view's window is now (tests and diagnostics). */
  windowBounds(): Promise<WindowBox | null>;
  destroy(): void;
}

export function createChromiumView(id: string, page: ViewPage): ChromiumView {
  let bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  let visible = false;
  let host: ChromiumWindow | null = null;
  let lastHost: string | null = null;
  let follow: ReturnType<typeof setInterval> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let destroyed = false;

  const run = (step: () => Promise<unknown>) => {
    queue = queue.then(step).catch(ignoreHandledElsewhere);
    return queue;
  };

  const showing = () =>
    visible && host !== null && !host.isDestroyed() && host.isVisible() && bounds.width > 0 && bounds.height > 0;

  let retry: ReturnType<typeof setTimeout> | undefined;
  let retries = 0;
  const place = (): Promise<unknown> =>
    run(async () => {
      clearTimeout(retry);
      if (destroyed || page.isDestroyed()) return;
      const view = page.current();
      const own = await windowOf(view);
      if (!showing() || host === null) {
        lastHost = null;
        await setWindow(own.cdp, own.windowId, { left: offScreen, top: offScreen });
        return;
      }
      const main = await windowOf(host.page);
      const mainBox = await boxOf(main.cdp, main.windowId);
      if (mainBox.state === "minimized") {
        await setWindow(own.cdp, own.windowId, { left: offScreen, top: offScreen });
        lastHost = JSON.stringify(mainBox);
        return;
      }
      const [mainFrame, viewFrame] = await Promise.all([frameOf(host.page), frameOf(view)]).catch((error) => {
        // A page between documents cannot say its frame yet: try again shortly, a few times.
        if (++retries <= maxRetries) retry = setTimeout(() => void place(), retryMs);
        throw error;
      });
      // The content area sits below the title bar and inside the side borders.
      const contentLeft = mainBox.left + Math.round(mainFrame.dx / 2);
      const contentTop = mainBox.top + mainFrame.dy - Math.round(mainFrame.dx / 2);
      retries = 0;
      await setWindow(own.cdp, own.windowId, {
        left: contentLeft + Math.round(bounds.x) - Math.round(viewFrame.dx / 2),
        top: contentTop + Math.round(bounds.y) - (viewFrame.dy - Math.round(viewFrame.dx / 2)),
        width: Math.round(bounds.width) + viewFrame.dx,
        height: Math.round(bounds.height) + viewFrame.dy,
      });
      lastHost = JSON.stringify(mainBox);
    });

  // The main window moves without telling: look where it is while the view shows.
  const watchHost = () => {
    if (showing() && follow === undefined) {
      follow = setInterval(() => {
        const current = host;
        if (current === null || current.isDestroyed()) return;
        run(async () => {
          const main = await windowOf(current.page);
          const box = JSON.stringify(await boxOf(main.cdp, main.windowId));
          if (box !== lastHost) void place();
        });
      }, followMs);
    } else if (!showing() && follow !== undefined) {
      clearInterval(follow);
      follow = undefined;
    }
  };
  const update = () => {
    void place();
    watchHost();
  };

  page.onMoved(() => update());
  page.on("destroyed", () => {
    destroyed = true;
    clearTimeout(retry);
    clearInterval(follow);
    follow = undefined;
  });

  return {
    id,
    page,
    setBounds(next) {
      bounds = { ...next };
      update();
    },
    getBounds: () => ({ ...bounds }),
    setVisible(next) {
      visible = next;
      update();
      if (next && showing()) page.focus();
    },
    isVisible: () => visible,
    placeIn(window) {
      host = window;
      update();
    },
    async windowBounds() {
      if (page.isDestroyed()) return null;
      const own = await windowOf(page.current());
      return boxOf(own.cdp, own.windowId);
    },
    destroy() {
      destroyed = true;
      clearInterval(follow);
      follow = undefined;
      page.close();
    },
  };
}

const windowIds = new WeakMap<CDPSession, Promise<number>>();

async function windowOf(page: ChromiumPage): Promise<{ cdp: CDPSession; windowId: number }> {
  const cdp = await page.cdp();
  let windowId = windowIds.get(cdp);
  if (windowId === undefined) {
    windowId = cdp.send("Browser.getWindowForTarget").then((answer) => answer.windowId);
    windowIds.set(cdp, windowId);
  }
  return { cdp, windowId: await windowId };
}

async function boxOf(cdp: CDPSession, windowId: number): Promise<WindowBox> {
  const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
  return {
    left: bounds.left ?? 0,
    top: bounds.top ?? 0,
    width: bounds.width ?? 0,
    height: bounds.height ?? 0,
    state: bounds.windowState ?? "normal",
  };
}

async function frameOf(page: ChromiumPage): Promise<Frame> {
  const sizes = (await page.evaluate("[outerWidth - innerWidth, outerHeight - innerHeight]", engineWorld)) as number[];
  return { dx: Math.max(0, sizes[0] ?? 0), dy: Math.max(0, sizes[1] ?? 0) };
}

async function setWindow(
  cdp: CDPSession,
  windowId: number,
  bounds: { left: number; top: number; width?: number; height?: number },
): Promise<void> {
  await cdp
    .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } })
    .catch(unexpected("view window"));
  await cdp.send("Browser.setWindowBounds", { windowId, bounds });
}
