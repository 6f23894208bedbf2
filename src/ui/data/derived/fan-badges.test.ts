/*
 * Pins the badges a fan gets from two sources, the subscription fields and the insights value, at
 * a fixed time. Most cases start from a fan with empty subscription fields and a value with
 * nothing set, then change only what the case is about. Labels, tones, hints and their order are
 * all compared, so a changed wording fails here too.
 */
import { describe, expect, it } from "vitest";
import type { FanValue } from "../services/insights-records.ts";
import { alsoOnCreatorIds, dropTopTenBadge, fanBadgeLegend, fanBadges } from "./fan-badges.ts";
import type { SubscriptionFields } from "./subscription-status.ts";

/**
 * Subscription ends are judged against this moment: 20 June is still ahead and 1 June is past,
 * which decides whether "Renewal off" appears.
 */
const now = Date.parse("2026-06-10T12:00:00Z");
const plain: SubscriptionFields = {
  subStatus: null,
  subStatusAt: null,
  subExpiresAt: null,
  subRenewsAt: null,
  subscribedAt: null,
  subPriceCents: null,
  subPeriodMonths: null,
};
const names = new Map([
  ["c2", "Cleo"],
  ["c3", "Cass"],
]);
const nameOf = (id: string) => names.get(id) ?? "another creator";
/**
 * The defaults alone give no badge, so each badge in a result comes from a field the case sets.
 */
const value = (fields: Partial<FanValue>): FanValue => ({
  topPct: null,
  refunded: false,
  chargedBack: false,
  alsoOn: [],
  ...fields,
});
/**
 * Reduces each badge to label, tone and hint in display order, the shape of the expected lists in
 * the table below.
 */
const summary = (fan: SubscriptionFields, v: FanValue | null) =>
  fanBadges(fan, v, now, nameOf).map((badge) => [badge.label, badge.tone, badge.hint]);

describe("fanBadges", () => {
  it("shows a top 1% fan who refunded and is on two other creators", () => {
    const badges = fanBadges(
      plain,
      value({
        topPct: 1,
        refunded: true,
        alsoOn: [
          { creator_id: "c2", fan_id: "f2" },
          { creator_id: "c3", fan_id: "f3" },
        ],
      }),
      now,
      nameOf,
    );
    // Order is part of the check: the rank comes first, then the refund, then the other creators.
    // Two entries in alsoOn give "+2 creators".
    expect(badges.map((badge) => [badge.key, badge.label, badge.tone])).toEqual([
      ["top", "Top 1%", "accent"],
      ["refunded", "Refunded", "negative"],
      ["also_on", "+2 creators", "neutral"],
    ]);
    expect(badges[0]).toMatchObject({
      pct: 1,
      hint: "In the top 1% of the agency's paying fans by lifetime spend, across every creator they pay",
    });
    expect(badges[2].hint).toBe("Also a fan of Cleo, Cass");
  });

  // Each row holds a name, the fan, the value and the expected badges. The chargeback case takes
  // its hints from fanBadgeLegend by position, 4 for the chargeback and 1 for the refund, so
  // reordering the legend breaks it.
  it.each([
    ["no value", plain, null, []],
    ["top 10%, neutral", plain, value({ topPct: 10 }), [["Top 10%", "neutral", expect.any(String)]]],
    [
      "a chargeback before a refund",
      plain,
      value({ chargedBack: true, refunded: true }),
      [
        ["Charged back", "negative", fanBadgeLegend[4].meaning],
        ["Refunded", "negative", fanBadgeLegend[1].meaning],
      ],
    ],
    [
      "renewal off on a canceled subscription still running",
      { ...plain, subStatus: "canceled", subExpiresAt: "2026-06-20T00:00:00Z" },
      null,
      [["Renewal off", "warning", "They canceled: the subscription runs to its end and won't renew"]],
    ],
    [
      "no renewal badge once the canceled subscription ended",
      { ...plain, subStatus: "canceled", subExpiresAt: "2026-06-01T00:00:00Z" },
      null,
      [],
    ],
    [
      "a free trial with one period left",
      plain,
      value({ offer: { variant: "FREE_TRIAL", percent: 100, left: 1 } }),
      [["Free trial", "neutral", "On a free trial: 1 billing period left"]],
    ],
    [
      "a discount with three periods left",
      plain,
      value({ offer: { variant: "DISCOUNT", percent: 30, left: 3 } }),
      [["30% off", "neutral", "On 30% off: 3 billing periods left"]],
    ],
    [
      "one other creator, unknown by name",
      plain,
      value({ alsoOn: ["c9"] }),
      [["+1 creator", "neutral", "Also a fan of another creator"]],
    ],
  ] as const)("with %s", (_case, fan, v, expected) => {
    expect(summary(fan, v)).toEqual(expected);
  });

  it("drops only the top 10% badge", () => {
    const ten = fanBadges(plain, value({ topPct: 10, refunded: true }), now, nameOf);
    expect(dropTopTenBadge(ten).map((badge) => badge.key)).toEqual(["refunded"]);
    // Top 5% has the same key "top" as top 10%, so this shows that dropping depends on the
    // percentage and not on the key.
    const five = fanBadges(plain, value({ topPct: 5 }), now, nameOf);
    expect(dropTopTenBadge(five).map((badge) => badge.key)).toEqual(["top"]);
  });

  it("reads other creators from ids or entries, ignoring anything else", () => {
    // Of the five entries two remain: the plain id and the object with a creator_id. An object
    // with only a fan_id, null and a number are skipped without an error.
    expect(alsoOnCreatorIds(["a", { creator_id: "b" }, { fan_id: "x" }, null, 7])).toEqual(["a", "b"]);
  });
});
