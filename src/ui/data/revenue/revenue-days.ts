// Money per creator and UTC day: the platform's own daily figure, completed by the sales the app
// captured itself for the part of the day the platform's last reading does not cover yet. A
// captured sale without a net counts at 80% of its gross until the platform's figure arrives.
import type { SaleType } from "@mivos/core";
import type { RevenueRow, Sale } from "../records/money.ts";
import type { TimeRange } from "../services/service-context.ts";
import type { WorkspaceStore } from "../workspace-store.ts";
import { dayMs } from "../fans/fan-constants.ts";
import { utcDayIso, isDayClosed } from "./utc-days.ts";

export const estimatedNetShare = 0.8;

export interface RevenueCell {
  creatorId: string;
  /** The UTC day's ISO midnight. */
  day: string;
  /** Renewals are counted as subscriptions. */
  type: SaleType;
  gross: number;
  net: number | null;
}

export interface RevenueDaysInfo {
  /** Creators whose last asked day the platform has not closed. */
  open: number;
  /** The earliest of those creators' latest readings of the last day. */
  asOf: string | null;
  /** Own sales added for the last day. */
  since: number;
  /** Own sales added without a net of their own. */
  estimated: number;
  /** The asked days, in order, that are still open. */
  openDays: string[];
}

export type RevenueDays = RevenueCell[] & RevenueDaysInfo;

export interface OpenSpan {
  creatorId: string;
  from: string;
  to: string;
}

/** What `revenueByDay` reads of the store. */
export type RevenueStore = Pick<WorkspaceStore, "platform" | "sales">;

const captureKey = (creatorId: string, day: string) => `${creatorId}|${day}`;

/** Creator and day -> the latest reading of the platform's daily figures, in milliseconds. */
export function lastCaptures(rows: readonly RevenueRow[]): Map<string, number> {
  const captures = new Map<string, number>();
  for (const row of rows) {
    if (row.period !== "day") continue;
    const key = captureKey(row.creatorId, utcDayIso(row.startsAt));
    const at = Date.parse(row.capturedAt);
    if (!(at <= (captures.get(key) ?? Number.NEGATIVE_INFINITY))) captures.set(key, at);
  }
  return captures;
}

/**
 * The spans after each creator's last reading in which own sales count, up to the day's end or
 * now; consecutive open days without readings make one span.
 */
export function openRanges(
  days: readonly string[],
  rows: readonly RevenueRow[],
  creatorIds: readonly string[],
  now: number,
): OpenSpan[] {
  const captures = lastCaptures(rows);
  const spans: { creatorId: string; from: number; to: number }[] = [];
  for (const creatorId of creatorIds) {
    let current: { creatorId: string; from: number; to: number } | null = null;
    for (const day of days) {
      const dayStart = Date.parse(day);
      const capture = captures.get(captureKey(creatorId, day)) ?? null;
      const start = capture ?? dayStart;
      const end = Math.min(dayStart + dayMs, now);
      if (isDayClosed(capture, day) || start >= end) {
        current = null;
      } else if (current !== null && current.to === start) {
        current.to = end;
      } else {
        current = { creatorId, from: start, to: end };
        spans.push(current);
      }
    }
  }
  return spans.map((span) => ({
    creatorId: span.creatorId,
    from: new Date(span.from).toISOString(),
    to: new Date(span.to).toISOString(),
  }));
}

const cellType = (type: SaleType): SaleType => (type === "renewal" ? "subscription" : type);

/** The platform's daily rows of the days, then one cell per own sale. */
export function revenueRows(
  days: readonly string[],
  rows: readonly RevenueRow[],
  sales: readonly Sale[],
): RevenueCell[] {
  const asked = new Set(days);
  const cells: RevenueCell[] = [];
  for (const row of rows) {
    const day = utcDayIso(row.startsAt);
    if (row.period !== "day" || !asked.has(day)) continue;
    cells.push({ creatorId: row.creatorId, day, type: cellType(row.type), gross: row.grossCents, net: row.netCents });
  }
  for (const sale of sales) {
    cells.push({
      creatorId: sale.creatorId,
      day: utcDayIso(sale.occurredAt),
      type: cellType(sale.type),
      gross: sale.grossCents,
      net: sale.netCents ?? Math.round(sale.grossCents * estimatedNetShare),
    });
  }
  return cells;
}

function withInfo(cells: RevenueCell[], info: RevenueDaysInfo): RevenueDays {
  return Object.assign(cells, info);
}

/** Money per creator and UTC day of the days (ISO midnights, oldest first) for the creators. */
export async function revenueByDay(
  store: RevenueStore,
  days: readonly string[],
  creatorIds: readonly string[],
  now = Date.now(),
): Promise<RevenueDays> {
  if (days.length === 0 || creatorIds.length === 0) {
    return withInfo([], { open: 0, asOf: null, since: 0, estimated: 0, openDays: [] });
  }
  const lastDay = days[days.length - 1];
  const range = { from: days[0], to: new Date(Date.parse(lastDay) + dayMs).toISOString() };
  const rows = await store.platform.revenue(range, creatorIds);
  const captures = lastCaptures(rows);
  let open = 0;
  let asOf: number | null = null;
  const openDays = new Set<string>();
  for (const creatorId of creatorIds) {
    for (const day of days) {
      const capture = captures.get(captureKey(creatorId, day)) ?? null;
      if (isDayClosed(capture, day)) continue;
      if (day === lastDay) {
        open += 1;
        if (capture !== null && (asOf === null || capture < asOf)) asOf = capture;
      }
      if (capture !== null || Date.parse(day) + dayMs > now) openDays.add(day);
    }
  }
  const groups = new Map<string, { range: TimeRange; creatorIds: string[] }>();
  for (const span of openRanges(days, rows, creatorIds, now)) {
    const key = `${span.from}|${span.to}`;
    const group = groups.get(key) ?? { range: { from: span.from, to: span.to }, creatorIds: [] };
    group.creatorIds.push(span.creatorId);
    groups.set(key, group);
  }
  const sales = (
    await Promise.all(
      [...groups.values()].map((group) => store.sales({ range: group.range, creatorIds: group.creatorIds })),
    )
  ).flat();
  const lastStart = Date.parse(lastDay);
  return withInfo(revenueRows(days, rows, sales), {
    open,
    asOf: asOf === null ? null : new Date(asOf).toISOString(),
    since: sales.filter((sale) => Date.parse(sale.occurredAt) >= lastStart).length,
    estimated: sales.filter((sale) => sale.netCents === null || sale.netCents === undefined).length,
    openDays: days.filter((day) => openDays.has(day)),
  });
}

export interface GrossNet {
  gross: number;
  net: number;
}

/** Gross and net added per key (one key for all by default); an empty net adds 0. */
export function sumGrossNet(
  cells: readonly RevenueCell[],
  keyOf: (cell: RevenueCell) => string = () => "",
): Map<string, GrossNet> {
  const sums = new Map<string, GrossNet>();
  for (const cell of cells) {
    const key = keyOf(cell);
    const sum = sums.get(key) ?? { gross: 0, net: 0 };
    sum.gross += cell.gross;
    sum.net += cell.net ?? 0;
    sums.set(key, sum);
  }
  return sums;
}
