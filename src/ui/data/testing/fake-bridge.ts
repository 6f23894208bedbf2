// A stand-in for the host's `mivo` bridge in UI tests: every request member records its call and
// answers what the test set (nothing by default), and each `on*` channel can be played with `emit`.
import type { DesktopBridge, DesktopBridgeViews } from "../../../bridge/index.ts";

type Listener = (...args: never[]) => void;

export interface BridgeCall {
  member: string;
  args: unknown[];
}

export interface FakeBridge {
  bridge: DesktopBridge;
  /** Every request made, in order, as "views.setProxy" and its arguments. */
  calls: BridgeCall[];
  /** Plays the host sending on a channel, such as "onEvents". */
  emit(channel: keyof DesktopBridge & `on${string}`, ...args: unknown[]): void;
  /** How many listeners a channel has now. */
  listeners(channel: keyof DesktopBridge & `on${string}`): number;
}

export function fakeBridge(views: Partial<DesktopBridgeViews> = {}): FakeBridge {
  const calls: BridgeCall[] = [];
  const channels = new Map<string, Set<Listener>>();
  const subscribe = (channel: string) => (listener: Listener) => {
    let set = channels.get(channel);
    if (!set) {
      set = new Set();
      channels.set(channel, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const request =
    (member: string, answer?: (...args: never[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push({ member, args });
      return Promise.resolve(answer ? (answer as (...a: unknown[]) => unknown)(...args) : undefined);
    };
  const viewsProxy = new Proxy(
    {},
    {
      get: (_target, name: string) =>
        request(`views.${name}`, (views as Record<string, ((...args: never[]) => unknown) | undefined>)[name]),
    },
  ) as DesktopBridgeViews;
  const bridge = new Proxy(
    {},
    {
      get: (_target, name: string) => {
        if (name === "views") return viewsProxy;
        if (name.startsWith("on")) return subscribe(name);
        if (name === "app") return { version: "0.0.0-test", onUpdateProgress: subscribe("app.onUpdateProgress") };
        return request(name);
      },
    },
  ) as DesktopBridge;
  return {
    bridge,
    calls,
    emit(channel, ...args) {
      for (const listener of channels.get(channel) ?? []) (listener as (...a: unknown[]) => void)(...args);
    },
    listeners: (channel) => channels.get(channel)?.size ?? 0,
  };
}
