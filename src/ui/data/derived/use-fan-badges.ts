// A list's fans with their badges: their values are read once per set of fans (never again on an
// announcement) and kept while the screen lives; creator names follow the creators table.
import { useMemo, useRef } from "react";
import type { Fan } from "../records/fans.ts";
import type { FanValue } from "../services/insights-records.ts";
import { useStoreQuery } from "../use-store-query.ts";
import { type FanBadge, fanBadges } from "./fan-badges.ts";
import { distinctSorted } from "./use-fan-lookup.ts";

export const unknownCreatorName = "another creator";

export function useFanBadges(fans: readonly Fan[]): (fan: Fan) => FanBadge[] {
  const key = distinctSorted(fans.map((fan) => fan.id)).join(",");
  const values = useStoreQuery(
    (store) => (key === "" ? Promise.resolve(new Map<string, FanValue>()) : store.insights.fanValues(key.split(","))),
    [key],
    [],
  );
  const creators = useStoreQuery((store) => store.creators(), [], ["creators"]);
  const kept = useRef(new Map<string, FanValue>());
  return useMemo(() => {
    for (const [id, value] of values.data ?? []) kept.current.set(id, value);
    const known = new Map(kept.current);
    const names = new Map((creators.data ?? []).map((creator) => [creator.id, creator.displayName]));
    const now = Date.now();
    const nameOf = (creatorId: string) => names.get(creatorId) ?? unknownCreatorName;
    return (fan) => fanBadges(fan, known.get(fan.id) ?? null, now, nameOf);
  }, [values.data, creators.data]);
}
