// The shared value lists, fixed and ordered; host and UI hold the same.
export const platformIds = ["fanfix", "passes", "sextpanther"] as const;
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
