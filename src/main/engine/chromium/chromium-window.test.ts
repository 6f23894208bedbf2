/*
 * Checks how a window made by `createChromiumWindow` keeps its minimum size and gives documents
 * their icon, with no browser running. `fakeWindow` stands in for both the devtools channel and
 * the page, and its `bounds` object is the state that the window's requests and the simulated
 * drags both change. Size requests collect in `sets` and evaluated scripts in `scripts`, which the
 * tests empty after construction so that only later effects count. The size tests run on fake
 * timers, because a correction comes only once resizing has settled.
 */
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WindowOptions } from "../window.ts";
import type { ChromiumPage } from "./chromium-page.ts";
import { createChromiumWindow, iconLink, resizeSettleMs } from "./chromium-window.ts";

const options: WindowOptions = {
  width: 1440,
  height: 900,
  minWidth: 1024,
  minHeight: 640,
  title: "Mivos",
  icon: "",
  backgroundColor: "#fafaf7",
  autoHideMenuBar: true,
  bridge: true,
};

// A window on a screen of `screen` pixels: Chromium's answers over its devtools channel, where a
// size beyond the screen is cut down to it, as a window manager does.
function fakeWindow(screen: { width: number; height: number }, icon = "") {
  // One emitter serves both directions: the window sends commands through `send`, and `drag` emits
  // the browser's events on it.
  const cdp = new EventEmitter() as EventEmitter & { send: CDPSession["send"] };
  const bounds = { width: 1440, height: 900, windowState: "normal" };
  const sets: unknown[] = [];
  cdp.send = (async (method: string, params?: { bounds?: Partial<typeof bounds> }) => {
    if (method === "Browser.getWindowForTarget") return { windowId: 1 };
    if (method === "Browser.getWindowBounds") return { bounds: { ...bounds } };
    // The screen caps what is granted: 1024 by 640 asked of a 900 by 600 screen leaves 900 by 600.
    // No `Page.frameResized` is emitted here, so a test plays that follow-up with another `drag`.
    if (method === "Browser.setWindowBounds") {
      const next = params?.bounds ?? {};
      // A change of state alone, such as minimizing, is not recorded as a size request.
      if (next.width !== undefined || next.height !== undefined) sets.push(next);
      bounds.width = Math.min(next.width ?? bounds.width, screen.width);
      bounds.height = Math.min(next.height ?? bounds.height, screen.height);
      bounds.windowState = next.windowState ?? bounds.windowState;
      return {};
    }
    return {};
  }) as CDPSession["send"];
  const pageEvents = new EventEmitter();
  const scripts: string[] = [];
  const page = {
    ready: Promise.resolve(),
    cdp: async () => cdp,
    evaluate: async (script: string) => {
      scripts.push(script);
    },
    on: (event: string, listener: () => void) => {
      pageEvents.on(event, listener);
      return () => pageEvents.off(event, listener);
    },
    onCloseRequest: () => undefined,
    url: () => "file:///app/ui/index.html",
  } as unknown as ChromiumPage;
  const window = createChromiumWindow("window-1", page, { ...options, icon });
  // The member drags the window to a size, and Chromium reports its frame resized.
  const drag = async (width: number, height: number) => {
    // Writing `bounds` directly bypasses `send`, so `sets` holds the window's own requests and
    // never the member's drags.
    bounds.width = Math.min(width, screen.width);
    bounds.height = Math.min(height, screen.height);
    cdp.emit("Page.frameResized");
    // The async form also lets promise callbacks run, which the awaited devtools answers need; the
    // extra millisecond takes the clock past the settle time.
    await vi.advanceTimersByTimeAsync(resizeSettleMs + 1);
  };
  return { window, bounds, sets, drag, scripts, pageEvents };
}

describe("the minimum size of a Chromium window", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sets a window made smaller back to its minimum once, when the drag has settled", async () => {
    const { bounds, sets, drag } = fakeWindow({ width: 1920, height: 1080 });
    // Lets work pending from construction run before its size requests are dropped. The array is
    // emptied in place because the fake keeps pushing to that same one.
    await vi.advanceTimersByTimeAsync(0);
    sets.length = 0;
    await drag(700, 500);
    expect(sets).toEqual([{ width: 1024, height: 640 }]);
    expect(bounds).toMatchObject({ width: 1024, height: 640 });
    // Its own resize finds the window within bounds and asks for nothing more.
    await drag(1024, 640);
    // Only the height is too small here, so 1200 stays and 600 becomes 640.
    await drag(1200, 600);
    expect(sets).toEqual([
      { width: 1024, height: 640 },
      { width: 1200, height: 640 },
    ]);
  });

  it("asks a screen smaller than the minimum once, not again for the size it gave", async () => {
    const { sets, drag } = fakeWindow({ width: 900, height: 600 });
    await vi.advanceTimersByTimeAsync(0);
    sets.length = 0;
    await drag(800, 500);
    await drag(900, 600);
    await drag(900, 600);
    expect(sets).toEqual([{ width: 1024, height: 640 }]);
  });

  it("leaves a minimized window alone", async () => {
    const { bounds, sets, drag, window } = fakeWindow({ width: 1920, height: 1080 });
    window.minimize();
    await vi.advanceTimersByTimeAsync(0);
    sets.length = 0;
    await drag(700, 500);
    expect(bounds.windowState).toBe("minimized");
    expect(sets).toEqual([]);
  });
});

describe("the icon of a Chromium window", () => {
  it("is each document's favicon, which Chromium shows for the app window and its task bar entry", () => {
    const folder = mkdtempSync(join(tmpdir(), "mivos-icon-"));
    try {
      const png = join(folder, "icon.png");
      // These four bytes encode to `iVBORw==` in base64, the text expected in the script below.
      writeFileSync(png, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const { scripts, pageEvents } = fakeWindow({ width: 1920, height: 1080 }, png);
      scripts.length = 0;
      // Two events stand for two documents, and each must get its own script.
      pageEvents.emit("dom-ready");
      pageEvents.emit("dom-ready");
      expect(scripts).toHaveLength(2);
      expect(scripts[0]).toContain('"data:image/png;base64,iVBORw=="');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ["no icon", ""],
    ["a missing file", "/nowhere/icon.png"],
    ["a type Chromium shows no favicon of", "/app/resources/icon.icns"],
  ])("gives no favicon for %s", (_case, path) => {
    expect(iconLink(path)).toBeNull();
  });
});
