// Where each platform's answers, stream messages and socket frames carry the last message of a
// conversation, and the platform's unread conversation count.
import type { ConversationPreview } from "../../ipc.ts";
import type { AdapterState, CapturedRecord } from "../framework/adapter.ts";
import { isRecord, type JsonRecord, recordOf, recordsOf, safeCount } from "../framework/readers.ts";
import { readSocketFrame } from "../framework/socket-frame.ts";
import { collectFlightObjects } from "../fanfix/flight.ts";
import { fanfixHosts } from "../fanfix/hosts.ts";
import { passesWebHost } from "../passes/settings.ts";
import { sextpantherSocketEvents } from "../sextpanther/chat.ts";
import { sextpantherHosts } from "../sextpanther/settings.ts";
import { digitId } from "../sextpanther/values.ts";
import type { PlatformId } from "../../events/index.ts";
import { type PreviewPair, previewText, previewTimeMs } from "./preview-text.ts";

interface LastMessage {
  text: unknown;
  sender: unknown;
  at: unknown;
}

type Flags = Pick<ConversationPreview, "online" | "priority" | "unread" | "seenAt">;

function isIdText(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= 200;
}

/** One preview, or nothing when an id or the time is missing or the creator is not known yet. */
function buildPreview(
  conversationId: unknown,
  last: LastMessage | undefined,
  state: AdapterState,
  fan?: unknown,
  flags: Flags = {},
): PreviewPair[] {
  if (last === undefined || state.creatorId === null) return [];
  const { sender, at } = last;
  if (!isIdText(conversationId) || !isIdText(sender) || !isIdText(at) || previewTimeMs(at) === undefined) return [];
  const out = sender === state.creatorId;
  const fanId = out ? (fan ?? state.channels.get(conversationId)) : sender;
  const preview: ConversationPreview = { text: previewText(last.text), out, at };
  if (isIdText(fanId)) preview.fan = fanId;
  Object.assign(preview, flags);
  return [[conversationId, preview]];
}

function boolFlag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

function definedFlags(flags: Flags): Flags {
  return Object.fromEntries(Object.entries(flags).filter(([, value]) => value !== undefined)) as Flags;
}

