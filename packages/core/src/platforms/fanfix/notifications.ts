// Notifications and stream messages: subscriptions, unlocks, tips and follows.
import type { AdapterState } from "../framework/adapter.ts";
import { amountToCents, type JsonRecord, recordOf, recordsOf, trimmedText } from "../framework/readers.ts";
import {
  fanfixFanEvent,
  isoOf,
  numericId,
  type RawEvent,
  rememberMessage,
  threadFanEvent,
  unlockTxnId,
} from "./common.ts";

/** Notification types of unlock sales, with the payment kind that shares their sale id. */
const unlockSales = new Map([
  ["MessageUnlock", { type: "paid_message", kind: "MEDIA_UNLOCK" }],
  ["PostUnlock", { type: "post_unlock", kind: "POST_UNLOCK" }],
]);

/**
 * Matches anywhere in the type and in any letter case, so "PostTip" and "tip_received" both count.
 * It is tried after the unlock table, which therefore takes precedence.
 */
const tipWord = /tip/i;

/**
 * The list can come under either of two members. The first that is a record wins, even if its own
 * list is empty.
 */
function notificationsOf(data: JsonRecord): JsonRecord[] {
  const list = recordOf(data.getNotifications) ?? recordOf(data.getNotificationsForCreator);
  return recordsOf(list?.notifications);
}

/**
 * A type that is neither an unlock nor a tip gives nothing. For a sale type the fan event comes
 * first and stays even when the sale itself can't be stated.
 */
function saleOf(state: AdapterState, notification: JsonRecord, type: string, sender: string): RawEvent[] {
  const unlock = unlockSales.get(type);
  const saleType = unlock?.type ?? (tipWord.test(type) ? "tip" : undefined);
  if (saleType === undefined) return [];
  const events = [fanfixFanEvent(state, sender, recordOf(notification.sender)?.userProfile)];
  const related = trimmedText(notification.relatedEntityId);
  // The unlocked message is noted as the sender's before its channel is looked up. The thread is
  // tied to the fan only if the state already maps that channel to this same sender; otherwise the
  // thread event is left out.
  if (type === "MessageUnlock") {
    rememberMessage(state, related, "fan", sender);
    const thread = related === undefined ? undefined : state.messages.get(related)?.channel;
    if (thread !== undefined && state.channels.get(thread) === sender)
      events.push(...threadFanEvent(state, thread, sender));
  }
  const amount = amountToCents(notification.formattedAmount);
  const id = trimmedText(notification.id);
  // Unlocks build their id from kind, entity and sender, so a message unlock can match the sale
  // read from the payments. Tips have no such shared id and use their own notification's, so
  // notification 77 gives "notif:77". An unlock without a shared id does not fall back to the
  // notification id.
  const txnId =
    unlock !== undefined ? unlockTxnId(unlock.kind, related, sender) : id === undefined ? undefined : `notif:${id}`;
  // A sale needs both an amount and an id. The notification states one amount, reported as gross;
  // no net figure is set.
  if (amount === undefined || txnId === undefined) return events;
  events.push({
    kind: "sale",
    creatorPlatformId: state.creatorId,
    fanPlatformId: sender,
    platformTxnId: txnId,
    type: saleType,
    grossCents: amount,
    currency: "USD",
    occurredAt: trimmedText(notification.createdAt),
    platformMessageId: type === "MessageUnlock" ? numericId(related) : undefined,
  });
  return events;
}

export function fanfixNotifications(state: AdapterState, data: JsonRecord): RawEvent[] {
  const events: RawEvent[] = [];
  for (const notification of notificationsOf(data)) {
    const sender = trimmedText(recordOf(notification.sender)?.id);
    // Notifications without a sender and those the creator caused are skipped, so the creator is
    // not recorded as their own fan.
    if (sender === undefined || sender === state.creatorId) continue;
    const type = trimmedText(notification.type) ?? "";
    const time = trimmedText(notification.createdAt);
    const profile = recordOf(notification.sender)?.userProfile;
    if (type === "NewSubscription") {
      events.push(
        fanfixFanEvent(state, sender, profile, { subscribedAt: time, subStatus: "active", subStatusAt: time }),
      );
    } else if (type === "SubscriptionCancellation") {
      events.push(fanfixFanEvent(state, sender, profile, { subStatus: "canceled", subStatusAt: time }));
    } else {
      // Follow notices also come through here and give nothing, as their types match neither an
      // unlock nor a tip. fanfixFollowNotices reads them in its own pass over the same list.
      events.push(...saleOf(state, notification, type, sender));
    }
  }
  return events;
}

const followTypes = new Map([
  ["NewFollow", true],
  ["Unfollow", false],
]);

export function fanfixFollowNotices(state: AdapterState, data: JsonRecord): RawEvent[] {
  const events: RawEvent[] = [];
  for (const notification of notificationsOf(data)) {
    const follow = typeof notification.type === "string" ? followTypes.get(notification.type) : undefined;
    const sender = recordOf(notification.sender);
    const fan = trimmedText(sender?.id);
    const at = trimmedText(notification.createdAt);
    // The follow value is compared with undefined because false is a valid one, meaning an
    // unfollow. A notice without a time is dropped; the current time is not put in its place.
    if (follow === undefined || fan === undefined || fan === state.creatorId || at === undefined) continue;
    events.push(fanfixFanEvent(state, fan, sender?.userProfile), {
      kind: "follow",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      at,
      follow,
    });
  }
  return events;
}

const streamFollowEvents = new Map([
  ["new_follow", true],
  ["unfollow", false],
]);

export function fanfixStreamFollows(state: AdapterState, message: JsonRecord, now: number): RawEvent[] {
  const follow = typeof message.event === "string" ? streamFollowEvents.get(message.event) : undefined;
  // Stream messages can arrive before the creator is known. They are dropped then, since the
  // events need the creator's id and the check for the creator's own follow needs it too.
  if (follow === undefined || state.creatorId === null) return [];
  const payload = recordOf(message.payload) ?? {};
  const person =
    recordOf(payload.follower) ?? recordOf(payload.user) ?? recordOf(payload.fan) ?? recordOf(payload.sender) ?? {};
  // The first usable id wins, from the most specific member to the plainest. With followerUserId
  // "fanG" and a user whose id is "other", the fan is "fanG", while the profile is still read from
  // that user. payload.userId comes last, after the person's own ids.
  const fan =
    trimmedText(payload.followerUserId) ??
    trimmedText(payload.followerId) ??
    trimmedText(payload.fanId) ??
    trimmedText(person.id) ??
    trimmedText(person.userId) ??
    trimmedText(payload.userId);
  if (fan === undefined || fan === state.creatorId) return [];
  return [
    fanfixFanEvent(state, fan, recordOf(person.userProfile) ?? person),
    {
      kind: "follow",
      creatorPlatformId: state.creatorId,
      fanPlatformId: fan,
      at: trimmedText(payload.createdAt) ?? isoOf(now),
      follow,
    },
  ];
}
