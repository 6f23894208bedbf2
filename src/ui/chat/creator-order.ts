// Each member's own order of the workspace's creators: ranking, moving one creator within a shown
// (possibly filtered) list, and the steps of the priority dialog's arrows.

/** The drag data type of a creator being reordered; its value is the creator's id. */
export const creatorDragType = "application/x-mivo-creator";

/** The creators by their first place in `order`, then the unranked ones A to Z. */
export function orderCreators<C extends { id: string; displayName: string }>(
  creators: readonly C[],
  order: readonly string[],
): C[] {
  const rank = new Map<string, number>();
  order.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  return [...creators].sort((a, b) => {
    const ra = rank.get(a.id);
    const rb = rank.get(b.id);
    if (ra !== undefined && rb !== undefined) return ra - rb;
    if (ra !== undefined) return -1;
    if (rb !== undefined) return 1;
    return a.displayName.localeCompare(b.displayName);
  });
}

/**
 * The whole new order after moving `dragged` onto `target` within the shown list: down lands after
 * the target, up before it; ids that are not shown keep their places.
 */
export function moveInOrder(
  full: readonly string[],
  shown: readonly string[],
  dragged: string,
  target: string,
): string[] {
  const from = shown.indexOf(dragged);
  const to = shown.indexOf(target);
  if (dragged === target || from < 0 || to < 0) return [...full];
  const moved = shown.filter((id) => id !== dragged);
  moved.splice(to, 0, dragged);
  const inShown = new Set(shown);
  let next = 0;
  return full.map((id) => (inShown.has(id) ? moved[next++] : id));
}

/** `id` swapped with its neighbour at `step` (−1 up, +1 down); unchanged at the ends or when missing. */
export function moveOneStep(ids: readonly string[], id: string, step: -1 | 1): string[] {
  const copy = [...ids];
  const index = copy.indexOf(id);
  const other = index + step;
  if (index < 0 || other < 0 || other >= copy.length) return copy;
  [copy[index], copy[other]] = [copy[other], copy[index]];
  return copy;
}

/** `id` first; unchanged when missing or already first. */
export function moveToTop(ids: readonly string[], id: string): string[] {
  const index = ids.indexOf(id);
  if (index <= 0) return [...ids];
  return [id, ...ids.filter((other) => other !== id)];
}
