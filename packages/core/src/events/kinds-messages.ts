// The kinds of conversations and sales. Each kind reads its fields by name, in the order the event
// holds them, so the first bad field ends the check; optional fields are written only when given.
import type { KindValidator } from "./kind-validator.ts";
import { renderValue } from "./render-value.ts";
import { checkHttpUrl } from "./shared-validators.ts";
import {
  checkBool as bool,
  checkCents as cents,
  checkIsoTime as isoTime,
  checkOneOf as oneOf,
  checkText as text,
  given,
  isRecord,
  type RawRecord,
  type Validators,
} from "./toolkit.ts";
import type { MessageEvent, SaleEvent, ThreadEvent, ThreadMessage } from "./types.ts";
import { directions, saleTypes } from "./values.ts";

/**
 * sentAt is required but written after the optional price, so the starting object is incomplete
 * and needs the cast. The compiler therefore does not guard that line: without it, messages would
 * pass with no time.
 */
export const message: KindValidator<"message"> = (_v, r, creatorPlatformId) => {
  const event = {
    kind: "message",
    creatorPlatformId,
    fanPlatformId: text(r.fanPlatformId, "fanPlatformId"),
    platformMessageId: text(r.platformMessageId, "platformMessageId"),
    direction: oneOf(r.direction, "direction", directions),
  } as MessageEvent;
  const priceCents = r.priceCents;
  if (given(priceCents)) event.priceCents = cents(priceCents, "priceCents");
  event.sentAt = isoTime(r.sentAt, "sentAt");
  const unlockedAt = r.unlockedAt;
  if (given(unlockedAt)) event.unlockedAt = isoTime(unlockedAt, "unlockedAt");
  const readAt = r.readAt;
  if (given(readAt)) event.readAt = isoTime(readAt, "readAt");
  // Only a plain true counts; anything else leaves it out without failing.
  if (r.sentHere === true) event.sentHere = true;
  return event;
};

/**
 * Upper-cases before matching, so "eur" passes as "EUR", while "usd1" and "EU" fail on length or
 * letters. Only the shape is checked, not whether such a currency exists. The error shows the raw
 * value, as it was sent.
 */
function currencyCode(v: Validators, raw: RawRecord): string {
  const code = text(raw.currency, "currency").toUpperCase();
  if (!/^[A-Z]{3}$/.test(code)) throw v.invalid(`currency: expected a 3-letter code, got ${renderValue(raw.currency)}`);
  return code;
}

export const sale: KindValidator<"sale"> = (v, r, creatorPlatformId) => {
  // The currency is checked before every other field of a sale, though it stands in the middle.
  const currency = currencyCode(v, r);
  const event = { kind: "sale", creatorPlatformId } as SaleEvent;
  const fanPlatformId = r.fanPlatformId;
  // An empty text counts as given, so it is refused as missing text and not treated as absent; the
  // same holds for the optional message and blast ids below.
  if (given(fanPlatformId)) event.fanPlatformId = text(fanPlatformId, "fanPlatformId");
  event.platformTxnId = text(r.platformTxnId, "platformTxnId");
  event.type = oneOf(r.type, "type", saleTypes);
  event.grossCents = cents(r.grossCents, "grossCents");
  const netCents = r.netCents;
  if (given(netCents)) event.netCents = cents(netCents, "netCents");
  // Checked at the top but written here, which keeps the key at its usual place in the event.
  event.currency = currency;
  event.occurredAt = isoTime(r.occurredAt, "occurredAt");
  const platformMessageId = r.platformMessageId;
  if (given(platformMessageId)) event.platformMessageId = text(platformMessageId, "platformMessageId");
  const platformBlastId = r.platformBlastId;
  if (given(platformBlastId)) event.platformBlastId = text(platformBlastId, "platformBlastId");
  const synced = r.synced;
  if (given(synced)) event.synced = bool(synced, "synced");
  return event;
};

/**
 * The fan key is present in the event even when no fan is given, since undefined and null both
 * become null. A blank text is an error, not another way to say null.
 */
export const currentFan: KindValidator<"current-fan"> = (_v, r, creatorPlatformId) => {
  const fanPlatformId = r.fanPlatformId;
  // null: no conversation is open.
  return {
    kind: "current-fan",
    creatorPlatformId,
    fanPlatformId: given(fanPlatformId) ? text(fanPlatformId, "fanPlatformId") : null,
  };
};

/**
 * field is used only when the value is not an object at all; a list such as [1, 2] is refused
 * there too. Errors in inner fields carry just their own name, so a missing id reads
 * thread.platformMessageId. With all required fields in the first object no cast is needed, and
 * the compiler checks that none is forgotten.
 */
function threadMessage(v: Validators, value: unknown, field: string): ThreadMessage {
  if (!isRecord(value)) throw v.invalid(`${field}: expected a message, got ${renderValue(value)}`);
  const out: ThreadMessage = {
    platformMessageId: text(value.platformMessageId, "platformMessageId"),
    direction: oneOf(value.direction, "direction", directions),
    sentAt: isoTime(value.sentAt, "sentAt"),
  };
  const priceCents = value.priceCents;
  if (given(priceCents)) out.priceCents = cents(priceCents, "priceCents");
  const unlockedAt = value.unlockedAt;
  if (given(unlockedAt)) out.unlockedAt = isoTime(unlockedAt, "unlockedAt");
  return out;
}

/**
 * Only the thread id is required, so a thread may carry just the details that are known. Those
 * that are given must still be valid: unread: 0 is refused and not read as false.
 */
export const thread: KindValidator<"thread"> = (v, r, creatorPlatformId) => {
  const event: ThreadEvent = { kind: "thread", creatorPlatformId, threadId: text(r.threadId, "threadId") };
  const displayName = r.displayName;
  if (given(displayName)) event.displayName = text(displayName, "displayName");
  const avatarUrl = r.avatarUrl;
  if (given(avatarUrl)) event.avatarUrl = checkHttpUrl(avatarUrl, "avatarUrl");
  const tipTotalCents = r.tipTotalCents;
  if (given(tipTotalCents)) event.tipTotalCents = cents(tipTotalCents, "tipTotalCents");
  const unread = r.unread;
  if (given(unread)) event.unread = bool(unread, "unread");
  const priority = r.priority;
  if (given(priority)) event.priority = bool(priority, "priority");
  const lastMessage = r.lastMessage;
  // A null last message is skipped like a missing one, but one bad field inside a given message
  // refuses the whole thread event.
  if (given(lastMessage)) event.lastMessage = threadMessage(v, lastMessage, "lastMessage");
  return event;
};
