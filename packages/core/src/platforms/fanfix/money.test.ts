/*
 * Pins down how Fanfix money answers become sale, fan and revenue events, by running whole answers
 * through the adapter's parse method. Every test starts from a fresh state that already knows the
 * creator, so no result depends on an earlier one. The cases cover payments and subscriptions of
 * one fan, then the creator's revenue by hour and by day. Amounts are expected in whole cents, and
 * days are counted in UTC.
 */
import { describe, expect, it } from "vitest";
import { createAdapterState } from "../framework/adapter.ts";
import { fanfixAdapter } from "./adapter.ts";
import { graphqlAnswer, testCreatorId as creator, testNow } from "./test-answers.ts";

/**
 * The extra fields carry the request's ids, such as the fan, and the clock is a parameter because
 * a day's figures depend on whether that day has ended.
 */
function read(operation: string, data: unknown, extra = {}, now = testNow) {
  const state = createAdapterState();
  state.creatorId = creator;
  return fanfixAdapter.parse(graphqlAnswer(operation, { data }, extra), state, now);
}

describe("payments of a fan", () => {
  // The payment rows do not name their fan, so it has to come from the ids of the request.
  const payments = (...rows: Record<string, unknown>[]) =>
    read("GetPayments", { getPayments: { payments: rows } }, { ids: { fan: "fanA" } });

  // Case, outer blanks and doubled blanks must not matter: the kind reads as MEDIA_UNLOCK. Its
  // related id is all digits, so it serves both as the message id and as the key "unlock:90150",
  // the form unlockTxnId builds for a notification of the same unlock.
  it("read a kind written in lower case with a blank as a media unlock keyed by its message", () => {
    const [sale] = payments({
      tipType: " media  unlock ",
      relatedEntityId: "90150",
      createdAt: "2024-05-02T14:20:00.000Z",
      fanTipAmountInCents: 1500,
      creatorPayoutAmountInCents: 1155,
    });
    expect(sale).toEqual({
      kind: "sale",
      creatorPlatformId: creator,
      fanPlatformId: "fanA",
      platformTxnId: "unlock:90150",
      type: "paid_message",
      grossCents: 1500,
      netCents: 1155,
      currency: "USD",
      occurredAt: "2024-05-02T14:20:00.000Z",
      platformMessageId: "90150",
    });
  });

  // These rows get the general key, with "-" in place of a missing related id. "m-1" is a media
  // unlock too, but not a text of digits, so it names no message. "constructor" is a name that
  // plain objects inherit, and it must still read as an unknown kind.
  it.each([
    ["GIFT_CARD", undefined, "pay:GIFT_CARD:-:2024-04-20T10:00:00.000Z", "other"],
    ["POST_UNLOCK", "p-1", "pay:POST_UNLOCK:p-1:2024-04-20T10:00:00.000Z", "post_unlock"],
    ["MEDIA_UNLOCK", "m-1", "pay:MEDIA_UNLOCK:m-1:2024-04-20T10:00:00.000Z", "paid_message"],
    ["subscription renewal", "s-1", "pay:SUBSCRIPTION_RENEWAL:s-1:2024-04-20T10:00:00.000Z", "renewal"],
    ["constructor", undefined, "pay:CONSTRUCTOR:-:2024-04-20T10:00:00.000Z", "other"],
  ])("key a %s payment by its kind, related id and time", (tipType, relatedEntityId, platformTxnId, type) => {
    const [sale] = payments({
      tipType,
      relatedEntityId,
      createdAt: "2024-04-20T10:00:00.000Z",
      fanTipAmountInCents: 100,
    });
    expect(sale).toMatchObject({ platformTxnId, type });
    expect(sale).not.toHaveProperty("platformMessageId");
  });

  it("drop only the payment without an amount", () => {
    const sales = payments(
      { tipType: "POST", createdAt: "2024-04-20T10:00:00.000Z" },
      { tipType: "POST", createdAt: "2024-04-21T10:00:00.000Z", fanTipAmountInCents: 300 },
    );
    // A result of another kind would show up as false here, so this line checks the kind as well
    // as the amount.
    expect(sales.map((sale) => sale.kind === "sale" && sale.grossCents)).toEqual([300]);
  });
});

describe("subscription state of a fan", () => {
  // One billing date has two meanings: the renewal of an active subscription, but the end of a
  // canceled or expired one. The status is matched in any case.
  it.each([
    ["ACTIVE", { subStatus: "active", renewsAt: "2024-05-20T16:45:00.000Z" }],
    ["Canceled", { subStatus: "canceled", expiresAt: "2024-05-20T16:45:00.000Z" }],
    ["expired", { subStatus: "expired", expiresAt: "2024-05-20T16:45:00.000Z" }],
  ])("reads %s", (status, fields) => {
    const [event] = read(
      "CreatorGetSubscription",
      {
        creatorGetSubscription: {
          subscription: {
            status,
            createdAt: "2023-11-20T16:45:00.000Z",
            nextBillingCycleStartsAt: "2024-05-20T16:45:00.000Z",
          },
        },
      },
      { ids: { fan: "fanA" } },
    );
    expect(event).toEqual({
      kind: "fan",
      creatorPlatformId: creator,
      fanPlatformId: "fanA",
      subscribedAt: "2023-11-20T16:45:00.000Z",
      ...fields,
    });
  });

  // An unknown status yields no event at all, rather than a guessed state.
  it("says nothing of another status", () => {
    expect(
      read(
        "CreatorGetSubscription",
        { creatorGetSubscription: { subscription: { status: "PAUSED" } } },
        { ids: { fan: "fanA" } },
      ),
    ).toEqual([]);
  });
});

