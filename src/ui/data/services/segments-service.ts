// The store's `segments` service: named Fans filters, private to their author or shared with the
// team, used as audiences by the blast planner and Assist rules. Segments are not on the change
// feed: other devices see a change when they read again.
import { type PlatformFilter, creatorIdsForPlatform, type PlatformCreator } from "@mivos/core";
import { expectChanged, toAppError, unwrapResult } from "../app-error.ts";
import { applyFanFilter, fanSelectColumns } from "../fans/fan-filter.ts";
import { type FanFilterParams, fanFilterFromParams, fanFilterDefaults } from "../fans/fan-filter-params.ts";
import { fanQuery } from "../fans/fan-query.ts";
import { fetchWhaleFloor } from "../fans/whale-floor.ts";
import { isPlainObject, type Row } from "../records/row.ts";
import type { MemberServiceContext } from "./service-context.ts";

/** The Fans page's address values, stored without their defaults. */
export type SegmentDefinition = Partial<Record<keyof typeof fanFilterDefaults, string>>;

export interface Segment {
  id: string;
  name: string;
  definition: SegmentDefinition;
  shared: boolean;
  createdBy: string;
}

export interface SegmentDraft {
  id?: string;
  name: string;
  definition: SegmentDefinition;
  shared: boolean;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The definition's known text values; anything else in the stored object is left out. */
export function toSegmentDefinition(value: unknown): SegmentDefinition {
  const definition: SegmentDefinition = {};
  if (!isPlainObject(value)) return definition;
  for (const key of Object.keys(fanFilterDefaults) as (keyof typeof fanFilterDefaults)[]) {
    const field = Object.hasOwn(value, key) ? value[key] : undefined;
    if (typeof field === "string") definition[key] = field;
  }
  return definition;
}

export function toSegment(row: Row): Segment {
  return {
    id: String(row.id),
    name: String(row.name),
    definition: toSegmentDefinition(row.definition),
    shared: row.shared === true,
    createdBy: String(row.created_by),
  };
}

export function createSegmentsService({ client, workspaceId, memberId, announce }: MemberServiceContext) {
  return {
    async list(): Promise<Segment[]> {
      const rows = await unwrapResult<Row[]>(
        client
          .from("segments")
          .select("id, name, definition, shared, created_by")
          .eq("workspace_id", workspaceId)
          .order("name"),
      );
      return (rows ?? []).map(toSegment);
    },

    async save(draft: SegmentDraft): Promise<string> {
      const fields = { name: draft.name.trim(), definition: draft.definition, shared: draft.shared };
      if (draft.id !== undefined) {
        await expectChanged(client.from("segments").update(fields).eq("id", draft.id).select("id"));
        announce("segments");
        return draft.id;
      }
      const row = await unwrapResult<Row>(
        client
          .from("segments")
          .insert({ ...fields, workspace_id: workspaceId, created_by: memberId })
          .select("id")
          .single(),
      );
      announce("segments");
      return String(row.id);
    },

    /** Blasts and Assist rules that used it lose their segment too. */
    async remove(segmentId: string): Promise<void> {
      await unwrapResult(client.from("segments").delete().eq("id", segmentId));
      announce("segments", "blasts", "automations");
    },

    /** The fans a stored definition matches now; an invalid definition matches none. */
    async count(
      definition: SegmentDefinition,
      creators: readonly PlatformCreator[],
      now = Date.now(),
    ): Promise<number> {
      const scope = { client, workspaceId };
      const creator = definition.creator !== undefined && definition.creator !== "all" ? definition.creator : undefined;
      const creatorIds =
        creator === undefined
          ? creatorIdsForPlatform(creators, (definition.platform ?? "all") as PlatformFilter)
          : undefined;
      let whaleFloor: number | undefined;
      // A creator that is not a uuid makes the filter match nothing; it never reaches the backend.
      if (definition.tile === "whales" && (creator === undefined || uuidPattern.test(creator))) {
        whaleFloor = await fetchWhaleFloor(scope, creator !== undefined ? { creatorId: creator } : { creatorIds }, now);
      }
      const filter = fanFilterFromParams(definition as FanFilterParams, { creatorIds, whaleFloor });
      const answer = await applyFanFilter(
        fanQuery(client, fanSelectColumns(filter, "id"), { count: "exact", head: true }),
        workspaceId,
        filter,
        now,
      );
      if (answer.error) throw toAppError(answer.error);
      return answer.count ?? 0;
    },
  };
}

export type SegmentsService = ReturnType<typeof createSegmentsService>;
