// Passes earnings come as cumulative series per earnings type and category; this turns them
// into day and hour figures per sale type and day figures per revenue part.
import type { SaleType } from "../../events/index.ts";
import { adapterMemory, adapterMemoryKey } from "../framework/adapter.ts";
import { amountToCents, isRecord, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { instantOf, type PassesContext } from "./values.ts";

/** Earnings type -> the sale type its figures count as. */
export const passesEarningsTypes: ReadonlyMap<string, SaleType> = new Map([
  ["subscription", "subscription"],
  ["new_subscription", "subscription"],
  ["messages", "paid_message"],
  ["tips", "tip"],
  ["posts", "post_unlock"],
]);

/** Earnings types reported as revenue parts, in the order of the event kind. */
export const passesRevenueParts = [
  "dm_message",
  "mass_message",
  "welcome_message",
  "message_tips",
  "post_tips",
  "chargebacks",
] as const;

const revenuePartSet: ReadonlySet<string> = new Set(passesRevenueParts);
const categories: ReadonlySet<string> = new Set(["gross", "net", "agency"]);

const dayMs = 86_400_000;
const hourMs = 3_600_000;

/** A point of a cumulative series: instant (ms) and cents so far. */
export type EarningsPoint = readonly [number, number];

export interface KeptEarnings {
  /** Series key -> points of the last history answer. */
  history: Map<string, EarningsPoint[]>;
  /** Series key -> the last point of a current answer. */
  now: Map<string, EarningsPoint>;
}

const earningsKey = adapterMemoryKey("earnings", (): KeptEarnings => ({ history: new Map(), now: new Map() }));

function seriesKey(type: string, category: string): string {
  return `${type}\u0000${category}`;
}

/** The answer's points by series key, in answer order. */
export function earningsSeries(body: JsonRecord): Map<string, EarningsPoint[]> {
  const series = new Map<string, EarningsPoint[]>();
  for (const row of recordsOf(body.earnings)) {
    const type = trimmedText(row.type) ?? "";
    const category = trimmedText(row.category) ?? "";
    if (!passesEarningsTypes.has(type) && !revenuePartSet.has(type)) continue;
    if (!categories.has(category)) continue;
    const instant = instantOf(row.createdAt);
    const amount = amountToCents(row.amount);
    if (instant === undefined || amount === undefined) continue;
    const key = seriesKey(type, category);
    let points = series.get(key);
    if (points === undefined) {
      points = [];
      series.set(key, points);
    }
    points.push([instant, amount]);
  }
  return series;
}

/** The value of the last point before `at` (strictly); the points are sorted by instant. */
export function cumulativeBefore(points: readonly EarningsPoint[], at: number): number | undefined {
  let low = 0;
  let high = points.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (points[mid][0] < at) low = mid + 1;
    else high = mid;
  }
  return low === 0 ? undefined : points[low - 1][1];
}

/** What a cumulative series gained over [from, to); a span with no earlier point gains 0. */
export function spanGain(points: readonly EarningsPoint[], from: number, to: number): number {
  const end = cumulativeBefore(points, to) ?? 0;
  const start = cumulativeBefore(points, from) ?? end;
  return Math.max(0, end - start);
}

/** As `spanGain`, but a series that begins inside the span counts from zero. */
export function spanGainFromZero(points: readonly EarningsPoint[], from: number, to: number): number {
  const end = cumulativeBefore(points, to) ?? 0;
  const start = cumulativeBefore(points, from) ?? 0;
  return Math.max(0, end - start);
}

function mergedSeries(kept: KeptEarnings): Map<string, EarningsPoint[]> {
  const merged = new Map<string, EarningsPoint[]>();
  for (const [key, points] of kept.history) merged.set(key, [...points]);
  for (const [key, point] of kept.now) {
    const points = merged.get(key) ?? [];
    points.push(point);
    merged.set(key, points);
  }
  // Array sort is stable, so points of one instant keep their order.
  for (const points of merged.values()) points.sort((a, b) => a[0] - b[0]);
  return merged;
}

interface TypeSeries {
  gross: readonly EarningsPoint[];
  net: readonly EarningsPoint[];
  agency: readonly EarningsPoint[];
  /** The first whole day with figures (the day after the earliest gross or net point), if any. */
  firstDay: number | undefined;
}

function typeSeries(merged: Map<string, EarningsPoint[]>, type: string): TypeSeries {
  const gross = merged.get(seriesKey(type, "gross")) ?? [];
  const net = merged.get(seriesKey(type, "net")) ?? [];
  const agency = merged.get(seriesKey(type, "agency")) ?? [];
  const earliest = Math.min(gross[0]?.[0] ?? Number.POSITIVE_INFINITY, net[0]?.[0] ?? Number.POSITIVE_INFINITY);
  const firstDay = Number.isFinite(earliest) ? floorTo(earliest, dayMs) + dayMs : undefined;
  return { gross, net, agency, firstDay };
}

function floorTo(instant: number, step: number): number {
  return Math.floor(instant / step) * step;
}

