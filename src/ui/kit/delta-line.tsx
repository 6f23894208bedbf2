// The change of a figure against the previous period, coloured by whether a rise is good.
import { classNames } from "./class-names.ts";
import { formatPercent } from "./number-format.ts";

export interface DeltaLineProps {
  delta: number | null | undefined;
  label?: string;
  why?: string;
  upIsGood?: boolean;
  money?: boolean;
}

/**
 * `money` only replaces the good tone; a bad change stays "bad". With `upIsGood` false, a delta of
 * -0.12 is good and 0.12 is bad, while 0.004 is flat either way.
 */
export function deltaTone(delta: number, upIsGood: boolean, money: boolean): "flat" | "money" | "good" | "bad" {
  if (Math.abs(delta) < 0.005) return "flat";
  const good = upIsGood ? delta >= 0 : delta <= 0;
  if (!good) return "bad";
  return money ? "money" : "good";
}

export function DeltaLine(props: DeltaLineProps) {
  const label = props.label ?? "vs previous";
  const { delta } = props;
  // Infinity and NaN, as a division by a zero previous figure gives, count as no comparison too.
  if (delta === null || delta === undefined || !Number.isFinite(delta)) {
    if (props.why) {
      return (
        <span className="m-delta m-faint" title={props.why}>
          {`— ${label}`}
          <span className="m-visually-hidden">: {props.why}</span>
        </span>
      );
    }
    return <span className="m-delta m-faint">no prior data</span>;
  }
  const tone = deltaTone(delta, props.upIsGood ?? true, props.money === true);
  // Follows the sign, not the tone, so a welcome fall still points down. The figure is printed
  // without its sign, which leaves the arrow as the only mark of direction.
  const arrow = tone === "flat" ? "" : delta >= 0 ? "▲ " : "▼ ";
  return (
    <span className="m-delta">
      <span className={classNames("m-delta-figure", `m-delta-${tone}`)}>
        {arrow}
        {formatPercent(Math.abs(delta))}
      </span>{" "}
      <span className="m-faint">{label}</span>
    </span>
  );
}
