// The store's `sync` service: each creator's account sync state as the backend keeps it, pausing
// a running sync and the workspace's background sync switch. The runner writes the progress.
import { isOneOf, type PlatformId, platformIds } from "@mivos/core";
import { notChangedError, unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOf, numberOrZero, orNone, type Row } from "../records/row.ts";
import type { ServiceContext } from "../services/service-context.ts";

/**
 * Shaped by resourceInfo from one resource row. A null total means the row holds no total, which
 * is not the same as a total of zero.
 */
export interface SyncResourceInfo {
  resource: string;
  done: boolean;
  rows: number;
  total: number | null;
  /** Why a walk stopped early, when it did. */
  stopped: string | null;
}

/**
 * Put together in memory by list(): the sync row gives status, times and error, the creator's row
 * gives the platform, and the resource rows fill the last field.
 */
export interface CreatorSyncInfo {
  creatorId: string;
  platform: PlatformId;
  /** The shown status: the row's, or "off" while background sync is off. */
  status: string;
  kind: string | null;
  startedAt: string | null;
  finishedAt: string | null;
  lastFullAt: string | null;
  requests: number;
  error: string | null;
  resources: SyncResourceInfo[];
}

export interface SyncService {
  /** Creator id → shown status of its account sync. */
  states(): Promise<ReadonlyMap<string, string>>;
  /** Creator id → its account sync state with the resources read so far. */
  list(): Promise<ReadonlyMap<string, CreatorSyncInfo>>;
  pause(creatorId: string): Promise<void>;
  setBackground(on: boolean): Promise<void>;
  background(): Promise<boolean>;
}

/** A sync's status as shown: "off" while the workspace's background sync is off. */
export function shownSyncStatus(status: string, background: boolean): string {
  // The stored status is masked, not changed: "running" with background false shows "off", and
  // shows "running" again once background is true.
  return background ? status : "off";
}

function textOrNone(row: Row, name: string): string | null {
  // Null is handed on before String() runs, since String(null) would give the text "null" and pass
  // for a real value.
  const value = orNone<unknown>(row, name);
  return value === null ? null : String(value);
}

function resourceInfo(row: Row): SyncResourceInfo {
  const total = orNone<unknown>(row, "total");
  return {
    resource: String(row.resource),
    done: row.done === true,
    rows: numberOrZero(row.rows_read),
    total: total === null ? null : numberOf(total),
    stopped: textOrNone(row, "stopped"),
  };
}

export function createSyncService({ client, workspaceId, announce }: ServiceContext): SyncService {
  const background = async (): Promise<boolean> => {
    const row = await unwrapResult<Row>(
      client.from("workspaces").select("background_sync").eq("id", workspaceId).single(),
    );
    // The comparison is strict, so a null switch counts as off.
    return row.background_sync === true;
  };

  return {
    async states() {
      // Both reads start together, and a failure of either rejects the whole call. Ordering by
      // creator_id gives the ranges one common sequence; without it a row could be repeated or
      // missed between pages.
      const [rows, on] = await Promise.all([
        fetchAllPages<Row>((from, to) =>
          client
            .from("creator_syncs")
            .select("creator_id, status")
            .eq("workspace_id", workspaceId)
            .order("creator_id")
            .range(from, to),
        ),
        background(),
      ]);
      return new Map(rows.map((row) => [String(row.creator_id), shownSyncStatus(String(row.status), on)]));
    },

    async list() {
      // The four reads run side by side and are not one snapshot, so the merging below copes with
      // rows that have no partner. Resources need the second sort key because one creator can have
      // several rows, whose order creator_id alone would leave open between pages.
      const [syncs, resources, on, creators] = await Promise.all([
        fetchAllPages<Row>((from, to) =>
          client.from("creator_syncs").select("*").eq("workspace_id", workspaceId).order("creator_id").range(from, to),
        ),
        fetchAllPages<Row>((from, to) =>
          client
            .from("creator_sync_resources")
            .select("creator_id, resource, done, rows_read, total, stopped:cursor->>stopped")
            .eq("workspace_id", workspaceId)
            .order("creator_id")
            .order("resource")
            .range(from, to),
        ),
        background(),
        fetchAllPages<Row>((from, to) =>
          client.from("creators").select("id, platform").eq("workspace_id", workspaceId).order("id").range(from, to),
        ),
      ]);
      const platforms = new Map(creators.map((row) => [String(row.id), row.platform]));
      const resourcesOf = new Map<string, SyncResourceInfo[]>();
      // Groups the rows by creator and keeps the query's order. Rows (c1, a), (c1, b), (c2, a)
      // give c1 the list [a, b] and c2 the list [a].
      for (const row of resources) {
        const creatorId = String(row.creator_id);
        const list = resourcesOf.get(creatorId) ?? [];
        list.push(resourceInfo(row));
        resourcesOf.set(creatorId, list);
      }
      const states = new Map<string, CreatorSyncInfo>();
      // The sync rows decide who is in the answer: a creator without one is absent even if it has
      // resource rows, and one without resource rows gets an empty list.
      for (const row of syncs) {
        const creatorId = String(row.creator_id);
        // Undefined when the creators read holds no such id; that case and an unlisted platform
        // value both end as "fanfix" below.
        const platform = platforms.get(creatorId);
        states.set(creatorId, {
          creatorId,
          platform: isOneOf(platformIds, platform) ? platform : "fanfix",
          status: shownSyncStatus(String(row.status), on),
          kind: textOrNone(row, "kind"),
          startedAt: textOrNone(row, "started_at"),
          finishedAt: textOrNone(row, "finished_at"),
          lastFullAt: textOrNone(row, "last_full_at"),
          requests: numberOrZero(row.requests),
          error: textOrNone(row, "error"),
          resources: resourcesOf.get(creatorId) ?? [],
        });
      }
      return states;
    },

    async pause(creatorId) {
      // The announcement waits for this call, so listeners that re-read find the pause already
      // made, and a rejection announces nothing.
      await unwrapResult(client.rpc("pause_creator_sync", { p_creator: creatorId }));
      announce("creator_syncs");
    },

    async setBackground(on) {
      // An update that matches no row is not an error to the backend, so the changed ids are asked
      // back and counted.
      const rows = await unwrapResult<Row[]>(
        client.from("workspaces").update({ background_sync: on }).eq("id", workspaceId).select("id"),
      );
      if (rows?.length !== 1) throw notChangedError();
      // Both tables are named because the switch also alters the status that states() and list()
      // show for each creator.
      announce("workspaces", "creator_syncs");
    },

    background,
  };
}
