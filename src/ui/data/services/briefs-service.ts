// The store's `briefs` service: the team's notes on writing as each creator, shown in Chat.
import { unwrapResult } from "../app-error.ts";
import { type CreatorBrief, toCreatorBrief } from "../records/creators.ts";
import type { Row } from "../records/row.ts";
import type { ServiceContext } from "./service-context.ts";

export interface BriefFields {
  persona: string;
  limits: string;
  prices: string;
  emojis: string;
}

export function createBriefsService({ client, workspaceId, announce }: ServiceContext) {
  return {
    async get(creatorId: string): Promise<CreatorBrief | null> {
      const row = await unwrapResult<Row | null>(
        client.from("creator_briefs").select("*").eq("creator_id", creatorId).maybeSingle(),
      );
      return row ? toCreatorBrief(row) : null;
    },

    async all(): Promise<CreatorBrief[]> {
      const rows = await unwrapResult<Row[]>(client.from("creator_briefs").select("*").eq("workspace_id", workspaceId));
      return (rows ?? []).map(toCreatorBrief);
    },

    async save(creatorId: string, brief: BriefFields): Promise<CreatorBrief> {
      const row = await unwrapResult<Row>(
        client
          .from("creator_briefs")
          .upsert(
            {
              creator_id: creatorId,
              workspace_id: workspaceId,
              persona: brief.persona.trim(),
              limits: brief.limits.trim(),
              prices: brief.prices.trim(),
              emojis: brief.emojis.trim(),
            },
            { onConflict: "creator_id" },
          )
          .select()
          .single(),
      );
      announce("creator_briefs");
      return toCreatorBrief(row);
    },
  };
}

export type BriefsService = ReturnType<typeof createBriefsService>;
