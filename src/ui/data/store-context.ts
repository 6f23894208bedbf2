// The current workspace's store, handed to every screen below the workspace provider.
import { createContext, useContext } from "react";
import type { WorkspaceStore } from "./workspace-store.ts";

export const StoreContext = createContext<WorkspaceStore | null>(null);

export function useStore(): WorkspaceStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useStore must be used inside the app shell");
  return store;
}
