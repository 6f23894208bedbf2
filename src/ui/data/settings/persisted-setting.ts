// One local preference over one storage key: read once when made, written on every change, with
// listeners. Storage failures are ignored: the value still changes for this run.
import { useSyncExternalStore } from "react";
import { type KeyValueStorage, uiStorage } from "../local-storage.ts";

export interface PersistedSetting<T> {
  readonly key: string;
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

/** `parse` turns the stored text (none when absent) into a value, and never fails for its default. */
export function persistedSetting<T>(
  key: string,
  parse: (text: string | null) => T,
  storage: KeyValueStorage | null = uiStorage(),
): PersistedSetting<T> {
  let value: T;
  try {
    value = parse(storage ? storage.getItem(key) : null);
  } catch {
    value = parse(null);
  }
  const listeners = new Set<() => void>();
  return {
    key,
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      try {
        storage?.setItem(key, String(next));
      } catch {
        // Kept for this run only.
      }
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/** The setting's value, re-rendering on every change, and its setter. */
export function useSetting<T>(setting: PersistedSetting<T>): [T, (value: T) => void] {
  const value = useSyncExternalStore(setting.subscribe, setting.get, setting.get);
  return [value, setting.set];
}
