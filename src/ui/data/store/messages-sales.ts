// The store's reads of messages and sales, newest first, and each creator's last sale.
import type { SaleType } from "@mivos/core";
import { unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { type Message, type Sale, toMessage, toSale } from "../records/money.ts";
import type { Row } from "../records/row.ts";
import type { TimeRange } from "../services/service-context.ts";
import type { StoreScope } from "./store-scope.ts";

/**
 * Fields left out don't narrow the read and those given are combined, so a message must meet them
 * all.
 */
export interface MessageQuery {
  creatorIds?: readonly string[];
  fanId?: string;
  chatterId?: string;
  /** Only messages with a price. */
  priced?: boolean;
  /**
   * From is included and to is not, here and for sales.
   */
  range?: TimeRange;
  limit?: number;
}

/**
 * Works like MessageQuery. For attributed and live, false means the same as leaving them out; it
 * doesn't select the opposite.
 */
export interface SaleQuery {
  creatorIds?: readonly string[];
  chatterId?: string;
  fanId?: string;
  type?: SaleType;
  /** Only sales credited to a chatter. */
  attributed?: boolean;
  /** Only sales captured live, not filled in by an account sync. */
  live?: boolean;
  range?: TimeRange;
  limit?: number;
}

export async function readMessages({ client, workspaceId }: StoreScope, query: MessageQuery = {}): Promise<Message[]> {
  // Called once for each page, so the filters are applied anew each time and only from and to
  // change.
  const rows = await fetchAllPages<Row>((from, to) => {
    let read = client.from("messages").select("*").eq("workspace_id", workspaceId);
    // An empty list is still applied and matches nothing; only undefined means the creators are
    // not narrowed.
    if (query.creatorIds !== undefined) read = read.in("creator_id", [...query.creatorIds]);
    if (query.fanId !== undefined) read = read.eq("fan_id", query.fanId);
    if (query.chatterId !== undefined) read = read.eq("chatter_member_id", query.chatterId);
    // Tests for null and not for zero, so a message priced at 0 counts as priced here.
    if (query.priced) read = read.not("price_cents", "is", null);
    // With the end left out, a message sent exactly at midnight belongs to the day that starts
    // then, and neighbouring ranges never share one.
    if (query.range !== undefined) read = read.gte("sent_at", query.range.from).lt("sent_at", query.range.to);
    // The id breaks ties between equal times, which keeps a row from repeating or being skipped
    // across pages.
    return read.order("sent_at", { ascending: false }).order("id").range(from, to);
  }, query.limit);
  return rows.map(toMessage);
}

export async function readSales({ client, workspaceId }: StoreScope, query: SaleQuery = {}): Promise<Sale[]> {
  const rows = await fetchAllPages<Row>((from, to) => {
    let read = client.from("sales").select("*").eq("workspace_id", workspaceId);
    if (query.creatorIds !== undefined) read = read.in("creator_id", [...query.creatorIds]);
    if (query.chatterId !== undefined) read = read.eq("chatter_member_id", query.chatterId);
    if (query.fanId !== undefined) read = read.eq("fan_id", query.fanId);
    if (query.type !== undefined) read = read.eq("type", query.type);
    if (query.attributed) read = read.not("chatter_member_id", "is", null);
    if (query.live) read = read.eq("synced", false);
    // Ranges go by when the sale happened, not by when its row was stored.
    if (query.range !== undefined) read = read.gte("occurred_at", query.range.from).lt("occurred_at", query.range.to);
    return read.order("occurred_at", { ascending: false }).order("id").range(from, to);
  }, query.limit);
  return rows.map(toSale);
}

/** Creator id -> the time of its latest sale. */
export async function readLastSales({ client, workspaceId }: StoreScope, creatorIds: readonly string[]) {
  const rows = await unwrapResult<Row[]>(
    client.rpc("last_sale_by_creator", { p_workspace: workspaceId, p_creators: [...creatorIds] }),
  );
  return new Map<string, string>((rows ?? []).map((row) => [String(row.creator_id), String(row.occurred_at)]));
}
