// A small trend line drawn by hand in SVG: from min(data, 0) to max(data, 1), with an optional
// area under it and a ringed dot on the last point.
import { chartColor } from "./chart-color.ts";
import { classNames } from "./class-names.ts";

export interface SparklineProps {
  data: readonly number[];
  width?: number;
  height?: number;
  slot?: number;
  area?: boolean;
  /** Draws the line in. */
  draw?: boolean;
}

/** The line's points: x from 2 to width − 2, y from height − 2 up to 2. */
export function sparklinePoints(data: readonly number[], width: number, height: number): [number, number][] {
  const low = Math.min(...data, 0);
  const high = Math.max(...data, 1);
  const span = high - low || 1;
  const step = (width - 4) / (data.length - 1);
  return data.map((value, index) => [2 + index * step, height - 2 - ((value - low) / span) * (height - 4)]);
}

export function Sparkline(props: SparklineProps) {
  const { data, width = 80, height = 24, slot = 2, area = true } = props;
  if (data.length < 2) return null;
  const points = sparklinePoints(data, width, height);
  const line = points.map(([x, y], index) => `${index === 0 ? "M" : "L"}${x.toFixed(2)} ${y.toFixed(2)}`).join(" ");
  const [lastX, lastY] = points[points.length - 1];
  const colour = chartColor(slot);
  return (
    <svg className="m-sparkline" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      {area && (
        <path d={`${line} L${lastX.toFixed(2)} ${height} L2 ${height} Z`} fill={colour} opacity={0.1} stroke="none" />
      )}
      <path
        className={classNames(props.draw && "m-sparkline-draw")}
        d={line}
        fill="none"
        stroke={colour}
        strokeWidth={1.5}
        strokeLinejoin="round"
        strokeLinecap="round"
        pathLength={props.draw ? 1 : undefined}
      />
      <circle cx={lastX} cy={lastY} r={2.2} fill={colour} stroke="var(--m-surface)" strokeWidth={1} />
    </svg>
  );
}
