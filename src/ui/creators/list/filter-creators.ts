// The Creators page's shown list: the search and the platform filter, then the chosen order.
import type { Creator } from "../../data/records/creators.ts";
import type { CreatorsSort, PlatformFilter } from "../../data/settings/ui-settings.ts";
import { labelTable } from "../../kit/label-table.ts";

export const creatorSortLabels = labelTable<CreatorsSort, string>({
  priority: "My priority",
  gross: "Highest gross",
  waiting: "Most fans waiting",
  attention: "Needs attention first",
  name: "Name",
});

export interface CreatorsView {
  search: string;
  platform: PlatformFilter;
  sort: CreatorsSort;
}

export interface CreatorFigures {
  /** The period's gross; 0 while unknown. */
  gross(id: string): number;
  /** Fans waiting on a reply; 0 while unknown. */
  waiting(id: string): number;
  /** The member's saved creator order. */
  order: readonly string[];
}

/** The search as matched: trimmed, without leading at signs, lower-cased. */
export function searchKey(search: string): string {
  return search.trim().replace(/^@+/, "").toLowerCase();
}

type Shown = Pick<Creator, "id" | "displayName" | "handle" | "platform" | "status">;

export function filterAndSortCreators<C extends Shown>(
  creators: readonly C[],
  view: CreatorsView,
  figures: CreatorFigures,
): C[] {
  const key = searchKey(view.search);
  const kept = creators.filter(
    (creator) =>
      (view.platform === "all" || creator.platform === view.platform) &&
      (key === "" || creator.displayName.toLowerCase().includes(key) || creator.handle.toLowerCase().includes(key)),
  );
  const rank = new Map<string, number>();
  figures.order.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  const byName = (a: C, b: C) => a.displayName.localeCompare(b.displayName);
  const compare: (a: C, b: C) => number = {
    priority: (a: C, b: C) =>
      (rank.get(a.id) ?? Number.POSITIVE_INFINITY) - (rank.get(b.id) ?? Number.POSITIVE_INFINITY),
    gross: (a: C, b: C) => figures.gross(b.id) - figures.gross(a.id),
    waiting: (a: C, b: C) => figures.waiting(b.id) - figures.waiting(a.id),
    attention: (a: C, b: C) =>
      Number(a.status === "connected") - Number(b.status === "connected") || figures.gross(b.id) - figures.gross(a.id),
    name: () => 0,
  }[view.sort];
  // Infinity less Infinity is NaN: two unranked creators tie and fall to their names.
  return kept.sort((a, b) => compare(a, b) || byName(a, b));
}
