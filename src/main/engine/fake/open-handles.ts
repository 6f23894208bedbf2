// Everything a fake engine hands out that must be released: listeners, handlers, windows, trays.
import type { Release } from "../page.ts";

export interface OpenHandles {
  /** Opens a handle under a label; the release closes it (once). */
  open(label: string, onRelease?: () => void): Release;
  /** Closes every handle whose label begins with the prefix (a page or window that went away). */
  closeAll(prefix: string): void;
  list(): string[];
}

export function createOpenHandles(): OpenHandles {
  const handles = new Map<number, string>();
  let next = 0;
  return {
    open(label, onRelease) {
      const id = next++;
      handles.set(id, label);
      return () => {
        if (!handles.delete(id)) return;
        onRelease?.();
      };
    },
    closeAll(prefix) {
      for (const [id, label] of handles) if (label.startsWith(prefix)) handles.delete(id);
    },
    list: () => [...handles.values()],
  };
}

/** Typed listeners whose subscriptions are open handles. */
export interface FakeEmitter<Events> {
  on<K extends keyof Events>(event: K, listener: (event: Events[K]) => void): Release;
  emit<K extends keyof Events>(event: K, payload: Events[K]): void;
  count(event: keyof Events): number;
}

export function createFakeEmitter<Events>(handles: OpenHandles, owner: string): FakeEmitter<Events> {
  const listeners = new Map<keyof Events, Set<(event: never) => void>>();
  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (set === undefined) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = (payload: never) => listener(payload);
      set.add(entry);
      return handles.open(`${owner} on ${String(event)}`, () => set.delete(entry));
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (event: typeof payload) => void)(payload);
    },
    count: (event) => listeners.get(event)?.size ?? 0,
  };
}
