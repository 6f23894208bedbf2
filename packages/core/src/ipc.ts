// The named channels between the host and the UI. Both sides take the wire names from this one
// table: the host registers its handlers by key, and the bridge builds one member per key.
import type { PlatformEvent } from "./events/index.ts";
import type { PlatformId } from "./events/values.ts";
import type { GuardResult } from "./guard/index.ts";
import type { SyncPage } from "./platforms/framework/sync.ts";
import type { ViewState } from "./platforms/view-state.ts";

export const ipcChannels = Object.freeze({
  viewsShow: "views:show",
  viewsSetBounds: "views:set-bounds",
  viewsHide: "views:hide",
  viewsNavigate: "views:navigate",
  viewsReload: "views:reload",
  viewsOpenThread: "views:open-thread",
  viewsFillComposer: "views:fill-composer",
  viewsPreviews: "views:previews",
  viewsUnread: "views:unread",
  viewsMediaThumb: "views:media-thumb",
  viewsSetHidden: "views:set-hidden",
  viewsSetCovered: "views:set-covered",
  viewsSetSfw: "views:set-sfw",
  viewsSetMediaPanel: "views:set-media-panel",
  viewsSetLocks: "views:set-locks",
  sectionLocked: "views:section-locked",
  viewsLogin: "views:login",
  viewsLogout: "views:logout",
  viewsKeepOnly: "views:keep-only",
  viewsExportSession: "views:export-session",
  viewsImportSession: "views:import-session",
  viewsSetRefresher: "views:set-refresher",
  viewsSetGuard: "views:set-guard",
  guard: "views:guard",
  viewsTokenExpiry: "views:token-expiry",
  viewsSetProxy: "views:set-proxy",
  viewsTestProxy: "views:test-proxy",
  proxyNeeded: "views:proxy-needed",
  viewState: "views:state",
  events: "views:events",
  sessionChanged: "views:session-changed",
  pickScript: "views:pick-script",
  remindFan: "views:remind-fan",
  previewsChanged: "views:previews-changed",
  syncPage: "sync:page",
  authGoogle: "auth:google",
  authCancel: "auth:cancel",
  notify: "notify",
  openSale: "app:open-sale",
  appVersion: "app:version",
  appActivity: "app:activity",
  appUpdate: "app:update",
  appInstallUpdate: "app:install-update",
  updateProgress: "app:update-progress",
  exportStart: "export:start",
  exportWrite: "export:write",
  exportDone: "export:done",
} as const);

export type IpcChannelKey = keyof typeof ipcChannels;
export type IpcChannel = (typeof ipcChannels)[IpcChannelKey];

/** request: answered once by the host; synchronous: answered before the UI goes on; event: host to UI. */
export type IpcChannelKind = "request" | "synchronous" | "event";

export const ipcChannelKinds = Object.freeze({
  viewsShow: "request",
  viewsSetBounds: "request",
  viewsHide: "request",
  viewsNavigate: "request",
  viewsReload: "request",
  viewsOpenThread: "request",
  viewsFillComposer: "request",
  viewsPreviews: "request",
  viewsUnread: "request",
  viewsMediaThumb: "request",
  viewsSetHidden: "request",
  viewsSetCovered: "request",
  viewsSetSfw: "request",
  viewsSetMediaPanel: "request",
  viewsSetLocks: "request",
  sectionLocked: "event",
  viewsLogin: "request",
  viewsLogout: "request",
  viewsKeepOnly: "request",
  viewsExportSession: "request",
  viewsImportSession: "request",
  viewsSetRefresher: "request",
  viewsSetGuard: "request",
  guard: "event",
  viewsTokenExpiry: "request",
  viewsSetProxy: "request",
  viewsTestProxy: "request",
  proxyNeeded: "event",
  viewState: "event",
  events: "event",
  sessionChanged: "event",
  pickScript: "event",
  remindFan: "event",
  previewsChanged: "event",
  syncPage: "request",
  authGoogle: "request",
  authCancel: "request",
  notify: "request",
  openSale: "event",
  appVersion: "synchronous",
  appActivity: "request",
  appUpdate: "request",
  appInstallUpdate: "request",
  updateProgress: "event",
  exportStart: "request",
  exportWrite: "request",
  exportDone: "request",
} as const satisfies Record<IpcChannelKey, IpcChannelKind>);

/** The keys in table order. */
export const ipcChannelKeys: readonly IpcChannelKey[] = Object.freeze(Object.keys(ipcChannels) as IpcChannelKey[]);

type KeyOfKind<Kind extends IpcChannelKind> = {
  [K in IpcChannelKey]: (typeof ipcChannelKinds)[K] extends Kind ? K : never;
}[IpcChannelKey];

/** The 35 answered request channels. */
export type IpcRequestKey = KeyOfKind<"request">;
/** The 11 event channels, host to UI. */
export type IpcEventKey = KeyOfKind<"event">;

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

/** The payload of each event channel, in the order the host sends it. */
export interface IpcEventArgs {
  sectionLocked: [creatorId: string, sectionLabel: string];
  guard: [creatorId: string, result: GuardResult];
  proxyNeeded: [creatorId: string];
  viewState: [creatorId: string, state: ViewState];
  events: [creatorId: string, events: PlatformEvent[]];
  sessionChanged: [creatorId: string, refreshed?: boolean];
  pickScript: [creatorId: string];
  remindFan: [creatorId: string];
  previewsChanged: [creatorId: string];
  openSale: [target: SaleTarget];
  updateProgress: [fraction: number];
}
