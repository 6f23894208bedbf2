// Which new sales raise a desktop alert, which spend milestones raise a toast, and the colour of a
// sale type.
import type { SaleType } from "@mivos/core";
import { labelOf } from "./label-table.ts";
import { saleTypeColors } from "./sale-types.ts";

export const recentSaleMs = 600_000;

export function isRecentSale(occurredAt: string | number, now: number): boolean {
  const at = typeof occurredAt === "number" ? occurredAt : Date.parse(occurredAt);
  return now - at < recentSaleMs;
}

/** A raw `sales` row of the change feed: unsynced and under 10 minutes old. */
export function isLiveUnsyncedSale(row: { synced?: unknown; occurred_at?: unknown }, now: number): boolean {
  return row.synced === false && typeof row.occurred_at === "string" && isRecentSale(row.occurred_at, now);
}

export const spendMilestones: readonly number[] = [10_000, 25_000, 50_000];

/** The largest milestone this sale carried the fan's lifetime spend over, else nothing. */
export function crossedMilestone(lifetimeSpendCents: number, grossCents: number): number | undefined {
  const before = lifetimeSpendCents - grossCents;
  let crossed: number | undefined;
  for (const milestone of spendMilestones) {
    if (before < milestone && milestone <= lifetimeSpendCents) crossed = milestone;
  }
  return crossed;
}

/** "0" turns desktop sale alerts off; anything else, or nothing, leaves them on. */
export const liveNotifyKey = "mivo.live.notify";

export const saleAlertColumns =
  "type, gross_cents, currency, occurred_at, synced, fan:fans(username, display_name, platform_nickname, lifetime_spend_cents), chatter:members(display_name), creator:creators(display_name)";

/** The reminders already alerted during this page load. */
export const notifiedReminders = new Set<string>();

export function saleTypeColor(type: SaleType | string): string {
  return labelOf(saleTypeColors, type) ?? "var(--m-text-faint)";
}
