// The real application end to end: the embedded backend in-process (fresh PGlite folder, port 0),
// the platforms' fixture servers on loopback, the UI built against that backend, and the host on
// the Chromium engine with its own user-data folder. A member is signed in by handing the UI a
// session of the backend, as the sign-in road leaves it. One per test file.
import { mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ViewState } from "@mivos/core";
import type { Page } from "playwright-core";
import { people } from "../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../packages/local-backend/src/testing.ts";
import { type ChromiumEngine, createChromiumEngine } from "../../src/main/engine/chromium/index.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { startHost } from "../../src/main/index.ts";
import { fanfixTestToken } from "../platforms/fanfix-server.ts";
import { type PlatformServers, startPlatformServers } from "../platforms/platform-servers.ts";
import { findPage, waitFor, waitForPage } from "./chromium-host.ts";

const repository = join(import.meta.dirname, "..", "..");

/** One copy of the application: its own Chromium and user-data folder. */
export interface AppCopy {
  /** The running copy's engine; a new one after each restart. */
  readonly engine: ChromiumEngine;
  /** The main window's page. */
  page(): Page;
  /** Signs the UI in as the member of that e-mail and waits for the workspace's first page. */
  signIn(email: string): Promise<void>;
  /** Runs a script in the UI's page and answers its value. */
  evaluate(script: string): Promise<unknown>;
  /** Puts a Fanfix sign-in into the creator's partition, as the platform's sign-in page leaves it. */
  signInFanfix(creatorId: string, token?: string): Promise<void>;
  /** Quits the copy and starts it again on the same user-data folder and backend. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface AppHost extends AppCopy {
  backend: TestBackend;
  platforms: PlatformServers;
  /** Starts another copy of the application on its own user-data folder, on the same backend and
   *  platforms; stopped with the host. */
  startCopy(userData: string): Promise<AppCopy>;
}