function spanFigures(series: TypeSeries, from: number, to: number): { gross: number; net: number } {
  return {
    gross: spanGain(series.gross, from, to),
    net: spanGain(series.net, from, to) + spanGainFromZero(series.agency, from, to),
  };
}

interface Bucket {
  period: "day" | "hour";
  startsAt: number;
  type: SaleType;
  gross: number;
  net: number;
}

/**
 * "/api/creator-stats/earnings/history" ("history") replaces the kept series;
 * ".../current" ("current") moves each of its series' latest point. Every answer reports the
 * whole merged range again, so the open day and hour come back with their new figures.
 */
export function passesEarnings(ctx: PassesContext, body: JsonRecord, which: "history" | "current"): JsonRecord[] {
  const kept = adapterMemory(ctx.state, earningsKey);
  const series = earningsSeries(body);
  if (which === "history") {
    kept.history = series;
  } else {
    for (const [key, points] of series) kept.now.set(key, points[points.length - 1]);
  }
  const merged = mergedSeries(kept);
  let latest = Number.NEGATIVE_INFINITY;
  for (const points of merged.values()) {
    if (points.length > 0) latest = Math.max(latest, points[points.length - 1][0]);
  }
  if (!Number.isFinite(latest)) return [];
  const lastDay = floorTo(latest, dayMs);
  const lastHour = floorTo(latest, hourMs);

  const types: string[] = [];
  for (const key of merged.keys()) {
    const type = key.slice(0, key.indexOf("\u0000"));
    if (!types.includes(type)) types.push(type);
  }

  const buckets = new Map<string, Bucket>();
  const add = (period: Bucket["period"], startsAt: number, type: SaleType, figures: { gross: number; net: number }) => {
    const key = `${period}|${type}|${startsAt}`;
    let bucket = buckets.get(key);
    if (bucket === undefined) {
      bucket = { period, startsAt, type, gross: 0, net: 0 };
      buckets.set(key, bucket);
    }
    bucket.gross += figures.gross;
    bucket.net += figures.net;
  };
  for (const type of types) {
    const saleType = passesEarningsTypes.get(type);
    if (saleType === undefined) continue;
    const one = typeSeries(merged, type);
    if (one.firstDay === undefined) continue;
    for (let day = one.firstDay; day <= lastDay; day += dayMs) {
      add("day", day, saleType, spanFigures(one, day, day + dayMs));
    }
    for (let hour = Math.max(lastDay - dayMs, one.firstDay); hour <= lastHour; hour += hourMs) {
      add("hour", hour, saleType, spanFigures(one, hour, hour + hourMs));
    }
  }

  const events: JsonRecord[] = [];
  for (const bucket of buckets.values()) {
    events.push({
      kind: "revenue",
      creatorPlatformId: ctx.creator,
      period: bucket.period,
      startsAt: new Date(bucket.startsAt).toISOString(),
      type: bucket.type,
      grossCents: bucket.gross,
      netCents: bucket.net,
    });
  }
  for (const part of passesRevenueParts) {
    const one = typeSeries(merged, part);
    if (one.firstDay === undefined) continue;
    for (let day = one.firstDay; day <= lastDay; day += dayMs) {
      const figures = spanFigures(one, day, day + dayMs);
      events.push({
        kind: "revenue-part",
        creatorPlatformId: ctx.creator,
        startsAt: new Date(day).toISOString(),
        part,
        grossCents: figures.gross,
        netCents: figures.net,
      });
    }
  }
  return events;
}

/** A balance figure of one category; a negative amount counts as 0. */
export function passesBalanceAmount(object: unknown, category: "gross" | "net" | "agency"): number | undefined {
  const member = isRecord(object) ? object[category] : undefined;
  if (!isRecord(member)) return undefined;
  const amount = member.amount;
  return typeof amount === "number" && amount < 0 ? 0 : amountToCents(amount);
}

/** "/api/creator-stats/balances". */
export function passesBalance(ctx: PassesContext, body: JsonRecord): JsonRecord[] {
  const figures = {
    availableGrossCents: passesBalanceAmount(body.available, "gross"),
    availableNetCents: passesBalanceAmount(body.available, "net"),
    availableAgencyCents: passesBalanceAmount(body.available, "agency"),
    totalGrossCents: passesBalanceAmount(body.total, "gross"),
    totalNetCents: passesBalanceAmount(body.total, "net"),
    totalAgencyCents: passesBalanceAmount(body.total, "agency"),
  };
  if (Object.values(figures).every((figure) => figure === undefined)) return [];
  return [{ kind: "balance", creatorPlatformId: ctx.creator, ...figures }];
}

/** "/api/payment/payout/get": one payout per row. */
export function passesPayouts(ctx: PassesContext, rows: readonly JsonRecord[]): JsonRecord[] {
  return rows.map((row) => ({
    kind: "payout",
    creatorPlatformId: ctx.creator,
    platformPayoutId: trimmedText(row.payoutId),
    status: trimmedText(row.payoutStatus),
    amountCents: amountToCents(row.amount),
    createdAt: trimmedText(row.createdAt),
  }));
}
