// The change feed's tables: the 40 whose rows carry the workspace id, in this order, and its timing.

export const realtimeTables = [
  "sales",
  "messages",
  "fans",
  "fan_notes",
  "tasks",
  "blasts",
  "shifts",
  "shift_series",
  "shift_skips",
  "time_entries",
  "creator_sessions",
  "platform_revenue",
  "platform_revenue_parts",
  "creator_balances",
  "creator_payouts",
  "platform_lists",
  "platform_blasts",
  "platform_plans",
  "platform_media",
  "reversals",
  "creator_syncs",
  "section_locks",
  "platform_scheduled",
  "platform_automations",
  "platform_unlocks",
  "creator_briefs",
  "creator_proxies",
  "idle_gaps",
  "teams",
  "team_members",
  "team_creators",
  "pay_rules",
  "pay_adjustments",
  "pay_statements",
  "creators",
  "members",
  "invites",
  "scripts",
  "automations",
  "roles",
] as const;

export type RealtimeTable = (typeof realtimeTables)[number];

/** The least time between two batched announcements. */
export const flushSpacingMs = 5000;

/** The least delay of any batched announcement. */
export const flushDelayMs = 300;
