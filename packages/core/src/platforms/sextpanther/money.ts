// SextPanther money: ledger sales, daily revenue, lifetime balance and payouts. Amounts are the
// creator's earnings, so gross and net are the same.
import type { SaleType } from "../../events/index.ts";
import type { AdapterState } from "../framework/adapter.ts";
import { amountToCents, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { checkModel } from "./model-check.ts";
import { digitId, signedCents, spInstant, spTime } from "./values.ts";
import { normalTimeText } from "../framework/normal-time.ts";

const shortCodeRules: ReadonlyArray<readonly [RegExp, SaleType]> = [
  [/\btip/i, "tip"],
  [/call/i, "call"],
  [/feed|post/i, "post_unlock"],
  [/renew/i, "renewal"],
  [/subscri/i, "subscription"],
  [/text|message|picture|photo|video|audio|voice|mms|sms|unlock|to model|from model/i, "paid_message"],
];

/** The sale type of a ledger entry's short code: the first rule that matches. */
export function ledgerSaleType(shortCode: string): SaleType {
  return shortCodeRules.find(([pattern]) => pattern.test(shortCode))?.[1] ?? "other";
}

/** "/model/account-history": each customer payment to the model. */
export function spLedger(state: AdapterState, data: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(data.accountHistoryList)) {
    if (!checkModel(state, row.ua_user_id)) continue;
    if (row.ua_user_type !== "M" || row.ua_action_by_type !== "C") continue;
    const fan = digitId(row.ua_action_by);
    const entry = digitId(row.ua_id);
    const cents = amountToCents(row.ua_credit);
    if (fan === undefined || entry === undefined || cents === undefined || cents === 0) continue;
    events.push({
      kind: "sale",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      platformTxnId: `ua:${entry}`,
      type: ledgerSaleType(trimmedText(row.ua_short_code) ?? ""),
      grossCents: cents,
      netCents: cents,
      currency: "USD",
      occurredAt: spTime(row.ua_created_date_time),
    });
  }
  return events;
}

/** The members of a day of earning data summed into each sale type, in order. */
export const sextpantherRevenueParts: ReadonlyArray<readonly [SaleType, readonly string[]]> = [
  ["paid_message", ["total_text", "file", "video", "audio"]],
  ["tip", ["tip"]],
  ["post_unlock", ["feed"]],
  ["call", ["phone_call", "video_call"]],
  ["other", ["phone", "bonus", "admin_adjustment", "bonus_adjustment"]],
];

const dayMs = 86_400_000;

/** "/model/v2/earning_data": five revenue figures for each whole UTC day. */
export function spEarningData(state: AdapterState, data: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const day of recordsOf(data.earning_data)) {
    if (!checkModel(state, day.modelid)) continue;
    const start = spInstant(day.start, true);
    const end = spInstant(day.end, true);
    if (start === undefined || end === undefined || start % dayMs !== 0 || end - start > dayMs) continue;
    for (const [type, members] of sextpantherRevenueParts) {
      let sum = 0;
      for (const member of members) sum += signedCents(day[member]) ?? 0;
      const cents = Math.max(0, sum);
      events.push({
        kind: "revenue",
        creatorPlatformId: state.creatorId,
        period: "day",
        startsAt: normalTimeText(start),
        type,
        grossCents: cents,
        netCents: cents,
      });
    }
  }
  return events;
}

/** "/model/earning/lifetime": the creator's lifetime earnings. */
export function spLifetime(state: AdapterState, data: JsonRecord): JsonRecord[] {
  if (!checkModel(state, data.modelid)) return [];
  const cents = amountToCents(data.total_earning);
  if (cents === undefined) return [];
  return [{ kind: "balance", creatorPlatformId: state.creatorId, totalGrossCents: cents, totalNetCents: cents }];
}

const payoutStates: ReadonlyMap<string, string> = new Map([
  ["paid", "successful"],
  ["pending", "pending"],
  ["processing", "pending"],
  ["failed", "failed"],
]);

/** The payout state of a `payment_status` text. */
export function spPayoutStatus(value: unknown): string | undefined {
  const status = trimmedText(value)?.toLowerCase();
  return status === undefined ? undefined : payoutStates.get(status);
}

/** "/model/earning": the payouts of a year (the answer's `data` is the list). */
export function spPayouts(state: AdapterState, list: unknown): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(list)) {
    const status = spPayoutStatus(row.payment_status);
    // a payout of no known state would be refused by its check anyway
    if (status === undefined) continue;
    events.push({
      kind: "payout",
      creatorPlatformId: state.creatorId,
      platformPayoutId: trimmedText(row.payment_period) ?? trimmedText(row.payment_date),
      status,
      amountCents: amountToCents(row.payment_amount),
      createdAt: spTime(row.payment_date),
    });
  }
  return events;
}
