// The kinds of mass messages, scheduled sends, automations, unlocks, posts and audience totals.
import type { KindValidator } from "./kind-validator.ts";
import {
  checkCountField as countField,
  checkObjectList as objectList,
  checkShortText as shortText,
  checkShortTextList,
  checkTrimmedTextList as trimmedTextList,
} from "./shared-validators.ts";
import {
  checkBool as bool,
  checkCents as cents,
  checkIsoTime as isoTime,
  checkOneOf as oneOf,
  checkText as text,
  given,
  type RawRecord,
  type Validators,
} from "./toolkit.ts";
import type {
  AudienceEvent,
  Automation,
  BlastEvent,
  BlastPoint,
  BlastStep,
  PostEvent,
  ScheduledEvent,
  ScheduledSend,
  UnlockBuyer,
} from "./types.ts";
import { scheduledSendTypes, unlockItemTypes } from "./values.ts";

/**
 * Checks one step of a blast's ladder; objectList calls it for the items of the list. Fields are
 * named without the list or the position, so a step lacking its price is reported as
 * blast.priceCents, the same name as the blast's own price. All three numbers are required.
 */
function ladderStep(_v: Validators, step: RawRecord): BlastStep {
  return {
    priceCents: cents(step.priceCents, "priceCents"),
    sentCount: cents(step.sentCount, "sentCount"),
    unlockCount: cents(step.unlockCount, "unlockCount"),
  };
}

/**
 * Fields are checked in the order of the statements, which decides the error reported when several
 * are bad. The cast lets the event start incomplete and be filled in that order, but it also means
 * the compiler will not notice if a required assignment below is removed.
 */
export const blast: KindValidator<"blast"> = (v, r, creatorPlatformId) => {
  const event = {
    kind: "blast",
    creatorPlatformId,
    platformBlastId: text(r.platformBlastId, "platformBlastId"),
    status: text(r.status, "status"),
    createdAt: isoTime(r.createdAt, "createdAt"),
  } as BlastEvent;
  const scheduledAt = r.scheduledAt;
  // given is false for undefined and null alike, so both leave the key out of the event. Any other
  // value must pass the check; a bad optional field refuses the whole event and is not just
  // dropped.
  if (given(scheduledAt)) event.scheduledAt = isoTime(scheduledAt, "scheduledAt");
  const expiresAt = r.expiresAt;
  if (given(expiresAt)) event.expiresAt = isoTime(expiresAt, "expiresAt");
  // The two main counts use the count check, which also refuses numbers past 32 bits: 2147483648
  // fails as too large a count.
  event.sentCount = countField(r.sentCount, "sentCount");
  event.priceCents = cents(r.priceCents, "priceCents");
  event.unlockCount = countField(r.unlockCount, "unlockCount");
  event.revenueCents = cents(r.revenueCents, "revenueCents");
  const mediaIds = r.mediaIds;
  if (given(mediaIds)) event.mediaIds = checkShortTextList(mediaIds, "mediaIds");
  const viewedCount = r.viewedCount;
  if (given(viewedCount)) event.viewedCount = cents(viewedCount, "viewedCount");
  const welcome = r.welcome;
  if (given(welcome)) event.welcome = bool(welcome, "welcome");
  const automated = r.automated;
  if (given(automated)) event.automated = bool(automated, "automated");
  const ladder = r.ladder;
  // A ladder of more than 50 steps is refused as a whole, not cut to 50.
  if (given(ladder)) event.ladder = objectList(v, ladder, "ladder", 50, ladderStep);
  return event;
};

function blastPoint(_v: Validators, point: RawRecord): BlastPoint {
  return {
    at: isoTime(point.at, "at"),
    unlockCount: cents(point.unlockCount, "unlockCount"),
    revenueCents: cents(point.revenueCents, "revenueCents"),
  };
}

/**
 * points is required, so a history without it fails with the same list error as one of 1001
 * points.
 */
export const blastHistory: KindValidator<"blast-history"> = (v, r, creatorPlatformId) => ({
  kind: "blast-history",
  creatorPlatformId,
  platformBlastId: text(r.platformBlastId, "platformBlastId"),
  points: objectList(v, r.points, "points", 1000, blastPoint),
});

/**
 * Checks one entry of the sends list. Only the time and the price may be missing; the cast allows
 * the required fields to be filled in after them, without the compiler checking that all are set.
 */
function scheduledSend(_v: Validators, s: RawRecord): ScheduledSend {
  const out = {
    platformScheduledId: text(s.platformScheduledId, "platformScheduledId"),
    type: oneOf(s.type, "type", scheduledSendTypes),
  } as ScheduledSend;
  const scheduledAt = s.scheduledAt;
  if (given(scheduledAt)) out.scheduledAt = isoTime(scheduledAt, "scheduledAt");
  // The three flags have no default: null, 0 and a missing value are all refused, so a sender must
  // state each one.
  out.processed = bool(s.processed, "processed");
  out.failed = bool(s.failed, "failed");
  out.smart = bool(s.smart, "smart");
  const priceCents = s.priceCents;
  if (given(priceCents)) out.priceCents = cents(priceCents, "priceCents");
  // The id lists must be present, though they may be empty. Entries are trimmed and repeats
  // dropped, so " a " and "a" become one "a", but other characters stay as they are.
  out.listIds = trimmedTextList(s.listIds, "listIds");
  out.excludeListIds = trimmedTextList(s.excludeListIds, "excludeListIds");
  out.passIds = trimmedTextList(s.passIds, "passIds");
  out.mediaCount = cents(s.mediaCount, "mediaCount");
  return out;
}

