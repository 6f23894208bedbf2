// The workspace's guard settings together with every creator's brief, read in one store query.
import type { CreatorBrief } from "../../data/records/creators.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";

export interface GuardSettingsWithBriefs {
  phrases: string[];
  live: boolean;
  briefs: CreatorBrief[];
}

const guardTables = ["workspaces", "creator_briefs"] as const;

/** Nothing until the first read answers; a later re-read keeps the last answer meanwhile. */
export function useGuardSettings(): GuardSettingsWithBriefs | undefined {
  const { data } = useStoreQuery(
    async (store) => {
      const [settings, briefs] = await Promise.all([store.guard.get(), store.briefs.all()]);
      return { phrases: settings.phrases, live: settings.live, briefs };
    },
    [],
    guardTables,
  );
  return data;
}
