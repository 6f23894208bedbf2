// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation, useNavigationType } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navItems } from "../data/access/nav-items.ts";
import type { BaseRole, Membership } from "../data/records/people.ts";
import { RouteTable } from "./app-routes.tsx";
import { deepRoutes, pageRoutes } from "./page-routes.tsx";

// The data layer's providers stand in as plain values, so each case states only what the guards read.
const world = vi.hoisted(() => ({
  auth: { session: null as { user: { id: string; email: string } } | null, loading: false },
  memberships: undefined as Membership[] | undefined,
  error: undefined as Error | undefined,
  // The retry case swaps in a spy here before it renders.
  refresh: () => {},
  role: "owner" as BaseRole,
  sections: null as string[] | null,
}));

// `vi.mock` calls are hoisted above the imports, so `world` comes from `vi.hoisted` to exist by
// then. The hook hands out `world.auth` as it stands at render, and nothing re-renders on a later
// write, so a case must set its state before calling `renderAt`.
vi.mock("../data/auth-session.tsx", () => ({
  AuthSessionProvider: (props: { children?: ReactNode }) => props.children,
  useAuthSession: () => world.auth,
}));
// Memberships and error pass through separately because `WorkspaceGate` tells their pairs apart:
// undefined without an error is still loading, undefined with an error is a failed first load, and
// a list wins over an error.
vi.mock("../data/workspace/memberships-provider.tsx", () => ({
  MembershipsProvider: (props: { children?: ReactNode }) => props.children,
  useMemberships: () => ({ memberships: world.memberships, error: world.error, refresh: world.refresh }),
}));
// Role and sections come straight from `world`, not from the membership the gate picked, while
// `visibleNavItems` and `landingRoute` stay real and decide what is visible.
vi.mock("../data/workspace/workspace-provider.tsx", () => ({
  WorkspaceProvider: (props: { children?: ReactNode }) => props.children,
  useWorkspace: () => ({ role: world.role, access: { sections: world.sections } }),
}));
vi.mock("../data/workspace/sync-states.tsx", () => ({
  SyncStatesProvider: (props: { children?: ReactNode }) => props.children,
}));
// Passing the children through keeps shell markup out of the tree, so the level 1 heading found
// belongs to the routed page.
vi.mock("./app-shell.tsx", () => ({ AppShell: (props: { children?: ReactNode }) => props.children }));
vi.mock("./keep-only-sessions.tsx", () => ({ KeepOnlySessions: () => null }));
vi.mock("../sign-in/sign-in-screen.tsx", () => ({ SignInScreen: () => <h1>Sign-in screen</h1> }));
vi.mock("../onboarding/onboarding-screen.tsx", () => ({ OnboardingScreen: () => <h1>Onboarding screen</h1> }));
// The creator and Chat pages read the workspace store; here only its route and guard count.
vi.mock("../creators/page/creator-page.tsx", () => ({ CreatorPage: () => <h1>Creator</h1> }));
vi.mock("../chat/page/chat-page.tsx", () => ({ ChatPage: () => <h1>Chat</h1> }));

const user = { id: "user-1", email: "mia@agency.test" };
/**
 * Partial on purpose, hence the cast through unknown: the gate hands it to the real
 * `pickMembership` and uses `workspace.id` as the provider's key.
 */
const membership = {
  member: { id: "member-1" },
  workspace: { id: "workspace-1", name: "Northstar", timezone: "UTC" },
  customRole: null,
} as unknown as Membership;

/**
 * Replaced with a new object each time the probe renders, so after redirects it holds the last
 * location and how it was reached.
 */
let shown: { path: string; navigation: string } = { path: "", navigation: "" };
function LocationProbe() {
  shown = { path: useLocation().pathname, navigation: useNavigationType() };
  return null;
}

/**
 * `render` flushes effects before it returns, so the redirects a `Navigate` starts have already
 * run when `shown` is read.
 */
function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <RouteTable />
      <LocationProbe />
    </MemoryRouter>,
  );
  return shown;
}

/**
 * Answers null when no level 1 heading exists and throws when there are several, so a match also
 * proves that a single page is drawn.
 */
const heading = () => screen.queryByRole("heading", { level: 1 })?.textContent ?? null;

// The baseline is a signed-in owner with one membership and no section list; a case states only
// what differs from it.
beforeEach(() => {
  world.auth = { session: { user }, loading: false };
  world.memberships = [membership];
  world.error = undefined;
  world.role = "owner";
  world.sections = null;
});
// Unmounts the tree, or the previous case's heading would still be in the document and make
// `heading` throw.
afterEach(cleanup);

