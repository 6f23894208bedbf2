/*
 * Pins the wording and the choice of state for a subscription against a fixed clock. Most cases
 * build a fan from empty fields plus the few that matter, run it through `subscriptionStatus` and
 * compare kind, label, tone and detail. `renewalDetail` is then tested on the status computed from
 * the same fan, as it needs both. The last group covers prices, offers and the spend ratio, which
 * need no clock.
 */
import { describe, expect, it } from "vitest";
import {
  discountSpendRatio,
  offerLabel,
  renewalDetail,
  rosterReadInfo,
  type SubscriptionFields,
  subPriceLabel,
  subscriptionStatus,
} from "./subscription-status.ts";

const now = Date.parse("2026-06-10T12:00:00Z");
/**
 * Days are counted from `now` in milliseconds, so `inDays(-2)` falls on 2026-06-08 at noon UTC and
 * `inDays(20)` on 2026-06-30.
 */
const inDays = (days: number) => new Date(now + days * 86_400_000).toISOString();
/**
 * The two formatters mark their output differently, brackets for a day and a tilde for a relative
 * time, so an expected detail also shows which one was called.
 */
const words = { day: (time: string) => `<${time.slice(5, 10)}>`, relative: (time: string) => `~${time.slice(5, 10)}` };
/**
 * Stands for a creator whose roster was read two days ago. Cases with null instead stand for
 * creators without a roster to read.
 */
const roster = { readAt: inDays(-2) };

/**
 * With all fields null the fan has no sign of a subscription, so each case shows exactly the
 * fields its result rests on.
 */
function fan(fields: Partial<SubscriptionFields> = {}): SubscriptionFields {
  return {
    subStatus: null,
    subStatusAt: null,
    subExpiresAt: null,
    subRenewsAt: null,
    subscribedAt: null,
    subPriceCents: null,
    subPeriodMonths: null,
    ...fields,
  };
}

describe("subscriptionStatus", () => {
  // The cases follow the rules' order, and several differ in a single field. An expiry five days
  // past means "Expired" without a status but "Active" with an active one, and a renewal in 3 days
  // is soon while one in 10 is not.
  it.each([
    [
      "not subscribed, read",
      fan({ subStatus: "none", subStatusAt: inDays(-1) }),
      roster,
      ["unsubscribed", "Not subscribed", "outline", "memberships read ~06-09"],
    ],
    [
      "not subscribed, told in chat",
      fan({ subStatus: "none", subStatusAt: inDays(-1) }),
      null,
      ["unsubscribed", "Not subscribed", "outline", null],
    ],
    [
      "expired",
      fan({ subStatus: "expired", subStatusAt: inDays(-3) }),
      null,
      ["expired", "Expired", "negative", "~06-07"],
    ],
    [
      "canceled with its end passed",
      fan({ subStatus: "canceled", subExpiresAt: inDays(-1) }),
      null,
      ["expired", "Expired", "negative", "~06-09"],
    ],
    [
      "past its expiry without a status",
      fan({ subExpiresAt: inDays(-5) }),
      null,
      ["expired", "Expired", "negative", "~06-05"],
    ],
    [
      "active past its expiry",
      fan({ subStatus: "active", subExpiresAt: inDays(-5) }),
      null,
      ["active", "Active", "positive", null],
    ],
    [
      "canceled, running to its end",
      fan({ subStatus: "canceled", subExpiresAt: inDays(4) }),
      null,
      ["canceled", "Canceled", "warning", "ends <06-14>"],
    ],
    [
      "canceled without an end",
      fan({ subStatus: "canceled", subStatusAt: inDays(-1) }),
      null,
      ["canceled", "Canceled", "warning", "~06-09"],
    ],
    [
      "active, renewing in 3 days",
      fan({ subStatus: "active", subRenewsAt: inDays(3) }),
      null,
      ["renewing", "Renews soon", "warning", "<06-13>"],
    ],
    [
      "active, renewing in 10 days",
      fan({ subStatus: "active", subRenewsAt: inDays(10) }),
      null,
      ["active", "Active", "positive", "renews <06-20>"],
    ],
    [
      "active, renewal passed",
      fan({ subStatus: "active", subRenewsAt: inDays(-1) }),
      null,
      ["active", "Active", "positive", "renewal due <06-09>"],
    ],
    [
      "unknown status, expiring ahead",
      fan({ subExpiresAt: inDays(20) }),
      null,
      ["active", "Active", "positive", "renews <06-30>"],
    ],
    [
      "once subscribed",
      fan({ subscribedAt: inDays(-30) }),
      roster,
      ["subscribed", "Subscribed", "neutral", "since <05-11>"],
    ],
    [
      "never checked on a creator whose roster was read",
      fan(),
      roster,
      ["none", "Not checked yet", "outline", "memberships read ~06-08"],
    ],
    [
      "never checked, the roster never read",
      fan(),
      { readAt: null },
      ["none", "Not checked yet", "outline", "memberships not read yet"],
    ],
    ["never checked on another platform", fan(), null, ["none", "Not checked yet", "outline", "opens with their chat"]],
  ] as const)("%s", (_case, subject, info, [kind, label, tone, detail]) => {
    // `toMatchObject` ignores fields it isn't given, so the `at` of the result is left to the next
    // test.
    expect(subscriptionStatus(subject, now, words, info)).toMatchObject({ kind, label, tone, detail });
  });

  it("gives the moment each detail speaks of", () => {
    expect(subscriptionStatus(fan({ subStatus: "active", subRenewsAt: inDays(3) }), now, words, null).at).toBe(
      inDays(3),
    );
    // The expiry is still two days ahead, so it can't be when the subscription ended. The time of
    // the status, yesterday, is given instead.
    expect(
      subscriptionStatus(
        fan({ subStatus: "expired", subExpiresAt: inDays(2), subStatusAt: inDays(-1) }),
        now,
        words,
        null,
      ).at,
    ).toBe(inDays(-1));
    // An active fan without a renewal or an expiry has no moment to speak of.
    expect(subscriptionStatus(fan({ subStatus: "active" }), now, words, null).at).toBeNull();
  });

  it("reads rosters of Passes creators only", () => {
    // Both creators carry the same read time, so the platform alone decides whether it is passed
    // on.
    expect(rosterReadInfo({ platform: "passes", rosterReadAt: "2026-06-01T00:00:00Z" })).toEqual({
      readAt: "2026-06-01T00:00:00Z",
    });
    expect(rosterReadInfo({ platform: "fanfix", rosterReadAt: "2026-06-01T00:00:00Z" })).toBeNull();
  });
});

