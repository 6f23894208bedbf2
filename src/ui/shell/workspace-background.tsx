// The background work of an open workspace, started in a fixed order while the frame is mounted.
// The frame keys it by workspace, so switching workspaces stops everything and starts it afresh.
// Each piece swallows its own failures.
import { useEffect } from "react";
import { useEventIngest } from "../creators/ingest/use-event-ingest.ts";
import { useProxyRelay } from "../creators/proxy/proxy-relay.ts";
import { useSectionLocks } from "../creators/section-locks.ts";
import { useSessionSync } from "../creators/session-sync.ts";
import { useBackgroundSync } from "../creators/sync/use-background-sync.ts";
import { useReminderAlerts, useSaleAlerts } from "./desktop-alerts.ts";
import { useStore } from "../data/store-context.ts";
import type { WorkspaceStore } from "../data/workspace-store.ts";

// A store logs its sign-in once, however often the frame mounts over it (strict mode, a remount).
const signInsLogged = new WeakSet<object>();

function useLogSignIn(store: Pick<WorkspaceStore, "logSignIn">) {
  useEffect(() => {
    if (signInsLogged.has(store)) return;
    signInsLogged.add(store);
    store.logSignIn().catch(() => {});
  }, [store]);
}

export function WorkspaceBackground(props: { workspaceId: string }) {
  useEventIngest();
  useSessionSync(props.workspaceId);
  useProxyRelay(props.workspaceId);
  useSaleAlerts(props.workspaceId);
  useReminderAlerts();
  useSectionLocks();
  useBackgroundSync(props.workspaceId);
  useLogSignIn(useStore());
  return null;
}
