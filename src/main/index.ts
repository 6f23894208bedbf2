// The host's top level: start-up in order, the ready-time steps, and the quit.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brand } from "@mivos/brand";
import { isDebugLaunch, type LaunchArguments } from "./anti-debug.ts";
import { appVersion } from "./updates/app-version.ts";
import { createDisposer } from "./disposer.ts";
import type { DesktopEngine } from "./engine/index.ts";
import { hostModules } from "./host-modules.ts";
import type { HostContext, HostModules, HostSettings } from "./host-services.ts";
import { builtHostEnv, readHostSettings } from "./host-settings.ts";
import { type HostState, liveMainWindow, showMainWindow } from "./host-state.ts";
import { composeHost } from "./compose-host.ts";
import { registerIpcHandlers } from "./ipc-handlers.ts";
import { type HostEnv, readLaunchOptions } from "./launch-options.ts";
import { createMainWindow } from "./windows/main-window.ts";
import { applicationMenu } from "./windows/menus.ts";
import { createOpenExternalThrottled } from "./open-external.ts";
import { createRendererLocation } from "./windows/renderer-location.ts";
import { createTray } from "./windows/tray.ts";
import { createSendToUi } from "./ui-events.ts";

export interface StartOptions {
  /** The environment read at start, the project URL included; else the process's, with the build's URL. */
  env?: HostEnv;
  launch?: LaunchArguments;
  /** The folder of the host's own code: the UI folder lies beside it, the resources two levels up. */
  hostDir?: string;
  modules?: HostModules;
  /** Else read from `env` (see host-settings.ts). */
  settings?: HostSettings;
}

export type StartOutcome =
  { started: true; state: HostState; quit(): void } | { started: false; reason: "debug-launch" | "second-instance" };

export async function startHost(engine: DesktopEngine, options: StartOptions = {}): Promise<StartOutcome> {
  const app = engine.app;
  const env = options.env ?? process.env;
  const packaged = app.isPackaged;
  const launch = readLaunchOptions(env, packaged);
  // A wrong project URL stops the start here, before any window opens.
  const settings = options.settings ?? readHostSettings(options.env ?? builtHostEnv());
  const hostDir = options.hostDir ?? dirname(fileURLToPath(import.meta.url));

  if (launch.userDataDir !== null) app.setUserDataPath(resolve(launch.userDataDir));
  const launchArguments = options.launch ?? {
    execArgv: process.execArgv,
    argv: process.argv,
    nodeOptions: env.NODE_OPTIONS ?? "",
  };
  if (packaged && isDebugLaunch(launchArguments)) {
    app.exit(1);
    return { started: false, reason: "debug-launch" };
  }
  if (!(await app.requestSingleInstanceLock())) {
    app.quit();
    return { started: false, reason: "second-instance" };
  }

  const state: HostState = {
    mainWindow: null,
    quitting: false,
    tray: null,
    screenLocked: false,
    launch,
    resourcesDir: packaged ? join(app.resourcesPath, "resources") : resolve(hostDir, "..", "..", "resources"),
    renderer: createRendererLocation(join(hostDir, "..", "ui"), launch.devServerUrl),
  };
  const disposer = createDisposer();
  const show = () => showMainWindow(state);
  const quit = () => app.quit();

  if (app.system === "windows") app.setAppUserModelId(packaged ? brand.name : `${brand.name} Dev`);
  disposer.add(app.on("second-instance", show));
  disposer.add(app.on("activate", show));
  disposer.add(
    app.on("before-quit", () => {
      state.quitting = true;
    }),
  );
  disposer.add(app.on("will-quit", () => disposer.dispose()));

  await app.whenReady();
  onReady(engine, state, { ...options, settings, show, quit }, disposer.add);
  return { started: true, state, quit };
}

interface ReadyDeps {
  modules?: HostModules;
  settings: HostSettings;
  show(): void;
  quit(): void;
}

function onReady(engine: DesktopEngine, state: HostState, deps: ReadyDeps, hold: (release: () => void) => void): void {
  const session = engine.defaultSession;
  session.setPermissionHandler((request) => request.permission === "clipboard-sanitized-write");
  if (state.renderer.folderUrl !== null) {
    hold(session.addRequestFilter(["file://*/*"], (request) => !state.renderer.isRendererFile(request.url)));
  }
  engine.setApplicationMenu(applicationMenu(engine.app.system, brand.name));

  const openExternalThrottled = createOpenExternalThrottled((url) => engine.shell.openExternal(url));
  const mainWindow = createMainWindow(engine, state, { productName: brand.name, openExternalThrottled });
  state.mainWindow = mainWindow;
  hold(
    mainWindow.on("ready-to-show", () =>
      console.log(`${brand.name} is up, with its data in ${engine.app.getPath("userData")}.`),
    ),
  );
  const context: HostContext = {
    engine,
    state,
    mainWindow,
    sendToUi: createSendToUi(() => state.mainWindow),
    showMainWindow: deps.show,
    quit: deps.quit,
    openExternalThrottled,
    productName: brand.name,
    version: appVersion,
    settings: deps.settings,
  };
  const services = composeHost(context, deps.modules ?? hostModules);
  hold(services.dispose);
  hold(registerIpcHandlers(context, services));
  const tray = createTray(engine, {
    resourcesDir: state.resourcesDir,
    productName: brand.name,
    showMainWindow: deps.show,
    quit: deps.quit,
  });
  state.tray = tray;
  if (tray === null) return;
  // A window hidden behind a tray that went away comes back, so the member can still end the run.
  hold(
    tray.onGone(() => {
      if (!state.quitting && !(liveMainWindow(state)?.isVisible() ?? true)) deps.show();
    }),
  );
  hold(() => tray.destroy());
}
