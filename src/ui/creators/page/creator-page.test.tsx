// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreContext } from "../../data/store-context.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { testCreator } from "../../data/testing/test-creator.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";

/**
 * vi.mock calls are moved above the imports, so the object their factory reads has to be hoisted
 * with them. It stays mutable so that a test can change the role.
 */
const access = vi.hoisted(() => ({ manage: true }));
// The flag is read on each call of the hook, so setting access.manage before the render is enough.
// Capabilities other than manage are refused.
vi.mock("../../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    can: (capability: string) => capability === "manage" && access.manage,
    workspace: { id: "w1", timezone: "UTC", name: "Agency" },
    role: access.manage ? "manager" : "chatter",
    sections: null,
    member: { id: "m1" },
  }),
}));
vi.mock("../use-creator-view.ts", () => ({
  useCreatorView: () => ({ state: null, error: null, access: null }),
}));
/**
 * Imported only once the mocks are in place, so the page picks up the replaced hooks.
 */
const { CreatorPage } = await import("./creator-page.tsx");

// Undoes what a case may have changed: without this a chatter's role or the desktop bridge on
// globalThis would leak into the next test.
afterEach(() => {
  cleanup();
  access.manage = true;
  delete (globalThis as { mivo?: unknown }).mivo;
});

/**
 * The assertions below rely on its defaults: id c1, name Nova Star, handle nova, platform Fanfix.
 */
const nova = testCreator();

/**
 * A partial store, cast to the full type on render: a screen that starts to call another method
 * needs it added here.
 */
const store = {
  subscribe: () => () => {},
  creators: async () => [nova],
  members: async () => [{ id: "m2", displayName: "Ana", email: "ana@x", role: "manager", active: true }],
  assignments: async () => [],
  // updatedBy points at Ana in the members above, which gives "Linked by Ana". The size must be
  // above zero, or storedSession would ignore the row.
  creatorSessions: async () => [
    { creatorId: "c1", sizeBytes: 120, version: 1, updatedBy: "m2", updatedAt: new Date().toISOString() },
  ],
  teams: { assignments: async () => [], list: async () => [] },
  sync: { list: async () => new Map() },
  proxies: { label: async () => null },
  platform: { revenue: async () => [], plans: async () => [] },
  sales: async () => [],
  fansPage: async () => ({ rows: [] }),
  waitingByCreator: async () => new Map(),
};

/**
 * MemoryRouter leaves the window's location alone, so the current address is rendered as text for
 * the tests to read.
 */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The page is mounted under its real route pattern because it takes the creator's id from the
 * route's parameters.
 */
async function open(address: string) {
  render(
    <StoreContext.Provider value={store as unknown as WorkspaceStore}>
      <MemoryRouter initialEntries={[address]}>
        <Routes>
          <Route path="/creators/:id" element={<CreatorPage />} />
        </Routes>
        <Address />
      </MemoryRouter>
    </StoreContext.Provider>,
  );
  // An empty async act lets the store's resolved promises settle, so the tests see the loaded page
  // and not the skeleton.
  await act(async () => {});
}
const address = () => screen.getByTestId("address").textContent;
const selectedTab = () =>
  within(screen.getByRole("tablist", { name: "Creator" })).getByRole("tab", { selected: true }).textContent;

describe("CreatorPage", () => {
  it("shows the tab of the address and writes a new one back, none for the overview", async () => {
    await open("/creators/c1?tab=sync");
    expect(selectedTab()).toBe("Sync");
    expect(screen.getByText("Account sync")).not.toBeNull();
    expect(screen.getByText(/^@nova · /).textContent).toMatch(/Fanfix · Linked by Ana/);
    fireEvent.click(screen.getByRole("tab", { name: "Settings" }));
    expect(address()).toBe("/creators/c1?tab=settings");
    // Home selects the first tab, the overview, whose address carries no tab parameter.
    fireEvent.keyDown(screen.getByRole("tab", { name: "Settings" }), { key: "Home" });
    expect(address()).toBe("/creators/c1");
    expect(selectedTab()).toBe("Overview");
  });

  // In all three cases link=1 disappears from the address while the tab stays; only a manager with
  // the desktop bridge gets the dialog.
  it.each([
    ["a chatter in the desktop app", false, true, false],
    ["a manager in a browser", true, false, false],
    ["a manager in the desktop app", true, true, true],
  ])("opens the link dialog from the address once for %s: %s", async (_, manage, desktop, opens) => {
    access.manage = manage;
    // Set before the render, since the page looks for the bridge while rendering.
    if (desktop) (globalThis as { mivo?: unknown }).mivo = fakeDesktopBridge().bridge;
    await open("/creators/c1?tab=settings&link=1");
    expect(screen.queryByRole("dialog", { name: /Link Nova Star on Fanfix/ }) !== null).toBe(opens);
    expect(address()).toBe("/creators/c1?tab=settings");
  });

  it("says so for a creator of no workspace of the member's", async () => {
    // The list loads without this id, so the page gives its not-found answer instead of waiting.
    await open("/creators/elsewhere");
    expect(screen.getByText("This creator isn't in this workspace")).not.toBeNull();
    expect(screen.getByRole("link", { name: "All creators" }).getAttribute("href")).toBe("/creators");
  });
});
