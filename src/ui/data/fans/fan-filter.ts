// Every fan list of the UI is described by one filter record, turned by `applyFanFilter` into the
// conditions of a query on `fans`. `now` is passed in, so every count of one screen uses one instant.
import { dayMs, spenderFloorCents, thirtyDaysMs, weekMs } from "./fan-constants.ts";
import { fanLensFilter } from "./fan-lens.ts";
import { type FanQuery, textArrayLiteral } from "./fan-query.ts";

export const fanSegments = [
  "whales",
  "spenders",
  "recent",
  "lapsed",
  "never",
  "tippers",
  "blocked",
  "month",
  "followers",
] as const;
export type FanSegment = (typeof fanSegments)[number];

export const subscriptionStates = ["active", "expiring", "canceled", "expired", "unsubscribed", "none"] as const;
export type SubscriptionState = (typeof subscriptionStates)[number];

export interface FanFilter {
  /** One creator; wins over `creatorIds`. */
  creatorId?: string;
  /** A set of creators; an empty list matches no fan. */
  creatorIds?: readonly string[];
  tag?: string;
  /** A platform list id the fan is on. */
  list?: string;
  search?: string;
  sub: "any" | SubscriptionState;
  segment?: "any" | FanSegment;
  /** Lifetime spend in cents: [minimum inclusive, maximum exclusive or none]. */
  spend?: readonly [number, number | null];
  /** Days: positive, a message within them; negative, none within them. */
  active?: number;
  lens?: string;
  /** `gifted`, `trial` or "tier:" and a platform plan id. */
  member?: string;
  /** The lifetime-spend floor of the whales; absent or infinite until known. */
  whaleFloor?: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

const searchBreakers = /[,()"'\\%*]/g;

/** Free text made safe for a pattern: no list, group, quote or wildcard characters, at most 100 characters. */
export function cleanFanSearch(text: string | null | undefined): string {
  return (text ?? "").replace(searchBreakers, " ").replace(/\s+/g, " ").trim().replace(/^@+/, "").slice(0, 100);
}

/** The cleaned text anywhere in the username, display name or platform nickname, ignoring case. */
export function fanSearchFilter(query: FanQuery, cleaned: string): FanQuery {
  const pattern = `*${cleaned}*`;
  return query.or(`username.ilike.${pattern},display_name.ilike.${pattern},platform_nickname.ilike.${pattern}`);
}

function subscriptionFilter(query: FanQuery, sub: FanFilter["sub"], now: number): FanQuery {
  const at = iso(now);
  const week = iso(now + weekMs);
  switch (sub) {
    case "active":
      return query.or(`sub_status.eq.active,and(sub_status.is.null,sub_expires_at.gt.${at})`);
    case "expiring":
      return query.or(
        `and(sub_status.eq.active,sub_renews_at.gt.${at},sub_renews_at.lt.${week}),` +
          `and(sub_status.is.null,sub_expires_at.gt.${at},sub_expires_at.lt.${week})`,
      );
    case "canceled":
      return query.eq("sub_status", "canceled").or(`sub_expires_at.is.null,sub_expires_at.gt.${at}`);
    case "expired":
      return query.or(`sub_status.eq.expired,sub_expires_at.lte.${at}`);
    case "unsubscribed":
      return query.eq("sub_status", "none");
    case "none":
      return query.is("subscribed_at", null).is("sub_status", null);
    case "any":
      return query;
    default: {
      const never: never = sub;
      throw new Error(`sub: unknown subscription state ${String(never)}`);
    }
  }
}

function segmentFilter(query: FanQuery, filter: FanFilter, now: number): FanQuery {
  const boundary = iso(now - thirtyDaysMs);
  const segment = filter.segment ?? "any";
  switch (segment) {
    case "whales": {
      const floor = filter.whaleFloor;
      // Until the floor is known no fan is a whale.
      return floor !== undefined && Number.isFinite(floor)
        ? query.gte("lifetime_spend_cents", floor)
        : query.lt("lifetime_spend_cents", 0);
    }
    case "spenders":
      return query.gte("lifetime_spend_cents", spenderFloorCents);
    case "recent":
      return query.gt("last_purchase_at", boundary);
    case "lapsed":
      return query.lte("last_purchase_at", boundary);
    case "never":
      return query.is("last_purchase_at", null).eq("lifetime_spend_cents", 0);
    case "tippers":
      return query.eq("sales.type", "tip");
    case "blocked":
      return query.eq("platform_blocked", true);
    case "month":
      return query.gt("spend_30d_cents", 0);
    case "followers":
      return query
        .not("followed_at", "is", null)
        .eq("lifetime_spend_cents", 0)
        .is("last_purchase_at", null)
        .is("subscribed_at", null)
        .or("sub_status.is.null,sub_status.eq.none");
    case "any":
      return query;
    default: {
      const never: never = segment;
      throw new Error(`segment: unknown segment ${String(never)}`);
    }
  }
}

function memberFilter(query: FanQuery, member: string): FanQuery {
  const held = query.in("fan_memberships.status", ["active", "canceled"]);
  if (member === "gifted") return held.eq("fan_memberships.gifted", true);
  if (member === "trial") return held.eq("fan_memberships.trial", true);
  return held.eq("fan_memberships.platform_plan_id", member.startsWith("tier:") ? member.slice(5) : member);
}

export function applyFanFilter(query: FanQuery, workspaceId: string, filter: FanFilter, now: number): FanQuery {
  let q = query.eq("workspace_id", workspaceId);
  if (filter.creatorId !== undefined) q = q.eq("creator_id", filter.creatorId);
  else if (filter.creatorIds !== undefined) q = q.in("creator_id", filter.creatorIds);
  if (filter.tag !== undefined) q = q.contains("tags", textArrayLiteral([filter.tag]));
  if (filter.list !== undefined) q = q.contains("platform_lists", textArrayLiteral([filter.list]));
  const search = cleanFanSearch(filter.search);
  if (search !== "") q = fanSearchFilter(q, search);
  q = subscriptionFilter(q, filter.sub, now);
  q = segmentFilter(q, filter, now);
  if (filter.spend) {
    const [min, max] = filter.spend;
    q = q.gte("lifetime_spend_cents", min);
    if (max !== null) q = q.lt("lifetime_spend_cents", max);
  }
  if (filter.active) {
    const cutoff = iso(now - Math.abs(filter.active) * dayMs);
    q =
      filter.active > 0
        ? q.gt("last_message_at", cutoff)
        : q.or(`last_message_at.is.null,last_message_at.lte.${cutoff}`);
  }
  if (filter.lens !== undefined) q = fanLensFilter(q, filter.lens, now);
  if (filter.member !== undefined) q = memberFilter(q, filter.member);
  return q;
}

/**
 * The base columns, and the joins whose conditions restrict the fans. The `tips` lens needs the
 * sales join as the `tippers` segment does; one join serves both.
 */
export function fanSelectColumns(filter: FanFilter, base: string): string {
  const columns = [base];
  if (filter.segment === "tippers" || filter.lens === "tips") columns.push("sales!inner(type)");
  if (filter.member !== undefined) columns.push("fan_memberships!inner(platform_plan_id)");
  return columns.join(", ");
}

export function lensSelectColumns(lens: string | undefined): string {
  return lens === "tips" ? "*, sales!inner(type)" : "*";
}

/** No condition but the creator scope: an unfiltered total can come from `fans_spend`. */
export function hasNoFanCondition(filter: FanFilter): boolean {
  return (
    filter.tag === undefined &&
    filter.list === undefined &&
    cleanFanSearch(filter.search) === "" &&
    filter.sub === "any" &&
    (filter.segment === undefined || filter.segment === "any") &&
    filter.lens === undefined &&
    filter.spend === undefined &&
    !filter.active &&
    filter.member === undefined
  );
}
