// A creator's account sync in words: the status sentence, each resource's label and count, the
// summary of chats and subscribers, and the note on resources that stopped early.
import type { CreatorSyncInfo, SyncResourceInfo } from "../../data/sync/sync-service.ts";
import { syncProgressPercent } from "../../data/sync/sync-progress.ts";
import { labelOf } from "../../kit/label-table.ts";
import { formatCount } from "../../kit/number-format.ts";
import { countNoun } from "../../kit/text-case.ts";
import { formatRelative } from "../../kit/time-format.ts";
import { isPermanentSyncError } from "../sync/sync-planner.ts";

export const syncResourceLabels: Readonly<Record<string, string>> = {
  profile: "Account",
  plans: "Plans",
  lists: "Lists",
  members: "List members",
  subscriptions: "Subscriptions",
  blocked: "Blocked fans",
  inbox: "Chats",
  chats: "Chats found by handle",
  profiles: "Fan handles",
  notifications: "Sales and subscriptions",
  ledgers: "Purchase history",
  details: "Fan lifetimes",
  revenue: "Daily totals",
  blasts: "Mass messages",
  posts: "Posts",
  vault: "Vault",
  spenders: "Spenders",
  earnings: "Earnings",
  payouts: "Balance and payouts",
  traffic: "Traffic and referrals",
  discounts: "Discounts and trials",
  discountfans: "Fans on discounts",
  histories: "Chat histories",
};

/** The resource's label; Passes' `members` are the holders of its memberships. */
export function syncResourceLabel(resource: string, platform: string): string {
  if (platform === "passes" && resource === "members") return "Membership holders";
  return labelOf(syncResourceLabels, resource) ?? resource;
}

type SyncState = Pick<
  CreatorSyncInfo,
  "status" | "requests" | "error" | "finishedAt" | "kind" | "platform" | "resources"
>;

/** One sentence for a sync state; the platform's name defaults to Fanfix. */
export function syncStatusText(sync: SyncState | null | undefined, platformName = "Fanfix", now = Date.now()): string {
  if (!sync || sync.status === "idle") {
    return "Not synced yet. A linked account starts syncing on its own in the desktop app.";
  }
  const error = sync.error !== null && sync.error !== "" ? sync.error : null;
  switch (sync.status) {
    case "running":
      return `Syncing · ${syncProgressPercent(sync)}% · ${formatCount(sync.requests)} requests`;
    case "paused":
      return `Paused at ${syncProgressPercent(sync)}%. Sync now picks up where it stopped.`;
    case "off":
      return "Off: the owner turned account sync off in Settings. Nothing syncs until it is back on.";
    case "signed_out":
      return `Stopped: the ${platformName} session needs signing in again. It resumes once it is.`;
    case "error":
      if (isPermanentSyncError(error))
        return `Stopped: ${platformName} refused a request (${error}). It waits for Sync now.`;
      return error === null
        ? "Stopped. It tries again on its own in 30 minutes."
        : `Stopped (${error}). It tries again on its own in 30 minutes.`;
    default: {
      const when = sync.finishedAt !== null ? `Synced ${formatRelative(sync.finishedAt, now)}` : "Synced";
      const latest = sync.kind === "incremental" ? " (latest changes)" : "";
      return `${when}${latest}${error === null ? "" : ` · ${error}`}`;
    }
  }
}

const shownRows = (resource: Pick<SyncResourceInfo, "rows" | "total">) =>
  resource.total === null ? resource.rows : Math.min(resource.rows, resource.total);

/** The rows read, or "<read> of <total>" once the total is known. */
export function resourceCountText(resource: Pick<SyncResourceInfo, "rows" | "total">): string {
  return resource.total === null
    ? formatCount(resource.rows)
    : `${formatCount(shownRows(resource))} of ${formatCount(resource.total)}`;
}

/** "<n> chats · <n> subscribers" from the inbox and subscriptions read; parts at zero left out. */
export function syncSummary(resources: readonly SyncResourceInfo[]): string {
  const rowsOf = (name: string) => {
    const resource = resources.find((entry) => entry.resource === name);
    return resource === undefined ? 0 : shownRows(resource);
  };
  const parts: string[] = [];
  const chats = rowsOf("inbox");
  const subscribers = rowsOf("subscriptions");
  if (chats > 0) parts.push(countNoun(chats, "chat"));
  if (subscribers > 0) parts.push(countNoun(subscribers, "subscriber"));
  return parts.join(" · ");
}

/** The note on the resources whose walk stopped early; none when none did. */
export function stoppedEarlyNote(resources: readonly SyncResourceInfo[], platform: string): string | null {
  const stopped = resources.filter((resource) => resource.stopped !== null);
  if (stopped.length === 0) return null;
  const labels = stopped.map((resource) => syncResourceLabel(resource.resource, platform)).join(", ");
  return `Stopped early because the platform kept returning the same pages: ${labels}. They were not read again.`;
}
