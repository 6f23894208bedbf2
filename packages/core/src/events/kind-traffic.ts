// Traffic figures are read leniently: a bad optional value is left out instead of failing the
// event, and a record either yields one of seven shapes or is refused as a whole.
import { parseTime } from "../time/parse-time.ts";
import { cleanText } from "./clean-text.ts";
import type { KindValidator } from "./kind-validator.ts";
import { isCents, type RawRecord } from "./toolkit.ts";
import type { TrafficEvent, TrafficHistoryRow } from "./types.ts";

/** A non-empty clean text of at most 200 code units before cleaning. */
function trafficText(value: unknown): string | undefined {
  // The length is measured on the raw text, so 200 letters with one blank in front are refused
  // even though trimming would bring them within the limit.
  if (typeof value !== "string" || value.length > 200) return undefined;
  const cleaned = cleanText(value);
  // A text of only blanks or NULs cleans to nothing and counts as missing, so a required name
  // cannot be blank.
  return cleaned === "" ? undefined : cleaned;
}

/**
 * A count, or undefined for anything isCents turns down; the caller decides whether that drops the
 * field or refuses the record.
 */
function trafficCount(value: unknown): number | undefined {
  // Adding 0 turns -0 into 0 and leaves other numbers as they are.
  return isCents(value) ? value + 0 : undefined;
}

/**
 * Gives parseTime's own result rather than the raw text, with its null turned into undefined so
 * that all these readers share one sign for "nothing".
 */
function trafficTime(value: unknown): string | undefined {
  return typeof value === "string" ? (parseTime(value) ?? undefined) : undefined;
}

/** Rows of a time and `counts` counts; a single bad row makes the whole history nothing. */
function historyRows(value: unknown, counts: number): TrafficHistoryRow[] | undefined {
  // An empty array passes and gives an empty history, which is not the same as a missing one.
  if (!Array.isArray(value) || value.length > 5000) return undefined;
  const rows: TrafficHistoryRow[] = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) {
    const row: unknown = value[i];
    // The length must match exactly: with 4 counts a row has 5 entries, and a row of 4 or 6 is
    // refused rather than padded or cut.
    if (!Array.isArray(row) || row.length !== counts + 1) return undefined;
    const at = trafficTime(row[0]);
    if (at === undefined) return undefined;
    // A fresh row is built, so the event shares no array with the raw record.
    const out: TrafficHistoryRow = [at];
    for (let k = 1; k <= counts; k += 1) {
      const count = trafficCount(row[k]);
      if (count === undefined) return undefined;
      out.push(count);
    }
    // Slots are filled in input order, and the array is returned only after every row has passed,
    // so no caller sees a hole in it.
    rows[i] = out;
  }
  return rows;
}

/** True only for a raw value of exactly true; always present. */
function exactlyTrue(value: unknown): boolean {
  // The text "true", the number 1 and a missing value all give false.
  return value === true;
}

/** A percent that is a count must be at most 100; one that is not a count is only left out. */
function percentTooLarge(percent: number | undefined): boolean {
  // An undefined percent is not too large, so 120 refuses the record while "20" or 150.5 merely
  // goes unwritten.
  return percent !== undefined && percent > 100;
}

