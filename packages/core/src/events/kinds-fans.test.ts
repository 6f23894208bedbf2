/*
 * Checks how raw fan, creator and follow records are refused or accepted. Rows in two tables name
 * a kind and a patch; `varied` lays the patch over that kind's valid sample, and `parseEvent`
 * turns the result into an event or an error. Since a refusal row changes a single top-level
 * field, the error can only come from that field. Error texts are compared in full, so rewording a
 * message in a validator breaks rows here. A last test looks at the key order of a chat state,
 * which the tables do not cover.
 */
import { describe, expect, it } from "vitest";
import { expectAccepted } from "./testing/expect-accepted.ts";
import { varied } from "./sample-events.ts";
import { parseEvent } from "./validate-event.ts";

/**
 * The `got` part shows a string in quotes and another value bare, so a row passes '"x"' for the
 * text x but "0" for the number 0. The date 2024-02-30Z is refused although it has a Z.
 */
const iso = (field: string, got: string) => `${field}: expected an ISO 8601 time with Z or an offset, got ${got}`;
/**
 * `got` defaults to "undefined" because a missing required field is the usual case. The same
 * message covers a wrong type (false), a blank text and a lone NUL character.
 */
const req = (field: string, got = "undefined") => `${field}: required text, got ${got}`;
/**
 * `purchaseCount` is a count, yet it fails with this wording too, because `fan` runs it through
 * the cents check. Negative numbers, fractions, NaN and numeric strings such as "1" are refused,
 * so nothing is converted.
 */
const cents = (field: string, got: string) => `${field}: expected whole cents >= 0, got ${got}`;
/**
 * Only real booleans pass: the number 1 and the text "no" are refused, and a missing required flag
 * is an error instead of counting as false.
 */
const bool = (field: string, got: string) => `${field}: expected true or false, got ${got}`;

// Each row: kind, what is wrong, the fields changed on the kind's valid sample, the exact error.
const refusals: [string, string, Record<string, unknown>, string][] = [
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
  ["follow", "no fan", { fanPlatformId: undefined }, `follow.${req("fanPlatformId")}`],
  ["follow", "no time", { at: undefined }, `follow.${iso("at", "undefined")}`],
  ["follow", "no follow flag", { follow: undefined }, `follow.${bool("follow", "undefined")}`],
];

// Each row: kind, what is given, the fields changed on the sample, what the event then holds (undefined: absent).
const accepted: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
  ["fan", "a missing nickname is absent", { nickname: undefined }, { nickname: undefined }],
  ["fan", "a nickname is cleaned", { nickname: " Al " }, { nickname: "Al" }],
  ["fan", "a chat state of a null tip holds only that", { thread: { tipCents: null } }, { thread: { tipCents: null } }],
  ["fan", "an empty chat state stays empty", { thread: {} }, { thread: {} }],
  ["fan", "a null thread is absent", { thread: null }, { thread: undefined }],
];

describe("kinds of fans and the creator", () => {
  // The two %s in the title take the first two cells of a row, the kind and the description, which
  // is why `_name` goes unused in the body.
  it.each(refusals)("refuses a %s with %s", (kind, _name, patch, error) => {
    // A strict comparison of the whole result means a refusal may carry nothing besides `ok` and
    // `error`, not even a key set to undefined.
    expect(parseEvent(varied(kind, patch))).toStrictEqual({ ok: false, error });
  });

  // The rows separate two meanings of null: a null `thread` vanishes from the event, while a null
  // `tipCents` inside a thread is kept. They also show that " Al " comes out as "Al".
  it.each(accepted)("accepts a %s: %s", (kind, _name, patch, changes) => {
    expectAccepted(kind, patch, changes);
  });

  // The order comes from the sequence of assignments in `chatState`, so moving those lines would
  // change what this test sees.
  it("keeps the keys of a chat state in its own order, not the raw one", () => {
    // The raw keys are deliberately in another order than the expected one: `mutedUntil` is given
    // first and must come out last.
    const result = parseEvent(varied("fan", { thread: { mutedUntil: null, spentCents: 1, unreadTip: false } }));
    // The throw fails the test on a wrong result and also narrows the type, so that `thread` can
    // be read below.
    if (!result.ok || result.event.kind !== "fan") throw new Error("expected a fan");
    // Comparing objects would ignore key order, so the keys are compared as an array. Should the
    // thread be missing, the fallback gives an empty array and the test fails.
    expect(Object.keys(result.event.thread ?? {})).toEqual(["spentCents", "unreadTip", "mutedUntil"]);
  });
});
