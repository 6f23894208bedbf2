// The creator money views' small words: payout states, the split of paid messages and tips by
// their platform parts, and the totals of one kind of reversal.
import type { PartSums } from "../../data/platform/money-service.ts";
import type { Reversal } from "../../data/services/insights-records.ts";
import type { BadgeTone } from "../../kit/badge.tsx";
import { labelTable } from "../../kit/label-table.ts";

export const payoutStatusLabels = labelTable<string, { label: string; tone: BadgeTone }>({
  successful: { label: "Paid", tone: "positive" },
  pending: { label: "Pending", tone: "neutral" },
  created: { label: "Pending", tone: "neutral" },
  failed: { label: "Failed", tone: "negative" },
});

const splitParts: Readonly<Record<string, readonly [string, string][]>> = {
  paid_message: [
    ["DMs", "dm_message"],
    ["mass", "mass_message"],
    ["welcome", "welcome_message"],
  ],
  tip: [
    ["on messages", "message_tips"],
    ["on posts", "post_tips"],
  ],
};

/** "DMs $x · mass $y · welcome $z" or "on messages $x · on posts $y"; none when no part has gross. */
export function saleTypeSplitText(
  type: "paid_message" | "tip",
  parts: ReadonlyMap<string, PartSums>,
  money: (cents: number) => string,
): string | null {
  const named = splitParts[type] ?? [];
  if (!named.some(([, part]) => (parts.get(part)?.gross ?? 0) > 0)) return null;
  return named.map(([label, part]) => `${label} ${money(parts.get(part)?.gross ?? 0)}`).join(" · ");
}

export interface ReversalTotals {
  count: number;
  gross: number;
  share: number;
}

/** The count, gross and creator share of the reversals of one kind. */
export function reversalTotals(rows: readonly Reversal[], kind: string): ReversalTotals {
  const totals = { count: 0, gross: 0, share: 0 };
  for (const row of rows) {
    if (row.kind !== kind) continue;
    totals.count += 1;
    totals.gross += row.grossCents;
    totals.share += row.shareCents;
  }
  return totals;
}
