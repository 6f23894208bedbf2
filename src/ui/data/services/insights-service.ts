// The store's `insights` service: the figures of the reports, the chatter pages, the fan card, Live
// and the Overview. Nothing here announces a table; callers reload after `setUnlockTarget`.
import { unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { chunksOf } from "../fans/fan-scope.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import {
  type AudienceDay,
  type ChatterStats,
  type FanValue,
  type HourSales,
  type Paged,
  type Reversal,
  type SentLogLine,
  type SubscriberDay,
  toAudienceDay,
  toChatterSeriesRow,
  toChatterSplitRow,
  toHourSales,
  toReversal,
  toSentLogLine,
  toSubscriberDay,
  totalOf,
  toUnmatchedSpender,
  type UnmatchedSpender,
} from "./insights-records.ts";
import { creatorsParam, rangeParams, type ServiceContext, type TimeRange } from "./service-context.ts";

export type ChatterBucket = "day" | "week" | "month";

export interface SentLogQuery {
  range: TimeRange;
  creatorIds?: readonly string[];
  memberId?: string;
  memberIds?: readonly string[];
  paid?: boolean;
  unlocked?: boolean;
}

export interface ReversalQuery {
  creatorIds?: readonly string[];
  fanId?: string;
  range?: TimeRange;
}

/** Fan ids per `fan_values` call, and per read of reversals and offers. */
export const fanValueChunk = 500;
export const fanReadChunk = 200;

