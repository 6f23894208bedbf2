/*
 * Checks what the UI offers to each kind of member, from the role up to the people they may
 * manage. Most tests build an access object with makeAccess from a base role and an optional
 * custom role, then pass it to the capability, role choice and member scope functions. The
 * navigation tests take the role and its sections directly. Expected values are written out or
 * worked out here rather than read from the tables under test, so a changed rule has to be changed
 * in both places.
 */
import { describe, expect, it } from "vitest";
import type { AccessScope, BaseRole, CustomRole } from "../records/people.ts";
import { hasCapability, makeAccess } from "./access-model.ts";
import { canManageMember, canSeeMember, type TeamMembers } from "./member-scope.ts";
import { landingRoute, navItems, shortcutRoute, visibleNavItems } from "./nav-items.ts";
import { grantableRoles, parseRoleOption, roleOptionValue } from "./role-options.ts";

/**
 * The id is made of base and scope, for example "role-chatter-assigned", so two roles in one list
 * must differ in at least one of them. Sections default to null, which does not narrow the pages.
 */
const customRole = (
  base: BaseRole,
  scope: AccessScope,
  actions: string[],
  sections: string[] | null = null,
): CustomRole => ({
  id: `role-${base}-${scope}`,
  name: `${base} ${scope}`,
  base,
  scope,
  actions,
  sections,
});

/**
 * In the same order as the rows of accessActions, because the comparison below is sensitive to
 * order.
 */
const all = ["team", "creators", "shifts", "pay", "content", "fans", "tasks", "clock"];
/**
 * Both the granted and the expected lists are filtered from this one, so they share its order and
 * can be compared directly.
 */
const capabilities = [
  "manage",
  "manage_owners",
  "see_all",
  "manage_team",
  "manage_shifts",
  "manage_pay",
  "manage_content",
  "write_scripts",
  "manage_creators",
  "write_fans",
  "complete_tasks",
  "clock",
] as const;

describe("makeAccess", () => {
  // The columns are the case name, base role, custom role, then the expected scope, actions, full
  // management and landing route.
  it.each<[string, BaseRole, CustomRole | null, AccessScope, string[], boolean, string]>([
    ["an owner", "owner", null, "all", all, true, "/overview"],
    [
      "an owner whose row names a custom role",
      "owner",
      customRole("chatter", "assigned", ["fans"], ["chat"]),
      "all",
      all,
      true,
      "/overview",
    ],
    ["a manager", "manager", null, "all", all, true, "/overview"],
    [
      "a manager on a custom role of scope teams",
      "manager",
      customRole("manager", "teams", ["team", "shifts"]),
      "teams",
      ["team", "shifts"],
      false,
      "/overview",
    ],
    ["an analyst", "analyst", null, "all", [], false, "/overview"],
    [
      "an analyst on a custom role of scope assigned",
      "analyst",
      customRole("analyst", "assigned", []),
      "assigned",
      [],
      false,
      "/overview",
    ],
    ["a chatter", "chatter", null, "assigned", ["fans", "tasks", "clock"], false, "/chat"],
    [
      "a chatter on a custom role of scope teams",
      "chatter",
      customRole("chatter", "teams", ["fans", "team"]),
      "teams",
      ["fans", "team"],
      false,
      "/chat",
    ],
    [
      "a chatter on a custom role of scope all",
      "chatter",
      customRole("chatter", "all", ["tasks"]),
      "all",
      ["tasks"],
      false,
      "/chat",
    ],
  ])("%s", (_case, role, custom, scope, actions, manage, landing) => {
    const access = makeAccess(role, custom);
    // Spreading the set gives the actions in the order they were added, so they must match as a
    // list and not just as members.
    expect({ scope: access.scope, actions: [...access.actions], manage: access.manage }).toEqual({
      scope,
      actions,
      manage,
    });
    // Compares identity: the custom role is passed on as the same object, and an owner's is
    // replaced by null.
    expect(access.custom).toBe(role === "owner" ? null : custom);
    expect(landingRoute(role, access.sections)).toBe(landing);
    const granted = capabilities.filter((capability) => hasCapability(access, capability));
    // Works out the answer from the row's expected values. The manager limited to team and shifts,
    // for example, should get see_all, manage_team and manage_shifts, and nothing else.
    const expected = capabilities.filter((capability) => {
      if (capability === "manage") return manage;
      if (capability === "manage_owners") return role === "owner";
      // Follows the base role and not the scope: a chatter on a custom role of scope all is
      // refused, while an analyst of scope assigned is granted.
      if (capability === "see_all") return role !== "chatter";
      // Two capabilities, manage_content and write_scripts, rest on the same action, so they are
      // granted or refused together.
      const action = {
        manage_team: "team",
        manage_shifts: "shifts",
        manage_pay: "pay",
        manage_content: "content",
        write_scripts: "content",
        manage_creators: "creators",
        write_fans: "fans",
        complete_tasks: "tasks",
        clock: "clock",
      }[capability];
      return actions.includes(action);
    });
    expect(granted).toEqual(expected);
  });

  // The first three words are names a plain object inherits, which a lookup in an object literal
  // could find by mistake. The last differs from a real capability only in case.
  it.each(["constructor", "__proto__", "toString", "", "MANAGE"])("never grants the unknown capability %j", (word) => {
    // An owner holds every listed capability, so a refusal here can only come from the word being
    // unknown.
    expect(hasCapability(makeAccess("owner", null), word)).toBe(false);
  });
});

