// A chatter's first days, end to end on the chromium engine with the embedded backend: What's new
// after an upgrade from 0.7.8 lists the releases since, once; the getting-started walkthrough names
// their creators, is stepped through to Done, and stays gone after a restart and on a second copy
// of the application. Screens are photographed into test-results/whats-new/.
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

/**
 * The three tests form one sequence over shared module state: the first starts the application,
 * signs in and leaves it running, the second finishes the walkthrough in that same process, and
 * the third restarts it to see what was kept. The functions above the tests launch, replace and
 * sign in the application held in `app`. The locators are built from `app` at each use, so they
 * follow a restart. The second test cannot run alone, because ui() throws while `app` is null.
 */
const repository = join(import.meta.dirname, "..", "..");
const shots = join(repository, "test-results", "whats-new");
const email = "ana@northstar.test";

interface RunningApp {
  page: Page;
  stop(): Promise<void>;
}

let backend: TestBackend;
let root: string;
let browser: Browser;
/**
 * Pages the application asked to open, oldest first. signIn finds its own page by watching this
 * list grow.
 */
const opened: Page[] = [];
let app: RunningApp | null = null;

/**
 * The copy picks the user data folder under `root`. Starting the same copy again finds what it
 * stored before, while "second" has a folder of its own and shares only the backend.
 */
async function startApp(copy: "first" | "second"): Promise<RunningApp> {
  return startRealApp({
    root,
    userData: `user-data-${copy}`,
    projectUrl: backend.url,
    openExternal: async (url) => {
      // The page is listed before it has loaded, so signIn may pick it up early; its fill() then
      // waits for the text box.
      const page = await browser.newPage();
      opened.push(page);
      await page.goto(url);
    },
  });
}

function ui(): Page {
  if (app === null) throw new Error("the application is not running");
  return app.page;
}

/**
 * The old process is stopped first, so two never use one user data folder at once. `app` is
 * cleared in between so that, if the start fails, afterAll does not stop the same application
 * again.
 */
async function restart(copy: "first" | "second") {
  await app?.stop();
  app = null;
  app = await startApp(copy);
}

async function signIn() {
  // The callback address has a fixed port, 48173, so the lock is held for the whole sign-in and
  // released in the finally block even when a step fails.
  const release = await takeSignInPort();
  try {
    // Counted before the click; a count taken afterwards could already include the new page, and
    // the loop would then wait until it timed out.
    const count = opened.length;
    await ui().getByRole("button", { name: "Continue with Google" }).click({ timeout: 20_000 });
    const started = Date.now();
    while (opened.length === count) {
      if (Date.now() - started > 15_000) throw new Error("the host opened no address in the browser");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const google = opened[opened.length - 1];
    await google.getByRole("textbox", { name: "E-mail" }).fill(email);
    await google.getByRole("button", { name: "Continue" }).click();
    await google.waitForURL(/^http:\/\/127\.0\.0\.1:48173\/auth\/callback/);
    await ui().getByRole("button", { name: "Account menu" }).waitFor({ timeout: 20_000 });
  } finally {
    release();
  }
}

/**
 * A function rather than a constant, because a locator stays tied to the page it was made from and
 * a restart brings a new page.
 */
const walkthrough = () => ui().getByRole("region", { name: "Getting started" });
const whatsNew = () => ui().getByRole("dialog", { name: "What's new in Mivos" });
/** Waits until the frame has drawn and the creators were read, then answers what is open. */
async function settled() {
  await ui().getByRole("button", { name: "Account menu" }).waitFor({ timeout: 20_000 });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // isVisible() answers at once without waiting, so without the pause above, false could merely
  // mean "not drawn yet".
  return { whatsNew: await whatsNew().isVisible(), walkthrough: await walkthrough().isVisible() };
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  root = mkdtempSync(join(tmpdir(), "mivos-whats-new-"));
  mkdirSync(join(root, "main"));
  backend = await startTestBackend();
  const user = await backend.createUser(email);
  const { rows } = await backend.db.query<{ id: string }>(
    "insert into public.workspaces (name) values ('Northstar Talent') returning id",
  );
  const workspace = rows[0].id;
  const member = await backend.db.query<{ id: string }>(
    `insert into public.members (workspace_id, user_id, role, display_name, email)
     values ($1, $2, 'chatter', 'Ana Lopez', $3) returning id`,
    [workspace, user.id, email],
  );
  // The second test expects these two display names in the walkthrough's text.
  for (const [handle, name] of [
    ["ava", "Ava Rose"],
    ["bea", "Bea Moon"],
  ]) {
    const creator = await backend.db.query<{ id: string }>(
      `insert into public.creators (workspace_id, platform, handle, display_name) values ($1, 'fanfix', $2, $3) returning id`,
      [workspace, handle, name],
    );
    await backend.db.query("insert into public.creator_assignments (creator_id, member_id) values ($1, $2)", [
      creator.rows[0].id,
      member.rows[0].id,
    ]);
  }
  await buildUi(join(root, "ui"), backend.url);
  // Chromium refuses to start its sandbox as root, hence the flag for user id 0. Windows has no
  // getuid, which the optional call allows for.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
}, 120_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way. The folder goes last, once the
  // processes that may hold files in it have ended.
  await app?.stop();
  await browser?.close();
  await backend?.close();
  if (root) await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}, 60_000);

