// The bar over the creators: how many are connected, the ones that need attention, and the
// period's money and waiting fans of the creators on the platform filter.
import { AlertTriangle } from "lucide-react";
import type { Creator } from "../../data/records/creators.ts";
import { Badge } from "../../kit/badge.tsx";
import { IconButton } from "../../kit/button.tsx";
import { Shimmer } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { MoneyFigure } from "../../kit/money-figure.tsx";
import { formatCount } from "../../kit/number-format.ts";
import { rangeLabels } from "../../shell/range-presets.ts";
import type { CreatorsFigures } from "./creators-data.ts";

/**
 * A null value means still loading and draws a shimmer, while 0 is a real figure and is printed.
 * With `money` set, the value is in cents.
 */
export function StatItem(props: { label: string; value: number | null; money?: boolean }) {
  return (
    <div className="m-stat-item">
      <span className="m-stat-item-label">{props.label}</span>
      <span className="m-stat-item-value">
        {props.value === null ? (
          <Shimmer className="m-shimmer-figure" />
        ) : props.money ? (
          <MoneyFigure text={formatMoney(props.value)} />
        ) : (
          formatCount(props.value)
        )}
      </span>
    </div>
  );
}

/**
 * `connected` and `attention` always add up to the number of creators passed in. The other three
 * are null, not 0, until their read has arrived.
 */
export interface SummaryTotals {
  connected: number;
  attention: number;
  gross: number | null;
  cut: number | null;
  waiting: number | null;
}

/** The bar's figures; money and waiting stay none while they load. */
export function summaryTotals(
  creators: readonly Pick<Creator, "id" | "status" | "agencyCutPct">[],
  figures: Pick<CreatorsFigures, "money" | "waiting">,
): SummaryTotals {
  // Every status but "connected" counts as needing attention, so "needs_login" and "disconnected"
  // fall together.
  const connected = creators.filter((creator) => creator.status === "connected").length;
  const { money, waiting } = figures;
  // Once the money is loaded, a creator without an entry simply adds 0 to the sum.
  const grossOf = (id: string) => money?.gross.get(id) ?? 0;
  // The cut is rounded to whole cents for each creator and then summed, as each has its own
  // percentage. Two creators with 50 cents at 25% give 13 + 13 = 26, where rounding the joint 100
  // cents would give 25.
  return {
    connected,
    attention: creators.length - connected,
    gross: money === null ? null : creators.reduce((sum, c) => sum + grossOf(c.id), 0),
    cut:
      money === null ? null : creators.reduce((sum, c) => sum + Math.round((grossOf(c.id) * c.agencyCutPct) / 100), 0),
    waiting: waiting === null ? null : creators.reduce((sum, c) => sum + (waiting.get(c.id) ?? 0), 0),
  };
}

/**
 * Draws the totals it is given and computes none itself. The attention badge and its button
 * disappear together at 0, and the wording turns singular at exactly 1.
 */
export function CreatorsSummary(props: {
  totals: SummaryTotals;
  period: CreatorsFigures["period"];
  onAttention(): void;
}) {
  const { totals } = props;
  return (
    <div className="m-creators-summary">
      <StatItem label="Connected" value={totals.connected} />
      {totals.attention > 0 && (
        <span className="m-creators-attention">
          <Badge tone="warning">
            {totals.attention} {totals.attention === 1 ? "needs attention" : "need attention"}
          </Badge>
          <IconButton label="Sort the creators that need attention first" size="sm" onClick={props.onAttention}>
            <AlertTriangle size={14} aria-hidden />
          </IconButton>
        </span>
      )}
      <StatItem label={`Gross, ${rangeLabels[props.period].toLowerCase()}`} value={totals.gross} money />
      <StatItem label="Agency cut" value={totals.cut} money />
      <StatItem label="Fans waiting" value={totals.waiting} />
    </div>
  );
}
