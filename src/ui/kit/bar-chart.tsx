// Horizontal bars of labelled values, at the width of their container.
import { chartColor } from "./chart-color.ts";
import { useElementWidth } from "./live-hooks.ts";

/**
 * Draws one row per item, with a label, a bar and a formatted value. Bars share one scale set by
 * the largest value, and the measured container width decides how many pixels that scale gets.
 */
export interface BarItem {
  key: string;
  label: string;
  value: number;
  slot?: number;
}

/** A bar's length: value over max(1, largest) of the track, at least 2 px. */
export function barLength(value: number, largest: number, track: number): number {
  // With a largest value of 200 and a 400 px track, 50 gives 100 px. Zero and negative values give
  // 2 px. The divisor of at least 1 avoids dividing by zero.
  return Math.max(2, (Math.max(0, value) / Math.max(1, largest)) * Math.max(0, track));
}

export function BarChart(props: {
  data: readonly BarItem[];
  format?: (value: number) => string;
  barHeight?: number;
  slot?: number;
  labelWidth?: number;
}) {
  const { barHeight = 18, slot = 2, labelWidth = 110, format = String } = props;
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Negative in a narrow container, so both uses below clamp it to 0.
  const track = width - labelWidth - 64;
  // The leading 0 covers empty data, where `Math.max` would return -Infinity.
  const largest = Math.max(0, ...props.data.map((item) => item.value));
  return (
    <div ref={ref} className="m-bar-chart" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {props.data.map((item) => (
        <div key={item.key} className="m-bar-row" style={{ display: "flex", alignItems: "center", height: barHeight }}>
          <span className="m-bar-label" style={{ width: labelWidth - 8, marginRight: 8 }} title={item.label}>
            {item.label}
          </span>
          <span className="m-bar-track" style={{ width: Math.max(0, track), height: Math.min(14, barHeight) }}>
            <span
              className="m-bar"
              style={{ width: barLength(item.value, largest, track), background: chartColor(item.slot ?? slot) }}
            />
          </span>
          <span className="m-bar-value" style={{ width: 56 }}>
            {format(item.value)}
          </span>
        </div>
      ))}
    </div>
  );
}
