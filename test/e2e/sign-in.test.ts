// The first road of a new member, end to end on the chromium engine with the embedded backend: the
// sign-in screen, Google through the backend's sign-in page (in a browser the test drives) and the
// host's loopback, onboarding, Overview, a restart that keeps the session, and signing out. Each
// screen is photographed into test-results/sign-in/.
import { mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../packages/local-backend/src/testing.ts";
import { findChromium } from "../../src/main/engine/chromium/index.ts";
import { buildUi, startRealApp } from "./app-host.ts";
import { takeSignInPort } from "./sign-in-port-lock.ts";

const repository = join(import.meta.dirname, "..", "..");
const shots = join(repository, "test-results", "sign-in");
const email = "owner@northstar.test";

interface RunningApp {
  page: Page;
  stop(): Promise<void>;
}

let backend: TestBackend;
let root: string;
let browser: Browser;
/** Pages of the stand-in system browser, one per address the host opened. */
const opened: Page[] = [];
let app: RunningApp | null = null;

/**
 * Each start uses the same root and user-data folder, so a second start finds what the first one
 * stored; the restart test depends on this.
 */
async function startApp(): Promise<RunningApp> {
  return startRealApp({
    root,
    userData: "user-data",
    projectUrl: backend.url,
    // The page is recorded before its address has loaded, so a caller of waitForOpened must still
    // wait for the content it needs.
    openExternal: async (url) => {
      const page = await browser.newPage();
      opened.push(page);
      await page.goto(url);
    },
  });
}

function shoot(page: Page, name: string) {
  return page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * app is null before the first start and during a restart, and a clear error then beats a failure
 * on a missing page.
 */
function ui(): Page {
  if (app === null) throw new Error("the application is not running");
  return app.page;
}

/**
 * Polls every 50 ms for up to 15 seconds and answers the newest page. The list is never emptied,
 * so only the first opened address is really waited for.
 */
async function waitForOpened(): Promise<Page> {
  const started = Date.now();
  while (opened.length === 0) {
    if (Date.now() - started > 15_000) throw new Error("the host opened no address in the browser");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return opened[opened.length - 1];
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  root = mkdtempSync(join(tmpdir(), "mivos-sign-in-"));
  mkdirSync(join(root, "main"));
  backend = await startTestBackend();
  // The build takes the backend's address, so the backend has to be running first.
  await buildUi(join(root, "ui"), backend.url);
  // Chromium does not start as root with its sandbox on, so the flag is added for uid 0 only.
  // Where getuid does not exist, as on Windows, the comparison is false and the sandbox stays.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
}, 120_000);

// The application stops before the browser and the backend it uses, and the folder goes last. A
// process that has just ended can hold its files a little longer, hence the retries.
afterAll(async () => {
  await app?.stop();
  await browser?.close();
  await backend?.close();
  if (root) await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}, 60_000);

// The tests form one road and must run in order: each starts on the screen and with the data the
// one before it left.
describe("signing in as a new member", () => {
  it("shows the sign-in screen", async () => {
    app = await startApp();
    await ui().getByRole("heading", { name: "Sign in to Mivos" }).waitFor();
    expect(await ui().title()).toBe("Sign in · Mivos");
    expect(new URL(ui().url()).hash).toBe("#/login");
    await shoot(ui(), "1-sign-in");
  }, 60_000);

  it("goes through Google on the backend's sign-in page and the loopback callback, to onboarding", async () => {
    // The lock is taken before the click that starts the sign-in and held until onboarding shows.
    // The finally frees it after a failure too, or other files would wait for as long as this
    // process lives.
    const release = await takeSignInPort();
    try {
      await ui().getByRole("button", { name: "Continue with Google" }).click();
      await ui().getByRole("heading", { name: "Finish signing in in your browser" }).waitFor();
      const google = await waitForOpened();
      await google.getByRole("textbox", { name: "E-mail" }).waitFor();
      // The page is served by the test backend, so no real Google account is involved.
      expect(new URL(google.url()).origin).toBe(backend.url);
      await shoot(ui(), "2-waiting-for-the-browser");
      await shoot(google, "3-google-sign-in-page");
      await google.getByRole("textbox", { name: "E-mail" }).fill(email);
      await google.getByRole("button", { name: "Continue" }).click();
      await google.waitForURL(/^http:\/\/127\.0\.0\.1:48173\/auth\/callback/);
      await ui().getByRole("heading", { name: "Set up Mivos" }).waitFor({ timeout: 20_000 });
    } finally {
      release();
    }
    expect(new URL(ui().url()).hash).toBe("#/onboarding");
    await ui().getByText(`Signed in as ${email}`).waitFor();
    await shoot(ui(), "4-onboarding");
  }, 60_000);

  it("creates a workspace and lands on Overview", async () => {
    // Read before the form is sent, because the field goes away with it. The test leaves the
    // offered zone as it is and expects the same value in the database.
    const zone = await ui().getByRole("combobox").inputValue();
    // The spaces around the name are deliberate: the stored row must hold "Northstar Talent"
    // without them.
    await ui().getByRole("textbox").fill("  Northstar Talent ");
    await ui().getByRole("button", { name: "Create workspace" }).click();
    await ui().getByRole("heading", { name: "Overview" }).waitFor({ timeout: 20_000 });
    expect(new URL(ui().url()).hash).toBe("#/overview");
    const { rows } = await backend.db.query<{ name: string; timezone: string; role: string; email: string }>(
      "select w.name, w.timezone, m.role, m.email from public.workspaces w join public.members m on m.workspace_id = w.id",
    );
    // The join gives one row per member, so a single row means one workspace whose only member is
    // its owner.
    expect(rows).toEqual([{ name: "Northstar Talent", timezone: zone, role: "owner", email }]);
    await shoot(ui(), "5-overview");
  }, 60_000);

  it("keeps the session across a restart", async () => {
    await app?.stop();
    // Cleared before the new start, so that if it fails, ui() reports it and afterAll does not
    // stop the old application twice.
    app = null;
    app = await startApp();
    // No sign-in step comes before this, so reaching Overview proves the session was read back
    // from the user-data folder.
    await ui().getByRole("heading", { name: "Overview" }).waitFor({ timeout: 20_000 });
    expect(new URL(ui().url()).hash).toBe("#/overview");
  }, 60_000);

  it("signs out back to the sign-in screen", async () => {
    await ui().getByRole("button", { name: "Account menu" }).click();
    await ui().getByRole("menuitem", { name: "Sign out" }).click();
    await ui().getByRole("button", { name: "Continue with Google" }).waitFor({ timeout: 20_000 });
    expect(new URL(ui().url()).hash).toBe("#/login");
    await shoot(ui(), "6-signed-out");
  }, 60_000);
});
