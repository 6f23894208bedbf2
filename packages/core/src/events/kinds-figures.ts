// The kinds of money figures, mass messages and posts (traffic has a module of its own).
import { type FieldRule, type KindValidator, early, fieldsKind, opt, readFields, req } from "./field-rules.ts";
import { countField, objectList, shortText, shortTextList, trimmedTextList } from "./shared-validators.ts";
import { type RawRecord, type Validators, validators } from "./toolkit.ts";
import type { Automation, BlastPoint, BlastStep, ScheduledSend, UnlockBuyer } from "./types.ts";
import {
  audienceTotals,
  payoutStates,
  revenueParts,
  revenuePeriods,
  reversalKinds,
  saleTypes,
  scheduledSendTypes,
  unlockItemTypes,
} from "./values.ts";

const { text, cents, bool, isoTime } = validators;

const oneOf =
  (list: readonly string[]) =>
  (v: Validators, record: RawRecord, field: string): string =>
    v.oneOf(record, field, list);

/** A list of records, each read by its own field rules. */
const recordsOf =
  (max: number, rules: readonly FieldRule[]) =>
  (v: Validators, record: RawRecord, field: string): unknown[] =>
    objectList(v, record, field, max, (tools, item) => readFields(tools, item, rules, {}));

const optRecordsOf = (max: number, rules: readonly FieldRule[]) => {
  const read = recordsOf(max, rules);
  return (v: Validators, record: RawRecord, field: string): unknown[] | undefined =>
    record[field] === undefined || record[field] === null ? undefined : read(v, record, field);
};

export const revenue = fieldsKind("revenue", [
  ["period", oneOf(revenuePeriods)],
  ["startsAt", req(isoTime)],
  ["type", oneOf(saleTypes)],
  ["grossCents", req(cents)],
  ["netCents", req(cents)],
]);

export const revenuePart = fieldsKind("revenue-part", [
  ["startsAt", req(isoTime)],
  ["part", oneOf(revenueParts)],
  ["grossCents", req(cents)],
  ["netCents", req(cents)],
]);

export const balance = fieldsKind("balance", [
  ["availableGrossCents", opt(cents)],
  ["availableNetCents", opt(cents)],
  ["availableAgencyCents", opt(cents)],
  ["totalGrossCents", opt(cents)],
  ["totalNetCents", opt(cents)],
  ["totalAgencyCents", opt(cents)],
]);

export const payout = fieldsKind("payout", [
  ["platformPayoutId", req(text)],
  ["status", oneOf(payoutStates)],
  ["amountCents", req(cents)],
  ["createdAt", req(isoTime)],
]);

export const reversal = fieldsKind("reversal", [
  ["fanPlatformId", opt(text)],
  ["platformPayinId", req(text)],
  ["reversal", oneOf(reversalKinds)],
  ["status", opt(text)],
  ["grossCents", req(cents)],
  ["shareCents", opt(cents)],
  ["occurredAt", req(isoTime)],
  ["revertedAt", opt(isoTime)],
  ["fanBlocked", opt(bool)],
]);

export const media = fieldsKind("media", [
  ["platformMediaId", req(text)],
  ["mediaType", opt(text)],
  ["createdAt", req(isoTime)],
  ["purchaseCount", req(cents)],
  ["revenueCents", req(cents)],
]);

const ladderStepRules: readonly FieldRule[] = [
  ["priceCents", req(cents)],
  ["sentCount", req(cents)],
  ["unlockCount", req(cents)],
] satisfies readonly (readonly [keyof BlastStep, unknown])[];

export const blast = fieldsKind("blast", [
  ["platformBlastId", req(text)],
  ["status", req(text)],
  ["createdAt", req(isoTime)],
  ["scheduledAt", opt(isoTime)],
  ["expiresAt", opt(isoTime)],
  ["sentCount", req(countField)],
  ["priceCents", req(cents)],
  ["unlockCount", req(countField)],
  ["revenueCents", req(cents)],
  ["mediaIds", opt(shortTextList)],
  ["viewedCount", opt(cents)],
  ["welcome", opt(bool)],
  ["automated", opt(bool)],
  ["ladder", optRecordsOf(50, ladderStepRules)],
]);

