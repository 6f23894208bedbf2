// Payments, subscription states and revenue figures of Fanfix answers.
import type { SaleType } from "../../events/index.ts";
import type { AdapterState } from "../framework/adapter.ts";
import { amountToCents, type JsonRecord, recordOf, recordsOf, safeCount, trimmedText } from "../framework/readers.ts";
import { fanfixDayMs, isoOf, numericId, type RawEvent, timeMs, unlockTxnId } from "./common.ts";

/** Payment kind to sale type; any other kind is `other`. */
export const fanfixTipTypes: ReadonlyMap<string, SaleType> = new Map([
  ["SUBSCRIPTION_CHARGE", "subscription"],
  ["SUBSCRIPTION_RENEWAL", "renewal"],
  ["MEDIA_UNLOCK", "paid_message"],
  ["MESSAGE", "tip"],
  ["POST", "tip"],
  ["CREATOR_TIP", "tip"],
  ["POST_UNLOCK", "post_unlock"],
  ["LIVESTREAM", "livestream"],
  ["LIVESTREAM_UNLOCK", "livestream"],
  ["LIVESTREAM_COMMENT", "livestream"],
]);

/** Member of a daily insight to its sale type. */
export const fanfixInsightFields: ReadonlyArray<readonly [string, SaleType]> = [
  ["subscriptions", "subscription"],
  ["mediaUnlockTips", "paid_message"],
  ["messageTips", "tip"],
  ["postTips", "tip"],
  ["postUnlockTips", "post_unlock"],
  ["livestreamTips", "livestream"],
  ["livestreamUnlocks", "livestream"],
];

/**
 * Sets the order in which the sale types of a day's insights come out, since a Map keeps insertion
 * order. It must hold each type named in fanfixInsightFields, because the lookup in
 * fanfixDailyInsights relies on finding one. No insight member feeds "renewal", so that entry
 * stays 0.
 */
const insightTypeOrder: readonly SaleType[] = [
  "renewal",
  "subscription",
  "paid_message",
  "tip",
  "post_unlock",
  "livestream",
];

/** A payment kind as the table keys it: trimmed, upper case, white space runs as "_". */
export function tipTypeKey(value: unknown): string {
  // " media unlock " becomes "MEDIA_UNLOCK". A value that is not a string becomes "", which the
  // table does not hold, so its sale type is "other".
  return typeof value === "string" ? value.trim().toUpperCase().replace(/\s+/g, "_") : "";
}

function saleTypeOf(kind: string): SaleType {
  return fanfixTipTypes.get(kind) ?? "other";
}

/**
 * Each payment record gives one sale. The amounts are stated in cents already, so they are read as
 * counts and not converted; an unreadable one stays undefined and is not turned into 0.
 */
export function fanfixPaymentSales(state: AdapterState, data: JsonRecord, fan: string): RawEvent[] {
  return recordsOf(recordOf(data.getPayments)?.payments).map((payment) => {
    const kind = tipTypeKey(payment.tipType);
    const related = trimmedText(payment.relatedEntityId);
    const time = trimmedText(payment.createdAt);
    const mediaUnlock = kind === "MEDIA_UNLOCK";
    // A media unlock takes its id from unlockTxnId, as saleOf in notifications.ts does, so that
    // the same unlock seen in both places can carry one id. The rest, and unlocks for which no
    // such id can be built, get an id made of kind, related entity and time: a post tip on entity
    // 12 gives "pay:POST:12:" plus the time, and without an entity "pay:POST:-:" plus the time.
    const txnId =
      (mediaUnlock ? unlockTxnId(kind, related, fan) : undefined) ?? `pay:${kind}:${related ?? "-"}:${time ?? ""}`;
    return {
      kind: "sale",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      platformTxnId: txnId,
      type: saleTypeOf(kind),
      grossCents: safeCount(payment.fanTipAmountInCents),
      netCents: safeCount(payment.creatorPayoutAmountInCents),
      currency: "USD",
      occurredAt: time,
      platformMessageId: mediaUnlock ? numericId(related) : undefined,
    };
  });
}

const subscriptionStates = new Set(["active", "canceled", "expired"]);

/**
 * The status is compared in lower case, so "ACTIVE" passes. A missing record or a status outside
 * the set gives no event at all, which leaves the fan's known state as it is.
 */
export function fanfixSubscriptionState(state: AdapterState, data: JsonRecord, fan: string): RawEvent[] {
  const subscription = recordOf(recordOf(data.creatorGetSubscription)?.subscription);
  const status = typeof subscription?.status === "string" ? subscription.status.toLowerCase() : undefined;
  if (subscription === undefined || status === undefined || !subscriptionStates.has(status)) return [];
  // This one date has two meanings: for an active subscription it is when it renews, for a
  // canceled or expired one it is when access ends. Just one of renewsAt and expiresAt is
  // therefore filled.
  const next = trimmedText(subscription.nextBillingCycleStartsAt);
  return [
    {
      kind: "fan",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      subStatus: status,
      subscribedAt: trimmedText(subscription.createdAt),
      renewsAt: status === "active" ? next : undefined,
      expiresAt: status === "active" ? undefined : next,
    },
  ];
}

/**
 * Without a details record there is no event. With one, unreadable members stay undefined, so a
 * missing revenue is not reported as 0.
 */
