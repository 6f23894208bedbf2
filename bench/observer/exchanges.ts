// Fanfix exchanges for the observer benches: the request body the page sends and the answer the
// platform gives, distinct records in compact text.
import type { CapturedAnswer } from "@mivos/core";
import { fanfixBatch } from "../adapters/fanfix.ts";

export interface Exchange {
  request: string;
  answer: string;
}

// The request body the page would have sent: the digest gives the adapter back the record's ids and page.
export function requestBody(record: CapturedAnswer): string {
  const input: Record<string, unknown> = {};
  const variables: Record<string, unknown> = { input };
  if (record.ids?.fan !== undefined) variables.fanId = record.ids.fan;
  if (record.ids?.channel !== undefined) input.channelId = record.ids.channel;
  if (record.ids?.list !== undefined) input.fanListId = record.ids.list;
  if (record.page !== undefined) input.pagination = record.page;
  return JSON.stringify({ operationName: record.operationName, variables, query: "query { x }" });
}

export function exchanges(size: number): Exchange[] {
  return fanfixBatch(size).map(({ record, text }) => ({
    request: requestBody(record as CapturedAnswer),
    answer: text,
  }));
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