/** The UI as a build makes it, pointed at the backend. */
export async function buildUi(outDir: string, projectUrl: string) {
  const { build } = await import("vite");
  const before = process.env.VITE_MIVO_PROJECT_URL;
  process.env.VITE_MIVO_PROJECT_URL = projectUrl;
  try {
    await build({
      configFile: join(repository, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_MIVO_PROJECT_URL;
    else process.env.VITE_MIVO_PROJECT_URL = before;
  }
}

/** The application on its own user-data folder under `root`, its host build in `root/main`; the
 *  addresses it opens in the system browser go to `openExternal`. */
export async function startRealApp(options: {
  root: string;
  userData: string;
  projectUrl: string;
  openExternal(url: string): Promise<void>;
}): Promise<{ page: Page; stop(): Promise<void> }> {
  const { VITE_DEV_SERVER_URL: _devServer, ...rest } = process.env;
  const env = { ...rest, MIVO_HEADLESS: "1", MIVO_USER_DATA_DIR: join(options.root, options.userData) };
  const engine = createChromiumEngine({ name: "Mivos", env, argv: ["mivos"], openExternal: options.openExternal });
  const outcome = await startHost(engine, {
    env,
    hostDir: join(options.root, "main"),
    launch: { execArgv: [], argv: [], nodeOptions: "" },
    settings: { projectUrl: options.projectUrl },
  });
  if (!outcome.started) throw new Error(`the host did not start: ${outcome.reason}`);
  const page = engine.browserContext()?.pages()[0];
  if (page === undefined) throw new Error("the main window has no page");
  return {
    page,
    async stop() {
      engine.app.quit();
      await engine.ended;
    },
  };
}

async function startCopy(
  root: string,
  userData: string,
  backend: TestBackend,
  platforms: PlatformServers,
  extraEnv: Record<string, string> = {},
) {
  const { VITE_DEV_SERVER_URL: _devServer, ...rest } = process.env;
  const env = {
    ...rest,
    ...platforms.engineEnv,
    ...extraEnv,
    MIVO_HEADLESS: "1",
    MIVO_USER_DATA_DIR: join(root, userData),
  };
  const launch = async () => {
    const started = createChromiumEngine({ name: "Mivos", env, argv: ["mivos"], openExternal: async () => {} });
    const outcome = await startHost(started, {
      env,
      hostDir: join(root, "main"),
      launch: { execArgv: [], argv: [], nodeOptions: "" },
      settings: { projectUrl: backend.url },
    });
    if (!outcome.started) throw new Error(`the host did not start: ${outcome.reason}`);
    return started;
  };
  let engine = await launch();
  const page = () => {
    const first = engine.browserContext()?.pages()[0];
    if (first === undefined) throw new Error("the main window has no page");
    return first;
  };
  const copy: AppCopy = {
    get engine() {
      return engine;
    },
    page,
    evaluate(script) {
      const window = engine.windows[0];
      if (window === undefined) throw new Error("there is no main window");
      return window.page.evaluate(script, "main");
    },
    async signIn(email) {
      const client = await backend.clientFor(email);
      const { data } = await client.auth.getSession();
      if (!data.session) throw new Error(`no session for ${email}`);
      const key = `sb-${new URL(backend.url).hostname.split(".")[0]}-auth-token`;
      await page().getByRole("heading", { name: "Sign in to Mivos" }).waitFor({ timeout: 30_000 });
      await page().evaluate(([name, value]) => localStorage.setItem(name, value), [key, JSON.stringify(data.session)]);
      await page().evaluate(() => location.reload());
      await page().getByRole("navigation", { name: "Main" }).waitFor({ timeout: 30_000 });
    },
    async signInFanfix(creatorId, token = fanfixTestToken) {
      await engine.session(partitionName(creatorId)).cookies.set({
        url: "https://creator.fanfix.io/",
        domain: ".fanfix.io",
        name: "accessToken",
        value: token,
        secure: true,
        sameSite: "lax",
        expirationDate: Math.floor(Date.now() / 1000) + 86_400,
      });
    },
    async restart() {
      engine.app.quit();
      await engine.ended;
      engine = await launch();
    },
    async stop() {
      engine.app.quit();
      await engine.ended;
    },
  };
  return copy;
}

/** `env` adds to the host's environment, such as the address of a test's own session bus. */
export async function startAppHost(options: { env?: Record<string, string> } = {}): Promise<AppHost> {
  const root = mkdtempSync(join(tmpdir(), "mivos-app-"));
  mkdirSync(join(root, "main"));
  const backend = await startTestBackend();
  const platforms = await startPlatformServers();
  await buildUi(join(root, "ui"), backend.url);
  const first = await startCopy(root, "user-data", backend, platforms, options.env);
  const others: AppCopy[] = [];
  // A spread would read the engine once; restarts swap it.
  return {
    ...first,
    get engine() {
      return first.engine;
    },
    backend,
    platforms,
    async startCopy(userData) {
      const copy = await startCopy(root, userData, backend, platforms);
      others.push(copy);
      return copy;
    },
    async stop() {
      for (const copy of [...others, first]) await copy.stop();
      await platforms.close();
      await backend.close();
      await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}

/** A teammate's copy beside the first: the first signed in as the owner, the teammate as `email`,
 *  and both copies recording their view states in `e2eStates`. */
export async function startTeammate(app: AppHost, email: string): Promise<AppCopy> {
  const teammate = await app.startCopy("user-data-teammate");
  await Promise.all([app.signIn(people.owner), teammate.signIn(email)]);
  for (const copy of [app, teammate]) {
    await copy.evaluate("window.e2eStates = []; mivo.onViewState((id, state) => e2eStates.push([id, state]))");
  }
  return teammate;
}

/** The view states of the creator a copy of `startTeammate` has heard, oldest first. */
export async function heardViewStates(copy: AppCopy, creatorId: string): Promise<ViewState[]> {
  const heard = (await copy.evaluate("e2eStates")) as [string, ViewState][];
  return heard.filter(([id]) => id === creatorId).map(([, state]) => state);
}

export { waitFor };

/** What's new and the getting-started card stand over the page after a sign-in: put them away. */
export async function dismissStartCards(page: Page) {
  const gotIt = page.getByRole("button", { name: "Got it" });
  await gotIt.waitFor({ timeout: 5000 }).then(
    () => gotIt.click(),
    () => {},
  );
  const welcome = page.getByRole("region", { name: "Getting started" });
  if (await welcome.isVisible()) await welcome.getByRole("button", { name: "Close the walkthrough" }).click();
}

/** Marks a creator linked to the platform account `account`, under `displayName` if one is given. */
export async function linkCreatorRow(app: AppHost, creatorId: string, account: string, displayName?: string) {
  await app.backend.db.query(
    `update public.creators set status = 'connected', platform_user_id = $2, linked_at = now(),
       display_name = coalesce($3, display_name) where id = $1`,
    [creatorId, account, displayName ?? null],
  );
}

/** Stores a Fanfix sign-in of `account` for the team, as the owner who linked the creator once. */
export async function storeTeamFanfixSession(app: AppHost, creatorId: string, account: string) {
  const owner = await app.backend.clientFor(people.owner);
  const document = {
    v: 1,
    platform: "fanfix",
    account,
    cookies: [
      {
        name: "accessToken",
        value: fanfixTestToken,
        domain: ".fanfix.io",
        path: "/",
        secure: true,
        httpOnly: false,
        sameSite: "lax",
        expirationDate: Math.floor(Date.now() / 1000) + 86_400,
      },
    ],
  };
  const stored = await owner.rpc("put_creator_session", { p_creator: creatorId, p_session: JSON.stringify(document) });
  if (stored.error) throw new Error(`the session was not stored: ${stored.error.message}`);
}

/** The page of the creator view that shows `origin`, once the host has made it. */
export function creatorViewPage(app: AppCopy, origin: string): Page | undefined {
  return findPage(app.engine, (page) => page.url().startsWith(origin));
}

/** Waits for that page. */
export function waitForCreatorView(app: AppCopy, origin: string): Promise<Page> {
  return waitForPage(app.engine, (page) => page.url().startsWith(origin), "the creator view's page");
}
