// Helpers of the realtime tests: waiting for what a client receives, and a channel whose row
// changes and statuses are collected.
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from "@supabase/supabase-js";

export type Row = Record<string, unknown>;
export type ChangePayload = RealtimePostgresChangesPayload<Row>;

export async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export interface Binding {
  event: "*" | "INSERT" | "UPDATE" | "DELETE";
  table: string;
  filter?: string;
}

export interface Watched {
  channel: RealtimeChannel;
  changes: ChangePayload[];
  statuses: string[];
  errors: string[];
}

/** Opens a channel with these row-change bindings and collects what arrives; resolves on the first status. */
export async function watch(client: SupabaseClient, topic: string, bindings: Binding[]): Promise<Watched> {
  const watched: Watched = { channel: client.channel(topic), changes: [], statuses: [], errors: [] };
  for (const binding of bindings) {
    watched.channel.on("postgres_changes", { schema: "public", ...binding }, (payload: ChangePayload) => {
      watched.changes.push(payload);
    });
  }
  watched.channel.subscribe((status, error) => {
    watched.statuses.push(status);
    if (error) watched.errors.push(error.message);
  });
  await until(() => watched.statuses.length > 0, `a status of ${topic}`);
  return watched;
}

/** The row of a change: the new one, or the old one of a delete. */
export function rowOf(change: ChangePayload): Row {
  return change.eventType === "DELETE" ? change.old : change.new;
}
