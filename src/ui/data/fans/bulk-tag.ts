// Adding or removing one tag on many fans: fans read and written 150 at a time, fans that end with
// the same tag list written together.
import { toAppError } from "../app-error.ts";
import type { Row } from "../records/row.ts";
import { fanQuery } from "./fan-query.ts";
import { chunksOf, type FanScope } from "./fan-scope.ts";

export const tagChunk = 150;

/** The ids that changed; a failure stops at once, and rows already written stay written. */
export async function bulkTagFans(
  scope: FanScope,
  fanIds: readonly string[],
  tag: string,
  add: boolean,
): Promise<string[]> {
  const cleaned = tag.trim().toLowerCase();
  if (cleaned === "") throw new Error(`tag: required text, got ${JSON.stringify(tag)}`);
  const groups = new Map<string, { tags: string[]; ids: string[] }>();
  for (const chunk of chunksOf([...new Set(fanIds)], tagChunk)) {
    const { data, error } = await fanQuery(scope.client, "id, tags")
      .eq("workspace_id", scope.workspaceId)
      .in("id", chunk);
    if (error) throw toAppError(error);
    for (const row of (data ?? []) as Row[]) {
      const tags = Array.isArray(row.tags) ? (row.tags as string[]) : [];
      const has = tags.includes(cleaned);
      if (has === add) continue;
      const next = add ? [...tags, cleaned] : tags.filter((t) => t !== cleaned);
      const key = JSON.stringify(next);
      const group = groups.get(key) ?? { tags: next, ids: [] };
      group.ids.push(String(row.id));
      groups.set(key, group);
    }
  }
  const changed: string[] = [];
  for (const group of groups.values()) {
    for (const chunk of chunksOf(group.ids, tagChunk)) {
      const { data, error } = await scope.client
        .from("fans")
        .update({ tags: group.tags })
        .eq("workspace_id", scope.workspaceId)
        .in("id", chunk)
        .select("id");
      if (error) throw toAppError(error);
      for (const row of (data ?? []) as Row[]) changed.push(String(row.id));
    }
  }
  return changed;
}
