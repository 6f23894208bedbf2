// The store's `platform` service: read-only access to what the ingest and the account sync keep of
// the platforms' own figures. Nothing here writes, caches or announces; pages name the tables
// they depend on when they read through the store's query hook.
import { unwrapResult } from "../app-error.ts";
import { dayMs } from "../fans/fan-constants.ts";
import { chunksOf } from "../fans/fan-scope.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { type Fan, type FanMembership, toFan, toFanMembership } from "../records/fans.ts";
import { type RevenueRow, toRevenueRow } from "../records/money.ts";
import {
  type PlatformAutomation,
  type PlatformBlast,
  type PlatformList,
  type PlatformMedia,
  type PlatformPlan,
  type ScheduledItem,
  toPlatformAutomation,
  toPlatformBlast,
  toPlatformList,
  toPlatformMedia,
  toPlatformPlan,
  toScheduledItem,
} from "../records/platform.ts";
import type { Row } from "../records/row.ts";
import type { TimeRange } from "../services/service-context.ts";
import { createMoneyService } from "./money-service.ts";
import type { ItemBuyer } from "./platform-records.ts";
import { createPostsService } from "./posts-service.ts";
import { forCreators, type ReadScope, tableQuery } from "./read-scope.ts";
import { countSubscriptionHealth } from "./subscription-health.ts";
import { createTrafficService } from "./traffic-service.ts";

/** A membership with its plan's name, none when the plan is not stored. */
export type PlanMembership = Omit<FanMembership, "planName"> & { planName: string | null };

/**
 * The two filters narrow each other when both are given. Leaving out ids reads the whole vault,
 * while an empty ids list gives an empty result.
 */
export interface VaultQuery {
  creatorIds?: readonly string[];
  ids?: readonly string[];
}

/** Media ids per vault read. */
export const vaultChunk = 150;
/** Rows of the one automations read. */
export const automationRows = 1000;

/**
 * A status missing from this map is ranked by the map's size, 3, and so sorts after expired.
 * Adding a status here moves that fallback along with it.
 */
const membershipOrder = new Map([
  ["active", 0],
  ["canceled", 1],
  ["expired", 2],
]);

