// The kinds of money figures: revenue, balance, payouts, reversals and the media vault.
import type { KindValidator } from "./kind-validator.ts";
import {
  checkBool as bool,
  checkCents as cents,
  checkIsoTime as isoTime,
  checkOneOf as oneOf,
  checkText as text,
  given,
} from "./toolkit.ts";
import type { BalanceEvent, MediaEvent, ReversalEvent } from "./types.ts";
import { payoutStates, revenueParts, revenuePeriods, reversalKinds, saleTypes } from "./values.ts";

/**
 * The properties are evaluated from top to bottom, so the first bad field decides the error and a
 * later one goes unmentioned. Both amounts are required: a null netCents is refused, not read as
 * zero.
 */
export const revenue: KindValidator<"revenue"> = (_v, r, creatorPlatformId) => ({
  kind: "revenue",
  creatorPlatformId,
  period: oneOf(r.period, "period", revenuePeriods),
  startsAt: isoTime(r.startsAt, "startsAt"),
  type: oneOf(r.type, "type", saleTypes),
  grossCents: cents(r.grossCents, "grossCents"),
  netCents: cents(r.netCents, "netCents"),
});

/**
 * Unlike revenue, the start is checked before the choice from a list, so an event with both wrong
 * reports startsAt.
 */
export const revenuePart: KindValidator<"revenue-part"> = (_v, r, creatorPlatformId) => ({
  kind: "revenue-part",
  creatorPlatformId,
  startsAt: isoTime(r.startsAt, "startsAt"),
  part: oneOf(r.part, "part", revenueParts),
  grossCents: cents(r.grossCents, "grossCents"),
  netCents: cents(r.netCents, "netCents"),
});

/** Each figure is optional; a balance with none of them is still a balance. */
export const balance: KindValidator<"balance"> = (_v, r, creatorPlatformId) => {
  // Only the two identifying keys are set up front. A figure that was not given leaves no key
  // behind, which keeps "not known" apart from an amount of 0.
  const event: BalanceEvent = { kind: "balance", creatorPlatformId };
  const availableGrossCents = r.availableGrossCents;
  if (given(availableGrossCents)) event.availableGrossCents = cents(availableGrossCents, "availableGrossCents");
  const availableNetCents = r.availableNetCents;
  if (given(availableNetCents)) event.availableNetCents = cents(availableNetCents, "availableNetCents");
  const availableAgencyCents = r.availableAgencyCents;
  if (given(availableAgencyCents)) event.availableAgencyCents = cents(availableAgencyCents, "availableAgencyCents");
  const totalGrossCents = r.totalGrossCents;
  if (given(totalGrossCents)) event.totalGrossCents = cents(totalGrossCents, "totalGrossCents");
  const totalNetCents = r.totalNetCents;
  if (given(totalNetCents)) event.totalNetCents = cents(totalNetCents, "totalNetCents");
  const totalAgencyCents = r.totalAgencyCents;
  if (given(totalAgencyCents)) event.totalAgencyCents = cents(totalAgencyCents, "totalAgencyCents");
  return event;
};

/**
 * All four fields read from the record are required. The status must be one of the listed states,
 * so "paid" is refused where "successful" passes.
 */
export const payout: KindValidator<"payout"> = (_v, r, creatorPlatformId) => ({
  kind: "payout",
  creatorPlatformId,
  platformPayoutId: text(r.platformPayoutId, "platformPayoutId"),
  status: oneOf(r.status, "status", payoutStates),
  amountCents: cents(r.amountCents, "amountCents"),
  createdAt: isoTime(r.createdAt, "createdAt"),
});

export const reversal: KindValidator<"reversal"> = (_v, r, creatorPlatformId) => {
  // The cast claims a complete event while the required fields are still to come, so the compiler
  // will not notice if one of the assignments below is dropped.
  const event = { kind: "reversal", creatorPlatformId } as ReversalEvent;
  const fanPlatformId = r.fanPlatformId;
  if (given(fanPlatformId)) event.fanPlatformId = text(fanPlatformId, "fanPlatformId");
  // Without a given test in front, an undefined value reaches the check and is refused. That is
  // what makes this field required, and the same goes for reversal, grossCents and occurredAt.
  event.platformPayinId = text(r.platformPayinId, "platformPayinId");
  event.reversal = oneOf(r.reversal, "reversal", reversalKinds);
  const status = r.status;
  // Free text, not a choice from a list as in payout; a blank one is still refused.
  if (given(status)) event.status = text(status, "status");
  event.grossCents = cents(r.grossCents, "grossCents");
  const shareCents = r.shareCents;
  if (given(shareCents)) event.shareCents = cents(shareCents, "shareCents");
  event.occurredAt = isoTime(r.occurredAt, "occurredAt");
  const revertedAt = r.revertedAt;
  if (given(revertedAt)) event.revertedAt = isoTime(revertedAt, "revertedAt");
  const fanBlocked = r.fanBlocked;
  if (given(fanBlocked)) event.fanBlocked = bool(fanBlocked, "fanBlocked");
  return event;
};

export const media: KindValidator<"media"> = (_v, r, creatorPlatformId) => {
  // The id is checked while the literal is built, before any other field. The cast hides that
  // createdAt, purchaseCount and revenueCents are still unset here, so their assignments below
  // must stay.
  const event = {
    kind: "media",
    creatorPlatformId,
    platformMediaId: text(r.platformMediaId, "platformMediaId"),
  } as MediaEvent;
  const mediaType = r.mediaType;
  if (given(mediaType)) event.mediaType = text(mediaType, "mediaType");
  event.createdAt = isoTime(r.createdAt, "createdAt");
  // A count borrows the cents check because the rule is the same, a whole number of at least 0.
  // The wording comes along too: -1 gives "purchaseCount: expected whole cents >= 0, got -1".
  event.purchaseCount = cents(r.purchaseCount, "purchaseCount");
  event.revenueCents = cents(r.revenueCents, "revenueCents");
  return event;
};
