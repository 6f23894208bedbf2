// One workspace's store and access for every page below: a new store only when the workspace,
// the member or the workspace's time zone changes; a new access only when the role changes.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import { type Access, makeAccess } from "../access/access-model.ts";
import { useBackendClient } from "../backend-context.tsx";
import type { BaseRole, CustomRole, Member, Membership, Workspace } from "../records/people.ts";
import { StoreContext } from "../store-context.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { useMemberships } from "./memberships-provider.tsx";
import { saveWorkspaceChoice } from "./workspace-choice.ts";

export interface WorkspaceValue {
  member: Member;
  workspace: Workspace;
  customRole: CustomRole | null;
  role: BaseRole;
  access: Access;
  memberships: Membership[];
  switchWorkspace: (workspaceId: string) => void;
  refresh: () => void;
}

const WorkspaceContext = createContext<WorkspaceValue | null>(null);

export function WorkspaceProvider(props: { membership: Membership; children?: ReactNode }) {
  const client = useBackendClient();
  const { memberships, refresh } = useMemberships();
  const { member, workspace, customRole } = props.membership;
  const store = useMemo(
    () => new WorkspaceStore(workspace.id, member.id, workspace.timezone, { client }),
    [client, workspace.id, member.id, workspace.timezone],
  );
  // Reloads bring new objects of the same role: compare what they say.
  const roleKey = JSON.stringify(customRole);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the custom role is compared by its content
  const access = useMemo(() => makeAccess(member.role, customRole), [member.role, roleKey]);
  const value = useMemo<WorkspaceValue>(
    () => ({
      member,
      workspace,
      customRole,
      role: member.role,
      access,
      memberships: memberships ?? [],
      switchWorkspace: (workspaceId) => {
        saveWorkspaceChoice(workspaceId);
        refresh();
      },
      refresh,
    }),
    [member, workspace, customRole, access, memberships, refresh],
  );
  return (
    <WorkspaceContext.Provider value={value}>
      <StoreContext.Provider value={store}>{props.children}</StoreContext.Provider>
    </WorkspaceContext.Provider>
  );
}

export function useWorkspace(): WorkspaceValue {
  const value = useContext(WorkspaceContext);
  if (!value) throw new Error("useWorkspace must be used inside the app shell");
  return value;
}
