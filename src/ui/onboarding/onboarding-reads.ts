// What the onboarding screen reads and calls: the member's open invites, whether they may start an
// agency, and the two procedures that create or join a workspace.
import type { BackendClient } from "../data/backend-client.ts";
import { baseRoles } from "../data/access/access-model.ts";
import { toAppError, unwrapResult } from "../data/app-error.ts";
import type { BaseRole } from "../data/records/people.ts";

export interface OpenInvite {
  id: string;
  email: string;
  role: BaseRole | null;
  workspaceName: string | null;
}

function roleOf(value: unknown): BaseRole | null {
  return baseRoles.find((role) => role === value) ?? null;
}

/**
 * Invites not yet accepted that were sent to this e-mail, in any letter case, in the order read, each
 * with the name of its workspace (all an invitee may read of it before joining).
 */
export async function readOpenInvites(client: BackendClient, email: string): Promise<OpenInvite[]> {
  const [{ data, error }, names] = await Promise.all([
    client.from("invites").select("id, email, role, workspace_id").is("accepted_at", null),
    client.rpc("invited_workspace_names"),
  ]);
  if (error) throw toAppError(error);
  if (names.error) throw toAppError(names.error);
  const nameOf = new Map<unknown, unknown>(
    ((names.data ?? []) as Record<string, unknown>[]).map((row) => [row.id, row.name]),
  );
  const own = email.toLowerCase();
  const invites: OpenInvite[] = [];
  for (const row of (data ?? []) as Record<string, unknown>[]) {
    if (typeof row.id !== "string" || typeof row.email !== "string" || row.email.toLowerCase() !== own) continue;
    const name = nameOf.get(row.workspace_id);
    const workspaceName = typeof name === "string" && name !== "" ? name : null;
    invites.push({ id: row.id, email: row.email, role: roleOf(row.role), workspaceName });
  }
  return invites;
}

export async function readMayCreate(client: BackendClient): Promise<boolean> {
  return (await unwrapResult(client.rpc("may_create_workspace"))) === true;
}

/** The new workspace's id. */
export async function createWorkspace(client: BackendClient, name: string, timeZone: string): Promise<string> {
  return String(await unwrapResult(client.rpc("create_workspace", { p_name: name.trim(), p_timezone: timeZone })));
}

/** The joined workspace's id. */
export async function acceptInvite(client: BackendClient, inviteId: string): Promise<string> {
  return String(await unwrapResult(client.rpc("accept_invite", { p_invite_id: inviteId })));
}
