// The price guide's reading of a fan: which one-to-one offers they bought or skipped, what they
// paid, and the sentence that says at what price they usually buy.
import { dayMs } from "../../data/fans/fan-constants.ts";
import type { Message } from "../../data/records/money.ts";
import { formatMoney } from "../../kit/money.ts";
import { formatPercent } from "../../kit/number-format.ts";
import type { PaidItem, SpendSale } from "./spending-summary.ts";

export type PricedMessage = Pick<
  Message,
  "direction" | "priceCents" | "blast" | "unlockedAt" | "sentAt" | "readAt" | "platformMessageId"
>;

/**
 * `opened` is a part of `skipped`, not an outcome of its own: the decided offers are bought plus
 * skipped. `skippedPrices` has one entry in cents per skipped offer, in message order.
 */
export interface OfferOutcomes {
  bought: number;
  skipped: number;
  opened: number;
  open: number;
  skippedPrices: number[];
}

const isOffer = (message: PricedMessage) =>
  message.direction === "out" && message.priceCents !== null && message.priceCents !== 0 && !message.blast;

export function offerOutcomes(
  messages: readonly PricedMessage[],
  sales: readonly SpendSale[],
  now: number,
): OfferOutcomes {
  // Ids from paid-message sales catch offers whose message shows no unlock. Sales without an id
  // are dropped first, so a missing id never enters the set to match a message.
  const boughtIds = new Set(
    sales
      .filter((sale) => sale.type === "paid_message" && sale.platformMessageId)
      .map((sale) => sale.platformMessageId),
  );
  const outcomes: OfferOutcomes = { bought: 0, skipped: 0, opened: 0, open: 0, skippedPrices: [] };
  for (const message of messages) {
    if (!isOffer(message)) continue;
    // Bought is tested before age, so an offer bought late does not count as skipped.
    if (message.unlockedAt !== null || boughtIds.has(message.platformMessageId)) {
      outcomes.bought += 1;
    } else if (now - Date.parse(message.sentAt) >= dayMs) {
      outcomes.skipped += 1;
      outcomes.skippedPrices.push(message.priceCents ?? 0);
      if (message.readAt !== null) outcomes.opened += 1;
    } else {
      outcomes.open += 1;
    }
  }
  return outcomes;
}

/** The post unlocks among the sales, then every priced message the fan unlocked. */
export function paidItemsFromMessages(messages: readonly PricedMessage[], sales: readonly SpendSale[]): PaidItem[] {
  // Paid-message sales are left out because the loop below takes those purchases from the
  // messages; taking both would count one purchase twice.
  const items: PaidItem[] = sales
    .filter((sale) => sale.type === "post_unlock")
    .map((sale) => ({ type: sale.type, cents: sale.grossCents, at: sale.occurredAt }));
  for (const message of messages) {
    if (message.direction !== "out" || !message.priceCents || message.unlockedAt === null) continue;
    items.push({
      type: "paid_message",
      cents: message.priceCents,
      at: message.unlockedAt,
      platformMessageId: message.platformMessageId,
    });
  }
  return items;
}

export interface PaidPriceStats {
  count: number;
  max: number;
  avg: number;
  last: number;
  prices: number[];
}

/**
 * Covers both a `PaidItem` (`cents`, `at`) and a sale (`grossCents`, `occurredAt`), so
 * `paidPriceStats` can take either.
 */
type PricedItem = { type: string; cents?: number; grossCents?: number; at?: string; occurredAt?: string };

export function paidPriceStats(items: readonly PricedItem[]): PaidPriceStats | null {
  const paid = items
    .filter((item) => item.type === "paid_message" || item.type === "post_unlock")
    .map((item) => ({ cents: item.cents ?? item.grossCents ?? 0, at: item.at ?? item.occurredAt ?? "" }));
  if (paid.length === 0) return null;
  const prices = paid.map((item) => item.cents);
  let last = paid[0];
  // Finds the latest item whatever the input order. Times are compared as text, which needs them
  // all in one ISO format; on equal times the first one met stays.
  for (const item of paid) if (item.at > last.at) last = item;
  const sum = prices.reduce((total, cents) => total + cents, 0);
  // The average rounds halves up: 1000 and 1001 give 1000.5, returned as 1001.
  return {
    count: paid.length,
    max: Math.max(...prices),
    avg: Math.floor(sum / paid.length + 0.5),
    last: last.cents,
    prices,
  };
}

const dollars = (cents: number) => formatMoney(cents);
const withoutSign = (text: string) => text.replace(/^\$/, "");

export function priceGuideSentence(
  paid: readonly number[] | null,
  skipped: readonly number[],
  best: { label: string; rate: number } | null,
): string | null {
  if (!paid || paid.length === 0) {
    if (skipped.length > 0)
      return `No paid buys yet; skipped ${skipped.length} offer${skipped.length === 1 ? "" : "s"}`;
    if (best)
      return `No paid buys yet; this creator's offers sell best at ${best.label} (${formatPercent(best.rate)} bought)`;
    return null;
  }
  const sorted = [...paid].sort((a, b) => a - b);
  const top = sorted[sorted.length - 1];
  // Measured against the highest price paid, not the top of the usual range: with buys up to $50,
  // a skipped $45 offer is not counted.
  const above = skipped.filter((cents) => cents > top).length;
  const tail = above === 0 ? `nothing above ${dollars(top)} yet` : `skipped ${above} above ${dollars(top)}`;
  if (sorted.length === 1) return `Bought once, at ${dollars(top)}; ${tail}`;
  const n = sorted.length;
  // From four prices up, the range runs from index `floor((n - 1) * 0.25)` to `ceil((n - 1) *
  // 0.75)`. Four prices give 0 and 3, still the full range; five give 1 and 3, so one unusual
  // price at either end drops out.
  const [low, high] =
    n < 4 ? [sorted[0], top] : [sorted[Math.floor((n - 1) * 0.25)], sorted[Math.ceil((n - 1) * 0.75)]];
  const lowText = dollars(low);
  const highText = dollars(high);
  // Compared as text, so two amounts that print alike show once; otherwise the second loses its
  // dollar sign, as in $20-40.
  const range = lowText === highText ? lowText : `${lowText}-${withoutSign(highText)}`;
  return `Usually buys at ${range}; ${tail}`;
}
