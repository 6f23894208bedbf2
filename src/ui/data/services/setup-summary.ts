// The counts behind the setup checklist, read in ten requests at once.
import { toAppError, unwrapResult } from "../app-error.ts";
import type { BackendError } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOf, type Row } from "../records/row.ts";
import { syncProgressPercent } from "../sync/sync-progress.ts";
import type { SyncService } from "../sync/sync-service.ts";
import type { MemberServiceContext } from "./service-context.ts";

/**
 * `teammates` leaves out the member who is asking, while `chatters` counts them too if that is
 * their role. `folders` is the number of different names, not of folder rows.
 */
export interface SetupSummary {
  creators: { id: string; displayName: string; platformUserId: string | null; agencyCutPct: number }[];
  syncing: { creatorId: string; percent: number }[];
  teammates: number;
  chatters: number;
  invites: { creatorIds: string[] }[];
  assignments: number;
  series: number;
  scripts: number;
  folders: number;
  automationsOn: number;
  payRules: number;
}

/** What the checklist reads of the account sync: its states. */
export type SetupSync = Pick<SyncService, "list">;

/**
 * The part of a counting request's answer that `countOf` reads. Such an answer carries its error
 * as a value instead of throwing it.
 */
interface CountAnswer {
  count: number | null;
  error: BackendError | null;
}

/**
 * Takes the query itself, which can be awaited like a promise. A failed count throws, so it can't
 * pass for a real zero; a missing count without an error becomes 0.
 */
async function countOf(request: PromiseLike<CountAnswer>): Promise<number> {
  const answer = await request;
  if (answer.error) throw toAppError(answer.error);
  return answer.count ?? 0;
}

/**
 * All requests start together and are awaited as one, so a single failure rejects the whole
 * summary and no partly filled checklist is returned.
 */
export async function setupSummary(
  { client, workspaceId, memberId }: Omit<MemberServiceContext, "announce">,
  sync: SetupSync,
): Promise<SetupSummary> {
  // Asks for the exact number of matching rows without the rows themselves.
  const head = { count: "exact" as const, head: true };
  // The names must stay in the order of the requests below. Several of the results are plain
  // numbers, so swapping `series` and `payRules`, for example, would still pass the type check.
  const [creators, members, invites, assignments, series, automationsOn, payRules, scriptFolders, folderRows, states] =
    await Promise.all([
      unwrapResult<Row[]>(
        client
          .from("creators")
          .select("id, display_name, platform_user_id, agency_cut_pct")
          .eq("workspace_id", workspaceId)
          .order("created_at")
          .order("id"),
      ),
      unwrapResult<Row[]>(client.from("members").select("id, role").eq("workspace_id", workspaceId).eq("active", true)),
      unwrapResult<Row[]>(
        client.from("invites").select("creator_ids").eq("workspace_id", workspaceId).is("accepted_at", null),
      ),
      countOf(client.from("effective_assignments").select("creator_id", head).eq("workspace_id", workspaceId)),
      countOf(client.from("shift_series").select("id", head).eq("workspace_id", workspaceId)),
      countOf(client.from("automations").select("id", head).eq("workspace_id", workspaceId).eq("enabled", true)),
      countOf(client.from("pay_rules").select("id", head).eq("workspace_id", workspaceId)),
      fetchAllPages<Row>((from, to) =>
        client.from("scripts").select("folder").eq("workspace_id", workspaceId).order("id").range(from, to),
      ),
      unwrapResult<Row[]>(client.from("script_folders").select("name").eq("workspace_id", workspaceId)),
      sync.list(),
    ]);
  // The query has already dropped inactive members, so both counts below are of active people.
  const active = members ?? [];
  // Scripts can name a folder that has no row, and a folder row can have no scripts, so the names
  // of both go into one set. Scripts in "General" and "VIP" with rows for "VIP" and "New" give 3.
  const folders = new Set<string>();
  for (const row of scriptFolders) folders.add(String(row.folder));
  for (const row of folderRows ?? []) folders.add(String(row.name));
  // The number of scripts is the length of the list read for the folder names, which saves a
  // counting request. An invite whose creators are not a list counts as one without creators.
  return {
    creators: (creators ?? []).map((row) => ({
      id: String(row.id),
      displayName: String(row.display_name),
      platformUserId:
        row.platform_user_id === null || row.platform_user_id === undefined ? null : String(row.platform_user_id),
      agencyCutPct: numberOf(row.agency_cut_pct),
    })),
    syncing: [...states.values()]
      .filter((state) => state.status === "running")
      .map((state) => ({ creatorId: state.creatorId, percent: syncProgressPercent(state) })),
    teammates: active.filter((row) => row.id !== memberId).length,
    chatters: active.filter((row) => row.role === "chatter").length,
    invites: (invites ?? []).map((row) => ({
      creatorIds: Array.isArray(row.creator_ids) ? row.creator_ids.map(String) : [],
    })),
    assignments,
    series,
    scripts: scriptFolders.length,
    folders: folders.size,
    automationsOn,
    payRules,
  };
}
