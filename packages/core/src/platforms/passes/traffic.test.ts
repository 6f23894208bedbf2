/*
 * Runs Passes traffic answers through the harness's `read` and compares the resulting events. The
 * table takes each traffic path with the harness's own answer, while the later tests pass an
 * answer of their own to reach the cases that yield nothing or depend on a flag of the whole
 * answer.
 */
import { describe, expect, it } from "vitest";
import { passesCreatorId as C } from "./fixtures/index.ts";
import { expectAccepted, read, signedInState } from "./fixtures/harness.ts";

/**
 * Adds the two fields that all traffic events share, so each expectation states only what is
 * particular to it.
 */
const traffic = (fields: Record<string, unknown>) => ({ kind: "traffic", creatorPlatformId: C, ...fields });

describe("passesTraffic", () => {
  // History points are positional: a link point is time, clicks, signups, follows, spenders, and a
  // series point is time and one count. Money is in whole cents, so 8994 stands for 89.94.
  it.each([
    [
      "/api/tracking/link/get",
      [
        traffic({
          what: "link",
          linkId: "tl-1",
          name: "Instagram bio",
          clicks: 500,
          signups: 40,
          follows: 35,
          spenders: 6,
          spentCents: 8994,
        }),
      ],
    ],
    [
      "/api/tracking/link/history/get-by-names",
      [
        traffic({
          what: "link-history",
          linkId: "tl-1",
          history: [
            ["2024-05-01T00:00:00.000Z", 10, 1, 1, 1],
            ["2024-05-02T00:00:00.000Z", 20, 2, 1, 0],
          ],
        }),
      ],
    ],
    [
      "/api/profile/get/history",
      [
        traffic({
          what: "history",
          series: "visits",
          history: [
            ["2024-05-01T00:00:00.000Z", 64],
            ["2024-05-02T00:00:00.000Z", 80],
          ],
        }),
      ],
    ],
    [
      "/api/creator-stats/stats/history",
      [
        traffic({
          what: "history",
          series: "members",
          history: [
            ["2024-05-01T00:00:00.000Z", 24],
            ["2024-05-02T00:00:00.000Z", 25],
          ],
        }),
      ],
    ],
    [
      "/api/referral/account/get",
      [traffic({ what: "referral", spentCents: 1000, earnedCents: 250, bonusCents: 0, referred: 3 })],
    ],
    [
      "/api/discount/core/get",
      [
        traffic({
          what: "discount",
          discountId: "d-1",
          planId: "p-1",
          discountType: "pass",
          variant: "PERCENT",
          percent: 20,
          durationMonths: 3,
          automatic: true,
          code: "SPRING",
          expiresAt: "2024-06-01T00:00:00.000Z",
          createdAt: "2024-04-01T00:00:00.000Z",
          ended: false,
          uses: 4,
          supply: 100,
          uniqueFans: 4,
          discountedCents: 1200,
          spentCents: 4796,
        }),
        // a deleted discount has ended; a percent given as text is left out
        traffic({ what: "discount", discountId: "d-2", automatic: false, ended: true }),
      ],
    ],
    [
      "/api/discount/core/get-discount-user-displays",
      [
        traffic({
          what: "discount-fan",
          discountId: "d-1",
          fanPlatformId: "5d8f3e21-6a4b-4c9d-8e7f-1a2b3c4d5e6f",
          remainingPeriods: 2,
          originalPeriods: 3,
          percent: 20,
          uses: 1,
          variant: "PERCENT",
          updatedAt: "2024-04-10T00:00:00.000Z",
        }),
      ],
    ],
  ])("reads %s", (path, expected) => {
    const events = read(signedInState(), path);
    // `toEqual` treats a property set to undefined as absent. That is why the expected "d-2" can
    // list four fields although the reader sets every discount field.
    expect(events).toEqual(expected);
    expectAccepted(events);
  });

  it("reads a referral only with its link, and ends every discount of an expired answer", () => {
    const state = signedInState();
    // `spent` alone gives no event, because the reader requires a `referralLinkId`.
    expect(read(state, "/api/referral/account/get", { spent: 3 })).toEqual([]);
    // The row has no deletion time; `expired` on the answer itself is what ends "d-3".
    const expired = read(state, "/api/discount/core/get", { expired: true, data: [{ discountId: "d-3" }] });
    expect(expired).toEqual([traffic({ what: "discount", discountId: "d-3", automatic: false, ended: true })]);
  });

  it("gives a series without a readable point no event", () => {
    // The count 3 is readable but the point has no time, so it is dropped. With no points left
    // there is no event, not one with an empty history.
    expect(read(signedInState(), "/api/profile/get/history", { profileStatsHistories: [{ visits: 3 }] })).toEqual([]);
  });
});
