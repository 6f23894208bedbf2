// The kinds of fans, conversations, sales and a fan's place on a list or plan.
import { type FieldRule, type KindValidator, early, fieldsKind, opt, readFields, req } from "./field-rules.ts";
import { renderValue } from "./render-value.ts";
import { blockSources, countField, httpUrl, idList, shortText, shortTextList } from "./shared-validators.ts";
import { type RawRecord, isRecord, type Validators, validators } from "./toolkit.ts";
import type { ChatState, ListMember, ThreadMessage } from "./types.ts";
import { directions, fanSubStatuses, membershipStatuses, saleTypes } from "./values.ts";

const { text, cents, bool, isoTime, months } = validators;

const oneOf =
  (list: readonly string[]) =>
  (v: Validators, record: RawRecord, field: string): string =>
    v.oneOf(record, field, list);

const optOneOf =
  (list: readonly string[]) =>
  (v: Validators, record: RawRecord, field: string): string | undefined =>
    v.opt(record, field, (r, f) => v.oneOf(r, f, list));

export const message = fieldsKind("message", [
  ["fanPlatformId", req(text)],
  ["platformMessageId", req(text)],
  ["direction", oneOf(directions)],
  ["priceCents", opt(cents)],
  ["sentAt", req(isoTime)],
  ["unlockedAt", opt(isoTime)],
  ["readAt", opt(isoTime)],
  // Only a plain true counts; anything else leaves it out without failing.
  ["sentHere", (_v, record) => (record.sentHere === true ? true : undefined)],
]);

function currencyCode(v: Validators, raw: RawRecord): string {
  const code = v.text(raw, "currency").toUpperCase();
  if (!/^[A-Z]{3}$/.test(code)) throw v.invalid(`currency: expected a 3-letter code, got ${renderValue(raw.currency)}`);
  return code;
}

const saleRules: readonly FieldRule[] = [
  ["fanPlatformId", opt(text)],
  ["platformTxnId", req(text)],
  ["type", oneOf(saleTypes)],
  ["grossCents", req(cents)],
  ["netCents", opt(cents)],
  ["currency", early],
  ["occurredAt", req(isoTime)],
  ["platformMessageId", opt(text)],
  ["platformBlastId", opt(text)],
  ["synced", opt(bool)],
];

export const sale: KindValidator<"sale"> = (v, raw, creatorPlatformId) => {
  // The currency is checked before every other field of a sale.
  const currency = currencyCode(v, raw);
  return readFields(v, raw, saleRules, { kind: "sale", creatorPlatformId } as never, { currency });
};

const chatStateRules: readonly (readonly [keyof ChatState, (record: RawRecord, field: string) => unknown])[] = [
  ["spentCents", cents],
  ["tipCents", cents],
  ["recentTipAt", isoTime],
  ["unreadTip", bool],
  ["unanswered", bool],
  ["fanReadAt", isoTime],
  ["joinedAt", isoTime],
  ["savedAt", isoTime],
  ["hiddenAt", isoTime],
  ["mutedUntil", isoTime],
];

/** A fan's conversation state: each key present in the raw record, null kept as null. */
function chatState(v: Validators, record: RawRecord, field: string): ChatState | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw v.invalid(`${field}: expected a chat state`);
  const out: Record<string, unknown> = {};
  for (const [key, validate] of chatStateRules) {
    if (!Object.hasOwn(value, key)) continue;
    const inner = value[key];
    if (inner === undefined) continue;
    out[key] = inner === null ? null : validate(value, key);
  }
  return out as ChatState;
}

export const fan = fieldsKind("fan", [
  ["fanPlatformId", req(text)],
  ["username", opt(text)],
  ["displayName", opt(text)],
  ["avatarUrl", opt(httpUrl)],
  ["lifetimeSpendCents", opt(cents)],
  ["lifetimeRevenueCents", opt(cents)],
  ["spend30dCents", opt(cents)],
  ["spend7dCents", opt(cents)],
  ["spend1dCents", opt(cents)],
  ["lastPurchaseAt", opt(isoTime)],
  ["lastSeenAt", opt(isoTime)],
  ["purchaseCount", opt(cents)],
  ["subscribedAt", opt(isoTime)],
  ["expiresAt", opt(isoTime)],
  ["subStatus", optOneOf(fanSubStatuses)],
  ["subStatusAt", opt(isoTime)],
  ["renewsAt", opt(isoTime)],
  ["lists", opt(shortTextList)],
  ["threadId", opt(text)],
  ["blocked", opt(bool)],
  ["subPriceCents", opt(cents)],
  ["subPeriodMonths", opt(months)],
  ["subPlanName", opt(shortText)],
  // null says the fan has no nickname on the platform, which is not the same as not knowing.
  ["nickname", (v, record, field) => (record[field] === null ? null : v.opt(record, field, shortText))],
  ["thread", chatState],
]);

