// The creator, conversations, messages and fan profiles of Fanfix answers.
import type { AdapterState, CapturedAnswer } from "../framework/adapter.ts";
import {
  boolOf,
  httpText,
  isRecord,
  type JsonRecord,
  recordOf,
  recordsOf,
  safeCount,
  trimmedText,
} from "../framework/readers.ts";
import { emitCurrentFan, lruSet, rememberChannel } from "../framework/thread-memory.ts";
import {
  fanfixFanEvent,
  fanfixMessage,
  fanIdFromImage,
  lastMessageOf,
  type RawEvent,
  rememberMessage,
  rememberName,
  threadFanEvent,
} from "./common.ts";

/**
 * Turns chat answers and stream messages into raw events, and teaches the shared adapter state
 * which fan belongs to which thread. The creator's id should be learned first: it tells the two
 * sides of a conversation apart, and thread and message events are withheld while it is null. Each
 * handler then notes what its answer reveals about names and fans before it builds events from
 * that memory. Messages of a thread whose fan is still unknown wait in the state, and a later
 * answer that names the fan releases them. An answer lacking the expected ids yields no events of
 * its own.
 */
export function fanfixCreator(state: AdapterState, data: JsonRecord): RawEvent[] {
  const profile = recordOf(data.getCreatorProfile);
  const user = recordOf(profile?.user);
  const userProfile = recordOf(user?.userProfile);
  const id = trimmedText(profile?.userId) ?? trimmedText(user?.id);
  const handle = trimmedText(userProfile?.username);
  if (id === undefined || handle === undefined) return [];
  state.creatorId = id;
  return [{ kind: "creator", creatorPlatformId: id, handle, avatarUrl: httpText(userProfile?.avatarUrl) }];
}

/** Conversations of the inbox (an answer's list, or the objects of a page). */
export function fanfixChannelList(state: AdapterState, conversations: readonly JsonRecord[]): RawEvent[] {
  const events: RawEvent[] = [];
  for (const conversation of conversations) {
    const threadId = trimmedText(conversation.id);
    const last = recordOf(conversation.lastMessage);
    const lastSender = trimmedText(last?.senderUserId);
    // The list names no fan directly, but a last message not sent by the creator comes from the
    // fan.
    if (lastSender !== undefined && lastSender !== state.creatorId) rememberChannel(state, threadId, lastSender);
    // Links the last message's id to this thread; if the fan of that same id was noted before, the
    // thread gets its fan here, even when the creator wrote last.
    rememberMessage(state, last?.id ?? conversation.lastMessageId, "channel", threadId);
    rememberName(state, conversation);
    // The picture's path is the last resort, tried only when neither the sender nor the message
    // memory has given the thread a fan.
    if (threadId !== undefined && !state.channels.has(threadId)) {
      rememberChannel(state, threadId, fanIdFromImage(conversation.imageUrl));
    }
    const fan = threadId === undefined ? undefined : state.channels.get(threadId);
    if (threadId === undefined || state.creatorId === null) continue;
    const displayName = state.names.get(threadId);
    const avatarUrl = httpText(conversation.imageUrl);
    // Without a fan the conversation is still reported, as a thread event that carries the last
    // message inside it, since a message event needs a fan.
    if (fan === undefined) {
      events.push({
        kind: "thread",
        creatorPlatformId: state.creatorId,
        threadId,
        displayName,
        avatarUrl,
        tipTotalCents: safeCount(conversation.tipTotal),
        unread: boolOf(conversation.isUnread),
        priority: boolOf(conversation.isPriority),
        lastMessage: lastMessageOf(state, last),
      });
      continue;
    }
    events.push({
      kind: "fan",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      displayName,
      avatarUrl,
      lifetimeSpendCents: safeCount(conversation.tipTotal),
      threadId,
    });
    // The fan is passed along for a last message that the creator sent without a recipient;
    // without it such a message would be dropped.
    const message = fanfixMessage(state, last, fan);
    if (message !== undefined) events.push(message);
  }
  events.push(...emitCurrentFan(state));
  return events;
}

/**
 * An answer without the list counts as an empty inbox.
 */
export function fanfixChannels(state: AdapterState, data: JsonRecord): RawEvent[] {
  return fanfixChannelList(state, recordsOf(recordOf(data.getMessageChannelsV2)?.messageChannels));
}