const blastPointRules: readonly FieldRule[] = [
  ["at", req(isoTime)],
  ["unlockCount", req(cents)],
  ["revenueCents", req(cents)],
] satisfies readonly (readonly [keyof BlastPoint, unknown])[];

export const blastHistory = fieldsKind("blast-history", [
  ["platformBlastId", req(text)],
  ["points", recordsOf(1000, blastPointRules)],
]);

const sendRules: readonly FieldRule[] = [
  ["platformScheduledId", req(text)],
  ["type", oneOf(scheduledSendTypes)],
  ["scheduledAt", opt(isoTime)],
  ["processed", req(bool)],
  ["failed", req(bool)],
  ["smart", req(bool)],
  ["priceCents", opt(cents)],
  ["listIds", req(trimmedTextList)],
  ["excludeListIds", req(trimmedTextList)],
  ["passIds", req(trimmedTextList)],
  ["mediaCount", req(cents)],
] satisfies readonly (readonly [keyof ScheduledSend, unknown])[];

const scheduledRules: readonly FieldRule[] = [
  ["sends", recordsOf(1000, sendRules)],
  ["from", early],
  ["to", early],
  ["queue", opt(bool)],
];

export const scheduled: KindValidator<"scheduled"> = (v, raw, creatorPlatformId) => {
  // The window is checked first: both ends or neither, in order (normal forms compare as text).
  const from = v.opt(raw, "from", isoTime);
  const to = v.opt(raw, "to", isoTime);
  if ((from === undefined) !== (to === undefined) || (from !== undefined && to !== undefined && from > to)) {
    throw v.invalid("from, to: expected both, from first, or neither");
  }
  return readFields(v, raw, scheduledRules, { kind: "scheduled", creatorPlatformId } as never, { from, to });
};

const automationRules: readonly FieldRule[] = [
  ["platformAutomationId", req(text)],
  ["name", opt(shortText)],
  ["enabled", req(bool)],
  ["createdAt", opt(isoTime)],
] satisfies readonly (readonly [keyof Automation, unknown])[];

export const automations = fieldsKind("automations", [
  ["complete", req(bool)],
  ["automations", recordsOf(500, automationRules)],
]);

const buyerRules: readonly FieldRule[] = [
  ["fanPlatformId", req(shortText)],
  ["at", req(isoTime)],
] satisfies readonly (readonly [keyof UnlockBuyer, unknown])[];

export const unlocks = fieldsKind("unlocks", [
  ["itemType", oneOf(unlockItemTypes)],
  ["platformItemId", req(shortText)],
  ["buyers", recordsOf(1000, buyerRules)],
]);

export const post = fieldsKind("post", [
  ["platformPostId", req(shortText)],
  ["createdAt", req(isoTime)],
  ["priceCents", opt(cents)],
  ["unlockCount", req(cents)],
  ["revenueCents", req(cents)],
  ["mediaIds", opt(trimmedTextList)],
  ["likes", opt(cents)],
  ["comments", opt(cents)],
  ["tipCents", opt(cents)],
  ["pinned", opt(bool)],
  ["hidden", opt(bool)],
  ["archived", opt(bool)],
]);

const audienceRules: readonly FieldRule[] = [
  ["at", req(isoTime)],
  ...audienceTotals.map((total): FieldRule => [total, opt(cents)]),
];

export const audience: KindValidator<"audience"> = (v, raw, creatorPlatformId) => {
  const event = readFields(v, raw, audienceRules, { kind: "audience", creatorPlatformId } as never);
  if (!audienceTotals.some((total) => Object.hasOwn(event, total))) {
    throw v.invalid("audience: expected at least one total");
  }
  return event;
};