export const scheduled: KindValidator<"scheduled"> = (v, r, creatorPlatformId) => {
  // The window is checked first: both ends or neither, in order (normal forms compare as text).
  const rawFrom = r.from;
  const rawTo = r.to;
  // Each end is normalised before the comparison. A given but malformed end throws its own time
  // error here, so "x" as from is reported as a bad time and not as a bad window.
  const from = given(rawFrom) ? isoTime(rawFrom, "from") : undefined;
  const to = given(rawTo) ? isoTime(rawTo, "to") : undefined;
  // The first half catches a single end, the second a reversed pair. From 2024-05-03 to 2024-05-02
  // is refused, while equal ends pass because the comparison is strict.
  if ((from === undefined) !== (to === undefined) || (from !== undefined && to !== undefined && from > to)) {
    throw v.invalid("from, to: expected both, from first, or neither");
  }
  const event: ScheduledEvent = {
    kind: "scheduled",
    creatorPlatformId,
    sends: objectList(v, r.sends, "sends", 1000, scheduledSend),
  };
  // The keys are written only when the window exists, so an event without one has no from or to
  // key. The test above already rules out a single end; naming both here lets the compiler see
  // that they are texts.
  if (from !== undefined && to !== undefined) {
    event.from = from;
    event.to = to;
  }
  const queue = r.queue;
  if (given(queue)) event.queue = bool(queue, "queue");
  return event;
};

/**
 * The name is optional but limited to 200 characters when given; the id and the enabled flag are
 * required.
 */
function automation(_v: Validators, a: RawRecord): Automation {
  const out = { platformAutomationId: text(a.platformAutomationId, "platformAutomationId") } as Automation;
  const name = a.name;
  if (given(name)) out.name = shortText(name, "name");
  out.enabled = bool(a.enabled, "enabled");
  const createdAt = a.createdAt;
  if (given(createdAt)) out.createdAt = isoTime(createdAt, "createdAt");
  return out;
}

/**
 * complete is checked before the list, so a missing flag is reported even when the list is bad
 * too.
 */
export const automations: KindValidator<"automations"> = (v, r, creatorPlatformId) => ({
  kind: "automations",
  creatorPlatformId,
  complete: bool(r.complete, "complete"),
  automations: objectList(v, r.automations, "automations", 500, automation),
});

/**
 * Both fields are required; an id of 201 characters fails as unlocks.fanPlatformId, with no hint
 * of which buyer held it.
 */
function buyer(_v: Validators, b: RawRecord): UnlockBuyer {
  return { fanPlatformId: shortText(b.fanPlatformId, "fanPlatformId"), at: isoTime(b.at, "at") };
}

export const unlocks: KindValidator<"unlocks"> = (v, r, creatorPlatformId) => ({
  kind: "unlocks",
  creatorPlatformId,
  itemType: oneOf(r.itemType, "itemType", unlockItemTypes),
  platformItemId: shortText(r.platformItemId, "platformItemId"),
  buyers: objectList(v, r.buyers, "buyers", 1000, buyer),
});

/**
 * Unlike a blast, a post may come without a price, yet its unlock count and revenue are required.
 * The cast again hides a forgotten required field from the compiler.
 */
export const post: KindValidator<"post"> = (_v, r, creatorPlatformId) => {
  const event = {
    kind: "post",
    creatorPlatformId,
    platformPostId: shortText(r.platformPostId, "platformPostId"),
    createdAt: isoTime(r.createdAt, "createdAt"),
  } as PostEvent;
  const priceCents = r.priceCents;
  if (given(priceCents)) event.priceCents = cents(priceCents, "priceCents");
  event.unlockCount = cents(r.unlockCount, "unlockCount");
  event.revenueCents = cents(r.revenueCents, "revenueCents");
  const mediaIds = r.mediaIds;
  // Post media ids are trimmed and freed of repeats, while a blast's go through the short-text
  // list check instead; the two kinds do not share one rule.
  if (given(mediaIds)) event.mediaIds = trimmedTextList(mediaIds, "mediaIds");
  const likes = r.likes;
  if (given(likes)) event.likes = cents(likes, "likes");
  const comments = r.comments;
  if (given(comments)) event.comments = cents(comments, "comments");
  const tipCents = r.tipCents;
  if (given(tipCents)) event.tipCents = cents(tipCents, "tipCents");
  const pinned = r.pinned;
  if (given(pinned)) event.pinned = bool(pinned, "pinned");
  const hidden = r.hidden;
  if (given(hidden)) event.hidden = bool(hidden, "hidden");
  const archived = r.archived;
  if (given(archived)) event.archived = bool(archived, "archived");
  return event;
};

export const audience: KindValidator<"audience"> = (v, r, creatorPlatformId) => {
  const event: AudienceEvent = { kind: "audience", creatorPlatformId, at: isoTime(r.at, "at") };
  // Counts how many totals were given, not their sum, so followers: 0 alone raises it to 1 and the
  // event is accepted.
  let totals = 0;
  const followers = r.followers;
  if (given(followers)) {
    event.followers = cents(followers, "followers");
    totals += 1;
  }
  const likes = r.likes;
  if (given(likes)) {
    event.likes = cents(likes, "likes");
    totals += 1;
  }
  const posts = r.posts;
  if (given(posts)) {
    event.posts = cents(posts, "posts");
    totals += 1;
  }
  const media = r.media;
  if (given(media)) {
    event.media = cents(media, "media");
    totals += 1;
  }
  const members = r.members;
  if (given(members)) {
    event.members = cents(members, "members");
    totals += 1;
  }
  // Reached only when the time and each given total passed, so a bad value is reported before
  // this. The kind is put in front of the text, which gives "audience.audience: expected at least
  // one total".
  if (totals === 0) throw v.invalid("audience: expected at least one total");
  return event;
};
