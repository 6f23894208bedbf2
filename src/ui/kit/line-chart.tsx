// One series per bucket as a smooth line with a soft area, optionally against an earlier period,
// a target and a callout on the best bucket; the last bucket may still be counting.
import { useId, useState } from "react";
import { formatMoney } from "./money.ts";
import { chartColor } from "./chart-color.ts";
import { ChartTooltip, ChartTooltipRow, LiveDot } from "./chart-parts.tsx";
import { isAxisLabelShown } from "./chart-scale.ts";
import { useElementWidth } from "./live-hooks.ts";
import {
  bestBucket,
  calloutX,
  lineLayout,
  monotonePath,
  monotonePieces,
  moveTo,
  type Point,
  splitSegments,
} from "./line-chart-geometry.ts";

export interface LineChartLabel {
  /** The short x label. */
  axis: string;
  /** The tooltip's and the accessible text's label. */
  long: string;
  /** The comparison's label; "Before" when absent. */
  before?: string;
}

export interface LineChartProps {
  /**
   * The length of this array sets how many buckets are drawn. A null is an unknown value, not
   * zero: the tooltip shows "Not known" for it.
   */
  values: readonly (number | null)[];
  /**
   * Matched to `values` by index, so bucket 3 here is drawn under bucket 3 there. Entries past the
   * end of `values` are cut off.
   */
  before?: readonly (number | null)[];
  labels: readonly LineChartLabel[];
  long?: boolean;
  height?: number;
  color?: string;
  format?: (value: number) => string;
  axisFormat?: (value: number) => string;
  metric?: string;
  title?: string;
  bucket?: string;
  /**
   * On unless set to false. The last bucket then takes its axis label from `now`, and is drawn as
   * still counting if it has a value.
   */
  live?: boolean;
  now?: { axis: string; long: string };
  callout?: boolean;
  target?: number;
  /**
   * The opacity of the area's fill at its top; the gradient fades from there to fully clear at its
   * bottom.
   */
  wash?: number;
}

const defaultNow = { axis: "Today", long: "Today so far" };
const defaultFormat = (cents: number) => formatMoney(cents);

/** The accessible text: the title, the range and the best bucket. */
export function lineChartText(props: LineChartProps): string {
  const format = props.format ?? defaultFormat;
  const first = props.labels[0]?.long ?? "";
  const last = props.labels[props.labels.length - 1]?.long ?? "";
  // An absent `callout` counts as on, the same as the default in the component, so the spoken text
  // and the drawn callout agree.
  const best = props.callout === false ? undefined : bestBucket(props.values);
  const bestText =
    best === undefined ? "" : `, best ${props.labels[best]?.long ?? ""} at ${format(props.values[best] as number)}`;
  // With the title "Sales", labels from "Mon" to "Sun", the best bucket at "Wed" and a format that
  // gives "$5", this reads "Sales: Mon to Sun, best Wed at $5". Without a best bucket it ends
  // after "Sun".
  return `${props.title ?? "Money by day"}: ${first} to ${last}${bestText}`;
}

/**
 * All hooks run before the early return for an unmeasured or empty chart, because React needs the
 * same hooks in the same order on each render. Positions are worked out again from the measured
 * width on each render; the hovered bucket is the only other state kept here.
 */
