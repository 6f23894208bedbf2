// A desktop bridge for UI tests: the real `mivo` built from the channel table over a transport
// that records every request, answers it from the test's table, and lets the test play the host's
// events.
import { type IpcChannelKey, ipcChannelKeys, ipcChannels } from "@mivos/core";
import { createBridge, type DesktopBridge } from "../../../bridge/index.ts";

export type HostAnswer = (...args: unknown[]) => unknown;

export interface BridgeCall {
  key: IpcChannelKey;
  args: unknown[];
}

export interface FakeDesktopBridge {
  bridge: DesktopBridge;
  calls: BridgeCall[];
  /** The arguments of every request of one channel, in order. */
  callsOf(key: IpcChannelKey): unknown[][];
  /** Sets how the host answers a channel from now on (a throw or a rejection fails the call). */
  answer(key: IpcChannelKey, answer: HostAnswer): void;
  /** Sends a host event to everyone subscribed to it. */
  emit(key: IpcChannelKey, ...payload: unknown[]): void;
  /** How many subscriptions the channel has now. */
  listeners(key: IpcChannelKey): number;
}

export function fakeDesktopBridge(answers: Partial<Record<IpcChannelKey, HostAnswer>> = {}): FakeDesktopBridge {
  const keyOf = new Map<string, IpcChannelKey>(ipcChannelKeys.map((key) => [ipcChannels[key], key]));
  const table = new Map(Object.entries(answers) as [IpcChannelKey, HostAnswer][]);
  const subscribers = new Map<IpcChannelKey, Set<(...args: unknown[]) => void>>();
  const calls: BridgeCall[] = [];
  const known = (channel: string) => {
    const key = keyOf.get(channel);
    if (!key) throw new Error(`no channel ${channel}`);
    return key;
  };
  const bridge = createBridge({
    async invoke(channel, args) {
      const key = known(channel);
      calls.push({ key, args: [...args] });
      return table.get(key)?.(...args);
    },
    sendSync: () => "0.0.0-test",
    on(channel, listener) {
      const key = known(channel);
      let set = subscribers.get(key);
      if (!set) {
        set = new Set();
        subscribers.set(key, set);
      }
      set.add(listener);
    },
    off(channel, listener) {
      subscribers.get(known(channel))?.delete(listener);
    },
  });
  return {
    bridge,
    calls,
    callsOf: (key) => calls.filter((call) => call.key === key).map((call) => call.args),
    answer: (key, answer) => {
      table.set(key, answer);
    },
    emit(key, ...payload) {
      for (const listener of [...(subscribers.get(key) ?? [])]) listener(...payload);
    },
    listeners: (key) => subscribers.get(key)?.size ?? 0,
  };
}
