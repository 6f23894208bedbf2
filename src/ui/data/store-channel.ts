// The store's realtime channel: one per store, its 42 row-change registrations and its status.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import type { BackendClient } from "./backend-client.ts";
import { realtimeTables } from "./realtime-tables.ts";

export type ChannelStatus = "SUBSCRIBED" | "TIMED_OUT" | "CLOSED" | "CHANNEL_ERROR";

function logChannelError(detail: unknown) {
  console.error("realtime: the store channel failed", detail);
}

/**
 * The channel's status callback: the first "SUBSCRIBED" is the start; every later one means the
 * channel came back after a break, and calls `onResubscribed`. "CHANNEL_ERROR" calls `onError`.
 */
export function storeChannelStatus(
  onResubscribed: () => void,
  onError: (detail: unknown) => void = logChannelError,
): (status: `${ChannelStatus}`, error?: Error) => void {
  let subscribed = false;
  return (status, error) => {
    if (status === "SUBSCRIBED") {
      if (subscribed) onResubscribed();
      subscribed = true;
    } else if (status === "CHANNEL_ERROR") {
      onError(error);
    }
  };
}

/** What the store asks of its channel: a table name to queue for each change. */
export interface StoreChannelTarget {
  workspaceId: string;
  memberId: string;
  later(table: string): void;
  onChannelError?: (detail: unknown) => void;
}

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** The changed row as the old values overlaid with the new ones. */
function changedRow(change: Change): Record<string, unknown> {
  return { ...(change.old ?? {}), ...(change.new ?? {}) };
}

/** The full refresh after a break: every watched table, once, in order. */
export const refreshedTables: readonly string[] = [...realtimeTables, "workspaces", "creator_assignments"];

export function openStoreChannel(client: BackendClient, target: StoreChannelTarget): RealtimeChannel {
  const { workspaceId, memberId } = target;
  const channel = client.channel(`store-${workspaceId}-${crypto.randomUUID()}`);
  for (const table of realtimeTables) {
    channel.on(
      "postgres_changes",
      { event: "*", schema: "public", table, filter: `workspace_id=eq.${workspaceId}` },
      (change: Change) => {
        target.later(table);
        // The member's own team rows change which creators they see.
        if (table === "team_members" && changedRow(change).member_id === memberId) target.later("creators");
      },
    );
  }
  channel.on(
    "postgres_changes",
    { event: "*", schema: "public", table: "workspaces", filter: `id=eq.${workspaceId}` },
    () => target.later("workspaces"),
  );
  channel.on(
    "postgres_changes",
    { event: "*", schema: "public", table: "creator_assignments", filter: `member_id=eq.${memberId}` },
    () => {
      target.later("creator_assignments");
      target.later("creators");
    },
  );
  channel.subscribe(
    storeChannelStatus(() => {
      for (const table of refreshedTables) target.later(table);
    }, target.onChannelError),
  );
  return channel;
}
