// What a fan spends, read from the fan card's sales: the summary by type, a window of it, the facts
// behind the card's header, the usual buying hours, the purchase strip's dots and the latest paid
// item of each kind.
import { isOneOf, type PlatformId, platformIds, type SaleType, wallClockParts } from "@mivos/core";
import { dayMs } from "../../data/fans/fan-constants.ts";
import type { Fan } from "../../data/records/fans.ts";
import type { Sale } from "../../data/records/money.ts";
import { hourWindowLabel } from "./spending-labels.ts";

/** Platforms where fans pay per message rather than subscribe. */
export const perMessagePlatforms: Readonly<Record<PlatformId, boolean>> = {
  fanfix: false,
  passes: false,
  sextpanther: true,
};

export const isPerMessagePlatform = (platform: string) =>
  isOneOf(platformIds, platform) ? perMessagePlatforms[platform] : false;

export type SpendSale = Pick<Sale, "type" | "grossCents" | "occurredAt"> & { platformMessageId?: string | null };

export interface SpendPoint {
  cents: number;
  at: string;
  type: SaleType;
}

export interface SpendByType {
  type: SaleType;
  total: number;
  count: number;
  avg: number;
}

export interface SpendingSummary {
  total: number;
  count: number;
  last: SpendPoint | null;
  highest: SpendPoint | null;
  byType: SpendByType[];
}

export interface WindowSpending extends SpendingSummary {
  /** Where the window is covered from when the read was cut inside it; null when whole. */
  since: string | null;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);
const pointOf = (sale: SpendSale): SpendPoint => ({ cents: sale.grossCents, at: sale.occurredAt, type: sale.type });

export function spendingSummary(sales: readonly SpendSale[]): SpendingSummary {
  let last: SpendSale | null = null;
  let highest: SpendSale | null = null;
  const types = new Map<SaleType, { total: number; count: number }>();
  let total = 0;
  for (const sale of sales) {
    if (last === null || sale.occurredAt > last.occurredAt) last = sale;
    if (
      highest === null ||
      sale.grossCents > highest.grossCents ||
      (sale.grossCents === highest.grossCents && sale.occurredAt > highest.occurredAt)
    ) {
      highest = sale;
    }
    const row = types.get(sale.type) ?? { total: 0, count: 0 };
    row.total += sale.grossCents;
    row.count += 1;
    types.set(sale.type, row);
    total += sale.grossCents;
  }
  // A stable sort keeps equal totals in the order their types were first met.
  const byType = [...types]
    .map(([type, row]) => ({ type, total: row.total, count: row.count, avg: roundHalfUp(row.total / row.count) }))
    .sort((a, b) => b.total - a.total);
  return {
    total,
    count: sales.length,
    last: last === null ? null : pointOf(last),
    highest: highest === null ? null : pointOf(highest),
    byType,
  };
}

/** Where a cut read covers the window from, when its oldest sale lies inside it; else null. */
export function cutWindowStart(sales: readonly SpendSale[], now: number, days: number, cut: boolean): string | null {
  if (!cut || sales.length === 0) return null;
  let earliest = sales[0].occurredAt;
  for (const sale of sales) if (sale.occurredAt < earliest) earliest = sale.occurredAt;
  return Date.parse(earliest) > now - days * dayMs ? earliest : null;
}

export function windowSpending(sales: readonly SpendSale[], now: number, days: number, cut: boolean): WindowSpending {
  const since = cutWindowStart(sales, now, days, cut);
  const start = since === null ? now - days * dayMs : Date.parse(since);
  const inside = sales.filter((sale) => {
    const at = Date.parse(sale.occurredAt);
    return start <= at && at <= now;
  });
  return { ...spendingSummary(inside), since };
}

type SpanFan = Pick<Fan, "subStatus" | "subExpiresAt" | "subscribedAt">;

/** How long the fan has been subscribed, or null when not subscribed or unknown. */
export function subscriptionSpan(fan: SpanFan, now: number): { sinceMs: number | null } {
  const subscribed =
    fan.subStatus === "active" ||
    fan.subStatus === "canceled" ||
    (!fan.subStatus && fan.subExpiresAt !== null && Date.parse(fan.subExpiresAt) > now);
  const at = fan.subscribedAt === null ? Number.NaN : Date.parse(fan.subscribedAt);
  return { sinceMs: subscribed && at <= now ? now - at : null };
}

export interface FanSpan {
  at: string;
  spanMs: number;
}

