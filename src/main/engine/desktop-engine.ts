// The desktop engine the host runs on. Host modules are handed one; only an engine implementation
// talks to the browser or the system. What a desktop here lacks answers through the unsupported
// path: createTray gives null, notifications say they are not supported, screen-lock events never
// fire, and a folder picker that cannot open fails with the reason.
import type { EnginePage, Release } from "./page.ts";
import type { EngineSession } from "./session.ts";
import type {
  EngineTray,
  EngineView,
  EngineWindow,
  MenuItem,
  TrayOptions,
  ViewOptions,
  WindowOptions,
} from "./window.ts";

export type SystemName = "windows" | "mac" | "linux";

export interface AppEvents {
  /** Another start of the application, which quits itself after handing over. */
  "second-instance": { argv: readonly string[] };
  /** The macOS dock icon was clicked. */
  activate: undefined;
  /** Quitting has begun; windows close next. */
  "before-quit": undefined;
  /** The windows have closed; the engine ends right after the listeners return. */
  "will-quit": undefined;
}

export type AppEventName = keyof AppEvents;

export interface EngineApp {
  readonly system: SystemName;
  readonly isPackaged: boolean;
  /** The engine shell's product token in user agents ("Electron"); "" when it adds none. */
  readonly shellName: string;
  /** The packaged application's resources path; "" in development runs. */
  readonly resourcesPath: string;

  getPath(name: "userData" | "temp" | "downloads"): string;
  /** Moves the user-data folder; only before whenReady. */
  setUserDataPath(path: string): void;
  /** Windows only; elsewhere it does nothing. */
  setAppUserModelId(id: string): void;
  /** True for the first running copy; a later copy gets false and should quit. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Resolves once the engine can make windows. */
  whenReady(): Promise<void>;
  /** Quits: "before-quit", the windows close (close listeners still run), "will-quit", the end. */
  quit(): void;
  /** Ends at once with the code, without the quit events. */
  exit(code: number): void;

  on<K extends AppEventName>(event: K, listener: (event: AppEvents[K]) => void): Release;
}

/** Where an IPC call came from. */
export interface IpcSender {
  /** The window whose page sent it; null when the page belongs to no window or is gone. */
  readonly windowId: string | null;
  readonly pageId: string | null;
  /** Whether the sending frame is its page's main frame. */
  readonly isMainFrame: boolean;
  /** The sending frame's address. */
  readonly url: string;
}

/** An answered request: the value (or promise) is the answer; a thrown error fails the call with its message. */
export type IpcRequestHandler = (sender: IpcSender, args: readonly unknown[]) => unknown;
export type IpcSyncHandler = (sender: IpcSender) => unknown;

export interface EngineIpc {
  /** One handler per channel; registering a second on the same channel throws. */
  handle(channel: string, handler: IpcRequestHandler): Release;
  /**
   * A synchronous channel. An engine without synchronous IPC may ask the handler when it builds the
   * bridge for a load of the page, after the turn of the event loop that started the load.
   */
  handleSync(channel: string, handler: IpcSyncHandler): Release;
}

export interface NotificationOptions {
  title: string;
  body: string;
  /** No sound when true; the system's default when absent. */
  silent?: boolean;
}

export interface EngineNotification {
  show(): void;
  close(): void;
  onClick(listener: () => void): Release;
}

export interface EngineNotifications {
  isSupported(): boolean;
  /** Only when isSupported(). */
  create(options: NotificationOptions): EngineNotification;
}

export interface EngineDialogs {
  /** The system's folder picker; null when the member cancels; fails, saying why, when none can open. */
  pickFolder(options: { title: string; allowCreate: boolean }): Promise<string | null>;
  showErrorBox(title: string, content: string): void;
}

export interface EngineShell {
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder in the system's file manager. */
  openFolder(path: string): Promise<void>;
  /** Starts a program on its own, with no input or output; resolves once it runs, fails when it cannot start. */
  spawnDetached(file: string, args: readonly string[]): Promise<void>;
}

export interface SystemEvents {
  "lock-screen": undefined;
  "unlock-screen": undefined;
}

export interface EngineSystem {
  /** Whole seconds since the last input the system (or, lacking that, the engine) saw. */
  idleSeconds(): Promise<number>;
  /** Whether the system uses dark colours now. */
  shouldUseDarkColors(): boolean;
  on<K extends keyof SystemEvents>(event: K, listener: (event: SystemEvents[K]) => void): Release;
}

export interface LoginChallenge {
  /** The session of the request that met the challenge. */
  session: EngineSession;
  pageId: string | null;
  url: string;
  isProxy: boolean;
  host: string;
  port: number;
  /**
   * True when an engine that must know a proxy's login before it connects asks ahead of any
   * request (with isProxy true and the proxy's host and port).
   */
  ahead: boolean;
}

export interface LoginAnswer {
  username: string;
  password: string;
}

/** Answers a login challenge, or null to leave it to the system (which cancels it). */
export type LoginHandler = (challenge: LoginChallenge) => LoginAnswer | null;

export interface DesktopEngine {
  readonly app: EngineApp;
  readonly ipc: EngineIpc;
  /** The main window's session. */
  readonly defaultSession: EngineSession;
  /** The session of a partition; the same name answers the same session. */
  session(partition: string): EngineSession;

  createWindow(options: WindowOptions): EngineWindow;
  createView(options: ViewOptions): EngineView;
  /**
   * A page of the session that the member never sees (no window on screen, no bridge), for the
   * host's own use of the platform's site. The session's request filters apply to it; it never
   * downloads. Closing it lets it go.
   */
  createHiddenPage(session: EngineSession): EnginePage;
  setApplicationMenu(menu: readonly MenuItem[]): void;
  /** Null where the system has no tray. */
  createTray(options: TrayOptions): EngineTray | null;

  readonly notifications: EngineNotifications;
  readonly dialogs: EngineDialogs;
  readonly shell: EngineShell;
  readonly system: EngineSystem;

  /** One handler for the login challenges that a session's own proxy login does not answer; null removes it. */
  setLoginHandler(handler: LoginHandler | null): void;
  /** Every page's request for a client certificate is answered with none. */
  refuseClientCertificates(): void;
}
