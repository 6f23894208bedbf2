// The fan and thread records every Passes handler builds on.
import { amountToCents, isRecord, type JsonRecord, trimmedText } from "../framework/readers.ts";
import { rememberChannel } from "../framework/thread-memory.ts";
import { passesMediaHost } from "./settings.ts";
import { instantOf, isUuid, type PassesContext } from "./values.ts";

/** The fan's profile thumbnail, when the platform says there is one. */
export function passesAvatarUrl(user: JsonRecord, id: unknown = user.userId): string | undefined {
  if (user.hasProfileImage !== true || user.deactivated === true) return undefined;
  const userId = trimmedText(id);
  if (userId === undefined || !isUuid(userId)) return undefined;
  const url = `https://${passesMediaHost}/profile/media/${userId}/profile-thumbnail.jpeg`;
  const version = instantOf(user.hasProfileImageAt);
  return version === undefined ? url : `${url}?v=${version}`;
}

/** How a row names its fan: its own `userId` over the user record's, and names with "@" dropped. */
export interface FanSource {
  /** The row's own user id, which wins over the user record's. */
  userId?: unknown;
  /** Leave out a display name holding "@" (Passes puts e-mail addresses there). */
  withoutAtName?: boolean;
}

/** A `fan` event of a Passes user record; the extra fields win. */
export function passesFanEvent(
  ctx: PassesContext,
  user: JsonRecord,
  extra: JsonRecord = {},
  source: FanSource = {},
): JsonRecord {
  const userId = Object.hasOwn(source, "userId") ? source.userId : user.userId;
  const displayName = trimmedText(user.displayName);
  const event: JsonRecord = {
    kind: "fan",
    creatorPlatformId: ctx.creator,
    fanPlatformId: trimmedText(userId),
    username: trimmedText(user.username),
    displayName: source.withoutAtName === true && displayName?.includes("@") ? undefined : displayName,
    avatarUrl: passesAvatarUrl(user, userId),
    lastSeenAt: trimmedText(user.seenAt),
  };
  for (const key of Object.keys(extra)) event[key] = extra[key];
  return event;
}

/** Ties a thread to its fan once: remembers it and reports the fan's thread. */
export function passesThreadFan(ctx: PassesContext, threadId: unknown, fan: string): JsonRecord[] {
  const thread = trimmedText(threadId);
  if (thread === undefined || ctx.state.channels.get(thread) === fan) return [];
  rememberChannel(ctx.state, thread, fan);
  return [{ kind: "fan", creatorPlatformId: ctx.creator, fanPlatformId: fan, threadId: thread }];
}

type Conversion = (value: unknown) => unknown;

const textOrNull: Conversion = (value) => trimmedText(value) ?? null;

/** Channel answer field -> chat state field and its conversion, in order. */
export const passesChatStateFields: ReadonlyArray<readonly [string, string, Conversion]> = [
  ["spent", "spentCents", (value) => amountToCents(value) ?? null],
  ["tipReceived", "tipCents", (value) => amountToCents(value) ?? null],
  ["recentTipAt", "recentTipAt", textOrNull],
  ["unreadTip", "unreadTip", (value) => Boolean(value)],
  ["unanswered", "unanswered", (value) => (typeof value === "boolean" ? value : null)],
  ["otherUserReadAt", "fanReadAt", textOrNull],
  ["joinedAt", "joinedAt", textOrNull],
  ["savedAt", "savedAt", textOrNull],
  ["hiddenAt", "hiddenAt", textOrNull],
  ["mutedUntil", "mutedUntil", textOrNull],
];

/** The chat state a channel record gives: only the fields it names, null where it cleared one. */
export function passesChatState(channel: JsonRecord): JsonRecord | undefined {
  let state: JsonRecord | undefined;
  for (const [field, key, convert] of passesChatStateFields) {
    if (!Object.hasOwn(channel, field)) continue;
    const value = channel[field];
    state ??= {};
    state[key] = value === null ? null : convert(value);
  }
  return state;
}

/** The `user` object of a row, else an empty record. */
export function userOf(row: JsonRecord): JsonRecord {
  return isRecord(row.user) ? row.user : {};
}