describe("navigation", () => {
  const routes = (role: BaseRole, sections: string[] | null = null) =>
    visibleNavItems(role, sections).map((item) => item.to);

  it("lists the fourteen pages in order with their shortcuts", () => {
    expect(navItems.map((item) => [item.to, item.label, item.group, item.shortcut ?? null])).toEqual([
      ["/overview", "Overview", "work", "G O"],
      ["/live", "Live", "work", "G L"],
      ["/chat", "Chat", "work", "G C"],
      ["/platform", "Platform", "work", "G P"],
      ["/fans", "Fans", "work", "G F"],
      ["/automations", "Assist", "work", "G A"],
      ["/creators", "Creators", "manage", null],
      ["/team", "Team", "manage", null],
      ["/shifts", "Shifts", "manage", null],
      ["/pay", "Pay", "manage", null],
      ["/reports", "Reports", "manage", "G R"],
      ["/scripts", "Scripts", "manage", "G S"],
      ["/blasts", "Blasts", "manage", null],
      ["/settings", "Settings", "system", null],
    ]);
  });

  it.each<[BaseRole, string[]]>([
    ["owner", []],
    ["manager", []],
    ["analyst", ["/chat", "/platform", "/pay"]],
    ["chatter", ["/creators", "/team"]],
  ])("hides from %s the pages of other roles", (role, hidden) => {
    // Built from the full list, so the remaining pages must also keep their order.
    expect(routes(role)).toEqual(navItems.map((item) => item.to).filter((to) => !hidden.includes(to)));
  });

  it("narrows to a custom role's pages and keeps Settings", () => {
    // Sections can only narrow: "team" is listed, but a chatter's base role hides that page. The
    // result follows the navigation order, with Live before Fans, not the order of the sections.
    expect(routes("chatter", ["fans", "live", "team"])).toEqual(["/live", "/fans", "/settings"]);
    expect(routes("manager", [])).toEqual(["/settings"]);
    // With no sections left, Settings is the one page to land on.
    expect(landingRoute("manager", [])).toBe("/settings");
    expect(landingRoute("chatter", ["fans", "live"])).toBe("/live");
    // The analyst's base role hides Chat, so naming it in the sections adds nothing and Settings
    // is what remains.
    expect(landingRoute("analyst", ["chat"])).toBe("/settings");
  });

  it("finds the route of a shortcut letter in either case", () => {
    const items = visibleNavItems("analyst", null);
    expect(shortcutRoute(items, "f")).toBe("/fans");
    expect(shortcutRoute(items, "R")).toBe("/reports");
    // C is the letter of Chat, which an analyst does not see, so a hidden page cannot be reached
    // by its shortcut. X belongs to no page.
    expect(shortcutRoute(items, "c")).toBeNull();
    expect(shortcutRoute(items, "x")).toBeNull();
  });
});

