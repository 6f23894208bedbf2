// Up to three scripts for the open fan's situation (just tipped, new, a past spender), under the view.
import type { Fan } from "../../data/records/fans.ts";
import type { Sale } from "../../data/records/money.ts";
import type { Script } from "../../data/records/work.ts";
import { subscriptionStatus } from "../../data/derived/subscription-status.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { labelTable } from "../../kit/label-table.ts";

/**
 * Also the key of the labels and of `situationPatterns`. That table is a full Record, so a new
 * situation won't compile until it has a pattern or null there.
 */
export type FanSituation = "tipped" | "new" | "lapsed" | "other";

export const fanSituationLabels = labelTable<FanSituation, string>({
  tipped: "Just tipped",
  new: "New subscriber",
  lapsed: "Past spender",
  other: "Most used",
});

const hourMs = 3_600_000;
export const justTippedMs = 24 * hourMs;
/**
 * 7 days: 7 × 24 × 3,600,000 ms.
 */
export const newSubscriberMs = 604_800_000;
/**
 * 30 days, counted from the last purchase.
 */
export const lapsedAfterMs = 720 * hourMs;

/**
 * The first three fields are read here directly; the whole fan is handed to subscriptionStatus.
 */
export type SituationFan = Pick<
  Fan,
  | "subscribedAt"
  | "lifetimeSpendCents"
  | "lastPurchaseAt"
  | "subStatus"
  | "subStatusAt"
  | "subExpiresAt"
  | "subRenewsAt"
  | "subPriceCents"
  | "subPeriodMonths"
>;

/**
 * Blank wording for subscriptionStatus, because only the `kind` of its result is used here.
 */
const noWords = { day: () => "", relative: () => "" };

/** The first that holds: a tip under a day old, subscribed within a week, a past spender, else other. */
export function fanSituation(
  fan: SituationFan,
  lastSale: Pick<Sale, "type" | "occurredAt"> | null | undefined,
  now: number,
): FanSituation {
  // The limit is strict, so a tip exactly 24 hours old no longer counts. A time that can't be
  // parsed gives NaN, whose comparison is false, and the next rule is tried.
  if (lastSale && lastSale.type === "tip" && now - Date.parse(lastSale.occurredAt) < justTippedMs) return "tipped";
  // NaN makes both comparisons below false, so a fan without a subscription date is never "new".
  const subscribed = fan.subscribedAt === null ? Number.NaN : Date.parse(fan.subscribedAt);
  // The first half rejects a date in the future, whose negative age would otherwise pass the
  // second. Exactly 7 days is still new.
  if (subscribed <= now && now - subscribed <= newSubscriberMs) return "new";
  if (fan.lifetimeSpendCents > 0) {
    const expired = subscriptionStatus(fan, now, noWords, null).kind === "expired";
    const lastBuy = fan.lastPurchaseAt === null ? Number.NaN : Date.parse(fan.lastPurchaseAt);
    // Without a purchase date this is a comparison with NaN and so false, which makes a fan who
    // has spent money but has no known last purchase "lapsed".
    const recent = now - lastBuy < lapsedAfterMs;
    if (expired || !recent) return "lapsed";
  }
  return "other";
}

/**
 * Tested against folder, title and body alike, in any letter case. Keep the `g` flag off: with it,
 * `test` would remember its position between scripts and miss matches.
 */
const situationPatterns: Readonly<Record<FanSituation, RegExp | null>> = {
  new: /welcome|hello|joined|new here/i,
  tipped: /thank|upsell|custom|bundle|exclusive/i,
  lapsed: /re-?engage|win-?back|miss(?:ed)? you|stranger|been a (?:minute|while)|come back/i,
  other: null,
};

type Ranked = Pick<Script, "folder" | "title" | "body" | "usesCount">;

/** Folder 4, title 2, words 1 for the situation's pattern; then most used, then by title. */
export function rankScripts<S extends Ranked>(scripts: readonly S[], situation: FanSituation, count = 3): S[] {
  const pattern = situationPatterns[situation];
  // The weights add up so that a folder match (4) beats title and words together (3). For "new", a
  // script in folder "Welcomes" titled "Hello" scores 6.
  const score = (script: S) =>
    pattern === null
      ? 0
      : (pattern.test(script.folder) ? 4 : 0) +
        (pattern.test(script.title) ? 2 : 0) +
        (pattern.test(script.body) ? 1 : 0);
  // The map builds a new array, so the sort leaves the caller's read-only list in its order.
  return scripts
    .map((script) => ({ script, score: score(script) }))
    .sort(
      (a, b) =>
        b.score - a.score || b.script.usesCount - a.script.usesCount || a.script.title.localeCompare(b.script.title),
    )
    .slice(0, count)
    .map((entry) => entry.script);
}

export interface SuggestedScriptsProps {
  fan: (SituationFan & Pick<Fan, "id">) | null | undefined;
  scripts: readonly Script[];
  onPick: (script: Script) => void;
}

export function SuggestedScripts(props: SuggestedScriptsProps) {
  const fanId = props.fan?.id ?? null;
  // Asks for one sale of this fan, and for nothing at all without a fan.
  const { v: sales, stale } = useKeyedStoreQuery(
    fanId === null ? null : (store) => store.sales({ fanId, limit: 1 }),
    fanId,
    ["sales"],
  );
  // Waiting for the sale keeps the row from showing one situation and then switching to "Just
  // tipped".
  if (!props.fan || props.scripts.length === 0 || sales === undefined || stale) return null;
  // `sales[0]` is undefined for a fan without sales, which fanSituation accepts. The time is read
  // on render and no timer runs, so a tip that passes 24 hours changes the label at the next
  // render.
  const situation = fanSituation(props.fan, sales[0], Date.now());
  const label = fanSituationLabels[situation];
  const shown = rankScripts(props.scripts, situation);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of buttons, not a form's fieldset
    <div className="m-suggested-scripts" role="group" aria-label={`Suggested scripts: ${label}`}>
      <span className="m-suggested-scripts-label">{label}</span>
      {shown.map((script) => (
        <button
          key={script.id}
          type="button"
          className="m-suggested-script"
          title={`Put "${script.title}" in the message box (you press send)`}
          onClick={() => props.onPick(script)}
        >
          {script.title}
        </button>
      ))}
    </div>
  );
}
