// SextPanther conversations: contacts, chat histories, socket frames and the fan lists around them.
// A conversation's id is its fan's id.
import type { AdapterState } from "../framework/adapter.ts";
import {
  amountToCents,
  boolOf,
  httpText,
  isRecord,
  type JsonRecord,
  recordsOf,
  trimmedText,
} from "../framework/readers.ts";
import { readSocketFrame } from "../framework/socket-frame.ts";
import { rememberChannel } from "../framework/thread-memory.ts";
import { checkModel } from "./model-check.ts";
import { digitId, nicknameOf, spTime } from "./values.ts";

/** A `fan` event of an id; nothing when the id is not digits. */
export function spFanEvent(
  state: AdapterState,
  fanId: unknown,
  row: JsonRecord,
  username: unknown,
  extra: JsonRecord = {},
): JsonRecord[] {
  const fan = digitId(fanId);
  if (fan === undefined) return [];
  const event: JsonRecord = {
    kind: "fan",
    creatorPlatformId: state.creatorId,
    fanPlatformId: fan,
    username: trimmedText(username),
    nickname: nicknameOf(row.customer_alias),
  };
  for (const key of Object.keys(extra)) event[key] = extra[key];
  return [event];
}

/** "/v2/chat/contact-list": each conversation's fan and its last message. */
export function spContacts(state: AdapterState, data: JsonRecord): JsonRecord[] {
  const list = data.contact_list;
  if (!isRecord(list)) return [];
  const events: JsonRecord[] = [];
  for (const row of recordsOf(list.items)) {
    if (!checkModel(state, row.model_id)) continue;
    const fan = digitId(row.customer_id);
    if (fan === undefined) continue;
    rememberChannel(state, fan, fan);
    const sentBy = row.sent_by === "C" || row.sent_by === "M" ? row.sent_by : undefined;
    events.push({
      kind: "fan",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      username: trimmedText(row.name),
      avatarUrl: httpText(row.th_profile_image),
      nickname: nicknameOf(row.customer_alias),
      blocked: boolOf(row.customer_blocked),
      lastSeenAt: spTime(row.last_seen, true),
      threadId: fan,
      thread: sentBy === undefined ? undefined : { unanswered: sentBy === "C" },
    });
    const chatId = digitId(row.chat_id);
    const sentAt = spTime(row.sentUTC, true);
    if (chatId !== undefined && sentAt !== undefined && sentBy !== undefined && row.message_type !== "message_unlock") {
      events.push({
        kind: "message",
        creatorPlatformId: state.creatorId,
        fanPlatformId: fan,
        platformMessageId: chatId,
        direction: sentBy === "C" ? "in" : "out",
        sentAt,
      });
    }
  }
  return events;
}

function positivePrice(value: unknown): number | undefined {
  const cents = amountToCents(value);
  return cents === undefined || cents === 0 ? undefined : cents;
}

/** A fan's messages; the thread's fan comes first the first time the thread is seen. */
export function spChatHistory(state: AdapterState, fan: string, rows: readonly JsonRecord[]): JsonRecord[] {
  const messages: JsonRecord[] = [];
  for (const row of rows) {
    if (digitId(row.fanId) !== fan || !checkModel(state, row.talentId)) continue;
    if (row.isDeleted === true || row.messageType === "message_unlock") continue;
    const from = digitId(row.from_id);
    const direction = from === fan ? "in" : from === digitId(row.talentId) ? "out" : undefined;
    const id = digitId(row.id);
    if (direction === undefined || id === undefined) continue;
    const media = isRecord(row.mediaDetails) ? row.mediaDetails : {};
    const meta = isRecord(row.meta_data) ? row.meta_data : {};
    const price = direction === "out" ? (positivePrice(media.price) ?? positivePrice(meta.price)) : undefined;
    messages.push({
      kind: "message",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      platformMessageId: id,
      direction,
      priceCents: price,
      sentAt: spTime(row.sentUTC, true),
      unlockedAt: price !== undefined && media.is_locked === false ? spTime(row.fileUnlockTimeUtc, true) : undefined,
    });
  }
  if (messages.length === 0 || state.channels.get(fan) === fan) return messages;
  rememberChannel(state, fan, fan);
  return [{ kind: "fan", creatorPlatformId: state.creatorId, fanPlatformId: fan, threadId: fan }, ...messages];
}

/** Chat socket events that carry a chat row. */
export const sextpantherSocketEvents: ReadonlySet<string> = new Set([
  "model_send_message",
  "model_send_mms",
  "model_reply_sms",
  "model_reply_mms",
  "user_send_message",
  "user_send_mms",
  "customer_reply_sms",
  "customer_reply_mms",
  "send_tip",
  "user_add_model",
]);

/** The chat history events of one chat socket frame. */
export function spFrameEvents(state: AdapterState, text: string): JsonRecord[] {
  const frame = readSocketFrame(text);
  if (frame === undefined || !sextpantherSocketEvents.has(frame.event)) return [];
  const fan = digitId(frame.payload.customer_id);
  if (fan === undefined) return [];
  const details = frame.payload.chat_details;
  const rows = isRecord(details) && isRecord(details.data) ? recordsOf(details.data.chat_data) : [];
  return spChatHistory(state, fan, rows);
}
