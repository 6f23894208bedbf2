// One component's own subscription to one backend table's row changes, beside the store's feed.
import type { RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { useEffect, useRef, useState } from "react";
import { openNamedChannel } from "./named-channel.ts";
import type { Row } from "./records/row.ts";
import { useStore } from "./store-context.ts";

export type RowEvent = "*" | "INSERT" | "UPDATE" | "DELETE";

export interface RowChange {
  eventType: "INSERT" | "UPDATE" | "DELETE";
  new: Row;
  old: Row;
}

/**
 * Calls the latest `handler` with each change of `table` under `filter` (such as
 * "workspace_id=eq.<id>"); nothing is subscribed while the filter is null. The channel "rt-<table>-<id>"
 * is removed on unmount or when the table, filter or event change.
 */
export function useRealtimeTable(
  table: string,
  filter: string | null,
  handler: (change: RowChange) => void,
  event: RowEvent = "*",
): void {
  const { client } = useStore();
  const [componentId] = useState(() => crypto.randomUUID());
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (filter === null) return;
    return openNamedChannel(client, `rt-${table}-${componentId}`, (channel) =>
      channel
        .on(
          "postgres_changes",
          { event, schema: "public", table, filter },
          (change: RealtimePostgresChangesPayload<Row>) =>
            latest.current({
              eventType: change.eventType,
              new: (change.new ?? {}) as Row,
              old: (change.old ?? {}) as Row,
            }),
        )
        .subscribe(),
    );
  }, [client, componentId, table, filter, event]);
}
