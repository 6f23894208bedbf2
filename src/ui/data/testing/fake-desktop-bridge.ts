// A desktop bridge for UI tests, of the `DesktopBridge` type: every request is recorded under its
// member's name ("views.exportSession", "sync.page", "notify") and answered from the test's table;
// the test plays the host's events by their subscription's name ("onSessionChanged").
import type { DesktopBridge, DesktopBridgeViews } from "../../../bridge/index.ts";

export type HostAnswer = (...args: unknown[]) => unknown;

type ViewsRequest = `views.${keyof DesktopBridgeViews}`;
export type BridgeRequest =
  | ViewsRequest
  | "sync.page"
  | "auth.google"
  | "auth.cancel"
  | "notify"
  | "app.activity"
  | "app.update"
  | "app.installUpdate"
  | "exports.start"
  | "exports.write"
  | "exports.done";

export type BridgeEvent =
  | "onProxyNeeded"
  | "onViewState"
  | "onEvents"
  | "onPreviews"
  | "onGuard"
  | "onSectionLocked"
  | "onPickScript"
  | "onRemindFan"
  | "onSessionChanged"
  | "onOpenSale"
  | "app.onUpdateProgress";

// Every member of the views group, so a member added to the bridge fails to compile here until listed.
const viewsMembers: Record<keyof DesktopBridgeViews, true> = {
  show: true,
  setBounds: true,
  hide: true,
  navigate: true,
  reload: true,
  openThread: true,
  fillComposer: true,
  previews: true,
  unread: true,
  mediaThumb: true,
  setHidden: true,
  setCovered: true,
  setSfw: true,
  setMediaPanel: true,
  setLocks: true,
  login: true,
  logout: true,
  keepOnly: true,
  exportSession: true,
  importSession: true,
  setRefresher: true,
  setGuard: true,
  tokenExpiry: true,
  setProxy: true,
  testProxy: true,
};

export interface BridgeCall {
  name: BridgeRequest;
  args: unknown[];
}

export interface FakeDesktopBridge {
  bridge: DesktopBridge;
  calls: BridgeCall[];
  /** The arguments of every call of one member, in order. */
  callsOf(name: BridgeRequest): unknown[][];
  /** Sets how the host answers a member from now on (a throw or a rejection fails the call). */
  answer(name: BridgeRequest, answer: HostAnswer): void;
  /** Sends a host event to everyone subscribed to it. */
  emit(name: BridgeEvent, ...payload: unknown[]): void;
  /** How many subscriptions the event has now. */
  listeners(name: BridgeEvent): number;
}

export function fakeDesktopBridge(answers: Partial<Record<BridgeRequest, HostAnswer>> = {}): FakeDesktopBridge {
  const table = new Map(Object.entries(answers) as [BridgeRequest, HostAnswer][]);
  const subscribers = new Map<BridgeEvent, Set<(...args: unknown[]) => void>>();
  const calls: BridgeCall[] = [];
  const request =
    (name: BridgeRequest) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
      return table.get(name)?.(...args);
    };
  const subscription = (name: BridgeEvent) => (callback: (...args: unknown[]) => void) => {
    let set = subscribers.get(name);
    if (!set) {
      set = new Set();
      subscribers.set(name, set);
    }
    const listener = (...args: unknown[]) => callback(...args);
    set.add(listener);
    return () => {
      subscribers.get(name)?.delete(listener);
    };
  };
  const views = Object.fromEntries(
    Object.keys(viewsMembers).map((member) => [member, request(`views.${member}` as ViewsRequest)]),
  );
  const bridge = {
    views,
    sync: { page: request("sync.page") },
    auth: { google: request("auth.google"), cancel: request("auth.cancel") },
    notify: request("notify"),
    app: {
      version: "0.0.0-test",
      activity: request("app.activity"),
      update: request("app.update"),
      installUpdate: request("app.installUpdate"),
      onUpdateProgress: subscription("app.onUpdateProgress"),
    },
    exports: { start: request("exports.start"), write: request("exports.write"), done: request("exports.done") },
    onProxyNeeded: subscription("onProxyNeeded"),
    onViewState: subscription("onViewState"),
    onEvents: subscription("onEvents"),
    onPreviews: subscription("onPreviews"),
    onGuard: subscription("onGuard"),
    onSectionLocked: subscription("onSectionLocked"),
    onPickScript: subscription("onPickScript"),
    onRemindFan: subscription("onRemindFan"),
    onSessionChanged: subscription("onSessionChanged"),
    onOpenSale: subscription("onOpenSale"),
  } as unknown as DesktopBridge;
  return {
    bridge,
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    answer: (name, answer) => {
      table.set(name, answer);
    },
    emit(name, ...payload) {
      for (const listener of [...(subscribers.get(name) ?? [])]) listener(...payload);
    },
    listeners: (name) => subscribers.get(name)?.size ?? 0,
  };
}
