// The line chart's geometry: monotone curves through runs of values, the scale, the label
// thinning and the best-bucket callout's place.
import { axisLabelWidth, niceTicks } from "./chart-scale.ts";

export interface Point {
  x: number;
  y: number;
}

export interface Segment {
  /** The index of the run's first value. */
  start: number;
  points: Point[];
}

/** The runs of consecutive non-null values, each with its first index and its points. */
export function splitSegments(values: readonly (number | null)[], toPoint: (value: number, index: number) => Point) {
  const segments: Segment[] = [];
  let current: Segment | null = null;
  values.forEach((value, index) => {
    if (value === null || value === undefined) {
      current = null;
      return;
    }
    if (current === null) {
      current = { start: index, points: [] };
      segments.push(current);
    }
    current.points.push(toPoint(value, index));
  });
  return segments;
}

const fixed = (n: number) => (Math.round(n * 10) / 10 || 0).toFixed(1);
const at = (point: Point) => `${fixed(point.x)},${fixed(point.y)}`;

/**
 * The path commands from each point to the next, after a move to the first: straight lines for
 * fewer than 3 points, else cubic pieces along tangents that keep the curve monotone between
 * points (flat where the slope changes sign or is 0).
 */
export function monotonePieces(points: readonly Point[]): string[] {
  const n = points.length;
  if (n < 2) return [];
  if (n < 3) return points.slice(1).map((point) => `L${at(point)}`);
  const h: number[] = [];
  const s: number[] = [];
  for (let i = 0; i < n - 1; i += 1) {
    const a = points[i] as Point;
    const b = points[i + 1] as Point;
    h.push(b.x - a.x);
    s.push(h[i] === 0 ? 0 : (b.y - a.y) / (h[i] as number));
  }
  const tangents = points.map((_, i) => {
    if (i === 0) return s[0] as number;
    if (i === n - 1) return s[n - 2] as number;
    const before = s[i - 1] as number;
    const after = s[i] as number;
    if (before === 0 || after === 0 || Math.sign(before) !== Math.sign(after)) return 0;
    const hb = h[i - 1] as number;
    const ha = h[i] as number;
    return (3 * (hb + ha)) / ((2 * ha + hb) / before + (ha + 2 * hb) / after);
  });
  const pieces: string[] = [];
  for (let i = 0; i < n - 1; i += 1) {
    const a = points[i] as Point;
    const b = points[i + 1] as Point;
    const third = (h[i] as number) / 3;
    const c1 = { x: a.x + third, y: a.y + (tangents[i] as number) * third };
    const c2 = { x: b.x - third, y: b.y - (tangents[i + 1] as number) * third };
    pieces.push(`C${at(c1)} ${at(c2)} ${at(b)}`);
  }
  return pieces;
}

export function moveTo(point: Point): string {
  return `M${at(point)}`;
}

/** The whole monotone curve through the points. */
export function monotonePath(points: readonly Point[]): string {
  const first = points[0];
  return first === undefined ? "" : moveTo(first) + monotonePieces(points).join("");
}

/** The first index of the largest value above 0; none when no value is above 0. */
export function bestBucket(values: readonly (number | null)[]): number | undefined {
  let best: number | undefined;
  values.forEach((value, index) => {
    if (value !== null && value > 0 && (best === undefined || value > (values[best] as number))) best = index;
  });
  return best;
}

export interface LineLayout {
  ticks: number[];
  scaleTop: number;
  top: number;
  right: number;
  bottom: number;
  left: number;
  plotWidth: number;
  plotHeight: number;
  /** Every `labelEvery`-th x label is drawn. */
  labelEvery: number;
}

export function lineLayout(input: {
  values: readonly (number | null)[];
  before?: readonly (number | null)[];
  target?: number;
  width: number;
  height: number;
  callout: boolean;
  long: boolean;
  axisFormat: (value: number) => string;
}): LineLayout {
  let largest = 1;
  for (const value of [...input.values, ...(input.before ?? []), input.target ?? null]) {
    if (value !== null && value !== undefined && value > largest) largest = value;
  }
  const ticks = niceTicks(largest, 3);
  const scaleTop = ticks[ticks.length - 1] || 1;
  const top = input.callout ? 34 : 14;
  const right = 16;
  const bottom = 26;
  const left = axisLabelWidth(ticks.map(input.axisFormat), 12, 40);
  const plotWidth = Math.max(0, input.width - left - right);
  const plotHeight = input.height - top - bottom;
  const n = input.values.length;
  const labelEvery = Math.max(1, Math.ceil(n / Math.max(2, Math.floor(plotWidth / (input.long ? 72 : 96)))));
  return { ticks, scaleTop, top, right, bottom, left, plotWidth, plotHeight, labelEvery };
}

/** The callout text's centre: the bucket's x held 80 px inside the plot's edges. */
export function calloutX(x: number, layout: Pick<LineLayout, "left" | "right">, width: number): number {
  return Math.min(Math.max(x, layout.left + 80), width - layout.right - 80);
}
