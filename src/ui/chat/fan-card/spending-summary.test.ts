/*
 * Checks the figures worked out from a fan's sales: sums by type, the days a cut read covers,
 * subscription and contact facts, usual buying hours, the strip's dots and the last paid items.
 * Most sales are dated with `ago` from a fixed `now`, so spans come out as exact days. The
 * buying-hour cases use fixed June dates, because there the clock hour matters and not the age.
 */
import type { SaleType } from "@mivos/core";
import { describe, expect, it } from "vitest";
import {
  cutWindowStart,
  fanFacts,
  latestPaidByType,
  purchaseDots,
  spendingSummary,
  subscriptionSpan,
  usualBuyingHours,
  windowSpending,
} from "./spending-summary.ts";

const day = 86_400_000;
const now = Date.parse("2026-06-30T12:00:00.000Z");
/**
 * Negative days lie ahead: `ago(-5)` is five days after `now`, for subscriptions that have not
 * ended.
 */
const ago = (days: number) => new Date(now - days * day).toISOString();
const sale = (type: SaleType, grossCents: number, occurredAt: string) => ({ type, grossCents, occurredAt });
// Hours in UTC, so the zone of the tests is plain.
const at = (hour: number, dayOfMonth = 10) =>
  `2026-06-${String(dayOfMonth).padStart(2, "0")}T${String(hour).padStart(2, "0")}:15:00.000Z`;

describe("spendingSummary", () => {
  it("sums by type, largest first, with the last and the highest sale", () => {
    // The sales are not in time order, so the last one has to be found by date: it is the second
    // entry. The two paid messages make 1501, or 750.5 each, hence the average of 751.
    const summary = spendingSummary([
      sale("tip", 500, ago(3)),
      sale("paid_message", 1000, ago(1)),
      sale("tip", 1000, ago(2)),
      sale("paid_message", 501, ago(5)),
      sale("post_unlock", 1500, ago(4)),
    ]);
    expect(summary).toMatchObject({ total: 4501, count: 5 });
    expect(summary.last).toEqual({ cents: 1000, at: ago(1), type: "paid_message" });
    expect(summary.highest).toEqual({ cents: 1500, at: ago(4), type: "post_unlock" });
    // Equal totals keep the order their types were first met; averages round halves up.
    expect(summary.byType).toEqual(
      [
        { type: "tip", total: 1500, count: 2, avg: 750 },
        { type: "paid_message", total: 1501, count: 2, avg: 751 },
        { type: "post_unlock", total: 1500, count: 1, avg: 1500 },
      ].sort((a, b) => b.total - a.total),
    );
  });

  it("keeps the later of two equal highest sales and is empty without sales", () => {
    expect(spendingSummary([sale("tip", 900, ago(9)), sale("tip", 900, ago(2))]).highest?.at).toBe(ago(2));
    expect(spendingSummary([])).toEqual({ total: 0, count: 0, last: null, highest: null, byType: [] });
  });
});

describe("windows of a cut read", () => {
  const inside = [sale("tip", 100, ago(10)), sale("tip", 200, ago(40))];
  it.each([
    ["not cut", inside, false, null],
    ["cut, oldest inside the window", inside, true, ago(40)],
    ["cut, oldest before the window", [...inside, sale("tip", 300, ago(120))], true, null],
    ["cut and empty", [], true, null],
  ])("%s", (_case, sales, cut, start) => {
    // A start comes back only when the read was cut and its oldest sale is still inside the 90
    // days, as the days before it are then not covered. A sale from 120 days ago shows that the
    // read reaches past the window.
    expect(cutWindowStart(sales, now, 90, cut)).toBe(start);
  });

  it("sums only the window, marking where a cut read covers it from", () => {
    // The oldest sale, at 40 days, sits in the middle, so `since` goes by date and not by
    // position. The one at 31 days falls just outside the 30-day window.
    const sales = [sale("tip", 100, ago(10)), sale("tip", 200, ago(40)), sale("tip", 400, ago(31))];
    expect(windowSpending(sales, now, 30, false)).toMatchObject({ total: 100, count: 1, since: null });
    expect(windowSpending(sales, now, 90, true)).toMatchObject({ total: 700, since: ago(40) });
  });
});

