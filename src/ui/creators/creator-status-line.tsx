// One creator's status in a line: a connected creator's running sync percent or "Connected", else
// its status badge.
import { Loader } from "lucide-react";
import type { Creator } from "../data/records/creators.ts";
import type { CreatorSyncInfo } from "../data/sync/sync-service.ts";
import { syncProgressPercent } from "../data/sync/sync-progress.ts";
import { useCreatorStatus } from "../data/workspace/sync-states.tsx";
import { CreatorStatusBadge } from "../kit/chips.tsx";

/**
 * Doesn't look at the sync's status itself, so the caller decides when a percent makes sense, as
 * CreatorStatusLine does with its check for "running".
 */
export function SyncPercent(props: { sync: CreatorSyncInfo }) {
  return (
    <span className="m-sync-percent" title="Account sync running">
      <Loader size={12} className="m-spin" aria-hidden />
      Syncing {syncProgressPercent(props.sync)}%
    </span>
  );
}

/**
 * The creator's status is tested before the sync: one that isn't connected gets its badge even if
 * a sync is marked running. Without sync info, a connected creator reads "Connected".
 */
export function CreatorStatusLine(props: { creator: Pick<Creator, "id" | "status">; sync?: CreatorSyncInfo }) {
  const status = useCreatorStatus().status(props.creator);
  if (status !== "connected") return <CreatorStatusBadge creator={props.creator} />;
  if (props.sync?.status === "running") return <SyncPercent sync={props.sync} />;
  return <span className="m-status-connected">Connected</span>;
}
