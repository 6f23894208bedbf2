// Which creators this application syncs now, and in what kind, from each creator's sync row; and
// why a creator that was asked to sync was not picked.
import type { PlatformId } from "@mivos/core";
import type { SyncKind } from "./sync-context.ts";
import { syncPlanOf } from "./sync-plans.ts";

export const incrementalEveryMs = 4 * 60 * 60 * 1000;
export const syncRetryAfterMs = 30 * 60 * 1000;

/** A creator as the planner reads it from `creators`. */
export interface SyncCreator {
  id: string;
  platform: string;
  status: string;
  platform_user_id: string | null;
}

/** A creator's `creator_syncs` row as the planner reads it. */
export interface CreatorSyncRow {
  creator_id: string;
  status: string;
  kind: string | null;
  holder_instance: string | null;
  lease_until: string | null;
  last_full_at: string | null;
  finished_at: string | null;
  error: string | null;
}

export interface SyncPick {
  id: string;
  platform: PlatformId;
  /** The creator's platform account id. */
  platformId: string;
  kind: SyncKind;
  /** Start over instead of resuming. */
  fresh: boolean;
}

const permanentError = /^HTTP 4(\d\d)/;

/** An error the platform will answer again: a client error other than 429 (too many requests). */
export function isPermanentSyncError(error: string | null | undefined): boolean {
  const match = typeof error === "string" ? permanentError.exec(error) : null;
  return match !== null && match[1] !== "29";
}

function timeOf(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** A running sync of another application whose lease has not run out. */
export function heldByOtherApp(row: CreatorSyncRow | null | undefined, instanceId: string, now: number): boolean {
  if (row?.status !== "running" || !row.holder_instance || row.holder_instance === instanceId) return false;
  const until = timeOf(row.lease_until);
  return until !== null && until > now;
}

/** On a platform with an account sync, connected and linked to a platform account. */
function linkedPlatform(creator: SyncCreator): { platform: PlatformId; platformId: string } | null {
  const platformId = creator.platform_user_id?.trim();
  if (syncPlanOf(creator.platform) === null || creator.status !== "connected" || !platformId) return null;
  return { platform: creator.platform as PlatformId, platformId };
}

/** Passed more than `ms` since the time, or no time at all. */
const olderThan = (text: string | null, ms: number, now: number) => {
  const at = timeOf(text);
  return at === null || now - at > ms;
};

function pickKind(
  row: CreatorSyncRow | undefined,
  asked: boolean,
  now: number,
): { kind: SyncKind; fresh: boolean } | null {
  const kind: SyncKind = row?.kind === "incremental" ? "incremental" : "full";
  if (row?.status === "running") return { kind, fresh: false };
  if (asked) return { kind: "full", fresh: row?.status !== "paused" };
  if (row === undefined) return { kind: "full", fresh: true };
  if (row.status === "paused" || (row.status === "error" && isPermanentSyncError(row.error))) return null;
  if (row.status === "error" || row.status === "signed_out") {
    return olderThan(row.finished_at, syncRetryAfterMs, now) ? { kind, fresh: false } : null;
  }
  if (row.last_full_at !== null) {
    return olderThan(row.finished_at, incrementalEveryMs, now) ? { kind: "incremental", fresh: false } : null;
  }
  return { kind: "full", fresh: false };
}

export function planCreatorSync(
  creators: readonly SyncCreator[],
  rows: readonly CreatorSyncRow[],
  now: number,
  asked: ReadonlySet<string>,
  instanceId: string,
): SyncPick[] {
  const rowOf = new Map(rows.map((row) => [row.creator_id, row]));
  const picks: SyncPick[] = [];
  for (const creator of creators) {
    const linked = linkedPlatform(creator);
    if (linked === null) continue;
    const row = rowOf.get(creator.id);
    if (heldByOtherApp(row, instanceId, now)) continue;
    const pick = pickKind(row, asked.has(creator.id), now);
    if (pick !== null) picks.push({ id: creator.id, ...linked, ...pick });
  }
  return picks;
}

export const syncSkipTexts = {
  off: "Account sync is off in Settings.",
  refused: "You're not assigned to this creator, so this app can't sync it.",
  unlinked: "Link the creator first: it syncs once linked.",
  held: "Another app is syncing this creator right now; its progress shows here.",
} as const;

/** Why an asked creator was not picked, the first reason that applies; none when none does. */
export function syncSkipReason(
  creator: SyncCreator | null | undefined,
  row: CreatorSyncRow | null | undefined,
  now: number,
  instanceId: string,
  background: boolean,
  refused: boolean,
): string | null {
  if (!background) return syncSkipTexts.off;
  if (refused) return syncSkipTexts.refused;
  if (!creator || linkedPlatform(creator) === null) return syncSkipTexts.unlinked;
  if (heldByOtherApp(row, instanceId, now)) return syncSkipTexts.held;
  return null;
}
