// One cold start in this process, on the side's own profile: `app <root> <projectUrl>` starts the host
// with the UI built into <root>/ui; `bare <root>` starts Chromium alone, by the same launcher and
// switches, on a small blank page. Prints the times from the process's start and from the launch
// call to the page's first paint, as JSON.
import { join } from "node:path";
import type { Page } from "playwright-core";

const [kind, root, projectUrl] = process.argv.slice(2);
const processStart = performance.timeOrigin;

// The page's first paint as a wall-clock time, waiting for it to happen.
async function firstPaintAt(page: Page): Promise<number> {
  for (;;) {
    const at = await page
      .evaluate(() => {
        const paint = performance.getEntriesByType("paint").find((entry) => entry.name === "first-paint");
        return paint === undefined ? null : performance.timeOrigin + paint.startTime;
      })
      .catch(() => null);
    if (at !== null) return at;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// One profile per side, made by the warm-up run: a cold start is a new process on an existing profile.
const profile = join(root, `${kind}-profile`);
let launchedAt: number;
let paintedAt: number;
let stop: () => Promise<void>;
// Each side loads only its own modules.
if (kind === "app") {
  const { createChromiumEngine } = await import("../../src/main/engine/chromium/index.ts");
  const { startHost } = await import("../../src/main/index.ts");
  const env = { ...process.env, MIVO_HEADLESS: "1", MIVO_USER_DATA_DIR: profile };
  launchedAt = performance.timeOrigin + performance.now();
  const engine = createChromiumEngine({ name: "Mivos", env, argv: ["mivos"], openExternal: async () => {} });
  const outcome = await startHost(engine, {
    env,
    hostDir: join(root, "main"),
    launch: { execArgv: [], argv: [], nodeOptions: "" },
    settings: { projectUrl },
  });
  if (!outcome.started) throw new Error(`the host did not start: ${outcome.reason}`);
  const page = engine.browserContext()?.pages()[0];
  if (page === undefined) throw new Error("the main window has no page");
  paintedAt = await firstPaintAt(page);
  stop = async () => {
    engine.app.quit();
    await engine.ended;
  };
} else {
  const { chromium } = await import("playwright-core");
  const { bareLaunchPlan } = await import("../chromium-launch.ts");
  launchedAt = performance.timeOrigin + performance.now();
  const plan = bareLaunchPlan(profile, process.env);
  const context = await chromium.launchPersistentContext(profile, { ...plan, viewport: null });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("data:text/html,<!doctype html><title>Mivos</title><p>Mivos</p>");
  paintedAt = await firstPaintAt(page);
  stop = () => context.close();
}
console.log(JSON.stringify({ fromProcess: paintedAt - processStart, fromLaunch: paintedAt - launchedAt }));
await stop();
process.exit(0);
