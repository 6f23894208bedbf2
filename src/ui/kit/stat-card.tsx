// A figure card: label, value, an optional trend line and the change against the previous period.
import type { ReactNode } from "react";
import { AnimatedFigure } from "./animated-figure.tsx";
import { classNames } from "./class-names.ts";
import { CountingBadge } from "./counting-badge.tsx";
import { DeltaLine } from "./delta-line.tsx";
import { MoneyFigure } from "./money-figure.tsx";
import { Sparkline } from "./sparkline.tsx";

export interface StatCardProps {
  label: ReactNode;
  value: ReactNode;
  /** The change ratio; nothing draws "no prior data", absent draws no change line. */
  delta?: number | null;
  deltaLabel?: string;
  deltaWhy?: string;
  upIsGood?: boolean;
  trend?: readonly number[];
  /**
   * Chooses the money drawing for a value given as a string, and is passed on to the change line.
   * A value given as any other node is drawn as it is.
   */
  money?: boolean;
  hint?: string;
  /**
   * While set, a dash replaces the value, a badge replaces the hint, and the chip and change line
   * are hidden. The trend line still draws if there is one.
   */
  counting?: boolean;
  chip?: ReactNode;
  size?: "lg" | "md";
}

export function StatCard(props: StatCardProps) {
  const counting = props.counting === true;
  // Counting is tested first, so a value passed in meanwhile is not shown. After that only strings
  // go through the animated figures; numbers and elements are rendered untouched.
  let value: ReactNode;
  if (counting) value = <span className="m-faint">—</span>;
  else if (typeof props.value === "string" && props.money) {
    value = <MoneyFigure text={props.value} animated />;
  } else if (typeof props.value === "string") value = <AnimatedFigure text={props.value} />;
  else value = props.value;
  // The "in" test looks at whether the prop was passed at all. Passing delta as undefined still
  // draws the change line, so a wrapper that wants none must leave the prop out and not forward an
  // undefined one.
  const showBottom = !counting && (props.chip !== undefined || "delta" in props);
  return (
    <div className={classNames("m-stat-card", props.size === "lg" && "m-stat-card-lg")}>
      <div className="m-stat-top">
        <span className="m-stat-label">{props.label}</span>
        {counting ? (
          <CountingBadge />
        ) : (
          props.hint && (
            <span className="m-stat-hint" title={props.hint}>
              {props.hint}
            </span>
          )
        )}
      </div>
      <div className="m-stat-value-row">
        <span className="m-stat-value">{value}</span>
        {props.trend && props.trend.length > 1 && <Sparkline data={props.trend} width={72} height={22} />}
      </div>
      {showBottom && (
        <div className="m-stat-bottom">
          {props.chip !== undefined && <span className="m-stat-chip">{props.chip}</span>}
          {"delta" in props && (
            <DeltaLine
              delta={props.delta}
              label={props.deltaLabel ?? "vs previous"}
              why={props.deltaWhy}
              upIsGood={props.upIsGood}
              money={props.money}
            />
          )}
        </div>
      )}
    </div>
  );
}