/**
 * Unlike the inbox list, a search result names its fan outright, so nothing is inferred here.
 * Results without a fan or thread, or naming the creator as the fan, are skipped.
 */
export function fanfixSearch(state: AdapterState, data: JsonRecord): RawEvent[] {
  const events: RawEvent[] = [];
  for (const conversation of recordsOf(recordOf(data.searchMessageChannels)?.messageChannels)) {
    const fan = trimmedText(conversation.fanId);
    const threadId = trimmedText(conversation.id);
    if (fan === undefined || fan === state.creatorId || threadId === undefined) continue;
    rememberChannel(state, threadId, fan);
    events.push(
      fanfixFanEvent(
        state,
        fan,
        { username: conversation.fanUsername, avatarUrl: conversation.fanAvatarUrl },
        { threadId, lifetimeSpendCents: safeCount(conversation.tipTotal) },
      ),
    );
  }
  events.push(...emitCurrentFan(state));
  return events;
}

/**
 * Exactly the fields that fanfixMessage and the search for the counterpart read. A field newly
 * read there must be added here too, or messages released later will lack it.
 */
const keptMessageFields = ["id", "senderUserId", "recipientUserId", "unlockPriceInCents", "createdAt", "unlockedAt"];

function keptMessage(message: JsonRecord): JsonRecord {
  const kept: JsonRecord = {};
  for (const field of keptMessageFields) if (Object.hasOwn(message, field)) kept[field] = message[field];
  return kept;
}

/** A thread's messages; held back until the thread's fan is known. */
export function fanfixChannelMessages(state: AdapterState, data: JsonRecord, channel?: string): RawEvent[] {
  const messages = recordsOf(recordOf(data.getChannelMessagesV2)?.messages);
  // A thread given by the caller wins over the one open in the page.
  const thread = channel ?? state.openChannel ?? undefined;
  // The counterpart is the other side of the first message that reveals one. For creator "c1", a
  // message from "c1" without a recipient gives nothing, and the next one, from "f7", settles it
  // as "f7".
  let counterpart: string | undefined;
  for (const message of messages) {
    const sender = trimmedText(message.senderUserId);
    counterpart = sender !== undefined && sender === state.creatorId ? trimmedText(message.recipientUserId) : sender;
    if (counterpart !== undefined) break;
  }
  if (thread !== undefined && counterpart !== undefined) rememberChannel(state, thread, counterpart);
  const fan = thread === undefined ? undefined : state.channels.get(thread);
  // Held messages keep the shape of an answer, so flushPending can send them through this same
  // method. An empty list is not held, and without a thread there is no key to hold under, so the
  // messages are read at once.
  if (thread !== undefined && fan === undefined && messages.length > 0) {
    lruSet(state.pending, thread, { getChannelMessagesV2: { messages: messages.map(keptMessage) } });
    return [];
  }
  const events = threadFanEvent(state, thread, fan);
  for (const message of messages) {
    const event = fanfixMessage(state, message, fan);
    if (event !== undefined) events.push(event);
  }
  events.push(...emitCurrentFan(state));
  return events;
}

/** The held-back messages of a thread whose fan is now known, once. */
export function flushPending(state: AdapterState, thread: string | null | undefined): RawEvent[] {
  if (thread === null || thread === undefined || !state.channels.has(thread)) return [];
  const held = state.pending.get(thread);
  if (held === undefined) return [];
  // Removed before the replay, so a second call finds nothing. The thread is passed on explicitly
  // because another one may be open by now.
  state.pending.delete(thread);
  return fanfixChannelMessages(state, held, thread);
}

/**
 * The answer gives only the thread; the fan comes from the caller. Linking the two must precede
 * the flush, which releases nothing for a thread without a fan.
 */
export function fanfixDirectChannel(state: AdapterState, data: JsonRecord, fan: string): RawEvent[] {
  const thread = trimmedText(recordOf(data.getDirectMessageChannel)?.id);
  if (thread === undefined) return [];
  rememberChannel(state, thread, fan);
  const flushed = flushPending(state, thread);
  // Released messages already start with the thread's fan event, so it is built here only when
  // nothing was released.
  const events = flushed.length > 0 ? flushed : threadFanEvent(state, thread, state.channels.get(thread));
  events.push(...emitCurrentFan(state));
  return events;
}

