// A member role as a small badge: owner accent, manager info, analyst neutral, chatter outline.
import { roleNames } from "../data/access/access-model.ts";
import type { BaseRole } from "../data/records/people.ts";
import { classNames } from "./class-names.ts";

export type BadgeTone = "neutral" | "accent" | "positive" | "money" | "negative" | "warning" | "info" | "outline";

export const roleBadgeTones: Readonly<Record<BaseRole, BadgeTone>> = {
  owner: "accent",
  manager: "info",
  analyst: "neutral",
  chatter: "outline",
};

export function RoleBadge(props: { role: BaseRole; label?: string; className?: string }) {
  return (
    <span className={classNames("m-badge", `m-badge-${roleBadgeTones[props.role]}`, props.className)}>
      {props.label ?? roleNames[props.role]}
    </span>
  );
}
