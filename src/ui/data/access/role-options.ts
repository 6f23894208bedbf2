// The role choices of the team pages: their values, and which of them a member may hand out.
import type { BaseRole, CustomRole } from "../records/people.ts";
import { type Access, baseRoles } from "./access-model.ts";

/**
 * The base role stays readable in front of the colon: "manager" with custom role id "x1" becomes
 * "manager:x1", and without an id the value is just "manager".
 */
export function roleOptionValue(role: BaseRole, customRoleId: string | null | undefined): string {
  return customRoleId ? `${role}:${customRoleId}` : role;
}

/**
 * Undoes roleOptionValue by cutting at the first colon, so later colons stay in the id. The role
 * comes back as a plain string, not checked against the known roles.
 */
export function parseRoleOption(value: string): { role: string; customRoleId: string | null } {
  const colon = value.indexOf(":");
  if (colon < 0) return { role: value, customRoleId: null };
  return { role: value.slice(0, colon), customRoleId: value.slice(colon + 1) };
}

export interface RoleChoice {
  value: string;
  role: BaseRole;
  custom: CustomRole | null;
}

/**
 * Without the team action the list is empty, whatever the role; otherwise base roles come before
 * custom ones.
 */
export function grantableRoles(access: Access, customRoles: readonly CustomRole[]): RoleChoice[] {
  if (!access.actions.has("team")) return [];
  const allowBase = (role: BaseRole) =>
    access.role === "owner" || (access.manage ? role !== "owner" : role === "chatter");
  // A custom role is judged by its base, and a member who doesn't manage can't hand out one with
  // scope "all" even on a chatter base.
  const allowCustom = (custom: CustomRole) =>
    access.role === "owner" ||
    (access.manage ? custom.base !== "owner" : custom.base === "chatter" && custom.scope !== "all");
  return [
    ...baseRoles.filter(allowBase).map((role) => ({ value: role, role, custom: null })),
    ...customRoles
      .filter(allowCustom)
      .map((custom) => ({ value: roleOptionValue(custom.base, custom.id), role: custom.base, custom })),
  ];
}
