// The product's mark: a body in the text colour and a round "live" dot in the accent ink.
import { brandMarkGeometry } from "@mivos/brand";
import { classNames } from "./class-names.ts";

export interface BrandMarkProps {
  /** Height in px. */
  size?: number;
  /** The dot in the text colour too. */
  mono?: boolean;
  /** true animates the dot, false dims it. */
  lit?: boolean;
  className?: string;
}

const { inkBox, body, dot } = brandMarkGeometry;

export function BrandMark(props: BrandMarkProps) {
  const size = props.size ?? 24;
  const width = (size * inkBox.width) / inkBox.height;
  return (
    <svg
      aria-hidden
      className={classNames("m-brand-mark", props.className)}
      width={Math.round(width * 100) / 100}
      height={size}
      viewBox={`${inkBox.x} ${inkBox.y} ${inkBox.width} ${inkBox.height}`}
    >
      <path d={body} fill="currentColor" />
      <circle
        cx={dot.cx}
        cy={dot.cy}
        r={dot.r}
        fill={props.mono ? "currentColor" : "var(--m-accent-ink)"}
        className={classNames(props.lit === true && "m-brand-dot-lit", props.lit === false && "m-brand-dot-dim")}
      />
    </svg>
  );
}
