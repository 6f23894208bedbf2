// The creators' posts on the platforms, and how many posts use each vault media item.
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import { creatorsParam, type TimeRange } from "../services/service-context.ts";
import { type PlatformPost, toPlatformPost } from "./platform-records.ts";
import { forCreators, type ReadScope, tableQuery } from "./read-scope.ts";

export function createPostsService({ client, workspaceId }: ReadScope) {
  return {
    async list(range: TimeRange, creatorIds?: readonly string[]): Promise<PlatformPost[]> {
      const rows = await fetchAllPages<Row>((from, to) =>
        forCreators(
          tableQuery(client, "platform_posts")
            .eq("workspace_id", workspaceId)
            .gte("created_at", range.from)
            .lt("created_at", range.to),
          creatorIds,
        )
          .order("created_at", { ascending: false })
          .order("id")
          .range(from, to),
      );
      return rows.map(toPlatformPost);
    },

    /** Media id -> the number of posts that carry it; the procedure keeps to what the member sees. */
    async uses(creatorIds?: readonly string[]): Promise<Map<string, number>> {
      const rows = await fetchAllPages<Row>((from, to) =>
        client.rpc("vault_post_uses", creatorsParam(creatorIds)).order("media_id").range(from, to),
      );
      return new Map(rows.map((row) => [String(row.media_id), numberOrZero(row.posts)]));
    },
  };
}

export type PostsService = ReturnType<typeof createPostsService>;
