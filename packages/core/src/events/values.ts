// The shared value lists, fixed and ordered; host and UI hold the same.
export const platformIds = ["fanfix", "passes", "sextpanther"] as const;
/**
 * The union is read off the list, and `as const` is what keeps the entries as literals; without it
 * the type would widen to plain string. A new platform id therefore also becomes a required key of
 * `SectionLocks`, which is a record over this type.
 */
export type PlatformId = (typeof platformIds)[number];

export const saleTypes = [
  "subscription",
  "renewal",
  "paid_message",
  "tip",
  "post_unlock",
  "livestream",
  "call",
  "other",
] as const;
export type SaleType = (typeof saleTypes)[number];

export const directions = ["in", "out"] as const;
export type Direction = (typeof directions)[number];

/**
 * The validator table in validate-event.ts is typed by the union taken from this list, so adding a
 * kind here fails to compile until a validator is registered under the same text. The lookup map
 * is built by walking this list.
 */
export const eventKinds = [
  "message",
  "sale",
  "fan",
  "creator",
  "current-fan",
  "revenue",
  "list",
  "blast",
  "plan",
  "blocked",
  "media",
  "subscribers",
  "thread",
  "reversal",
  "membership",
  "revenue-part",
  "balance",
  "payout",
  "list-members",
  "blast-history",
  "scheduled",
  "automations",
  "unlocks",
  "post",
  "traffic",
  "audience",
  "follow",
] as const;
export type EventKind = (typeof eventKinds)[number];

export const fanSubStatuses = ["active", "canceled", "expired", "none"] as const;
export type FanSubStatus = (typeof fanSubStatuses)[number];

/**
 * Unlike `fanSubStatuses` there is no "none" here, so a `FanSubStatus` can't be assigned to a
 * `MembershipStatus` without first ruling that value out.
 */
export const membershipStatuses = ["active", "canceled", "expired"] as const;
export type MembershipStatus = (typeof membershipStatuses)[number];

export const blockSourceValues = ["manual", "external", "ip", "name"] as const;
export type BlockSource = (typeof blockSourceValues)[number];

export const revenuePeriods = ["hour", "day"] as const;
export type RevenuePeriod = (typeof revenuePeriods)[number];

export const revenueParts = [
  "dm_message",
  "mass_message",
  "welcome_message",
  "message_tips",
  "post_tips",
  "chargebacks",
] as const;
export type RevenuePart = (typeof revenueParts)[number];

export const payoutStates = ["created", "pending", "successful", "failed"] as const;
export type PayoutState = (typeof payoutStates)[number];

export const reversalKinds = ["refund", "chargeback"] as const;
export type ReversalKind = (typeof reversalKinds)[number];

export const scheduledSendTypes = ["message", "post"] as const;
export type ScheduledSendType = (typeof scheduledSendTypes)[number];

/**
 * Same two texts as `scheduledSendTypes`, and types are compared by structure, so the compiler
 * accepts one in place of the other.
 */
export const unlockItemTypes = ["message", "post"] as const;
export type UnlockItemType = (typeof unlockItemTypes)[number];

export const audienceTotals = ["followers", "likes", "posts", "media", "members"] as const;
export type AudienceTotal = (typeof audienceTotals)[number];

export const trafficShapes = [
  "link",
  "link-history",
  "history",
  "referral",
  "discount",
  "discount-fan",
  "discount-fans-read",
] as const;
export type TrafficShape = (typeof trafficShapes)[number];

export const trafficSeries = ["visits", "members"] as const;
export type TrafficSeries = (typeof trafficSeries)[number];

// True only for a text that equals one entry exactly; any other value, text or not, is false.
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  // `includes` on a `readonly T[]` takes only a `T`, hence the widening of the list to strings.
  // Nothing is trimmed or case-folded: with `directions`, "in" passes while "IN" and "in " do not.
  return typeof value === "string" && (list as readonly string[]).includes(value);
}
