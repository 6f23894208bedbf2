// Passes earnings come as cumulative series per earnings type and category; this turns them
// into day and hour figures per sale type and day figures per revenue part.
import { payoutStates, revenueParts, type SaleType } from "../../events/index.ts";
import { adapterMemory, adapterMemoryKey } from "../framework/adapter.ts";
import { amountToCents, isRecord, type JsonRecord, recordsOf, trimmedText } from "../framework/readers.ts";
import { instantOf, type PassesContext } from "./values.ts";
import { normalTimeText } from "../framework/normal-time.ts";

/** Earnings type -> the sale type its figures count as. */
export const passesEarningsTypes: ReadonlyMap<string, SaleType> = new Map([
  ["subscription", "subscription"],
  ["new_subscription", "subscription"],
  ["messages", "paid_message"],
  ["tips", "tip"],
  ["posts", "post_unlock"],
]);

// Earnings types reported as revenue parts share the event kind's names, in its order.
const revenuePartSet: ReadonlySet<string> = new Set(revenueParts);

const dayMs = 86_400_000;
const hourMs = 3_600_000;

/** A point of a cumulative series: instant (ms) and cents so far. */
export type EarningsPoint = readonly [number, number];

type Category = "gross" | "net" | "agency";

/** The series of one earnings type by category. */
export type TypeSeries = Partial<Record<Category, EarningsPoint[]>>;

export interface KeptEarnings {
  /** Earnings type -> its series of the last history answer (oldest point first). */
  history: Map<string, TypeSeries>;
  /** Earnings type -> category -> the last point of a current answer. */
  now: Map<string, Partial<Record<Category, EarningsPoint>>>;
}

const earningsKey = adapterMemoryKey("earnings", (): KeptEarnings => ({ history: new Map(), now: new Map() }));

function categoryOf(value: unknown): Category | undefined {
  const category = trimmedText(value);
  return category === "gross" || category === "net" || category === "agency" ? category : undefined;
}

