// The access model: four base roles, custom roles that narrow one, three scopes, eight actions with
// their defaults, and the capabilities pages ask about. The backend's policies decide in the end;
// this decides what the UI offers.
import type { AccessScope, BaseRole, CustomRole } from "../records/people.ts";

export const baseRoles: readonly BaseRole[] = ["owner", "manager", "analyst", "chatter"];

/**
 * The record type requires a name for each base role, so a role added to the type does not compile
 * until it is named here.
 */
export const roleNames: Readonly<Record<BaseRole, string>> = {
  owner: "Owner",
  manager: "Manager",
  analyst: "Analyst",
  chatter: "Chatter",
};

/**
 * An action added here must also get a row in accessActions. The compiler does not ask for it, and
 * without the row owners and managers would not hold the action by default.
 */
export type AccessAction = "team" | "creators" | "shifts" | "pay" | "content" | "fans" | "tasks" | "clock";

export interface AccessActionRow {
  key: AccessAction;
  label: string;
  hint: string;
}

/**
 * The order of the rows is also the order of the default actions of owners and managers.
 */
export const accessActions: readonly AccessActionRow[] = [
  { key: "team", label: "Team", hint: "Invite chatters, change their roles, teams and assignments" },
  { key: "creators", label: "Creators", hint: "Edit creators and briefs, delete fans, notes and synced data" },
  { key: "shifts", label: "Shifts", hint: "Plan shifts and fix clocked hours" },
  { key: "pay", label: "Pay", hint: "Set pay, add adjustments, approve and mark paid" },
  { key: "content", label: "Scripts and blasts", hint: "Write scripts, blasts, tasks and Assist rules" },
  { key: "fans", label: "Fan notes", hint: "Tags, nicknames and notes on fans" },
  { key: "tasks", label: "Mark done", hint: "Mark tasks done and blasts sent" },
  { key: "clock", label: "Clock in", hint: "Clock in and out of their own shifts" },
];

export interface AccessScopeRow {
  key: AccessScope;
  label: string;
  hint: string;
}

export const accessScopes: readonly AccessScopeRow[] = [
  { key: "all", label: "Everyone", hint: "Every creator and every member" },
  { key: "teams", label: "Their teams", hint: "The creators and members of the teams they are in or lead" },
  { key: "assigned", label: "Assigned only", hint: "The creators assigned to them, and only their own shifts and pay" },
];

/**
 * Derived from the rows, so a new row reaches owners and managers without a second list to keep up
 * to date.
 */
const allActions = accessActions.map((row) => row.key);

/**
 * Used only when no custom role applies; a custom role's actions replace these and are not added
 * to them. An analyst starts with none, yet still passes see_all, which tests the role.
 */
export const defaultRoleActions: Readonly<Record<BaseRole, readonly AccessAction[]>> = {
  owner: allActions,
  manager: allActions,
  analyst: [],
  chatter: ["fans", "tasks", "clock"],
};

export interface Access {
  role: BaseRole;
  /**
   * The custom role in effect, which is null for an owner even when one was given.
   */
  custom: CustomRole | null;
  scope: AccessScope;
  /**
   * Plain strings, as a custom role's actions are; a word that no capability tests for simply
   * grants nothing.
   */
  actions: ReadonlySet<string>;
  manage: boolean;
  /**
   * Null leaves the base role's pages as they are, while an empty list narrows them down to
   * Settings.
   */
  sections: readonly string[] | null;
}

/** An owner's custom role is ignored; a manager with a custom role loses full management. */
export function makeAccess(role: BaseRole, customRole: CustomRole | null): Access {
  // Settled first because scope, actions, management and sections all depend on it. A manager
  // whose custom role lists all eight actions still has manage false, since having a custom role
  // is what counts.
  const custom = role === "owner" ? null : customRole;
  return {
    role,
    custom,
    scope: custom ? custom.scope : role === "chatter" ? "assigned" : "all",
    actions: new Set<string>(custom ? custom.actions : defaultRoleActions[role]),
    manage: role === "owner" || (role === "manager" && custom === null),
    sections: custom ? custom.sections : null,
  };
}

type CapabilityTest = (access: Access) => boolean;

/**
 * Builds the test for a capability that rests on one action. The parameter's type makes a misspelt
 * action fail to compile.
 */
const holds =
  (action: AccessAction): CapabilityTest =>
  (access) =>
    access.actions.has(action);

/** What each capability tests; any other word is never granted. */
export const capabilityActions: ReadonlyMap<string, CapabilityTest> = new Map<string, CapabilityTest>([
  ["manage", (access) => access.manage],
  ["manage_owners", (access) => access.role === "owner"],
  ["see_all", (access) => access.role !== "chatter"],
  ["manage_team", holds("team")],
  ["manage_shifts", holds("shifts")],
  ["manage_pay", holds("pay")],
  ["manage_content", holds("content")],
  ["write_scripts", holds("content")],
  ["manage_creators", holds("creators")],
  ["write_fans", holds("fans")],
  ["complete_tasks", holds("tasks")],
  ["clock", holds("clock")],
]);

export function hasCapability(access: Access, capability: string): boolean {
  // An unknown word finds no test, so the call is skipped and the result is false. A Map finds
  // only the keys put into it, so names such as "constructor" are refused as well.
  return capabilityActions.get(capability)?.(access) ?? false;
}