describe("What's new and the walkthrough for a new chatter", () => {
  it("lists the releases since 0.7.8 once after the upgrade", async () => {
    app = await startApp("first");
    await signIn();
    // The member last got the notes of 0.7.8, as a build of that version would have stored.
    await ui().evaluate(() => localStorage.setItem("mivo.whatsnew.seen", "0.7.8"));
    // The same copy again, so the value just written to its localStorage is still there when the
    // application starts.
    await restart("first");
    await whatsNew().waitFor({ timeout: 20_000 });
    const versions = await whatsNew()
      .getByRole("region")
      .evaluateAll((sections) => sections.map((section) => section.getAttribute("aria-label")));
    // Newest first, and the version already seen is left out: 0.7.8 in storage gives 0.8.1, 0.8.0
    // and 0.7.9.
    expect(versions).toEqual(["Mivos 0.8.1", "Mivos 0.8.0", "Mivos 0.7.9"]);
    await ui().screenshot({ path: join(shots, "1-whats-new.png") });
    await whatsNew().getByRole("button", { name: "Got it" }).click();
    await whatsNew().waitFor({ state: "hidden" });
  }, 90_000);

  it("walks the chatter through their creators to Done", async () => {
    await walkthrough().waitFor({ timeout: 20_000 });
    // Polled because the region can be visible before the creators' names have arrived.
    await expect
      .poll(() => walkthrough().textContent())
      .toContain("You chat for Ava Rose and Bea Moon. Their inboxes open in Chat");
    await ui().screenshot({ path: join(shots, "2-walkthrough.png") });
    // The walkthrough opens at 1/4, so three clicks reach 4/4. Waiting for each label keeps the
    // next click from landing on the step before.
    for (const step of ["2/4", "3/4", "4/4"]) {
      await walkthrough().getByRole("button", { name: "Next" }).click();
      await walkthrough().getByText(`Getting started · ${step}`).waitFor();
    }
    expect(await walkthrough().textContent()).toContain("Clock in for your shift");
    await walkthrough().getByRole("button", { name: "Done" }).click();
    await walkthrough().waitFor({ state: "hidden" });
    // The region may hide before the write reaches the database, so this polls. Only one member
    // was inserted, so one row means Ana's.
    await expect
      .poll(async () => (await backend.db.query("select 1 from public.members where welcome_done_at is not null")).rows)
      .toHaveLength(1);
  }, 60_000);

  it("shows neither after a restart, nor on a second copy of the application", async () => {
    await restart("first");
    expect(await settled()).toEqual({ whatsNew: false, walkthrough: false });
    // This folder holds nothing from the first copy, so a new sign-in is needed, and whatever
    // keeps the walkthrough closed here must come from the backend.
    await restart("second");
    await signIn();
    expect(await settled()).toEqual({ whatsNew: false, walkthrough: false });
  }, 120_000);
});
