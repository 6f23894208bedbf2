// Records that the platform readers make of the platforms' own figures. Cents of 64-bit columns
// may arrive as text and become numbers; every other value is taken as the backend gives it.
import type { Fan } from "../records/fans.ts";
import { column, numberOrZero, type Row } from "../records/row.ts";

/**
 * Amounts in cents. Null means the backend has no figure, which is different from a balance of 0.
 */
export interface Amounts {
  gross: number | null;
  net: number | null;
  agency: number | null;
}

export interface CreatorBalance {
  creatorId: string;
  available: Amounts;
  total: Amounts;
  readAt: string;
}

/**
 * `id` comes from `platform_payout_id`; the payouts read orders by it together with the creator.
 */
export interface CreatorPayout {
  creatorId: string;
  id: string;
  status: string;
  amountCents: number;
  createdAt: string;
}

/**
 * `id` and `platformPostId` come from separate columns and aren't interchangeable. `tipCents` may
 * be null, whereas `revenueCents` is always a number.
 */
export interface PlatformPost {
  id: string;
  creatorId: string;
  platformPostId: string;
  createdAt: string;
  priceCents: number | null;
  unlockCount: number;
  revenueCents: number;
  likes: number;
  comments: number;
  tipCents: number | null;
  pinned: boolean;
  hidden: boolean;
  archived: boolean;
}

/**
 * One link's figures as of `readAt`, which stays text as delivered; `LinkHistoryPoint` holds its
 * time as a number instead.
 */
export interface PlatformLink {
  creatorId: string;
  linkId: string;
  name: string;
  clicks: number;
  signups: number;
  follows: number;
  spenders: number;
  spentCents: number;
  readAt: string;
}

/**
 * A link's counts at one moment. `creatorId` and `linkId` match the fields of the same names in
 * `PlatformLink`.
 */
export interface LinkHistoryPoint {
  creatorId: string;
  linkId: string;
  /** Milliseconds since the epoch. */
  at: number;
  clicks: number;
  signups: number;
  follows: number;
  spenders: number;
}

export interface TrafficPoint {
  creatorId: string;
  /**
   * Milliseconds since the epoch, like the time of a link history point.
   */
  at: number;
  value: number;
}

/**
 * The three money fields keep null apart from 0, so a sum over referrals has to handle null
 * itself.
 */
export interface PlatformReferral {
  creatorId: string;
  spentCents: number | null;
  earnedCents: number | null;
  bonusCents: number | null;
  referred: number;
}

/**
 * Many fields are nullable, so check them before calculating: a null `percent` or `expiresAt` is a
 * missing value, not zero or a date.
 */
export interface PlatformDiscount {
  id: string;
  creatorId: string;
  planId: string | null;
  variant: string | null;
  percent: number | null;
  durationMonths: number | null;
  automatic: boolean;
  code: string | null;
  expiresAt: string | null;
  startedAt: string | null;
  ended: boolean;
  uniqueFans: number | null;
  discountedCents: number | null;
  spentCents: number | null;
}

export interface ItemBuyer {
  /** None when the fan is not stored. */
  fan: Fan | null;
  /**
   * The time stays text here and may be missing, even when the fan is known.
   */
  at: string | null;
}

export interface SubscriptionHealth {
  active: number;
  expiringSoon: number;
  canceled: number;
  expired: number;
}

/** Cents that may be empty: none stays none, anything else becomes a number. */
export function centsOrNone(value: unknown): number | null {
  // Null must be caught first because `Number(null)` is 0, which would turn a missing amount into
  // a real zero. The text "1250" becomes 1250; text that isn't numeric becomes NaN.
  return value === undefined || value === null ? null : Number(value);
}

/**
 * Builds the column names from the prefix: "available" reads `available_gross_cents`,
 * `available_net_cents` and `available_agency_cents`. A misspelt prefix gives nulls rather than an
 * error, since absent columns count as none.
 */
function amounts(row: Row, prefix: string): Amounts {
  return {
    gross: centsOrNone(row[`${prefix}_gross_cents`]),
    net: centsOrNone(row[`${prefix}_net_cents`]),
    agency: centsOrNone(row[`${prefix}_agency_cents`]),
  };
}

