// The store's money figures of a range: the summary, per day, per bucket, per creator and per
// chatter (with the minutes each clocked), and the fans' count and lifetime spend.
import { unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import {
  type ChatterKpi,
  type ClockedEntry,
  type CreatorKpi,
  clockedMinutesByMember,
  foldKpiByDay,
  type KpiDay,
  type KpiSummary,
  toChatterKpi,
  toCreatorKpi,
  toKpiSummary,
} from "../services/kpi-figures.ts";
import { creatorsParam, rangeParams, type TimeRange } from "../services/service-context.ts";
import type { StoreScope } from "./store-scope.ts";

/**
 * The value goes to the database function unchanged as p_bucket, so a new member here needs a
 * function that accepts it.
 */
export type KpiBucket = "hour" | "day" | "week" | "month";

/**
 * The figures of one creator within one bucket, so a bucket comes back once for each creator that
 * has a row in it.
 */
export interface BucketFigures {
  /** The bucket's start as an instant text; its first 10 characters are the UTC day. */
  bucket: string;
  creatorId: string;
  grossCents: number;
  sales: number;
}

export interface FansSpend {
  fans: number;
  lifetimeSpendCents: number;
}

/** The time entries overlapping a range, open ones included. */
export type TimeEntriesOfRange = (range: TimeRange) => Promise<readonly ClockedEntry[]>;

export async function readKpiSummary(
  { client, workspaceId }: StoreScope,
  range: TimeRange,
  creatorIds?: readonly string[],
): Promise<KpiSummary> {
  // The function answers with a list, of which only the first row is used; an empty answer hands
  // undefined to toKpiSummary.
  const rows = await unwrapResult<Row[]>(client.rpc("kpi_summary", rangeParams(workspaceId, range, creatorIds)));
  return toKpiSummary(rows?.[0]);
}

export async function readKpiByDay(
  { client, workspaceId }: StoreScope,
  range: TimeRange,
  creatorIds?: readonly string[],
): Promise<KpiDay[]> {
  // Each page is a separate request, so the rows need a fixed order: without it a row could turn
  // up on two pages or on none.
  const rows = await fetchAllPages<Row>((from, to) =>
    client
      .rpc("kpi_by_day", rangeParams(workspaceId, range, creatorIds))
      .order("day")
      .order("type")
      .range(from, to),
  );
  // Rows are ordered by type within a day, so a day can span several rows and even a page break.
  // Folding therefore waits until all pages are in.
  return foldKpiByDay(rows);
}

export async function readKpiByBucket(
  { client, workspaceId }: StoreScope,
  range: TimeRange,
  bucket: KpiBucket,
  creatorIds?: readonly string[],
): Promise<BucketFigures[]> {
  // Ordering by creator after bucket settles the rows that share a bucket, which keeps the page
  // borders steady.
  const rows = await fetchAllPages<Row>((from, to) =>
    client
      .rpc("kpi_by_bucket", { ...rangeParams(workspaceId, range, creatorIds), p_bucket: bucket })
      .order("bucket")
      .order("creator_id")
      .range(from, to),
  );
  return rows.map((row) => ({
    bucket: String(row.bucket),
    creatorId: String(row.creator_id),
    grossCents: numberOrZero(row.gross_cents),
    sales: numberOrZero(row.sales_count),
  }));
}

export async function readKpiByCreator(
  { client, workspaceId }: StoreScope,
  range: TimeRange,
  creatorIds?: readonly string[],
): Promise<CreatorKpi[]> {
  const rows = await unwrapResult<Row[]>(client.rpc("kpi_by_creator", rangeParams(workspaceId, range, creatorIds)));
  return (rows ?? []).map(toCreatorKpi);
}

/** The chatters' figures and, read at the same time, the time entries that give their minutes. */
export async function readKpiByChatter(
  { client, workspaceId }: StoreScope,
  timeEntries: TimeEntriesOfRange,
  range: TimeRange,
  creatorIds?: readonly string[],
  now = Date.now(),
): Promise<ChatterKpi[]> {
  // Neither read depends on the other, so they run side by side; if either fails, the whole call
  // rejects and no figures without minutes are returned.
  const [rows, entries] = await Promise.all([
    unwrapResult<Row[]>(client.rpc("kpi_by_chatter", rangeParams(workspaceId, range, creatorIds))),
    timeEntries(range),
  ]);
  const minutes = clockedMinutesByMember(entries, range, now);
  // The database rows decide who is listed: a member who clocked minutes but has no row here is
  // left out.
  return (rows ?? []).map((row) => toChatterKpi(row, minutes));
}

/**
 * Takes no range, since the spend is a lifetime figure; only the creators narrow it.
 */
export async function readFansSpend(
  { client, workspaceId }: StoreScope,
  creatorIds?: readonly string[],
): Promise<FansSpend> {
  const rows = await unwrapResult<Row[]>(
    client.rpc("fans_spend", { p_workspace: workspaceId, ...creatorsParam(creatorIds) }),
  );
  // With no row, both fields below reach numberOrZero as undefined instead of throwing here.
  const row = rows?.[0];
  return { fans: numberOrZero(row?.fan_count), lifetimeSpendCents: numberOrZero(row?.lifetime_spend_cents) };
}
