// Runs the background account sync of the workspace while the frame that mounts it stays and the
// desktop bridge exists: the shared sessions give its pulls, the ingest its live creators.
import { useEffect } from "react";
import { useBackendClient } from "../../data/backend-context.tsx";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { liveCreators } from "../ingest/event-ingest.ts";
import { getInstanceId } from "../session-keys.ts";
import { pullCreatorSession, sessionShareDeps } from "../session-share.ts";
import { startBackgroundSync } from "./background-sync.ts";

/** The runner works for the whole application copy, whoever is signed in. */
export function useBackgroundSync(workspaceId: string): void {
  const client = useBackendClient();
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return;
    const deps = sessionShareDeps({ client });
    const sync = startBackgroundSync(bridge, workspaceId, {
      client,
      instanceId: getInstanceId(),
      pullSession: (creatorId, platform, options) => pullCreatorSession(bridge, creatorId, platform, options, deps),
      liveCreators: () => liveCreators,
    });
    return () => sync.stop();
  }, [client, workspaceId]);
}