export function LineChart(props: LineChartProps) {
  const {
    values,
    labels,
    height = 248,
    color = chartColor(2),
    format = defaultFormat,
    metric = "Gross",
    bucket = "day",
    live = true,
    now = defaultNow,
    callout = true,
    wash = 0.32,
  } = props;
  // Ticks can have a shorter format of their own; without one they read like the values.
  const axisFormat = props.axisFormat ?? format;
  const before = props.before?.slice(0, values.length);
  // The width is 0 until the ref has been attached to an element and measured, so the first render
  // has nothing to lay out with.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const [hover, setHover] = useState<number | null>(null);
  // The area's fill refers to the gradient by id, and ids are shared by the whole page. A fixed id
  // would let one chart pick up another chart's colour.
  const gradient = useId();
  const n = values.length;
  const layout = lineLayout({
    values,
    before,
    target: props.target,
    width,
    height,
    callout,
    long: props.long ?? true,
    axisFormat,
  });
  const { left, top, plotWidth, plotHeight, scaleTop } = layout;
  const baseline = top + plotHeight;
  // Buckets are spread evenly with the first and last on the plot's edges. With left 40, plotWidth
  // 400 and 5 buckets, index 1 lands at 40 + 1/4 * 400 = 140. A single bucket sits in the middle,
  // since n - 1 would be 0 and the division would give NaN.
  const x = (index: number) => (n === 1 ? left + plotWidth / 2 : left + (index / (n - 1)) * plotWidth);
  // SVG y grows downwards, so the height is taken off the baseline. With top 40, plotHeight 180
  // and scaleTop 200, a value of 50 gives 40 + 180 - 45 = 175; 0 lands on the baseline at 220 and
  // 200 on the top at 40.
  const y = (value: number) => top + plotHeight - (value / scaleTop) * plotHeight;
  const toPoint = (value: number, index: number): Point => ({ x: x(index), y: y(value) });
  // A live chart counts only when its last bucket has a value. A zero qualifies; null or undefined
  // doesn't, and then there is neither a dotted stretch nor a live dot.
  const counting = live && n > 0 && values[n - 1] !== null && values[n - 1] !== undefined;
  // The axis goes by `live` and the tooltip by `counting`. When the last value is null, the axis
  // still shows `now.axis`, while the tooltip keeps the bucket's own long label.
  const axisLabel = (index: number) => (live && index === n - 1 ? now.axis : (labels[index]?.axis ?? ""));
  const longLabel = (index: number) => (counting && index === n - 1 ? now.long : (labels[index]?.long ?? ""));
  const best = callout ? bestBucket(values) : undefined;
  const stillCounting = `${now.axis}, still counting`;

  const segments = splitSegments(values, toPoint);
  const beforeSegments = before === undefined ? [] : splitSegments(before, toPoint);

  // The placeholder must carry the same ref, because measuring it is what brings the width above 0
  // and lets the chart draw. It also keeps the height, so the page doesn't jump when the chart
  // appears.
  if (width === 0 || n === 0) return <div ref={ref} className="m-line-chart" style={{ height }} />;

  const hovered = hover === null ? undefined : hover;
  const hoverValue = hovered === undefined ? null : (values[hovered] ?? null);
  const hoverBefore = hovered === undefined || before === undefined ? null : (before[hovered] ?? null);
  // Null gets words of its own, so an unknown bucket can't be mistaken for one that earned
  // nothing.
  const valueText = (value: number | null) => (value === null ? "Not known" : format(value));

  return (
    <div ref={ref} className="m-line-chart" style={{ position: "relative", height }}>
      <svg
        width={width}
        height={height}
        role="img"
        aria-label={lineChartText({ ...props, format, callout })}
        onMouseLeave={() => setHover(null)}
        onMouseMove={(event) => {
          // `clientX` is measured from the viewport, so the drawing's left edge comes off first to
          // get the scale that `x` uses.
          const pointer = event.clientX - event.currentTarget.getBoundingClientRect().left;
          // The inverse of `x`, rounded to the nearest bucket. With left 40, plotWidth 400 and 5
          // buckets, a pointer at 180 gives 140 / 400 * 4 = 1.4, so bucket 1. One bucket or a plot
          // without width gives 0 and avoids a division by zero.
          const index = n === 1 || plotWidth === 0 ? 0 : Math.round(((pointer - left) / plotWidth) * (n - 1));
          // The pointer can be over the margins beside the plot, so the index is clamped. In the
          // same chart a pointer at 500 gives 4.6, rounds to 5 and is held at 4.
          setHover(Math.min(n - 1, Math.max(0, index)));
        }}
      >
        <defs>
          <linearGradient id={gradient} x1="0" x2="0" y1="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={wash} />
            <stop offset="100%" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
        {layout.ticks.map((tick) => (
          <g key={tick}>
            <line x1={left} x2={left + plotWidth} y1={y(tick)} y2={y(tick)} className="m-chart-grid" />
            <text x={left - 12} y={y(tick) + 4} textAnchor="end" className="m-chart-axis">
              {axisFormat(tick)}
            </text>
          </g>
        ))}
        {labels.slice(0, n).map((_, index) =>
          isAxisLabelShown(index, n, layout.labelEvery) ? (
            <text
              // biome-ignore lint/suspicious/noArrayIndexKey: a bucket is its place
              key={index}
              x={x(index)}
              y={height - 6}
              textAnchor={index === 0 && n > 1 ? "start" : index === n - 1 && n > 1 ? "end" : "middle"}
              className="m-chart-axis"
            >
              {axisLabel(index)}
            </text>
          ) : null,
        )}
        {beforeSegments.map((segment) =>
          segment.points.length === 1 ? (
            <circle
              key={`b${segment.start}`}
              cx={segment.points[0]?.x}
              cy={segment.points[0]?.y}
              r={2}
              fill="var(--m-text-faint)"
            />
          ) : (
            <path
              key={`b${segment.start}`}
              d={monotonePath(segment.points)}
              fill="none"
              stroke="var(--m-text-faint)"
              strokeWidth={1.5}
              className="m-line-before"
            />
          ),
        )}
        {segments.map((segment) => {
          const { points, start } = segment;
          // With 7 buckets, a segment that starts at 4 and has 3 points reaches the end, as 4 + 3
          // = 7. Only that segment can hold the bucket still counting.
          const reachesEnd = start + points.length === n;
          const countingHere = counting && reachesEnd;
          const last = points[points.length - 1] as Point;
          const first = points[0] as Point;
          // One point makes no line, so it is drawn as a dot. If it is the counting bucket it is
          // left out here, because the live dot is drawn at the same place further down.
          if (points.length === 1) {
            return countingHere ? null : (
              <circle key={start} data-dot={start} cx={first.x} cy={first.y} r={2.5} fill={color} />
            );
          }
          const pieces = monotonePieces(points);
          // The last piece leads into the counting bucket, so it comes off the solid line and is
          // drawn dotted instead. With two points there is just one piece: the solid part is empty
          // and is skipped, and the dotted part is the whole line.
          const solid = countingHere ? pieces.slice(0, -1) : pieces;
          // The area follows every piece, the dotted one included, then drops to the baseline
          // under the last point, runs back under the first and closes. Using `solid` here would
          // leave the counting stretch without its fill.
          const area = `${moveTo(first)}${pieces.join("")}L${last.x.toFixed(1)},${baseline.toFixed(1)}L${first.x.toFixed(1)},${baseline.toFixed(1)}Z`;
          return (
            <g key={start}>
              <path d={area} fill={`url(#${gradient})`} stroke="none" className="m-line-area" />
              {solid.length > 0 && (
                <path
                  d={moveTo(first) + solid.join("")}
                  fill="none"
                  stroke={color}
                  strokeWidth={2.25}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                  pathLength={1}
                  className="m-line-path"
                />
              )}
              {countingHere && (
                <path
                  d={moveTo(points[points.length - 2] as Point) + pieces[pieces.length - 1]}
                  fill="none"
                  stroke={color}
                  strokeWidth={2.25}
                  strokeDasharray="1 5"
                  strokeLinecap="round"
                  className="m-line-counting"
                >
                  <title>{stillCounting}</title>
                </path>
              )}
            </g>
          );
        })}
        {counting && <LiveDot x={x(n - 1)} y={y(values[n - 1] as number)} colour={color} />}
        {props.target !== undefined && (
          <line
            x1={left}
            x2={left + plotWidth}
            y1={y(props.target)}
            y2={y(props.target)}
            stroke="var(--m-text)"
            strokeOpacity={0.45}
            strokeDasharray="4 4"
            className="m-line-target"
          />
        )}
        {best !== undefined && (
          <g className="m-line-callout">
            <line
              x1={x(best)}
              x2={x(best)}
              y1={y(values[best] as number) - 6}
              y2={top - 12}
              stroke={color}
              strokeDasharray="2 3"
            />
            {!(counting && best === n - 1) && (
              <circle
                cx={x(best)}
                cy={y(values[best] as number)}
                r={3.5}
                fill="var(--m-surface)"
                stroke={color}
                strokeWidth={2}
              />
            )}
            <text x={calloutX(x(best), layout, width)} y={top - 18} textAnchor="middle" className="m-line-callout-text">
              {counting && best === n - 1 && bucket === "day"
                ? `Today, the best day yet · ${format(values[best] as number)}`
                : `Best ${bucket}, ${axisLabel(best)} · ${format(values[best] as number)}`}
            </text>
          </g>
        )}
        {hovered !== undefined && (
          <g className="m-line-hover" pointerEvents="none">
            <line x1={x(hovered)} x2={x(hovered)} y1={top} y2={baseline} stroke="var(--m-border-strong)" />
            {hoverBefore !== null && <circle cx={x(hovered)} cy={y(hoverBefore)} r={3.5} fill="var(--m-text-faint)" />}
            {hoverValue !== null && (
              <circle
                cx={x(hovered)}
                cy={y(hoverValue)}
                r={4.5}
                fill={color}
                stroke="var(--m-surface)"
                strokeWidth={2}
              />
            )}
          </g>
        )}
      </svg>
      {hovered !== undefined && (
        <ChartTooltip x={x(hovered)} y={y(hoverValue ?? hoverBefore ?? 0)} width={width}>
          {before === undefined ? (
            <>
              <div className="m-chart-tooltip-title">{longLabel(hovered)}</div>
              <ChartTooltipRow colour={color} label={metric} value={valueText(hoverValue)} strong />
            </>
          ) : (
            <>
              <ChartTooltipRow colour={color} label={longLabel(hovered)} value={valueText(hoverValue)} strong />
              <ChartTooltipRow
                colour="var(--m-text-faint)"
                label={labels[hovered]?.before ?? "Before"}
                value={valueText(hoverBefore)}
              />
            </>
          )}
        </ChartTooltip>
      )}
    </div>
  );
}
