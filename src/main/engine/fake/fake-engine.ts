// The in-memory desktop engine of the host's unit tests: every call recorded, every page scriptable,
// every system event simulated, and a list of what is still open at the end of a test.
import type {
  AppEvents,
  DesktopEngine,
  IpcRequestHandler,
  IpcSender,
  IpcSyncHandler,
  LoginAnswer,
  LoginChallenge,
  LoginHandler,
  NotificationOptions,
  SystemEvents,
  SystemName,
} from "../desktop-engine.ts";
import type { Release } from "../page.ts";
import { type EngineSession, isProxyLoginFor } from "../session.ts";
import type { MenuItem, TrayOptions, ViewOptions, WindowOptions } from "../window.ts";
import { createFakeCalls, type FakeCalls } from "./fake-calls.ts";
import { createFakePage, type FakePage } from "./fake-page.ts";
import { createFakeSession, type FakeSession } from "./fake-session.ts";
import {
  createFakeTray,
  createFakeView,
  createFakeWindow,
  type FakeTray,
  type FakeView,
  type FakeWindow,
} from "./fake-window.ts";
import { createFakeEmitter, createOpenHandles } from "./open-handles.ts";
import { createChannelListeners } from "../channel-listeners.ts";

export interface FakeEngineOptions {
  system?: SystemName;
  isPackaged?: boolean;
  shellName?: string;
  resourcesPath?: string;
  userData?: string;
  temp?: string;
  downloads?: string;
  /** What requestSingleInstanceLock answers (true by default). */
  singleInstance?: boolean;
  notifications?: boolean;
  tray?: boolean;
}

export interface FakeNotification {
  readonly options: NotificationOptions;
  shown: boolean;
  closed: boolean;
  click(): void;
}

/** The bridge's side of the IPC, bound to one frame of a page. */
export interface FakeBridgeTransport {
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  sendSync(channel: string): unknown;
  on(channel: string, listener: (...args: unknown[]) => void): void;
  off(channel: string, listener: (...args: unknown[]) => void): void;
}

export interface FakeEngine extends DesktopEngine {
  readonly calls: FakeCalls;
  readonly defaultSession: FakeSession;
  session(partition: string): FakeSession;
  createWindow(options: WindowOptions): FakeWindow;
  createView(options: ViewOptions): FakeView;
  createHiddenPage(session: EngineSession): FakePage;
  createTray(options: TrayOptions): FakeTray | null;
  readonly sessions: ReadonlyMap<string, FakeSession>;
  readonly windows: FakeWindow[];
  readonly views: FakeView[];
  /** Every hidden page made, closed ones too. */
  readonly hiddenPages: FakePage[];
  readonly trays: FakeTray[];
  readonly applicationMenu: readonly MenuItem[] | null;
  readonly notificationsCreated: FakeNotification[];
  readonly externals: string[];
  readonly folders: string[];
  readonly spawned: { file: string; args: readonly string[] }[];
  readonly errorBoxes: { title: string; content: string }[];
  /** Channels with an answered handler, in the order they were registered. */
  readonly requestChannels: string[];
  readonly syncChannels: string[];
  readonly ended: boolean;
  readonly exitCode: number | null;
  readonly userDataPath: string;
  readonly clientCertificatesRefused: boolean;
  idle: number;
  darkColors: boolean;
  /** What the folder picker answers next. */
  folderPick: string | null;
  /** Makes openExternal, openFolder and spawnDetached fail while on. */
  shellFails: boolean;

  /** A call from a page's frame (the first window's main frame by default). */
  invoke(channel: string, args?: readonly unknown[], sender?: IpcSender): Promise<unknown>;
  invokeSync(channel: string, sender?: IpcSender): unknown;
  senderOf(page: FakePage | null, frame?: { isMainFrame?: boolean; url?: string }): IpcSender;
  bridgeTransport(page: FakePage, frame?: { isMainFrame?: boolean; url?: string }): FakeBridgeTransport;
  simulateSecondInstance(argv?: readonly string[]): void;
  simulateActivate(): void;
  lockScreen(): void;
  unlockScreen(): void;
  simulateLogin(challenge: Partial<LoginChallenge> & { host: string; port: number }): LoginAnswer | null;
  /** Listeners, handlers, windows, views and trays not released yet. */
  openHandles(): string[];
}

