/*
 * Pins the exact error texts, and a few accepted edge cases, of the event kinds for mass messages,
 * scheduled sends, automations, unlocks, posts and audience totals. Each case overlays a patch on
 * a valid sample through varied and hands the result to parseEvent, so the validators are
 * exercised through the parser and not called directly. The small builders at the top hold the
 * shared error wording once, and the rows of the refusal table put the kind in front of it. Cases
 * share only constants and build their own events, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { varied } from "./sample-events.ts";
import { parseEvent } from "./validate-event.ts";

/**
 * Written without milliseconds on purpose of comparison: the parser's normal form of this time is
 * 2024-05-01T10:00:00.000Z, so an accepted event never holds this exact text.
 */
const t = "2024-05-01T10:00:00Z";
/**
 * The got part is the value as the error renders it, not the raw value. A text keeps its double
 * quotes, so the row for "x" passes '"x"', while the number 5 is passed as plain 5.
 */
const iso = (field: string, got: string) => `${field}: expected an ISO 8601 time with Z or an offset, got ${got}`;
/**
 * The default suits rows that patch a required field to undefined, which must read the same as a
 * field that was never sent.
 */
const req = (field: string, got = "undefined") => `${field}: required text, got ${got}`;
/**
 * Plain counts such as likes, mediaCount and a ladder step's sentCount go through the same check
 * as prices, so their errors speak of cents too. Negative numbers, fractions, texts and missing
 * values all end in this one wording.
 */
const cents = (field: string, got: string) => `${field}: expected whole cents >= 0, got ${got}`;
/**
 * An empty list renders as nothing, so the row with archived set to [] expects a message that ends
 * right after "got" and its space.
 */
const bool = (field: string, got: string) => `${field}: expected true or false, got ${got}`;
/**
 * This wording has no got part. A missing list, a plain text in place of a list, an entry that is
 * a number and a blank entry all give the same message, so a row can only tell which field failed,
 * not why.
 */
const shortList = (field: string) => `${field}: expected a list of up to 500 short texts`;
/**
 * Builds one scheduled send with every required field valid, so that a row breaks exactly the
 * field it names. The patch is spread last and therefore wins, also when it holds undefined:
 * send({ processed: undefined }) really loses its flag. The optional scheduledAt and priceCents
 * are left out here and appear only when a row adds them.
 */
const send = (patch: Record<string, unknown>) => ({
  platformScheduledId: "s",
  type: "message",
  processed: false,
  failed: false,
  smart: false,
  listIds: [],
  excludeListIds: [],
  passIds: [],
  mediaCount: 0,
  ...patch,
});

