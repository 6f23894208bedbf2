// The operations the IPC handlers reach, as the host's other modules provide them. The handlers check
// every argument first; these get clean values only (except where noted: the proxy text, the session
// document, the sign-in address and the export data are checked by the module that owns them).
import type {
  CapturedRecord,
  ConversationPreview,
  FillComposerResult,
  NotificationPayload,
  OpenThreadResult,
  PlatformId,
  ProxySetting,
  ProxyTestResult,
  ReleaseNote,
  SectionLocks,
  SessionDocument,
  SignInResult,
  SyncPageResult,
  SyncRequest,
  ViewBounds,
} from "@mivos/core";
import type { CreatorCaptures } from "./capture/creator-captures.ts";
import type { CreatorSignIns } from "./sessions/creator-sign-ins.ts";
import type { DesktopEngine, EngineWindow, SessionFetchInit, SessionResponse } from "./engine/index.ts";
import type { ExportFiles } from "./export-files.ts";
import type { HostState } from "./host-state.ts";
import type { NoAnswer } from "./no-answer.ts";
import type { SendToUi } from "./ui-events.ts";

export type { ExportFiles };

export type Awaitable<T> = T | Promise<T>;

/** What every module of the host may be given. */
export interface HostContext {
  engine: DesktopEngine;
  state: HostState;
  /** The main window (made before the modules). */
  mainWindow: EngineWindow;
  sendToUi: SendToUi;
  showMainWindow(): void;
  quit(): void;
  openExternalThrottled(address: string): void;
  productName: string;
  version: string;
  settings: HostSettings;
}

export interface HostSettings {
  /** The backend project's address: the sign-in's authorize address must be on it. */
  projectUrl: string;
}

/** The creator views of the main window (one per creator, at most one shown). */
export interface ViewsManager {
  show(creatorId: string, platform: PlatformId, bounds: ViewBounds, whole: boolean): Awaitable<void>;
  setBounds(bounds: ViewBounds): Awaitable<void>;
  hide(): Awaitable<void>;
  setHidden(hidden: boolean): Awaitable<void>;
  /** The UI's page started a new document: no view shown, the hidden, covered and media-panel switches off. */
  reset(): void;
  setLocks(locks: SectionLocks): Awaitable<void>;
  setSfw(on: boolean): Awaitable<void>;
  setMediaPanel(on: boolean): Awaitable<void>;
  setCovered(covered: boolean): Awaitable<void>;
  openThread(creatorId: string, fanId: string, username: string): Awaitable<OpenThreadResult>;
  fillComposer(creatorId: string, channelId: string, text: string): Awaitable<FillComposerResult>;
  /** Checks the address against the view's platform itself. */
  navigate(creatorId: string, url: unknown): Awaitable<void>;
  reload(creatorId: string): Awaitable<void>;
  login(creatorId: string, platform: PlatformId, bounds: ViewBounds): Awaitable<void>;
  exportSession(creatorId: string, platform: PlatformId): Awaitable<SessionDocument | null>;
  /** Checks the document itself; an invalid one fails with the check's text. */
  importSession(creatorId: string, platform: PlatformId, document: unknown, inPlace: boolean): Awaitable<boolean>;
  setGuard(creatorId: string, phrases: string[] | null): Awaitable<void>;
  setRefresher(creatorId: string, on: boolean, renew: boolean): Awaitable<void>;
  tokenExpiry(creatorId: string): Awaitable<number | null>;
  previews(creatorId: string): Awaitable<Record<string, ConversationPreview>>;
  unread(creatorId: string): Awaitable<number | null>;
  mediaThumb(creatorId: string, mediaId: string): Awaitable<string | null>;
  logout(creatorId: string): Awaitable<void>;
  keepOnly(creatorIds: string[]): Awaitable<void>;
  /** Releases what the manager holds (views, timers, listeners) when the host ends. */
  dispose(): void;
}

/**
 * The account sync's reads of a creator's platform sign-in, from the creator's session: none of
 * them makes, shows or borrows the creator's view.
 */
