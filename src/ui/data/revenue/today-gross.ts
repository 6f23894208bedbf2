// Today's money by the platforms' UTC day, for the header, and the notes that say how much of a
// figure is still the app's own count or an estimate.
import { creatorIdsForPlatform, onlyPlatformName, type PlatformFilter } from "@mivos/core";
import type { WorkspaceStore } from "../workspace-store.ts";
import { estimatedNetShare, type RevenueDaysInfo, revenueByDay, sumGrossNet } from "./revenue-days.ts";
import { utcDayRange } from "./utc-days.ts";

export interface TodayGross {
  grossCents: number;
  sales: number;
  note: string | null;
  creatorIds: string[];
}

/** What `todayGross` reads of the store. */
export type TodayStore = Pick<WorkspaceStore, "platform" | "sales" | "creators" | "kpiSummary">;

const salesWord = (n: number) => (n === 1 ? "sale" : "sales");

/** A name's possessive as the platform names have it: "Passes'", "Fanfix's". */
const possessive = (name: string) => (name.endsWith("s") ? `${name}'` : `${name}'s`);

/** The time of day in the zone, as the shell writes a time ("9:05 AM"). */
export function timeOfDay(iso: string, timeZone: string): string {
  return new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", timeZone }).format(new Date(iso));
}

export function estimateNote(result: Pick<RevenueDaysInfo, "estimated">): string | null {
  const n = result.estimated;
  if (n <= 0) return null;
  return `net of ${n} ${salesWord(n)} estimated at ${Math.round(estimatedNetShare * 100)}% until the platform's figure`;
}

export function todayNote(
  result: Pick<RevenueDaysInfo, "open" | "asOf" | "since">,
  timeZone: string,
  platformName = "the platform",
  prefix = "Today",
): string | null {
  if (result.open === 0) return null;
  const since = `${result.since} ${salesWord(result.since)}`;
  if (result.asOf !== null) {
    return `${prefix}: ${platformName} as of ${timeOfDay(result.asOf, timeZone)} + ${since} since`;
  }
  return `${prefix}: ${since} so far, before ${possessive(platformName)} first figure`;
}

/** Today's gross of the filter's creators (the platforms' figures plus the sales since), and its count. */
export async function todayGross(
  store: TodayStore,
  platform: PlatformFilter,
  timeZone: string,
  now = Date.now(),
): Promise<TodayGross> {
  const creators = await store.creators();
  const filtered = creatorIdsForPlatform(creators, platform);
  const creatorIds = filtered ?? creators.map((creator) => creator.id);
  const today = utcDayRange(now);
  const [result, summary] = await Promise.all([
    revenueByDay(store, [today.from], creatorIds, now),
    store.kpiSummary(today, filtered),
  ]);
  const shown = platform === "all" ? creators : creators.filter((creator) => creator.platform === platform);
  const total = sumGrossNet(result).get("");
  return {
    grossCents: total?.gross ?? 0,
    sales: summary.sales,
    note: todayNote(result, timeZone, onlyPlatformName(shown) ?? "the platform"),
    creatorIds,
  };
}
