// Passes traffic: tracking links, visit and member histories, referrals and discounts.
import { amountToCents, isRecord, type JsonRecord, recordsOf, safeCount, trimmedText } from "../framework/readers.ts";
import { instantOf, type PassesContext, timeText } from "./values.ts";
import { normalTimeText } from "../framework/normal-time.ts";

/** Traffic path -> method; these answers are read besides `passesEndpoints`. */
export const passesTrafficEndpoints: ReadonlyMap<string, string> = new Map([
  ["/api/tracking/link/get", "GET"],
  ["/api/tracking/link/history/get-by-names", "POST"],
  ["/api/profile/get/history", "POST"],
  ["/api/creator-stats/stats/history", "POST"],
  ["/api/referral/account/get", "POST"],
  ["/api/discount/core/get", "POST"],
  ["/api/discount/core/get-discount-user-displays", "POST"],
]);

/**
 * `fields` is spread last, so a field called `kind`, `what` or `creatorPlatformId` would replace
 * the shared one. Unreadable values stay in the event as undefined properties.
 */
function traffic(ctx: PassesContext, what: string, fields: JsonRecord): JsonRecord {
  return { kind: "traffic", creatorPlatformId: ctx.creator, what, ...fields };
}

// Rows with a readable time, oldest first; the sort is stable for rows of one instant.
function byTime(rows: Array<{ at: number; row: unknown[] }>): unknown[][] {
  // Sorts the given array in place, which is harmless as callers pass one they have just built.
  // `at` serves only the sort and is dropped, leaving the bare tuples.
  return rows.sort((a, b) => a.at - b.at).map((entry) => entry.row);
}

function trackingLinks(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(body.data)) {
    const linkId = trimmedText(row.trackingLinkId);
    const name = trimmedText(row.name);
    // Id and name are both required. The counts and the amount aren't: an unreadable one leaves
    // its own field undefined and the link is still reported.
    if (linkId === undefined || name === undefined) continue;
    events.push(
      traffic(ctx, "link", {
        linkId,
        name,
        clicks: safeCount(row.count),
        signups: safeCount(row.signups),
        follows: safeCount(row.follows),
        spenders: safeCount(row.spenders),
        spentCents: amountToCents(row.spent),
      }),
    );
  }
  return events;
}

function linkHistories(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const byName of recordsOf(body.trackingLinkHistoriesByNames)) {
    const history = recordsOf(byName.history);
    let linkId: string | undefined;
    const points: Array<{ at: number; row: unknown[] }> = [];
    for (const point of history) {
      // The group itself isn't asked for an id, so the first readable one among its points is
      // used. It is taken before the check below, so even a point that gets skipped can supply it.
      linkId ??= trimmedText(point.trackingLinkId);
      const at = instantOf(point.createdAt);
      const counts = [point.count, point.signups, point.follows, point.spenders].map(safeCount);
      // The tuple has no field names, so a point with any unreadable count is left out whole
      // rather than stored with a gap. A count of 0 is kept, since only undefined is tested.
      if (at === undefined || counts.some((count) => count === undefined)) continue;
      // The order is time, clicks, signups, follows, spenders, as in `["2024-05-02T00:00:00.000Z",
      // 20, 2, 1, 0]`; readers of the history depend on it.
      points.push({ at, row: [normalTimeText(at), ...counts] });
    }
    if (linkId !== undefined && points.length > 0) {
      events.push(traffic(ctx, "link-history", { linkId, history: byTime(points) }));
    }
  }
  return events;
}

/** One count series over time ("visits" or "members"). */
export function passesTrafficSeries(
  ctx: PassesContext,
  rows: readonly JsonRecord[],
  field: string,
  series: string,
): JsonRecord[] {
  // `field` is the name looked up in each row and `series` the label in the event, and they can
  // differ: `numMembers` is reported as "members".
  const points: Array<{ at: number; row: unknown[] }> = [];
  for (const row of rows) {
    const at = instantOf(row.createdAt);
    const count = safeCount(row[field]);
    if (at !== undefined && count !== undefined) points.push({ at, row: [normalTimeText(at), count] });
  }
  // Returns a list of at most one event, and an empty list when no row had both a readable time
  // and a readable count.
  return points.length === 0 ? [] : [traffic(ctx, "history", { series, history: byTime(points) })];
}

