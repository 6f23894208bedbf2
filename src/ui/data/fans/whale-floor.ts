// The whale rule: the lifetime-spend floor sits at the ceil(5%)-th highest paying fan (counted from
// 1), so 1 to 20 payers give the top payer, 21 to 40 the second; ties at the floor are all whales.
import { toAppError } from "../app-error.ts";
import { numberOf } from "../records/row.ts";
import { applyFanFilter } from "./fan-filter.ts";
import { fanQuery } from "./fan-query.ts";
import type { FanScope } from "./fan-scope.ts";

export interface CreatorScope {
  creatorId?: string;
  creatorIds?: readonly string[];
}

function floorIndex(payers: number): number {
  return Math.max(0, Math.ceil(payers * 0.05) - 1);
}

export async function fetchWhaleFloor(scope: FanScope, creators: CreatorScope, now = Date.now()): Promise<number> {
  const filter = { ...creators, sub: "any" as const };
  const payers = await applyFanFilter(
    fanQuery(scope.client, "id", { count: "exact", head: true }),
    scope.workspaceId,
    filter,
    now,
  ).gt("lifetime_spend_cents", 0);
  if (payers.error) throw toAppError(payers.error);
  const count = payers.count ?? 0;
  if (count === 0) return Number.POSITIVE_INFINITY;
  const index = floorIndex(count);
  const answer = await applyFanFilter(fanQuery(scope.client, "lifetime_spend_cents"), scope.workspaceId, filter, now)
    .gt("lifetime_spend_cents", 0)
    .order("lifetime_spend_cents", { ascending: false })
    .order("id", { ascending: true })
    .range(index, index);
  if (answer.error) throw toAppError(answer.error);
  const row = answer.data?.[0];
  return row ? numberOf(row.lifetime_spend_cents) : Number.POSITIVE_INFINITY;
}

/** The same rule over spends already in memory. */
export function topFivePercentFloor(spends: readonly number[]): number {
  const paying = spends.filter((spend) => spend > 0).sort((a, b) => b - a);
  return paying.length === 0 ? Number.POSITIVE_INFINITY : paying[floorIndex(paying.length)];
}