export function createFakeEngine(options: FakeEngineOptions = {}): FakeEngine {
  const calls = createFakeCalls();
  const handles = createOpenHandles();
  const appEvents = createFakeEmitter<AppEvents>(handles, "app");
  const systemEvents = createFakeEmitter<SystemEvents>(handles, "system");
  const requestHandlers = new Map<string, IpcRequestHandler>();
  const syncHandlers = new Map<string, IpcSyncHandler>();
  const sessions = new Map<string, FakeSession>();
  let ids = 0;
  let ready = false;
  let loginHandler: LoginHandler | null = null;
  let releaseLogin: Release | null = null;
  let userData = options.userData ?? "/fake/user-data";
  const nextId = () => String(++ids);
  const record = (target: string, method: string, ...args: unknown[]) => calls.record(target, method, args);
  const pageWindow = (page: FakePage | null) => engine.windows.find((w) => w.page === page && !w.isDestroyed());
  const shellStep = async (what: string) => {
    if (engine.shellFails) throw new Error(`${what} failed`);
  };

  const defaultSession = createFakeSession("", calls, handles);
  sessions.set("", defaultSession);

  const engine: FakeEngine = {
    calls,
    defaultSession,
    sessions,
    windows: [],
    views: [],
    hiddenPages: [],
    trays: [],
    applicationMenu: null,
    notificationsCreated: [],
    externals: [],
    folders: [],
    spawned: [],
    errorBoxes: [],
    requestChannels: [],
    syncChannels: [],
    ended: false,
    exitCode: null,
    get userDataPath() {
      return userData;
    },
    clientCertificatesRefused: false,
    idle: 0,
    darkColors: false,
    folderPick: null,
    shellFails: false,

    app: {
      system: options.system ?? "linux",
      isPackaged: options.isPackaged ?? false,
      shellName: options.shellName ?? "",
      resourcesPath: options.resourcesPath ?? "",
      getPath(name) {
        if (name === "userData") return userData;
        if (name === "temp") return options.temp ?? "/fake/temp";
        return options.downloads ?? "/fake/downloads";
      },
      setUserDataPath(path) {
        record("app", "setUserDataPath", path);
        if (ready) throw new Error("the user-data folder can only move before ready");
        userData = path;
      },
      setAppUserModelId(id) {
        record("app", "setAppUserModelId", id);
      },
      async requestSingleInstanceLock() {
        record("app", "requestSingleInstanceLock");
        return options.singleInstance ?? true;
      },
      async whenReady() {
        ready = true;
      },
      quit() {
        record("app", "quit");
        if (engine.ended) return;
        appEvents.emit("before-quit", undefined);
        for (const window of [...engine.windows]) if (!window.simulateClose()) return;
        appEvents.emit("will-quit", undefined);
        (engine as { ended: boolean }).ended = true;
      },
      exit(code) {
        record("app", "exit", code);
        Object.assign(engine, { ended: true, exitCode: code });
      },
      on: (event, listener) => appEvents.on(event, listener),
    },

    ipc: {
      handle(channel, handler) {
        if (requestHandlers.has(channel)) throw new Error(`a handler for "${channel}" is registered already`);
        requestHandlers.set(channel, handler);
        engine.requestChannels.push(channel);
        return handles.open(`ipc handle ${channel}`, () => requestHandlers.delete(channel));
      },
      handleSync(channel, handler) {
        if (syncHandlers.has(channel)) throw new Error(`a handler for "${channel}" is registered already`);
        syncHandlers.set(channel, handler);
        engine.syncChannels.push(channel);
        return handles.open(`ipc handleSync ${channel}`, () => syncHandlers.delete(channel));
      },
    },

    session(partition) {
      let session = sessions.get(partition);
      if (session === undefined) {
        session = createFakeSession(partition, calls, handles);
        sessions.set(partition, session);
      }
      return session;
    },

    createWindow(windowOptions) {
      record("engine", "createWindow", windowOptions);
      const id = nextId();
      const page = createFakePage(id, defaultSession, calls, handles);
      const window = createFakeWindow(id, windowOptions, page, calls, handles);
      engine.windows.push(window);
      return window;
    },
    createView(viewOptions) {
      record("engine", "createView", { session: viewOptions.session.partition, webRtc: viewOptions.webRtcIpPolicy });
      const id = nextId();
      const release = handles.open(`view#${id} open`);
      const page = createFakePage(id, viewOptions.session as FakeSession, calls, handles, release);
      const view = createFakeView(id, page, viewOptions.webRtcIpPolicy, calls);
      engine.views.push(view);
      return view;
    },
    createHiddenPage(session) {
      record("engine", "createHiddenPage", { session: session.partition });
      const id = nextId();
      const release = handles.open(`hidden page#${id} open`);
      const page = createFakePage(id, session as FakeSession, calls, handles, release);
      engine.hiddenPages.push(page);
      return page;
    },
    setApplicationMenu(menu) {
      record("engine", "setApplicationMenu");
      (engine as { applicationMenu: readonly MenuItem[] | null }).applicationMenu = menu;
    },
    createTray(trayOptions) {
      record("engine", "createTray", trayOptions);
      if (options.tray === false) return null;
      const tray = createFakeTray(trayOptions, handles);
      engine.trays.push(tray);
      return tray;
    },

    notifications: {
      isSupported: () => options.notifications ?? true,
      create(notificationOptions) {
        record("notifications", "create", notificationOptions);
        const clicks = new Set<() => void>();
        const notification: FakeNotification & ReturnType<DesktopEngine["notifications"]["create"]> = {
          options: notificationOptions,
          shown: false,
          closed: false,
          show() {
            notification.shown = true;
          },
          close() {
            notification.closed = true;
          },
          onClick(listener) {
            clicks.add(listener);
            return () => {
              clicks.delete(listener);
            };
          },
          click() {
            for (const listener of [...clicks]) listener();
          },
        };
        engine.notificationsCreated.push(notification);
        return notification;
      },
    },
    dialogs: {
      async pickFolder(pickOptions) {
        record("dialogs", "pickFolder", pickOptions);
        return engine.folderPick;
      },
      showErrorBox(title, content) {
        record("dialogs", "showErrorBox", title, content);
        engine.errorBoxes.push({ title, content });
      },
    },
    shell: {
      async openExternal(url) {
        record("shell", "openExternal", url);
        await shellStep("openExternal");
        engine.externals.push(url);
      },
      async openFolder(path) {
        record("shell", "openFolder", path);
        await shellStep("openFolder");
        engine.folders.push(path);
      },
      async spawnDetached(file, args) {
        record("shell", "spawnDetached", file, [...args]);
        await shellStep("spawnDetached");
        engine.spawned.push({ file, args: [...args] });
      },
    },
    system: {
      idleSeconds: async () => engine.idle,
      shouldUseDarkColors: () => engine.darkColors,
      on: (event, listener) => systemEvents.on(event, listener),
    },

    setLoginHandler(handler) {
      record("engine", "setLoginHandler", handler === null ? null : "handler");
      releaseLogin?.();
      releaseLogin = null;
      loginHandler = handler;
      if (handler !== null) releaseLogin = handles.open("login handler");
    },
    refuseClientCertificates() {
      record("engine", "refuseClientCertificates");
      (engine as { clientCertificatesRefused: boolean }).clientCertificatesRefused = true;
    },

    async invoke(channel, args = [], sender) {
      const handler = requestHandlers.get(channel);
      if (handler === undefined) throw new Error(`No handler registered for '${channel}'`);
      const from = sender ?? engine.senderOf(engine.windows[0]?.page ?? null);
      try {
        return structuredClone(await handler(from, structuredClone(args)));
      } catch (error) {
        throw new Error(error instanceof Error ? error.message : String(error));
      }
    },
    invokeSync(channel, sender) {
      const handler = syncHandlers.get(channel);
      if (handler === undefined) throw new Error(`No handler registered for '${channel}'`);
      return structuredClone(handler(sender ?? engine.senderOf(engine.windows[0]?.page ?? null)));
    },
    senderOf(page, frame = {}) {
      return {
        windowId: pageWindow(page)?.id ?? null,
        pageId: page === null || page.isDestroyed() ? null : page.id,
        isMainFrame: frame.isMainFrame ?? true,
        url: frame.url ?? page?.url() ?? "",
      };
    },
    bridgeTransport(page, frame) {
      const listeners = createChannelListeners();
      page.onSent((channel, args) => {
        for (const listener of listeners.of(channel)) listener(...args);
      });
      return {
        invoke: (channel, args) => engine.invoke(channel, args, engine.senderOf(page, frame)),
        sendSync: (channel) => engine.invokeSync(channel, engine.senderOf(page, frame)),
        on: listeners.on,
        off: listeners.off,
      };
    },
    simulateSecondInstance(argv = []) {
      appEvents.emit("second-instance", { argv });
    },
    simulateActivate() {
      appEvents.emit("activate", undefined);
    },
    lockScreen() {
      systemEvents.emit("lock-screen", undefined);
    },
    unlockScreen() {
      systemEvents.emit("unlock-screen", undefined);
    },
    simulateLogin(challenge) {
      const asked = {
        session: defaultSession,
        pageId: null,
        url: `https://${challenge.host}/`,
        isProxy: true,
        ahead: false,
        ...challenge,
      };
      // A session answers its own proxy's challenge, as the engine's contract says.
      const proxy = (asked.session as Partial<FakeSession>).proxy;
      const login = proxy?.mode === "fixed" ? proxy.login : undefined;
      if (asked.isProxy && login !== undefined && isProxyLoginFor(login, asked)) {
        return { username: login.username, password: login.password };
      }
      return loginHandler === null ? null : loginHandler(asked);
    },
    openHandles: () => handles.list(),
  };
  return engine;
}
