// The badges beside a fan's name, from what the insights service knows of the fan's value.
import type { FanValue } from "../services/insights-records.ts";
import { offerLabel, type SubscriptionFields, subscriptionStatus } from "./subscription-status.ts";

export type FanBadgeKey = "top" | "charged_back" | "refunded" | "renewal_off" | "offer" | "also_on";
export type FanBadgeTone = "accent" | "neutral" | "negative" | "warning";

export interface FanBadge {
  key: FanBadgeKey;
  label: string;
  hint: string;
  tone: FanBadgeTone;
  /** Only on `top`: 1, 5 or 10. */
  pct?: number;
}

/**
 * Three of these labels double as keys: `fanBadges` fetches the hints of "Charged back",
 * "Refunded" and "Renewal off" from here by exact text, so a label must change in both places at
 * once. The other rows show sample labels, since those badges build their hints from the fan's own
 * numbers.
 */
export const fanBadgeLegend: readonly { label: string; meaning: string }[] = [
  {
    label: "Top 1% · 5% · 10%",
    meaning: "Among the agency's paying fans by lifetime spend, one person across every creator they pay",
  },
  {
    label: "Refunded",
    meaning:
      "A payment of theirs was refunded (Passes says so), or the platform's own lifetime came in below the purchases seen in the app",
  },
  { label: "Renewal off", meaning: "They canceled: the subscription runs to its end and won't renew" },
  { label: "+2 creators", meaning: "The same fan on other creators you work (by their platform account)" },
  { label: "Charged back", meaning: "They disputed a payment with their bank and it was reversed (Passes says so)" },
  {
    label: "Free trial · 30% off",
    meaning: "On one of the creator's Passes trials or discounts now, with the billing periods it has left for them",
  },
];

/**
 * An unmatched label yields an empty hint rather than an error, so a renamed legend row would lose
 * its hint silently.
 */
function meaningOf(label: string): string {
  return fanBadgeLegend.find((row) => row.label === label)?.meaning ?? "";
}

/**
 * Stands in for the shell's formatting, because only the status's kind is read here and its worded
 * detail is dropped.
 */
const noWords = { day: () => "", relative: () => "" };

/** The creators of a fan's other presences: ids as given, or the `creator_id` of each entry. */
export function alsoOnCreatorIds(alsoOn: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const entry of alsoOn) {
    if (typeof entry === "string") ids.push(entry);
    else if (typeof entry === "object" && entry !== null && Object.hasOwn(entry, "creator_id")) {
      // The id is turned into a string whatever its type. Entries of another shape are skipped,
      // and repeated ids are kept and counted.
      ids.push(String((entry as { creator_id: unknown }).creator_id));
    }
  }
  return ids;
}

/**
 * The order of the checks is the order of the badges. Without a value only "Renewal off" can
 * appear, since it comes from the fan's own fields.
 */
export function fanBadges(
  fan: SubscriptionFields,
  value: FanValue | null | undefined,
  now: number,
  creatorName: (creatorId: string) => string,
): FanBadge[] {
  const badges: FanBadge[] = [];
  if (value?.topPct !== null && value?.topPct !== undefined) {
    const pct = value.topPct;
    badges.push({
      key: "top",
      label: `Top ${pct}%`,
      hint: `In the top ${pct}% of the agency's paying fans by lifetime spend, across every creator they pay`,
      tone: pct === 1 ? "accent" : "neutral",
      pct,
    });
  }
  if (value?.chargedBack) {
    badges.push({ key: "charged_back", label: "Charged back", hint: meaningOf("Charged back"), tone: "negative" });
  }
  if (value?.refunded) {
    badges.push({ key: "refunded", label: "Refunded", hint: meaningOf("Refunded"), tone: "negative" });
  }
  // The missing roster does no harm, as it affects the detail but not the kind. A cancellation
  // whose end has passed comes back as "expired" and gets no badge.
  if (subscriptionStatus(fan, now, noWords, null).kind === "canceled") {
    badges.push({ key: "renewal_off", label: "Renewal off", hint: meaningOf("Renewal off"), tone: "warning" });
  }
  if (value?.offer) {
    const label = offerLabel(value.offer);
    const left = value.offer.left;
    // Only the trial is reworded to fit the sentence: 30% with one period left reads "On 30% off:
    // 1 billing period left".
    const what = value.offer.variant === "FREE_TRIAL" ? "a free trial" : label;
    badges.push({
      key: "offer",
      label,
      hint: `On ${what}: ${left} billing period${left === 1 ? "" : "s"} left`,
      tone: "neutral",
    });
  }
  const others = alsoOnCreatorIds(value?.alsoOn ?? []);
  if (others.length > 0) {
    badges.push({
      key: "also_on",
      label: `+${others.length} creator${others.length === 1 ? "" : "s"}`,
      hint: `Also a fan of ${others.map(creatorName).join(", ")}`,
      tone: "neutral",
    });
  }
  return badges;
}

/**
 * `pct` is set on the top badge alone, so on the others it is undefined and they stay. The given
 * list is left as it was.
 */
export function dropTopTenBadge(badges: readonly FanBadge[]): FanBadge[] {
  return badges.filter((badge) => badge.pct !== 10);
}
