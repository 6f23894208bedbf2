// Lanes of one day's 24 hours with blocks of time (shifts, clocked time), drawn by hand.
import type { KeyboardEvent } from "react";
import { chartColor } from "./chart-color.ts";
import { useElementWidth } from "./live-hooks.ts";

export interface LaneBlock {
  key: string;
  /**
   * In milliseconds on the same clock as `dayStartMs`. A block may begin before the day or end
   * after it; only the part inside is drawn.
   */
  start: number;
  end: number;
  label?: string;
  /**
   * Wins over `label` for the tooltip and the accessible name.
   */
  title?: string;
  /**
   * Picks the chart colour, 2 when left out. A negative slot means a neutral surface colour, with
   * a border on ordinary blocks.
   */
  slot?: number;
  /**
   * Draws the block at half opacity; strips ignore it.
   */
  muted?: boolean;
  /** An outlined strip at the lane's top, for planned time. */
  strip?: boolean;
}

export interface Lane {
  key: string;
  label: string;
  blocks: readonly LaneBlock[];
}

const dayMs = 86_400_000;

/** The x of a time: the day's 24 hours over the plot, times outside clamped to the ends. */
export function laneX(time: number, dayStartMs: number, left: number, plotWidth: number): number {
  // With `left` 96 and a plot of 480, 06:00 is a share of 0.25 and lands at 216. Any time before
  // the day gives 96, any time after it 576.
  const share = Math.min(1, Math.max(0, (time - dayStartMs) / dayMs));
  return left + share * plotWidth;
}

/** "12a", "3a" … "9p". */
export function hourLabel(hour: number): string {
  // Hours 0 and 12 both leave no remainder and must read 12: 0 gives "12a", 12 gives "12p", 15
  // gives "3p".
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}${hour < 12 ? "a" : "p"}`;
}

export function DayLanes(props: {
  lanes: readonly Lane[];
  dayStartMs: number;
  nowMs: number;
  laneHeight?: number;
  labelWidth?: number;
  onBlockClick?: (block: LaneBlock) => void;
}) {
  const { laneHeight = 36, labelWidth = 96 } = props;
  // The outer div is rendered even while the width is 0, since the hook needs an element to
  // measure; the drawing waits for a real width.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // 18 px for the hour labels, the lanes, and 4 px below: two lanes of 36 make 94.
  const height = 18 + props.lanes.length * laneHeight + 4;
  // Takes off the label column and 8 px at the right: a width of 584 leaves 480, or 20 px an hour.
  // Narrow boxes stop at 0 and never go negative.
  const plot = Math.max(0, width - labelWidth - 8);
  const x = (time: number) => laneX(time, props.dayStartMs, labelWidth, plot);
  // The end is exclusive, as the next midnight belongs to the next day. Without this check `laneX`
  // would clamp another day's time and draw the now line at an edge.
  const nowShown = props.nowMs >= props.dayStartMs && props.nowMs < props.dayStartMs + dayMs;
  return (
    <div ref={ref} className="m-day-lanes">
      {width > 0 && (
        <svg width={width} height={height} role="img" aria-label="Day lanes">
          {[0, 3, 6, 9, 12, 15, 18, 21, 24].map((hour) => {
            // The line at 24 closes the plot and carries no label.
            const hx = labelWidth + (hour / 24) * plot;
            return (
              <g key={hour}>
                <line x1={hx} x2={hx} y1={16} y2={height} className="m-chart-grid" />
                {hour < 24 && (
                  <text x={hx} y={11} textAnchor="middle" className="m-chart-axis">
                    {hourLabel(hour)}
                  </text>
                )}
              </g>
            );
          })}
          {props.lanes.map((lane, index) => {
            const top = 18 + index * laneHeight;
            return (
              <g key={lane.key}>
                <text x={0} y={top + laneHeight / 2 + 4} className="m-day-lane-label">
                  {lane.label}
                </text>
                {lane.blocks.map((block) => {
                  const left = x(block.start);
                  // Both ends are clamped before subtracting, so a shift from 22:00 the day before
                  // to 02:00 is 40 px wide at 20 px an hour.
                  const blockWidth = x(block.end) - left;
                  // Also drops blocks wholly outside the day, whose ends clamp to the same x, and
                  // blocks that end before they start. At 20 px an hour, anything under 9 minutes
                  // disappears.
                  if (blockWidth < 3) return null;
                  const colour = (block.slot ?? 2) < 0 ? "var(--m-surface-2)" : chartColor(block.slot ?? 2);
                  const tip = block.title ?? block.label;
                  // Spread onto the block's outer element. Without a handler it is empty, so
                  // blocks are neither buttons nor tab stops.
                  const click = props.onBlockClick
                    ? {
                        role: "button",
                        tabIndex: 0,
                        "aria-label": tip,
                        onClick: () => props.onBlockClick?.(block),
                        onKeyDown: (event: KeyboardEvent) => {
                          if (event.key === "Enter" || event.key === " ") props.onBlockClick?.(block);
                        },
                      }
                    : {};
                  // A strip takes the top 6 px of the lane and ordinary blocks start 11 px down,
                  // so planned and clocked time for the same hours can share a lane without
                  // covering each other.
                  if (block.strip) {
                    return (
                      <rect
                        key={block.key}
                        data-block={block.key}
                        x={left}
                        y={top}
                        width={blockWidth}
                        height={6}
                        rx={3}
                        fill="none"
                        stroke={colour}
                        {...click}
                      >
                        {tip && <title>{tip}</title>}
                      </rect>
                    );
                  }
                  // The handlers and opacity sit on the group, so they cover the block and its
                  // label together.
                  return (
                    <g key={block.key} data-block={block.key} opacity={block.muted ? 0.5 : 1} {...click}>
                      <rect
                        x={left}
                        y={top + 11}
                        width={blockWidth}
                        height={laneHeight - 15}
                        rx={5}
                        fill={`color-mix(in srgb, ${colour} 35%, var(--m-surface))`}
                        stroke={(block.slot ?? 2) < 0 ? "var(--m-border)" : "none"}
                      />
                      {block.label && blockWidth > 56 && (
                        <text x={left + 6} y={top + 11 + (laneHeight - 15) / 2 + 4} className="m-day-block-label">
                          {block.label}
                        </text>
                      )}
                      {tip && <title>{tip}</title>}
                    </g>
                  );
                })}
              </g>
            );
          })}
          {nowShown && (
            <g className="m-day-now">
              <line x1={x(props.nowMs)} x2={x(props.nowMs)} y1={16} y2={height} stroke="var(--m-accent)" />
              <circle cx={x(props.nowMs)} cy={16} r={7} fill="var(--m-accent)" opacity={0.18} />
              <circle cx={x(props.nowMs)} cy={16} r={3} fill="var(--m-accent)" />
            </g>
          )}
        </svg>
      )}
    </div>
  );
}
