// Which member of `mivo` each channel of the table becomes, and what the bridge changes on the way.
import type { IpcChannelKey } from "@mivos/core";

export type MemberPath = readonly [string] | readonly [string, string];

export type BridgeMember =
  /** Sends the arguments it was given (at most `arity`), after `normalize`, and answers the host's answer. */
  | { kind: "request"; path: MemberPath; arity: number; normalize?: (args: unknown[]) => unknown[] }
  /** Passes the event's payload, after `normalize`, to the callback. */
  | { kind: "subscription"; path: MemberPath; normalize?: (args: unknown[]) => unknown[] }
  /** Asked once, synchronously, when the bridge is built. */
  | { kind: "value"; path: MemberPath };

interface RequestMember<P extends MemberPath> {
  kind: "request";
  path: P;
  arity: number;
  normalize?: (args: unknown[]) => unknown[];
}
interface SubscriptionMember<P extends MemberPath, Heard extends unknown[] | null> {
  kind: "subscription";
  path: P;
  normalize?: (args: unknown[]) => unknown[];
  /** Never set: what the callback hears when `normalize` changes the event's payload. */
  heard?: Heard;
}

const request = <const P extends MemberPath>(
  path: P,
  arity: number,
  normalize?: (args: unknown[]) => unknown[],
): RequestMember<P> => ({ kind: "request", path, arity, normalize });

const subscription = <const N extends string, Heard extends unknown[] | null = null>(
  name: N,
  normalize?: (args: unknown[]) => Heard & unknown[],
): SubscriptionMember<readonly [N], Heard> => ({ kind: "subscription", path: [name], normalize });

/** One member per channel, in the table's order. */
export const bridgeMembers = Object.freeze({
  viewsShow: request(["views", "show"], 4, ([creatorId, platform, bounds, whole]) => [
    creatorId,
    platform,
    bounds,
    whole === true,
  ]),
  viewsSetBounds: request(["views", "setBounds"], 1),
  viewsHide: request(["views", "hide"], 0),
  viewsNavigate: request(["views", "navigate"], 2),
  viewsReload: request(["views", "reload"], 1),
  viewsOpenThread: request(["views", "openThread"], 3),
  viewsFillComposer: request(["views", "fillComposer"], 3),
  viewsPreviews: request(["views", "previews"], 1),
  viewsUnread: request(["views", "unread"], 1),
  viewsMediaThumb: request(["views", "mediaThumb"], 2),
  viewsSetHidden: request(["views", "setHidden"], 1),
  viewsSetCovered: request(["views", "setCovered"], 1),
  viewsSetSfw: request(["views", "setSfw"], 1),
  viewsSetMediaPanel: request(["views", "setMediaPanel"], 1),
  viewsSetLocks: request(["views", "setLocks"], 1),
  sectionLocked: subscription("onSectionLocked"),
  viewsLogin: request(["views", "login"], 3),
  viewsLogout: request(["views", "logout"], 1),
  viewsKeepOnly: request(["views", "keepOnly"], 1),
  viewsExportSession: request(["views", "exportSession"], 2),
  viewsImportSession: request(["views", "importSession"], 4, ([creatorId, platform, document, inPlace]) => [
    creatorId,
    platform,
    document,
    inPlace === true,
  ]),
  viewsSetRefresher: request(["views", "setRefresher"], 3, ([creatorId, on, renew]) => [
    creatorId,
    on,
    renew !== false,
  ]),
  viewsSetGuard: request(["views", "setGuard"], 2),
  guard: subscription("onGuard"),
  viewsTokenExpiry: request(["views", "tokenExpiry"], 1),
  viewsSetProxy: request(["views", "setProxy"], 2),
  viewsTestProxy: request(["views", "testProxy"], 2),
  proxyNeeded: subscription("onProxyNeeded"),
  viewState: subscription("onViewState"),
  events: subscription("onEvents"),
  sessionChanged: subscription(
    "onSessionChanged",
    ([creatorId, refreshed]): [creatorId: string, refreshed: boolean] => [creatorId as string, refreshed === true],
  ),
  pickScript: subscription("onPickScript"),
  remindFan: subscription("onRemindFan"),
  previewsChanged: subscription("onPreviews"),
  syncPage: request(["sync", "page"], 2),
  authGoogle: request(["auth", "google"], 1),
  authCancel: request(["auth", "cancel"], 0),
  notify: request(["notify"], 1),
  openSale: subscription("onOpenSale"),
  appVersion: { kind: "value", path: ["app", "version"] as const },
  appActivity: request(["app", "activity"], 0),
  appUpdate: request(["app", "update"], 0),
  appInstallUpdate: request(["app", "installUpdate"], 0),
  updateProgress: { kind: "subscription", path: ["app", "onUpdateProgress"] as const } as SubscriptionMember<
    readonly ["app", "onUpdateProgress"],
    null
  >,
  exportStart: request(["exports", "start"], 1),
  exportWrite: request(["exports", "write"], 3),
  exportDone: request(["exports", "done"], 1),
} satisfies Record<IpcChannelKey, BridgeMember>);
