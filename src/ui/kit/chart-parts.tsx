// The pieces the charts share: the live dot, the tooltip box and its rows, and the legend.
import type { ReactNode } from "react";

export function LiveDot(props: { x: number; y: number; colour: string }) {
  return (
    <g className="m-live-dot">
      <circle cx={props.x} cy={props.y} r={10} fill={props.colour} opacity={0.18} />
      <circle cx={props.x} cy={props.y} r={4.5} fill={props.colour} stroke="var(--m-surface)" strokeWidth={2} />
    </g>
  );
}

/**
 * The comparison against this share is strict: at exactly 62 percent of the width the box still
 * sits to the right of x.
 */
export const tooltipFlipShare = 0.62;

/** The tooltip's box: 12 px right of x, or 12 px left of it past 62 percent of the width; never above 0. */
export function tooltipPlacement(x: number, y: number, width: number): { left?: number; right?: number; top: number } {
  // The box starts 8 px above the point. At y = 4 that would be -4, so it is held at 0 and stays
  // below the chart's top edge.
  const top = Math.max(0, y - 8);
  // Just one side is set, so the box grows away from the point whatever its content's width.
  // `right` counts from the right edge: x = 320 in a width of 500 gives 192, which ends the box at
  // 308, 12 px short of x.
  return x > width * tooltipFlipShare ? { right: width - x + 12, top } : { left: x + 12, top };
}

export function ChartTooltip(props: { x: number; y: number; width: number; children: ReactNode }) {
  const place = tooltipPlacement(props.x, props.y, props.width);
  return (
    <div className="m-chart-tooltip" role="tooltip" style={{ ...place, minWidth: 132 }}>
      {props.children}
    </div>
  );
}

/**
 * A row without a colour gets no swatch, which suits figures that belong to no series.
 */
export function ChartTooltipRow(props: { colour?: string; label: ReactNode; value: ReactNode; strong?: boolean }) {
  return (
    <div className="m-chart-tooltip-row">
      {props.colour && <span className="m-chart-swatch-line" style={{ background: props.colour }} aria-hidden />}
      <span className="m-chart-tooltip-label">{props.label}</span>
      <span className={props.strong ? "m-chart-tooltip-value m-chart-strong" : "m-chart-tooltip-value"}>
        {props.value}
      </span>
    </div>
  );
}

export interface LegendItem {
  label: string;
  colour: string;
  /**
   * Only "line" draws the line swatch; leaving the shape out gives a square.
   */
  shape?: "line" | "square";
}

/**
 * Labels double as React keys, so they must be unique within one legend.
 */
export function ChartLegend(props: { items: readonly LegendItem[] }) {
  return (
    <div className="m-chart-legend">
      {props.items.map((item) => (
        <span key={item.label} className="m-chart-legend-item">
          <span
            className={item.shape === "line" ? "m-chart-swatch-line" : "m-chart-swatch-square"}
            style={{ background: item.colour }}
            aria-hidden
          />
          {item.label}
        </span>
      ))}
    </div>
  );
}
