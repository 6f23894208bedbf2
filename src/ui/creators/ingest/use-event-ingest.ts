// Runs the event ingest while the workspace frame is mounted inside the desktop host.
import { useEffect } from "react";
import { useBackendClient } from "../../data/backend-context.tsx";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { startEventIngest } from "./event-ingest.ts";

export function useEventIngest(): void {
  const client = useBackendClient();
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return;
    return startEventIngest(bridge, client);
  }, [client]);
}
