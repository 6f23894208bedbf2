// The vault media the open fan already bought, each with the first time it was bought; never the
// previous fan's while the new answer loads.
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";

export type BoughtMedia = ReadonlyMap<string, string>;

const boughtTables = ["sales", "platform_blasts", "platform_media", "platform_unlocks"] as const;

export function useFanBoughtMedia(fanId: string | null | undefined): BoughtMedia | undefined {
  const id = fanId || null;
  const { v, stale } = useKeyedStoreQuery(id === null ? null : (store) => store.fanMedia(id), id, boughtTables);
  return id === null || stale ? undefined : v;
}
