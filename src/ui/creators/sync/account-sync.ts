// One account sync run over a platform's resources, in order: a full run reads what is not done
// yet (and the profile every time); an incremental run reads the listed resources again, finishes
// what an earlier run left, and reads the daily resources whole once a day.
import type { SyncContext, SyncKind } from "./sync-context.ts";
import type { AccountSyncPlan } from "./sync-plans.ts";
import { type SyncEnd, type SyncWalkResult, walkSyncItems, walkSyncPages } from "./sync-walk.ts";

export const dailyEveryMs = 24 * 60 * 60 * 1000;

export interface SyncRunResult {
  end: Exclude<SyncEnd, "skipped">;
  /** Why it failed, for `failed`. */
  reason?: string;
  /** Resource → the time (ms) at which a pass that read it whole began. */
  whole: ReadonlyMap<string, number>;
  /** Items skipped because the platform answered an error for them twice. */
  skipped: number;
}

export async function runAccountSync(
  kind: SyncKind,
  context: SyncContext,
  plan: AccountSyncPlan,
): Promise<SyncRunResult> {
  const saved = await context.load();
  const now = context.now ?? Date.now;
  const whole = new Map<string, number>();
  const incremental = kind === "incremental";
  let skipped = 0;
  for (const resource of plan.resources) {
    const state = saved.get(resource);
    const done = state?.done === true;
    const cursor = state?.cursor ?? null;
    const perItem = plan.perItem.has(resource);
    const catchUp = incremental && !perItem && !done;
    const dailyDue =
      incremental && plan.daily.has(resource) && (!done || state?.at == null || now() - state.at >= dailyEveryMs);
    const listed = plan.incremental.has(resource) || plan.incrementalItems.has(resource);
    if (incremental && !catchUp && !dailyDue && !listed) continue;
    if (!incremental && done && resource !== "profile") continue;
    const markOf = plan.itemsSince.get(resource);
    const since = incremental && markOf !== undefined ? (saved.get(markOf)?.cursor?.mark ?? null) : null;

    let walk: SyncWalkResult;
    if (dailyDue) {
      walk = await walkSyncItems(resource, done ? null : cursor, "full", context, plan, whole, since, true);
    } else if (perItem) {
      walk = await walkSyncItems(resource, incremental ? null : cursor, kind, context, plan, whole, since);
    } else {
      const start = !incremental || catchUp ? (cursor?.req ?? null) : null;
      walk = await walkSyncPages(resource, start, catchUp ? "full" : kind, context, plan, {
        mark: cursor?.mark ?? null,
      });
    }
    skipped += walk.skipped ?? 0;
    if (walk.end !== "done") {
      // Only item walks skip, and they end done after a skip.
      const end = walk.end === "skipped" ? "failed" : walk.end;
      return { end, ...(walk.reason === undefined ? {} : { reason: walk.reason }), whole, skipped };
    }
  }
  return { end: "done", whole, skipped };
}