describe("role choices", () => {
  // Two chatter roles that differ in scope are needed to show that a limited manager is offered
  // one and not the other.
  const roles = [
    customRole("manager", "all", all),
    customRole("chatter", "assigned", ["fans"]),
    customRole("chatter", "all", ["fans"]),
    customRole("analyst", "teams", []),
  ];
  // Compares the option values alone; labels are left out.
  const values = (role: BaseRole, custom: CustomRole | null) =>
    grantableRoles(makeAccess(role, custom), roles).map((c) => c.value);

  it.each<[string, BaseRole, CustomRole | null, string[]]>([
    [
      "an owner hands out everything",
      "owner",
      null,
      ["owner", "manager", "analyst", "chatter", ...roles.map((r) => `${r.base}:${r.id}`)],
    ],
    [
      "a manager all but the owner",
      "manager",
      null,
      ["manager", "analyst", "chatter", ...roles.map((r) => `${r.base}:${r.id}`)],
    ],
    [
      "a manager on a custom role keeping team: chatter roles that do not see everyone",
      "manager",
      customRole("manager", "teams", ["team"]),
      ["chatter", "chatter:role-chatter-assigned"],
    ],
    ["a member without the team action nothing", "analyst", null, []],
    ["a chatter nothing", "chatter", null, []],
  ])("%s", (_case, role, custom, expected) => {
    // The limited manager gets plain chatter and the chatter role of scope assigned. The chatter
    // role of scope all is held back, as are the roles based on manager and analyst.
    expect(values(role, custom)).toEqual(expected);
  });

  it("writes and reads role option values", () => {
    expect(roleOptionValue("chatter", null)).toBe("chatter");
    expect(roleOptionValue("manager", "r1")).toBe("manager:r1");
    expect(parseRoleOption("chatter")).toEqual({ role: "chatter", customRoleId: null });
    // Only the first colon separates role from id, so an id that contains one is read back whole.
    expect(parseRoleOption("manager:r1:x")).toEqual({ role: "manager", customRoleId: "r1:x" });
  });
});

describe("members in scope", () => {
  // The viewer "me" shares a team with cat, and "lead" leads ann and bob. Dan's team has neither
  // viewer in it, so he should appear only under scope all.
  const teams: TeamMembers[] = [
    { leadMemberId: "lead", memberIds: ["ann", "bob"] },
    { leadMemberId: "other-lead", memberIds: ["cat", "me"] },
    { leadMemberId: "x", memberIds: ["dan"] },
  ];
  // Bob is the one member who is not a chatter, so he shows where seeing and managing part. The
  // constant assertion keeps the roles as literal types rather than plain strings.
  const members = ["me", "ann", "bob", "cat", "dan", "lead"].map(
    (id) => ({ id, role: id === "bob" ? "manager" : "chatter" }) as const,
  );
  const seen = (memberId: string, role: BaseRole, scope: AccessScope | null) => {
    // A null scope means no custom role, so the base role's defaults apply. Any scope, even "all",
    // builds a custom role, and that alone takes full management away from a manager.
    const access = makeAccess(role, scope ? customRole(role, scope, ["team"]) : null);
    const viewer = { access, memberId };
    return {
      sees: members.filter(canSeeMember(viewer, teams)).map((m) => m.id),
      manages: members.filter(canManageMember(viewer, teams)).map((m) => m.id),
    };
  };

  // The last two columns are the members seen and the members managed, in the order of the member
  // list. In the second row all six are seen but bob, a manager, is not managed.
  it.each<[string, string, BaseRole, AccessScope | null, string[], string[]]>([
    [
      "scope all with manage",
      "me",
      "manager",
      null,
      ["me", "ann", "bob", "cat", "dan", "lead"],
      ["me", "ann", "bob", "cat", "dan", "lead"],
    ],
    [
      "scope all without manage manages chatters only",
      "me",
      "manager",
      "all",
      ["me", "ann", "bob", "cat", "dan", "lead"],
      ["me", "ann", "cat", "dan", "lead"],
    ],
    ["scope teams as a member of a team", "me", "chatter", "teams", ["me", "cat"], ["me", "cat"]],
    ["scope teams as a lead", "lead", "manager", "teams", ["ann", "bob", "lead"], ["ann", "lead"]],
    ["scope assigned sees only themselves", "me", "chatter", null, ["me"], ["me"]],
  ])("%s", (_case, memberId, role, scope, sees, manages) => {
    // For "lead", scope teams gives ann and bob from the team plus the lead, who is not in its
    // member ids; bob then drops out of the managed list.
    expect(seen(memberId, role, scope)).toEqual({ sees, manages });
  });
});
