// A workspace store for component tests: the methods a test scripts, announcements the test plays,
// and a wrapper that provides it.
import type { ReactNode } from "react";
import { StoreContext } from "../../data/store-context.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";

export function scriptedStore<T extends object>(methods: T) {
  const listeners = new Set<(table: string) => void>();
  const store = {
    workspaceId: "w1",
    memberId: "m1",
    timeZone: "UTC",
    subscribe: (listener: (table: string) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ...methods,
  };
  const announce = (table: string) => {
    for (const listener of [...listeners]) listener(table);
  };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
  );
  return { store, announce, wrapper };
}
