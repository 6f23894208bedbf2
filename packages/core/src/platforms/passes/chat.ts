// Passes conversations: channels and their messages.
import { amountToCents, isRecord, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { emitCurrentFan, rememberChannel } from "../framework/thread-memory.ts";
import { passesChatState, passesFanEvent, passesThreadFan } from "./fan-builders.ts";
import { passesCurrency, passesNetOf, type PassesContext } from "./values.ts";

/** One conversation: its fan with the chat state, and its last message when the answer names it. */
export function passesChannel(ctx: PassesContext, channel: JsonRecord): JsonRecord[] {
  const other = channel.otherUser;
  // A conversation is tied to exactly one fan, taken from the other user, so group channels and
  // channels without that user give nothing.
  if (!isRecord(other) || channel.isGroup === true) return [];
  const fan = trimmedText(other.userId);
  if (fan === undefined) return [];
  // Stored in the shared state so that later answers can match a channel to its fan;
  // `passesMessage` looks there when an outgoing message names no receiver.
  rememberChannel(ctx.state, channel.channelId, fan);
  const events: JsonRecord[] = [
    passesFanEvent(ctx, other, {
      threadId: trimmedText(channel.channelId),
      // null: the platform cleared the nickname
      nickname: other.nickname === null ? null : trimmedText(other.nickname),
      thread: passesChatState(channel),
    }),
  ];
  const lastSender = trimmedText(channel.lastMessageSenderId);
  // With a sender who is neither of the two, no direction could be given, so the message is left
  // out while the fan event remains.
  if (lastSender !== undefined && (lastSender === ctx.creator || lastSender === fan)) {
    events.push({
      kind: "message",
      creatorPlatformId: ctx.creator,
      fanPlatformId: fan,
      platformMessageId: trimmedText(channel.lastMessageId),
      direction: lastSender === fan ? "in" : "out",
      sentAt: trimmedText(channel.recentAt),
    });
  }
  return events;
}

/** One message of a thread, and the tip sale it carries. */
export function passesMessage(ctx: PassesContext, message: JsonRecord, fallbackFan?: string): JsonRecord[] {
  const sender = trimmedText(message.senderId);
  const receiver = trimmedText(message.receiverId);
  // A message still pending is skipped.
  if (sender === undefined || message.isGroup === true || message.pending === true) return [];
  const outgoing = sender === ctx.creator;
  // An incoming message addressed to someone other than the creator is dropped. One without a
  // receiver is accepted, and its sender is taken as the fan.
  if (!outgoing && receiver !== undefined && receiver !== ctx.creator) return [];
  const channelId = trimmedText(message.channelId);
  // For an outgoing message the sources are tried in order: the named receiver, the fan learned
  // from the same answer, then the fan remembered for the channel. If all three fail the message
  // is dropped below, since it could not be assigned to anyone.
  const fan = outgoing
    ? (receiver ?? fallbackFan ?? (channelId === undefined ? undefined : ctx.state.channels.get(channelId)))
    : sender;
  if (fan === undefined) return [];
  const messageId = trimmedText(message.messageId);
  const price = amountToCents(message.price);
  // A price of 0 counts as unpriced: neither a price nor an unlock time is reported. An incoming
  // message gets no unlock time even if it is priced.
  const priced = price !== undefined && price > 0;
  // The fan's events go in first, ahead of the message that refers to the fan.
  const events = passesThreadFan(ctx, channelId, fan);
  events.push({
    kind: "message",
    creatorPlatformId: ctx.creator,
    fanPlatformId: fan,
    platformMessageId: messageId,
    direction: outgoing ? "out" : "in",
    priceCents: priced ? price : undefined,
    sentAt: trimmedText(message.sentAt),
    readAt: trimmedText(message.readAt),
    unlockedAt: outgoing && priced ? trimmedText(message.paidAt) : undefined,
  });
  const tip = amountToCents(message.tipAmount);
  // Only a tip from the fan is a sale for the creator. The message id is required because the
  // transaction id is built from it: message "m-1" gives "msgtip:m-1".
  if (!outgoing && tip !== undefined && tip > 0 && messageId !== undefined) {
    events.push({
      kind: "sale",
      creatorPlatformId: ctx.creator,
      fanPlatformId: fan,
      // the same id as the tip's notification, so the two readings are one sale
      platformTxnId: `msgtip:${messageId}`,
      type: "tip",
      grossCents: tip,
      netCents: passesNetOf(tip),
      currency: passesCurrency,
      occurredAt: trimmedText(message.sentAt),
      platformMessageId: messageId,
    });
  }
  return events;
}

/** "/api/channel/channels" (the rows of `data`) and "/api/channel" (the body itself). */
export function passesChannels(ctx: PassesContext, channels: readonly JsonRecord[]): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const channel of channels) events.push(...passesChannel(ctx, channel));
  // Runs once, after the loop, so that it sees every channel this answer has added to the state.
  events.push(...emitCurrentFan(ctx.state));
  return events;
}

/** "/api/messages/messages": a thread's messages, with its fan learned from the fan's own rows. */
export function passesMessages(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const rows = recordsOf(body.data);
  // Two passes over the rows are needed. If the creator's message comes first without a receiver
  // and the fan's reply follows, a single pass would not yet know the fan when it reaches the
  // first row.
  const fanOfThread = new Map<string, string>();
  for (const row of rows) {
    const sender = trimmedText(row.senderId);
    const channel = trimmedText(row.channelId);
    // The creator's own rows are left out, or the creator would be recorded as the fan. If several
    // others write in one channel, the last one in the answer stays.
    if (sender !== undefined && sender !== ctx.creator && channel !== undefined) fanOfThread.set(channel, sender);
  }
  const events: JsonRecord[] = [];
  for (const row of rows) {
    const channel = trimmedText(row.channelId);
    // A row without a channel gets no fallback, so if it is outgoing it must name its receiver to
    // be kept.
    events.push(...passesMessage(ctx, row, channel === undefined ? undefined : fanOfThread.get(channel)));
  }
  events.push(...emitCurrentFan(ctx.state));
  return events;
}
