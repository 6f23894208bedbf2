/*
 * Checks what parseEvent does with events about fans, conversations, sales, lists, plans and
 * memberships. One table holds refusals: a patch is laid over a valid sample by varied, and the
 * error must match to the letter. A second table holds patches that must pass, together with the
 * fields they should leave on the event. A last test looks at the key order of a chat state, which
 * the tables cannot see. Several refusal rows break two fields at once, and these pin down which
 * check runs first, so reordering the validators can fail a row even though every single check
 * still works.
 */
import { describe, expect, it } from "vitest";
import { varied } from "./sample-events.ts";
import { parseEvent } from "./validate-event.ts";

/**
 * A valid time for the lastMessage rows. Such a row replaces the whole nested message, so it has
 * to supply each required field that is checked before the one under test. The bad price row shows
 * it: id "m", direction "in" and this time must pass first, and only then is priceCents -2
 * reached. Without the time the error would be about sentAt instead.
 */
const t = "2024-05-01T10:00:00Z";
/**
 * Numbers are refused as well as texts: 5 and 0 are not taken as timestamps. Among the texts,
 * "2024-05-01 10:00" fails for want of a zone, and "2024-02-30Z" is refused although it ends in Z.
 */
const iso = (field: string, got: string) => `${field}: expected an ISO 8601 time with Z or an offset, got ${got}`;
/**
 * One message serves for missing, blank and non-text values. Texts are shown in quotes and other
 * values bare, so " " appears as '" "' and 7 as 7. The empty list given as platformBlastId prints
 * as nothing, hence the empty second argument there; the empty text in platformMessageId prints as
 * two quotes.
 */
const req = (field: string, got = "undefined") => `${field}: required text, got ${got}`;
/**
 * Used well beyond money: counts, a discount and a duration in milliseconds go through the same
 * check and so get the same "whole cents" wording. The rows also mark its limits. NaN and 0.5 are
 * refused, and so is 2 ** 53, which is one more than the largest integer a number can hold safely
 * and prints as 9007199254740992. An object prints as [object Object].
 */
const cents = (field: string, got: string) => `${field}: expected whole cents >= 0, got ${got}`;
/**
 * Nothing is converted to a boolean: 0, 1, "true", "yes" and "no" are all refused. The sentHere
 * field of a message is the exception and has its rows in the accepted table.
 */
const bool = (field: string, got: string) => `${field}: expected true or false, got ${got}`;

