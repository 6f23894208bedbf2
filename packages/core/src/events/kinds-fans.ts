// The kinds of fans and the creator's own account.
import type { KindValidator } from "./kind-validator.ts";
import { checkHttpUrl as httpUrl, checkShortText as shortText, checkShortTextList } from "./shared-validators.ts";
import {
  checkBool as bool,
  checkCents as cents,
  checkIsoTime as isoTime,
  checkMonths as months,
  checkOneOf as oneOf,
  checkText as text,
  given,
  isRecord,
  type Validators,
} from "./toolkit.ts";
import type { ChatState, CreatorEvent, FanEvent } from "./types.ts";
import { fanSubStatuses } from "./values.ts";

/** A chat-state key is kept when present in the raw record; null stays null. */
function chatValue<T>(value: unknown, field: string, check: (value: unknown, field: string) => T): T | null {
  // Null is returned before `check` runs, since the checks would refuse it. Callers must filter
  // out undefined themselves: here it would go on to `check`.
  return value === null ? null : check(value, field);
}

/** A fan's conversation state: the keys the raw record holds, in this order. */
function chatState(v: Validators, value: unknown, field: string): ChatState {
  // A list or a plain text is refused here, so `thread: []` and `thread: "x"` both end in
  // "fan.thread: expected a chat state".
  if (!isRecord(value)) throw v.invalid(`${field}: expected a chat state`);
  // Starting from an empty object means unknown raw keys are dropped, and an empty raw state gives
  // an empty chat state instead of an error.
  const out: ChatState = {};
  // These tests compare with undefined instead of using `given`, because null has to reach
  // `chatValue` and be kept. The field name is passed without its parent, so a bad tip is reported
  // as "fan.tipCents", not "fan.thread.tipCents".
  if (value.spentCents !== undefined) out.spentCents = chatValue(value.spentCents, "spentCents", cents);
  if (value.tipCents !== undefined) out.tipCents = chatValue(value.tipCents, "tipCents", cents);
  if (value.recentTipAt !== undefined) out.recentTipAt = chatValue(value.recentTipAt, "recentTipAt", isoTime);
  if (value.unreadTip !== undefined) out.unreadTip = chatValue(value.unreadTip, "unreadTip", bool);
  if (value.unanswered !== undefined) out.unanswered = chatValue(value.unanswered, "unanswered", bool);
  if (value.fanReadAt !== undefined) out.fanReadAt = chatValue(value.fanReadAt, "fanReadAt", isoTime);
  if (value.joinedAt !== undefined) out.joinedAt = chatValue(value.joinedAt, "joinedAt", isoTime);
  if (value.savedAt !== undefined) out.savedAt = chatValue(value.savedAt, "savedAt", isoTime);
  if (value.hiddenAt !== undefined) out.hiddenAt = chatValue(value.hiddenAt, "hiddenAt", isoTime);
  if (value.mutedUntil !== undefined) out.mutedUntil = chatValue(value.mutedUntil, "mutedUntil", isoTime);
  return out;
}

/**
 * Builds the event from one required field, `fanPlatformId`, and adds the others only when they
 * are given, so an absent field leaves no key behind. A failed check throws at once; with several
 * bad fields, the first in this order is the one reported.
 */