export function createInsightsService({ client, workspaceId }: ServiceContext) {
  const rpcRows = (name: string, params: Record<string, unknown>) => unwrapResult<Row[]>(client.rpc(name, params));

  async function fanValues(fanIds: readonly string[]): Promise<Map<string, FanValue>> {
    const values = new Map<string, FanValue>();
    const entry = (fanId: string) => {
      let value = values.get(fanId);
      if (!value) {
        value = { topPct: null, refunded: false, chargedBack: false, alsoOn: [] };
        values.set(fanId, value);
      }
      return value;
    };
    for (const chunk of chunksOf(fanIds, fanValueChunk)) {
      const rows = await rpcRows("fan_values", { p_workspace: workspaceId, p_fans: chunk });
      for (const row of rows ?? []) {
        values.set(String(row.fan_id), {
          topPct: row.top_pct === null || row.top_pct === undefined ? null : numberOrZero(row.top_pct),
          refunded: row.refunded === true,
          chargedBack: false,
          alsoOn: Array.isArray(row.also_on) ? row.also_on : [],
        });
      }
    }
    for (const chunk of chunksOf(fanIds, fanReadChunk)) {
      const rows = await unwrapResult<Row[]>(client.from("reversals").select("fan_id, kind").in("fan_id", chunk));
      for (const row of rows ?? []) {
        const value = entry(String(row.fan_id));
        if (row.kind === "chargeback") value.chargedBack = true;
        else value.refunded = true;
      }
    }
    for (const chunk of chunksOf(fanIds, fanReadChunk)) {
      const rows = await unwrapResult<Row[]>(
        client
          .from("platform_discount_fans")
          .select("fan_id, variant, percent, remaining_periods")
          .in("fan_id", chunk)
          .gt("remaining_periods", 0)
          .order("updated_at", { ascending: true, nullsFirst: true }),
      );
      // Ordered oldest first, so the most recently updated offer stands.
      for (const row of rows ?? []) {
        entry(String(row.fan_id)).offer = {
          variant: String(row.variant),
          percent: row.percent === null || row.percent === undefined ? null : numberOrZero(row.percent),
          left: numberOrZero(row.remaining_periods),
        };
      }
    }
    return values;
  }

  return {
    async chatterSeries(
      memberId: string,
      range: TimeRange,
      bucket: ChatterBucket,
      creatorIds?: readonly string[],
    ): Promise<ChatterStats[]> {
      const rows = await rpcRows("chatter_series", {
        ...rangeParams(workspaceId, range, creatorIds),
        p_member: memberId,
        p_bucket: bucket,
      });
      return (rows ?? []).map(toChatterSeriesRow);
    },

    async chatterSplit(memberId: string, range: TimeRange, creatorIds?: readonly string[]): Promise<ChatterStats[]> {
      const rows = await rpcRows("chatter_split", {
        ...rangeParams(workspaceId, range, creatorIds),
        p_member: memberId,
      });
      return (rows ?? []).map(toChatterSplitRow);
    },

    async sentLog(query: SentLogQuery, limit: number, offset = 0): Promise<{ lines: SentLogLine[]; total: number }> {
      const rows =
        (await rpcRows("sent_log", {
          ...rangeParams(workspaceId, query.range, query.creatorIds),
          p_limit: limit,
          p_offset: offset,
          ...(query.memberId !== undefined ? { p_member: query.memberId } : {}),
          ...(query.memberIds !== undefined ? { p_members: [...query.memberIds] } : {}),
          ...(query.paid !== undefined ? { p_paid: query.paid } : {}),
          ...(query.unlocked !== undefined ? { p_unlocked: query.unlocked } : {}),
        })) ?? [];
      return { lines: rows.map(toSentLogLine), total: totalOf(rows) };
    },

    async subscriberDays(firstDay: string, lastDay: string, creatorIds?: readonly string[]): Promise<SubscriberDay[]> {
      const rows = await fetchAllPages<Row>((from, to) => {
        let query = client
          .from("subscriber_days")
          .select("creator_id, day, active, new, expired, estimated")
          .eq("workspace_id", workspaceId)
          .gte("day", firstDay)
          .lte("day", lastDay);
        if (creatorIds !== undefined) query = query.in("creator_id", [...creatorIds]);
        return query.order("day").order("creator_id").range(from, to);
      });
      return rows.map(toSubscriberDay);
    },

    async audienceDays(from: string, to: string, creatorIds?: readonly string[]): Promise<AudienceDay[]> {
      const rows = await fetchAllPages<Row>((first, last) =>
        client
          .rpc("audience_days", { p_from: from, p_to: to, ...creatorsParam(creatorIds) })
          .order("day")
          .order("creator_id")
          .range(first, last),
      );
      return rows.map(toAudienceDay);
    },

    async followersSince(since: string, creatorIds?: readonly string[]): Promise<Map<string, number>> {
      const rows = await rpcRows("followers_since", { p_since: since, ...creatorsParam(creatorIds) });
      return new Map((rows ?? []).map((row) => [String(row.creator_id), numberOrZero(row.n)]));
    },

    async unmatchedSpenders(creatorIds?: readonly string[], limit = 50, offset = 0): Promise<Paged<UnmatchedSpender>> {
      const rows =
        (await rpcRows("unmatched_spenders", { ...creatorsParam(creatorIds), p_limit: limit, p_offset: offset })) ?? [];
      return { rows: rows.map(toUnmatchedSpender), total: totalOf(rows) };
    },

    fanValues,

    async reversals(query: ReversalQuery = {}): Promise<Reversal[]> {
      const rows = await fetchAllPages<Row>((from, to) => {
        let read = client
          .from("reversals")
          .select("id, creator_id, fan_id, kind, gross_cents, share_cents, occurred_at, reverted_at, fan_blocked")
          .eq("workspace_id", workspaceId);
        if (query.creatorIds !== undefined) read = read.in("creator_id", [...query.creatorIds]);
        if (query.fanId !== undefined) read = read.eq("fan_id", query.fanId);
        if (query.range !== undefined)
          read = read.gte("occurred_at", query.range.from).lt("occurred_at", query.range.to);
        return read.order("occurred_at", { ascending: false }).order("id").range(from, to);
      });
      return rows.map(toReversal);
    },

    async unlockTarget(): Promise<number> {
      const row = await unwrapResult<Row>(
        client.from("workspaces").select("unlock_target_pct").eq("id", workspaceId).single(),
      );
      return numberOrZero(row.unlock_target_pct);
    },

    async salesByHour(range: TimeRange, creatorIds?: readonly string[]): Promise<HourSales[]> {
      const rows = await rpcRows("sales_by_hour", rangeParams(workspaceId, range, creatorIds));
      return (rows ?? []).map(toHourSales);
    },

    async setUnlockTarget(pct: number): Promise<void> {
      await unwrapResult(client.rpc("set_unlock_target", { p_workspace: workspaceId, p_pct: pct }));
    },
  };
}

export type InsightsService = ReturnType<typeof createInsightsService>;
