// Which phrases the message guard looks for, and the labels its results show as.
import { extractQuotedPhrases, type GuardResult } from "@mivos/core";
import type { CreatorBrief } from "../../data/records/creators.ts";

/**
 * The workspace's phrases, then the quoted phrases of the limits of the given creators' briefs
 * (every brief when no creator is given); each phrase once, where it first appears.
 */
export function guardPhrasesFor(
  phrases: readonly string[],
  briefs: readonly Pick<CreatorBrief, "creatorId" | "limits">[],
  creatorIds: readonly string[],
): string[] {
  const wanted = new Set(creatorIds);
  const out = new Set<string>(phrases);
  for (const brief of briefs) {
    if (wanted.size > 0 && !wanted.has(brief.creatorId)) continue;
    for (const phrase of extractQuotedPhrases(brief.limits)) out.add(phrase);
  }
  return [...out];
}

/** One label per raised flag, in the flags' order; `live` is the check while typing. */
export function guardLabels(result: GuardResult | null | undefined, live = false): string[] {
  if (!result) return [];
  return result.flags.map((flag) => {
    switch (flag) {
      case "meetup":
        return "Mentions meeting up";
      case "offplatform":
        return "Points off the platform";
      case "banned":
        return `Uses ${result.banned.map((phrase) => `"${phrase}"`).join(", ")}`;
      case "unlock":
        return live ? "Paid unlock: set its price" : "Talks about an unlock but has no price";
      default: {
        const never: never = flag;
        return never;
      }
    }
  });
}