// Each shape writes its fields by name in its own order, leaving out what yields nothing.
function trafficShape(r: RawRecord, creatorPlatformId: string): Record<string, unknown> | null {
  // One of the strict cases below must match, so a different case or a name such as "constructor"
  // ends in the default.
  const what = r.what;
  // These three keys come first in every shape. On a refusal the half-built object is simply
  // dropped.
  const out: Record<string, unknown> = { kind: "traffic", creatorPlatformId, what };
  switch (what) {
    case "link": {
      const linkId = trafficText(r.linkId);
      const name = trafficText(r.name);
      // Null refuses the whole record, so required values are checked before any of them is
      // written.
      if (linkId === undefined || name === undefined) return null;
      out.linkId = linkId;
      out.name = name;
      const clicks = trafficCount(r.clicks);
      if (clicks !== undefined) out.clicks = clicks;
      const signups = trafficCount(r.signups);
      if (signups !== undefined) out.signups = signups;
      const follows = trafficCount(r.follows);
      if (follows !== undefined) out.follows = follows;
      const spenders = trafficCount(r.spenders);
      if (spenders !== undefined) out.spenders = spenders;
      const spentCents = trafficCount(r.spentCents);
      if (spentCents !== undefined) out.spentCents = spentCents;
      return out;
    }
    case "link-history": {
      const linkId = trafficText(r.linkId);
      // Four counts follow the time in each row here, against one in the plain history below.
      const history = historyRows(r.history, 4);
      if (linkId === undefined || history === undefined) return null;
      out.linkId = linkId;
      out.history = history;
      return out;
    }
    case "history": {
      const series = r.series;
      const history = historyRows(r.history, 1);
      // Both the series name and the rows are required; unlike the ids, the series is compared as
      // received, without cleaning.
      if ((series !== "visits" && series !== "members") || history === undefined) return null;
      out.series = series;
      out.history = history;
      return out;
    }
    case "referral": {
      // Nothing is required in this shape, so a record with no usable figure still yields an event
      // of just the three leading keys.
      const spentCents = trafficCount(r.spentCents);
      if (spentCents !== undefined) out.spentCents = spentCents;
      const earnedCents = trafficCount(r.earnedCents);
      if (earnedCents !== undefined) out.earnedCents = earnedCents;
      const bonusCents = trafficCount(r.bonusCents);
      if (bonusCents !== undefined) out.bonusCents = bonusCents;
      const referred = trafficCount(r.referred);
      if (referred !== undefined) out.referred = referred;
      return out;
    }
    case "discount": {
      const discountId = trafficText(r.discountId);
      const percent = trafficCount(r.percent);
      // Percent is read this early because it can refuse the record, but it is written further
      // down to keep its place in the key order.
      if (discountId === undefined || percentTooLarge(percent)) return null;
      out.discountId = discountId;
      const planId = trafficText(r.planId);
      if (planId !== undefined) out.planId = planId;
      const discountType = trafficText(r.discountType);
      if (discountType !== undefined) out.discountType = discountType;
      const variant = trafficText(r.variant);
      if (variant !== undefined) out.variant = variant;
      if (percent !== undefined) out.percent = percent;
      const durationMonths = trafficCount(r.durationMonths);
      if (durationMonths !== undefined) out.durationMonths = durationMonths;
      // Written without a test for undefined, as is `ended` below, so both flags are present on
      // every discount.
      out.automatic = exactlyTrue(r.automatic);
      const code = trafficText(r.code);
      if (code !== undefined) out.code = code;
      const expiresAt = trafficTime(r.expiresAt);
      if (expiresAt !== undefined) out.expiresAt = expiresAt;
      const createdAt = trafficTime(r.createdAt);
      if (createdAt !== undefined) out.createdAt = createdAt;
      out.ended = exactlyTrue(r.ended);
      const uses = trafficCount(r.uses);
      if (uses !== undefined) out.uses = uses;
      const supply = trafficCount(r.supply);
      if (supply !== undefined) out.supply = supply;
      const uniqueFans = trafficCount(r.uniqueFans);
      if (uniqueFans !== undefined) out.uniqueFans = uniqueFans;
      const discountedCents = trafficCount(r.discountedCents);
      if (discountedCents !== undefined) out.discountedCents = discountedCents;
      const spentCents = trafficCount(r.spentCents);
      if (spentCents !== undefined) out.spentCents = spentCents;
      return out;
    }
    case "discount-fan": {
      const discountId = trafficText(r.discountId);
      const fanPlatformId = trafficText(r.fanPlatformId);
      const percent = trafficCount(r.percent);
      // A discount-fan record ties a fan to a discount, so it needs both ids, and the same percent
      // limit applies.
      if (discountId === undefined || fanPlatformId === undefined || percentTooLarge(percent)) return null;
      out.discountId = discountId;
      out.fanPlatformId = fanPlatformId;
      const remainingPeriods = trafficCount(r.remainingPeriods);
      if (remainingPeriods !== undefined) out.remainingPeriods = remainingPeriods;
      const originalPeriods = trafficCount(r.originalPeriods);
      if (originalPeriods !== undefined) out.originalPeriods = originalPeriods;
      if (percent !== undefined) out.percent = percent;
      const uses = trafficCount(r.uses);
      if (uses !== undefined) out.uses = uses;
      const variant = trafficText(r.variant);
      if (variant !== undefined) out.variant = variant;
      const updatedAt = trafficTime(r.updatedAt);
      if (updatedAt !== undefined) out.updatedAt = updatedAt;
      return out;
    }
    case "discount-fans-read": {
      // Without a length the marker would end every fan on a discount.
      const sinceAgoMs = trafficCount(r.sinceAgoMs);
      // Zero is a valid length and passes, because only undefined is tested, not falsiness.
      if (sinceAgoMs === undefined) return null;
      out.sinceAgoMs = sinceAgoMs;
      return out;
    }
    default:
      return null;
  }
}

/**
 * The creator id arrives already validated; this adds only the choice of shape and turns its null
 * into a thrown error.
 */
export const traffic: KindValidator<"traffic"> = (v, raw, creatorPlatformId) => {
  const event = trafficShape(raw, creatorPlatformId);
  if (event === null) throw v.invalid("not a known traffic shape");
  // The shapes are built as loose records, so this cast is unchecked: a misspelt field name above
  // would not be caught by the compiler.
  return event as unknown as TrafficEvent;
};