export const fan: KindValidator<"fan"> = (v, r, creatorPlatformId) => {
  // Written field by field by name: a fan has more fields than a record built by computed keys
  // keeps in its fast form.
  const event: FanEvent = { kind: "fan", creatorPlatformId, fanPlatformId: text(r.fanPlatformId, "fanPlatformId") };
  const username = r.username;
  if (given(username)) event.username = text(username, "username");
  const displayName = r.displayName;
  if (given(displayName)) event.displayName = text(displayName, "displayName");
  // Only http and https pass, so an inline "data:" image is refused.
  const avatarUrl = r.avatarUrl;
  if (given(avatarUrl)) event.avatarUrl = httpUrl(avatarUrl, "avatarUrl");
  const lifetimeSpendCents = r.lifetimeSpendCents;
  if (given(lifetimeSpendCents)) event.lifetimeSpendCents = cents(lifetimeSpendCents, "lifetimeSpendCents");
  const lifetimeRevenueCents = r.lifetimeRevenueCents;
  if (given(lifetimeRevenueCents)) event.lifetimeRevenueCents = cents(lifetimeRevenueCents, "lifetimeRevenueCents");
  const spend30dCents = r.spend30dCents;
  if (given(spend30dCents)) event.spend30dCents = cents(spend30dCents, "spend30dCents");
  const spend7dCents = r.spend7dCents;
  if (given(spend7dCents)) event.spend7dCents = cents(spend7dCents, "spend7dCents");
  const spend1dCents = r.spend1dCents;
  if (given(spend1dCents)) event.spend1dCents = cents(spend1dCents, "spend1dCents");
  const lastPurchaseAt = r.lastPurchaseAt;
  if (given(lastPurchaseAt)) event.lastPurchaseAt = isoTime(lastPurchaseAt, "lastPurchaseAt");
  const lastSeenAt = r.lastSeenAt;
  if (given(lastSeenAt)) event.lastSeenAt = isoTime(lastSeenAt, "lastSeenAt");
  // The cents check serves for this count as well, as it accepts whole numbers from 0 up. Its
  // error therefore speaks of cents: NaN gives "expected whole cents >= 0, got NaN".
  const purchaseCount = r.purchaseCount;
  if (given(purchaseCount)) event.purchaseCount = cents(purchaseCount, "purchaseCount");
  const subscribedAt = r.subscribedAt;
  if (given(subscribedAt)) event.subscribedAt = isoTime(subscribedAt, "subscribedAt");
  const expiresAt = r.expiresAt;
  if (given(expiresAt)) event.expiresAt = isoTime(expiresAt, "expiresAt");
  // The accepted values are active, canceled, expired and none. A membership's status has a list
  // of its own, which refuses none.
  const subStatus = r.subStatus;
  if (given(subStatus)) event.subStatus = oneOf(subStatus, "subStatus", fanSubStatuses);
  const subStatusAt = r.subStatusAt;
  if (given(subStatusAt)) event.subStatusAt = isoTime(subStatusAt, "subStatusAt");
  const renewsAt = r.renewsAt;
  if (given(renewsAt)) event.renewsAt = isoTime(renewsAt, "renewsAt");
  // One blank entry fails the whole list; ["a", ""] is not reduced to ["a"].
  const lists = r.lists;
  if (given(lists)) event.lists = checkShortTextList(lists, "lists");
  const threadId = r.threadId;
  if (given(threadId)) event.threadId = text(threadId, "threadId");
  const blocked = r.blocked;
  if (given(blocked)) event.blocked = bool(blocked, "blocked");
  const subPriceCents = r.subPriceCents;
  if (given(subPriceCents)) event.subPriceCents = cents(subPriceCents, "subPriceCents");
  // Whole periods from 1 to 24 months are accepted, so 25 is refused.
  const subPeriodMonths = r.subPeriodMonths;
  if (given(subPeriodMonths)) event.subPeriodMonths = months(subPeriodMonths, "subPeriodMonths");
  // Plan names and nicknames go through the short text check, which refuses 201 characters, unlike
  // the plain text check used for `username`.
  const subPlanName = r.subPlanName;
  if (given(subPlanName)) event.subPlanName = shortText(subPlanName, "subPlanName");
  // null says the fan has no nickname on the platform, which is not the same as not knowing.
  const nickname = r.nickname;
  // `given` would treat null as absent and lose that difference, so null is handled first and
  // undefined second. A blank nickname such as " " is still an error and does not turn into null.
  if (nickname === null) event.nickname = null;
  else if (nickname !== undefined) event.nickname = shortText(nickname, "nickname");
  // At this level null means absent, so no `thread` key is written. Only the keys inside the chat
  // state keep their nulls.
  const chat = r.thread;
  if (given(chat)) event.thread = chatState(v, chat, "thread");
  return event;
};

/**
 * Only the handle is required. It is checked while the object is being built, so a missing handle
 * is reported before a bad display name or avatar.
 */
export const creator: KindValidator<"creator"> = (_v, r, creatorPlatformId) => {
  const event: CreatorEvent = { kind: "creator", creatorPlatformId, handle: text(r.handle, "handle") };
  const displayName = r.displayName;
  if (given(displayName)) event.displayName = text(displayName, "displayName");
  const avatarUrl = r.avatarUrl;
  if (given(avatarUrl)) event.avatarUrl = httpUrl(avatarUrl, "avatarUrl");
  return event;
};

/**
 * All three fields are required and are checked from top to bottom, so a missing fan is reported
 * before a bad time. `follow` may be false, but it may not be left out.
 */
export const follow: KindValidator<"follow"> = (_v, r, creatorPlatformId) => ({
  kind: "follow",
  creatorPlatformId,
  fanPlatformId: text(r.fanPlatformId, "fanPlatformId"),
  at: isoTime(r.at, "at"),
  follow: bool(r.follow, "follow"),
});