/** The first message with the latest time; `later` says whether a is later than b. */
function newest<T>(rows: readonly T[], later: (a: T, b: T) => boolean): T | undefined {
  let best: T | undefined;
  for (const row of rows) if (best === undefined || later(row, best)) best = row;
  return best;
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function laterText(a: unknown, b: unknown): boolean {
  return (textOf(a) ?? "") > (textOf(b) ?? "");
}

// Fanfix.

function fanfixMessage(message: unknown): LastMessage | undefined {
  const m = recordOf(message);
  return m === undefined ? undefined : { text: m.content, sender: m.senderUserId, at: m.createdAt };
}

function fanfixChannel(channel: JsonRecord, state: AdapterState): PreviewPair[] {
  const flags = definedFlags({
    online: boolFlag(channel.isOnline),
    priority: boolFlag(channel.isPriority),
    unread: boolFlag(channel.isUnread),
  });
  return buildPreview(channel.id, fanfixMessage(channel.lastMessage), state, channel.fanId, flags);
}

const fanfixChannelLists: Readonly<Record<string, string>> = {
  GetMessageChannelsForCreator: "getMessageChannelsV2",
  SearchMessageChannelsForCreator: "searchMessageChannels",
};

const fanfixConversationType = "GetMessageChannelsV2MessageChannelDto";

function fanfixPreviews(record: CapturedRecord, state: AdapterState): PreviewPair[] {
  if (record.kind === "sse") {
    let message: unknown;
    try {
      message = JSON.parse(record.data);
    } catch {
      return [];
    }
    if (!isRecord(message) || (message.event !== "new_message" && message.event !== "new_message_v2")) return [];
    const payload = recordOf(message.payload);
    return payload === undefined ? [] : buildPreview(payload.messageChannelId, fanfixMessage(payload.message), state);
  }
  if (record.kind !== "http") return [];
  if (typeof record.body === "string") {
    if (record.host !== fanfixHosts.web) return [];
    const found = collectFlightObjects(record.body, [fanfixConversationType]).get(fanfixConversationType) ?? [];
    return found.flatMap((channel) => fanfixChannel(channel, state));
  }
  const data = recordOf(recordOf(record.body)?.data);
  const op = record.operationName;
  if (data === undefined || op === undefined) return [];
  if (Object.hasOwn(fanfixChannelLists, op)) {
    const list = recordOf(data[fanfixChannelLists[op]]);
    return recordsOf(list?.messageChannels).flatMap((channel) => fanfixChannel(channel, state));
  }
  if (op === "GetChannelMessagesV2Legacy") {
    const messages = recordsOf(recordOf(data.getChannelMessagesV2)?.messages);
    const last = newest(messages, (a, b) => laterText(a.createdAt, b.createdAt));
    return buildPreview(record.ids?.channel, fanfixMessage(last), state, undefined, { unread: false });
  }
  return [];
}

// Passes.

function passesChannel(channel: JsonRecord | undefined, state: AdapterState): PreviewPair[] {
  if (channel === undefined || channel.isGroup === true) return [];
  const other = recordOf(channel.otherUser);
  const seenAt = other?.seenAt;
  const flags = definedFlags({
    unread: boolFlag(channel.unread),
    seenAt: isIdText(seenAt) && previewTimeMs(seenAt) !== undefined ? seenAt : undefined,
  });
  const last = { text: channel.previewText, sender: channel.lastMessageSenderId, at: channel.recentAt };
  return buildPreview(channel.channelId, last, state, other?.userId, flags);
}

function passesMessage(message: JsonRecord | undefined, state: AdapterState, flags: Flags = {}): PreviewPair[] {
  if (message === undefined || message.isGroup === true || message.pending === true) return [];
  const last = { text: message.text, sender: message.senderId, at: message.sentAt };
  return buildPreview(message.channelId, last, state, message.receiverId, flags);
}

function passesPreviews(record: CapturedRecord, state: AdapterState): PreviewPair[] {
  if (record.kind === "ws") {
    if (record.host !== passesWebHost) return [];
    const frame = readSocketFrame(record.data);
    if (frame?.event === "message") return passesMessage(frame.payload, state);
    if (frame?.event === "channel") return passesChannel(frame.payload, state);
    return [];
  }
  if (record.kind !== "http" || record.host !== passesWebHost) return [];
  const body = recordOf(record.body);
  switch (record.path) {
    case "/api/channel/channels":
      return recordsOf(body?.data).flatMap((channel) => passesChannel(channel, state));
    case "/api/channel":
      return passesChannel(body, state);
    case "/api/messages/messages": {
      const sent = recordsOf(body?.data).filter((message) => message.pending !== true);
      const last = newest(sent, (a, b) => laterText(a.sentAt, b.sentAt));
      return passesMessage(last, state, { unread: false });
    }
    default:
      return [];
  }
}

// SextPanther. A conversation's id is its fan's id, and ids come as digits or numbers.

function historyPreview(fan: string, rows: readonly JsonRecord[], state: AdapterState): PreviewPair[] {
  const counted = rows.flatMap((row) => {
    const from = digitId(row.from_id);
    const ms = typeof row.sentUTC === "string" ? previewTimeMs(row.sentUTC) : undefined;
    if (row.isDeleted === true || row.messageType === "message_unlock" || digitId(row.fanId) !== fan) return [];
    if ((from !== fan && from !== state.creatorId) || ms === undefined) return [];
    return [{ row, from, ms }];
  });
  const last = newest(counted, (a, b) => a.ms > b.ms);
  if (last === undefined) return [];
  return buildPreview(fan, { text: last.row.message, sender: last.from, at: last.row.sentUTC }, state, fan);
}

function socketTime(value: unknown): string | undefined {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return undefined;
  const ms = value > 1_000_000_000_000 ? value : value * 1000;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

function sextpantherPreviews(record: CapturedRecord, state: AdapterState): PreviewPair[] {
  if (record.kind === "ws") {
    if (record.host !== sextpantherHosts.socket) return [];
    const frame = readSocketFrame(record.data);
    if (frame === undefined) return [];
    if (frame.event === "message_from_customer") {
      const fan = digitId(frame.payload.user_id);
      if (fan === undefined) return [];
      const last = { text: frame.payload.message, sender: fan, at: socketTime(frame.payload.timestamp) };
      return buildPreview(fan, last, state);
    }
    const fan = digitId(frame.payload.customer_id);
    if (!sextpantherSocketEvents.has(frame.event) || fan === undefined) return [];
    const details = recordOf(frame.payload.chat_details);
    return historyPreview(fan, recordsOf(recordOf(details?.data)?.chat_data), state);
  }
  if (record.kind !== "http") return [];
  const data = recordOf(recordOf(record.body)?.data);
  if (data === undefined) return [];
  if (record.host === sextpantherHosts.api && record.path === "/v2/chat/contact-list") {
    return recordsOf(recordOf(data.contact_list)?.items).flatMap((row) => {
      const fan = digitId(row.customer_id);
      if (fan === undefined || digitId(row.model_id) !== state.creatorId) return [];
      const sender = row.sent_by === "M" ? state.creatorId : row.sent_by === "C" ? fan : undefined;
      const flags = definedFlags({
        unread: typeof row.unread_count === "number" ? row.unread_count > 0 : undefined,
        online: typeof row.online_status === "string" ? row.online_status === "Online" : undefined,
      });
      return buildPreview(fan, { text: row.message, sender, at: row.sentUTC }, state, fan, flags);
    });
  }
  const historyFan = /^\/chat\/(\d{1,20})\/history\/talent$/.exec(record.path)?.[1];
  if (record.host === sextpantherHosts.chat && historyFan !== undefined) {
    return historyPreview(historyFan, recordsOf(data.chat_data), state);
  }
  return [];
}

/** The platform's unread conversation count in a web answer, or nothing. */
export const unreadCounts: Readonly<Record<PlatformId, (record: CapturedRecord) => number | undefined>> = {
  fanfix(record) {
    if (record.kind !== "http" || record.operationName !== "GetCreatorProfileForCreator") return undefined;
    return safeCount(recordOf(recordOf(recordOf(record.body)?.data)?.getCreatorProfile)?.unreadChannelsCount);
  },
  passes(record) {
    if (record.kind !== "http" || record.host !== passesWebHost || record.path !== "/api/notifications/unread") {
      return undefined;
    }
    return safeCount(recordOf(record.body)?.messages);
  },
  sextpanther: () => undefined,
};

/** The previews of each platform's records, for a state that knows the creator. */
export const conversationPreviews: Readonly<
  Record<PlatformId, (record: CapturedRecord, state: AdapterState) => PreviewPair[]>
> = {
  fanfix: fanfixPreviews,
  passes: passesPreviews,
  sextpanther: sextpantherPreviews,
};
