// Pairs outgoing messages with the sends the person working in this view made.
import type { AdapterState } from "./adapter.ts";
import { boundedAdd } from "./thread-memory.ts";

/** A send is kept this long (ms). */
export const sendKeepMs = 120_000;
/** A message may carry a time up to this long (ms) before its send. */
export const sendLeadMs = 30_000;

/** A message sent at `messageMs` pairs with a send seen at `sendMs`. */
export function pairsWithSend(messageMs: number, sendMs: number): boolean {
  return sendMs - sendLeadMs <= messageMs && messageMs <= sendMs + sendKeepMs;
}

interface EventLike {
  readonly kind: string;
}

interface MessageView {
  direction?: unknown;
  platformMessageId?: unknown;
  sentAt?: unknown;
}

/**
 * The same events, outgoing messages that pair with a recorded send stamped `sentHere` true.
 * Each send stamps at most one message, oldest send first; a stamped message stays stamped.
 */
export function markSentHere<E extends EventLike>(events: readonly E[], state: AdapterState, now = Date.now()): E[] {
  state.sends = state.sends.filter((at) => now - at < sendKeepMs);
  return events.map((event) => {
    if (event.kind !== "message") return event;
    const message = event as MessageView;
    if (message.direction !== "out" || typeof message.platformMessageId !== "string") return event;
    if (state.sentHere.has(message.platformMessageId)) return { ...event, sentHere: true };
    const sentAt = typeof message.sentAt === "string" ? Date.parse(message.sentAt) : Number.NaN;
    const index = Number.isNaN(sentAt) ? -1 : state.sends.findIndex((at) => pairsWithSend(sentAt, at));
    if (index < 0) return event;
    state.sends.splice(index, 1);
    boundedAdd(state.sentHere, message.platformMessageId);
    return { ...event, sentHere: true };
  });
}

/** Marks a message the platform's answer to a send named; consumes the oldest recorded send. */
export function markSentHereById(state: AdapterState, messageId: string): void {
  if (state.sentHere.has(messageId)) return;
  state.sends.shift();
  boundedAdd(state.sentHere, messageId);
}
