/*
 * Checks how raw records about lists, list members, blocked fans, subscribers, memberships and
 * plans are refused or accepted. Each row patches a valid sample through `varied` and sends it to
 * `parseEvent`, then compares the exact error or the resulting event. Some rows break two fields
 * at once on purpose: the expected error shows which one the validator must check first.
 * Reordering the checks in a validator can therefore fail a row even though both fields are still
 * checked.
 */
import { describe, expect, it } from "vitest";
import { expectAccepted } from "./testing/expect-accepted.ts";
import { varied } from "./sample-events.ts";
import { parseEvent } from "./validate-event.ts";

/**
 * A bad `addedAt` inside a member is expected as "list-members.addedAt", without the member's
 * position. `since` may be left out of list-members but not out of subscribers, where undefined
 * gives this error.
 */
const iso = (field: string, got: string) => `${field}: expected an ISO 8601 time with Z or an offset, got ${got}`;
/**
 * The default `got` serves the rows that drop a required field. A blank such as " " is refused
 * with the same message, shown in quotes.
 */
const req = (field: string, got = "undefined") => `${field}: required text, got ${got}`;
/**
 * Also expected for `sinceAgoMs`, discounts and plan counts, which share the cents check. 2 ** 53
 * is 9007199254740992, one more than the largest safe integer, and is refused. A discount of 1.5
 * fails with this message, while 150 is a valid whole number and fails only at the later range
 * check.
 */
const cents = (field: string, got: string) => `${field}: expected whole cents >= 0, got ${got}`;
/**
 * 0, 1 and "yes" are refused, not converted. In the subscribers row with a null `complete` and "x"
 * for `holders`, the error names `holders`, because null counts as absent and is passed over.
 */
const bool = (field: string, got: string) => `${field}: expected true or false, got ${got}`;

// Each row: kind, what is wrong, the fields changed on the kind's valid sample, the exact error.
const refusals: [string, string, Record<string, unknown>, string][] = [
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

// Each row: kind, what is given, the fields changed on the sample, what the event then holds (undefined: absent).
const accepted: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
  ["membership", "a discount of 0 is kept", { discountPct: 0 }, { discountPct: 0 }],
  ["membership", "a null discount is absent", { discountPct: null }, { discountPct: undefined }],
  ["list-members", "no members is an empty list", { members: [] }, { members: [] }],
];

// The double faults show the order. A missing `members` wins over a bad `listId`. In [{}, null]
// the null at index 1 wins over the empty member before it, since all items are first checked to
// be records. In a membership, a plan id of 201 characters or a discount of 150 wins over a
// missing fan.
describe("kinds of lists, plans and memberships", () => {
  // The kind and the description fill the title; the body needs only the kind, the patch and the
  // error. When adding a row that breaks two fields, give the error of the one checked first.
  it.each(refusals)("refuses a %s with %s", (kind, _name, patch, error) => {
    // The error starts with the kind's name, as in "plan.name", although the validators throw with
    // the bare field name. The strict comparison covers that prefix too.
    expect(parseEvent(varied(kind, patch))).toStrictEqual({ ok: false, error });
  });

  // A discount of 0 must survive, which guards against a plain truthiness test in `membership`,
  // while a null one must leave no key. An empty `members` list is valid and stays an empty list.
  it.each(accepted)("accepts a %s: %s", (kind, _name, patch, changes) => {
    // The expected changes are a column of their own because they can differ from the patch:
    // `discountPct: null` goes in and undefined, meaning no key, is expected.
    expectAccepted(kind, patch, changes);
  });
});
