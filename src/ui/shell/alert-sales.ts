// The bell's sales: the member's last "Mark all read", which sales are unread, and the day groups.
import { type PersistedSetting, persistedSetting } from "../data/settings/persisted-setting.ts";
import { dayKey } from "../kit/time-format.ts";

/** A stored text that is not a time reads as none (""). */
export function parseReadTime(text: string | null): string {
  return text !== null && Number.isFinite(Date.parse(text)) ? text : "";
}

const readSettings = new Map<string, PersistedSetting<string>>();

/** One setting per member for the life of the page. */
export function alertsReadSetting(memberId: string): PersistedSetting<string> {
  let setting = readSettings.get(memberId);
  if (setting === undefined) {
    setting = persistedSetting(`mivo.alerts.read.${memberId}`, parseReadTime);
    readSettings.set(memberId, setting);
  }
  return setting;
}

/** Unread without a stored time, or when it happened after it. */
export function isUnread(sale: { occurredAt: string }, lastRead: string): boolean {
  return lastRead === "" || Date.parse(sale.occurredAt) > Date.parse(lastRead);
}

export interface DayGroup<T> {
  label: "Today" | "Earlier";
  sales: T[];
}

export function groupByDay<T extends { occurredAt: string }>(
  sales: readonly T[],
  tz: string,
  now: number,
): DayGroup<T>[] {
  const today = dayKey(now, tz);
  const groups: DayGroup<T>[] = [
    { label: "Today", sales: sales.filter((sale) => dayKey(sale.occurredAt, tz) === today) },
    { label: "Earlier", sales: sales.filter((sale) => dayKey(sale.occurredAt, tz) !== today) },
  ];
  return groups.filter((group) => group.sales.length > 0);
}
