// The kinds of fans, conversations, sales and a fan's place on a list or plan.
import {
  type FieldRule,
  fieldsKind,
  type KindValidator,
  opt,
  own,
  readFields,
  req,
  validatedFirst,
} from "./field-rules.ts";
import { renderValue } from "./render-value.ts";
import { blockSources, countField, httpUrl, idList, shortText, shortTextList } from "./shared-validators.ts";
import { type FieldValidator, isRecord, type RawRecord, type Validators, validators } from "./toolkit.ts";
import type { ChatState, ListMember, ThreadMessage } from "./types.ts";
import { directions, fanSubStatuses, membershipStatuses, saleTypes } from "./values.ts";

/**
 * Taken off the object so that the rule lists can pass them around as plain values, each called
 * with a record and a field name.
 */
const { text, cents, bool, isoTime, months } = validators;

/** The toolkit's `oneOf` bound to one list. */
const oneOf =
  (list: readonly string[]): FieldValidator<string> =>
  (record, field) =>
    validators.oneOf(record, field, list);

/**
 * The order of the rules is the order of the checks, and the first failure is the one reported:
 * with fanPlatformId 1 and sentAt 2, only the fan is named.
 */
export const message = fieldsKind("message", [
  req("fanPlatformId", text),
  req("platformMessageId", text),
  req("direction", oneOf(directions)),
  opt("priceCents", cents),
  req("sentAt", isoTime),
  opt("unlockedAt", isoTime),
  opt("readAt", isoTime),
  // Only a plain true counts; anything else leaves it out without failing.
  own("sentHere", (_v, record) => (record.sentHere === true ? true : undefined)),
]);

function currencyCode(v: Validators, raw: RawRecord): string {
  // The text check comes first, so a missing currency is reported as required text. Raising the
  // case before the pattern test lets "eur" through as "EUR".
  const code = v.text(raw, "currency").toUpperCase();
  // Shows the raw value, not the raised one, so the sender recognises it: "usd1" stays in lower
  // case.
  if (!/^[A-Z]{3}$/.test(code)) throw v.invalid(`currency: expected a 3-letter code, got ${renderValue(raw.currency)}`);
  return code;
}

/**
 * validatedFirst marks a field whose value is checked beforehand; sale passes that value in
 * readFields' last argument.
 */
const saleRules: readonly FieldRule[] = [
  opt("fanPlatformId", text),
  req("platformTxnId", text),
  req("type", oneOf(saleTypes)),
  req("grossCents", cents),
  opt("netCents", cents),
  validatedFirst("currency"),
  req("occurredAt", isoTime),
  opt("platformMessageId", text),
  opt("platformBlastId", text),
  opt("synced", bool),
];

export const sale: KindValidator<"sale"> = (v, raw, creatorPlatformId) => {
  // The currency is checked before every other field of a sale.
  const currency = currencyCode(v, raw);
  return readFields(v, raw, saleRules, { kind: "sale", creatorPlatformId } as never, { currency });
};

/**
 * Doubles as the list of allowed keys and as their order in the result. A raw key that is not
 * listed here is dropped without an error.
 */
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
  // A list is refused here too, not only texts and numbers.
  if (!isRecord(value)) throw v.invalid(`${field}: expected a chat state`);
  const out: Record<string, unknown> = {};
  for (const [key, validate] of chatStateRules) {
    // Only the record's own keys count, so an inherited property cannot slip in as state.
    if (!Object.hasOwn(value, key)) continue;
    const inner = value[key];
    if (inner === undefined) continue;
    // A null skips the check and is kept, so { tipCents: null } comes out unchanged, while an
    // undefined value was skipped above. The check reads from the nested record, so its error
    // names the inner key.
    out[key] = inner === null ? null : validate(value, key);
  }
  return out as ChatState;
}

/**
 * Only the id is required, so an event may carry just the part of a fan that is known.
 */
export const fan = fieldsKind("fan", [
  req("fanPlatformId", text),
  opt("username", text),
  opt("displayName", text),
  opt("avatarUrl", httpUrl),
  opt("lifetimeSpendCents", cents),
  opt("lifetimeRevenueCents", cents),
  opt("spend30dCents", cents),
  opt("spend7dCents", cents),
  opt("spend1dCents", cents),
  opt("lastPurchaseAt", isoTime),
  opt("lastSeenAt", isoTime),
  opt("purchaseCount", cents),
  opt("subscribedAt", isoTime),
  opt("expiresAt", isoTime),
  opt("subStatus", oneOf(fanSubStatuses)),
  opt("subStatusAt", isoTime),
  opt("renewsAt", isoTime),
  opt("lists", shortTextList),
  opt("threadId", text),
  opt("blocked", bool),
  opt("subPriceCents", cents),
  opt("subPeriodMonths", months),
  opt("subPlanName", shortText),
  // null says the fan has no nickname on the platform, which is not the same as not knowing.
  own("nickname", (v, record, field) => (record[field] === null ? null : v.opt(record, field, shortText))),
  own("thread", chatState),
]);

export const creator = fieldsKind("creator", [
  req("handle", text),
  opt("displayName", text),
  opt("avatarUrl", httpUrl),
]);

