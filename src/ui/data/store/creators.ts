// The store's reads and writes of creators, their stored sessions and who works them.
import type { PlatformId } from "@mivos/core";
import { expectChanged, unwrapResult } from "../app-error.ts";
import { type Creator, type CreatorSession, toCreator, toCreatorSession } from "../records/creators.ts";
import type { Row } from "../records/row.ts";
import { shareInFlight } from "../share-in-flight.ts";
import { filterId } from "./filter-ids.ts";
import type { StoreScope } from "./store-scope.ts";

export interface CreatorPatch {
  agencyCutPct?: number;
  displayName?: string;
}

export interface Assignment {
  creatorId: string;
  memberId: string;
}

/** Everything a creator's deletion takes with it, as the store announces it. */
export const creatorDeletionTables = [
  "creators",
  "creator_assignments",
  "creator_sessions",
  "creator_proxies",
  "team_creators",
  "member_creator_order",
  "member_fan_pins",
] as const;

/** A handle as stored: trimmed, without the at signs it may start with. */
export function cleanHandle(handle: string): string {
  return handle.trim().replace(/^@+/, "");
}

/** One request for every caller while it is in flight; each caller gets a copy of its own. */
export async function readCreators(scope: StoreScope): Promise<Creator[]> {
  const creators = await shareInFlight(scope.owner, "creators", async () => {
    const rows = await unwrapResult<Row[]>(
      scope.client.from("creators").select("*").eq("workspace_id", scope.workspaceId).order("display_name").order("id"),
    );
    return (rows ?? []).map(toCreator);
  });
  return creators.map((creator) => ({ ...creator }));
}

export async function addCreator(
  scope: StoreScope,
  platform: PlatformId,
  handle: string,
  displayName?: string,
): Promise<Creator> {
  const cleaned = cleanHandle(handle);
  const name = displayName?.trim() || cleaned;
  const row = await unwrapResult<Row>(
    scope.client
      .from("creators")
      .insert({ workspace_id: scope.workspaceId, platform, handle: cleaned, display_name: name })
      .select("*")
      .single(),
  );
  scope.announce("creators");
  return toCreator(row);
}

/** Writes only the fields given; with none there is nothing to write. */
export async function updateCreator(scope: StoreScope, creatorId: string, patch: CreatorPatch): Promise<void> {
  const columns: Row = {};
  if (patch.agencyCutPct !== undefined) columns.agency_cut_pct = patch.agencyCutPct;
  if (patch.displayName !== undefined) columns.display_name = patch.displayName.trim();
  if (Object.keys(columns).length === 0) return;
  await expectChanged(
    scope.client
      .from("creators")
      .update(columns)
      .eq("id", creatorId)
      .eq("workspace_id", scope.workspaceId)
      .select("id"),
  );
  scope.announce("creators");
}

export async function deleteCreator(scope: StoreScope, creatorId: string, confirm?: string): Promise<void> {
  await unwrapResult(
    scope.client.rpc("delete_creator", {
      p_creator: creatorId,
      ...(confirm !== undefined ? { p_confirm: confirm } : {}),
    }),
  );
  scope.announce(...creatorDeletionTables);
}

/** The stored sessions' marks; the session itself is never read here. */
export async function readCreatorSessions({ client, workspaceId }: StoreScope): Promise<CreatorSession[]> {
  const rows = await unwrapResult<Row[]>(
    client
      .from("creator_sessions")
      .select("creator_id, size_bytes, version, updated_by, updated_at")
      .eq("workspace_id", workspaceId),
  );
  return (rows ?? []).map(toCreatorSession);
}

export async function clearCreatorSession(scope: StoreScope, creatorId: string): Promise<void> {
  await unwrapResult(scope.client.rpc("clear_creator_session", { p_creator: creatorId }));
  scope.announce("creators", "creator_sessions");
}

/** The direct assignments of the workspace's creators. */
export async function readAssignments({ client, workspaceId }: StoreScope): Promise<Assignment[]> {
  const rows = await unwrapResult<Row[]>(
    client
      .from("creator_assignments")
      .select("creator_id, member_id, creators!inner(workspace_id)")
      .eq("creators.workspace_id", workspaceId),
  );
  return (rows ?? []).map((row) => ({ creatorId: String(row.creator_id), memberId: String(row.member_id) }));
}

/**
 * On: inserts the pairs, those that exist left as they are. Off: deletes the pairs, at least one
 * of which must have existed. An empty list asks nothing and announces nothing.
 */
export async function setAssignments(scope: StoreScope, pairs: readonly Assignment[], on: boolean): Promise<void> {
  if (pairs.length === 0) return;
  const table = scope.client.from("creator_assignments");
  if (on) {
    const rows = pairs.map((pair) => ({ creator_id: pair.creatorId, member_id: pair.memberId }));
    await unwrapResult(table.upsert(rows, { onConflict: "creator_id,member_id", ignoreDuplicates: true }));
  } else {
    const matches = pairs.map(
      (pair) =>
        `and(creator_id.eq.${filterId(pair.creatorId, "creatorId")},member_id.eq.${filterId(pair.memberId, "memberId")})`,
    );
    await expectChanged(table.delete().or(matches.join(",")).select("creator_id"));
  }
  scope.announce("creator_assignments");
}
