// The store's reads and writes of the workspace itself, its members, invites and audit trail.
import { expectChanged, unwrapResult } from "../app-error.ts";
import type { BaseRole } from "../records/people.ts";
import {
  type AuditEntry,
  type Invite,
  type Member,
  toAuditEntry,
  toInvite,
  toMember,
  toWorkspace,
  type Workspace,
} from "../records/people.ts";
import type { Row } from "../records/row.ts";
import { filterId } from "./filter-ids.ts";
import type { StoreScope } from "./store-scope.ts";

/** The columns of the workspace row that the store writes directly. */
export interface WorkspacePatch {
  /**
   * Both fields are optional and the patch is sent as given: a field left out keeps its stored
   * value.
   */
  name?: string;
  timezone?: string;
}

/**
 * An extra left out is stored as null, the same as passing null.
 */
export interface InviteExtras {
  customRoleId?: string | null;
  teamId?: string | null;
}

/** The action of the ingest's audit entries, left out of a member's own trail. */
export const ingestAction = "events.ingest";

export async function readWorkspace({ client, workspaceId }: StoreScope): Promise<Workspace> {
  // single() fails unless exactly one row comes back, so a workspace the caller cannot see is an
  // error here, not an empty result.
  const row = await unwrapResult<Row>(client.from("workspaces").select("*").eq("id", workspaceId).single());
  return toWorkspace(row);
}

export async function updateWorkspace(scope: StoreScope, patch: WorkspacePatch): Promise<Workspace> {
  // Selecting the changed row does two jobs: it returns the stored values, and with single() it
  // turns an update that reached no row into an error. The announcement below is thus made only
  // after a real change.
  const row = await unwrapResult<Row>(
    scope.client.from("workspaces").update(patch).eq("id", scope.workspaceId).select("*").single(),
  );
  scope.announce("workspaces");
  return toWorkspace(row);
}

export async function readMembers({ client, workspaceId }: StoreScope): Promise<Member[]> {
  // Each member's team ids come embedded in the same request, which saves a second read. Ordering
  // by id settles members created at the same instant.
  const rows = await unwrapResult<Row[]>(
    client
      .from("members")
      .select("*, team_members(team_id)")
      .eq("workspace_id", workspaceId)
      .order("created_at")
      .order("id"),
  );
  return (rows ?? []).map(toMember);
}

/**
 * The shared path of the member writes. Filtering by workspace as well as id keeps a member of
 * another workspace out of reach.
 */
async function updateMember(scope: StoreScope, memberId: string, patch: Row): Promise<void> {
  // An update that matches no row is not an error to the database. Selecting the ids shows whether
  // something changed, and expectChanged rejects when the list is empty, before anything is
  // announced.
  await expectChanged(
    scope.client.from("members").update(patch).eq("id", memberId).eq("workspace_id", scope.workspaceId).select("id"),
  );
  scope.announce("members");
}

export function setMemberActive(scope: StoreScope, memberId: string, active: boolean): Promise<void> {
  return updateMember(scope, memberId, { active });
}

export function setMemberName(scope: StoreScope, memberId: string, name: string): Promise<void> {
  // Only the ends are trimmed; a name made of nothing but spaces is sent as empty text.
  return updateMember(scope, memberId, { display_name: name.trim() });
}

export async function readInvites({ client, workspaceId }: StoreScope): Promise<Invite[]> {
  // An invite counts as open while accepted_at is null, so accepted ones leave this list without
  // being deleted.
  const rows = await unwrapResult<Row[]>(
    client
      .from("invites")
      .select("*")
      .eq("workspace_id", workspaceId)
      .is("accepted_at", null)
      .order("created_at", { ascending: false })
      .order("id"),
  );
  return (rows ?? []).map(toInvite);
}

/** One invite per e-mail, sent in the store's member's name; nothing is asked for no e-mail. */
export async function sendInvites(
  scope: StoreScope,
  emails: readonly string[],
  role: BaseRole,
  creatorIds: readonly string[] = [],
  { customRoleId = null, teamId = null }: InviteExtras = {},
): Promise<Invite[]> {
  // Leaves before both the insert and the announcement, so listeners do not reload for nothing.
  if (emails.length === 0) return [];
  const rows = emails.map((email) => ({
    workspace_id: scope.workspaceId,
    email: email.trim().toLowerCase(),
    role,
    invited_by: scope.memberId,
    creator_ids: [...creatorIds],
    custom_role_id: customRoleId,
    team_id: teamId,
  }));
  // All rows go in one statement, so a single refused row, such as an address already invited,
  // fails the whole batch: none are stored and nothing is announced.
  const inserted = await unwrapResult<Row[]>(scope.client.from("invites").insert(rows).select("*"));
  scope.announce("invites");
  return (inserted ?? []).map(toInvite);
}

export async function revokeInvite(scope: StoreScope, inviteId: string): Promise<void> {
  // The deleted rows' ids are asked for so that revoking an invite already gone rejects instead of
  // passing silently.
  await expectChanged(
    scope.client.from("invites").delete().eq("id", inviteId).eq("workspace_id", scope.workspaceId).select("id"),
  );
  scope.announce("invites");
}

/** Newest first; for a member, what they did or what was done to them, without the ingest's entries. */
export async function readAuditLog(
  { client, workspaceId }: StoreScope,
  limit = 20,
  memberId?: string,
): Promise<AuditEntry[]> {
  let query = client.from("audit_log").select("*").eq("workspace_id", workspaceId);
  if (memberId !== undefined) {
    // The id is written into the filter text below, where a comma or bracket would change its
    // meaning, so filterId has to check it first.
    const id = filterId(memberId, "memberId");
    // The two id conditions are alternatives, while the workspace and action conditions must hold
    // as well. An ingest entry is therefore dropped even when the member was its actor.
    query = query.or(`actor_member_id.eq.${id},target.eq.${id}`).neq("action", ingestAction);
  }
  // Sorting happens before the limit, so the newest entries are the ones kept; id decides between
  // entries of the same instant.
  const rows = await unwrapResult<Row[]>(
    query.order("at", { ascending: false }).order("id", { ascending: false }).limit(limit),
  );
  return (rows ?? []).map(toAuditEntry);
}

/**
 * Announces nothing, unlike the other writes here.
 */
export async function logSignIn({ client, workspaceId }: StoreScope): Promise<void> {
  await unwrapResult(client.rpc("log_sign_in", { p_workspace: workspaceId }));
}

export async function finishWelcome(scope: StoreScope): Promise<void> {
  await unwrapResult(scope.client.rpc("finish_welcome", { p_workspace: scope.workspaceId }));
  // The member records carry the time the welcome was finished, so member lists read earlier are
  // now out of date.
  scope.announce("members");
}