export const currentFan = fieldsKind("current-fan", [
  // null: no conversation is open.
  own("fanPlatformId", (v, record, field) => v.opt(record, field, text) ?? null),
]);

const threadMessageRules: readonly FieldRule[] = [
  req("platformMessageId", text),
  req("direction", oneOf(directions)),
  req("sentAt", isoTime),
  opt("priceCents", cents),
  opt("unlockedAt", isoTime),
];

/**
 * A missing or null message counts as not given. Any other value must be a record that passes the
 * message rules, and one bad inner field refuses the whole thread event.
 */
function threadMessage(v: Validators, record: RawRecord, field: string): ThreadMessage | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw v.invalid(`${field}: expected a message, got ${renderValue(value)}`);
  return readFields(v, value, threadMessageRules, {} as ThreadMessage);
}

export const thread = fieldsKind("thread", [
  req("threadId", text),
  opt("displayName", text),
  opt("avatarUrl", httpUrl),
  opt("tipTotalCents", cents),
  opt("unread", bool),
  opt("priority", bool),
  own("lastMessage", threadMessage),
]);

/**
 * The fan count has a tighter limit than the cents check: 2147483648, one past the signed 32-bit
 * maximum, is refused.
 */
export const list = fieldsKind("list", [
  req("platformListId", text),
  req("name", text),
  opt("systemLabel", text),
  opt("fanCount", countField),
]);

const memberRules: readonly FieldRule[] = [
  req("fanPlatformId", text),
  opt("addedAt", isoTime),
  opt("spentCents", cents),
];

const listMembersRules: readonly FieldRule[] = [
  opt("listId", text),
  validatedFirst("members"),
  opt("complete", bool),
  opt("since", isoTime),
  opt("sinceAgoMs", cents),
];

/**
 * Members are checked before the other fields, so a bad list id is reported only once the members
 * are sound. An empty list is valid.
 */
export const listMembers: KindValidator<"list-members"> = (v, raw, creatorPlatformId) => {
  const value = raw.members;
  if (!Array.isArray(value) || value.length > 1000) throw v.invalid("members: expected a list of up to 1000 members");
  // A full pass over the shapes comes before any member's fields are read. With [{}, null] the
  // error is therefore members[1], not the missing fan of the first entry.
  for (let i = 0; i < value.length; i += 1) {
    if (!isRecord(value[i])) throw v.invalid(`members[${i}]: expected a member`);
  }
  const members: ListMember[] = new Array(value.length);
  // A field error in a member names the field but not the index, unlike the shape error above.
  for (let i = 0; i < value.length; i += 1) members[i] = readFields(v, value[i], memberRules, {} as ListMember);
  return readFields(v, raw, listMembersRules, { kind: "list-members", creatorPlatformId } as never, { members });
};

export const blocked = fieldsKind("blocked", [
  req("fanPlatformIds", idList),
  opt("complete", bool),
  opt("sources", blockSources),
]);

/**
 * A start time is required here, while list-members may leave it out.
 */
export const subscribers = fieldsKind("subscribers", [
  req("fanPlatformIds", idList),
  opt("listId", text),
  opt("complete", bool),
  opt("holders", bool),
  req("since", isoTime),
  opt("sinceAgoMs", cents),
]);

/**
 * The two validatedFirst entries match the keys of the object that membership hands to readFields;
 * the two must be changed together.
 */
const membershipRules: readonly FieldRule[] = [
  req("fanPlatformId", text),
  validatedFirst("platformPlanId"),
  req("status", oneOf(membershipStatuses)),
  opt("gifted", bool),
  opt("spentCents", cents),
  opt("firstAt", isoTime),
  opt("chargedAt", isoTime),
  opt("expiresAt", isoTime),
  opt("periodMonths", months),
  validatedFirst("discountPct"),
  opt("trial", bool),
  opt("pausedUntil", isoTime),
];

export const membership: KindValidator<"membership"> = (v, raw, creatorPlatformId) => {
  // The plan and the discount are checked before the other fields.
  const platformPlanId = v.text(raw, "platformPlanId");
  // Exactly 200 characters pass and 201 are refused.
  if (platformPlanId.length > 200) throw v.invalid("platformPlanId: longer than 200 characters");
  // The cents check supplies the lower bound and refuses fractions such as 1.5, which leaves only
  // the upper bound to test: 100 passes and 150 does not. A null or missing discount gives
  // undefined, and 0 is kept as a real value.
  const discountPct = v.opt(raw, "discountPct", cents);
  if (discountPct !== undefined && discountPct > 100) {
    throw v.invalid(`discountPct: expected 0 to 100, got ${discountPct}`);
  }
  const earlier = { platformPlanId, discountPct };
  return readFields(v, raw, membershipRules, { kind: "membership", creatorPlatformId } as never, earlier);
};

export const follow = fieldsKind("follow", [req("fanPlatformId", text), req("at", isoTime), req("follow", bool)]);

/**
 * The counts share the cents check, so they must be whole, at least 0 and below 2 ** 53.
 */
export const plan = fieldsKind("plan", [
  req("platformPlanId", text),
  req("name", text),
  opt("active", bool),
  opt("priceCents", cents),
  opt("periodMonths", months),
  opt("activeCount", cents),
  opt("canceledCount", cents),
  opt("expiredCount", cents),
  opt("totalCount", cents),
]);