/**
 * The same row carries both groups of amounts, told apart by column prefix.
 */
export function toCreatorBalance(row: Row): CreatorBalance {
  return {
    creatorId: column(row, "creator_id"),
    available: amounts(row, "available"),
    total: amounts(row, "total"),
    readAt: column(row, "read_at"),
  };
}

/**
 * Needs the five columns that the payouts query names; a field added here has to be added to that
 * select as well.
 */
export function toCreatorPayout(row: Row): CreatorPayout {
  return {
    creatorId: column(row, "creator_id"),
    id: column(row, "platform_payout_id"),
    status: column(row, "status"),
    amountCents: numberOrZero(row.amount_cents),
    createdAt: column(row, "created_at"),
  };
}

/**
 * Only revenue and tips go through a number conversion; the price and the counters are passed on
 * as `column` returns them.
 */
export function toPlatformPost(row: Row): PlatformPost {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    platformPostId: column(row, "platform_post_id"),
    createdAt: column(row, "created_at"),
    priceCents: column(row, "price_cents"),
    unlockCount: column(row, "unlock_count"),
    revenueCents: numberOrZero(row.revenue_cents),
    likes: column(row, "likes"),
    comments: column(row, "comments"),
    tipCents: centsOrNone(row.tip_cents),
    pinned: column(row, "pinned"),
    hidden: column(row, "hidden"),
    archived: column(row, "archived"),
  };
}

/**
 * `linkId` reads `platform_link_id`, as in the history points, so the two can be joined by creator
 * and link.
 */
export function toPlatformLink(row: Row): PlatformLink {
  return {
    creatorId: column(row, "creator_id"),
    linkId: column(row, "platform_link_id"),
    name: column(row, "name"),
    clicks: column(row, "clicks"),
    signups: column(row, "signups"),
    follows: column(row, "follows"),
    spenders: column(row, "spenders"),
    spentCents: numberOrZero(row.spent_cents),
    readAt: column(row, "read_at"),
  };
}

/**
 * `Date.parse` turns the timestamp into milliseconds and gives NaN for text it can't read, without
 * throwing.
 */
export function toLinkHistoryPoint(row: Row): LinkHistoryPoint {
  return {
    creatorId: column(row, "creator_id"),
    linkId: column(row, "platform_link_id"),
    at: Date.parse(column(row, "at")),
    clicks: column(row, "clicks"),
    signups: column(row, "signups"),
    follows: column(row, "follows"),
    spenders: column(row, "spenders"),
  };
}

/**
 * Unlike the link counters, `value` is converted to a number, so it can be added up directly.
 */
export function toTrafficPoint(row: Row): TrafficPoint {
  return { creatorId: column(row, "creator_id"), at: Date.parse(column(row, "at")), value: numberOrZero(row.value) };
}

/**
 * Missing sums stay null through `centsOrNone`, while `referred` is taken from its column
 * directly.
 */
export function toPlatformReferral(row: Row): PlatformReferral {
  return {
    creatorId: column(row, "creator_id"),
    spentCents: centsOrNone(row.spent_cents),
    earnedCents: centsOrNone(row.earned_cents),
    bonusCents: centsOrNone(row.bonus_cents),
    referred: column(row, "referred"),
  };
}

/**
 * `planId` reads `platform_plan_id`. The two money totals are converted and keep null; `ended` is
 * read from its own column, not worked out from `expiresAt`.
 */
export function toPlatformDiscount(row: Row): PlatformDiscount {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    planId: column(row, "platform_plan_id"),
    variant: column(row, "variant"),
    percent: column(row, "percent"),
    durationMonths: column(row, "duration_months"),
    automatic: column(row, "automatic"),
    code: column(row, "code"),
    expiresAt: column(row, "expires_at"),
    startedAt: column(row, "started_at"),
    ended: column(row, "ended"),
    uniqueFans: column(row, "unique_fans"),
    discountedCents: centsOrNone(row.discounted_cents),
    spentCents: centsOrNone(row.spent_cents),
  };
}