describe("realtime revenue", () => {
  const stats = (tipType: string, gross: number, net: number) => ({ tipType, gross, net });
  // The hour under test stands second in the list, so the earliest hour has to be found by
  // comparing, not by position. The row whose hour is not a time must vanish without spoiling the
  // others.
  const revenue = (firstHour: string) => ({
    getCreatorRealtimeRevenueV2: {
      breakdown: [
        { hour: "2024-05-02T14:00:00.000Z", tipStats: [stats("MESSAGE", 100, 80)] },
        { hour: firstHour, tipStats: [stats("SUBSCRIPTION_RENEWAL", 999, 799), stats("MEDIA_UNLOCK", 500, 400)] },
        { hour: "not a time", tipStats: [stats("MESSAGE", 1, 1)] },
      ],
      todayTotal: {
        tipStats: [
          stats("SUBSCRIPTION_RENEWAL", 999, 799),
          stats("SUBSCRIPTION_CHARGE", 999, 799),
          stats("MESSAGE", 100, 80),
        ],
      },
      yesterdayTotal: { tipStats: [stats("CREATOR_TIP", 50, 40), stats("MESSAGE", 25, 20)] },
    },
  });
  // Cuts the start to its date and hour, so "2024-05-02T14:00:00.000Z" becomes "2024-05-02T14".
  const figures = (events: ReturnType<typeof read>) =>
    events.map(
      (event) =>
        event.kind === "revenue" && [
          event.period,
          event.startsAt.slice(0, 13),
          event.type,
          event.grossCents,
          event.netCents,
        ],
    );

  // With 13:00 as the earliest hour, the totals for today and yesterday are left out, and the
  // hours keep the order of the answer.
  it("gives hours only when the earliest hour is not a UTC midnight", () => {
    expect(figures(read("GetCreatorRealtimeRevenueV2", revenue("2024-05-02T13:00:00.000Z")))).toEqual([
      ["hour", "2024-05-02T14", "tip", 100, 80],
      ["hour", "2024-05-02T13", "renewal", 999, 799],
      ["hour", "2024-05-02T13", "paid_message", 500, 400],
    ]);
  });

  it("adds today's and yesterday's days from a midnight start, renewals counted as subscriptions", () => {
    // The slice drops the three hour events. Today's subscriptions join charge and renewal, 999 +
    // 999 = 1998 gross and 799 + 799 = 1598 net, so renewal stands at zero. Yesterday's tips are
    // 50 + 25 = 75 gross and 40 + 20 = 60 net, and types without figures still appear as zeros.
    expect(figures(read("GetCreatorRealtimeRevenueV2", revenue("2024-05-02T00:00:00.000Z"))).slice(3)).toEqual([
      ["day", "2024-05-02T00", "renewal", 0, 0],
      ["day", "2024-05-02T00", "subscription", 1998, 1598],
      ["day", "2024-05-02T00", "tip", 100, 80],
      ["day", "2024-05-01T00", "tip", 75, 60],
      ["day", "2024-05-01T00", "subscription", 0, 0],
      ["day", "2024-05-01T00", "renewal", 0, 0],
    ]);
  });
});

describe("daily insights", () => {
  const insight = (date: string, fields: Record<string, unknown>) => ({
    getCreatorDailyInsightsV2: { insights: [{ date, ...fields }] },
  });

  // Each amount is rounded to cents before adding: 4.995 gives 500 and 1.005 gives 101, together
  // 601. Multiplying 1.005 by 100 in floating point falls just under 100.5 and would lose a cent.
  // The unreadable net "x" adds nothing, leaving 400. Livestream tips and unlocks join as 150 +
  // 200 = 350, and the answer's own total is not reported.
  it("give one revenue event of each type per ended day, amounts by their decimal digits", () => {
    const events = read(
      "GetCreatorDailyInsightsV2",
      insight("2024-05-01T00:00:00.000Z", {
        subscriptions: { gross: "9.99", net: "7.99" },
        messageTips: { gross: "4.995", net: 3.996 },
        postTips: { gross: 1.005, net: "x" },
        livestreamTips: { gross: "1.50", net: "1.20" },
        livestreamUnlocks: { gross: "2", net: "1.6" },
        total: { gross: "1000", net: "1000" },
      }),
    );
    expect(events).toEqual(
      [
        ["renewal", 0, 0],
        ["subscription", 999, 799],
        ["paid_message", 0, 0],
        ["tip", 601, 400],
        ["post_unlock", 0, 0],
        ["livestream", 350, 280],
      ].map(([type, grossCents, netCents]) => ({
        kind: "revenue",
        creatorPlatformId: creator,
        period: "day",
        startsAt: "2024-05-01T00:00:00.000Z",
        type,
        grossCents,
        netCents,
      })),
    );
  });

  // The day counts as ended at the very instant the next one begins. It then gives six events, one
  // for each type, even though the insight holds no amounts. A date that is not a UTC midnight
  // gives none.
  it.each([
    ["today, before the day has ended", "2024-05-02T00:00:00.000Z", testNow, 0],
    ["today, once the day has ended", "2024-05-02T00:00:00.000Z", Date.parse("2024-05-03T00:00:00.000Z"), 6],
    ["a date with a time of day", "2024-04-30T05:00:00.000Z", testNow, 0],
    ["a date that does not parse", "yesterday", testNow, 0],
  ])("read %s", (_label, date, now, count) => {
    expect(read("GetCreatorDailyInsightsV2", insight(date, {}), {}, now)).toHaveLength(count);
  });
});
