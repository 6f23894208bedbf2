// The named channels between the host and the UI. Both sides take the wire names from this one
// table: the host registers its handlers by key, and the bridge builds one member per key.
import type { PlatformEvent } from "./events/index.ts";
import type { PlatformId } from "./events/values.ts";
import type { GuardResult } from "./guard/index.ts";
import type { SyncPage, SyncRequest } from "./platforms/framework/sync.ts";
import type { ViewState } from "./platforms/view-state.ts";

/** request: answered once by the host; synchronous: answered before the UI goes on; event: host to UI. */
export type IpcChannelKind = "request" | "synchronous" | "event";

/**
 * One row of the channel table: its wire name and kind, and (as types only) what the UI sends and
 * what the host answers. An event's arguments are what the host sends.
 */
export interface IpcChannelRow<
  Kind extends IpcChannelKind = IpcChannelKind,
  Args extends unknown[] = unknown[],
  Answer = unknown,
> {
  readonly channel: string;
  readonly kind: Kind;
  /** Never set: carries the row's types. */
  readonly types?: { args: Args; answer: Answer };
}

const request = <Args extends unknown[], Answer = void>() =>
  ({ kind: "request" }) as { kind: "request"; types?: { args: Args; answer: Answer } };
const event = <Args extends unknown[]>() =>
  ({ kind: "event" }) as { kind: "event"; types?: { args: Args; answer: never } };
const synchronous = <Answer>() =>
  ({ kind: "synchronous" }) as { kind: "synchronous"; types?: { args: []; answer: Answer } };

/** Every channel between the host and the UI, one row each; the host registers them in this order. */
export const ipcChannelTable = Object.freeze({
  viewsShow: {
    channel: "views:show",
    ...request<[creatorId: string, platform: PlatformId, bounds: ViewBounds, whole?: boolean]>(),
  },
  viewsSetBounds: { channel: "views:set-bounds", ...request<[bounds: ViewBounds]>() },
  viewsHide: { channel: "views:hide", ...request<[]>() },
  viewsNavigate: { channel: "views:navigate", ...request<[creatorId: string, address: string]>() },
  viewsReload: { channel: "views:reload", ...request<[creatorId: string]>() },
  viewsOpenThread: {
    channel: "views:open-thread",
    ...request<[creatorId: string, fanPlatformId: string, username: string], OpenThreadResult>(),
  },
  viewsFillComposer: {
    channel: "views:fill-composer",
    ...request<[creatorId: string, channelId: string, text: string], FillComposerResult>(),
  },
  viewsPreviews: {
    channel: "views:previews",
    ...request<[creatorId: string], Record<string, ConversationPreview>>(),
  },
  viewsUnread: { channel: "views:unread", ...request<[creatorId: string], number | null>() },
  viewsMediaThumb: { channel: "views:media-thumb", ...request<[creatorId: string, mediaId: string], string | null>() },
  viewsSetHidden: { channel: "views:set-hidden", ...request<[hidden: boolean]>() },
  viewsSetCovered: { channel: "views:set-covered", ...request<[covered: boolean]>() },
  viewsSetSfw: { channel: "views:set-sfw", ...request<[on: boolean]>() },
  viewsSetMediaPanel: { channel: "views:set-media-panel", ...request<[on: boolean]>() },
  viewsSetLocks: { channel: "views:set-locks", ...request<[locks: Partial<SectionLocks>]>() },
  sectionLocked: { channel: "views:section-locked", ...event<[creatorId: string, sectionLabel: string]>() },
  viewsLogin: { channel: "views:login", ...request<[creatorId: string, platform: PlatformId, bounds: ViewBounds]>() },
  viewsLogout: { channel: "views:logout", ...request<[creatorId: string]>() },
  viewsKeepOnly: { channel: "views:keep-only", ...request<[creatorIds: string[]]>() },
  viewsExportSession: {
    channel: "views:export-session",
    ...request<[creatorId: string, platform: PlatformId], SessionDocument | null>(),
  },
  viewsImportSession: {
    channel: "views:import-session",
    ...request<[creatorId: string, platform: PlatformId, document: SessionDocument, inPlace?: boolean], boolean>(),
  },
  viewsSetRefresher: {
    channel: "views:set-refresher",
    ...request<[creatorId: string, on: boolean, renew?: boolean]>(),
  },
  viewsSetGuard: { channel: "views:set-guard", ...request<[creatorId: string, phrases: string[] | null]>() },
  guard: { channel: "views:guard", ...event<[creatorId: string, result: GuardResult]>() },
  viewsTokenExpiry: { channel: "views:token-expiry", ...request<[creatorId: string], number | null>() },
  viewsSetProxy: { channel: "views:set-proxy", ...request<[creatorId: string, proxy: string | null]>() },
  viewsTestProxy: {
    channel: "views:test-proxy",
    ...request<[proxy: string, platform: PlatformId], ProxyTestResult>(),
  },
  proxyNeeded: { channel: "views:proxy-needed", ...event<[creatorId: string]>() },
  viewState: { channel: "views:state", ...event<[creatorId: string, state: ViewState]>() },
  events: { channel: "views:events", ...event<[creatorId: string, events: PlatformEvent[]]>() },
  sessionChanged: { channel: "views:session-changed", ...event<[creatorId: string, refreshed?: boolean]>() },
  pickScript: { channel: "views:pick-script", ...event<[creatorId: string]>() },
  remindFan: { channel: "views:remind-fan", ...event<[creatorId: string]>() },
  previewsChanged: { channel: "views:previews-changed", ...event<[creatorId: string]>() },
  syncPage: { channel: "sync:page", ...request<[creatorId: string, request: SyncRequest], SyncPageResult>() },
  authGoogle: { channel: "auth:google", ...request<[authorizeUrl: string], SignInResult>() },
  authCancel: { channel: "auth:cancel", ...request<[]>() },
  notify: { channel: "notify", ...request<[payload: NotificationPayload]>() },
  openSale: { channel: "app:open-sale", ...event<[target: SaleTarget]>() },
  appVersion: { channel: "app:version", ...synchronous<string>() },
  appActivity: { channel: "app:activity", ...request<[], AppActivity>() },
  appUpdate: { channel: "app:update", ...request<[], UpdateInfo | null>() },
  appInstallUpdate: { channel: "app:install-update", ...request<[], boolean>() },
  updateProgress: { channel: "app:update-progress", ...event<[fraction: number]>() },
  exportStart: { channel: "export:start", ...request<[label: string], string | null>() },
  exportWrite: { channel: "export:write", ...request<[token: string, fileName: string, text: string]>() },
  exportDone: { channel: "export:done", ...request<[token: string]>() },
} as const satisfies Record<string, IpcChannelRow>);

