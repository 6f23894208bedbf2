// Answers the host's questions for a creator's proxy from the backend, and pushes a creator's new
// proxy to the host whenever the workspace's stored proxies change. A proxy text holds a login: it
// is handed to the host and nowhere else (no log, no toast).
import { useEffect } from "react";
import type { DesktopBridge } from "../../../bridge/index.ts";
import type { BackendClient } from "../../data/backend-client.ts";
import { useBackendClient } from "../../data/backend-context.tsx";
import { desktopBridge } from "../../data/desktop-bridge.ts";

export const proxyRelayTiming = Object.freeze({ tries: 3, waitMs: 1_500 });

const inFlight = new Map<string, Promise<void>>();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function relay(bridge: DesktopBridge, client: BackendClient, creatorId: string): Promise<void> {
  for (let attempt = 0; attempt < proxyRelayTiming.tries; attempt += 1) {
    let answer: { data: unknown; error: { code?: string } | null };
    try {
      answer = await client.rpc("get_creator_proxy", { p_creator: creatorId });
    } catch {
      answer = { data: null, error: {} };
    }
    if (!answer.error) {
      const proxy = typeof answer.data === "string" && answer.data !== "" ? answer.data : null;
      await bridge.views.setProxy(creatorId, proxy);
      return;
    }
    if (answer.error.code === "42501") {
      await bridge.views.setProxy(creatorId, null);
      return;
    }
    await wait(proxyRelayTiming.waitMs);
  }
}

/** The pending relay of the creator's proxy to the host; never rejects. */
export function relayCreatorProxy(bridge: DesktopBridge, creatorId: string, client: BackendClient): Promise<void> {
  const pending = inFlight.get(creatorId);
  if (pending) return pending;
  const started = relay(bridge, client, creatorId)
    .catch(() => {
      // The host refusing a proxy it cannot use fails only this answer.
    })
    .finally(() => inFlight.delete(creatorId));
  inFlight.set(creatorId, started);
  return started;
}

interface ProxyChange {
  eventType?: string;
  new?: { creator_id?: unknown };
  old?: { creator_id?: unknown };
}

export function watchCreatorProxies(bridge: DesktopBridge, workspaceId: string, client: BackendClient): () => void {
  const offNeeded = bridge.onProxyNeeded((creatorId) => void relayCreatorProxy(bridge, creatorId, client));
  const channel = client
    .channel(`rt-creator_proxies-${workspaceId}`)
    .on(
      "postgres_changes",
      { event: "*", schema: "public", table: "creator_proxies", filter: `workspace_id=eq.${workspaceId}` },
      (change: ProxyChange) => {
        const id = change.new?.creator_id ?? change.old?.creator_id;
        if (typeof id !== "string" || id === "") return;
        if (change.eventType === "DELETE") {
          bridge.views.setProxy(id, null).catch(() => {});
          return;
        }
        void relayCreatorProxy(bridge, id, client);
      },
    )
    .subscribe();
  return () => {
    offNeeded();
    void client.removeChannel(channel);
  };
}

/** Relays proxies for the workspace while mounted; nothing without the bridge. */
export function useProxyRelay(workspaceId: string): void {
  const client = useBackendClient();
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return;
    return watchCreatorProxies(bridge, workspaceId, client);
  }, [client, workspaceId]);
}