export interface SyncSignIn {
  /** The Fanfix token of the session's cookies, or null. */
  token(creatorId: string): Awaitable<string | null>;
  /** Has the Fanfix site renew the session's sign-in, if it can. */
  renew(creatorId: string): Awaitable<void>;
  /** A Passes token with more than a minute left, null when none shows up in time, or noAnswer. */
  passesToken(creatorId: string): Awaitable<string | null | NoAnswer>;
  /** True when the Passes site was made to renew its token (only in the copy holding the refresher role). */
  passesRenew(creatorId: string): Awaitable<boolean>;
  /** The session holds a Passes sign-in, whether or not its token can be read now. */
  passesSignedIn(creatorId: string): Awaitable<boolean>;
  /** Closes the pages still open when the host ends. */
  dispose(): void;
}

/** The creator proxies of the host. */
export interface CreatorProxies {
  /** Completes once the creator's proxy is known; fails with the proxy gate's message. */
  awaitProxy(creatorId: string, force?: boolean): Promise<void>;
  /** Applies a checked proxy (null: none); answers whether it changed. */
  setCreatorProxy(creatorId: string, setting: ProxySetting | null): Awaitable<boolean>;
  /** Parses the text itself; its error is the answer's reason. */
  testProxy(proxy: unknown, platform: PlatformId): Promise<ProxyTestResult>;
  partitionFetch(creatorId: string, url: string, init?: SessionFetchInit): Promise<SessionResponse>;
  /** How the module asks the UI for a creator's proxy. */
  setAsk(ask: (creatorId: string) => void): void;
  /** Fails the gates still waiting and stops their timers when the host ends. */
  dispose?(): void;
}

/** What the sync fetcher is built with. */
export interface SyncFetcherDeps {
  fetch(creatorId: string, url: string, init: SessionFetchInit): Promise<SessionResponse>;
  token(creatorId: string): Promise<string | null>;
  renew(creatorId: string): Promise<void>;
  passesToken(creatorId: string): Promise<string | null | NoAnswer>;
  passesRenew(creatorId: string): Promise<boolean>;
  passesSignedIn(creatorId: string): Promise<boolean>;
  sextpantherCookie(creatorId: string): Promise<string | null>;
  /** Hands what a page gave to the creator's capture. */
  inject(creatorId: string, platform: PlatformId, record: CapturedRecord): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  random(): number;
}

export interface SyncFetcher {
  page(creatorId: string, request: SyncRequest): Promise<SyncPageResult>;
}

export interface GoogleSignIn {
  /** Checks the authorize address, cancels a running sign-in, runs a new one and answers its result. */
  signIn(address: unknown): Promise<SignInResult>;
  cancel(): void;
}

/** The last offer of an update check: the installer's hash only when its signature verified. */
export interface UpdateOffer {
  version: string;
  notes: ReleaseNote[];
  sha256: string | null;
}

export interface Updates {
  /** Null in development runs, on any failure, and when nothing newer is offered. */
  fetchOffer(): Promise<UpdateOffer | null>;
  /** Downloads, checks and starts the installer of an offer with a hash; true once it runs. */
  startInstaller(offer: UpdateOffer, progress: (fraction: number) => void): Promise<boolean>;
}

export interface Notifier {
  /** Shows a checked payload, unless the system has no notifications or they are turned off. */
  notify(payload: NotificationPayload): Awaitable<void>;
}

/** Makes the host's modules; the start-up wires them. */
export interface HostModules {
  createProxies(context: HostContext): CreatorProxies;
  createCaptures(context: HostContext, proxies: CreatorProxies): CreatorCaptures;
  createSignIns(context: HostContext): CreatorSignIns;
  createViewsManager(
    context: HostContext,
    proxies: CreatorProxies,
    captures: CreatorCaptures,
    signIns: CreatorSignIns,
  ): ViewsManager;
  createSyncSignIn(context: HostContext, signIns: CreatorSignIns): SyncSignIn;
  createSyncFetcher(context: HostContext, deps: SyncFetcherDeps): SyncFetcher;
  readSextpantherCookie(context: HostContext, creatorId: string): Promise<string | null>;
  createGoogleSignIn(context: HostContext): GoogleSignIn;
  createUpdates(context: HostContext): Updates;
  createExportFiles(context: HostContext): ExportFiles;
  createNotifier(context: HostContext): Notifier;
}
