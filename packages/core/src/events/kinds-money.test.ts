/*
 * Checks that parseEvent refuses malformed revenue, revenue-part, balance, payout, reversal and
 * media events, and that it says why in exact words. A table row names a kind and a patch; varied
 * lays the patch over that kind's valid sample, so the patched field is the one thing wrong with
 * the event. The expected error is the kind, a dot, the field and the complaint, either spelled
 * out in the row or built by one of the small helpers. Rows share no state, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import { varied } from "./sample-events.ts";
import { parseEvent } from "./validate-event.ts";

/**
 * The helpers leave out the kind, and each row puts it in front: iso("startsAt", "undefined") in a
 * revenue row becomes "revenue.startsAt: expected an ISO 8601 time with Z or an offset, got
 * undefined".
 */
const iso = (field: string, got: string) => `${field}: expected an ISO 8601 time with Z or an offset, got ${got}`;
/**
 * The default covers a missing field. A value of the wrong type or a blank text gets the same
 * complaint, so those rows pass what was received, with the quotes included for a text.
 */
const req = (field: string, got = "undefined") => `${field}: required text, got ${got}`;
/**
 * Missing, null, negative, fractional, textual and boolean values share this one message. An empty
 * list is shown as nothing at all, which is why the totalNetCents row passes an empty text for
 * got.
 */
const cents = (field: string, got: string) => `${field}: expected whole cents >= 0, got ${got}`;
const bool = (field: string, got: string) => `${field}: expected true or false, got ${got}`;

// Each row: kind, what is wrong, the fields changed on the kind's valid sample, the exact error.
const refusals: [string, string, Record<string, unknown>, string][] = [
  ["revenue", "an unknown period", { period: "week" }, 'revenue.period: expected one of hour, day, got "week"'],
  ["revenue", "no start", { startsAt: undefined }, `revenue.${iso("startsAt", "undefined")}`],
  [
    "revenue",
    "an unknown type",
    { type: "bonus" },
    'revenue.type: expected one of subscription, renewal, paid_message, tip, post_unlock, livestream, call, other, got "bonus"',
  ],
  ["revenue", "no gross", { grossCents: undefined }, `revenue.${cents("grossCents", "undefined")}`],
  ["revenue", "a null net", { netCents: null }, `revenue.${cents("netCents", "null")}`],
  ["revenue-part", "no start", { startsAt: "x" }, `revenue-part.${iso("startsAt", '"x"')}`],
  [
    "revenue-part",
    "an unknown part",
    { part: "tips" },
    'revenue-part.part: expected one of dm_message, mass_message, welcome_message, message_tips, post_tips, chargebacks, got "tips"',
  ],
  ["revenue-part", "a bad gross", { grossCents: -1 }, `revenue-part.${cents("grossCents", "-1")}`],
  ["revenue-part", "a bad net", { netCents: 1.1 }, `revenue-part.${cents("netCents", "1.1")}`],
  ["balance", "a bad available gross", { availableGrossCents: -1 }, `balance.${cents("availableGrossCents", "-1")}`],
  ["balance", "a bad available net", { availableNetCents: "1" }, `balance.${cents("availableNetCents", '"1"')}`],
  [
    "balance",
    "a bad available agency",
    { availableAgencyCents: 0.5 },
    `balance.${cents("availableAgencyCents", "0.5")}`,
  ],
  ["balance", "a bad total gross", { totalGrossCents: true }, `balance.${cents("totalGrossCents", "true")}`],
  ["balance", "a bad total net", { totalNetCents: [] }, `balance.${cents("totalNetCents", "")}`],
  ["balance", "a bad total agency", { totalAgencyCents: -0.5 }, `balance.${cents("totalAgencyCents", "-0.5")}`],
  ["payout", "no id", { platformPayoutId: undefined }, `payout.${req("platformPayoutId")}`],
  [
    "payout",
    "an unknown state",
    { status: "paid" },
    'payout.status: expected one of created, pending, successful, failed, got "paid"',
  ],
  ["payout", "a bad amount", { amountCents: -1 }, `payout.${cents("amountCents", "-1")}`],
  ["payout", "no time", { createdAt: undefined }, `payout.${iso("createdAt", "undefined")}`],
  ["reversal", "a bad fan", { fanPlatformId: 1 }, `reversal.${req("fanPlatformId", "1")}`],
  ["reversal", "no payment", { platformPayinId: undefined }, `reversal.${req("platformPayinId")}`],
  [
    "reversal",
    "an unknown kind",
    { reversal: "void" },
    'reversal.reversal: expected one of refund, chargeback, got "void"',
  ],
  ["reversal", "a bad status", { status: " " }, `reversal.${req("status", '" "')}`],
  ["reversal", "a bad gross", { grossCents: undefined }, `reversal.${cents("grossCents", "undefined")}`],
  ["reversal", "a bad share", { shareCents: -1 }, `reversal.${cents("shareCents", "-1")}`],
  ["reversal", "no time", { occurredAt: undefined }, `reversal.${iso("occurredAt", "undefined")}`],
  ["reversal", "a bad revert time", { revertedAt: "x" }, `reversal.${iso("revertedAt", '"x"')}`],
  ["reversal", "a bad blocked flag", { fanBlocked: "y" }, `reversal.${bool("fanBlocked", '"y"')}`],
  ["media", "no id", { platformMediaId: undefined }, `media.${req("platformMediaId")}`],
  ["media", "a bad type", { mediaType: 1 }, `media.${req("mediaType", "1")}`],
  ["media", "no time", { createdAt: undefined }, `media.${iso("createdAt", "undefined")}`],
  ["media", "a bad purchase count", { purchaseCount: -1 }, `media.${cents("purchaseCount", "-1")}`],
  ["media", "a bad revenue", { revenueCents: "9" }, `media.${cents("revenueCents", '"9"')}`],
];

describe("kinds of money figures", () => {
  // The two %s take the kind and the description, so the second column matters only for the test's
  // title.
  it.each(refusals)("refuses a %s with %s", (kind, _name, patch, error) => {
    // A refusal comes back as a value and is not thrown. Strict equality also fails on an extra
    // key, so a refused event can carry nothing besides ok and error.
    expect(parseEvent(varied(kind, patch))).toStrictEqual({ ok: false, error });
  });
});
