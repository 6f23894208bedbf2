// The store's `scripts` service: the scripts library with its folders, chatters' suggestions and
// each script's results. Every write announces `scripts`, folders and suggestions included.
import { expectChanged, notChangedError, unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import type { Row } from "../records/row.ts";
import { type Script, type ScriptSuggestion, toScript, toScriptSuggestion } from "../records/work.ts";
import { fetchScriptResults, type ScriptResults } from "./script-results.ts";
import type { MemberServiceContext, TimeRange } from "./service-context.ts";

/**
 * The folder `save` falls back to when the draft's folder is empty after trimming, so a folder of
 * "  " is stored as "General".
 */
export const defaultFolder = "General";
/**
 * The most rows `suggestions` reads; as they come newest first, older ones past the first 200 are
 * left out.
 */
export const suggestionLimit = 200;

/**
 * With an `id` the draft updates that script, without one it becomes a new script. The draft must
 * be complete, since an update writes all of its other fields.
 */
export interface ScriptDraft {
  id?: string;
  folder: string;
  title: string;
  body: string;
  priceCents: number | null;
  mediaIds: readonly string[];
  creatorIds: readonly string[];
}

export interface SuggestionDraft {
  title: string;
  body: string;
  priceCents: number | null;
}

/**
 * The text an approval stores, which may differ from what was suggested. The folder goes to the
 * backend as given: the fallback to `defaultFolder` belongs to `save`.
 */
export interface ApprovedScript {
  folder: string;
  title: string;
  body: string;
  priceCents: number | null;
}

export function createScriptsService(context: MemberServiceContext) {
  const { client, workspaceId, memberId, announce } = context;
  const changed = () => announce("scripts");

  return {
    async list(): Promise<Script[]> {
      // Pages are cut by row position, so the order has to be the same for each request. Two
      // scripts can share folder and title; the id breaks that tie, and without it a script could
      // show up on two pages or on none.
      const rows = await fetchAllPages<Row>((from, to) =>
        client
          .from("scripts")
          .select("*")
          .eq("workspace_id", workspaceId)
          .order("folder")
          .order("title")
          .order("id")
          .range(from, to),
      );
      return rows.map(toScript);
    },

    async save(draft: ScriptDraft): Promise<Script> {
      // The columns an insert and an update have in common. Folder and title are trimmed, while
      // the body keeps its spacing as typed.
      const fields = {
        folder: draft.folder.trim() || defaultFolder,
        title: draft.title.trim(),
        body: draft.body,
        price_cents: draft.priceCents,
        media_ids: [...draft.mediaIds],
        creator_ids: [...draft.creatorIds],
      };
      // Workspace and author are set on insert alone, so a teammate's later edit leaves
      // `created_by` as it was.
      const write =
        draft.id !== undefined
          ? client.from("scripts").update(fields).eq("id", draft.id).select()
          : client
              .from("scripts")
              .insert({ ...fields, workspace_id: workspaceId, created_by: memberId })
              .select();
      const rows = await unwrapResult<Row[]>(write);
      // An update that matches no row comes back as an empty list rather than an error. It is
      // turned into a failure here, before `changed` runs, so nothing is announced for a write
      // that did nothing.
      if (!rows || rows.length === 0) throw notChangedError();
      changed();
      return toScript(rows[0]);
    },

    async remove(scriptIds: readonly string[]): Promise<void> {
      // Selecting the ids makes the delete return the rows it removed, which is how
      // `expectChanged` can tell that something was deleted.
      await expectChanged(
        client
          .from("scripts")
          .delete()
          .in("id", [...scriptIds])
          .select("id"),
      );
      changed();
    },

    async move(scriptIds: readonly string[], folder: string): Promise<void> {
      // The folder is written as passed, so the caller hands over the final name.
      await expectChanged(
        client
          .from("scripts")
          .update({ folder })
          .in("id", [...scriptIds])
          .select("id"),
      );
      changed();
    },

    async use(scriptId: string, fanId?: string): Promise<void> {
      // Without a fan the `p_fan` key is left out altogether instead of being sent empty.
      await unwrapResult(
        client.rpc("use_script", { p_script_id: scriptId, ...(fanId !== undefined ? { p_fan: fanId } : {}) }),
      );
      changed();
    },

    async folders(): Promise<string[]> {
      // Reads the stored folder rows only. A folder name that exists just on scripts is not in
      // this list; `setupSummary` counts names from both places.
      const rows = await unwrapResult<Row[]>(
        client.from("script_folders").select("name").eq("workspace_id", workspaceId).order("name"),
      );
      return (rows ?? []).map((row) => String(row.name));
    },

    async createFolder(name: string): Promise<void> {
      // A name the workspace already has is skipped by the conflict rule, so creating the same
      // folder twice succeeds and leaves the first row as it is.
      await unwrapResult(
        client
          .from("script_folders")
          .upsert(
            { workspace_id: workspaceId, name: name.trim() },
            { onConflict: "workspace_id,name", ignoreDuplicates: true },
          ),
      );
      changed();
    },

    async renameFolder(from: string, to: string): Promise<void> {
      await unwrapResult(client.rpc("rename_script_folder", { p_workspace: workspaceId, p_from: from, p_to: to }));
      changed();
    },

    async deleteFolder(name: string): Promise<unknown> {
      // The procedure's answer is handed on unread as `unknown`; the caller has to check its shape
      // before using it.
      const answer = await unwrapResult(client.rpc("delete_script_folder", { p_workspace: workspaceId, p_name: name }));
      changed();
      return answer;
    },

    async suggestions(status?: string): Promise<ScriptSuggestion[]> {
      // The status filter is added before the limit, so the 200 rows are counted among suggestions
      // of that status and not among all of them.
      let query = client.from("script_suggestions").select("*").eq("workspace_id", workspaceId);
      if (status !== undefined) query = query.eq("status", status);
      const rows = await unwrapResult<Row[]>(query.order("created_at", { ascending: false }).limit(suggestionLimit));
      return (rows ?? []).map(toScriptSuggestion);
    },

    async suggest(draft: SuggestionDraft): Promise<void> {
      await unwrapResult(
        client.from("script_suggestions").insert({
          workspace_id: workspaceId,
          member_id: memberId,
          title: draft.title.trim(),
          body: draft.body,
          price_cents: draft.priceCents,
        }),
      );
      changed();
    },

    /** The new script's id; media and creators are saved afterwards with `save`. */
    async approve(suggestionId: string, script: ApprovedScript): Promise<string> {
      // The procedure answers with the new script's id, which the caller needs for the `save` that
      // adds media and creators.
      const id = await unwrapResult<string>(
        client.rpc("approve_script_suggestion", {
          p_suggestion: suggestionId,
          p_folder: script.folder,
          p_title: script.title.trim(),
          p_body: script.body,
          p_price_cents: script.priceCents,
        }),
      );
      changed();
      return id;
    },

    async dismiss(suggestionId: string): Promise<void> {
      await unwrapResult(client.rpc("dismiss_script_suggestion", { p_suggestion: suggestionId }));
      changed();
    },

    results(range: TimeRange, timeZone: string, onlyMine = false): Promise<ScriptResults> {
      // An undefined member asks for results that are not narrowed to one person.
      return fetchScriptResults(context, range, timeZone, onlyMine ? memberId : undefined);
    },
  };
}

export type ScriptsService = ReturnType<typeof createScriptsService>;