// Each row: kind, what is wrong, the fields changed on the kind's valid sample, the exact error.
const refusals: [string, string, Record<string, unknown>, string][] = [
  ["message", "no fan", { fanPlatformId: undefined }, `message.${req("fanPlatformId")}`],
  ["message", "a blank message id", { platformMessageId: " " }, `message.${req("platformMessageId", '" "')}`],
  [
    "message",
    "an unknown direction",
    { direction: "sideways" },
    'message.direction: expected one of in, out, got "sideways"',
  ],
  ["message", "a fractional price", { priceCents: 4.5 }, `message.${cents("priceCents", "4.5")}`],
  [
    "message",
    "a zone-less sent time",
    { sentAt: "2024-05-01 10:00" },
    `message.${iso("sentAt", '"2024-05-01 10:00"')}`,
  ],
  ["message", "a bad unlock time", { unlockedAt: 5 }, `message.${iso("unlockedAt", "5")}`],
  ["message", "a bad read time", { readAt: "yesterday" }, `message.${iso("readAt", '"yesterday"')}`],
  ["message", "the first bad field only", { fanPlatformId: 1, sentAt: 2 }, `message.${req("fanPlatformId", "1")}`],
  [
    "sale",
    "no currency, though the id is missing too",
    { currency: undefined, platformTxnId: undefined },
    `sale.${req("currency")}`,
  ],
  ["sale", "a four-letter currency", { currency: "usd1" }, 'sale.currency: expected a 3-letter code, got "usd1"'],
  ["sale", "a two-letter currency", { currency: "EU" }, 'sale.currency: expected a 3-letter code, got "EU"'],
  ["sale", "a bad fan", { fanPlatformId: 7 }, `sale.${req("fanPlatformId", "7")}`],
  ["sale", "no transaction id", { platformTxnId: undefined }, `sale.${req("platformTxnId")}`],
  [
    "sale",
    "an unknown type",
    { type: "gift" },
    `sale.type: expected one of subscription, renewal, paid_message, tip, post_unlock, livestream, call, other, got "gift"`,
  ],
  ["sale", "a negative gross", { grossCents: -1 }, `sale.${cents("grossCents", "-1")}`],
  ["sale", "a textual net", { netCents: "80" }, `sale.${cents("netCents", '"80"')}`],
  ["sale", "no time", { occurredAt: undefined }, `sale.${iso("occurredAt", "undefined")}`],
  ["sale", "a bad message id", { platformMessageId: "" }, `sale.${req("platformMessageId", '""')}`],
  ["sale", "a bad blast id", { platformBlastId: [] }, `sale.${req("platformBlastId", "")}`],
  ["sale", "a textual synced", { synced: "true" }, `sale.${bool("synced", '"true"')}`],
  ["fan", "no fan id", { fanPlatformId: undefined }, `fan.${req("fanPlatformId")}`],
  ["fan", "a bad username", { username: false }, `fan.${req("username", "false")}`],
  ["fan", "a bad display name", { displayName: "\u0000" }, `fan.${req("displayName", '"\u0000"')}`],
  [
    "fan",
    "an avatar that is not http",
    { avatarUrl: "data:image/png;base64,x" },
    'fan.avatarUrl: expected an http(s) URL, got "data:image/png;base64,x"',
  ],
  ["fan", "a bad lifetime spend", { lifetimeSpendCents: -5 }, `fan.${cents("lifetimeSpendCents", "-5")}`],
  ["fan", "a bad lifetime revenue", { lifetimeRevenueCents: 0.1 }, `fan.${cents("lifetimeRevenueCents", "0.1")}`],
  ["fan", "a bad 30-day spend", { spend30dCents: "1" }, `fan.${cents("spend30dCents", '"1"')}`],
  ["fan", "a bad 7-day spend", { spend7dCents: true }, `fan.${cents("spend7dCents", "true")}`],
  ["fan", "a bad 1-day spend", { spend1dCents: {} }, `fan.${cents("spend1dCents", "[object Object]")}`],
  ["fan", "a bad last purchase", { lastPurchaseAt: "2024-02-30Z" }, `fan.${iso("lastPurchaseAt", '"2024-02-30Z"')}`],
  ["fan", "a bad last seen", { lastSeenAt: 0 }, `fan.${iso("lastSeenAt", "0")}`],
  ["fan", "a bad purchase count", { purchaseCount: Number.NaN }, `fan.${cents("purchaseCount", "NaN")}`],
  ["fan", "a bad subscribed time", { subscribedAt: "x" }, `fan.${iso("subscribedAt", '"x"')}`],
  ["fan", "a bad expiry", { expiresAt: "x" }, `fan.${iso("expiresAt", '"x"')}`],
  [
    "fan",
    "an unknown status",
    { subStatus: "paused" },
    'fan.subStatus: expected one of active, canceled, expired, none, got "paused"',
  ],
  ["fan", "a bad status time", { subStatusAt: "x" }, `fan.${iso("subStatusAt", '"x"')}`],
  ["fan", "a bad renewal", { renewsAt: "x" }, `fan.${iso("renewsAt", '"x"')}`],
  ["fan", "lists with a blank", { lists: ["a", ""] }, "fan.lists: expected a list of up to 500 short texts"],
  ["fan", "a bad thread id", { threadId: 3 }, `fan.${req("threadId", "3")}`],
  ["fan", "a textual blocked", { blocked: "no" }, `fan.${bool("blocked", '"no"')}`],
  ["fan", "a bad plan price", { subPriceCents: -1 }, `fan.${cents("subPriceCents", "-1")}`],
  ["fan", "a 25-month period", { subPeriodMonths: 25 }, "fan.subPeriodMonths: expected 1 to 24 months, got 25"],
  ["fan", "a plan name over 200", { subPlanName: "p".repeat(201) }, "fan.subPlanName: longer than 200 characters"],
  ["fan", "a nickname over 200", { nickname: "n".repeat(201) }, "fan.nickname: longer than 200 characters"],
  ["fan", "a blank nickname", { nickname: " " }, `fan.${req("nickname", '" "')}`],
  ["fan", "a thread that is a list", { thread: [] }, "fan.thread: expected a chat state"],
  ["fan", "a thread that is a text", { thread: "x" }, "fan.thread: expected a chat state"],
  ["fan", "a chat state tip given as text", { thread: { tipCents: "5" } }, `fan.${cents("tipCents", '"5"')}`],
  ["fan", "a chat state with a bad mute", { thread: { mutedUntil: "soon" } }, `fan.${iso("mutedUntil", '"soon"')}`],
  ["fan", "a chat state with a bad flag", { thread: { unanswered: 1 } }, `fan.${bool("unanswered", "1")}`],
  ["creator", "no handle", { handle: undefined }, `creator.${req("handle")}`],
  ["creator", "a bad display name", { displayName: 1 }, `creator.${req("displayName", "1")}`],
  ["creator", "a bad avatar", { avatarUrl: "ftp://x" }, 'creator.avatarUrl: expected an http(s) URL, got "ftp://x"'],
  ["current-fan", "a blank fan", { fanPlatformId: "  " }, `current-fan.${req("fanPlatformId", '"  "')}`],
  ["thread", "no thread id", { threadId: undefined }, `thread.${req("threadId")}`],
  ["thread", "a bad name", { displayName: 1 }, `thread.${req("displayName", "1")}`],
  ["thread", "a bad avatar", { avatarUrl: "x" }, 'thread.avatarUrl: expected an http(s) URL, got "x"'],
  ["thread", "a bad tip total", { tipTotalCents: -1 }, `thread.${cents("tipTotalCents", "-1")}`],
  ["thread", "a bad unread", { unread: 0 }, `thread.${bool("unread", "0")}`],
  ["thread", "a bad priority", { priority: "y" }, `thread.${bool("priority", '"y"')}`],
  [
    "thread",
    "a last message that is a text",
    { lastMessage: "hi" },
    'thread.lastMessage: expected a message, got "hi"',
  ],
  [
    "thread",
    "a last message that is a list",
    { lastMessage: [1, 2] },
    "thread.lastMessage: expected a message, got 1,2",
  ],
  [
    "thread",
    "a last message without an id",
    { lastMessage: { direction: "in", sentAt: t } },
    `thread.${req("platformMessageId")}`,
  ],
  [
    "thread",
    "a last message with a bad direction",
    { lastMessage: { platformMessageId: "m", direction: "x", sentAt: t } },
    'thread.direction: expected one of in, out, got "x"',
  ],
  [
    "thread",
    "a last message without a time",
    { lastMessage: { platformMessageId: "m", direction: "in" } },
    `thread.${iso("sentAt", "undefined")}`,
  ],
  [
    "thread",
    "a last message with a bad price",
    { lastMessage: { platformMessageId: "m", direction: "in", sentAt: t, priceCents: -2 } },
    `thread.${cents("priceCents", "-2")}`,
  ],
  [
    "thread",
    "a last message with a bad unlock",
    { lastMessage: { platformMessageId: "m", direction: "in", sentAt: t, unlockedAt: "x" } },
    `thread.${iso("unlockedAt", '"x"')}`,
  ],
  ["list", "no list id", { platformListId: undefined }, `list.${req("platformListId")}`],
  ["list", "no name", { name: undefined }, `list.${req("name")}`],
  ["list", "a bad label", { systemLabel: 2 }, `list.${req("systemLabel", "2")}`],
  ["list", "a count past 32 bits", { fanCount: 2147483648 }, "list.fanCount: too large a count, got 2147483648"],
  [
    "list-members",
    "no members, though the list id is bad too",
    { members: undefined, listId: 1 },
    "list-members.members: expected a list of up to 1000 members",
  ],
  [
    "list-members",
    "members as a record",
    { members: {} },
    "list-members.members: expected a list of up to 1000 members",
  ],
  [
    "list-members",
    "1001 members",
    { members: Array.from({ length: 1001 }, (_, i) => ({ fanPlatformId: `f${i}` })) },
    "list-members.members: expected a list of up to 1000 members",
  ],
  [
    "list-members",
    "a second member that is a text",
    { members: [{ fanPlatformId: "f" }, "f2"] },
    "list-members.members[1]: expected a member",
  ],
  [
    "list-members",
    "a member that is null, after a bad member",
    { members: [{}, null] },
    "list-members.members[1]: expected a member",
  ],
  [
    "list-members",
    "a member without a fan",
    { members: [{ fanPlatformId: "f" }, { spentCents: 1 }] },
    `list-members.${req("fanPlatformId")}`,
  ],
  [
    "list-members",
    "a member with a bad time",
    { members: [{ fanPlatformId: "f", addedAt: "x" }] },
    `list-members.${iso("addedAt", '"x"')}`,
  ],
  [
    "list-members",
    "a member with bad cents",
    { members: [{ fanPlatformId: "f", spentCents: 1.5 }] },
    `list-members.${cents("spentCents", "1.5")}`,
  ],
  ["list-members", "a bad list id", { listId: 1 }, `list-members.${req("listId", "1")}`],
  ["list-members", "a bad complete", { complete: "yes" }, `list-members.${bool("complete", '"yes"')}`],
  ["list-members", "a bad since", { since: "x" }, `list-members.${iso("since", '"x"')}`],
  ["list-members", "a bad since-ago", { sinceAgoMs: -1 }, `list-members.${cents("sinceAgoMs", "-1")}`],
  ["blocked", "no ids", { fanPlatformIds: undefined }, "blocked.fanPlatformIds: expected a list of up to 100000 ids"],
  ["blocked", "a bad complete", { complete: 1 }, `blocked.${bool("complete", "1")}`],
  [
    "blocked",
    "a source key of blanks",
    { sources: { "   ": "ip" } },
    "blocked.sources: expected fan ids to one of manual, external, ip, name",
  ],
  ["subscribers", "no ids", { fanPlatformIds: "f" }, "subscribers.fanPlatformIds: expected a list of up to 100000 ids"],
  ["subscribers", "a bad list id", { listId: " " }, `subscribers.${req("listId", '" "')}`],
  ["subscribers", "a bad complete", { complete: null, holders: "x" }, `subscribers.${bool("holders", '"x"')}`],
  ["subscribers", "only since missing", { since: undefined }, `subscribers.${iso("since", "undefined")}`],
  ["subscribers", "a bad since-ago", { sinceAgoMs: "1" }, `subscribers.${cents("sinceAgoMs", '"1"')}`],
  [
    "membership",
    "a plan over 200, before the missing fan",
    { platformPlanId: "p".repeat(201), fanPlatformId: undefined },
    "membership.platformPlanId: longer than 200 characters",
  ],
  [
    "membership",
    "no plan",
    { platformPlanId: undefined, fanPlatformId: undefined },
    `membership.${req("platformPlanId")}`,
  ],
  [
    "membership",
    "a discount of 150, though the fan is missing",
    { discountPct: 150, fanPlatformId: undefined },
    "membership.discountPct: expected 0 to 100, got 150",
  ],
  ["membership", "a fractional discount", { discountPct: 1.5 }, `membership.${cents("discountPct", "1.5")}`],
  ["membership", "no fan", { fanPlatformId: undefined }, `membership.${req("fanPlatformId")}`],
  [
    "membership",
    "an unknown status",
    { status: "none" },
    'membership.status: expected one of active, canceled, expired, got "none"',
  ],
  ["membership", "a bad gifted", { gifted: "y" }, `membership.${bool("gifted", '"y"')}`],
  ["membership", "a bad spend", { spentCents: -1 }, `membership.${cents("spentCents", "-1")}`],
  ["membership", "a bad first time", { firstAt: "x" }, `membership.${iso("firstAt", '"x"')}`],
  ["membership", "a bad charge time", { chargedAt: "x" }, `membership.${iso("chargedAt", '"x"')}`],
  ["membership", "a bad expiry", { expiresAt: "x" }, `membership.${iso("expiresAt", '"x"')}`],
  ["membership", "no months", { periodMonths: 0 }, "membership.periodMonths: expected 1 to 24 months, got 0"],
  ["membership", "a bad trial", { trial: 0 }, `membership.${bool("trial", "0")}`],
  ["membership", "a bad pause", { pausedUntil: "x" }, `membership.${iso("pausedUntil", '"x"')}`],
  ["follow", "no fan", { fanPlatformId: undefined }, `follow.${req("fanPlatformId")}`],
  ["follow", "no time", { at: undefined }, `follow.${iso("at", "undefined")}`],
  ["follow", "no follow flag", { follow: undefined }, `follow.${bool("follow", "undefined")}`],
  ["plan", "no plan id", { platformPlanId: undefined }, `plan.${req("platformPlanId")}`],
  ["plan", "no name", { name: undefined }, `plan.${req("name")}`],
  ["plan", "a bad active", { active: "y" }, `plan.${bool("active", '"y"')}`],
  ["plan", "a bad price", { priceCents: -1 }, `plan.${cents("priceCents", "-1")}`],
  ["plan", "a bad period", { periodMonths: 36 }, "plan.periodMonths: expected 1 to 24 months, got 36"],
  ["plan", "a bad active count", { activeCount: -1 }, `plan.${cents("activeCount", "-1")}`],
  ["plan", "a bad canceled count", { canceledCount: 0.5 }, `plan.${cents("canceledCount", "0.5")}`],
  ["plan", "a bad expired count", { expiredCount: "1" }, `plan.${cents("expiredCount", '"1"')}`],
  ["plan", "a bad total", { totalCount: 2 ** 53 }, `plan.${cents("totalCount", "9007199254740992")}`],
];

