// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { creatorsPeriodSetting } from "../../data/settings/ui-settings.ts";
import { StoreContext } from "../../data/store-context.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";

// The tab takes its workspace from useAccess; the stub gives a UTC workspace, so period bounds
// don't depend on the machine's zone.
vi.mock("../../data/workspace/use-access.ts", () => ({
  useAccess: () => ({ workspace: { id: "w1", timezone: "UTC" }, can: () => true }),
}));
/**
 * Loaded once the mock is in place, so the tab gets the stubbed useAccess.
 */
const { CreatorOverviewTab } = await import("./creator-overview-tab.tsx");

afterEach(cleanup);

/**
 * Renders the tab for one creator over a stub store and returns the balances spy, so a test can
 * tell whether the balance panel asked for anything.
 */
function mount(platform: "fanfix" | "passes", revenue: { grossCents: number; netCents: number }[]) {
  const balances = vi.fn(async () => []);
  const store = {
    subscribe: () => () => {},
    timeZone: "UTC",
    platform: {
      // Each row given becomes a tip on the first day of the asked range, captured one day and a
      // millisecond after its start, so the reading falls after that day has ended.
      revenue: async (range: { from: string }) =>
        revenue.map((row) => ({
          creatorId: "c1",
          period: "day",
          startsAt: range.from,
          capturedAt: new Date(Date.parse(range.from) + 86_400_000 + 1).toISOString(),
          type: "tip",
          ...row,
        })),
      // One complete active plan and one inactive plan without price or period, to cover both
      // forms of a plan row.
      plans: async () => [
        { id: "p1", name: "Gold", priceCents: 1500, periodMonths: 3, active: true, activeCount: 10 },
        { id: "p2", name: "Old", priceCents: null, periodMonths: null, active: false, activeCount: 50 },
      ],
      money: { balances, payouts: async () => [], parts: async () => new Map() },
    },
    insights: { reversals: async () => [] },
    sales: async () => [],
    // The second fan has spent nothing and must not be listed as a top fan.
    fansPage: async () => ({
      rows: [
        { id: "f1", username: "big", lifetimeSpendCents: 9000, avatarUrl: null },
        { id: "f2", username: "none", lifetimeSpendCents: 0, avatarUrl: null },
      ],
      count: 2,
    }),
    waitingByCreator: async () => new Map([["c1", 3]]),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter>
      <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
    </MemoryRouter>
  );
  render(<CreatorOverviewTab creator={{ id: "c1", platform, status: "connected", agencyCutPct: 25 }} />, { wrapper });
  return { balances };
}

describe("CreatorOverviewTab", () => {
  // The chart depends on gross alone, so a net of 400 with no gross still gives the empty state.
  it("shows the empty chart for a period without gross even when net figures exist, and no balance off Passes", async () => {
    // The period is a setting kept outside the component, so it is set before mounting for the
    // "last 30 days" wording to hold.
    creatorsPeriodSetting.set("30d");
    const { balances } = mount("fanfix", [{ grossCents: 0, netCents: 400 }]);
    await act(async () => {});
    expect(screen.getByText("No sales in the last 30 days")).toBeTruthy();
    expect(screen.getByText("Each sale lands here as it happens.")).toBeTruthy();
    expect(screen.queryByText("Balance and payouts")).toBeNull();
    // For another platform the panel is never mounted, so its reads must not happen either, not
    // just stay unseen.
    expect(balances).not.toHaveBeenCalled();
    expect(screen.getByText("Agency cut · 25%")).toBeTruthy();
    // 9,000 cents print as $90, without cents, after the avatar initials and the name.
    expect(screen.getByRole("list", { name: "Top fans" }).textContent).toBe("BIbig$90");
    // The missing price shows as a dash, while the inactive plan keeps its count of active
    // subscribers.
    const plans = screen.getByRole("list", { name: "Plans" }).textContent;
    expect(plans).toBe("Gold$15.00/3 mo10 activeOldInactive—50 active");
  });

  it("draws the gross by day and the balance panel for a Passes creator", async () => {
    mount("passes", [{ grossCents: 5000, netCents: 4000 }]);
    await act(async () => {});
    expect(screen.getByText("Gross by day")).toBeTruthy();
    expect(screen.queryByText(/No sales in the last/)).toBeNull();
    expect(screen.getByText("Balance and payouts")).toBeTruthy();
    // The stub has no balance and no payouts, so the panel ends in its empty state.
    expect(screen.getByText("Nothing read yet")).toBeTruthy();
  });
});
