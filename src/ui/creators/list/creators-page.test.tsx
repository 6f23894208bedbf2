// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Creator } from "../../data/records/creators.ts";
import { creatorsPeriodSetting, creatorsSortSetting, creatorsTableSetting } from "../../data/settings/ui-settings.ts";
import { StoreContext } from "../../data/store-context.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";

/**
 * `vi.mock` is hoisted to the top of the module, so the state its factory closes over is created
 * with `vi.hoisted`, which runs just as early. It is an object rather than a bare boolean so that
 * a test can flip `manage` and the next `can` call sees it.
 */
const access = vi.hoisted(() => ({ manage: true }));
vi.mock("../../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    // Any capability other than "manage" is refused, and the flag is read on each call, not once
    // when the mock is built.
    can: (capability: string) => capability === "manage" && access.manage,
    workspace: { id: "w1", timezone: "UTC", name: "Agency" },
    role: "manager",
    member: { id: "m1" },
  }),
}));
/**
 * Loaded with a dynamic import after the mock is registered, so the page resolves `useAccess` to
 * the fake above.
 */
const { CreatorsPage } = await import("./creators-page.tsx");

/**
 * A connected Fanfix creator with a 25% cut. `over` is spread last, so it wins over the defaults,
 * including the handle derived from the name ("Ava" gives "ava").
 */
const creator = (id: string, displayName: string, over: Partial<Creator> = {}): Creator => ({
  id,
  platform: "fanfix",
  platformUserId: null,
  handle: displayName.toLowerCase(),
  displayName,
  avatarUrl: null,
  status: "connected",
  agencyCutPct: 25,
  createdAt: "2026-12-01T00:00:00Z",
  linkedAt: null,
  rosterReadAt: null,
  ...over,
});

/**
 * One sales read the page has started: the length of its range in days, and the function that
 * answers it with an amount in cents.
 */
interface Deferred {
  days: number;
  resolve(cents: number): void;
}

/**
 * Every read here answers at once with fixed data, except `sales`, which stays pending until the
 * test resolves it. That lets a test look at the page while the money of a newly picked period is
 * still on its way.
 */
function fakeStore(creators: Creator[]) {
  const pendingSales: Deferred[] = [];
  const store = {
    timeZone: "UTC",
    // Hands back an unsubscribe that does nothing and never calls a listener, so no test sees a
    // store change event.
    subscribe: () => () => {},
    creators: async () => creators,
    members: async () => [{ id: "m2", displayName: "Ana Lopez", email: "ana@x" }],
    teams: { assignments: async () => [{ creatorId: "a", memberId: "m2", teamId: null }] },
    fansByCreator: async () => new Map([["a", { fans: 12, lifetimeSpendCents: 0 }]]),
    sync: { list: async () => new Map() },
    platform: { revenue: async () => [] },
    pins: { creatorOrder: async () => [], saveCreatorOrder: async () => {} },
    // Ids other than "a" get an explicit 0 instead of being left out, because the page treats a
    // missing entry as not known yet in the table.
    waitingByCreator: async (ids: string[]) => new Map(ids.map((id) => [id, id === "a" ? 2 : 0])),
    waitingSince: async () => new Map(),
    work: { timeEntries: async () => [] },
    shifts: { list: async () => [] },
    sales: (query: { range: { from: string; to: string }; creatorIds: string[] }) =>
      new Promise((resolve) => {
        // Milliseconds to whole days: a range from 1 December to 8 December gives 7. Rounding
        // absorbs a range that is slightly off a full day.
        const days = Math.round((Date.parse(query.range.to) - Date.parse(query.range.from)) / 86_400_000);
        pendingSales.push({
          days,
          // Answers with a single tip at the start of the range, and only if creator "a" was asked
          // for; no other creator gets a sale.
          resolve: (cents) =>
            resolve(
              query.creatorIds.includes("a")
                ? [{ creatorId: "a", occurredAt: query.range.from, grossCents: cents, netCents: cents, type: "tip" }]
                : [],
            ),
        });
      }),
  };
  return { store, pendingSales };
}

/**
 * Stands in for every route but `/creators` and prints the address as text, so a redirect can be
 * checked by where it landed.
 */
