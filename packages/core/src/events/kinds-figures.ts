// The kinds of money figures, mass messages and posts (traffic has a module of its own).
import {
  type FieldRule,
  fieldsKind,
  type KindValidator,
  opt,
  own,
  readFields,
  req,
  validatedFirst,
} from "./field-rules.ts";
import { countField, objectList, shortText, shortTextList, trimmedTextList } from "./shared-validators.ts";
import { type FieldValidator, type RawRecord, type Validators, validators } from "./toolkit.ts";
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

/**
 * These take the record and a field name, unlike the `check...` functions of the other kinds,
 * which take the value itself. They are handed to the rules as bare functions, detached from
 * `validators`.
 */
const { text, cents, bool, isoTime } = validators;

/** The toolkit's `oneOf` bound to one list. */
const oneOf =
  (list: readonly string[]): FieldValidator<string> =>
  (record, field) =>
    validators.oneOf(record, field, list);

/** A list of records, each read by its own field rules. */
const recordsOf =
  (max: number, rules: readonly FieldRule[]) =>
  (v: Validators, record: RawRecord, field: string): unknown[] =>
    objectList(v, record, field, max, (tools, item) => readFields(tools, item, rules, {}));

/**
 * The optional form of `recordsOf`: a missing or null field gives undefined and never reaches the
 * list check. A list that is present must meet the same limit and item rules as a required one.
 */
const optRecordsOf = (max: number, rules: readonly FieldRule[]) => {
  // The reader is built once, when the rules are set up, and not again for each record.
  const read = recordsOf(max, rules);
  return (v: Validators, record: RawRecord, field: string): unknown[] | undefined =>
    record[field] === undefined || record[field] === null ? undefined : read(v, record, field);
};

/**
 * All five fields are required. `period` and `type` must come from their fixed lists in values.ts,
 * so a new value has to be added there before it is accepted.
 */
export const revenue = fieldsKind("revenue", [
  req("period", oneOf(revenuePeriods)),
  req("startsAt", isoTime),
  req("type", oneOf(saleTypes)),
  req("grossCents", cents),
  req("netCents", cents),
]);

/**
 * Has the same shape as `revenue` without a period, and with `part` taking the place of `type`.
 */
export const revenuePart = fieldsKind("revenue-part", [
  req("startsAt", isoTime),
  req("part", oneOf(revenueParts)),
  req("grossCents", cents),
  req("netCents", cents),
]);

/**
 * All six amounts are optional, and these rules do not ask for at least one of them, unlike
 * `audience` below.
 */
export const balance = fieldsKind("balance", [
  opt("availableGrossCents", cents),
  opt("availableNetCents", cents),
  opt("availableAgencyCents", cents),
  opt("totalGrossCents", cents),
  opt("totalNetCents", cents),
  opt("totalAgencyCents", cents),
]);

/**
 * The amount goes through the cents check, so a payout cannot be negative; its state is told by
 * `status` alone.
 */
export const payout = fieldsKind("payout", [
  req("platformPayoutId", text),
  req("status", oneOf(payoutStates)),
  req("amountCents", cents),
  req("createdAt", isoTime),
]);

/**
 * The payin id is required while the fan is optional, so a reversal can be taken in without
 * knowing whose it was. Amounts are whole cents from 0 up: 500 passes and -500 is refused.
 */
export const reversal = fieldsKind("reversal", [
  opt("fanPlatformId", text),
  req("platformPayinId", text),
  req("reversal", oneOf(reversalKinds)),
  opt("status", text),
  req("grossCents", cents),
  opt("shareCents", cents),
  req("occurredAt", isoTime),
  opt("revertedAt", isoTime),
  opt("fanBlocked", bool),
]);

/**
 * `purchaseCount` borrows the cents check because it needs the same rule, a whole number of at
 * least 0.
 */
export const media = fieldsKind("media", [
  req("platformMediaId", text),
  opt("mediaType", text),
  req("createdAt", isoTime),
  req("purchaseCount", cents),
  req("revenueCents", cents),
]);

/**
 * Read for each item of a blast's `ladder`. The counts here use the cents check, while the blast's
 * own `sentCount` and `unlockCount` use `countField`.
 */
const ladderStepRules: readonly FieldRule[] = [
  req("priceCents", cents),
  req("sentCount", cents),
  req("unlockCount", cents),
];

/**
 * `ladder` may be missing or null, and otherwise holds up to 50 steps. It goes through `own`
 * because its reader needs the validators as well as the record and field name.
 */
