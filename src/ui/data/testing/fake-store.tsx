// A workspace store for UI tests that answers from the parts a test gives and lets it announce
// tables, with the provider that hands it to the components under test.
import type { ReactNode } from "react";
import { StoreContext } from "../store-context.ts";
import type { WorkspaceStore } from "../workspace-store.ts";

export interface FakeStore {
  store: WorkspaceStore;
  /** Plays the store announcing a changed table to its listeners. */
  announce(table: string): void;
  wrapper(props: { children: ReactNode }): ReactNode;
}

export function fakeStore(parts: Record<string, unknown>): FakeStore {
  const listeners = new Set<(table: string) => void>();
  const store = {
    subscribe(listener: (table: string) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ...parts,
  } as unknown as WorkspaceStore;
  return {
    store,
    announce(table) {
      for (const listener of [...listeners]) listener(table);
    },
    wrapper: ({ children }) => <StoreContext.Provider value={store}>{children}</StoreContext.Provider>,
  };
}
