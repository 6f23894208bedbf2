// The Sync tab's card: where the creator's account sync stands, how far each resource got, and
// Pause or Sync now.
import { brand } from "@mivos/brand";
import { platformNames, type PlatformId } from "@mivos/core";
import type { CreatorSyncInfo } from "../../data/sync/sync-service.ts";
import { useStore } from "../../data/store-context.ts";
import { Button } from "../../kit/button.tsx";
import { classNames } from "../../kit/class-names.ts";
import { SectionCard } from "../../kit/sections.tsx";
import { runWithToast } from "../../shell/run-with-toast.ts";
import { syncNow, useSyncNotice } from "../sync/sync-notices.ts";
import { syncPlanOf } from "../sync/sync-plans.ts";
import { resourceCountText, stoppedEarlyNote, syncResourceLabel, syncStatusText, syncSummary } from "./sync-texts.ts";

export interface AccountSyncCardProps {
  creatorId: string;
  platform: PlatformId;
  sync: CreatorSyncInfo | null | undefined;
  /** The desktop bridge exists. */
  desktop: boolean;
  manage: boolean;
}

export function AccountSyncCard(props: AccountSyncCardProps) {
  const store = useStore();
  const { sync, platform } = props;
  const name = platformNames[platform];
  const notice = useSyncNotice(props.creatorId);
  const running = sync?.status === "running";
  const resources = sync?.resources ?? [];
  const plan = syncPlanOf(platform)?.resources ?? [];
  const byName = new Map(resources.map((resource) => [resource.resource, resource]));
  const summary = syncSummary(resources);
  const stopped = stoppedEarlyNote(resources, platform);

  const aside = running ? (
    props.manage ? (
      <Button size="sm" onClick={() => void runWithToast(() => store.sync.pause(props.creatorId), "Sync paused")}>
        Pause
      </Button>
    ) : null
  ) : (
    <Button
      size="sm"
      disabled={!props.manage || !props.desktop || sync?.status === "off"}
      onClick={() => syncNow(props.creatorId)}
    >
      Sync now
    </Button>
  );

  return (
    <>
      <SectionCard title="Account sync" aside={aside}>
        <p className="m-sync-status">
          {[syncStatusText(sync, name), summary].filter((part) => part !== "").join(" · ")}
        </p>
        {notice !== null && <p className="m-sync-warning">{notice}</p>}
        {stopped !== null && <p className="m-sync-warning">{stopped}</p>}
        {resources.length > 0 && (
          <details className="m-sync-details">
            <summary>Details</summary>
            <ul>
              {plan.map((resourceName) => {
                const resource = byName.get(resourceName);
                const state = resource === undefined ? "none" : resource.done ? "done" : "begun";
                return (
                  <li key={resourceName}>
                    <span className={classNames("m-sync-dot", `m-sync-dot-${state}`)} aria-hidden />
                    <span>{syncResourceLabel(resourceName, platform)}</span>
                    {resource?.stopped != null && <span className="m-sync-stopped">stopped early</span>}
                    <span className="m-sync-count">{resource === undefined ? "" : resourceCountText(resource)}</span>
                  </li>
                );
              })}
            </ul>
          </details>
        )}
      </SectionCard>
      <p className="m-muted m-card-foot">
        {brand.name} reads the whole {name} account at a person's pace, one request every 2 to 3 seconds, and never
        sends, marks read or changes anything. One app syncs a creator at a time; any assigned app picks up where
        another stopped.{props.desktop ? "" : " Syncing needs the desktop app."}
      </p>
    </>
  );
}