export const blast = fieldsKind("blast", [
  req("platformBlastId", text),
  req("status", text),
  req("createdAt", isoTime),
  opt("scheduledAt", isoTime),
  opt("expiresAt", isoTime),
  req("sentCount", countField),
  req("priceCents", cents),
  req("unlockCount", countField),
  req("revenueCents", cents),
  opt("mediaIds", shortTextList),
  opt("viewedCount", cents),
  opt("welcome", bool),
  opt("automated", bool),
  own("ladder", optRecordsOf(50, ladderStepRules)),
]);

const blastPointRules: readonly FieldRule[] = [
  req("at", isoTime),
  req("unlockCount", cents),
  req("revenueCents", cents),
];

/**
 * `points` uses the plain `recordsOf`, so a missing value goes to the list check instead of being
 * passed over. Up to 1000 points fit in one event.
 */
export const blastHistory = fieldsKind("blast-history", [
  req("platformBlastId", text),
  own("points", recordsOf(1000, blastPointRules)),
]);

/**
 * The three id lists are required, whereas the time and the price may be left out.
 */
const sendRules: readonly FieldRule[] = [
  req("platformScheduledId", text),
  req("type", oneOf(scheduledSendTypes)),
  opt("scheduledAt", isoTime),
  req("processed", bool),
  req("failed", bool),
  req("smart", bool),
  opt("priceCents", cents),
  req("listIds", trimmedTextList),
  req("excludeListIds", trimmedTextList),
  req("passIds", trimmedTextList),
  req("mediaCount", cents),
];

/**
 * The `validatedFirst` entries stand for values that `scheduled` has already checked and passes
 * in. Their names must match the keys of that last argument, `from` and `to`.
 */
const scheduledRules: readonly FieldRule[] = [
  own("sends", recordsOf(1000, sendRules)),
  validatedFirst("from"),
  validatedFirst("to"),
  opt("queue", bool),
];

export const scheduled: KindValidator<"scheduled"> = (v, raw, creatorPlatformId) => {
  // The window is checked first: both ends or neither, in order (normal forms compare as text).
  const from = v.opt(raw, "from", isoTime);
  const to = v.opt(raw, "to", isoTime);
  // A lone `from` or a lone `to` is refused, and so is a `from` later than `to`. Two equal times
  // pass, and so does a record with neither.
  if ((from === undefined) !== (to === undefined) || (from !== undefined && to !== undefined && from > to)) {
    throw v.invalid("from, to: expected both, from first, or neither");
  }
  // The checked ends are handed over so that they are not parsed a second time. As the window is
  // settled before this call, a bad window is reported ahead of a bad send.
  return readFields(v, raw, scheduledRules, { kind: "scheduled", creatorPlatformId } as never, { from, to });
};

const automationRules: readonly FieldRule[] = [
  req("platformAutomationId", text),
  opt("name", shortText),
  req("enabled", bool),
  opt("createdAt", isoTime),
];

/**
 * Holds up to 500 automations; `complete` is required here, while the list kinds treat it as
 * optional.
 */
export const automations = fieldsKind("automations", [
  req("complete", bool),
  own("automations", recordsOf(500, automationRules)),
]);

const buyerRules: readonly FieldRule[] = [req("fanPlatformId", shortText), req("at", isoTime)];

/**
 * Each buyer needs both a fan id and a time, and one event takes up to 1000 buyers.
 */
export const unlocks = fieldsKind("unlocks", [
  req("itemType", oneOf(unlockItemTypes)),
  req("platformItemId", shortText),
  own("buyers", recordsOf(1000, buyerRules)),
]);

/**
 * The unlock count and the revenue are required even when they are 0, while likes, comments and
 * tips may be left out.
 */
export const post = fieldsKind("post", [
  req("platformPostId", shortText),
  req("createdAt", isoTime),
  opt("priceCents", cents),
  req("unlockCount", cents),
  req("revenueCents", cents),
  opt("mediaIds", trimmedTextList),
  opt("likes", cents),
  opt("comments", cents),
  opt("tipCents", cents),
  opt("pinned", bool),
  opt("hidden", bool),
  opt("archived", bool),
]);

/**
 * The rules are derived from `audienceTotals`, so a name added to that list is both read here and
 * counted by the check below.
 */
const audienceRules: readonly FieldRule[] = [req("at", isoTime), ...audienceTotals.map((total) => opt(total, cents))];

export const audience: KindValidator<"audience"> = (v, raw, creatorPlatformId) => {
  const event = readFields(v, raw, audienceRules, { kind: "audience", creatorPlatformId } as never);
  // Tests whether the key is there, not its value, so a single total of 0 is enough. A record
  // holding only `at` is refused. This depends on `readFields` leaving out the key of an absent
  // total.
  if (!audienceTotals.some((total) => Object.hasOwn(event, total))) {
    throw v.invalid("audience: expected at least one total");
  }
  return event;
};