/**
 * Learns the thread's name, but not its fan: an event results only if an earlier answer linked the
 * two. The name is stored first because threadFanEvent reads it from the state.
 */
export function fanfixCreatorChannel(state: AdapterState, data: JsonRecord): RawEvent[] {
  const conversation = recordOf(data.creatorGetMessageChannel);
  const id = trimmedText(conversation?.id);
  if (conversation === undefined || id === undefined) return [];
  rememberName(state, conversation);
  return threadFanEvent(state, id, state.channels.get(id));
}

export function fanfixFanProfile(state: AdapterState, data: JsonRecord, synced: boolean): RawEvent[] {
  const profile = recordOf(data.getFanProfile);
  const fan = trimmedText(profile?.userId);
  if (fan === undefined || fan === state.creatorId) return [];
  const event = fanfixFanEvent(state, fan, profile, { blocked: boolOf(profile?.isBlocked) });
  if (synced) return [event];
  // A profile seen in the page belongs to the thread open there; one fetched by the sync does not.
  const open = state.openChannel;
  // A fan already linked to the open thread is kept; the profile only fills a gap. This comes
  // before the flush below, which depends on the link.
  if (open !== null && !state.channels.has(open)) rememberChannel(state, open, fan);
  return [event, ...flushPending(state, open), ...emitCurrentFan(state)];
}

/**
 * Handles two kinds of stream message: a read receipt, whose reader may reveal the thread's fan,
 * and a sent message, whose other side does.
 */
export function fanfixStreamMessages(state: AdapterState, message: JsonRecord): RawEvent[] {
  const payload = recordOf(message.payload);
  const thread = trimmedText(payload?.messageChannelId);
  if (message.event === "message_read") {
    const reader = trimmedText(payload?.readerUserId);
    rememberChannel(state, thread, reader);
    const flushed = flushPending(state, thread);
    const events: RawEvent[] = [];
    // The fan event is added only for a reader other than the creator, and only when no released
    // messages bring their own.
    if (reader !== undefined && reader !== state.creatorId && flushed.length === 0) {
      events.push(...threadFanEvent(state, thread, thread === undefined ? undefined : state.channels.get(thread)));
    }
    return [...events, ...flushed, ...emitCurrentFan(state)];
  }
  const sent = recordOf(payload?.message);
  if (sent === undefined) return [];
  const sender = trimmedText(sent.senderUserId);
  const fromCreator = sender !== undefined && sender === state.creatorId;
  // The fan is the recipient of what the creator sends and the sender of everything else.
  if (thread !== undefined) rememberChannel(state, thread, fromCreator ? sent.recipientUserId : sender);
  const fan = thread === undefined ? undefined : state.channels.get(thread);
  // The creator wrote, but no fan is known for the thread, so the message is reported as the
  // thread's last message instead of as a message event.
  if (fan === undefined && state.creatorId !== null && fromCreator) {
    const lastMessage = lastMessageOf(state, sent);
    return lastMessage === undefined
      ? []
      : [{ kind: "thread", creatorPlatformId: state.creatorId, threadId: thread, lastMessage }];
  }
  const event = fanfixMessage(state, sent, fan);
  return event === undefined ? [] : [...threadFanEvent(state, thread, fan), event];
}

/**
 * Matches the whole text in either case, so a longer message that merely contains these words does
 * not count.
 */
const subscriptionNotFound = /^subscription not found$/i;

/** What an answer without data teaches: a fan without a subscription. */
export function fanfixErrors(state: AdapterState, record: CapturedAnswer): RawEvent[] {
  // The fan is taken from the ids recorded with the request, as the error itself is only searched
  // for its text. Other errors give no event, so a failed request is not mistaken for a missing
  // subscription.
  const fan = record.ids?.fan;
  if (record.operationName !== "CreatorGetSubscription" || fan === undefined || !isRecord(record.body)) return [];
  const notFound = recordsOf(record.body.errors).some(
    (error) => typeof error.message === "string" && subscriptionNotFound.test(error.message),
  );
  return notFound ? [{ kind: "fan", creatorPlatformId: state.creatorId, fanPlatformId: fan, subStatus: "none" }] : [];
}
