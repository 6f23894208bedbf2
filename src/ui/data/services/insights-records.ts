// The records of the reports' reads: chatter figures, the sent log, subscriber and audience days,
// unmatched spenders, fan values, reversals and sales by hour.
import { numberOrZero, orNone, type Row } from "../records/row.ts";
import { optionalNumber } from "./kpi-figures.ts";

export interface ChatterStats {
  /** Empty for a split row. */
  bucket: string;
  /** Split rows only. */
  creatorId?: string;
  sent: number;
  paid: number;
  unlocked: number;
  replyCount: number;
  replySecondsSum: number;
  fans?: number;
  buyers?: number;
  grossCents?: number;
}

export interface SentLogLine {
  id: string;
  sentAt: string;
  chatterId: string | null;
  creatorId: string;
  fanId: string | null;
  replySeconds: number | null;
  priceCents: number | null;
  unlockedAt: string | null;
  script: string | null;
}

export interface Paged<T> {
  rows: T[];
  total: number;
}

export interface SubscriberDay {
  creatorId: string;
  day: string;
  active: number;
  new: number;
  expired: number;
  estimated: boolean;
}

export interface AudienceDay {
  creatorId: string;
  day: string;
  followers: number;
  likes: number | null;
  posts: number;
  media: number;
  members: number;
  newFollowers: number;
  converted: number;
}

export interface UnmatchedSpender {
  creatorId: string;
  channelId: string;
  shownName: string | null;
  avatarUrl: string | null;
  tipTotalCents: number;
  lastMessageAt: string | null;
  unread: boolean;
  priority: boolean;
}

export interface FanOffer {
  variant: string;
  /** None when the platform sent no percent. */
  percent: number | null;
  left: number;
}

export interface FanValue {
  topPct: number | null;
  refunded: boolean;
  chargedBack: boolean;
  alsoOn: unknown[];
  offer?: FanOffer;
}

export interface Reversal {
  id: string;
  creatorId: string;
  fanId: string | null;
  kind: string;
  grossCents: number;
  shareCents: number;
  occurredAt: string;
  revertedAt: string | null;
  fanBlocked: boolean;
}

export interface HourSales {
  dow: number;
  hour: number;
  grossCents: number;
  sales: number;
}

function counts(row: Row) {
  return {
    sent: numberOrZero(row.messages_sent),
    paid: numberOrZero(row.paid_sent),
    unlocked: numberOrZero(row.paid_unlocked),
    replyCount: numberOrZero(row.reply_count),
    replySecondsSum: numberOrZero(row.reply_seconds_sum),
  };
}

export function toChatterSeriesRow(row: Row): ChatterStats {
  return { bucket: String(row.bucket ?? ""), ...counts(row) };
}

export function toChatterSplitRow(row: Row): ChatterStats {
  return {
    bucket: "",
    creatorId: String(row.creator_id),
    ...counts(row),
    fans: numberOrZero(row.fans_chatted),
    buyers: numberOrZero(row.buyers),
    grossCents: numberOrZero(row.gross_cents),
  };
}

export function toSentLogLine(row: Row): SentLogLine {
  return {
    id: String(row.id),
    sentAt: String(row.sent_at),
    chatterId: orNone(row, "chatter_member_id"),
    creatorId: String(row.creator_id),
    fanId: orNone(row, "fan_id"),
    replySeconds: optionalNumber(row.reply_seconds),
    priceCents: optionalNumber(row.price_cents),
    unlockedAt: orNone(row, "unlocked_at"),
    script: orNone(row, "script_title"),
  };
}

/** The number of matches of the whole query, which every row carries; 0 without rows. */
export function totalOf(rows: readonly Row[]): number {
  return rows.length === 0 ? 0 : numberOrZero(rows[0].total);
}

export function toSubscriberDay(row: Row): SubscriberDay {
  return {
    creatorId: String(row.creator_id),
    day: String(row.day),
    active: numberOrZero(row.active),
    new: numberOrZero(row.new),
    expired: numberOrZero(row.expired),
    estimated: row.estimated === true,
  };
}

export function toAudienceDay(row: Row): AudienceDay {
  return {
    creatorId: String(row.creator_id),
    day: String(row.day),
    followers: numberOrZero(row.followers),
    likes: optionalNumber(row.likes),
    posts: numberOrZero(row.posts),
    media: numberOrZero(row.media),
    members: numberOrZero(row.members),
    newFollowers: numberOrZero(row.new_followers),
    converted: numberOrZero(row.converted),
  };
}

export function toUnmatchedSpender(row: Row): UnmatchedSpender {
  return {
    creatorId: String(row.creator_id),
    channelId: String(row.channel_id),
    shownName: orNone(row, "shown_name"),
    avatarUrl: orNone(row, "avatar_url"),
    tipTotalCents: numberOrZero(row.tip_total_cents),
    lastMessageAt: orNone(row, "last_message_at"),
    unread: row.is_unread === true,
    priority: row.is_priority === true,
  };
}

export function toReversal(row: Row): Reversal {
  return {
    id: String(row.id),
    creatorId: String(row.creator_id),
    fanId: orNone(row, "fan_id"),
    kind: String(row.kind),
    grossCents: numberOrZero(row.gross_cents),
    shareCents: numberOrZero(row.share_cents),
    occurredAt: String(row.occurred_at),
    revertedAt: orNone(row, "reverted_at"),
    fanBlocked: row.fan_blocked === true,
  };
}

export function toHourSales(row: Row): HourSales {
  return {
    dow: numberOrZero(row.dow),
    hour: numberOrZero(row.hour),
    grossCents: numberOrZero(row.gross_cents),
    sales: numberOrZero(row.sales),
  };
}
