// A fan's subscription as pages show it: what state it is in, how to word it and when the detail
// speaks of. The rules run in order; the first that holds decides.
import type { Creator } from "../records/creators.ts";
import type { Fan } from "../records/fans.ts";

/**
 * "unsubscribed" and "none" differ: the first is a recorded answer that the fan doesn't subscribe,
 * the second means nothing is known. "renewing" is an active subscription whose renewal is close.
 */
export type SubscriptionKind = "unsubscribed" | "expired" | "canceled" | "active" | "renewing" | "subscribed" | "none";
export type SubscriptionTone = "outline" | "negative" | "warning" | "positive" | "neutral";

export interface SubscriptionStatus {
  kind: SubscriptionKind;
  label: string;
  tone: SubscriptionTone;
  detail: string | null;
  /** The moment the detail speaks of. */
  at: string | null;
}

/** The shell's formatting of a day and of a time relative to now. */
export interface TimeWords {
  day: (time: string) => string;
  relative: (time: string) => string;
}

/** When the platform's subscriber roster was last read, for the creators whose roster is read. */
export interface RosterInfo {
  readAt: string | null;
}

export type SubscriptionFields = Pick<
  Fan,
  "subStatus" | "subStatusAt" | "subExpiresAt" | "subRenewsAt" | "subscribedAt" | "subPriceCents" | "subPeriodMonths"
>;

/**
 * Seven days in milliseconds. The comparison is strict, so a renewal exactly seven days away still
 * reads as plain active.
 */
export const renewsSoonMs = 604_800_000;

/**
 * Null stays null instead of becoming a number, so a missing date can't pass for one long ago.
 */
const timeOf = (iso: string | null) => (iso === null ? null : Date.parse(iso));

function view(
  kind: SubscriptionKind,
  label: string,
  tone: SubscriptionTone,
  detail: string | null = null,
  at: string | null = null,
): SubscriptionStatus {
  return { kind, label, tone, detail, at };
}

/**
 * `now` is in milliseconds and the fan's times are ISO strings. The roster changes only the
 * detail, never the kind, so callers that need just the kind may pass null.
 */
export function subscriptionStatus(
  fan: SubscriptionFields,
  now: number,
  words: TimeWords,
  roster: RosterInfo | null,
): SubscriptionStatus {
  const expiry = timeOf(fan.subExpiresAt);
  if (fan.subStatus === "none") {
    // The detail mentions a roster reading only if there is a roster and the status has a time.
    // `at` carries that time either way.
    const read = roster !== null && fan.subStatusAt !== null;
    return view(
      "unsubscribed",
      "Not subscribed",
      "outline",
      read ? `memberships read ${words.relative(fan.subStatusAt ?? "")}` : null,
      fan.subStatusAt,
    );
  }
  // An active status outranks a passed expiry and goes on to the active rule. A cancellation whose
  // end has passed stops here, so the next rule sees only those with an end ahead or unknown.
  if (fan.subStatus === "expired" || (expiry !== null && expiry <= now && fan.subStatus !== "active")) {
    // A passed expiry is the best moment for the end. Otherwise the status's time is used, and an
    // expiry still ahead only when there is no such time.
    const at = expiry !== null && expiry <= now ? fan.subExpiresAt : (fan.subStatusAt ?? fan.subExpiresAt);
    return view("expired", "Expired", "negative", at === null ? null : words.relative(at), at);
  }
  if (fan.subStatus === "canceled") {
    if (fan.subExpiresAt !== null) {
      return view("canceled", "Canceled", "warning", `ends ${words.day(fan.subExpiresAt)}`, fan.subExpiresAt);
    }
    const detail = fan.subStatusAt === null ? null : words.relative(fan.subStatusAt);
    return view("canceled", "Canceled", "warning", detail, fan.subStatusAt);
  }
  // An expiry ahead is enough to count as active when no status is recorded.
  if (fan.subStatus === "active" || (expiry !== null && expiry > now)) {
    // A stated renewal wins; failing that, an expiry ahead is taken as the renewal day. A passed
    // expiry is not used, so an active fan with just that gets no detail.
    const renewal = fan.subRenewsAt ?? (expiry !== null && expiry > now ? fan.subExpiresAt : null);
    if (renewal === null) return view("active", "Active", "positive");
    // Three days left is 259,200,000 ms, under the limit, so "Renews soon"; ten days is
    // 864,000,000 and reads "renews". A negative rest means the day has passed with the status
    // still active.
    const left = Date.parse(renewal) - now;
    const day = words.day(renewal);
    if (left < 0) return view("active", "Active", "positive", `renewal due ${day}`, renewal);
    if (left < renewsSoonMs) return view("renewing", "Renews soon", "warning", day, renewal);
    return view("active", "Active", "positive", `renews ${day}`, renewal);
  }
  // A past subscription date says that the fan once subscribed, not whether they still do, hence
  // the neutral tone.
  if (fan.subscribedAt !== null) {
    return view("subscribed", "Subscribed", "neutral", `since ${words.day(fan.subscribedAt)}`, fan.subscribedAt);
  }
  if (roster !== null) {
    const detail =
      roster.readAt === null ? "memberships not read yet" : `memberships read ${words.relative(roster.readAt)}`;
    return view("none", "Not checked yet", "outline", detail, roster.readAt);
  }
  return view("none", "Not checked yet", "outline", "opens with their chat");
}