// Each row: kind, what is wrong, the fields changed on the kind's valid sample, the exact error.
const refusals: [string, string, Record<string, unknown>, string][] = [
  ["blast", "no id", { platformBlastId: undefined }, `blast.${req("platformBlastId")}`],
  ["blast", "no status", { status: undefined }, `blast.${req("status")}`],
  ["blast", "no time", { createdAt: undefined }, `blast.${iso("createdAt", "undefined")}`],
  ["blast", "a bad schedule", { scheduledAt: "x" }, `blast.${iso("scheduledAt", '"x"')}`],
  ["blast", "a bad expiry", { expiresAt: "x" }, `blast.${iso("expiresAt", '"x"')}`],
  [
    "blast",
    "a sent count past 32 bits",
    { sentCount: 2147483648 },
    "blast.sentCount: too large a count, got 2147483648",
  ],
  ["blast", "a bad price", { priceCents: undefined }, `blast.${cents("priceCents", "undefined")}`],
  [
    "blast",
    "an unlock count past 32 bits",
    { unlockCount: 3e9 },
    "blast.unlockCount: too large a count, got 3000000000",
  ],
  ["blast", "a bad revenue", { revenueCents: -1 }, `blast.${cents("revenueCents", "-1")}`],
  ["blast", "bad media ids", { mediaIds: [1] }, shortList("blast.mediaIds")],
  ["blast", "a bad viewed count", { viewedCount: -1 }, `blast.${cents("viewedCount", "-1")}`],
  ["blast", "a bad welcome", { welcome: 1 }, `blast.${bool("welcome", "1")}`],
  ["blast", "a bad automated", { automated: "n" }, `blast.${bool("automated", '"n"')}`],
  [
    "blast",
    "a ladder of 51 steps",
    { ladder: Array.from({ length: 51 }, () => ({ priceCents: 1, sentCount: 1, unlockCount: 1 })) },
    "blast.ladder: expected a list of up to 50 objects",
  ],
  ["blast", "a ladder step that is a number", { ladder: [1] }, "blast.ladder: expected a list of up to 50 objects"],
  [
    "blast",
    "a ladder step without a price",
    { ladder: [{ sentCount: 1, unlockCount: 1 }] },
    `blast.${cents("priceCents", "undefined")}`,
  ],
  [
    "blast",
    "a ladder step without sends",
    { ladder: [{ priceCents: 1, unlockCount: 1 }] },
    `blast.${cents("sentCount", "undefined")}`,
  ],
  [
    "blast",
    "a ladder step without unlocks",
    { ladder: [{ priceCents: 1, sentCount: 1 }] },
    `blast.${cents("unlockCount", "undefined")}`,
  ],
  ["blast-history", "no id", { platformBlastId: undefined }, `blast-history.${req("platformBlastId")}`],
  ["blast-history", "no points", { points: undefined }, "blast-history.points: expected a list of up to 1000 objects"],
  [
    "blast-history",
    "1001 points",
    { points: Array.from({ length: 1001 }, () => ({ at: t, unlockCount: 0, revenueCents: 0 })) },
    "blast-history.points: expected a list of up to 1000 objects",
  ],
  [
    "blast-history",
    "a point without a time",
    { points: [{ unlockCount: 0, revenueCents: 0 }] },
    `blast-history.${iso("at", "undefined")}`,
  ],
  [
    "blast-history",
    "a point with bad unlocks",
    { points: [{ at: t, unlockCount: -1, revenueCents: 0 }] },
    `blast-history.${cents("unlockCount", "-1")}`,
  ],
  [
    "blast-history",
    "a point with bad revenue",
    { points: [{ at: t, unlockCount: 0 }] },
    `blast-history.${cents("revenueCents", "undefined")}`,
  ],
  [
    "scheduled",
    "only from, though the sends are missing",
    { to: undefined, sends: undefined },
    "scheduled.from, to: expected both, from first, or neither",
  ],
  ["scheduled", "only to", { from: undefined }, "scheduled.from, to: expected both, from first, or neither"],
  [
    "scheduled",
    "from after to",
    { from: "2024-05-03T00:00:00Z", to: "2024-05-02T00:00:00Z" },
    "scheduled.from, to: expected both, from first, or neither",
  ],
  ["scheduled", "a bad from", { from: "x" }, `scheduled.${iso("from", '"x"')}`],
  ["scheduled", "a bad to", { to: 5 }, `scheduled.${iso("to", "5")}`],
  ["scheduled", "no sends", { sends: undefined }, "scheduled.sends: expected a list of up to 1000 objects"],
  ["scheduled", "a bad queue", { queue: "y" }, `scheduled.${bool("queue", '"y"')}`],
  [
    "scheduled",
    "a send without an id",
    { sends: [send({ platformScheduledId: undefined })] },
    `scheduled.${req("platformScheduledId")}`,
  ],
  [
    "scheduled",
    "a send of an unknown type",
    { sends: [send({ type: "story" })] },
    'scheduled.type: expected one of message, post, got "story"',
  ],
  [
    "scheduled",
    "a send with a bad time",
    { sends: [send({ scheduledAt: "x" })] },
    `scheduled.${iso("scheduledAt", '"x"')}`,
  ],
  [
    "scheduled",
    "a send without processed",
    { sends: [send({ processed: undefined })] },
    `scheduled.${bool("processed", "undefined")}`,
  ],
  ["scheduled", "a send without failed", { sends: [send({ failed: null })] }, `scheduled.${bool("failed", "null")}`],
  ["scheduled", "a send without smart", { sends: [send({ smart: 0 })] }, `scheduled.${bool("smart", "0")}`],
  [
    "scheduled",
    "a send with a bad price",
    { sends: [send({ priceCents: -1 })] },
    `scheduled.${cents("priceCents", "-1")}`,
  ],
  ["scheduled", "a send without list ids", { sends: [send({ listIds: undefined })] }, shortList("scheduled.listIds")],
  [
    "scheduled",
    "a send with blank excluded ids",
    { sends: [send({ excludeListIds: [" "] })] },
    shortList("scheduled.excludeListIds"),
  ],
  ["scheduled", "a send with bad pass ids", { sends: [send({ passIds: "p" })] }, shortList("scheduled.passIds")],
  [
    "scheduled",
    "a send without a media count",
    { sends: [send({ mediaCount: undefined })] },
    `scheduled.${cents("mediaCount", "undefined")}`,
  ],
  ["automations", "no complete flag", { complete: undefined }, `automations.${bool("complete", "undefined")}`],
  [
    "automations",
    "501 automations",
    { automations: Array.from({ length: 501 }, (_, i) => ({ platformAutomationId: `a${i}`, enabled: true })) },
    "automations.automations: expected a list of up to 500 objects",
  ],
  [
    "automations",
    "one without an id",
    { automations: [{ enabled: true }] },
    `automations.${req("platformAutomationId")}`,
  ],
  [
    "automations",
    "one with a long name",
    { automations: [{ platformAutomationId: "a", name: "n".repeat(201), enabled: true }] },
    "automations.name: longer than 200 characters",
  ],
  [
    "automations",
    "one without enabled",
    { automations: [{ platformAutomationId: "a" }] },
    `automations.${bool("enabled", "undefined")}`,
  ],
  [
    "automations",
    "one with a bad time",
    { automations: [{ platformAutomationId: "a", enabled: true, createdAt: "x" }] },
    `automations.${iso("createdAt", '"x"')}`,
  ],
  [
    "unlocks",
    "an unknown item type",
    { itemType: "story" },
    'unlocks.itemType: expected one of message, post, got "story"',
  ],
  [
    "unlocks",
    "an item id over 200",
    { platformItemId: "i".repeat(201) },
    "unlocks.platformItemId: longer than 200 characters",
  ],
  ["unlocks", "no buyers", { buyers: undefined }, "unlocks.buyers: expected a list of up to 1000 objects"],
  [
    "unlocks",
    "a buyer with a long id",
    { buyers: [{ fanPlatformId: "f".repeat(201), at: t }] },
    "unlocks.fanPlatformId: longer than 200 characters",
  ],
  ["unlocks", "a buyer without a time", { buyers: [{ fanPlatformId: "f" }] }, `unlocks.${iso("at", "undefined")}`],
  [
    "post",
    "a post id over 200",
    { platformPostId: "p".repeat(201) },
    "post.platformPostId: longer than 200 characters",
  ],
  ["post", "no time", { createdAt: undefined }, `post.${iso("createdAt", "undefined")}`],
  ["post", "a bad price", { priceCents: -1 }, `post.${cents("priceCents", "-1")}`],
  ["post", "no unlocks", { unlockCount: undefined }, `post.${cents("unlockCount", "undefined")}`],
  ["post", "no revenue", { revenueCents: undefined }, `post.${cents("revenueCents", "undefined")}`],
  ["post", "bad media ids", { mediaIds: [""] }, shortList("post.mediaIds")],
  ["post", "bad likes", { likes: -1 }, `post.${cents("likes", "-1")}`],
  ["post", "bad comments", { comments: "2" }, `post.${cents("comments", '"2"')}`],
  ["post", "bad tips", { tipCents: 0.5 }, `post.${cents("tipCents", "0.5")}`],
  ["post", "a bad pinned", { pinned: 1 }, `post.${bool("pinned", "1")}`],
  ["post", "a bad hidden", { hidden: "n" }, `post.${bool("hidden", '"n"')}`],
  ["post", "a bad archived", { archived: [] }, `post.${bool("archived", "")}`],
  [
    "audience",
    "only the time",
    { followers: undefined, members: undefined },
    "audience.audience: expected at least one total",
  ],
  ["audience", "no time", { at: undefined }, `audience.${iso("at", "undefined")}`],
  ["audience", "bad followers", { followers: -1 }, `audience.${cents("followers", "-1")}`],
  ["audience", "bad likes", { likes: "1" }, `audience.${cents("likes", '"1"')}`],
  ["audience", "bad posts", { posts: 1.5 }, `audience.${cents("posts", "1.5")}`],
  ["audience", "bad media", { media: true }, `audience.${cents("media", "true")}`],
  ["audience", "bad members", { members: -2 }, `audience.${cents("members", "-2")}`],
];

