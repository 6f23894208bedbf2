// Marks the media of a script the open fan already bought, with the first day they bought any.
import { useAccess } from "../../data/workspace/use-access.ts";
import { Badge } from "../../kit/badge.tsx";
import { classNames } from "../../kit/class-names.ts";
import { formatDate } from "../../kit/time-format.ts";
import type { BoughtMedia } from "./use-fan-bought-media.ts";

export interface BoughtBadgeProps {
  ids: readonly string[];
  bought: BoughtMedia | null | undefined;
  className?: string;
}

/** The earliest bought time among the ids and how many were bought; none when nothing was. */
export function boughtSummary(ids: readonly string[], bought: BoughtMedia | null | undefined) {
  if (!bought) return null;
  const times = ids.flatMap((id) => {
    const at = bought.get(id);
    return at === undefined ? [] : [at];
  });
  if (times.length === 0) return null;
  times.sort();
  return { first: times[0], count: times.length };
}

export function BoughtBadge(props: BoughtBadgeProps) {
  const { workspace } = useAccess();
  const summary = boughtSummary(props.ids, props.bought);
  if (summary === null) return null;
  const single = props.ids.length === 1;
  const day = formatDate(summary.first, workspace.timezone, "day");
  return (
    <Badge
      tone="neutral"
      className={classNames(props.className ?? "m-bought-badge")}
      title={`This fan bought ${single ? "it" : "some of these"} already, first on ${day}`}
    >
      {single ? "Bought" : `Bought ${summary.count} of ${props.ids.length}`}
    </Badge>
  );
}