describe("fan facts", () => {
  const fan = {
    subStatus: "active",
    subExpiresAt: null,
    subscribedAt: ago(59),
    platformSpendCents: null,
    lifetimeSpendCents: 4200,
    purchaseCount: null,
    lastPurchaseAt: ago(3),
    lastMessageAt: ago(1),
    chat: { joinedAt: ago(400) },
  };

  // A set status outranks the end date: expired gives no span though the end is five days ahead.
  // Without a status, the end date decides.
  it.each([
    ["active", { subStatus: "active", subExpiresAt: null }, 59 * day],
    ["canceled", { subStatus: "canceled", subExpiresAt: null }, 59 * day],
    ["expired", { subStatus: "expired", subExpiresAt: ago(-5) }, null],
    ["no status, ends later", { subStatus: null, subExpiresAt: ago(-5) }, 59 * day],
    ["no status, ended", { subStatus: null, subExpiresAt: ago(1) }, null],
  ])("the subscription span of a fan %s", (_case, change, span) => {
    expect(subscriptionSpan({ ...fan, ...change }, now).sinceMs).toBe(span);
  });

  it("reads a subscription platform's facts", () => {
    // The last purchase comes from the summary, 2 days ago with its amount, and not from the fan's
    // own `lastPurchaseAt` of 3 days ago.
    const facts = fanFacts(fan, spendingSummary([sale("tip", 700, ago(2))]), now, "fanfix", false);
    expect(facts).toEqual({
      perMessage: false,
      since: { at: ago(59), spanMs: 59 * day },
      contactSince: null,
      lifetimeCents: 4200,
      lifetimeOnPlatform: false,
      purchases: null,
      last: { cents: 700, at: ago(2), type: "tip" },
      activeAt: ago(1),
    });
  });

  it("reads a per-message platform's facts: contact time, counted purchases, the platform's lifetime", () => {
    const facts = fanFacts(
      { ...fan, platformSpendCents: 9900 },
      spendingSummary([sale("paid_message", 700, ago(2))]),
      now,
      "sextpanther",
      true,
    );
    // Contact time runs from `chat.joinedAt`, and the platform's 9900 takes the place of the 4200.
    // The fan has no `purchaseCount`, so the count is that of the summarized sales, with `more`
    // set.
    expect(facts).toMatchObject({
      perMessage: true,
      since: null,
      contactSince: { at: ago(400), spanMs: 400 * day },
      lifetimeCents: 9900,
      lifetimeOnPlatform: true,
      purchases: { count: 1, more: true },
    });
    // The fan's own `purchaseCount` is used as it is, so `more` is false. Without a summary only
    // the date of the last purchase is known; its amount and type are null.
    expect(fanFacts({ ...fan, purchaseCount: 12 }, null, now, "sextpanther", true)).toMatchObject({
      purchases: { count: 12, more: false },
      last: { cents: null, at: ago(3), type: null },
    });
  });
});

describe("usualBuyingHours", () => {
  const sales = (hours: number[]) => hours.map((hour, i) => sale("tip", 100, at(hour, 10 + i)));
  // Two sales give no label even in neighboring hours; three do when two of them share a window.
  // Four sales six hours apart give none, as no window holds more than one.
  it.each([
    ["2 sales", [21, 22], null],
    ["3 sales, 2 in one window", [21, 22, 3], "9-11 pm"],
    ["4 sales in far-apart hours", [1, 7, 13, 19], null],
    ["over midnight", [23, 0, 1], "11 pm-1 am"],
    ["a tie picks the window whose first hour holds more", [8, 10, 10, 15, 15, 17], "3-5 pm"],
    ["a full tie keeps the earlier hour", [9, 9, 15, 15], "9-11 am"],
  ])("%s", (_case, hours, label) => {
    expect(usualBuyingHours(sales(hours), "UTC")).toBe(label);
  });

  it("reads the hours in the workspace's zone", () => {
    // Berlin is two hours ahead of UTC in June, so these sales fall at 21, 22 and 23 local time.
    expect(usualBuyingHours(sales([19, 20, 21]), "Europe/Berlin")).toBe("9-11 pm");
  });
});

describe("the strip and the paid items", () => {
  it("places the window's sales oldest first along it", () => {
    // Positions run from 0 at 90 days ago to 1 at `now`, so 45 days gives 0.5. A sale exactly 90
    // days old is kept, one of 91 is dropped.
    const dots = purchaseDots([sale("tip", 300, ago(45)), sale("call", 900, ago(90)), sale("tip", 1, ago(91))], now);
    expect(dots).toEqual([
      { at: 0, type: "call", cents: 900 },
      { at: 0.5, type: "tip", cents: 300 },
    ]);
  });

  it.each([
    ["a subscription platform", false, ["tip", "paid_message", "post_unlock"]],
    ["a per-message platform", true, ["tip", "post_unlock"]],
  ])("lists the newest item of each kind on %s, never a subscription", (_case, perMessage, types) => {
    const sales = [
      sale("post_unlock", 100, ago(9)),
      sale("paid_message", 200, ago(5)),
      sale("subscription", 999, ago(1)),
      sale("renewal", 999, ago(1)),
      sale("paid_message", 300, ago(8)),
      sale("tip", 400, ago(2)),
    ];
    const paid = latestPaidByType(sales, perMessage);
    expect(paid.map((item) => item.type)).toEqual(types);
    // Of the two paid messages the 200 one is listed because it is newer, 5 days against 8,
    // although the other cost more.
    if (!perMessage) expect(paid[1]).toEqual({ type: "paid_message", cents: 200, at: ago(5) });
  });
});