// Errors inside a nested record name the kind and the inner field, without the field that holds
// the record. A bad tip in a fan's chat state is reported as fan.tipCents, not
// fan.thread.tipCents, and a last message without a time as thread.sentAt.
describe("kinds of fans, conversations and sales", () => {
  // Rows with two faults fix the order of checks. A message with fanPlatformId 1 and sentAt 2
  // reports only the fan. A sale reports its currency before the missing transaction id, and a
  // membership its plan and discount before the missing fan. For list members [{}, null] the error
  // is about index 1, since the shape of each entry is tested before the fields of any entry. In
  // the subscribers row with complete null and holders "x", the error is about holders, because a
  // null optional field counts as not given.
  it.each(refusals)("refuses a %s with %s", (kind, _name, patch, error) => {
    expect(parseEvent(varied(kind, patch))).toStrictEqual({ ok: false, error });
  });

  // Each row holds the kind, a title, the patch and the fields to look for afterwards. An
  // undefined in the last column means the key must be missing from the event altogether. Fields
  // outside that column are not compared, so a row says nothing about the rest of the sample.
  const accepted: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
    ["message", "sentHere as a text is left out", { sentHere: "yes" }, { sentHere: undefined }],
    ["message", "sentHere false is left out", { sentHere: false }, { sentHere: undefined }],
    ["sale", "a lower-case currency is raised", { currency: "eur" }, { currency: "EUR" }],
    ["fan", "a missing nickname is absent", { nickname: undefined }, { nickname: undefined }],
    ["fan", "a nickname is cleaned", { nickname: " Al " }, { nickname: "Al" }],
    [
      "fan",
      "a chat state of a null tip holds only that",
      { thread: { tipCents: null } },
      { thread: { tipCents: null } },
    ],
    ["fan", "an empty chat state stays empty", { thread: {} }, { thread: {} }],
    ["fan", "a null thread is absent", { thread: null }, { thread: undefined }],
    ["current-fan", "a null fan is null", { fanPlatformId: null }, { fanPlatformId: null }],
    ["membership", "a discount of 0 is kept", { discountPct: 0 }, { discountPct: 0 }],
    ["membership", "a null discount is absent", { discountPct: null }, { discountPct: undefined }],
    ["list-members", "no members is an empty list", { members: [] }, { members: [] }],
  ];

  // The rows cover values that are easy to lose or confuse: a discount of 0 must survive although
  // it is falsy, a null discount must vanish, and a null current fan must stay null.
  it.each(accepted)("accepts a %s: %s", (kind, _name, patch, changes) => {
    const result = parseEvent(varied(kind, patch));
    // Throwing the parser's own error makes a failed row show the reason for the refusal, and it
    // narrows the result so that event can be read below.
    if (!result.ok) throw new Error(result.error);
    // The field names come from the table as plain strings, which the typed union of events cannot
    // be indexed with.
    const event = result.event as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(changes)) {
      // Reading a missing key and reading a key set to undefined both give undefined, so comparing
      // values could not tell them apart. Object.hasOwn can, and it fails an event that carries,
      // say, sentHere: undefined. Present values are compared strictly, so an empty chat state
      // must have no keys, not even undefined ones.
      if (value === undefined) expect(Object.hasOwn(event, field)).toBe(false);
      else expect(event[field]).toStrictEqual(value);
    }
  });

  // Object equality ignores the order of keys, so the order needs a test of its own that compares
  // the list of keys.
  it("keeps the keys of a chat state in its own order, not the raw one", () => {
    // The patch starts with mutedUntil, which comes last in the expected order, so copying the raw
    // order would fail. The null and the false also show that such values do not cost a key its
    // place.
    const result = parseEvent(varied("fan", { thread: { mutedUntil: null, spentCents: 1, unreadTip: false } }));
    // Checking the kind as well as ok narrows the event to a fan, the type on which thread can be
    // read as a chat state.
    if (!result.ok || result.event.kind !== "fan") throw new Error("expected a fan");
    // If the thread were absent, the fallback gives an empty list of keys, and the test fails on
    // the comparison instead of on a type error.
    expect(Object.keys(result.event.thread ?? {})).toEqual(["spentCents", "unreadTip", "mutedUntil"]);
  });
});
