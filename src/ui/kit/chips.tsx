// Tag and team chips, and the dot of a creator's connection.
import { X } from "lucide-react";
import type { Creator } from "../data/records/creators.ts";
import { useCreatorStatus } from "../data/workspace/sync-states.tsx";
import { Badge } from "./badge.tsx";
import { chartColor } from "./chart-color.ts";
import { classNames } from "./class-names.ts";
import { connectionLabels } from "./connection-labels.ts";
import { teamColourSlot } from "../data/derived/team-schedule.ts";

export function TagChip(props: { tag: string; onRemove?: () => void }) {
  return (
    <span className="m-tag-chip">
      <span className="m-tag-text">{props.tag}</span>
      {props.onRemove && (
        <button type="button" className="m-tag-remove" aria-label={`Remove ${props.tag}`} onClick={props.onRemove}>
          <X size={10} aria-hidden />
        </button>
      )}
    </span>
  );
}

export function TeamChip(props: { team: { name: string; color: number } }) {
  return <Badge dot={chartColor(teamColourSlot(props.team.color))}>{props.team.name}</Badge>;
}

/** A dot for the creator's shown status, named by the status's label. */
export function ConnectionDot(props: { creator: Pick<Creator, "id" | "status"> }) {
  const status = useCreatorStatus().status(props.creator);
  const label = connectionLabels[status];
  return (
    <span
      role="img"
      aria-label={label}
      title={label}
      className={classNames("m-connection-dot", `m-connection-${status.replace("_", "-")}`)}
    />
  );
}

/** The creator's shown status as a badge: positive when connected, warning to log in, negative when disconnected. */
export function CreatorStatusBadge(props: { creator: Pick<Creator, "id" | "status"> }) {
  const status = useCreatorStatus().status(props.creator);
  const tone = status === "connected" ? "positive" : status === "needs_login" ? "warning" : "negative";
  return <Badge tone={tone}>{connectionLabels[status]}</Badge>;
}