describe("route guards", () => {
  // Each row gives a name, the address opened, the changes to the baseline, then the expected path
  // and heading. For example, a chatter with sections "fans" and "live" opens "/", and the landing
  // page is "/live": the navigation's order decides, not the order of the section list.
  it.each([
    ["a page signed out goes to sign-in", "/overview", { session: null }, "/login", "Sign-in screen"],
    ["sign-in signed in goes to the landing page", "/login", {}, "/overview", "Overview"],
    ["a chatter opening the root lands on Chat", "/", { role: "chatter" }, "/chat", "Chat"],
    ["an analyst opening the root lands on Overview", "/", { role: "analyst" }, "/overview", "Overview"],
    [
      "a custom role hiding Chat and Overview lands on the first visible item",
      "/",
      { role: "chatter", sections: ["fans", "live"] },
      "/live",
      "Live",
    ],
    [
      "a custom role with no sections lands on Settings",
      "/",
      { role: "manager", sections: [] },
      "/settings",
      "Settings",
    ],
    ["a chatter on a creator page goes to Chat", "/creators/c-1", { role: "chatter" }, "/chat", "Chat"],
    ["a manager opens a creator page", "/creators/c-1", { role: "manager" }, "/creators/c-1", "Creator"],
    [
      "a fan page opens for a role whose sections hide Fans",
      "/fans/f-1",
      { role: "analyst", sections: ["overview"] },
      "/fans/f-1",
      "Fan",
    ],
    [
      "a chatter opens the sent log under Reports",
      "/reports/sent",
      { role: "chatter" },
      "/reports/sent",
      "Sent messages",
    ],
    [
      "a chatter report follows the Reports guard",
      "/reports/chatters/m-2",
      { role: "analyst", sections: ["fans"] },
      "/fans",
      "Fans",
    ],
    ["a chatter on assignments goes to Chat", "/team/assignments", { role: "chatter" }, "/chat", "Chat"],
    ["an unknown path goes to the landing page", "/nowhere/at/all", { role: "analyst" }, "/overview", "Overview"],
    ["Settings is never hidden by sections", "/settings", { role: "chatter", sections: [] }, "/settings", "Settings"],
    [
      "a member without memberships goes to onboarding",
      "/fans",
      { memberships: [] },
      "/onboarding",
      "Onboarding screen",
    ],
    [
      "onboarding opens without the workspace gate",
      "/onboarding",
      { memberships: [] },
      "/onboarding",
      "Onboarding screen",
    ],
  ] as const)("%s", (_name, path, given, expectedPath, expectedHeading) => {
    // The cast gives the differently shaped rows one type with optional fields, so each can be
    // tested for below.
    const state = given as { session?: null; role?: BaseRole; sections?: string[]; memberships?: Membership[] };
    // Tests for the key, since the value that means signed out is null and a truthiness check
    // would skip it.
    if ("session" in state) world.auth = { session: null, loading: false };
    if (state.role) world.role = state.role;
    // An empty array is truthy, so a row with no sections still replaces the baseline's null,
    // which stands for no list at all.
    if (state.sections) world.sections = [...state.sections];
    // An empty list counts too: `pickMembership` then answers null and the gate redirects to
    // onboarding.
    if (state.memberships) world.memberships = state.memberships;
    const at = renderAt(path);
    expect(at.path).toBe(expectedPath);
    expect(heading()).toBe(expectedHeading);
    // Rows that stay on their address have no redirect to check. For the others the type is that
    // of the last hop, as in "/login" to "/" to "/overview".
    if (expectedPath !== path) expect(at.navigation).toBe("REPLACE");
  });

  it.each([
    ["the sign-in route", "/login"],
    ["a page", "/overview"],
  ])("shows the splash on %s while the session loads", (_name, path) => {
    // With no session yet, the guards must look at `loading` first; otherwise "/overview" would
    // redirect to "/login" and the path check would fail.
    world.auth = { session: null, loading: true };
    expect(renderAt(path).path).toBe(path);
    expect(screen.getByRole("status", { name: "Opening Mivos" })).toBeTruthy();
  });

  it("shows the splash while memberships load, and their first failure with Retry", () => {
    world.memberships = undefined;
    renderAt("/overview");
    expect(screen.getByRole("status", { name: "Opening Mivos" })).toBeTruthy();
    // Removes the splash tree first, so the second render is the only one queried.
    cleanup();
    world.error = new Error("Failed to fetch");
    // Set before rendering, because the mocked hook reads `world.refresh` at render and the button
    // keeps that function.
    world.refresh = vi.fn();
    renderAt("/overview");
    expect(screen.getByRole("alert").textContent).toContain(
      "Couldn't reach the server. Check the connection and try again.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(world.refresh).toHaveBeenCalledTimes(1);
  });

  // The baseline's membership list stays in place beside the error, and the gate shows an error
  // only while memberships are undefined.
  it("keeps loaded memberships on screen when a later refresh fails", () => {
    world.error = new Error("Failed to fetch");
    renderAt("/live");
    expect(heading()).toBe("Live");
  });
});

describe("page table", () => {
  // Comparing arrays checks order as well as content: string keys such as "/chat" keep their
  // insertion order, so a page added to one table must take the same place in the other.
  it("has one page per navigation item, in the navigation's order", () => {
    expect(Object.keys(pageRoutes)).toEqual(navItems.map((item) => item.to));
  });

  // A null guard means no navigation item is required, which is why the fan page opens above for
  // an analyst limited to "overview". A new deeper route has to be listed here with its guard.
  it("guards every deeper page by a navigation item, except a fan's page", () => {
    expect(deepRoutes.map((route) => [route.path, route.guard])).toEqual([
      ["/creators/:id", "/creators"],
      ["/fans/:id", null],
      ["/reports/chatters/:id", "/reports"],
      ["/reports/sent", "/reports"],
      ["/team/assignments", "/team"],
    ]);
  });
});
