// The signed-in user's memberships: active member rows with their workspace, teams and custom
// role, oldest first, without workspaces that were deleted.
import { toAppError } from "../app-error.ts";
import type { BackendClient } from "../backend-client.ts";
import { isPlainObject, type Row } from "../records/row.ts";
import { type Membership, toCustomRole, toMember, toWorkspace } from "../records/people.ts";

/**
 * The workspace, team rows and custom role come embedded in each member row, so one request is
 * enough.
 */
export async function loadMemberships(client: BackendClient, userId: string): Promise<Membership[]> {
  const { data, error } = await client
    .from("members")
    .select("*, workspaces(*), team_members(team_id), roles!members_custom_role_fk(*)")
    .eq("user_id", userId)
    .eq("active", true)
    .order("created_at", { ascending: true });
  // Thrown before any row is read, so a failed request is not taken for a user without
  // memberships.
  if (error) throw toAppError(error);
  const memberships: Membership[] = [];
  for (const row of (data ?? []) as Row[]) {
    const workspace = row.workspaces;
    // Skips a row without an embedded workspace object. A `deleted_at` that is null or absent
    // counts as not deleted; any other value drops the membership.
    if (!isPlainObject(workspace) || (workspace.deleted_at !== null && workspace.deleted_at !== undefined)) continue;
    const role = row.roles;
    memberships.push({
      member: toMember(row),
      workspace: toWorkspace(workspace),
      customRole: isPlainObject(role) ? toCustomRole(role) : null,
    });
  }
  return memberships;
}
