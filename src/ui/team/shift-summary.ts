// The figures of a finished shift: time clocked, fans replied to, sales and the best of them.
import type { Message, Sale } from "../data/records/money.ts";
import type { ClockOutRecord } from "./clock-out-store.ts";

export interface ShiftSummary {
  seconds: number;
  fans: number;
  sales: number;
  grossCents: number;
  avgReplySeconds: number | null;
  teamAvgReplySeconds: number | null;
  best: Sale | null;
}

/**
 * Nothing here filters by the record's times: every message and sale passed in counts, so the
 * caller must pass only those of the shift.
 */
export function summarizeShift(
  record: ClockOutRecord,
  messages: readonly Message[],
  sales: readonly Sale[],
  avgReplySeconds: number | null,
): ShiftSummary {
  // A reply time of 0 still counts as a reply.
  const replies = messages.filter((message) => message.direction === "out" && typeof message.replySeconds === "number");
  // A reply without a fan adds to the average but not to the fans.
  const fans = new Set(replies.flatMap((reply) => (reply.fanId === null ? [] : [reply.fanId])));
  let best: Sale | null = null;
  let grossCents = 0;
  for (const sale of sales) {
    grossCents += sale.grossCents;
    // The strict comparison keeps the earlier sale in the list on a tie.
    if (best === null || sale.grossCents > best.grossCents) best = sale;
  }
  const replyTotal = replies.reduce((sum, reply) => sum + (reply.replySeconds ?? 0), 0);
  // Reply times of 30 and 45 seconds average 37.5 and give 38.
  return {
    seconds: Math.max(0, (Date.parse(record.clockOut) - Date.parse(record.clockIn)) / 1000),
    fans: fans.size,
    sales: sales.length,
    grossCents,
    avgReplySeconds: replies.length === 0 ? null : Math.round(replyTotal / replies.length),
    teamAvgReplySeconds: avgReplySeconds,
    best,
  };
}
