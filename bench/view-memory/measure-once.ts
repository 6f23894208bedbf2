// One memory measure in this process: `view` opens a creator view of the Fanfix fixture inbox on
// the engine (its own browser context, the page scripts and the network observer, as the host opens
// one); `tab` opens the same page in a plain new tab of a Chromium started by the same launcher and
// switches. Prints the proportional set size of this process's Chromium processes before and after,
// in KiB, as JSON.
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { fanfixTestToken } from "../../test/platforms/fanfix-server.ts";
import { startPlatformServers } from "../../test/platforms/platform-servers.ts";

const kind = process.argv[2];
const inbox = "https://creator.fanfix.io/messages";
const settleMs = 2_500;
const cookie = { name: "accessToken", value: fanfixTestToken, domain: ".fanfix.io", path: "/", secure: true };

// Every process below this one: Chromium and its helpers.
function chromiumPssKiB(): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === process.pid) return true;
    return false;
  };
  let total = 0;
  for (const pid of parents.keys()) {
    if (!below(pid)) continue;
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"));
      total += Number(pss?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, settleMs));
};
const loaded = (page: Page) =>
  page.waitForFunction(() => document.body.dataset.loaded === "yes", null, { timeout: 30_000 });

// The engine reads the fixture host rules only where the test runner is (never in a bundle).
process.env.VITEST ??= "bench";
const platforms = await startPlatformServers();
const root = mkdtempSync(join(tmpdir(), `mivos-bench-memory-${kind}-`));
const env = { ...process.env, MIVO_HEADLESS: "1", ...platforms.engineEnv };
let before: number;
let after: number;
if (kind === "view") {
  const { createChromiumEngine } = await import("../../src/main/engine/chromium/index.ts");
  const { createObserver } = await import("../../src/main/observer/network-observer.ts");
  const { createCreatorCapture } = await import("../../src/main/capture/creator-capture.ts");
  const { partitionName } = await import("../../src/main/sessions/session-io.ts");
  const { benchWindow } = await import("../chromium-launch.ts");
  const engine = createChromiumEngine({ name: "Mivos", env, argv: ["mivos"] });
  engine.app.setUserDataPath(join(root, "user-data"));
  await engine.app.whenReady();
  const window = engine.createWindow(benchWindow);
  window.show();
  await settle();
  before = chromiumPssKiB();
  const session = engine.session(partitionName("creator-bench"));
  await session.cookies.set({ ...cookie, url: inbox, sameSite: "lax", expirationDate: Date.now() / 1000 + 86_400 });
  const view = engine.createView({ session, webRtcIpPolicy: "disable_non_proxied_udp" });
  window.addChildView(view);
  view.setBounds({ x: 0, y: 60, width: 1000, height: 640 });
  view.setVisible(true);
  const quiet = { log: { info: () => undefined, warn: () => undefined } };
  const capture = createCreatorCapture("fanfix", { onEvents: () => undefined, onAccount: () => undefined }, quiet);
  const observer = createObserver(view.page, capture, {}, quiet);
  await view.page.loadUrl(inbox);
  for (let i = 0; i < 600 && (await view.page.evaluate("document.body.dataset.loaded", "main")) !== "yes"; i++)
    await new Promise((resolve) => setTimeout(resolve, 50));
  await settle();
  after = chromiumPssKiB();
  observer.stop();
  engine.app.quit();
  await engine.ended;
} else {
  const { chromium } = await import("playwright-core");
  const { bareLaunchPlan } = await import("../chromium-launch.ts");
  const { readTestSettings } = await import("../../src/main/engine/chromium/test-settings.ts");
  const profile = join(root, "profile");
  const plan = bareLaunchPlan(profile, env);
  const context = await chromium.launchPersistentContext(profile, {
    ...plan,
    args: [...plan.args, ...readTestSettings(env, false).args],
    ignoreHTTPSErrors: true,
    viewport: null,
  });
  await settle();
  before = chromiumPssKiB();
  await context.addCookies([{ ...cookie, sameSite: "Lax", expires: Math.floor(Date.now() / 1000) + 86_400 }]);
  const page = await context.newPage();
  await page.goto(inbox);
  await loaded(page);
  await settle();
  after = chromiumPssKiB();
  await context.close();
}
await platforms.close();
await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
console.log(JSON.stringify({ before, after }));
process.exit(0);
