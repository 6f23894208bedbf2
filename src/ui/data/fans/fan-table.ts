// The Fans page's reads: a page of the table, the total spend, the ids of a selection and the
// counts of the segment tiles.
import { toAppError, unwrapResult } from "../app-error.ts";
import { fetchAllPages, pageRows } from "../fetch-all-pages.ts";
import { type Fan, toFan } from "../records/fans.ts";
import { numberOf, type Row } from "../records/row.ts";
import {
  applyFanFilter,
  type FanFilter,
  fanSegments,
  fanSelectColumns,
  hasNoFanCondition,
  subscriptionStates,
} from "./fan-filter.ts";
import { fanQuery, type RowsAnswer } from "./fan-query.ts";
import type { FanScope } from "./fan-scope.ts";

/**
 * `count` covers all rows that match the filter, not just this page: with 250 matches, page 2
 * holds 50 `rows` while `count` stays 250.
 */
export interface FanTablePage {
  rows: Fan[];
  count: number;
}

/**
 * Tile counts keyed by the filter value that a tile stands for; `lists` has entries just for the
 * list ids the caller passed in.
 */
export interface FanSegmentCounts {
  segments: Map<string, number>;
  subs: Map<string, number>;
  lenses: { new: number; unanswered: number };
  lists: Map<string, number>;
}

export type FanSortKey = "username" | "creator" | "spend" | "lastMsg" | "lastBuy" | "sub" | "seen" | "buys";

export interface FanSort {
  key: FanSortKey;
  dir: "asc" | "desc";
}

/** The Fans table's sort keys and the column each orders by. */
export const fanSortColumns: ReadonlyMap<string, string> = new Map([
  ["username", "name_sort"],
  ["creator", "creators(display_name)"],
  ["spend", "lifetime_spend_cents"],
  ["lastMsg", "last_message_at"],
  ["lastBuy", "last_purchase_at"],
  ["sub", "sub_expires_at"],
  ["seen", "last_seen_at"],
  ["buys", "purchase_count"],
]);

/**
 * Page size of the visible table, separate from `pageRows`, which sizes the bulk reads further
 * down.
 */
export const fanTablePageRows = 100;
/** Sums and id lists stop here. */
export const fanRowLimit = 5000;

/**
 * A failed query resolves with `error` set instead of rejecting, so the error has to be checked
 * before the count is read. A missing count becomes 0.
 */
function countOf(answer: RowsAnswer): number {
  if (answer.error) throw toAppError(answer.error);
  return answer.count ?? 0;
}

/**
 * Reads one page, numbered from 0, together with the exact count of all matches. A page without
 * rows gives an empty list.
 */
export async function fetchFansPage(
  scope: FanScope,
  filter: FanFilter,
  sort: FanSort,
  page: number,
): Promise<FanTablePage> {
  // The map is keyed by plain strings, so a key from outside the type system can miss; it then
  // throws before a request is sent.
  const column = fanSortColumns.get(sort.key);
  if (column === undefined) throw new Error(`sort: unknown key ${JSON.stringify(sort.key)}`);
  // Range ends are inclusive, so page 2 asks for rows 200 to 299. Ordering by `id` last settles
  // ties: without it, fans with equal spend could repeat or vanish between pages. Empty values
  // sort last in both directions.
  const query = applyFanFilter(
    fanQuery(scope.client, fanSelectColumns(filter, "*, creators(display_name)"), { count: "exact" }),
    scope.workspaceId,
    filter,
    Date.now(),
  )
    .order(column, { ascending: sort.dir === "asc", nullsFirst: false })
    .order("id", { ascending: true })
    .range(page * fanTablePageRows, page * fanTablePageRows + fanTablePageRows - 1);
  const answer = await query;
  if (answer.error) throw toAppError(answer.error);
  return { rows: (answer.data ?? []).map(toFan), count: answer.count ?? 0 };
}

