// Small marks of scripts shared by the picker, the preview and the Scripts library.
import { Lock } from "lucide-react";
import type { ReactNode } from "react";
import { classNames } from "../../kit/class-names.ts";
import { scriptPriceText } from "./script-helpers.ts";

export function PriceChip(props: { cents: number; className?: string }) {
  return (
    <span className={classNames("m-price-chip", props.className)}>
      <Lock size={11} aria-hidden />
      {scriptPriceText(props.cents)}
    </span>
  );
}

/** Filled to value/max, at least 2 % when there is a max, empty without one. */
export function earningsFill(value: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(100, Math.max(2, (Math.max(0, value) / max) * 100));
}

export function EarningsBar(props: { value: number; max: number }) {
  return (
    <span className="m-earnings-bar" aria-hidden>
      <span className="m-earnings-bar-fill" style={{ width: `${earningsFill(props.value, props.max)}%` }} />
    </span>
  );
}

export function PanelHeading(props: { children: ReactNode; className?: string }) {
  return <h3 className={classNames("m-panel-heading", props.className)}>{props.children}</h3>;
}
