// The desktop engine on Chromium, driven through playwright-core over its pipe: one browser whose
// persistent default context (a profile folder under the user-data folder) is the main window's
// session, with the app window Chromium opens at start as the first window.
import { mkdirSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import type { AppEvents, DesktopEngine, LoginHandler } from "../desktop-engine.ts";
import type { Release } from "../page.ts";
import type { WindowOptions } from "../window.ts";
import { type ChromiumPage, createChromiumPage } from "./chromium-page.ts";
import { type ChromiumSession, createChromiumSession } from "./chromium-session.ts";
import { createBusNotifications } from "./bus-notifications.ts";
import { createBusTray } from "./bus-tray.ts";
import { createNativeTray } from "./native-tray.ts";
import { createNativeNotifications } from "./native-notifications.ts";
import { type ChromiumWindow, createChromiumWindow } from "./chromium-window.ts";
import { createDesktopBus } from "./desktop-bus.ts";
import type { ChromiumView } from "./view-window.ts";
import { createCreatorEngine } from "./creator-engine.ts";
import { createDialogs, createShell, createSystem, type DesktopDeps } from "./desktop-services.ts";
import { createEmitter } from "../emitter.ts";
import { findChromium, systemLookup } from "./find-chromium.ts";
import { createIpcHub } from "./ipc-hub.ts";
import { chromiumLaunchPlan } from "./launch-plan.ts";
import { loadPageScripts } from "./page-scripts.ts";
import { createRuntime } from "./runtime.ts";
import { createInstanceLock, type InstanceLock } from "./single-instance.ts";
import { readTestSettings } from "./test-settings.ts";
import { setWebRtcPolicy } from "./webrtc-policy.ts";
import { defaultDownloadsPath, defaultUserDataPath, systemNameOf } from "./user-data.ts";
import { ignoreGone } from "../error-sink.ts";

/** `MIVO_HEADLESS=1` runs Chromium without windows on screen (tests). */
export const headlessSetting = "MIVO_HEADLESS";
/** The profile folder of Chromium inside the user-data folder. */
export const profileFolderName = "Chromium";

export interface ChromiumEngineOptions {
  /** The product's name: the user-data folder is named after it. */
  name: string;
  env?: Readonly<Record<string, string | undefined>>;
  /** The command line a later start hands to the running copy. */
  argv?: readonly string[];
  isPackaged?: boolean;
  /** A packaged build's folder, which holds its resources. */
  resourcesPath?: string;
  /** The icon file desktop notifications show; the system's own when absent. */
  notificationIcon?: string;
  /** Where "open in the system browser" goes instead (tests open the address in a page they drive). */
  openExternal?: (url: string) => Promise<void>;
}

export interface ChromiumEngine extends DesktopEngine {
  readonly defaultSession: ChromiumSession;
  createWindow(options: WindowOptions): ChromiumWindow;
  readonly windows: readonly ChromiumWindow[];
  /** The creator views, each a window of its own. */
  readonly views: readonly ChromiumView[];
  /** Settles with the exit code once the application has ended. */
  readonly ended: Promise<number>;
  /** The browser's default context, once ready. */
  browserContext(): BrowserContext | null;
  /** The login handler the host set, for the creator sessions. */
  loginHandler(): LoginHandler | null;
}

interface Launched {
  context: BrowserContext;
  disconnected: Promise<void>;
  browser: CDPSession;
  firstPage: Page;
  userAgent: string;
  dark: boolean;
}

export function createChromiumEngine(options: ChromiumEngineOptions): ChromiumEngine {
  const env = options.env ?? process.env;
  const system = systemNameOf(process.platform);
  const headless = env[headlessSetting] === "1";
  const hub = createIpcHub();
  const runtime = createRuntime(system, hub);
  const appEvents = createEmitter<AppEvents>();
  const windows: ChromiumWindow[] = [];
  const home = homedir();
  let userData = defaultUserDataPath({ system, env, home, name: options.name });
  let launching: Promise<Launched> | null = null;
  let launched: Launched | null = null;
  let defaultSession: ChromiumSession | null = null;
  let lock: InstanceLock | null = null;
  let loginHandler: LoginHandler | null = null;
  let quitting = false;
  let finished = false;
  let endWith: (code: number) => void = () => undefined;
  const ended = new Promise<number>((resolve) => {
    endWith = resolve;
  });
  // Pages the engine opens itself in the default context; any other page there is a new window
  // that a page asked for, which is refused.
  let ownPagesExpected = 0;
  const creators = createCreatorEngine({
    runtime,
    browserContext: () => launched?.context ?? null,
    browserUserAgent: () => launched?.userAgent ?? "",
    userData: () => userData,
    downloads: () => defaultDownloadsPath({ system, env, home }),
    loginHandler: () => loginHandler,
    env,
    isPackaged: options.isPackaged ?? false,
  });

  const launch = async (): Promise<Launched> => {
    const executablePath = findChromium({ env, isProgram: systemLookup.isProgram });
    const profileDir = join(userData, profileFolderName);
    mkdirSync(join(profileDir, "home"), { recursive: true, mode: 0o700 });
    await setWebRtcPolicy(profileDir);
    const plan = chromiumLaunchPlan({
      executablePath,
      headless,
      isRoot: process.getuid?.() === 0,
      profileDir,
      env,
      windowClass: options.name,
    });
    const [context, scripts] = await Promise.all([
      chromium
        .launchPersistentContext(profileDir, {
          ...plan,
          args: [...plan.args, ...readTestSettings(env, options.isPackaged ?? false).args],
          viewport: null,
          handleSIGINT: false,
          handleSIGTERM: false,
          handleSIGHUP: false,
        })
        .catch((error: unknown) => {
          throw new Error(launchFailureText(error, executablePath));
        }),
      loadPageScripts(),
    ]);
    runtime.setScripts(scripts);
    const browserHandle = context.browser();
    if (browserHandle === null) throw new Error("Chromium started without a browser connection");
    const browser = await browserHandle.newBrowserCDPSession();
    const firstPage = context.pages()[0] ?? (await context.waitForEvent("page"));
    const [{ userAgent }, dark] = await Promise.all([
      browser.send("Browser.getVersion"),
      firstPage.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches).catch(() => false),
    ]);
    context.on("page", (page) => {
      if (ownPagesExpected > 0) {
        ownPagesExpected--;
        return;
      }
      page.close().catch(ignoreGone);
    });
    const disconnected = new Promise<void>((resolve) => {
      browserHandle.on("disconnected", () => {
        resolve();
        if (!finished && !quitting) finish(1);
      });
    });
    return { context, disconnected, browser, firstPage, userAgent, dark };
  };

  const finish = (code: number) => {
    if (finished) return;
    finished = true;
    lock?.release();
    desktopBus.close();
    endWith(code);
  };
  const closeBrowser = async () => {
    const current = launched;
    if (current === null) return;
    await current.context.close().catch(ignoreGone);
    // The application has ended once Chromium has let go of its pipe, not when it was asked to close.
    await Promise.race([current.disconnected, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
  };

  const desktopBus = createDesktopBus(system, env);
  const bus = desktopBus.bus;

  // The dialogs and the system services look at the same machine.
  const desktop: DesktopDeps = {
    system,
    bus,
    env,
    headless,
    lastInputAt: runtime.lastInputAt,
    darkColors: () => launched?.dark ?? false,
  };

  const engine: ChromiumEngine = {
    windows,
    ended,
    browserContext: () => launched?.context ?? null,
    loginHandler: () => loginHandler,

    app: {
      system,
      isPackaged: options.isPackaged ?? false,
      shellName: "",
      resourcesPath: options.resourcesPath ?? "",
      getPath(name) {
        if (name === "userData") return userData;
        if (name === "temp") return tmpdir();
        return defaultDownloadsPath({ system, env, home });
      },
      setUserDataPath(path) {
        if (launching !== null) throw new Error("the user-data folder can only move before ready");
        userData = path;
      },
      setAppUserModelId: () => undefined,
      async requestSingleInstanceLock() {
        lock ??= createInstanceLock(userData, system);
        const first = await lock.acquire(options.argv ?? process.argv);
        if (first) lock.onSecondInstance((argv) => appEvents.emit("second-instance", { argv }));
        return first;
      },
      async whenReady() {
        launching ??= launch().then(async (done) => {
          launched = done;
          defaultSession = await createChromiumSession({
            partition: "",
            persistent: true,
            context: done.context,
            browser: done.browser,
            userAgent: done.userAgent,
          });
          return done;
        });
        await launching;
      },
      quit() {
        if (quitting || finished) return;
        quitting = true;
        appEvents.emit("before-quit", undefined);
        for (const window of [...windows]) {
          if (window.isDestroyed()) continue;
          window.close();
          // A window that stayed open keeps the application running.
          if (!window.isDestroyed()) {
            quitting = false;
            return;
          }
        }
        appEvents.emit("will-quit", undefined);
        // The creators' partitions are saved while their contexts are still up.
        creators
          .closeAll()
          .then(closeBrowser)
          .then(() => finish(0));
      },
      exit(code) {
        closeBrowser().then(() => finish(code));
      },
      on: <K extends keyof AppEvents>(event: K, listener: (event: AppEvents[K]) => void): Release =>
        appEvents.on(event, listener),
    },

    ipc: { handle: hub.handle, handleSync: hub.handleSync },

    get defaultSession(): ChromiumSession {
      if (defaultSession === null) throw new Error("the engine is not ready yet");
      return defaultSession;
    },
    session(partition) {
      if (partition === "") return engine.defaultSession;
      return creators.session(partition);
    },

    createWindow(windowOptions) {
      const ready = launched;
      const session = defaultSession;
      if (ready === null || session === null) throw new Error("the engine is not ready yet");
      const first = windows.length === 0;
      if (!first) ownPagesExpected++;
      const page: ChromiumPage = createChromiumPage(
        runtime,
        session,
        first ? Promise.resolve(ready.firstPage) : ready.context.newPage(),
        { bridge: windowOptions.bridge },
      );
      const releasePage = session.addPage(page);
      page.on("destroyed", releasePage);
      const window = createChromiumWindow(runtime.nextId("window"), page, windowOptions);
      windows.push(window);
      window.on("closed", () => {
        windows.splice(windows.indexOf(window), 1);
        // Chromium ends with its last window: so does the application.
        if (windows.length === 0 && !quitting) engine.app.quit();
      });
      return window;
    },
    createView: (viewOptions) => creators.createView(viewOptions),
    createHiddenPage: (session) => creators.createHiddenPage(session),
    views: creators.views,
    // Chromium has no application menu to set; its own zoom and edit keys stay.
    setApplicationMenu: () => undefined,
    createTray: (trayOptions) =>
      system === "linux"
        ? createBusTray({ bus, options: trayOptions, id: options.name.toLowerCase(), pid: process.pid })
        : createNativeTray({ system, options: trayOptions }),

    notifications:
      system === "linux"
        ? createBusNotifications({ bus, appName: options.name, icon: options.notificationIcon ?? "" })
        : createNativeNotifications({ system, appId: options.name, icon: options.notificationIcon ?? "" }),
    dialogs: createDialogs(desktop),
    shell: (() => {
      const shell = createShell(system);
      return options.openExternal === undefined ? shell : { ...shell, openExternal: options.openExternal };
    })(),
    system: createSystem(desktop),

    setLoginHandler(handler) {
      loginHandler = handler;
    },
    // Chromium runs with a home of its own whose certificate store is empty: no certificate is offered.
    refuseClientCertificates: () => undefined,
  };
  return engine;
}

/** Playwright's launch error carries the whole browser log; the member needs its one reason. */
export function launchFailureText(error: unknown, executablePath: string): string {
  const text = error instanceof Error ? error.message : String(error);
  if (/Missing X server|XServer running|\$DISPLAY/.test(text)) {
    return `Chromium found no display to open the window on: set DISPLAY, or ${headlessSetting}=1 to run without windows`;
  }
  const reason = text.split("\n")[0].replace(/^browserType\.launchPersistentContext: /, "");
  return `Chromium (${executablePath}) did not start: ${reason}`;
}