/** The matching fans' lifetime spend, or none when the row limit is reached. */
export async function sumFanSpend(scope: FanScope, filter: FanFilter, rowLimit = fanRowLimit): Promise<number | null> {
  // With no condition to apply, a single database call returns the sum and no rows are paged. One
  // `creatorId` takes precedence over `creatorIds`; when neither is set, `p_creators` is left out
  // of the call.
  if (hasNoFanCondition(filter)) {
    const creators = filter.creatorId !== undefined ? [filter.creatorId] : filter.creatorIds;
    const rows = await unwrapResult<Row[]>(
      scope.client.rpc("fans_spend", {
        p_workspace: scope.workspaceId,
        ...(creators !== undefined ? { p_creators: creators } : {}),
      }),
    );
    return rows?.[0] ? numberOf(rows[0].lifetime_spend_cents) : 0;
  }
  // Taken once, so each page is filtered against the same moment and the offsets keep pointing
  // into the same selection.
  const now = Date.now();
  let total = 0;
  // Whole pages are read, so a `rowLimit` of 1500 still reads up to 2000 rows. With the default,
  // 2300 matches take three requests of 1000, 1000 and 300 rows.
  for (let offset = 0; offset < rowLimit; offset += pageRows) {
    const answer = await applyFanFilter(
      fanQuery(scope.client, fanSelectColumns(filter, "lifetime_spend_cents")),
      scope.workspaceId,
      filter,
      now,
    )
      .order("id", { ascending: true })
      .range(offset, offset + pageRows - 1);
    if (answer.error) throw toAppError(answer.error);
    const rows = answer.data ?? [];
    for (const row of rows) total += numberOf(row.lifetime_spend_cents);
    // A short page is the last one, so the total is complete here.
    if (rows.length < pageRows) return total;
  }
  // Every page was full. Exactly 5000 matches also end here, because a full last page can't show
  // whether more follow.
  return null;
}

/** The ids of at most 5000 matching fans, by id. */
export async function fetchFanIdsMatching(scope: FanScope, filter: FanFilter): Promise<string[]> {
  const now = Date.now();
  const rows = await fetchAllPages(
    (from, to) =>
      applyFanFilter(fanQuery(scope.client, fanSelectColumns(filter, "id")), scope.workspaceId, filter, now)
        .order("id", { ascending: true })
        .range(from, to),
    fanRowLimit,
  );
  return rows.map((row) => String(row.id));
}

/**
 * Each counting query overrides one part of the filter and keeps the rest, so a tile tells what
 * choosing it would give under the other conditions.
 */
export async function countFanSegments(
  scope: FanScope,
  filter: FanFilter,
  listIds: readonly string[] = [],
): Promise<FanSegmentCounts> {
  const now = Date.now();
  const count = (variant: FanFilter) =>
    applyFanFilter(
      fanQuery(scope.client, fanSelectColumns(variant, "id"), { count: "exact", head: true }),
      scope.workspaceId,
      variant,
      now,
    );
  const segmentKeys = ["any", ...fanSegments] as const;
  // `Promise.all` keeps the input order, which the index lookups below rely on. Failed queries
  // surface later, in `countOf`, where one error fails the whole result.
  const [segments, subs, lenses, lists] = await Promise.all([
    Promise.all(segmentKeys.map((segment) => count({ ...filter, segment }))),
    Promise.all(subscriptionStates.map((sub) => count({ ...filter, sub }))),
    Promise.all((["new", "unanswered"] as const).map((lens) => count({ ...filter, lens }))),
    Promise.all(listIds.map((list) => count({ ...filter, list }))),
  ]);
  const segmentCounts = new Map(segmentKeys.map((segment, index) => [segment as string, countOf(segments[index])]));
  const subCounts = new Map<string, number>([["any", segmentCounts.get(filter.segment ?? "any") ?? 0]]);
  subscriptionStates.forEach((sub, index) => {
    subCounts.set(sub, countOf(subs[index]));
  });
  return {
    segments: segmentCounts,
    subs: subCounts,
    lenses: { new: countOf(lenses[0]), unanswered: countOf(lenses[1]) },
    lists: new Map(listIds.map((list, index) => [list, countOf(lists[index])])),
  };
}