export const creator = fieldsKind("creator", [
  ["handle", req(text)],
  ["displayName", opt(text)],
  ["avatarUrl", opt(httpUrl)],
]);

export const currentFan = fieldsKind("current-fan", [
  // null: no conversation is open.
  ["fanPlatformId", (v, record, field) => v.opt(record, field, text) ?? null],
]);

const threadMessageRules: readonly FieldRule[] = [
  ["platformMessageId", req(text)],
  ["direction", oneOf(directions)],
  ["sentAt", req(isoTime)],
  ["priceCents", opt(cents)],
  ["unlockedAt", opt(isoTime)],
];

function threadMessage(v: Validators, record: RawRecord, field: string): ThreadMessage | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw v.invalid(`${field}: expected a message, got ${renderValue(value)}`);
  return readFields(v, value, threadMessageRules, {} as ThreadMessage);
}

export const thread = fieldsKind("thread", [
  ["threadId", req(text)],
  ["displayName", opt(text)],
  ["avatarUrl", opt(httpUrl)],
  ["tipTotalCents", opt(cents)],
  ["unread", opt(bool)],
  ["priority", opt(bool)],
  ["lastMessage", threadMessage],
]);

export const list = fieldsKind("list", [
  ["platformListId", req(text)],
  ["name", req(text)],
  ["systemLabel", opt(text)],
  ["fanCount", opt(countField)],
]);

const memberRules: readonly FieldRule[] = [
  ["fanPlatformId", req(text)],
  ["addedAt", opt(isoTime)],
  ["spentCents", opt(cents)],
];

const listMembersRules: readonly FieldRule[] = [
  ["listId", opt(text)],
  ["members", early],
  ["complete", opt(bool)],
  ["since", opt(isoTime)],
  ["sinceAgoMs", opt(cents)],
];

export const listMembers: KindValidator<"list-members"> = (v, raw, creatorPlatformId) => {
  const value = raw.members;
  if (!Array.isArray(value) || value.length > 1000) throw v.invalid("members: expected a list of up to 1000 members");
  for (let i = 0; i < value.length; i += 1) {
    if (!isRecord(value[i])) throw v.invalid(`members[${i}]: expected a member`);
  }
  const members: ListMember[] = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) members[i] = readFields(v, value[i], memberRules, {} as ListMember);
  return readFields(v, raw, listMembersRules, { kind: "list-members", creatorPlatformId } as never, { members });
};

export const blocked = fieldsKind("blocked", [
  ["fanPlatformIds", req(idList)],
  ["complete", opt(bool)],
  ["sources", opt(blockSources)],
]);

export const subscribers = fieldsKind("subscribers", [
  ["fanPlatformIds", req(idList)],
  ["listId", opt(text)],
  ["complete", opt(bool)],
  ["holders", opt(bool)],
  ["since", req(isoTime)],
  ["sinceAgoMs", opt(cents)],
]);

const membershipRules: readonly FieldRule[] = [
  ["fanPlatformId", req(text)],
  ["platformPlanId", early],
  ["status", oneOf(membershipStatuses)],
  ["gifted", opt(bool)],
  ["spentCents", opt(cents)],
  ["firstAt", opt(isoTime)],
  ["chargedAt", opt(isoTime)],
  ["expiresAt", opt(isoTime)],
  ["periodMonths", opt(months)],
  ["discountPct", early],
  ["trial", opt(bool)],
  ["pausedUntil", opt(isoTime)],
];

export const membership: KindValidator<"membership"> = (v, raw, creatorPlatformId) => {
  // The plan and the discount are checked before the other fields.
  const platformPlanId = v.text(raw, "platformPlanId");
  if (platformPlanId.length > 200) throw v.invalid("platformPlanId: longer than 200 characters");
  const discountPct = v.opt(raw, "discountPct", cents);
  if (discountPct !== undefined && discountPct > 100) {
    throw v.invalid(`discountPct: expected 0 to 100, got ${discountPct}`);
  }
  const earlier = { platformPlanId, discountPct };
  return readFields(v, raw, membershipRules, { kind: "membership", creatorPlatformId } as never, earlier);
};

export const follow = fieldsKind("follow", [
  ["fanPlatformId", req(text)],
  ["at", req(isoTime)],
  ["follow", req(bool)],
]);

export const plan = fieldsKind("plan", [
  ["platformPlanId", req(text)],
  ["name", req(text)],
  ["active", opt(bool)],
  ["priceCents", opt(cents)],
  ["periodMonths", opt(months)],
  ["activeCount", opt(cents)],
  ["canceledCount", opt(cents)],
  ["expiredCount", opt(cents)],
  ["totalCount", opt(cents)],
]);
