// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { CreatorPayout } from "../../data/platform/platform-records.ts";
import { StoreContext } from "../../data/store-context.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { PayoutsPanel, payoutTotals } from "./payouts-panel.tsx";

// The second test reads table rows from the whole document, so a tree left mounted by another test
// would add its rows to the result.
afterEach(cleanup);

/**
 * Builds a payout of creator c1; the tests vary its id, status, amount in cents and, for sorting,
 * its creation time.
 */
const payout = (
  id: string,
  status: string,
  amountCents: number,
  createdAt = "2026-12-10T12:00:00Z",
): CreatorPayout => ({
  creatorId: "c1",
  id,
  status,
  amountCents,
  createdAt,
});
/**
 * Gross stays null because neither payoutTotals nor the panel reads it.
 */
const amounts = (net: number | null, agency: number | null) => ({ gross: null, net, agency });

describe("payouts", () => {
  // The created payout is the later one but stands second, so the rendered order shows that the
  // table sorts by date.
  const payouts = [payout("p1", "successful", 10_000), payout("p2", "created", 2_500, "2026-12-20T12:00:00Z")];
  // The nulls of c2 must add zero to each sum, which leaves the figures of c1 as the totals.
  const balances = [
    {
      creatorId: "c1",
      readAt: "2026-12-20T00:00:00Z",
      available: amounts(4_000, 1_000),
      total: amounts(90_000, 22_500),
    },
    { creatorId: "c2", readAt: "2026-12-20T00:00:00Z", available: amounts(null, null), total: amounts(null, null) },
  ];

  it("counts only successful payouts as paid out", () => {
    // Pending comes from its own list and not from the statuses in payouts, so p2 is in both lists
    // yet adds its 2,500 once.
    expect(payoutTotals({ payouts, pending: [payouts[1]], balances })).toEqual({
      paid: 10_000,
      pending: 2_500,
      next: 4_000,
      agencyTotal: 22_500,
      agencyAvailable: 1_000,
    });
  });

  it("shows a created payout as Pending, newest first, with the agency's share", async () => {
    const store = {
      subscribe: () => () => {},
      platform: {
        money: {
          // The panel calls this twice, for the range and for what is pending, and the flag tells
          // the two calls apart.
          payouts: async (_ids: string[], query: { pending?: boolean }) => (query.pending ? [payouts[1]] : payouts),
          balances: async () => balances,
        },
      },
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
    );
    render(
      <PayoutsPanel
        range={{ from: "2026-12-01T00:00:00Z", to: "2027-01-01T00:00:00Z" }}
        creatorIds={["c1", "c2"]}
        creatorOf={() => ({ name: "Nova", avatarUrl: null, slot: 1 })}
        timeZone="UTC"
        scopeKey="k1"
      />,
      { wrapper },
    );
    // Lets the stub's promises settle and the panel render again before the rows are read.
    await act(async () => {});
    const rows = Array.from(document.querySelectorAll("tbody tr")).map((row) => row.textContent);
    // The text of a row runs its cells together: date, avatar initials, name, amount and status.
    expect(rows).toEqual(["Dec 20, 2026NONova$25.00Pending", "Dec 10, 2026NONova$100.00Paid"]);
    expect(
      screen.getByText(/By Passes' own figures the agency's share is \$225\.00 to date, \$10\.00 of it/),
    ).toBeTruthy();
  });
});
