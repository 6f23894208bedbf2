// Records of the workspace and its people: the workspace, members, custom roles, memberships,
// invites and the audit trail.
import { column, isPlainObject, orNone, type Row } from "./row.ts";

/**
 * The fixed roles; a custom role names one of these as its base instead of adding to the list.
 */
export type BaseRole = "owner" | "manager" | "analyst" | "chatter";
export type AccessScope = "all" | "teams" | "assigned";

export interface Workspace {
  id: string;
  name: string;
  timezone: string;
  createdAt: string;
}

/**
 * Carries both a base role and an optional custom role id. The id alone grants nothing here: the
 * role itself has to be read separately, as a membership does.
 */
export interface Member {
  id: string;
  workspaceId: string;
  userId: string;
  role: BaseRole;
  displayName: string;
  email: string;
  active: boolean;
  createdAt: string;
  welcomeDoneAt: string | null;
  teamIds: string[];
  customRoleId: string | null;
}

/**
 * A null `sections` is kept apart from an empty list, so code reading it must not treat the two as
 * the same without deciding to.
 */
export interface CustomRole {
  id: string;
  name: string;
  base: BaseRole;
  scope: AccessScope;
  actions: string[];
  sections: string[] | null;
}

/**
 * Puts a member beside its workspace and its custom role already resolved, the role being null
 * when there is none.
 */
export interface Membership {
  member: Member;
  workspace: Workspace;
  customRole: CustomRole | null;
}

/**
 * A null acceptedAt marks an invite still open. creatorIds is a list and teamId a single value.
 */
export interface Invite {
  id: string;
  email: string;
  role: BaseRole;
  invitedBy: string;
  createdAt: string;
  acceptedAt: string | null;
  creatorIds: string[];
  customRoleId: string | null;
  teamId: string | null;
}

export interface AuditEntry {
  id: string;
  actorMemberId: string | null;
  action: string;
  target: string;
  meta: Record<string, unknown>;
  at: string;
}

export function toWorkspace(row: Row): Workspace {
  return {
    id: column(row, "id"),
    name: column(row, "name"),
    timezone: column(row, "timezone"),
    createdAt: column(row, "created_at"),
  };
}

/** A `members` row read with its nested `team_members` (`team_id`). */
export function toMember(row: Row): Member {
  // Nested rows exist only if the select asked for them. Anything other than an array gives an
  // empty teamIds, so a read without the nesting looks the same as a member with no teams.
  const teams = row.team_members;
  return {
    id: column(row, "id"),
    workspaceId: column(row, "workspace_id"),
    userId: column(row, "user_id"),
    role: column(row, "role"),
    displayName: column(row, "display_name"),
    email: column(row, "email"),
    active: column(row, "active"),
    createdAt: column(row, "created_at"),
    welcomeDoneAt: orNone(row, "welcome_done_at"),
    teamIds: Array.isArray(teams) ? teams.map((team: Row) => column<string>(team, "team_id")) : [],
    customRoleId: orNone(row, "custom_role_id"),
  };
}

export function toCustomRole(row: Row): CustomRole {
  // An absent `sections` column becomes null, whereas an absent `actions` would stay undefined.
  return {
    id: column(row, "id"),
    name: column(row, "name"),
    base: column(row, "base"),
    scope: column(row, "scope"),
    actions: column(row, "actions"),
    sections: orNone(row, "sections"),
  };
}

export function toInvite(row: Row): Invite {
  // The three nullable fields fall back to null when their columns are missing, so a narrower read
  // still gives an open invite without a role or team.
  return {
    id: column(row, "id"),
    email: column(row, "email"),
    role: column(row, "role"),
    invitedBy: column(row, "invited_by"),
    createdAt: column(row, "created_at"),
    acceptedAt: orNone(row, "accepted_at"),
    creatorIds: column(row, "creator_ids"),
    customRoleId: orNone(row, "custom_role_id"),
    teamId: orNone(row, "team_id"),
  };
}

export function toAuditEntry(row: Row): AuditEntry {
  // Held in a constant so that the plain-object check narrows its type. Text, null and arrays
  // become an empty object, so readers can look up keys without a guard.
  const meta = row.meta;
  // The id is turned into text because it can arrive as a number: 42 becomes "42", as the record's
  // type promises.
  return {
    id: String(row.id),
    actorMemberId: column(row, "actor_member_id"),
    action: column(row, "action"),
    target: column(row, "target"),
    meta: isPlainObject(meta) ? meta : {},
    at: column(row, "at"),
  };
}
