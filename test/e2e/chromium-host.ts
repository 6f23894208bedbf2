// The host started on the chromium engine, headless, with its own user-data folder and a small UI
// folder of fixture pages, for the end-to-end tests.
import { cpSync, mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { type ChromiumEngine, createChromiumEngine } from "../../src/main/engine/chromium/index.ts";
import { type StartOutcome, startHost } from "../../src/main/index.ts";

export const fixtures = join(import.meta.dirname, "fixtures");

export interface ChromiumHost {
  engine: ChromiumEngine;
  outcome: StartOutcome;
  /** The folder that holds main/ (the host's own), ui/ (the UI), outside/ and ui-copy/. */
  root: string;
  userData: string;
  /** Addresses handed to the system browser. */
  opened: string[];
  /** The main window's page, to drive input and read it. */
  page(): Page;
  /** The file address of a path under the root folder. */
  fileUrl(path: string): string;
  /** Runs a script in the UI's page and answers its value. */
  evaluate(script: string): Promise<unknown>;
  stop(): Promise<void>;
}

export interface ChromiumHostOptions {
  /** Another copy's folders: a second start of the same application. */
  sameAs?: ChromiumHost;
  /** More of the environment the host runs in (a desktop's session bus). */
  env?: Record<string, string>;
}

export async function startChromiumHost(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
  const root = options.sameAs?.root ?? mkdtempSync(join(tmpdir(), "mivos-e2e-"));
  if (options.sameAs === undefined) {
    mkdirSync(join(root, "main"));
    cpSync(join(fixtures, "ui"), join(root, "ui"), { recursive: true });
    cpSync(join(fixtures, "outside"), join(root, "outside"), { recursive: true });
    // A sibling whose name begins with the UI folder's: outside all the same.
    cpSync(join(fixtures, "outside"), join(root, "ui-copy"), { recursive: true });
  }
  const userData = join(root, "user-data");
  // The desktop's own session bus is never a test's: its tray would keep a closed window alive.
  const env = {
    ...process.env,
    DBUS_SESSION_BUS_ADDRESS: "",
    ...options.env,
    MIVO_HEADLESS: "1",
    MIVO_USER_DATA_DIR: userData,
  };
  const opened: string[] = [];
  const engine = createChromiumEngine({
    name: "Mivos",
    env,
    argv: ["mivos", "--second"],
    openExternal: async (url) => {
      opened.push(url);
    },
  });
  const outcome = await startHost(engine, {
    env,
    hostDir: join(root, "main"),
    launch: { execArgv: [], argv: [], nodeOptions: "" },
  });
  const fileUrl = (path: string) => new URL(path, `file://${root}/`).href;
  const host: ChromiumHost = {
    engine,
    outcome,
    root,
    userData,
    opened,
    fileUrl,
    page() {
      const page = engine.browserContext()?.pages()[0];
      if (page === undefined) throw new Error("the main window has no page");
      return page;
    },
    evaluate: (script) => {
      const window = engine.windows[0];
      if (window === undefined) throw new Error("there is no main window");
      return window.page.evaluate(script, "main");
    },
    async stop() {
      engine.app.quit();
      await engine.ended;
      // Chromium's helpers may still be writing to the profile for a moment.
      if (options.sameAs === undefined)
        await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
  if (outcome.started) await waitFor(() => engine.windows[0]?.isVisible() === true, "the main window to show");
  return host;
}

export async function waitFor(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Where the tests lay a creator view: beside the main window's top bar. */
export const viewSlot = { x: 0, y: 40, width: 900, height: 640 };

/** The bridge call that shows the creator's view in that slot, for a host's `evaluate`. */
export function showViewScript(creatorId: string, platform: string): string {
  return `mivo.views.show(${JSON.stringify(creatorId)}, ${JSON.stringify(platform)}, ${JSON.stringify(viewSlot)}, false)`;
}

/** Whether the host has a view's window off screen (hidden or covered). */
export async function offScreen(page: Page): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
    return bounds.left === -32000 && bounds.top === -32000;
  } finally {
    await cdp.detach();
  }
}

/** A page of the engine's browser, such as a creator view's, if there is one yet. */
export function findPage(engine: ChromiumEngine, matches: (page: Page) => boolean): Page | undefined {
  return engine
    .browserContext()
    ?.browser()
    ?.contexts()
    .flatMap((context) => context.pages())
    .find(matches);
}

/** Waits for such a page. */
export async function waitForPage(
  engine: ChromiumEngine,
  matches: (page: Page) => boolean,
  what = "the page",
): Promise<Page> {
  await waitFor(() => findPage(engine, matches) !== undefined, what, 30_000);
  return findPage(engine, matches) as Page;
}
