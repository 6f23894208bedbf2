// Records of messages and money: messages, sales, the platforms' revenue figures and the sales
// credited to a chatter.
import type { Direction, SaleType } from "@mivos/core";
import { column, type Row } from "./row.ts";

/**
 * "none" is a value of its own, so a sale without credit is still marked explicitly and not by a
 * null.
 */
export type Attribution = "message" | "recent_chat" | "none";

/**
 * fanId and chatterMemberId may both be null, so grouping by either needs a place for messages
 * without one. A null priceCents means no price is recorded, which is distinct from a price of 0.
 */
export interface Message {
  id: string;
  creatorId: string;
  fanId: string | null;
  platformMessageId: string;
  direction: Direction;
  chatterMemberId: string | null;
  priceCents: number | null;
  sentAt: string;
  unlockedAt: string | null;
  readAt: string | null;
  replySeconds: number | null;
  blast: boolean;
}

/**
 * Amounts are in cents and belong to `currency`, so sums should not mix rows of different
 * currencies. A null netCents means the net is not known; reading it as 0 would understate a
 * total.
 */
export interface Sale {
  id: string;
  creatorId: string;
  fanId: string | null;
  platformTxnId: string;
  type: SaleType;
  grossCents: number;
  netCents: number | null;
  currency: string;
  occurredAt: string;
  platformMessageId: string | null;
  chatterMemberId: string | null;
  attribution: Attribution;
}

/**
 * A figure for one creator, period and sale type, not a single sale. It has neither an id nor a
 * currency, so a list needs a key made from creator, period, start and type.
 */
export interface RevenueRow {
  creatorId: string;
  period: string;
  startsAt: string;
  type: SaleType;
  grossCents: number;
  netCents: number | null;
  capturedAt: string;
}

/**
 * A narrower sale with two plain flags in place of the confirmation time and the reversal, so a
 * view need not know how either is stored.
 */
export interface CreditedSale {
  id: string;
  creatorId: string;
  fanId: string | null;
  type: SaleType;
  grossCents: number;
  netCents: number | null;
  currency: string;
  occurredAt: string;
  confirmed: boolean;
  refunded: boolean;
}

/**
 * Names are mapped one to one and nothing is converted: times stay text and empty columns stay
 * null.
 */
export function toMessage(row: Row): Message {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    fanId: column(row, "fan_id"),
    platformMessageId: column(row, "platform_message_id"),
    direction: column(row, "direction"),
    chatterMemberId: column(row, "chatter_member_id"),
    priceCents: column(row, "price_cents"),
    sentAt: column(row, "sent_at"),
    unlockedAt: column(row, "unlocked_at"),
    readAt: column(row, "read_at"),
    replySeconds: column(row, "reply_seconds"),
    blast: column(row, "blast"),
  };
}

/**
 * The row's attribution and chatter are copied side by side without checking that they agree.
 */
export function toSale(row: Row): Sale {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    fanId: column(row, "fan_id"),
    platformTxnId: column(row, "platform_txn_id"),
    type: column(row, "type"),
    grossCents: column(row, "gross_cents"),
    netCents: column(row, "net_cents"),
    currency: column(row, "currency"),
    occurredAt: column(row, "occurred_at"),
    platformMessageId: column(row, "platform_message_id"),
    chatterMemberId: column(row, "chatter_member_id"),
    attribution: column(row, "attribution"),
  };
}

/**
 * capturedAt says when the figure was read and startsAt which period it covers; keep the two apart
 * when choosing the latest row.
 */
export function toRevenueRow(row: Row): RevenueRow {
  return {
    creatorId: column(row, "creator_id"),
    period: column(row, "period"),
    startsAt: column(row, "starts_at"),
    type: column(row, "type"),
    grossCents: column(row, "gross_cents"),
    netCents: column(row, "net_cents"),
    capturedAt: column(row, "captured_at"),
  };
}

/** A credited `sales` row; whether a reversal refunded it is decided by the caller. */
export function toCreditedSale(row: Row, refunded: boolean): CreditedSale {
  // `confirmed` is true once confirmed_at holds any value. Null and undefined both read as false,
  // so a select that leaves the column out makes each sale look unconfirmed; include it wherever
  // this mapper is used.
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    fanId: column(row, "fan_id"),
    type: column(row, "type"),
    grossCents: column(row, "gross_cents"),
    netCents: column(row, "net_cents"),
    currency: column(row, "currency"),
    occurredAt: column(row, "occurred_at"),
    confirmed: row.confirmed_at !== undefined && row.confirmed_at !== null,
    refunded,
  };
}
