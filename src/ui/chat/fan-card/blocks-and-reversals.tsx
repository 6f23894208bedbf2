// The fan's block on the platform and the payments reversed on them (refunds and charge-backs),
// in the fan card's spending section and on the fan's page.
import type { CSSProperties } from "react";
import type { Fan } from "../../data/records/fans.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { useWorkspace } from "../../data/workspace/workspace-provider.tsx";
import { Badge } from "../../kit/badge.tsx";
import { formatMoney } from "../../kit/money.ts";
import { formatDate } from "../../kit/time-format.ts";

/** The words after "Blocked" by the block's source. */
export const blockSourceWords: ReadonlyMap<string, string> = new Map([
  ["manual", "by the creator"],
  ["external", "from outside the platform"],
  ["ip", "by IP address"],
  ["name", "by name"],
]);

/**
 * A blocked fan gets a list at once, before the reversals have been read. An unblocked fan gets no
 * element at all until at least one reversal is there, so the place around it must cope with
 * nothing being drawn.
 */
export function BlocksAndReversals(props: {
  fan: Pick<Fan, "id" | "platformBlocked" | "platformBlockSource">;
  style?: CSSProperties;
}) {
  const { fan } = props;
  const { workspace } = useWorkspace();
  const read = useKeyedStoreQuery((store) => store.insights.reversals({ fanId: fan.id }), fan.id, ["reversals"]);
  // A stale answer counts as no reversals, and so does a read without a value yet, so rows are
  // drawn only from a current answer.
  const reversals = read.stale ? [] : (read.v ?? []);
  if (!fan.platformBlocked && reversals.length === 0) return null;
  // A missing source and one the map doesn't know both end as undefined, and the list item then
  // falls back to "on the platform". Being a Map, it finds no inherited names such as
  // "constructor".
  const source = fan.platformBlockSource === null ? undefined : blockSourceWords.get(fan.platformBlockSource);
  return (
    <ul className="m-reversals" aria-label="Blocks and reversed payments" style={props.style}>
      {fan.platformBlocked && (
        <li>
          <Badge tone="negative">Blocked</Badge> {source ?? "on the platform"}
        </li>
      )}
      {reversals.map((reversal) => (
        <li key={reversal.id}>
          <Badge tone="negative">{reversal.kind === "chargeback" ? "Charged back" : "Refunded"}</Badge>{" "}
          {formatMoney(reversal.grossCents, { cents: true })} ·{" "}
          {formatDate(reversal.occurredAt, workspace.timezone, "day")}
          {reversal.fanBlocked && " · blocked for it"}
        </li>
      ))}
    </ul>
  );
}
