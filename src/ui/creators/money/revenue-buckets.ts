// Revenue cut into the local day, week or month buckets of a range and split by sale type.
import { addDays, isoWeekday } from "../../kit/workspace-time.ts";
import { dayKey } from "../../kit/time-format.ts";

export type BucketKind = "day" | "week" | "month";

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The bucket of a local day ("2026-03-08") or an instant (its local day in the zone). */
export function bucketKeyOf(time: string | number, kind: BucketKind, zone: string): string {
  const day = typeof time === "string" && dayPattern.test(time) ? time : dayKey(time, zone);
  if (kind === "month") return `${day.slice(0, 8)}01`;
  if (kind === "week") return addDays(day, 1 - isoWeekday(day));
  return day;
}

/** The bucket key of a day or instant, held within the first and last of the keys. */
export function localBucketOf(time: string | number, kind: BucketKind, keys: readonly string[], zone: string): string {
  const key = bucketKeyOf(time, kind, zone);
  if (keys.length === 0) return key;
  const first = keys[0];
  const last = keys[keys.length - 1];
  if (key < first) return first;
  if (key > last) return last;
  return key;
}

export const saleTypeColumns = [
  "paid_message",
  "subscription",
  "post_unlock",
  "tip",
  "livestream",
  "call",
  "other",
] as const;
export type SaleTypeColumn = (typeof saleTypeColumns)[number];

export interface RevenueInputRow {
  /** A UTC day's midnight or an instant. */
  day: string;
  type: string;
  gross: number;
  net: number | null;
}

export interface BucketRow {
  key: string;
  gross: number;
  net: number;
  /** The bucket holds a day the platform has not closed yet. */
  running: boolean;
  byType: Record<SaleTypeColumn, number>;
}

const halfDayMs = 43_200_000;
const columnSet = new Set<string>(saleTypeColumns);

const emptyRow = (key: string, running: boolean): BucketRow => ({
  key,
  gross: 0,
  net: 0,
  running,
  byType: Object.fromEntries(saleTypeColumns.map((type) => [type, 0])) as Record<SaleTypeColumn, number>,
});

function addTo(row: BucketRow, input: RevenueInputRow): void {
  row.gross += input.gross;
  row.net += input.net ?? 0;
  if (columnSet.has(input.type)) row.byType[input.type as SaleTypeColumn] += input.gross;
}

/** A UTC day stands for the local day around its noon; an instant is moved the same way. */
const localDayOf = (day: string, zone: string) => dayKey(Date.parse(day) + halfDayMs, zone);

export function revenueRowsBySaleType(
  rows: readonly RevenueInputRow[],
  runningDays: readonly string[],
  bucketKeys: readonly string[],
  kind: BucketKind,
  zone: string,
): { rows: BucketRow[]; total: BucketRow } {
  const running = new Set(runningDays.map((day) => bucketKeyOf(localDayOf(day, zone), kind, zone)));
  const buckets = new Map(bucketKeys.map((key) => [key, emptyRow(key, running.has(key))]));
  const total = emptyRow("total", false);
  for (const row of rows) {
    const key = localBucketOf(localDayOf(row.day, zone), kind, bucketKeys, zone);
    const bucket = buckets.get(key);
    if (bucket !== undefined) addTo(bucket, row);
    addTo(total, row);
  }
  total.running = [...buckets.values()].some((bucket) => bucket.running);
  return { rows: [...buckets.values()], total };
}
