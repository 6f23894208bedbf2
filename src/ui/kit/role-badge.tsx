// A member role as a small badge: owner accent, manager info, analyst neutral, chatter outline.
import { roleNames } from "../data/access/access-model.ts";
import type { BaseRole } from "../data/records/people.ts";
import { Badge, type BadgeTone } from "./badge.tsx";

export type { BadgeTone } from "./badge.tsx";

export const roleBadgeTones: Readonly<Record<BaseRole, BadgeTone>> = {
  owner: "accent",
  manager: "info",
  analyst: "neutral",
  chatter: "outline",
};

export function RoleBadge(props: { role: BaseRole; label?: string; className?: string }) {
  return (
    <Badge tone={roleBadgeTones[props.role]} className={props.className}>
      {props.label ?? roleNames[props.role]}
    </Badge>
  );
}
