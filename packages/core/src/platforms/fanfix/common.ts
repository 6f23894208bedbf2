// Pieces every Fanfix handler shares: fan and thread events, the message reader, the
// message memory and sale ids.
import type { AdapterState, RequestMeta } from "../framework/adapter.ts";
import { httpText, isRecord, type JsonRecord, recordOf, safeCount, trimmedText } from "../framework/readers.ts";
import { lruSet, rememberChannel } from "../framework/thread-memory.ts";
import { parseTime } from "../../time/index.ts";
import { fanfixGraphqlPath, fanfixHosts } from "./hosts.ts";

/** One day in milliseconds. */
export const fanfixDayMs = 86_400_000;

/** A raw event, before `parseEvents` checks it. */
export type RawEvent = JsonRecord;

export function isFanfixGraphql(meta: RequestMeta): boolean {
  return meta.method === "POST" && meta.host === fanfixHosts.graphql && meta.path === fanfixGraphqlPath;
}

const digits = /^\d+$/;

/** A message id counts only as a text of digits. */
export function numericId(value: unknown): string | undefined {
  return typeof value === "string" && digits.test(value) ? value : undefined;
}

/** A time text as milliseconds; a reading without a zone is taken as UTC. */
export function timeMs(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const time = parseTime(value, "UTC");
  return time === null ? undefined : Date.parse(time);
}

export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}

export function fanfixFanEvent(state: AdapterState, fanId: string, profile: unknown, extra: JsonRecord = {}): RawEvent {
  const record = recordOf(profile);
  return {
    kind: "fan",
    creatorPlatformId: state.creatorId,
    fanPlatformId: fanId,
    username: trimmedText(record?.username),
    avatarUrl: httpText(record?.avatarUrl),
    ...extra,
  };
}

/** The fan of a thread, with the thread's name, when the creator, thread and fan are all known. */
export function threadFanEvent(
  state: AdapterState,
  threadId: string | undefined,
  fanId: string | undefined,
): RawEvent[] {
  if (state.creatorId === null || threadId === undefined || fanId === undefined) return [];
  return [
    {
      kind: "fan",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fanId,
      threadId,
      displayName: state.names.get(threadId),
    },
  ];
}

export function rememberName(state: AdapterState, conversation: JsonRecord): void {
  const id = trimmedText(conversation.id);
  const name = trimmedText(conversation.name);
  if (id !== undefined && name !== undefined && name.length <= 200) lruSet(state.names, id, name);
}

/** Notes the fan or the thread of a message id; once both are known, the thread maps to the fan. */
export function rememberMessage(
  state: AdapterState,
  messageId: unknown,
  member: "fan" | "channel",
  value: unknown,
): void {
  const id = numericId(messageId);
  const text = trimmedText(value);
  if (id === undefined || text === undefined) return;
  const entry = { ...state.messages.get(id), [member]: text };
  lruSet(state.messages, id, entry);
  if (entry.fan !== undefined && entry.channel !== undefined) rememberChannel(state, entry.channel, entry.fan);
}

const imagePath = /^\/(?:Public|ProfileMedia)\/([A-Za-z0-9]{10,64})\//;

/** The fan's user id in a conversation image on the static media host. */
export function fanIdFromImage(value: unknown): string | undefined {
  const text = httpText(value);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.hostname !== fanfixHosts.media) return undefined;
  return imagePath.exec(url.pathname)?.[1];
}

/** One message record to a `message` event, or nothing without a sender, a creator or a fan. */
export function fanfixMessage(state: AdapterState, message: unknown, fallbackFan?: string): RawEvent | undefined {
  const record = recordOf(message);
  const sender = trimmedText(record?.senderUserId);
  if (record === undefined || sender === undefined || state.creatorId === null) return undefined;
  const out = sender === state.creatorId;
  const fan = out ? (trimmedText(record.recipientUserId) ?? fallbackFan) : sender;
  if (fan === undefined) return undefined;
  const price = safeCount(record.unlockPriceInCents);
  const priced = price !== undefined && price > 0;
  return {
    kind: "message",
    creatorPlatformId: state.creatorId,
    fanPlatformId: fan,
    platformMessageId: trimmedText(record.id),
    direction: out ? "out" : "in",
    priceCents: priced ? price : undefined,
    sentAt: trimmedText(record.createdAt),
    unlockedAt: priced ? trimmedText(record.unlockedAt) : undefined,
  };
}

/** The last message of a conversation, as a thread's `lastMessage`. */
export function lastMessageOf(state: AdapterState, message: unknown): JsonRecord | undefined {
  const event = fanfixMessage(state, message, "unknown");
  if (event === undefined || event.platformMessageId === undefined || event.sentAt === undefined) return undefined;
  return {
    platformMessageId: event.platformMessageId,
    direction: event.direction,
    sentAt: event.sentAt,
    priceCents: event.priceCents,
    unlockedAt: event.unlockedAt,
  };
}

/** The id shared by a notification and a payment of the same unlock. */
export function unlockTxnId(kind: string, relatedId: string | undefined, fanId: string): string | undefined {
  if (kind === "MEDIA_UNLOCK" && numericId(relatedId) !== undefined) return `unlock:${relatedId}`;
  if (kind === "POST_UNLOCK" && relatedId !== undefined) return `postunlock:${relatedId}:${fanId}`;
  return undefined;
}

/** The list of records at `member` of `record`, or an empty list. */
export function listAt(record: unknown, member: string): unknown[] {
  if (!isRecord(record)) return [];
  const value = record[member];
  return Array.isArray(value) ? value : [];
}
