// The money summary and the KPI rows of the reports, mapped from the rows of the `kpi_*`
// procedures, and the clocked minutes each chatter's row carries.
import { isPlainObject, numberOrZero, type Row } from "../records/row.ts";
import { clockedMsInRange } from "./clocked-time.ts";
import type { TimeRange } from "./service-context.ts";

export interface KpiSummary {
  grossCents: number;
  netCents: number;
  netSalesCount: number;
  sales: number;
  byType: Record<string, number>;
  netByType: Record<string, number>;
  newSubs: number;
  messagesSent: number;
  paidMessagesSent: number;
  avgReplySeconds: number | null;
}

export interface KpiDay {
  day: string;
  grossCents: number;
  byType: Record<string, number>;
  sales: number;
}

export interface CreatorKpi {
  creatorId: string;
  grossCents: number;
  netCents: number;
  netSalesCount: number;
  sales: number;
  newSubs: number;
  messagesSent: number;
  paidMessagesSent: number;
  avgReplySeconds: number | null;
}

export interface ChatterKpi {
  memberId: string;
  displayName: string;
  grossCents: number;
  sales: number;
  messagesSent: number;
  paidSent: number;
  paidUnlocked: number;
  unlockRate: number | null;
  avgReplySeconds: number | null;
  hoursMinutes: number;
}

/** An optional figure (an average, a rate): none stays none, anything else becomes a number. */
export function optionalNumber(value: unknown): number | null {
  return value === undefined || value === null || value === "" ? null : Number(value);
}

/** A map of sale type to cents, every value a number; anything that is not an object is empty. */
function centsByType(value: unknown): Record<string, number> {
  const map: Record<string, number> = {};
  if (!isPlainObject(value)) return map;
  for (const [type, cents] of Object.entries(value)) map[type] = numberOrZero(cents);
  return map;
}

/** The first `kpi_summary` row; with none every figure is 0 and the average is none. */
export function toKpiSummary(row: Row | undefined | null): KpiSummary {
  const r = row ?? {};
  return {
    grossCents: numberOrZero(r.gross_cents),
    netCents: numberOrZero(r.net_cents),
    netSalesCount: numberOrZero(r.net_sales_count),
    sales: numberOrZero(r.sales_count),
    byType: centsByType(r.by_type),
    netByType: centsByType(r.net_by_type),
    newSubs: numberOrZero(r.new_subs),
    messagesSent: numberOrZero(r.messages_sent),
    paidMessagesSent: numberOrZero(r.paid_messages_sent),
    avgReplySeconds: optionalNumber(r.avg_reply_seconds),
  };
}

/** `kpi_by_day` rows (one per day and sale type) folded into one entry per day, by day. */
export function foldKpiByDay(rows: readonly Row[]): KpiDay[] {
  const days = new Map<string, KpiDay>();
  for (const row of rows) {
    const day = String(row.day);
    let entry = days.get(day);
    if (!entry) {
      entry = { day, grossCents: 0, byType: {}, sales: 0 };
      days.set(day, entry);
    }
    const gross = numberOrZero(row.gross_cents);
    entry.grossCents += gross;
    entry.sales += numberOrZero(row.sales_count);
    if (gross !== 0) {
      const type = String(row.type);
      entry.byType[type] = (Object.hasOwn(entry.byType, type) ? entry.byType[type] : 0) + gross;
    }
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

export function toCreatorKpi(row: Row): CreatorKpi {
  return {
    creatorId: String(row.creator_id),
    grossCents: numberOrZero(row.gross_cents),
    netCents: numberOrZero(row.net_cents),
    netSalesCount: numberOrZero(row.net_sales_count),
    sales: numberOrZero(row.sales_count),
    newSubs: numberOrZero(row.new_subs),
    messagesSent: numberOrZero(row.messages_sent),
    paidMessagesSent: numberOrZero(row.paid_messages_sent),
    avgReplySeconds: optionalNumber(row.avg_reply_seconds),
  };
}

export function toChatterKpi(row: Row, minutesByMember: ReadonlyMap<string, number>): ChatterKpi {
  const memberId = String(row.member_id);
  return {
    memberId,
    displayName: String(row.display_name ?? ""),
    grossCents: numberOrZero(row.gross_cents),
    sales: numberOrZero(row.sales_count),
    messagesSent: numberOrZero(row.messages_sent),
    paidSent: numberOrZero(row.paid_messages_sent),
    paidUnlocked: numberOrZero(row.paid_messages_unlocked),
    unlockRate: optionalNumber(row.unlock_rate),
    avgReplySeconds: optionalNumber(row.avg_reply_seconds),
    hoursMinutes: minutesByMember.get(memberId) ?? 0,
  };
}

export interface ClockedEntry {
  memberId: string;
  clockIn: string;
  clockOut: string | null;
}

/**
 * Whole minutes (rounded down) each member clocked inside the range; the range ends at now at the
 * latest and an open entry runs to now.
 */
export function clockedMinutesByMember(
  entries: readonly ClockedEntry[],
  range: TimeRange,
  now = Date.now(),
): Map<string, number> {
  const byMember = new Map<string, ClockedEntry[]>();
  for (const entry of entries) {
    const list = byMember.get(entry.memberId);
    if (list) list.push(entry);
    else byMember.set(entry.memberId, [entry]);
  }
  const minutes = new Map<string, number>();
  for (const [member, list] of byMember) {
    const ms = clockedMsInRange(list, range, now);
    if (ms > 0) minutes.set(member, Math.floor(ms / 60_000));
  }
  return minutes;
}
