// A small pill in one of the kit's eight tones, with an optional coloured dot before the text.
import type { ReactNode } from "react";
import { classNames } from "./class-names.ts";
import { labelTable } from "./label-table.ts";

export type BadgeTone = "neutral" | "accent" | "positive" | "money" | "negative" | "warning" | "info" | "outline";

export const badgeTones = labelTable<BadgeTone, string>({
  neutral: "m-badge-neutral",
  accent: "m-badge-accent",
  positive: "m-badge-positive",
  money: "m-badge-money",
  negative: "m-badge-negative",
  warning: "m-badge-warning",
  info: "m-badge-info",
  outline: "m-badge-outline",
});

export interface BadgeProps {
  tone?: BadgeTone;
  children?: ReactNode;
  /** The colour of a small dot before the text. */
  dot?: string;
  className?: string;
  title?: string;
}

export function Badge(props: BadgeProps) {
  return (
    <span className={classNames("m-badge", badgeTones[props.tone ?? "neutral"], props.className)} title={props.title}>
      {props.dot !== undefined && <span className="m-badge-dot" style={{ background: props.dot }} aria-hidden />}
      {props.children}
    </span>
  );
}
