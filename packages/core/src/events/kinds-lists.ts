// The kinds of a fan's place on a list or a plan.
import type { KindValidator } from "./kind-validator.ts";
import { checkBlockSources, checkCountField, checkIdList } from "./shared-validators.ts";
import {
  checkBool as bool,
  checkCents as cents,
  checkIsoTime as isoTime,
  checkMonths as months,
  checkOneOf as oneOf,
  checkText as text,
  given,
  isRecord,
  type RawRecord,
} from "./toolkit.ts";
import type {
  BlockedEvent,
  ListEvent,
  ListMember,
  ListMembersEvent,
  MembershipEvent,
  PlanEvent,
  SubscribersEvent,
} from "./types.ts";
import { membershipStatuses } from "./values.ts";

/**
 * The id and the name are required and are checked first, while the object is being built. The
 * label and the count are added only when given.
 */
export const list: KindValidator<"list"> = (_v, r, creatorPlatformId) => {
  const event: ListEvent = {
    kind: "list",
    creatorPlatformId,
    platformListId: text(r.platformListId, "platformListId"),
    name: text(r.name, "name"),
  };
  const systemLabel = r.systemLabel;
  if (given(systemLabel)) event.systemLabel = text(systemLabel, "systemLabel");
  // Uses the count check instead of the cents check because it has an upper limit: 2147483648,
  // which is 2 to the power 31, is refused as too large.
  const fanCount = r.fanCount;
  if (given(fanCount)) event.fanCount = checkCountField(fanCount, "fanCount");
  return event;
};

/**
 * Reads one member that `listMembers` has already found to be a record. It is not told the
 * position, so a second member without a fan gives "list-members.fanPlatformId" with no index.
 */
function member(value: RawRecord): ListMember {
  const out: ListMember = { fanPlatformId: text(value.fanPlatformId, "fanPlatformId") };
  const addedAt = value.addedAt;
  if (given(addedAt)) out.addedAt = isoTime(addedAt, "addedAt");
  const spentCents = value.spentCents;
  if (given(spentCents)) out.spentCents = cents(spentCents, "spentCents");
  return out;
}

export const listMembers: KindValidator<"list-members"> = (v, r, creatorPlatformId) => {
  // The members come first: the list as a whole, then that each is a record, then each member.
  const raw = r.members;
  // A missing value, a record and a list of 1001 items all get this one error. An empty list
  // passes and gives an event with no members.
  if (!Array.isArray(raw) || raw.length > 1000) throw v.invalid("members: expected a list of up to 1000 members");
  // A separate pass, so that an item which is not a record is reported before any bad field. With
  // [{}, null] the error is for `members[1]`, although the first member has no fan id.
  for (let i = 0; i < raw.length; i += 1) {
    if (!isRecord(raw[i])) throw v.invalid(`members[${i}]: expected a member`);
  }
  // The length is already known to be at most 1000, and the loop below fills every slot or throws,
  // so no gaps are left.
  const members: ListMember[] = new Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) members[i] = member(raw[i]);
  // The cast is needed because `members` is still missing at this point. It is set after `listId`,
  // which puts the keys in that order although the members were checked first.
  const event = { kind: "list-members", creatorPlatformId } as ListMembersEvent;
  const listId = r.listId;
  if (given(listId)) event.listId = text(listId, "listId");
  event.members = members;
  const complete = r.complete;
  if (given(complete)) event.complete = bool(complete, "complete");
  const since = r.since;
  if (given(since)) event.since = isoTime(since, "since");
  const sinceAgoMs = r.sinceAgoMs;
  if (given(sinceAgoMs)) event.sinceAgoMs = cents(sinceAgoMs, "sinceAgoMs");
  return event;
};

/**
 * Only the id list is required, with up to 100000 ids. It is checked before `complete` and
 * `sources`.
 */
export const blocked: KindValidator<"blocked"> = (_v, r, creatorPlatformId) => {
  const event: BlockedEvent = {
    kind: "blocked",
    creatorPlatformId,
    fanPlatformIds: checkIdList(r.fanPlatformIds, "fanPlatformIds"),
  };
  const complete = r.complete;
  if (given(complete)) event.complete = bool(complete, "complete");
  // Maps fan ids to one of manual, external, ip or name. A key made of blanks is refused as well
  // as an unknown source.
  const sources = r.sources;
  if (given(sources)) event.sources = checkBlockSources(sources, "sources");
  return event;
};

