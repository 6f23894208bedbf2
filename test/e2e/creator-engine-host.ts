// The chromium engine with creator views for end-to-end tests: headless, its own user-data folder,
// the platforms' fixture servers under their own domains, and a main window whose content the views
// lie over. One per test file.
import { mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { EngineView } from "../../src/main/engine/index.ts";
import type { ChromiumWindow } from "../../src/main/engine/chromium/chromium-window.ts";
import type { CreatorSession } from "../../src/main/engine/chromium/creator-session.ts";
import { type ChromiumEngine, createChromiumEngine } from "../../src/main/engine/chromium/index.ts";
import type { ChromiumView } from "../../src/main/engine/chromium/view-window.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { type PlatformServers, startPlatformServers } from "../platforms/platform-servers.ts";

export interface CreatorEngineHost {
  engine: ChromiumEngine;
  platforms: PlatformServers;
  userData: string;
  /** Where allowed downloads go. */
  downloads: string;
  window: ChromiumWindow;
  /** The creator's persistent session. */
  session(creatorId: string): CreatorSession;
  /** A view of the creator laid over the main window at the bounds, shown. */
  openView(creatorId: string, bounds?: { x: number; y: number; width: number; height: number }): ChromiumView;
  stop(): Promise<void>;
}

export async function startCreatorEngine(): Promise<CreatorEngineHost> {
  const platforms = await startPlatformServers();
  const root = mkdtempSync(join(tmpdir(), "mivos-e2e-creators-"));
  const userData = join(root, "user-data");
  const downloads = join(root, "downloads");
  mkdirSync(downloads);
  const env = { ...process.env, MIVO_HEADLESS: "1", XDG_DOWNLOAD_DIR: downloads, ...platforms.engineEnv };
  const engine = createChromiumEngine({ name: "Mivos", env, argv: ["mivos"] });
  engine.app.setUserDataPath(userData);
  await engine.app.whenReady();
  const window = engine.createWindow({
    width: 1000,
    height: 700,
    minWidth: 400,
    minHeight: 300,
    title: "Mivos",
    icon: "",
    backgroundColor: "#ffffff",
    autoHideMenuBar: true,
    bridge: false,
  });
  window.show();
  const views: EngineView[] = [];
  const session = (creatorId: string) => engine.session(partitionName(creatorId)) as CreatorSession;
  return {
    engine,
    platforms,
    userData,
    downloads,
    window,
    session,
    openView(creatorId, bounds = { x: 20, y: 60, width: 800, height: 600 }) {
      const view = engine.createView({ session: session(creatorId), webRtcIpPolicy: "disable_non_proxied_udp" });
      window.addChildView(view);
      view.setBounds(bounds);
      view.setVisible(true);
      views.push(view);
      return view as ChromiumView;
    },
    async stop() {
      engine.app.quit();
      await engine.ended;
      await platforms.close();
      await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}

/** Waits until the condition holds, checking every 25 ms. */
export async function until<T>(
  read: () => T | Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Runs a script in the engine's own isolated world of a view's page (the page's globals are not there). */
export function inView(view: EngineView, script: string): Promise<unknown> {
  return view.page.evaluate(script, 7);
}
