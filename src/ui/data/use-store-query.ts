// Reads against the workspace store that re-run when the store announces a table they name: no
// list means any table, a list only those, an empty list never (mount, dependencies and reload).
import { type DependencyList, useEffect } from "react";
import { useStore } from "./store-context.ts";
import { type AsyncQueryResult, useAsyncQuery } from "./use-async-query.ts";
import type { WorkspaceStore } from "./workspace-store.ts";

export interface StoreQueryResult<T> extends AsyncQueryResult<T> {
  reload: () => void;
}

export function useStoreQuery<T>(
  query: (store: WorkspaceStore) => Promise<T>,
  dependencies: DependencyList,
  tables?: readonly string[],
): StoreQueryResult<T> {
  const store = useStore();
  const result = useAsyncQuery(() => query(store), [store, ...dependencies]);
  const key = tables === undefined ? "*" : tables.join(",");
  const { refetch } = result;
  useEffect(() => {
    const names = key === "*" ? null : new Set(key === "" ? [] : key.split(","));
    // Every subscription counts as a listener, an empty list too, and keeps the channel open.
    return store.subscribe((table) => {
      if (names === null || names.has(table)) refetch();
    });
  }, [store, key, refetch]);
  return { ...result, reload: refetch };
}

export interface KeyedStoreQueryResult<T> {
  /** The value of the last successful run, of whatever key. */
  v: T | undefined;
  /** There is a value and it was read for another key than the current one. */
  stale: boolean;
  error: Error | undefined;
  reload: () => void;
}

/** A read that belongs to a key (a creator, a period); with no query it yields no value. */
export function useKeyedStoreQuery<T, K>(
  query: ((store: WorkspaceStore) => Promise<T>) | null | undefined,
  key: K,
  tables?: readonly string[],
): KeyedStoreQueryResult<T> {
  const result = useStoreQuery(
    async (store) => (query ? { key, value: await query(store) } : undefined),
    [key],
    tables,
  );
  const tagged = result.data;
  return {
    v: tagged?.value,
    stale: tagged !== undefined && !Object.is(tagged.key, key),
    error: result.error,
    reload: result.reload,
  };
}
