// Shared constants and helpers of the Live sales page, the fan hover card and the keyboard help.
import type { SaleType } from "@mivos/core";
import { type PersistedSetting, persistedSetting } from "../data/settings/persisted-setting.ts";
import type { BadgeTone } from "./badge.tsx";
import { labelTable } from "./label-table.ts";

export const pageBlurbs = labelTable({
  "/chat": "Answer fans in the creator's own inbox, with the fan's card and your scripts beside it.",
  "/fans": "Every fan of your creators, to sort and filter by spend, activity and tags.",
  "/automations": "Welcome, follow-up and win-back tasks with the script ready. Nothing sends itself.",
  "/shifts": "Who works when, who's clocked in now, and each person's planned and clocked hours.",
  "/reports": "Earnings and chatter results over a range, against an earlier period.",
});

export const hoverOpenDelayMs = 400;
export const hoverCloseDelayMs = 120;

export type SubscriberAlertKind = "new" | "expiring" | "expired" | "whale";

export const subscriberAlertLabels = labelTable<SubscriberAlertKind, { label: string; tone: BadgeTone }>({
  new: { label: "New sub", tone: "money" },
  expiring: { label: "Expires soon", tone: "warning" },
  expired: { label: "Expired", tone: "negative" },
  whale: { label: "Whale spent", tone: "accent" },
});

export const alertHourMs = 3_600_000;
export const alertDayMs = 24 * alertHourMs;

/**
 * Keyed by the zone as given. Building a formatter is costly next to looking one up, and labels
 * tend to ask for the same zone repeatedly.
 */
const hourFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's hour-label formatter (en-US, numeric hour, 12-hour clock), made once per zone. */
export function hourLabelFormat(zone: string): Intl.DateTimeFormat {
  let format = hourFormats.get(zone);
  if (format === undefined) {
    // `Intl.DateTimeFormat` throws a RangeError for a zone it doesn't know. The fallback leaves
    // the zone out and so uses the runtime's own.
    try {
      format = new Intl.DateTimeFormat("en-US", { hour: "numeric", hour12: true, timeZone: zone });
    } catch {
      format = new Intl.DateTimeFormat("en-US", { hour: "numeric", hour12: true });
    }
    // The fallback is stored under the unknown zone's name as well, so the failed attempt isn't
    // repeated on each call.
    hourFormats.set(zone, format);
  }
  return format;
}

/** Sales newest first: those at or before the hold-back time show, the later ones wait. */
export function splitHeldBackSales<S extends { occurredAt: string }>(
  sales: readonly S[],
  holdBack: string | number | null | undefined,
): { shown: S[]; waiting: number } {
  // Without a hold-back time nothing waits. The caller gets a new array, so changing it leaves the
  // input untouched.
  if (holdBack === null || holdBack === undefined) return { shown: [...sales], waiting: 0 };
  // A number is taken as epoch milliseconds and a string is parsed to the same scale.
  const limit = typeof holdBack === "number" ? holdBack : Date.parse(holdBack);
  // The limit is inclusive and the input's order is kept, not sorted here. With a limit of 10:00,
  // sales at 10:05, 10:00 and 09:50 give two shown and one waiting. A time that can't be parsed
  // becomes NaN, fails the comparison and counts as waiting.
  const shown = sales.filter((sale) => Date.parse(sale.occurredAt) <= limit);
  return { shown, waiting: sales.length - shown.length };
}

export const liveFeedPageSize = 100;
export const subscriberAlertLimit = 50;
export const liveSaleTypeOrder: readonly SaleType[] = [
  "paid_message",
  "subscription",
  "post_unlock",
  "tip",
  "livestream",
  "call",
];

export type LiveFilter = "creator" | "type" | "chatter";
/**
 * Holds the setting objects for the life of the module, so repeated calls for one key return the
 * same object and its users share it.
 */
const liveFilterSettings = new Map<string, PersistedSetting<string>>();

/** The member's Live filter under `mivo.live.<filter>.<memberId>`, "all" by default; one object per key. */
export function liveFilterSetting(filter: LiveFilter, memberId: string): PersistedSetting<string> {
  // The filter "type" for member "m1" gives `mivo.live.type.m1`, which keeps filters and members
  // apart.
  const key = `mivo.live.${filter}.${memberId}`;
  let setting = liveFilterSettings.get(key);
  if (setting === undefined) {
    // An empty text reads as "all", so a blank value can't act as a filter.
    setting = persistedSetting(key, (text) => (text ? text : "all"));
    liveFilterSettings.set(key, setting);
  }
  return setting;
}