describe("kinds of mass messages, posts and audience", () => {
  // The limits are probed one step past the edge: 51 ladder steps, 1001 points, 501 automations,
  // 201 characters, and 2147483648 where 2147483647 is the largest signed 32-bit number. The
  // scheduled row that lacks both to and sends fixes the order of checks, since it must fail on
  // the window and not on the sends. Strict equality also refuses extra keys, so a refusal may not
  // carry a half-built event.
  it.each(refusals)("refuses a %s with %s", (kind, _name, patch, error) => {
    expect(parseEvent(varied(kind, patch))).toStrictEqual({ ok: false, error });
  });

  // These are the accepted neighbours of the refused windows. Equal ends pass because only a from
  // later than to is refused, and null counts as not given, so undefined with null is the
  // "neither" case and not a half-open window.
  it.each([
    ["from equal to to", { from: t, to: t }, { from: "2024-05-01T10:00:00.000Z", to: "2024-05-01T10:00:00.000Z" }],
    // 08:00 and 08:30 UTC: compared after normalising, not as written.
    [
      "from with a later-looking offset",
      { from: "2024-05-01T10:00:00+02:00", to: "2024-05-01T08:30:00Z" },
      { from: "2024-05-01T08:00:00.000Z", to: "2024-05-01T08:30:00.000Z" },
    ],
    ["neither from nor to", { from: undefined, to: null }, { from: undefined, to: undefined }],
  ])("accepts a scheduled window with %s", (_name, patch, expected) => {
    const result = parseEvent(varied("scheduled", patch));
    // Throwing here narrows the result to a scheduled event for the lines below, and puts the
    // parser's own error into the test output when the sample is unexpectedly refused.
    if (!result.ok || result.event.kind !== "scheduled") throw new Error(result.ok ? "wrong kind" : result.error);
    expect([result.event.from, result.event.to]).toEqual([expected.from, expected.to]);
    // Comparing values cannot tell a missing key from one that holds undefined, so the key itself
    // is checked: without a window the event must not have from at all.
    expect(Object.hasOwn(result.event, "from")).toBe(expected.from !== undefined);
  });

  it("takes a send's list ids trimmed, not cleaned, without repeats", () => {
    // " a " trims to "a", which makes the second "a" a repeat that is dropped. The null character
    // in the last id must survive, because ids are compared with those of the platform and a
    // changed one would no longer match.
    const result = parseEvent(varied("scheduled", { sends: [send({ listIds: [" a ", "a", "b\u0000"] })] }));
    if (!result.ok || result.event.kind !== "scheduled") throw new Error("expected a scheduled event");
    expect(result.event.sends[0].listIds).toEqual(["a", "b\u0000"]);
  });

  it("accepts an audience whose only total is 0", () => {
    // 0 must count as a given total, so a check by truthiness would break this case. Clearing
    // followers and members is enough to leave the sample without totals, as the "only the time"
    // row shows, which is why followers alone decides the outcome here.
    const result = parseEvent(varied("audience", { followers: 0, members: undefined }));
    // Strict equality proves that the cleared members key is absent from the event, not present
    // with undefined.
    expect(result).toStrictEqual({
      ok: true,
      event: { kind: "audience", creatorPlatformId: "creator-1", at: "2024-05-01T08:00:00.000Z", followers: 0 },
    });
  });

  it("accepts a blast of 50 ladder steps", () => {
    // Exactly the limit; together with the refused ladder of 51 steps it shows that 50 is
    // inclusive.
    const ladder = Array.from({ length: 50 }, () => ({ priceCents: 1, sentCount: 1, unlockCount: 1 }));
    expect(parseEvent(varied("blast", { ladder })).ok).toBe(true);
  });
});