export function fanfixFanDetails(state: AdapterState, data: JsonRecord, fan: string): RawEvent[] {
  const details = recordOf(data.getCreatorFanDetails);
  if (details === undefined) return [];
  return [
    {
      kind: "fan",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      lifetimeRevenueCents: safeCount(details.lifetimeRevenue),
      subscribedAt: trimmedText(details.subscriptionCreatedAt),
    },
  ];
}

interface Sums {
  gross: number;
  net: number;
}

/** Gross and net cents per sale type of a `tipStats` list, types in the order first met. */
export function sumByType(rows: readonly JsonRecord[]): Map<SaleType, Sums> {
  // Kinds that share a sale type are added together: a MESSAGE row of 300 and a POST row of 200
  // end as one "tip" entry of 500. Setting an existing key again does not move it, which keeps the
  // order of first meeting.
  const sums = new Map<SaleType, Sums>();
  for (const row of rows) {
    const type = saleTypeOf(tipTypeKey(row.tipType));
    const sum = sums.get(type) ?? { gross: 0, net: 0 };
    // An unreadable amount adds 0, but the type still gets its entry.
    sum.gross += safeCount(row.gross) ?? 0;
    sum.net += safeCount(row.net) ?? 0;
    sums.set(type, sum);
  }
  return sums;
}

function revenueEvents(state: AdapterState, period: "hour" | "day", startsAt: string, sums: Map<SaleType, Sums>) {
  // Each entry becomes one event, in the order of the map. Entries of 0 are kept, so a type can be
  // reported as having earned nothing.
  return [...sums].map(([type, sum]) => ({
    kind: "revenue",
    creatorPlatformId: state.creatorId,
    period,
    startsAt,
    type,
    grossCents: sum.gross,
    netCents: sum.net,
  }));
}

// Day figures count renewals as subscriptions and keep a renewal entry of 0.
function foldRenewals(sums: Map<SaleType, Sums>): Map<SaleType, Sums> {
  // Both entries are read before either is written. A renewal of 500 and a subscription of 1000
  // become a subscription of 1500 and a renewal of 0. The map passed in is changed, so callers
  // hand over one they no longer need in its old form.
  const renewal = sums.get("renewal") ?? { gross: 0, net: 0 };
  const subscription = sums.get("subscription") ?? { gross: 0, net: 0 };
  sums.set("subscription", { gross: subscription.gross + renewal.gross, net: subscription.net + renewal.net });
  sums.set("renewal", { gross: 0, net: 0 });
  return sums;
}

export function fanfixRealtimeRevenue(state: AdapterState, data: JsonRecord): RawEvent[] {
  const revenue = recordOf(data.getCreatorRealtimeRevenueV2);
  const events: RawEvent[] = [];
  // The totals of today and yesterday are placed by the earliest hour of the breakdown. Rows may
  // come in any order, so the minimum is tracked instead of taking the first.
  let earliest: number | undefined;
  for (const row of recordsOf(revenue?.breakdown)) {
    const hour = timeMs(row.hour);
    if (hour === undefined) continue;
    if (earliest === undefined || hour < earliest) earliest = hour;
    events.push(...revenueEvents(state, "hour", isoOf(hour), sumByType(recordsOf(row.tipStats))));
  }
  // The day totals are used only if the earliest hour falls on a day boundary. With a first hour
  // of 00:00 UTC, today starts there and yesterday one fanfixDayMs earlier; with a first hour of
  // 01:00 the start of the day is unclear, and the hour events are returned alone.
  if (earliest === undefined || earliest % fanfixDayMs !== 0) return events;
  const days: Array<[unknown, number]> = [
    [revenue?.todayTotal, earliest],
    [revenue?.yesterdayTotal, earliest - fanfixDayMs],
  ];
  for (const [total, start] of days) {
    const record = recordOf(total);
    if (record === undefined) continue;
    events.push(...revenueEvents(state, "day", isoOf(start), foldRenewals(sumByType(recordsOf(record.tipStats)))));
  }
  return events;
}

export function fanfixDailyInsights(state: AdapterState, data: JsonRecord, now: number): RawEvent[] {
  const events: RawEvent[] = [];
  for (const insight of recordsOf(recordOf(data.getCreatorDailyInsightsV2)?.insights)) {
    const day = timeMs(insight.date);
    // Only whole, finished days count: the date must sit on a day boundary and the day must have
    // ended. A day that ends exactly now is kept, one still running is skipped.
    if (day === undefined || day % fanfixDayMs !== 0 || day + fanfixDayMs > now) continue;
    // Starting each type at 0 gives every accepted day the same six events, also for types the
    // insight does not mention.
    const sums = new Map<SaleType, Sums>(insightTypeOrder.map((type) => [type, { gross: 0, net: 0 }]));
    for (const [member, type] of fanfixInsightFields) {
      const figure = recordOf(insight[member]);
      // The cast holds only while insightTypeOrder covers the types of fanfixInsightFields. A type
      // added there but not here would make the next line fail on undefined.
      const sum = sums.get(type) as Sums;
      // Insight figures are amounts to be converted to cents, unlike the counts of tipStats. Two
      // members can feed one type: livestream tips of 500 cents and livestream unlocks of 250
      // cents give 750.
      sum.gross += amountToCents(figure?.gross) ?? 0;
      sum.net += amountToCents(figure?.net) ?? 0;
    }
    events.push(...revenueEvents(state, "day", isoOf(day), sums));
  }
  return events;
}