export interface FanFacts {
  perMessage: boolean;
  since: FanSpan | null;
  contactSince: FanSpan | null;
  lifetimeCents: number;
  lifetimeOnPlatform: boolean;
  purchases: { count: number; more: boolean } | null;
  last: { cents: number | null; at: string; type: SaleType | null } | null;
  activeAt: string | null;
}

type FactsFan = SpanFan &
  Pick<Fan, "platformSpendCents" | "lifetimeSpendCents" | "purchaseCount" | "lastPurchaseAt" | "lastMessageAt"> & {
    chat: { joinedAt: string | null } | null;
  };

export function fanFacts(
  fan: FactsFan,
  summary: SpendingSummary | null,
  now: number,
  platform: string,
  cut: boolean,
): FanFacts {
  const perMessage = isPerMessagePlatform(platform);
  const span = subscriptionSpan(fan, now).sinceMs;
  const since =
    !perMessage && span !== null && fan.subscribedAt !== null ? { at: fan.subscribedAt, spanMs: span } : null;
  const joinedAt = fan.chat?.joinedAt ?? null;
  const joined = joinedAt === null ? Number.NaN : Date.parse(joinedAt);
  const contactSince = perMessage && joinedAt !== null && joined <= now ? { at: joinedAt, spanMs: now - joined } : null;
  const lifetimeOnPlatform = fan.platformSpendCents !== null;
  const purchases =
    fan.purchaseCount !== null
      ? { count: fan.purchaseCount, more: false }
      : perMessage && summary !== null
        ? { count: summary.count, more: cut }
        : null;
  const last = summary?.last
    ? summary.last
    : fan.lastPurchaseAt !== null
      ? { cents: null, at: fan.lastPurchaseAt, type: null }
      : null;
  return {
    perMessage,
    since,
    contactSince,
    lifetimeCents: fan.platformSpendCents ?? fan.lifetimeSpendCents,
    lifetimeOnPlatform,
    purchases,
    last,
    activeAt: fan.lastMessageAt,
  };
}

/** The two-hour window that holds at least half of the fan's buys, in the zone; null with fewer than 3. */
export function usualBuyingHours(sales: readonly SpendSale[], zone: string): string | null {
  if (sales.length < 3) return null;
  const perHour = new Array<number>(24).fill(0);
  for (const sale of sales) {
    const at = Date.parse(sale.occurredAt);
    if (Number.isFinite(at)) perHour[wallClockParts(at, zone).hour % 24] += 1;
  }
  const window = (h: number) => perHour[h] + perHour[(h + 1) % 24] + perHour[(h + 2) % 24];
  let best = 0;
  for (let h = 1; h < 24; h++) {
    if (window(h) > window(best) || (window(h) === window(best) && perHour[h] > perHour[best])) best = h;
  }
  return 2 * window(best) < sales.length ? null : hourWindowLabel(best);
}

export interface PurchaseDot {
  /** 0 to 1 along the window. */
  at: number;
  type: SaleType;
  cents: number;
}

export function purchaseDots(sales: readonly SpendSale[], now: number, days = 90): PurchaseDot[] {
  const start = now - days * dayMs;
  return sales
    .map((sale) => ({ sale, at: Date.parse(sale.occurredAt) }))
    .filter(({ at }) => start <= at && at <= now)
    .sort((a, b) => a.at - b.at)
    .map(({ sale, at }) => ({ at: (at - start) / (now - start), type: sale.type, cents: sale.grossCents }));
}

export interface PaidItem {
  type: SaleType;
  cents: number;
  at: string;
  platformMessageId?: string | null;
}

/** The newest sale of each kind the fan paid for, newest first; subscriptions never, paid DMs not per message. */
export function latestPaidByType(sales: readonly SpendSale[], perMessage = false): PaidItem[] {
  const latest = new Map<SaleType, SpendSale>();
  for (const sale of sales) {
    if (sale.type === "subscription" || sale.type === "renewal") continue;
    if (perMessage && sale.type === "paid_message") continue;
    const kept = latest.get(sale.type);
    if (kept === undefined || sale.occurredAt > kept.occurredAt) latest.set(sale.type, sale);
  }
  return [...latest.values()]
    .map((sale) => ({ type: sale.type, cents: sale.grossCents, at: sale.occurredAt }))
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** What "This fan paid" calls each kind of item. */
export const paidItemWords: Readonly<Record<SaleType, string>> = {
  paid_message: "a paid DM",
  post_unlock: "a post",
  tip: "a tip",
  livestream: "a livestream",
  call: "a call",
  other: "an item",
  subscription: "the subscription",
  renewal: "a renewal",
};