/** Passes reads a creator's whole subscriber roster; the other platforms tell a fan's state in chat. */
export function rosterReadInfo(creator: Pick<Creator, "platform" | "rosterReadAt">): RosterInfo | null {
  return creator.platform === "passes" ? { readAt: creator.rosterReadAt } : null;
}

/**
 * Words the renewal afresh with the caller's `day`. `shown` must come from the same fan and `now`,
 * because the kind and moment are taken from it and the end of a cancellation from the fan.
 */
export function renewalDetail(
  fan: SubscriptionFields,
  shown: SubscriptionStatus,
  now: number,
  day: (time: string) => string,
): string | null {
  switch (shown.kind) {
    case "active":
    case "renewing":
      if (shown.at === null) return null;
      return Date.parse(shown.at) > now ? `renews ${day(shown.at)}` : `renewal due ${day(shown.at)}`;
    case "canceled":
      // Read from the fan and not from `shown.at`, which holds the time of the status when no end
      // is known.
      return fan.subExpiresAt === null ? "won't renew" : `ends ${day(fan.subExpiresAt)}`;
    case "expired":
      return shown.at === null ? "ended" : `ended ${day(shown.at)}`;
    case "unsubscribed":
    case "subscribed":
    case "none":
      return null;
    default: {
      // A new kind without a case of its own fails to compile here.
      const never: never = shown.kind;
      return never;
    }
  }
}

export function subPriceLabel(
  fan: Pick<Fan, "subPriceCents" | "subPeriodMonths">,
  money: (cents: number) => string,
): string | null {
  if (fan.subPriceCents === null || fan.subPriceCents === undefined) return null;
  // Null, undefined and 0 all become one month, so 999 cents without a period is priced per month.
  const months = fan.subPeriodMonths || 1;
  return months === 1 ? `${money(fan.subPriceCents)}/mo` : `${money(fan.subPriceCents)}/${months} mo`;
}

export interface OfferTerms {
  variant: string;
  percent?: number | null;
}

export function offerLabel(offer: OfferTerms): string {
  // Decided before the percent is looked at, so a trial never reads "100% off".
  if (offer.variant === "FREE_TRIAL") return "Free trial";
  if (offer.percent === null || offer.percent === undefined) return "Discount";
  return `${offer.percent}% off`;
}

/** What a discount's fans spent for each cent of discount, or none without a base. */
export function discountSpendRatio(discount: {
  spentCents: number | null;
  discountedCents: number | null;
}): number | null {
  // A discount of 0 counts as no base, like null, which avoids dividing by zero. A spend of 0
  // passes and gives 0.
  if (!discount.discountedCents || discount.spentCents === null || discount.spentCents === undefined) return null;
  return discount.spentCents / discount.discountedCents;
}
