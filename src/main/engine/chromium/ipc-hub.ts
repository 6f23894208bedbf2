// The handlers of the engine's IPC, shared by every page that carries the bridge.
import type { EngineIpc, IpcRequestHandler, IpcSender, IpcSyncHandler } from "../desktop-engine.ts";

export interface IpcHub extends EngineIpc {
  /** Runs the handler of a channel for a call; fails with its error, or when there is none. */
  request(sender: IpcSender, channel: string, args: readonly unknown[]): Promise<unknown>;
  /** The answers of every synchronous channel for a load of a page (plain data only). */
  syncValues(sender: IpcSender): Record<string, unknown>;
}

export function createIpcHub(): IpcHub {
  const requests = new Map<string, IpcRequestHandler>();
  const syncs = new Map<string, IpcSyncHandler>();
  const register = <H>(map: Map<string, H>, channel: string, handler: H) => {
    if (map.has(channel)) throw new Error(`a handler for "${channel}" is registered already`);
    map.set(channel, handler);
    return () => {
      if (map.get(channel) === handler) map.delete(channel);
    };
  };
  return {
    handle: (channel, handler) => register(requests, channel, handler),
    handleSync: (channel, handler) => register(syncs, channel, handler),
    async request(sender, channel, args) {
      const handler = requests.get(channel);
      if (handler === undefined) throw new Error(`No handler registered for '${channel}'`);
      return handler(sender, args);
    },
    syncValues(sender) {
      const values: Record<string, unknown> = {};
      for (const [channel, handler] of syncs) {
        try {
          const value = JSON.parse(JSON.stringify(handler(sender) ?? null));
          Object.defineProperty(values, channel, { value, enumerable: true, writable: true, configurable: true });
        } catch (error) {
          console.error(`the synchronous channel "${channel}" failed:`, error instanceof Error ? error.message : error);
        }
      }
      return values;
    },
  };
}
