// The guard's labels as warning badges above a text, or as one warning icon in a row.
import { TriangleAlert } from "lucide-react";
import { Badge } from "../../kit/badge.tsx";
import { classNames } from "../../kit/class-names.ts";

/**
 * Shows the guard's labels either as a row of warning badges in a status region or as one icon
 * that carries them all in its accessible name and tooltip. Both render nothing for an empty list,
 * so callers need no check of their own.
 */
export function GuardBadges(props: { labels: readonly string[]; className?: string }) {
  // Each label doubles as its badge's React key below, so the list must not repeat one.
  if (props.labels.length === 0) return null;
  return (
    <div role="status" aria-label="Message guard" className={classNames("m-guard-badges", props.className)}>
      {props.labels.map((label) => (
        <Badge key={label} tone="warning">
          <TriangleAlert size={12} aria-hidden />
          {label}
        </Badge>
      ))}
    </div>
  );
}

export function GuardIcon(props: { labels: readonly string[] }) {
  if (props.labels.length === 0) return null;
  return (
    <span
      role="img"
      aria-label={`Message guard: ${props.labels.join("; ")}`}
      title={props.labels.join("\n")}
      className="m-guard-icon"
    >
      <TriangleAlert size={14} aria-hidden />
    </span>
  );
}
