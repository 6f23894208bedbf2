// The one object through which the UI reaches the host, exposed to the page as `mivo`. Request
// members answer the host's answer or fail with its error text; `on*` members subscribe to one
// event channel and give back the function that removes exactly that subscription.
import type {
  AppActivity,
  ConversationPreview,
  FillComposerResult,
  GuardResult,
  NotificationPayload,
  OpenThreadResult,
  PlatformEvent,
  PlatformId,
  ProxyTestResult,
  SaleTarget,
  SectionLocks,
  SessionDocument,
  SignInResult,
  SyncPageResult,
  SyncRequest,
  UpdateInfo,
  ViewBounds,
  ViewState,
} from "@mivos/core";

export type Unsubscribe = () => void;

export interface DesktopBridgeViews {
  show(creatorId: string, platform: PlatformId, bounds: ViewBounds, whole?: boolean): Promise<void>;
  setBounds(bounds: ViewBounds): Promise<void>;
  hide(): Promise<void>;
  navigate(creatorId: string, address: string): Promise<void>;
  reload(creatorId: string): Promise<void>;
  openThread(creatorId: string, fanPlatformId: string, username: string): Promise<OpenThreadResult>;
  fillComposer(creatorId: string, channelId: string, text: string): Promise<FillComposerResult>;
  previews(creatorId: string): Promise<Record<string, ConversationPreview>>;
  unread(creatorId: string): Promise<number | null>;
  mediaThumb(creatorId: string, mediaId: string): Promise<string | null>;
  setHidden(hidden: boolean): Promise<void>;
  setCovered(covered: boolean): Promise<void>;
  setSfw(on: boolean): Promise<void>;
  setMediaPanel(on: boolean): Promise<void>;
  setLocks(locks: Partial<SectionLocks>): Promise<void>;
  login(creatorId: string, platform: PlatformId, bounds: ViewBounds): Promise<void>;
  logout(creatorId: string): Promise<void>;
  keepOnly(creatorIds: string[]): Promise<void>;
  exportSession(creatorId: string, platform: PlatformId): Promise<SessionDocument | null>;
  importSession(
    creatorId: string,
    platform: PlatformId,
    document: SessionDocument,
    inPlace?: boolean,
  ): Promise<boolean>;
  setRefresher(creatorId: string, on: boolean, renew?: boolean): Promise<void>;
  setGuard(creatorId: string, phrases: string[] | null): Promise<void>;
  tokenExpiry(creatorId: string): Promise<number | null>;
  setProxy(creatorId: string, proxy: string | null): Promise<void>;
  testProxy(proxy: string, platform: PlatformId): Promise<ProxyTestResult>;
}

export interface DesktopBridge {
  readonly views: Readonly<DesktopBridgeViews>;
  onProxyNeeded(callback: (creatorId: string) => void): Unsubscribe;
  readonly sync: { readonly page: (creatorId: string, request: SyncRequest) => Promise<SyncPageResult> };
  onViewState(callback: (creatorId: string, state: ViewState) => void): Unsubscribe;
  onEvents(callback: (creatorId: string, events: PlatformEvent[]) => void): Unsubscribe;
  onPreviews(callback: (creatorId: string) => void): Unsubscribe;
  onGuard(callback: (creatorId: string, result: GuardResult) => void): Unsubscribe;
  onSectionLocked(callback: (creatorId: string, sectionLabel: string) => void): Unsubscribe;
  onPickScript(callback: (creatorId: string) => void): Unsubscribe;
  onRemindFan(callback: (creatorId: string) => void): Unsubscribe;
  onSessionChanged(callback: (creatorId: string, refreshed: boolean) => void): Unsubscribe;
  readonly auth: {
    readonly google: (authorizeUrl: string) => Promise<SignInResult>;
    readonly cancel: () => Promise<void>;
  };
  notify(payload: NotificationPayload): Promise<void>;
  onOpenSale(callback: (target: SaleTarget) => void): Unsubscribe;
  readonly app: {
    /** The application's version text, read once when the bridge was built. */
    readonly version: string;
    readonly activity: () => Promise<AppActivity>;
    readonly update: () => Promise<UpdateInfo | null>;
    readonly installUpdate: () => Promise<boolean>;
    readonly onUpdateProgress: (callback: (fraction: number) => void) => Unsubscribe;
  };
  readonly exports: {
    readonly start: (label: string) => Promise<string | null>;
    readonly write: (token: string, fileName: string, text: string) => Promise<void>;
    readonly done: (token: string) => Promise<void>;
  };
}

/** How the bridge reaches the host: the engine gives the page one of these. */
export interface BridgeTransport {
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  sendSync(channel: string): unknown;
  /** Listeners get the event's payload, without the sender. */
  on(channel: string, listener: (...args: unknown[]) => void): void;
  off(channel: string, listener: (...args: unknown[]) => void): void;
}