type Table = typeof ipcChannelTable;
export type IpcChannelKey = keyof Table;

/** The wire name of each channel, by key. */
export const ipcChannels = Object.freeze(
  Object.fromEntries(Object.entries(ipcChannelTable).map(([key, row]) => [key, row.channel])),
) as { readonly [K in IpcChannelKey]: Table[K]["channel"] };
export type IpcChannel = (typeof ipcChannels)[IpcChannelKey];

/** The kind of each channel, by key. */
export const ipcChannelKinds = Object.freeze(
  Object.fromEntries(Object.entries(ipcChannelTable).map(([key, row]) => [key, row.kind])),
) as { readonly [K in IpcChannelKey]: Table[K]["kind"] };

/** The keys in table order. */
export const ipcChannelKeys: readonly IpcChannelKey[] = Object.freeze(Object.keys(ipcChannelTable) as IpcChannelKey[]);

type KeyOfKind<Kind extends IpcChannelKind> = {
  [K in IpcChannelKey]: Table[K]["kind"] extends Kind ? K : never;
}[IpcChannelKey];

/** The 35 answered request channels. */
export type IpcRequestKey = KeyOfKind<"request">;
/** The 11 event channels, host to UI. */
export type IpcEventKey = KeyOfKind<"event">;
export type IpcSynchronousKey = KeyOfKind<"synchronous">;

type RowTypes<K extends IpcChannelKey> = NonNullable<Table[K]["types"]>;
/** What the UI sends on a channel (for an event: what the host sends). */
export type IpcArgs<K extends IpcChannelKey> = RowTypes<K>["args"];
/** What the host answers on a request or synchronous channel. */
export type IpcAnswer<K extends IpcChannelKey> = RowTypes<K>["answer"];
/** The payload of each event channel, in the order the host sends it. */
export type IpcEventArgs = { [K in IpcEventKey]: IpcArgs<K> };

export function ipcKeysOfKind(kind: IpcChannelKind): IpcChannelKey[] {
  return ipcChannelKeys.filter((key) => ipcChannelKinds[key] === kind);
}

/** The loopback port on which the host waits for the Google sign-in callback. */
export const authCallbackPort = 48173;

// What crosses the channels. Only plain data: records, lists, texts, numbers, booleans and null.

/** A slot in the main window: CSS pixels of the UI's page when sent, window pixels once checked. */
export interface ViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type OpenThreadResult = "opened" | "no-view" | "layout-changed" | "no-match" | "superseded" | "timeout";
export type FillComposerResult = "filled" | "not-filled" | "no-view" | "not-thread" | "not-ready" | "superseded";

/** Locked section ids by platform, as the UI sends them; the host answers all three platforms. */
export type SectionLocks = Record<PlatformId, string[]>;

/** The last message of one conversation as the platform shows it. */
export interface ConversationPreview {
  text: string | null;
  out: boolean;
  at: string;
  fan?: string;
  online?: boolean;
  priority?: boolean;
  unread?: boolean;
  seenAt?: string;
}

export interface SessionCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: "unspecified" | "no_restriction" | "lax" | "strict";
  /** Seconds since the epoch. */
  expirationDate?: number;
}

/** A creator's platform sign-in as a portable record. */
export interface SessionDocument {
  v: 1;
  platform: PlatformId;
  cookies: SessionCookie[];
  storage?: Record<string, string>;
  account?: string;
}

export type ProxyTestResult = { ok: true; ms: number } | { ok: false; reason: string };

export type SyncPageResult =
  | { status: "ok"; page: SyncPage }
  | { status: "signed-out"; tokenRefused?: true }
  | { status: "failed"; reason: string }
  | { status: "refused" };

export type SignInResult =
  | { ok: true; code: string }
  | { ok: false; reason: "provider"; message: string }
  | { ok: false; reason: "timeout" }
  | { ok: false; reason: "cancelled" }
  | { ok: false; reason: "port-busy"; message: string };

/** The sale a notification leads to. */
export interface SaleTarget {
  creatorId: string;
  fanId: string | null;
}

export interface NotificationPayload {
  title: string;
  body: string;
  silent?: boolean;
  target?: SaleTarget;
}

export interface AppActivity {
  focused: boolean;
  idleMs: number;
}

export interface ReleaseNote {
  version: string;
  date: string;
  notes: string[];
}

export interface UpdateInfo {
  version: string;
  notes: ReleaseNote[];
  oneClick: boolean;
}
