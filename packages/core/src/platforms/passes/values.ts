// Fixed values and small readers of Passes answers.
import type { SaleType } from "../../events/index.ts";
import { parseTime } from "../../time/index.ts";
import type { AdapterState, CapturedAnswer } from "../framework/adapter.ts";
import type { JsonRecord } from "../framework/readers.ts";
import { trimmedText } from "../framework/readers.ts";
import { normalTimeMs } from "../framework/normal-time.ts";

/** Every Passes sale is in dollars. */
export const passesCurrency = "USD";

/** The creator's share of a Passes sale (80 %), to the nearest cent. */
export function passesNetOf(grossCents: number): number {
  return Math.round((grossCents * 4) / 5);
}

/** Months of a pass's subscription length. */
export const passesPlanPeriods: ReadonlyMap<string, number> = new Map([
  ["monthly", 1],
  ["quarterly", 3],
  ["yearly", 12],
]);

/** Notification types the socket gateway's "notification" event is read for. */
export const passesSocketNotificationTypes: ReadonlySet<string> = new Set(["post_purchase"]);

/** Notification type -> the sale it reports. */
export const passesNotificationSaleTypes: ReadonlyMap<string, SaleType> = new Map([
  ["passholder", "subscription"],
  ["subscription_renew", "renewal"],
  ["dm_purchase", "paid_message"],
  ["tipped_message", "tip"],
  ["post_purchase", "post_unlock"],
  ["post_tip", "tip"],
  ["broadcast_purchase", "livestream"],
  ["broadcast_tip", "livestream"],
]);

/** What every handler of one answer works with. */
export interface PassesContext {
  state: AdapterState;
  /** The creator's Passes user id (known before any handler but current-user runs). */
  creator: string;
  now: number;
  record: CapturedAnswer;
}

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return uuid.test(text);
}

/** The normal-form UTC text of a text that names its zone; else nothing. */
export function timeText(value: unknown): string | undefined {
  return typeof value === "string" ? (parseTime(value) ?? undefined) : undefined;
}

/** Milliseconds since the epoch of a text that names its zone; else nothing. */
export function instantOf(value: unknown): number | undefined {
  const normal = timeText(value);
  return normal === undefined ? undefined : normalTimeMs(normal);
}

/** The distinct text ids of the records of a list, read from one member, the first `max`. */
export function distinctIds(records: readonly JsonRecord[], key: string, max: number): string[] {
  const ids = new Set<string>();
  for (const record of records) {
    const id = trimmedText(record[key]);
    if (id !== undefined) ids.add(id);
    if (ids.size >= max) break;
  }
  return [...ids];
}
