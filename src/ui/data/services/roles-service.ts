// The store's `roles` service: the workspace's custom roles, and a member's role.
import { expectChanged, unwrapResult } from "../app-error.ts";
import { type AccessScope, type BaseRole, type CustomRole, toCustomRole } from "../records/people.ts";
import type { Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

/**
 * Without an `id` the procedure gets null for it. `sections` keeps null apart from an empty list:
 * null is passed on as null, while an empty list arrives as an empty array.
 */
export interface RoleDraft {
  id?: string;
  name: string;
  base: BaseRole;
  scope: AccessScope;
  actions: readonly string[];
  sections: readonly string[] | null;
}

export function createRolesService({ client, workspaceId, announce }: ServiceContext) {
  return {
    async list(): Promise<CustomRole[]> {
      const rows = await unwrapResult<Row[]>(
        client.from("roles").select("*").eq("workspace_id", workspaceId).order("name"),
      );
      return (rows ?? []).map(toCustomRole);
    },

    /** The procedure's answer: the saved role's row. */
    async save(draft: RoleDraft): Promise<unknown> {
      const answer = await unwrapResult(
        client.rpc("save_role", {
          p_id: draft.id ?? null,
          p_workspace: workspaceId,
          p_name: draft.name.trim(),
          p_base: draft.base,
          p_scope: draft.scope,
          p_actions: [...draft.actions],
          p_sections: draft.sections === null ? null : [...draft.sections],
        }),
      );
      // Reached only when the procedure succeeded, so a refused save announces nothing.
      announce("roles");
      return answer;
    },

    /** Its members keep their base role and lose the custom one. */
    async remove(roleId: string): Promise<void> {
      await unwrapResult(client.rpc("delete_role", { p_id: roleId }));
      // Members are announced too, because deleting a role also changes the rows of those who held
      // it.
      announce("roles", "members");
    },

    // Both columns are written in one update, so a member never has the new base role with the old
    // custom one. Passing null for `customRoleId` takes the custom role away.
    async setMember(memberId: string, role: BaseRole, customRoleId: string | null): Promise<void> {
      await expectChanged(
        client.from("members").update({ role, custom_role_id: customRoleId }).eq("id", memberId).select("id"),
      );
      announce("members");
    },
  };
}

export type RolesService = ReturnType<typeof createRolesService>;
