// The listeners a bridge transport keeps per channel, for the page's bridge and the fake engine's.
type Listener = (...args: unknown[]) => void;

export interface ChannelListeners {
  on(channel: string, listener: Listener): void;
  off(channel: string, listener: Listener): void;
  /** The channel's listeners as they are now, so one that comes or goes during delivery changes nothing. */
  of(channel: string): Listener[];
}

export function createChannelListeners(): ChannelListeners {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(channel, listener) {
      let set = listeners.get(channel);
      if (set === undefined) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(listener);
    },
    off(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
    of: (channel) => [...(listeners.get(channel) ?? [])],
  };
}
