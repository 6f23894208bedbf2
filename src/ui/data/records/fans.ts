// Records of fans: the fan with its money, subscription, platform and thread state, its notes and
// its memberships of a creator's plans.
import type { Direction } from "@mivos/core";
import { column, orNone, type Row } from "./row.ts";

/**
 * The 30-day figure and its time are required, because a record exists only when both are present.
 * The shorter windows may still be null on their own, which means unknown and not 0.
 */
export interface SpendWindows {
  d30: number;
  d7: number | null;
  d1: number | null;
  at: string;
}

/**
 * The thread's state as captured at `at`. Apart from that time each field may be null, so
 * `unanswered` has three cases: true, false and not known.
 */
export interface FanChat {
  unanswered: boolean | null;
  fanReadAt: string | null;
  savedAt: string | null;
  hiddenAt: string | null;
  mutedUntil: string | null;
  joinedAt: string | null;
  spentCents: number | null;
  tipCents: number | null;
  at: string;
}

/**
 * One flat record per fan, with two nested parts that are null as a whole when their capture is
 * missing. Readers should test `spendWindows` and `chat` once, then treat the fields inside as
 * belonging to one capture.
 */
export interface Fan {
  id: string;
  creatorId: string;
  platformFanId: string;
  username: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  platformNickname: string | null;
  teamNickname: string | null;
  tags: string[];
  lifetimeSpendCents: number;
  /**
   * May be null, unlike the lifetime figure beside it, so a sum or comparison has to handle the
   * missing case first.
   */
  platformSpendCents: number | null;
  firstSeenAt: string | null;
  lastMessageAt: string | null;
  lastMessageDirection: Direction | null;
  lastPurchaseAt: string | null;
  lastSeenAt: string | null;
  purchaseCount: number | null;
  followedAt: string | null;
  subscribedAt: string | null;
  subExpiresAt: string | null;
  subStatus: string | null;
  subStatusAt: string | null;
  subRenewsAt: string | null;
  subPriceCents: number | null;
  subPeriodMonths: number | null;
  subPlanName: string | null;
  platformLists: string[];
  platformThreadId: string | null;
  platformBlocked: boolean;
  platformBlockSource: string | null;
  spendWindows: SpendWindows | null;
  chat: FanChat | null;
}

export interface FanNote {
  id: string;
  fanId: string;
  authorMemberId: string | null;
  body: string;
  createdAt: string;
}

/**
 * Carries no id of its own or of the fan; platformPlanId is what tells one fan's memberships
 * apart.
 */
export interface FanMembership {
  platformPlanId: string;
  planName: string;
  status: string;
  gifted: boolean;
  spentCents: number | null;
  firstAt: string | null;
  chargedAt: string | null;
  expiresAt: string | null;
  periodMonths: number | null;
  discountPct: number | null;
  trial: boolean;
  pausedUntil: string | null;
}

/**
 * Tests for undefined and null by name instead of by truthiness, so 0, false and an empty string
 * count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

// 0 is a spend like any other: only an empty 30-day figure or time means no windows.
function spendWindowsOf(row: Row): SpendWindows | null {
  // Undefined is covered as well as null, so a select without these columns also gives no windows.
  // A row with 500 and no time gives null, since a figure without its time could not be dated; a
  // row with 0 and a time gives a record with d30 of 0.
  if (!present(row.spend_30d_cents) || !present(row.spend_windows_at)) return null;
  return {
    d30: column(row, "spend_30d_cents"),
    d7: column(row, "spend_7d_cents"),
    d1: column(row, "spend_1d_cents"),
    at: column(row, "spend_windows_at"),
  };
}

function chatOf(row: Row): FanChat | null {
  // The capture time alone decides. A row with thread_unanswered true but no thread_state_at still
  // gives null, so the flag is never shown without the moment it was true.
  if (!present(row.thread_state_at)) return null;
  return {
    unanswered: column(row, "thread_unanswered"),
    fanReadAt: column(row, "thread_fan_read_at"),
    savedAt: column(row, "thread_saved_at"),
    hiddenAt: column(row, "thread_hidden_at"),
    mutedUntil: column(row, "thread_muted_until"),
    joinedAt: column(row, "thread_joined_at"),
    spentCents: column(row, "thread_spent_cents"),
    tipCents: column(row, "thread_tip_cents"),
    at: column(row, "thread_state_at"),
  };
}

/**
 * Fields read with `orNone` become null when the select omits their column. Those read with
 * `column` stay undefined then, even where the type says string or null, so a caller using a
 * narrow select must not touch fields it did not ask for. When adding a column that some selects
 * leave out, use `orNone`.
 */
export function toFan(row: Row): Fan {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    platformFanId: column(row, "platform_fan_id"),
    username: column(row, "username"),
    displayName: column(row, "display_name"),
    avatarUrl: column(row, "avatar_url"),
    platformNickname: column(row, "platform_nickname"),
    teamNickname: orNone(row, "team_nickname"),
    tags: column(row, "tags"),
    lifetimeSpendCents: column(row, "lifetime_spend_cents"),
    platformSpendCents: orNone(row, "platform_spend_cents"),
    firstSeenAt: column(row, "first_seen_at"),
    lastMessageAt: column(row, "last_message_at"),
    lastMessageDirection: column(row, "last_message_direction"),
    lastPurchaseAt: column(row, "last_purchase_at"),
    lastSeenAt: orNone(row, "last_seen_at"),
    purchaseCount: orNone(row, "purchase_count"),
    followedAt: orNone(row, "followed_at"),
    subscribedAt: column(row, "subscribed_at"),
    subExpiresAt: column(row, "sub_expires_at"),
    subStatus: column(row, "sub_status"),
    subStatusAt: column(row, "sub_status_at"),
    subRenewsAt: column(row, "sub_renews_at"),
    subPriceCents: column(row, "sub_price_cents"),
    subPeriodMonths: column(row, "sub_period_months"),
    subPlanName: orNone(row, "sub_plan_name"),
    platformLists: column(row, "platform_lists"),
    platformThreadId: column(row, "platform_thread_id"),
    platformBlocked: column(row, "platform_blocked"),
    platformBlockSource: column(row, "platform_block_source"),
    spendWindows: spendWindowsOf(row),
    chat: chatOf(row),
  };
}

/**
 * authorMemberId can be null, so a view needs a fallback for a note with no known author.
 */
export function toFanNote(row: Row): FanNote {
  return {
    id: column(row, "id"),
    fanId: column(row, "fan_id"),
    authorMemberId: column(row, "author_member_id"),
    body: column(row, "body"),
    createdAt: column(row, "created_at"),
  };
}

/** A `fan_memberships` row, with the plan's name passed in beside it. */
export function toFanMembership(row: Row, planName: string): FanMembership {
  // The row holds only the plan's id, so the caller must look the name up first and pass the one
  // that matches platform_plan_id; nothing here checks that the two agree.
  return {
    platformPlanId: column(row, "platform_plan_id"),
    planName,
    status: column(row, "status"),
    gifted: column(row, "gifted"),
    spentCents: column(row, "spent_cents"),
    firstAt: column(row, "first_at"),
    chargedAt: column(row, "charged_at"),
    expiresAt: column(row, "expires_at"),
    periodMonths: column(row, "period_months"),
    discountPct: column(row, "discount_pct"),
    trial: column(row, "trial"),
    pausedUntil: column(row, "paused_until"),
  };
}
