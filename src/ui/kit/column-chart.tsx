// Columns of labelled values with an optional target line, drawn by hand in SVG.
import { useState } from "react";
import { axisLabelPosition, axisLabelWidth, isAxisLabelShown, niceTicks } from "./chart-scale.ts";
import { chartColor } from "./chart-color.ts";
import { ChartTooltip, ChartTooltipRow } from "./chart-parts.tsx";
import { useElementWidth } from "./live-hooks.ts";

/**
 * `key` identifies the column for React and in its data-column attribute, so it must be unique in
 * the data. `note` appears only in the tooltip.
 */
export interface ColumnItem {
  key: string;
  label: string;
  value: number;
  note?: string;
}

/** A column's width in its slot: min(14, max(3, 0.62 × slot)). */
export function columnWidth(slot: number): number {
  return Math.min(14, Math.max(3, 0.62 * slot));
}

export function ColumnChart(props: {
  data: readonly ColumnItem[];
  format?: (value: number) => string;
  metric?: string;
  height?: number;
  slot?: number;
  yTicks?: number;
  target?: { value: number; label: string };
}) {
  // `slot` picks the colour through chartColor; it is unrelated to slotWidth, the pixels each
  // column gets.
  const { height = 160, slot = 2, yTicks = 3, format = String, metric = "Value" } = props;
  // The ref sits on the outer div, which is rendered even at width 0, so it can be measured before
  // any svg exists.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Holds an index into the data, not the item, so the tooltip shows the current values when the
  // data changes under a resting pointer.
  const [hover, setHover] = useState<number | null>(null);
  // The floor of 1 gives empty or all-zero data a usable scale, and counting the target keeps its
  // line inside the plot. Values 3 and 7 with a target of 12 give 12; three ticks then ask for a
  // step of 4, which rounds up to 5, so the ticks are 0, 5, 10 and 15.
  const top = Math.max(1, ...props.data.map((item) => item.value), props.target?.value ?? 0);
  const ticks = niceTicks(top, yTicks);
  // Scaling to the last tick instead of the largest value leaves the top grid line at the plot's
  // upper edge.
  const scaleTop = ticks[ticks.length - 1] || 1;
  // The right margin widens to 72 px to hold the target's label. The left one follows the longest
  // formatted tick: seven characters need 53 px plus 6 of padding, 59 in all, which beats the
  // minimum of 52.
  const margin = {
    top: 8,
    right: props.target ? 72 : 8,
    bottom: 20,
    left: axisLabelWidth(ticks.map(format), 6, 52),
  };
  // A container narrower than both margins would otherwise give the rects a negative width.
  const plotWidth = Math.max(0, width - margin.left - margin.right);
  const plotHeight = height - margin.top - margin.bottom;
  const n = props.data.length;
  const slotWidth = n > 0 ? plotWidth / n : 0;
  // SVG's y axis points down, so larger values give smaller results. At the default height of 160
  // the plot is 132 px high: 0 lands at 140 and scaleTop at 8.
  const y = (value: number) => margin.top + plotHeight - (value / scaleTop) * plotHeight;
  // Allows about 56 px for each label, with room for two as the minimum. A 600 px plot fits 10, so
  // 30 columns get a label at every third one.
  const every = Math.max(1, Math.ceil(n / Math.max(2, Math.floor(plotWidth / 56))));
  const colour = chartColor(slot);
  // Undefined when the data has shrunk below the hovered index; the tooltip is then left out.
  const hovered = hover === null ? undefined : props.data[hover];
  return (
    <div ref={ref} className="m-column-chart" style={{ position: "relative" }}>
      {width > 0 && (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label={metric}
          onMouseLeave={() => setHover(null)}
          onMouseMove={(event) => {
            // Measured from the plot's left edge, so a pointer over the axis labels gives a
            // negative offset. With a left margin of 52 and slots of 20 px, a pointer 95 px into
            // the svg has offset 43 and index 2.
            const offset = event.clientX - event.currentTarget.getBoundingClientRect().left - margin.left;
            const index = slotWidth > 0 ? Math.floor(offset / slotWidth) : -1;
            // Both margins clear the hover. Height is not checked, so the whole slot reacts, even
            // above a short column.
            setHover(index >= 0 && index < n ? index : null);
          }}
        >
          {ticks.map((tick) => (
            <g key={tick}>
              <line x1={margin.left} x2={margin.left + plotWidth} y1={y(tick)} y2={y(tick)} className="m-chart-grid" />
              <text x={margin.left - 6} y={y(tick) + 4} textAnchor="end" className="m-chart-axis">
                {format(tick)}
              </text>
            </g>
          ))}
          {props.data.map((item, index) => {
            // The column is centred in its slot: a 20 px slot gives a 12.4 px column with 3.8 px
            // free on each side.
            const columnW = columnWidth(slotWidth);
            const x = margin.left + index * slotWidth + (slotWidth - columnW) / 2;
            // Negative values count as 0. A height under 1 px draws no coloured rect, so only the
            // pale track behind it remains.
            const columnH = (Math.max(0, item.value) / scaleTop) * plotHeight;
            return (
              <g key={item.key}>
                <rect
                  x={margin.left + index * slotWidth}
                  y={margin.top}
                  width={slotWidth}
                  height={plotHeight}
                  fill="transparent"
                />
                <rect
                  x={x}
                  y={margin.top}
                  width={columnW}
                  height={plotHeight}
                  rx={columnW / 2}
                  fill="var(--m-surface-2)"
                />
                {columnH >= 1 && (
                  <rect
                    data-column={item.key}
                    x={x}
                    y={margin.top + plotHeight - columnH}
                    width={columnW}
                    height={columnH}
                    rx={Math.min(columnW / 2, columnH / 2)}
                    fill={colour}
                    opacity={hover !== null && hover !== index ? 0.55 : 1}
                  />
                )}
                {isAxisLabelShown(index, n, every) &&
                  (() => {
                    // Narrow slots would let a centred last label run past the plot, so it may
                    // come back anchored to the plot's end.
                    const place = axisLabelPosition(index, n, slotWidth, margin.left);
                    return (
                      <text x={place.x} y={height - 4} textAnchor={place.anchor} className="m-chart-axis">
                        {item.label}
                      </text>
                    );
                  })()}
              </g>
            );
          })}
          {props.target && (
            <g>
              <line
                x1={margin.left}
                x2={margin.left + plotWidth}
                y1={y(props.target.value)}
                y2={y(props.target.value)}
                stroke="var(--m-text-muted)"
                strokeDasharray="4 3"
              />
              <text x={margin.left + plotWidth + 6} y={y(props.target.value) + 4} className="m-chart-axis">
                {props.target.label}
              </text>
            </g>
          )}
        </svg>
      )}
      {hovered !== undefined && hover !== null && (
        <ChartTooltip
          x={margin.left + hover * slotWidth + slotWidth / 2}
          y={y(Math.max(0, hovered.value))}
          width={width}
        >
          <div className="m-chart-tooltip-title">{hovered.label}</div>
          <ChartTooltipRow colour={colour} label={metric} value={format(hovered.value)} strong />
          {hovered.note && <div className="m-chart-tooltip-note">{hovered.note}</div>}
        </ChartTooltip>
      )}
    </div>
  );
}
