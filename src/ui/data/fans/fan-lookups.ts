// Fans found by id, by platform id or thread, and the fans Live's alerts look at.
import { toAppError } from "../app-error.ts";
import { type Fan, toFan } from "../records/fans.ts";
import { applyFanFilter } from "./fan-filter.ts";
import { fanQuery } from "./fan-query.ts";
import { chunksOf, type FanScope } from "./fan-scope.ts";

/** Reads by id go 200 ids at a time, so no request text grows with the selection. */
export const readChunk = 200;

export async function findFan(
  scope: FanScope,
  creatorId: string,
  value: string,
  column: "platform_fan_id" | "platform_thread_id",
): Promise<Fan | null> {
  const { data, error } = await fanQuery(scope.client, "*")
    .eq("workspace_id", scope.workspaceId)
    .eq("creator_id", creatorId)
    .eq(column, value)
    .maybeSingle();
  if (error) throw toAppError(error);
  return data ? toFan(data) : null;
}

export async function fetchFansByIds(scope: FanScope, ids: readonly string[]): Promise<Fan[]> {
  const fans: Fan[] = [];
  for (const chunk of chunksOf([...new Set(ids)], readChunk)) {
    const { data, error } = await fanQuery(scope.client, "*").eq("workspace_id", scope.workspaceId).in("id", chunk);
    if (error) throw toAppError(error);
    for (const row of data ?? []) fans.push(toFan(row));
  }
  return fans;
}

const hourMs = 3_600_000;
const dayMs = 86_400_000;

/** Fans that subscribed in the last 2 days, whose subscription ends within 3 days either side of now, or who bought in the last 3 hours. */
export async function fetchFansForAlerts(
  scope: FanScope,
  creatorIds: readonly string[] | undefined,
  now = Date.now(),
  limit = 1000,
): Promise<Fan[]> {
  const at = (ms: number) => new Date(ms).toISOString();
  const filter = creatorIds === undefined ? { sub: "any" as const } : { creatorIds, sub: "any" as const };
  const { data, error } = await applyFanFilter(fanQuery(scope.client, "*"), scope.workspaceId, filter, now)
    .or(
      `subscribed_at.gt.${at(now - 2 * dayMs)},` +
        `and(sub_expires_at.gt.${at(now - 3 * dayMs)},sub_expires_at.lt.${at(now + 3 * dayMs)}),` +
        `last_purchase_at.gt.${at(now - 3 * hourMs)}`,
    )
    .order("last_message_at", { ascending: false, nullsFirst: false })
    .order("id", { ascending: true })
    .range(0, limit - 1);
  if (error) throw toAppError(error);
  return (data ?? []).map(toFan);
}