function Where() {
  const location = useLocation();
  return <output aria-label="address">{`${location.pathname}${location.search}`}</output>;
}

function mount(creators: Creator[], path = "/creators") {
  const { store, pendingSales } = fakeStore(creators);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[path]}>
      <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
    </MemoryRouter>
  );
  render(
    <Routes>
      <Route path="/creators" element={<CreatorsPage />} />
      <Route path="*" element={<Where />} />
    </Routes>,
    { wrapper },
  );
  return { pendingSales };
}
/**
 * An empty async `act` lets promises that are already resolved settle and their state updates
 * render. Assertions after a `resolve` or a click that starts a read need it first.
 */
const flush = () => act(async () => {});
const cardOf = (name: string) => screen.getByText(name).closest("li") as HTMLElement;

// The settings live outside the component and outlast an unmount, so a period or view picked in
// one test would otherwise carry over into the next.
beforeEach(() => {
  creatorsPeriodSetting.set("30d");
  creatorsTableSetting.set(false);
  creatorsSortSetting.set("gross");
  access.manage = true;
});
afterEach(cleanup);

describe("CreatorsPage", () => {
  it("never shows the money of an earlier period once the period changed", async () => {
    const { pendingSales } = mount([creator("a", "Ava"), creator("b", "Bea", { status: "needs_login" })]);
    await flush();
    expect(screen.getByRole("status", { name: "Loading creators" })).toBeTruthy();
    // `at(-1)` is the newest request. The 90,000 cents become the "$900" checked below.
    pendingSales.at(-1)?.resolve(90_000);
    await flush();
    const ava = cardOf("Ava");
    expect(within(ava).getByText("$900")).toBeTruthy();
    expect(within(ava).getByText("2 waiting")).toBeTruthy();
    expect(within(cardOf("Bea")).getByText("None waiting")).toBeTruthy();
    expect(screen.getByText("1 needs attention")).toBeTruthy();

    fireEvent.click(screen.getByRole("tab", { name: "7 days" }));
    await flush();
    // The 7 day request is still unanswered here, so the old $900 must already be gone, not merely
    // replaced later.
    expect(within(cardOf("Ava")).queryByText("$900")).toBeNull();
    expect(screen.getByText("Gross, 7 days", { selector: ".m-stat-item-label" })).toBeTruthy();
    pendingSales.at(-1)?.resolve(20_000);
    await flush();
    expect(within(cardOf("Ava")).getByText("$200")).toBeTruthy();
    // A loose bound: it tells a 7 day range from a 30 day one without fixing how the range's edges
    // are rounded.
    expect(pendingSales.at(-1)?.days).toBeLessThan(10);
  });

  it("narrows by search, offers Clear search, and shows the table's columns", async () => {
    const { pendingSales } = mount([creator("a", "Ava"), creator("b", "Bea")]);
    await flush();
    pendingSales.at(-1)?.resolve(100);
    await flush();
    const search = screen.getByRole("searchbox", { name: "Search creators" });
    fireEvent.change(search, { target: { value: "@zz" } });
    expect(screen.getByText("No creator matches “@zz”")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    fireEvent.click(screen.getByRole("tab", { name: "Table" }));
    await flush();
    const heads = screen.getAllByRole("columnheader").map((head) => head.textContent);
    // Seven of the twelve columns, since the five that need a wide table are left out at the width
    // measured here.
    expect(heads).toEqual(["Creator", "Status", "Waiting", "Oldest wait", "On shift now", "Fans", "Gross"]);
    expect(screen.getAllByText("Nobody on")).toHaveLength(2);
  });

  it("greets an empty workspace, and goes to a creator named in the address", async () => {
    mount([]);
    await flush();
    expect(screen.getByText("Add your first creator")).toBeTruthy();
    expect(screen.getByText(/sign in once on Passes, Fanfix or SextPanther inside the app/)).toBeTruthy();
    // The automatic cleanup runs only after the test, so the first page is removed by hand before
    // a second one is mounted.
    cleanup();
    mount([], "/creators?creator=c9&tab=nope");
    await flush();
    // The creator's id moves into the path, and the unknown tab "nope" is dropped on the way.
    expect(screen.getByRole("status", { name: "address" }).textContent).toBe("/creators/c9");
  });
});
