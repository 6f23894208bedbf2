// Everything a fake engine hands out that must be released: listeners, handlers, windows, trays.
import { createEmitter } from "../emitter.ts";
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
  // A fake lets a listener's failure reach the test that emitted.
  const emitter = createEmitter<Events>((_event, error) => {
    throw error;
  });
  return {
    on: (event, listener) => handles.open(`${owner} on ${String(event)}`, emitter.on(event, listener)),
    emit: (event, payload) => emitter.emit(event, payload),
    count: (event) => emitter.count(event),
  };
}