describe("renewalDetail", () => {
  // Plain days without brackets, unlike `words`, so text copied from the status's own detail would
  // not match.
  const day = (time: string) => time.slice(5, 10);
  // The pairs cover a known and an unknown moment for active, canceled and expired. A fan with
  // only a subscription date has nothing to renew or end, hence null.
  it.each([
    [fan({ subStatus: "active", subRenewsAt: inDays(10) }), "renews 06-20"],
    [fan({ subStatus: "active", subRenewsAt: inDays(-1) }), "renewal due 06-09"],
    [fan({ subStatus: "active" }), null],
    [fan({ subStatus: "canceled", subExpiresAt: inDays(5) }), "ends 06-15"],
    [fan({ subStatus: "canceled" }), "won't renew"],
    [fan({ subStatus: "expired", subStatusAt: inDays(-2) }), "ended 06-08"],
    [fan({ subStatus: "expired" }), "ended"],
    [fan({ subscribedAt: inDays(-3) }), null],
  ])("of %j is %j", (subject, expected) => {
    // The status comes from the same fan and the same `now`, which is how the two functions are
    // meant to be paired.
    expect(renewalDetail(subject, subscriptionStatus(subject, now, words, null), now, day)).toBe(expected);
  });
});

describe("prices and offers", () => {
  const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;
  // A price of 0 is still a price, unlike null, and a period of 0 months is shown as one month,
  // giving "$0.00/mo".
  it.each([
    [fan(), null],
    [fan({ subPriceCents: 999 }), "$9.99/mo"],
    [fan({ subPriceCents: 999, subPeriodMonths: 1 }), "$9.99/mo"],
    [fan({ subPriceCents: 2500, subPeriodMonths: 3 }), "$25.00/3 mo"],
    [fan({ subPriceCents: 0, subPeriodMonths: 0 }), "$0.00/mo"],
  ])("prices %j as %j", (subject, expected) => {
    expect(subPriceLabel(subject, money)).toBe(expected);
  });

  // A trial is named as such even with a percent of 100, and a discount of unknown size gets the
  // bare word.
  it.each([
    [{ variant: "FREE_TRIAL", percent: 100 }, "Free trial"],
    [{ variant: "DISCOUNT", percent: null }, "Discount"],
    [{ variant: "DISCOUNT", percent: 30 }, "30% off"],
  ])("labels the offer %j %j", (offer, expected) => {
    expect(offerLabel(offer)).toBe(expected);
  });

  // 500 spent for 250 of discount gives 2. A discount of 0 gives none, as there is nothing to
  // divide by, while a spend of 0 is a real ratio of 0.
  it.each([
    [{ spentCents: 500, discountedCents: 250 }, 2],
    [{ spentCents: 500, discountedCents: 0 }, null],
    [{ spentCents: 500, discountedCents: null }, null],
    [{ spentCents: null, discountedCents: 250 }, null],
    [{ spentCents: 0, discountedCents: 250 }, 0],
  ])("gives the spend ratio of %j as %j", (discount, expected) => {
    expect(discountSpendRatio(discount)).toBe(expected);
  });
});
