// The platforms' money beyond daily revenue: the revenue parts, the balances and the payouts.
import { unwrapResult } from "../app-error.ts";
import { dayMs } from "../fans/fan-constants.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import type { TimeRange } from "../services/service-context.ts";
import { type CreatorBalance, type CreatorPayout, toCreatorBalance, toCreatorPayout } from "./platform-records.ts";
import { forCreators, isoAfter, type ReadScope, tableQuery } from "./read-scope.ts";

/**
 * Optional narrowing of the payouts read; conditions that are set apply together.
 */
export interface PayoutQuery {
  range?: TimeRange;
  /** Only payouts still on their way: "pending" or "created". */
  pending?: boolean;
  /**
   * Caps the newest payouts, as the read sorts by creation time descending. Left out, it falls to
   * the unlimited default of `fetchAllPages`.
   */
  limit?: number;
}

/**
 * Both sums are in cents.
 */
export interface PartSums {
  gross: number;
  net: number;
}

export const pendingPayoutStatuses = ["pending", "created"];

/**
 * Binds the readers to one client and workspace; every query below filters on that workspace
 * itself.
 */
export function createMoneyService({ client, workspaceId }: ReadScope) {
  return {
    /** Part -> the sums over every creator of the days (UTC day starts, oldest first). */
    async parts(days: readonly string[], creatorIds?: readonly string[]): Promise<Map<string, PartSums>> {
      const sums = new Map<string, PartSums>();
      // An empty creator list means no creators, so it gives an empty map without a request. An
      // undefined list passes on to `forCreators`.
      if (days.length === 0 || creatorIds?.length === 0) return sums;
      // The upper bound is exclusive and lies one day after the last day's start, so that day is
      // covered in full. Only the first and last entries bound the read: days missing in between
      // are still summed.
      const to = isoAfter(days[days.length - 1], dayMs);
      // Pages are cut by row position, so the three sort columns together keep rows from shifting
      // between requests.
      const rows = await fetchAllPages<Row>((first, last) =>
        forCreators(
          tableQuery(client, "platform_revenue_parts", "part, gross_cents, net_cents")
            .eq("workspace_id", workspaceId)
            .gte("starts_at", days[0])
            .lt("starts_at", to),
          creatorIds,
        )
          .order("starts_at")
          .order("creator_id")
          .order("part")
          .range(first, last),
      );
      for (const row of rows) {
        const part = String(row.part);
        // The first row of a part starts from zero and later rows add up: gross 500 for one
        // creator and 300 for another give 800.
        const sum = sums.get(part) ?? { gross: 0, net: 0 };
        sum.gross += numberOrZero(row.gross_cents);
        sum.net += numberOrZero(row.net_cents);
        sums.set(part, sum);
      }
      return sums;
    },

    // Reads all balances in one unpaged request and sets no order on them.
    async balances(creatorIds?: readonly string[]): Promise<CreatorBalance[]> {
      const rows = await unwrapResult<Row[]>(
        forCreators(tableQuery(client, "creator_balances").eq("workspace_id", workspaceId), creatorIds),
      );
      return (rows ?? []).map(toCreatorBalance);
    },

    // Returns payouts newest first, paging until a short page or the limit.
    async payouts(creatorIds?: readonly string[], query: PayoutQuery = {}): Promise<CreatorPayout[]> {
      const rows = await fetchAllPages<Row>((from, to) => {
        let read = forCreators(
          tableQuery(client, "creator_payouts", "creator_id, platform_payout_id, status, amount_cents, created_at").eq(
            "workspace_id",
            workspaceId,
          ),
          creatorIds,
        );
        // The range includes `from` and excludes `to`, so adjoining ranges never count a payout
        // twice.
        if (query.range !== undefined) read = read.gte("created_at", query.range.from).lt("created_at", query.range.to);
        if (query.pending) read = read.in("status", pendingPayoutStatuses);
        // Payouts created at the same instant need the creator and payout id as tie-breakers, or
        // paging could repeat or skip them.
        return read
          .order("created_at", { ascending: false })
          .order("creator_id")
          .order("platform_payout_id")
          .range(from, to);
      }, query.limit);
      return rows.map(toCreatorPayout);
    },
  };
}

export type MoneyService = ReturnType<typeof createMoneyService>;