function referral(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  // The link id only decides whether there is a referral to report; it isn't put in the event.
  if (trimmedText(body.referralLinkId) === undefined) return [];
  return [
    traffic(ctx, "referral", {
      spentCents: amountToCents(body.spent),
      earnedCents: amountToCents(body.earned),
      bonusCents: amountToCents(body.bonus),
      referred: safeCount(body.count),
    }),
  ];
}

function discounts(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(body.data)) {
    const discountId = trimmedText(row.discountId);
    // The id is the only required field; a discount with nothing else readable is still reported.
    if (discountId === undefined) continue;
    // `ended` has two sources: `expired` on the whole answer marks all its rows, while a readable
    // `deletedAt` marks just its own row. A row with `deletedAt` in an answer of active discounts
    // is therefore ended too. `automatic` is true only for an exact true, so a missing flag
    // becomes false, not undefined.
    events.push(
      traffic(ctx, "discount", {
        discountId,
        planId: trimmedText(row.discountedObjectId),
        discountType: trimmedText(row.discountType),
        variant: trimmedText(row.discountVariant),
        percent: safeCount(row.percentDiscount),
        durationMonths: safeCount(row.discountDuration),
        automatic: row.automatic === true,
        code: trimmedText(row.code),
        expiresAt: timeText(row.discountExpiresAt),
        createdAt: timeText(row.createdAt),
        ended: body.expired === true || timeText(row.deletedAt) !== undefined,
        uses: safeCount(row.discountExistingSupply),
        supply: safeCount(row.discountTotalSupply),
        uniqueFans: safeCount(row.numUniqueUsers),
        discountedCents: amountToCents(row.totalDiscounted),
        spentCents: amountToCents(row.totalSpent),
      }),
    );
  }
  return events;
}

function discountFans(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of recordsOf(body.data)) {
    const discountId = trimmedText(row.discountId);
    // The fan's id sits one level down, so the nested record is checked before it is read; a row
    // without it yields undefined and is skipped below.
    const fan = isRecord(row.userDisplayInfo) ? trimmedText(row.userDisplayInfo.userId) : undefined;
    if (discountId === undefined || fan === undefined) continue;
    events.push(
      traffic(ctx, "discount-fan", {
        discountId,
        fanPlatformId: fan,
        remainingPeriods: safeCount(row.remainingDuration),
        originalPeriods: safeCount(row.originalDuration),
        percent: safeCount(row.percentDiscount),
        uses: safeCount(row.numUses),
        variant: trimmedText(row.discountVariant),
        updatedAt: timeText(row.updatedAt),
      }),
    );
  }
  return events;
}

type TrafficHandler = (ctx: PassesContext, body: JsonRecord) => JsonRecord[];

/**
 * The paths here are the same seven as in `passesTrafficEndpoints`, which holds their methods. A
 * new path needs an entry in both maps, because one without a handler gives no events and raises
 * no error.
 */
const trafficHandlers: ReadonlyMap<string, TrafficHandler> = new Map<string, TrafficHandler>([
  ["/api/tracking/link/get", trackingLinks],
  ["/api/tracking/link/history/get-by-names", linkHistories],
  [
    "/api/profile/get/history",
    (ctx, body) => passesTrafficSeries(ctx, recordsOf(body.profileStatsHistories), "visits", "visits"),
  ],
  [
    "/api/creator-stats/stats/history",
    (ctx, body) => passesTrafficSeries(ctx, recordsOf(body.creatorStatsHistories), "numMembers", "members"),
  ],
  ["/api/referral/account/get", referral],
  ["/api/discount/core/get", discounts],
  ["/api/discount/core/get-discount-user-displays", discountFans],
]);

/** The traffic events of one answer; nothing for a path outside the traffic table. */
export function passesTraffic(ctx: PassesContext, path: string, body: JsonRecord): JsonRecord[] {
  // The path must match a key exactly, so it has to arrive without a query string.
  return trafficHandlers.get(path)?.(ctx, body) ?? [];
}