export const subscribers: KindValidator<"subscribers"> = (_v, r, creatorPlatformId) => {
  // Cast because the required `since` is only added further down, after the optional fields that
  // come before it.
  const event = {
    kind: "subscribers",
    creatorPlatformId,
    fanPlatformIds: checkIdList(r.fanPlatformIds, "fanPlatformIds"),
  } as SubscribersEvent;
  const listId = r.listId;
  if (given(listId)) event.listId = text(listId, "listId");
  const complete = r.complete;
  if (given(complete)) event.complete = bool(complete, "complete");
  const holders = r.holders;
  if (given(holders)) event.holders = bool(holders, "holders");
  // There is no `given` guard here, since this kind requires the time: a missing `since` is an
  // error, whereas `listMembers` just leaves it out.
  event.since = isoTime(r.since, "since");
  const sinceAgoMs = r.sinceAgoMs;
  if (given(sinceAgoMs)) event.sinceAgoMs = cents(sinceAgoMs, "sinceAgoMs");
  return event;
};

export const membership: KindValidator<"membership"> = (v, r, creatorPlatformId) => {
  // The plan and the discount are checked before the other fields.
  const platformPlanId = text(r.platformPlanId, "platformPlanId");
  // The plain text check sets no such limit, so it is added here: 200 characters pass and 201 are
  // refused.
  if (platformPlanId.length > 200) throw v.invalid("platformPlanId: longer than 200 characters");
  const rawDiscount = r.discountPct;
  // Held in a variable until the event exists, with undefined meaning not given. A fraction such
  // as 1.5 already fails here, before the range is looked at.
  const discountPct = given(rawDiscount) ? cents(rawDiscount, "discountPct") : undefined;
  // The cents check has ruled out values below 0, so only the upper end is left to test: 100
  // passes and 150 is refused.
  if (discountPct !== undefined && discountPct > 100)
    throw v.invalid(`discountPct: expected 0 to 100, got ${discountPct}`);
  // The fan is checked before the status, and both only after the plan and the discount have
  // passed. The status "none", which a fan record accepts, is refused here.
  const event = {
    kind: "membership",
    creatorPlatformId,
    fanPlatformId: text(r.fanPlatformId, "fanPlatformId"),
    platformPlanId,
    status: oneOf(r.status, "status", membershipStatuses),
  } as MembershipEvent;
  const gifted = r.gifted;
  if (given(gifted)) event.gifted = bool(gifted, "gifted");
  const spentCents = r.spentCents;
  if (given(spentCents)) event.spentCents = cents(spentCents, "spentCents");
  const firstAt = r.firstAt;
  if (given(firstAt)) event.firstAt = isoTime(firstAt, "firstAt");
  const chargedAt = r.chargedAt;
  if (given(chargedAt)) event.chargedAt = isoTime(chargedAt, "chargedAt");
  const expiresAt = r.expiresAt;
  if (given(expiresAt)) event.expiresAt = isoTime(expiresAt, "expiresAt");
  const periodMonths = r.periodMonths;
  if (given(periodMonths)) event.periodMonths = months(periodMonths, "periodMonths");
  // Compared with undefined so that a discount of 0 is kept. Setting it here and not at the check
  // above places its key between `periodMonths` and `trial`.
  if (discountPct !== undefined) event.discountPct = discountPct;
  const trial = r.trial;
  if (given(trial)) event.trial = bool(trial, "trial");
  const pausedUntil = r.pausedUntil;
  if (given(pausedUntil)) event.pausedUntil = isoTime(pausedUntil, "pausedUntil");
  return event;
};

/**
 * Requires only the plan's id and name. Later fields are checked in the order written, and the
 * first bad one ends the reading.
 */
export const plan: KindValidator<"plan"> = (_v, r, creatorPlatformId) => {
  const event: PlanEvent = {
    kind: "plan",
    creatorPlatformId,
    platformPlanId: text(r.platformPlanId, "platformPlanId"),
    name: text(r.name, "name"),
  };
  const active = r.active;
  if (given(active)) event.active = bool(active, "active");
  const priceCents = r.priceCents;
  if (given(priceCents)) event.priceCents = cents(priceCents, "priceCents");
  // Follows the same 1 to 24 month range as fans and memberships, so a plan of 36 months is
  // refused.
  const periodMonths = r.periodMonths;
  if (given(periodMonths)) event.periodMonths = months(periodMonths, "periodMonths");
  // The four counts use the cents check, not the count check of `list`, so they may go beyond 32
  // bits. 2 ** 53 is still refused, with a message that speaks of cents.
  const activeCount = r.activeCount;
  if (given(activeCount)) event.activeCount = cents(activeCount, "activeCount");
  const canceledCount = r.canceledCount;
  if (given(canceledCount)) event.canceledCount = cents(canceledCount, "canceledCount");
  const expiredCount = r.expiredCount;
  if (given(expiredCount)) event.expiredCount = cents(expiredCount, "expiredCount");
  const totalCount = r.totalCount;
  if (given(totalCount)) event.totalCount = cents(totalCount, "totalCount");
  return event;
};
