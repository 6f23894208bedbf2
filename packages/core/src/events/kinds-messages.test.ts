/*
 * Pins how message, sale, current-fan and thread events are refused or accepted. Each refusal
 * patches a valid sample through varied, sends it through parseEvent and compares the complete
 * error text, which the builders at the top help to spell. Accepted cases go through the
 * expectAccepted helper instead, with the fields that should differ in the resulting event. The
 * cases only read shared constants, so none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { expectAccepted } from "./testing/expect-accepted.ts";
import { varied } from "./sample-events.ts";
import { parseEvent } from "./validate-event.ts";

const t = "2024-05-01T10:00:00Z";
/**
 * The value in got is passed in rendered form: '"yesterday"' with quotes for a text, plain 5 for a
 * number. The wording must match the validator's letter for letter, because the tests compare
 * whole messages.
 */
const iso = (field: string, got: string) => `${field}: expected an ISO 8601 time with Z or an offset, got ${got}`;
/**
 * Required text also refuses blank text, so some rows pass got themselves: '" "' for a single
 * space, '""' for an empty text, 7 for a number, and nothing at all for an empty list.
 */
const req = (field: string, got = "undefined") => `${field}: required text, got ${got}`;
const cents = (field: string, got: string) => `${field}: expected whole cents >= 0, got ${got}`;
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
];

// Each row: kind, what is given, the fields changed on the sample, what the event then holds (undefined: absent).
const accepted: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
  ["message", "sentHere as a text is left out", { sentHere: "yes" }, { sentHere: undefined }],
  ["message", "sentHere false is left out", { sentHere: false }, { sentHere: undefined }],
  ["sale", "a lower-case currency is raised", { currency: "eur" }, { currency: "EUR" }],
  ["current-fan", "a null fan is null", { fanPlatformId: null }, { fanPlatformId: null }],
];

describe("kinds of conversations and sales", () => {
  // Two rows break two fields at once to fix the order of checks: a message with a bad fan and a
  // bad sent time reports the fan, and a sale without currency and transaction id reports the
  // currency. Rows for a thread's last message expect names such as thread.sentAt, without
  // lastMessage in the path.
  it.each(refusals)("refuses a %s with %s", (kind, _name, patch, error) => {
    // The whole result is compared, so a refusal with the right text but an additional key would
    // still fail.
    expect(parseEvent(varied(kind, patch))).toStrictEqual({ ok: false, error });
  });

  // These inputs look doubtful but must not be refused. A sentHere that is a text or false
  // vanishes from the event, a lower-case "eur" comes out as "EUR", and a null fan stays null
  // where a blank one is refused.
  it.each(accepted)("accepts a %s: %s", (kind, _name, patch, changes) => {
    expectAccepted(kind, patch, changes);
  });
});
