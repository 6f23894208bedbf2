// Traffic figures are read leniently: a bad optional value is left out instead of failing the
// event, and a record either yields one of six shapes or is refused as a whole.
import { parseTime } from "../time/parse-time.ts";
import { cleanText } from "./clean-text.ts";
import type { KindValidator } from "./field-rules.ts";
import { isCents, type RawRecord } from "./toolkit.ts";
import type { TrafficEvent, TrafficHistoryRow } from "./types.ts";

/** A non-empty clean text of at most 200 code units before cleaning. */
function trafficText(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > 200) return undefined;
  const cleaned = cleanText(value);
  return cleaned === "" ? undefined : cleaned;
}

function trafficCount(value: unknown): number | undefined {
  return isCents(value) ? value + 0 : undefined;
}

function trafficTime(value: unknown): string | undefined {
  return typeof value === "string" ? (parseTime(value) ?? undefined) : undefined;
}

/** Rows of a time and `counts` counts; a single bad row makes the whole history nothing. */
function historyRows(value: unknown, counts: number): TrafficHistoryRow[] | undefined {
  if (!Array.isArray(value) || value.length > 5000) return undefined;
  const rows: TrafficHistoryRow[] = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) {
    const row: unknown = value[i];
    if (!Array.isArray(row) || row.length !== counts + 1) return undefined;
    const at = trafficTime(row[0]);
    if (at === undefined) return undefined;
    const out: TrafficHistoryRow = [at];
    for (let k = 1; k <= counts; k += 1) {
      const count = trafficCount(row[k]);
      if (count === undefined) return undefined;
      out.push(count);
    }
    rows[i] = out;
  }
  return rows;
}

type Reader = (value: unknown) => unknown;

function exactlyTrue(value: unknown): boolean {
  return value === true;
}

/** Copies each field the reader yields something for, in order. */
function readLenient(raw: RawRecord, fields: readonly (readonly [string, Reader])[], out: Record<string, unknown>) {
  for (const [field, read] of fields) {
    const value = read(raw[field]);
    if (value !== undefined) out[field] = value;
  }
}

const linkCounts = ["clicks", "signups", "follows", "spenders", "spentCents"].map(
  (field) => [field, trafficCount] as const,
);
const referralFields = ["spentCents", "earnedCents", "bonusCents", "referred"].map(
  (field) => [field, trafficCount] as const,
);
const discountFields: readonly (readonly [string, Reader])[] = [
  ["planId", trafficText],
  ["discountType", trafficText],
  ["variant", trafficText],
  ["percent", trafficCount],
  ["durationMonths", trafficCount],
  ["automatic", exactlyTrue],
  ["code", trafficText],
  ["expiresAt", trafficTime],
  ["createdAt", trafficTime],
  ["ended", exactlyTrue],
  ["uses", trafficCount],
  ["supply", trafficCount],
  ["uniqueFans", trafficCount],
  ["discountedCents", trafficCount],
  ["spentCents", trafficCount],
];
const discountFanFields: readonly (readonly [string, Reader])[] = [
  ["remainingPeriods", trafficCount],
  ["originalPeriods", trafficCount],
  ["percent", trafficCount],
  ["uses", trafficCount],
  ["variant", trafficText],
  ["updatedAt", trafficTime],
];

/** A percent that is a count must be at most 100; one that is not a count is only left out. */
function percentTooLarge(raw: RawRecord): boolean {
  const percent = trafficCount(raw.percent);
  return percent !== undefined && percent > 100;
}

function trafficShape(raw: RawRecord, creatorPlatformId: string): Record<string, unknown> | null {
  const what = raw.what;
  const out: Record<string, unknown> = { kind: "traffic", creatorPlatformId, what };
  switch (what) {
    case "link": {
      const linkId = trafficText(raw.linkId);
      const name = trafficText(raw.name);
      if (linkId === undefined || name === undefined) return null;
      out.linkId = linkId;
      out.name = name;
      readLenient(raw, linkCounts, out);
      return out;
    }
    case "link-history": {
      const linkId = trafficText(raw.linkId);
      const history = historyRows(raw.history, 4);
      if (linkId === undefined || history === undefined) return null;
      out.linkId = linkId;
      out.history = history;
      return out;
    }
    case "history": {
      const series = raw.series;
      const history = historyRows(raw.history, 1);
      if ((series !== "visits" && series !== "members") || history === undefined) return null;
      out.series = series;
      out.history = history;
      return out;
    }
    case "referral":
      readLenient(raw, referralFields, out);
      return out;
    case "discount": {
      const discountId = trafficText(raw.discountId);
      if (discountId === undefined || percentTooLarge(raw)) return null;
      out.discountId = discountId;
      readLenient(raw, discountFields, out);
      return out;
    }
    case "discount-fan": {
      const discountId = trafficText(raw.discountId);
      const fanPlatformId = trafficText(raw.fanPlatformId);
      if (discountId === undefined || fanPlatformId === undefined || percentTooLarge(raw)) return null;
      out.discountId = discountId;
      out.fanPlatformId = fanPlatformId;
      readLenient(raw, discountFanFields, out);
      return out;
    }
    default:
      return null;
  }
}

export const traffic: KindValidator<"traffic"> = (v, raw, creatorPlatformId) => {
  const event = trafficShape(raw, creatorPlatformId);
  if (event === null) throw v.invalid("not a known traffic shape");
  return event as unknown as TrafficEvent;
};
