// The facts of the fan card's header as rows of text: subscription and plan (not on pay-per-message
// platforms), how long they have been a fan, Passes tiers, lifetime, the platform's spend windows,
// the last spend and the last activity. "—" stands for no value.
import { type PlatformId, platformNames, platformPossessive } from "@mivos/core";
import type { Fan } from "../../data/records/fans.ts";
import { renewalDetail, type SubscriptionStatus, subPriceLabel } from "../../data/derived/subscription-status.ts";
import { formatMoney } from "../../kit/money.ts";
import { saleTypeLabels } from "../../kit/sale-types.ts";
import { spanText } from "./spending-labels.ts";
import type { FanFacts } from "./spending-summary.ts";

/**
 * Shared by the slice, the "+N more" text and the `more` count in `fanFactRows`, so the three
 * always agree.
 */
export const tiersShown = 3;

/**
 * `M` is whatever membership type the caller has; rows carry those objects through unchanged, so
 * nothing here depends on their fields.
 */
export interface FactRowData<M = unknown> {
  key: string;
  label: string;
  value: string;
  hint?: string;
  /** On the Tiers row: the first memberships and how many more there are. */
  tiers?: { shown: M[]; more: number };
  /** On the Lifetime row: the amount as a money figure, then the value. */
  amount?: string;
}

/**
 * The caller supplies `now`, `day` and `relative`, so the row code reads no clock and picks no
 * date format of its own.
 */
export interface FactContext<M> {
  fan: Pick<
    Fan,
    | "subStatus"
    | "subStatusAt"
    | "subExpiresAt"
    | "subRenewsAt"
    | "subscribedAt"
    | "subPriceCents"
    | "subPeriodMonths"
    | "subPlanName"
    | "spendWindows"
    | "lastSeenAt"
  >;
  creator: { platform: PlatformId; displayName: string };
  facts: FanFacts;
  subscription: SubscriptionStatus;
  /** The fan's memberships on Passes; null elsewhere. */
  memberships: readonly M[] | null;
  now: number;
  day(time: string): string;
  relative(time: string): string;
}

/**
 * Builds the rows top to bottom, and the order of the pushes is the order returned. Lifetime, Last
 * spend and Last active are pushed for every fan; the other rows depend on the platform or on a
 * value being there.
 */
export function fanFactRows<M>(context: FactContext<M>): FactRowData<M>[] {
  const { fan, facts, creator, now, day, relative } = context;
  const platform = platformNames[creator.platform];
  const own = platformPossessive(creator.platform);
  const rows: FactRowData<M>[] = [];
  if (!facts.perMessage) {
    const shown = context.subscription;
    // A known start date wins over the status text. Without one, label and detail are joined after
    // empty parts are dropped, so a missing detail leaves no dangling dot.
    rows.push({
      key: "subscribed",
      label: "Subscribed",
      value: facts.since
        ? `since ${day(facts.since.at)} · ${spanText(facts.since.spanMs)}`
        : [shown.label, shown.detail].filter(Boolean).join(" · "),
    });
    // A plan name made only of blanks trims to "" and becomes null, so the price label then stands
    // alone without a separator in front.
    const plan = [fan.subPlanName?.trim() || null, subPriceLabel(fan, (cents) => formatMoney(cents, { cents: true }))]
      .filter(Boolean)
      .join(" · ");
    const renewal = renewalDetail(fan, shown, now, day);
    // The dash replaces only the plan part: with no name and no price, a renewal text still
    // follows it, as "— · " and the renewal.
    rows.push({ key: "plan", label: "Plan", value: [plan || "—", renewal].filter(Boolean).join(" · ") });
  }
  if (facts.contactSince) {
    rows.push({
      key: "fan-since",
      label: "Fan since",
      value: `${day(facts.contactSince.at)} · ${spanText(facts.contactSince.spanMs)}`,
      hint: `When they added ${creator.displayName} on ${platform}`,
    });
  }
  if (context.memberships && context.memberships.length > 0) {
    const all = context.memberships;
    // With five memberships the row lists three and says "+2 more", with `more` at 2. With three
    // or fewer the value is empty, and `Math.max` keeps `more` at 0 instead of going negative.
    rows.push({
      key: "tiers",
      label: all.length === 1 ? "Tier" : "Tiers",
      value: all.length > tiersShown ? `+${all.length - tiersShown} more` : "",
      hint: `${own} own memberships list`,
      tiers: { shown: all.slice(0, tiersShown), more: Math.max(0, all.length - tiersShown) },
    });
  }
  const purchases = facts.purchases;
  // A "+" means at least that many, so the singular needs an exact one: 1 gives "1 purchase", but
  // 1 with `more` set gives "1+ purchases". Without purchase data the row keeps its amount and has
  // an empty value.
  const count = purchases
    ? `${purchases.count}${purchases.more ? "+" : ""} ${purchases.count === 1 && !purchases.more ? "purchase" : "purchases"}`
    : null;
  rows.push({
    key: "lifetime",
    label: "Lifetime",
    amount: formatMoney(facts.lifetimeCents),
    value: count ?? "",
    hint: facts.perMessage
      ? `${own} own total for this fan, or the purchases seen in the app when more`
      : facts.lifetimeOnPlatform
        ? `${own} own total`
        : "The purchases seen in the app",
  });
  const windows = fan.spendWindows;
  if (windows) {
    const hint = `${own} own figures as of its last read, ${relative(windows.at)}: spent in the last 30 days, 7 days and 24 hours`;
    rows.push({
      key: "d30",
      label: "Last 30 days",
      value: `${formatMoney(windows.d30)} · read ${relative(windows.at)}`,
      hint,
    });
    // The 24-hour figure has no row of its own; it rides on this one and goes when `d7` is null.
    // Both tests are against null, so a zero still shows as an amount.
    if (windows.d7 !== null) {
      rows.push({
        key: "d7",
        label: "Last 7 days",
        value: `${formatMoney(windows.d7)}${windows.d1 !== null ? ` · 24h ${formatMoney(windows.d1)}` : ""}`,
        hint,
      });
    }
  }
  const last = facts.last;
  // An amount of zero cents is kept, because only null counts as unknown. The parts are joined by
  // spaces, so the time part brings its own dot.
  rows.push({
    key: "last-spend",
    label: "Last spend",
    value: last
      ? [
          last.cents !== null ? formatMoney(last.cents, { cents: true }) : null,
          last.type ? saleTypeLabels[last.type] : null,
          `· ${relative(last.at)}`,
        ]
          .filter(Boolean)
          .join(" ")
      : "None yet",
  });
  rows.push({ key: "last-active", label: "Last active", value: facts.activeAt ? relative(facts.activeAt) : "—" });
  if (fan.lastSeenAt) {
    rows.push({
      key: "last-seen",
      label: "Last seen",
      value: relative(fan.lastSeenAt),
      hint: `Last online on ${platform}`,
    });
  }
  return rows;
}