/** Active, then canceled, then expired; within one status the latest expiry first (as text). */
export function sortMemberships(memberships: readonly PlanMembership[]): PlanMembership[] {
  const rank = (status: string) => membershipOrder.get(status) ?? membershipOrder.size;
  // Sorts a copy, since the caller's list is read-only and must keep its order.
  return [...memberships].sort((a, b) => {
    const byStatus = rank(a.status) - rank(b.status);
    if (byStatus !== 0) return byStatus;
    // A missing expiry compares lower than any date text, and because later dates go first it ends
    // up behind the dated ones. Text order equals time order only while the expiries share one
    // format and offset.
    const left = a.expiresAt ?? "";
    const right = b.expiresAt ?? "";
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/**
 * Most readers follow one path: narrow to the workspace, then to the creators, sort, fetch in
 * pages and map the rows to records. Only the scope is shared between calls, so they can run in
 * any order or at the same time.
 */
export function createPlatformService(scope: ReadScope) {
  const { client, workspaceId } = scope;
  // Memberships and buyers do not go through this helper; they select by fan or creator id
  // directly.
  const ofWorkspace = (table: string, columns = "*") =>
    tableQuery(client, table, columns).eq("workspace_id", workspaceId);

  // Sorting upwards and taking one row gives the minimum without reading the rest. The period
  // applies only to the platform figures; sales are asked without one. No row, or a value that is
  // not text, gives null.
  async function oldest(table: string, column: string, creatorIds: readonly string[] | undefined, period?: string) {
    let read = forCreators(ofWorkspace(table, column), creatorIds);
    if (period !== undefined) read = read.eq("period", period);
    const rows = await unwrapResult<Row[]>(read.order(column).limit(1));
    const at = rows?.[0]?.[column];
    return typeof at === "string" ? at : null;
  }

  // Reads every page of one selection, not a single page. The query is built anew inside the
  // callback because each request needs its own range.
  async function vaultPage(creatorIds: readonly string[] | undefined, ids?: readonly string[]) {
    const rows = await fetchAllPages<Row>((from, to) => {
      let read = forCreators(ofWorkspace("platform_media"), creatorIds);
      if (ids !== undefined) read = read.in("id", [...ids]);
      // Media can share a creation time; the id settles such ties, so that no row is repeated or
      // skipped where two pages meet.
      return read.order("created_at", { ascending: false }).order("id").range(from, to);
    });
    return rows.map(toPlatformMedia);
  }

  // The traffic readers are spread in and sit directly on the service, while money and posts are
  // nested. A method below with the same name as a traffic reader would replace it.
  return {
    ...createTrafficService(scope),
    money: createMoneyService(scope),
    posts: createPostsService(scope),

    // The start of the range is included and its end is not, so neighbouring ranges never count a
    // row twice.
    async revenue(range: TimeRange, creatorIds?: readonly string[], period = "day"): Promise<RevenueRow[]> {
      const rows = await fetchAllPages<Row>((from, to) =>
        forCreators(
          ofWorkspace("platform_revenue").eq("period", period).gte("starts_at", range.from).lt("starts_at", range.to),
          creatorIds,
        )
          .order("starts_at")
          .order("creator_id")
          .order("type")
          .range(from, to),
      );
      return rows.map(toRevenueRow);
    },

    /** The earliest of the oldest own sale and the oldest daily platform figure, or none. */
    async firstSeen(creatorIds?: readonly string[]): Promise<string | null> {
      const found = await Promise.all([
        oldest("sales", "occurred_at", creatorIds),
        oldest("platform_revenue", "starts_at", creatorIds, "day"),
      ]);
      const times = found.filter((at): at is string => at !== null);
      // The reduce below has no initial value and would throw on an empty list.
      if (times.length === 0) return null;
      // Compares instants, not text, as the two tables may write their times differently; the
      // winning text is returned unchanged.
      return times.reduce((earliest, at) => (Date.parse(at) < Date.parse(earliest) ? at : earliest));
    },

    async lists(creatorIds?: readonly string[]): Promise<PlatformList[]> {
      // Lists without a system label are the creator's own. They are explicitly put last, then
      // sorted by name.
      const rows = await fetchAllPages<Row>((from, to) =>
        forCreators(ofWorkspace("platform_lists"), creatorIds)
          .order("system_label", { ascending: true, nullsFirst: false })
          .order("name")
          .order("id")
          .range(from, to),
      );
      return rows.map(toPlatformList);
    },

    async plans(creatorIds?: readonly string[]): Promise<PlatformPlan[]> {
      // Descending puts true before false. Postgres would place nulls first in a descending sort,
      // so they are sent to the end explicitly.
      const rows = await fetchAllPages<Row>((from, to) =>
        forCreators(ofWorkspace("platform_plans"), creatorIds)
          .order("active", { ascending: false, nullsFirst: false })
          .order("name")
          .order("id")
          .range(from, to),
      );
      return rows.map(toPlatformPlan);
    },

    /** A fan's memberships with their plans' names; the plans are read only when there are any. */
    async memberships(fanId: string): Promise<PlanMembership[]> {
      const rows = (await unwrapResult<Row[]>(client.from("fan_memberships").select("*").eq("fan_id", fanId))) ?? [];
      if (rows.length === 0) return [];
      // Takes the creator from the first row, which relies on all memberships of one fan belonging
      // to the same creator.
      const plans =
        (await unwrapResult<Row[]>(
          client.from("platform_plans").select("platform_plan_id, name").eq("creator_id", String(rows[0].creator_id)),
        )) ?? [];
      // Ids are turned into text both here and at the lookup, so a number on one side still
      // matches.
      const names = new Map(plans.map((plan) => [String(plan.platform_plan_id), String(plan.name)]));
      // The planName after the spread replaces the one toFanMembership sets, and is null when the
      // plan is not stored.
      return sortMemberships(
        rows.map((row) => ({
          ...toFanMembership(row, ""),
          planName: names.get(String(row.platform_plan_id)) ?? null,
        })),
      );
    },

    /** The media that sold, the best earners first. */
    async media(creatorIds?: readonly string[], limit?: number): Promise<PlatformMedia[]> {
      // The filter is on purchases, not revenue, so an item that sold but earned nothing is kept.
      // Without a limit, all pages are read.
      const rows = await fetchAllPages<Row>(
        (from, to) =>
          forCreators(ofWorkspace("platform_media"), creatorIds)
            .gt("purchase_count", 0)
            .order("revenue_cents", { ascending: false })
            .order("purchase_count", { ascending: false })
            .order("id")
            .range(from, to),
        limit,
      );
      return rows.map(toPlatformMedia);
    },

    /** The vault, newest first; ids are read 150 to a request, all at once, joined in their order. */
    async vault(query: VaultQuery = {}): Promise<PlatformMedia[]> {
      if (query.ids === undefined) return vaultPage(query.creatorIds);
      // Each chunk comes back newest first and the chunks keep the order of the ids, so the whole
      // is newest first only if the ids were. An id repeated in two chunks gives its item twice.
      // One failing chunk fails the whole read.
      const pages = await Promise.all(chunksOf(query.ids, vaultChunk).map((ids) => vaultPage(query.creatorIds, ids)));
      return pages.flat();
    },

    async blasts(creatorIds?: readonly string[], limit?: number, since?: string): Promise<PlatformBlast[]> {
      const rows = await fetchAllPages<Row>((from, to) => {
        let read = forCreators(ofWorkspace("platform_blasts"), creatorIds);
        if (since !== undefined) read = read.gte("created_at", since);
        return read.order("created_at", { ascending: false }).order("id").range(from, to);
      }, limit);
      return rows.map(toPlatformBlast);
    },

    /** Unprocessed items without a time, or due from a day before now on. */
    async scheduled(creatorIds?: readonly string[], now = Date.now()): Promise<ScheduledItem[]> {
      // With now at 10 May 12:00 UTC the cutoff is 9 May 12:00, so items that have just become due
      // stay visible for a day. Undated items pass the filter too and sort last.
      const since = new Date(now - dayMs).toISOString();
      const rows = await fetchAllPages<Row>((from, to) =>
        forCreators(ofWorkspace("platform_scheduled"), creatorIds)
          .eq("processed", false)
          .or(`scheduled_at.is.null,scheduled_at.gte.${since}`)
          .order("scheduled_at", { ascending: true, nullsFirst: false })
          .order("id")
          .range(from, to),
      );
      return rows.map(toScheduledItem);
    },

    async automations(creatorIds?: readonly string[]): Promise<PlatformAutomation[]> {
      // A single request instead of paging. Both ends of the range count, so 0 to 999 is 1000
      // rows, and anything beyond that is not returned.
      const rows = await unwrapResult<Row[]>(
        forCreators(ofWorkspace("platform_automations"), creatorIds)
          .order("creator_id")
          .order("name")
          .range(0, automationRows - 1),
      );
      return (rows ?? []).map(toPlatformAutomation);
    },

    /** The newest buyers of an item, each with their stored fan (or none) and when they paid. */
    async buyers(creatorId: string, itemType: string, itemId: string, limit = 200): Promise<ItemBuyer[]> {
      // Unlocks hold only the fan's platform id, so the fans are fetched in a second read and
      // joined here.
      const unlocks =
        (await unwrapResult<Row[]>(
          client
            .from("platform_unlocks")
            .select("fan_platform_id, paid_at")
            .eq("creator_id", creatorId)
            .eq("item_type", itemType)
            .eq("platform_item_id", itemId)
            .order("paid_at", { ascending: false })
            .limit(limit),
        )) ?? [];
      if (unlocks.length === 0) return [];
      // A fan with several unlocks of the item is asked for once.
      const platformIds = [...new Set(unlocks.map((unlock) => String(unlock.fan_platform_id)))];
      const fans =
        (await unwrapResult<Row[]>(
          client.from("fans").select("*").eq("creator_id", creatorId).in("platform_fan_id", platformIds),
        )) ?? [];
      const byPlatformId = new Map<string, Fan>(fans.map((row) => [String(row.platform_fan_id), toFan(row)]));
      // Goes through the unlocks, not the fans, which keeps the newest first and keeps buyers who
      // have no stored fan.
      return unlocks.map((unlock) => ({
        fan: byPlatformId.get(String(unlock.fan_platform_id)) ?? null,
        at: (unlock.paid_at as string | null) ?? null,
      }));
    },

    subscriptionHealth(creatorIds?: readonly string[], now = Date.now()) {
      return countSubscriptionHealth(scope, creatorIds, now);
    },
  };
}

export type PlatformService = ReturnType<typeof createPlatformService>;
