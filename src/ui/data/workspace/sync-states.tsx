// Each creator's account-sync status for the pages, and the creator status shown from it.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Creator, CreatorStatus } from "../records/creators.ts";
import { useStoreQuery } from "../use-store-query.ts";
import type { WorkspaceStore } from "../workspace-store.ts";

/**
 * Maps creator ids to sync statuses. The provider loads the map from the store and shares it
 * through context, and the hook combines it with each creator's own status. A creator missing from
 * the map keeps its stored status.
 */
export type SyncStates = ReadonlyMap<string, string>;

/**
 * One shared empty map keeps the context value stable while no data has loaded.
 */
const noStates: SyncStates = new Map();

function readSyncStates(store: WorkspaceStore): Promise<SyncStates> {
  return store.sync.states();
}

/** A connected creator whose last sync ended signed out needs a login. */
export function creatorStatus(status: CreatorStatus, syncStatus: string | null | undefined): CreatorStatus {
  return status === "connected" && syncStatus === "signed_out" ? "needs_login" : status;
}

export function creatorProblem(status: CreatorStatus, syncStatus: string | null | undefined): string | null {
  const shown = creatorStatus(status, syncStatus);
  // Account problems come before sync errors: "disconnected" with "error" gives "Disconnected",
  // and only a connected creator reaches "Sync failed".
  if (shown === "needs_login") return "Needs login";
  if (shown === "disconnected") return "Disconnected";
  if (syncStatus === "error") return "Sync failed";
  return null;
}

const SyncStatesContext = createContext<SyncStates>(noStates);

export function SyncStatesProvider(props: { children?: ReactNode }) {
  const { data } = useStoreQuery(readSyncStates, [], ["creator_syncs", "workspaces"]);
  return <SyncStatesContext.Provider value={data ?? noStates}>{props.children}</SyncStatesContext.Provider>;
}

export interface CreatorStatusView {
  status: (creator: Pick<Creator, "id" | "status">) => CreatorStatus;
  shown: <C extends Pick<Creator, "id" | "status">>(creator: C) => C;
  problem: (creator: Pick<Creator, "id" | "status">) => string | null;
}

export function useCreatorStatus(): CreatorStatusView {
  const states = useContext(SyncStatesContext);
  // The three functions keep their identity until a new map arrives, so they can serve as hook
  // dependencies.
  return useMemo(() => {
    const status = (creator: Pick<Creator, "id" | "status">) => creatorStatus(creator.status, states.get(creator.id));
    return {
      status,
      // Returns a copy; the creator record passed in is not changed.
      shown: (creator) => ({ ...creator, status: status(creator) }),
      problem: (creator) => creatorProblem(creator.status, states.get(creator.id)),
    };
  }, [states]);
}