/** The answer's points by earnings type and category, in answer order. */
export function earningsSeries(body: JsonRecord): Map<string, TypeSeries> {
  const series = new Map<string, TypeSeries>();
  for (const row of recordsOf(body.earnings)) {
    const type = trimmedText(row.type) ?? "";
    if (!passesEarningsTypes.has(type) && !revenuePartSet.has(type)) continue;
    const category = categoryOf(row.category);
    if (category === undefined) continue;
    const instant = instantOf(row.createdAt);
    const amount = amountToCents(row.amount);
    if (instant === undefined || amount === undefined) continue;
    let byCategory = series.get(type);
    if (byCategory === undefined) {
      byCategory = {};
      series.set(type, byCategory);
    }
    const points = byCategory[category];
    if (points === undefined) byCategory[category] = [[instant, amount]];
    else points.push([instant, amount]);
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

// Points oldest first; the sort is stable, so points of one instant keep their order.
function sortedPoints(points: EarningsPoint[]): EarningsPoint[] {
  for (let i = 1; i < points.length; i++) {
    if (points[i][0] < points[i - 1][0]) return points.sort((a, b) => a[0] - b[0]);
  }
  return points;
}

// A copy of the history points with the current point after those of its instant or earlier.
function withPoint(points: readonly EarningsPoint[] | undefined, point: EarningsPoint | undefined): EarningsPoint[] {
  const merged = points === undefined ? [] : [...points];
  if (point === undefined) return merged;
  let at = merged.length;
  while (at > 0 && merged[at - 1][0] > point[0]) at--;
  merged.splice(at, 0, point);
  return merged;
}

interface MergedSeries {
  gross: readonly EarningsPoint[];
  net: readonly EarningsPoint[];
  agency: readonly EarningsPoint[];
  /** The first whole day with figures (the day after the earliest gross or net point), if any. */
  firstDay: number | undefined;
}

const none: readonly EarningsPoint[] = [];

function categorySeries(
  history: TypeSeries,
  now: Partial<Record<Category, EarningsPoint>>,
  category: Category,
): readonly EarningsPoint[] {
  const point = now[category];
  return point === undefined ? (history[category] ?? none) : withPoint(history[category], point);
}

// Each type's history and current points together, in the order the types first appear.
function mergedSeries(kept: KeptEarnings): Map<string, MergedSeries> {
  const merged = new Map<string, MergedSeries>();
  const types = new Set([...kept.history.keys(), ...kept.now.keys()]);
  for (const type of types) {
    const history = kept.history.get(type) ?? {};
    const now = kept.now.get(type) ?? {};
    const gross = categorySeries(history, now, "gross");
    const net = categorySeries(history, now, "net");
    const earliest = Math.min(gross[0]?.[0] ?? Number.POSITIVE_INFINITY, net[0]?.[0] ?? Number.POSITIVE_INFINITY);
    const firstDay = Number.isFinite(earliest) ? floorTo(earliest, dayMs) + dayMs : undefined;
    merged.set(type, { gross, net, agency: categorySeries(history, now, "agency"), firstDay });
  }
  return merged;
}

function floorTo(instant: number, step: number): number {
  return Math.floor(instant / step) * step;
}

function netGain(series: MergedSeries, from: number, to: number): number {
  return spanGain(series.net, from, to) + spanGainFromZero(series.agency, from, to);
}

interface Bucket {
  period: "day" | "hour";
  startsAt: number;
  type: SaleType;
  gross: number;
  net: number;
}

// Buckets by sale type and start (day and hour apart), and all of them in the order first made.
interface Buckets {
  byType: Map<SaleType, { day: Map<number, Bucket>; hour: Map<number, Bucket> }>;
  ordered: Bucket[];
}

function addToBucket(
  buckets: Buckets,
  period: Bucket["period"],
  type: SaleType,
  series: MergedSeries,
  from: number,
  to: number,
): void {
  let ofType = buckets.byType.get(type);
  if (ofType === undefined) {
    ofType = { day: new Map(), hour: new Map() };
    buckets.byType.set(type, ofType);
  }
  const starts = ofType[period];
  let bucket = starts.get(from);
  if (bucket === undefined) {
    bucket = { period, startsAt: from, type, gross: 0, net: 0 };
    starts.set(from, bucket);
    buckets.ordered.push(bucket);
  }
  bucket.gross += spanGain(series.gross, from, to);
  bucket.net += netGain(series, from, to);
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
    for (const byCategory of series.values()) {
      for (const category of ["gross", "net", "agency"] as const) {
        const points = byCategory[category];
        if (points !== undefined) byCategory[category] = sortedPoints(points);
      }
    }
    kept.history = series;
  } else {
    for (const [type, byCategory] of series) {
      let now = kept.now.get(type);
      if (now === undefined) {
        now = {};
        kept.now.set(type, now);
      }
      for (const category of ["gross", "net", "agency"] as const) {
        const points = byCategory[category];
        if (points !== undefined) now[category] = points[points.length - 1];
      }
    }
  }
  const merged = mergedSeries(kept);
  let latest = Number.NEGATIVE_INFINITY;
  for (const one of merged.values()) {
    for (const points of [one.gross, one.net, one.agency]) {
      if (points.length > 0) latest = Math.max(latest, points[points.length - 1][0]);
    }
  }
  if (!Number.isFinite(latest)) return [];
  const lastDay = floorTo(latest, dayMs);
  const lastHour = floorTo(latest, hourMs);

  const buckets: Buckets = { byType: new Map(), ordered: [] };
  for (const [type, one] of merged) {
    const saleType = passesEarningsTypes.get(type);
    if (saleType === undefined || one.firstDay === undefined) continue;
    for (let day = one.firstDay; day <= lastDay; day += dayMs)
      addToBucket(buckets, "day", saleType, one, day, day + dayMs);
    for (let hour = Math.max(lastDay - dayMs, one.firstDay); hour <= lastHour; hour += hourMs) {
      addToBucket(buckets, "hour", saleType, one, hour, hour + hourMs);
    }
  }

  const events: JsonRecord[] = [];
  for (const bucket of buckets.ordered) {
    events.push({
      kind: "revenue",
      creatorPlatformId: ctx.creator,
      period: bucket.period,
      startsAt: normalTimeText(bucket.startsAt),
      type: bucket.type,
      grossCents: bucket.gross,
      netCents: bucket.net,
    });
  }
  for (const part of revenueParts) {
    const one = merged.get(part);
    if (one?.firstDay === undefined) continue;
    for (let day = one.firstDay; day <= lastDay; day += dayMs) {
      events.push({
        kind: "revenue-part",
        creatorPlatformId: ctx.creator,
        startsAt: normalTimeText(day),
        part,
        grossCents: spanGain(one.gross, day, day + dayMs),
        netCents: netGain(one, day, day + dayMs),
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

const payoutStateSet: ReadonlySet<string> = new Set(payoutStates);

/** "/api/payment/payout/get": one payout per row. */
export function passesPayouts(ctx: PassesContext, rows: readonly JsonRecord[]): JsonRecord[] {
  const events: JsonRecord[] = [];
  for (const row of rows) {
    const status = trimmedText(row.payoutStatus);
    // a payout of another state would be refused by its check anyway
    if (status === undefined || !payoutStateSet.has(status)) continue;
    events.push({
      kind: "payout",
      creatorPlatformId: ctx.creator,
      platformPayoutId: trimmedText(row.payoutId),
      status,
      amountCents: amountToCents(row.amount),
      createdAt: trimmedText(row.createdAt),
    });
  }
  return events;
}
