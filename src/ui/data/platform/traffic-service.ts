// The creators' traffic: tracking links and their histories, traffic series, referrals, discounts.
import { fetchAllPages } from "../fetch-all-pages.ts";
import type { Row } from "../records/row.ts";
import {
  type LinkHistoryPoint,
  type PlatformDiscount,
  type PlatformLink,
  type PlatformReferral,
  type TrafficPoint,
  toLinkHistoryPoint,
  toPlatformDiscount,
  toPlatformLink,
  toPlatformReferral,
  toTrafficPoint,
} from "./platform-records.ts";
import { forCreators, type ReadScope, tableQuery } from "./read-scope.ts";

/**
 * The client and the workspace are bound once here, and every read below filters on that
 * workspace_id before the creator list narrows it further. An undefined creatorIds reads the whole
 * workspace, while an empty list matches nothing.
 */
export function createTrafficService({ client, workspaceId }: ReadScope) {
  const all = (table: string, columns: string, creatorIds: readonly string[] | undefined, orders: readonly string[]) =>
    fetchAllPages<Row>((from, to) => {
      // The query is built afresh inside the callback because each page needs its own range on an
      // otherwise identical read.
      let read = forCreators(tableQuery(client, table, columns).eq("workspace_id", workspaceId), creatorIds);
      // Orders apply in turn, the first column being the main key. Ranges are cut from the sorted
      // rows, so without a fixed order a row could repeat on one page and be missed on another.
      for (const order of orders) read = read.order(order);
      return read.range(from, to);
    });

  return {
    async links(creatorIds?: readonly string[]): Promise<PlatformLink[]> {
      return (await all("platform_links", "*", creatorIds, ["creator_id", "platform_link_id"])).map(toPlatformLink);
    },

    /** The links' cumulative counters read before the given time. */
    async linkHistory(before: string, creatorIds?: readonly string[]): Promise<LinkHistoryPoint[]> {
      // Built by hand rather than through `all` because it needs the extra time bound, which is
      // exclusive: a point read exactly at `before` is left out. The columns are listed, so a new
      // field in the mapper needs its column added here too.
      const rows = await fetchAllPages<Row>((from, to) =>
        forCreators(
          tableQuery(
            client,
            "platform_link_history",
            "creator_id, platform_link_id, at, clicks, signups, follows, spenders",
          )
            .eq("workspace_id", workspaceId)
            .lt("at", before),
          creatorIds,
        )
          .order("creator_id")
          .order("platform_link_id")
          .order("at")
          .range(from, to),
      );
      return rows.map(toLinkHistoryPoint);
    },

    /** One traffic series (such as "visits" or "members") read before the given time. */
    async trafficHistory(series: string, before: string, creatorIds?: readonly string[]): Promise<TrafficPoint[]> {
      // Points come back grouped by creator and oldest first within each. The series name is
      // matched exactly, so an unknown one yields an empty list.
      const rows = await fetchAllPages<Row>((from, to) =>
        forCreators(
          tableQuery(client, "creator_traffic_history", "creator_id, at, value")
            .eq("workspace_id", workspaceId)
            .eq("series", series)
            .lt("at", before),
          creatorIds,
        )
          .order("creator_id")
          .order("at")
          .range(from, to),
      );
      return rows.map(toTrafficPoint);
    },

    async referrals(creatorIds?: readonly string[]): Promise<PlatformReferral[]> {
      return (await all("platform_referrals", "*", creatorIds, ["creator_id"])).map(toPlatformReferral);
    },

    async discounts(creatorIds?: readonly string[]): Promise<PlatformDiscount[]> {
      return (await all("platform_discounts", "*", creatorIds, ["creator_id", "platform_discount_id"])).map(
        toPlatformDiscount,
      );
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in this type without a second edit.
 */
export type TrafficService = ReturnType<typeof createTrafficService>;
