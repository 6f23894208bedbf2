// Where a creator's page lives: its tabs in order, its address with the tab, and the Creators
// page's old deep link that points at a creator.
import type { Creator } from "../../data/records/creators.ts";
import { labelTable } from "../../kit/label-table.ts";
import { syncPlanOf } from "../sync/sync-plans.ts";

export type CreatorTab = "overview" | "brief" | "team" | "connection" | "sync" | "settings";

export const creatorTabLabels = labelTable<CreatorTab, string>({
  overview: "Overview",
  brief: "Brief",
  team: "Team",
  connection: "Connection",
  sync: "Sync",
  settings: "Settings",
});

const allTabs: readonly CreatorTab[] = ["overview", "brief", "team", "connection", "sync", "settings"];

/** The page's tabs in order; Sync only for a platform that has an account sync. */
export function creatorTabs(platform: string): CreatorTab[] {
  const syncs = syncPlanOf(platform) !== null;
  return allTabs.filter((tab) => tab !== "sync" || syncs);
}

/** A tab named in an address; anything the creator's page lacks reads as the overview. */
export function parseCreatorTab(text: string | null | undefined, platform: string): CreatorTab {
  const tabs: readonly string[] = creatorTabs(platform);
  return typeof text === "string" && tabs.includes(text) ? (text as CreatorTab) : "overview";
}

/** `/creators/<id>`, with `?tab=<tab>` unless the tab is the overview. */
export function creatorUrl(creatorId: string, tab: CreatorTab = "overview"): string {
  const path = `/creators/${encodeURIComponent(creatorId)}`;
  return tab === "overview" ? path : `${path}?tab=${tab}`;
}

/** The creator's page, on its connection tab while it is not connected. */
export function creatorLink(creator: Pick<Creator, "id" | "status">): string {
  return creatorUrl(creator.id, creator.status === "connected" ? "overview" : "connection");
}

/** For `?creator=<id>&tab=<tab>` the creator page's address, unknown tabs dropped; else none. */
export function creatorRedirect(search: URLSearchParams): string | null {
  const id = search.get("creator");
  if (id === null || id.trim() === "") return null;
  const tab = search.get("tab");
  return creatorUrl(id, (allTabs as readonly string[]).includes(tab ?? "") ? (tab as CreatorTab) : "overview");
}
