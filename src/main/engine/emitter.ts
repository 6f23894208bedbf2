// Typed listeners whose subscriptions hand back their release. By default a listener that throws is
// reported and does not keep the event from the others; a caller may pass its own handling.
import type { Release } from "./page.ts";

export interface Emitter<Events> {
  on<K extends keyof Events>(event: K, listener: (payload: Events[K]) => void): Release;
  emit<K extends keyof Events>(event: K, payload: Events[K]): void;
  count(event: keyof Events): number;
  clear(): void;
}

const reportFailure = (event: PropertyKey, error: unknown) => {
  console.error(`a listener of "${String(event)}" failed:`, error);
};

export function createEmitter<Events>(
  failed: (event: keyof Events, error: unknown) => void = reportFailure,
): Emitter<Events> {
  const listeners = new Map<keyof Events, Set<(payload: never) => void>>();
  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (set === undefined) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = (payload: never) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as (payload: Events[typeof event]) => void)(payload);
        } catch (error) {
          failed(event, error);
        }
      }
    },
    count: (event) => listeners.get(event)?.size ?? 0,
    clear: () => listeners.clear(),
  };
}
