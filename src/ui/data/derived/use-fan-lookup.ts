// Fans of a list of rows by id: the fans the rows name are read once and kept while the rows
// still name them.
import { useMemo, useRef } from "react";
import type { Fan } from "../records/fans.ts";
import { useStoreQuery } from "../use-store-query.ts";

/** The distinct ids, sorted, so the same set of fans is the same read. */
export function distinctSorted(ids: Iterable<string | null | undefined>): string[] {
  const found = new Set<string>();
  for (const id of ids) if (id !== null && id !== undefined && id !== "") found.add(id);
  return [...found].sort();
}

export function useFanLookup(
  rows: readonly { fanId?: string | null }[],
): (fanId: string | null | undefined) => Fan | null {
  const ids = distinctSorted(rows.map((row) => row.fanId));
  const key = ids.join(",");
  const { data } = useStoreQuery(
    (store) => (key === "" ? Promise.resolve<Fan[]>([]) : store.fansByIds(key.split(","))),
    [key],
    ["fans"],
  );
  const kept = useRef(new Map<string, Fan>());
  return useMemo(() => {
    const wanted = new Set(key === "" ? [] : key.split(","));
    for (const fan of data ?? []) kept.current.set(fan.id, fan);
    for (const id of [...kept.current.keys()]) if (!wanted.has(id)) kept.current.delete(id);
    const fans = new Map(kept.current);
    return (fanId) => (fanId === null || fanId === undefined ? null : (fans.get(fanId) ?? null));
  }, [data, key]);
}
