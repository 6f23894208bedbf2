// The one rule for moving a selection with the keyboard along a row or a column of items.

export type RovingAxis = "horizontal" | "vertical";

/**
 * The index a key moves to: Home the first, End the last; Left and Right on a row wrap around,
 * Up and Down on a column stop at the ends. Any other key moves nowhere (undefined).
 */
export function rovingIndex(index: number, count: number, key: string, axis: RovingAxis): number | undefined {
  if (count <= 0) return undefined;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  if (axis === "horizontal") {
    if (key === "ArrowLeft") return (index - 1 + count) % count;
    if (key === "ArrowRight") return (index + 1) % count;
    return undefined;
  }
  if (key === "ArrowUp") return Math.max(0, index - 1);
  if (key === "ArrowDown") return Math.min(count - 1, index + 1);
  return undefined;
}
