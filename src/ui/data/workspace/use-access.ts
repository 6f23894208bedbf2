// What pages ask of the member's access: role, its shown name, pages, capabilities, and who is self.
import { useMemo } from "react";
import { type Access, hasCapability, roleNames } from "../access/access-model.ts";
import type { BaseRole, Member, Workspace } from "../records/people.ts";
import { useWorkspace } from "./workspace-provider.tsx";

/**
 * Flattens the workspace context into the answers a page needs, with `can` and `isSelf` already
 * bound to the current access and member.
 */
export interface AccessView {
  member: Member;
  role: BaseRole;
  roleName: string;
  sections: readonly string[] | null;
  access: Access;
  workspace: Workspace;
  can: (capability: string) => boolean;
  isSelf: (memberId: string) => boolean;
}

export function useAccess(): AccessView {
  const { member, workspace, access } = useWorkspace();
  // The view keeps its identity until the member, workspace or access object changes. A custom
  // role's name wins over the base role's: "Pod lead" is shown for a manager.
  return useMemo(
    () => ({
      member,
      role: access.role,
      roleName: access.custom?.name ?? roleNames[access.role],
      sections: access.sections,
      access,
      workspace,
      can: (capability: string) => hasCapability(access, capability),
      isSelf: (memberId: string) => memberId === member.id,
    }),
    [member, workspace, access],
  );
}
