// The table's client-side order: a stable sort by a column's accessor with missing values last in
// both directions, then the "zero" rows moved after the others.

export type SortValue = number | string | null | undefined;
export type SortDirection = "asc" | "desc";

export interface SortState {
  key: string;
  direction: SortDirection;
}

export interface SortableColumn<Row> {
  key: string;
  sort?: (row: Row) => SortValue;
}

/** Missing values go after present ones whatever the direction; present ones by less-than. */
export function compareSortValues(a: SortValue, b: SortValue, direction: SortDirection): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  if (a < b) return direction === "asc" ? -1 : 1;
  if (a > b) return direction === "asc" ? 1 : -1;
  return 0;
}

/** The rows in table order; a new list only when something moves or splits. */
export function sortTableRows<Row>(
  rows: readonly Row[],
  columns: readonly SortableColumn<Row>[],
  sort: SortState | null,
  zero?: (row: Row) => boolean,
): readonly Row[] {
  const accessor = sort === null ? undefined : columns.find((column) => column.key === sort.key)?.sort;
  let sorted: readonly Row[] = rows;
  if (sort !== null && accessor !== undefined) {
    sorted = stableSortBy(rows, accessor, sort.direction);
  }
  if (zero === undefined) return sorted;
  const others: Row[] = [];
  const zeros: Row[] = [];
  for (const row of sorted) (zero(row) ? zeros : others).push(row);
  return zeros.length === 0 ? sorted : [...others, ...zeros];
}

// Accessors run once per row, not once per comparison. Missing values keep their given order after
// the rest; the language's sort is stable, so equal values keep theirs.
function stableSortBy<Row>(rows: readonly Row[], accessor: (row: Row) => SortValue, direction: SortDirection): Row[] {
  const present: number[] = [];
  const missing: number[] = [];
  const values = new Array<SortValue>(rows.length);
  let numeric = true;
  for (let index = 0; index < rows.length; index += 1) {
    const value = accessor(rows[index] as Row);
    values[index] = value;
    if (value === null || value === undefined) missing.push(index);
    else {
      present.push(index);
      if (typeof value !== "number" || Number.isNaN(value)) numeric = false;
    }
  }
  if (numeric) {
    const numbers = values as number[];
    present.sort(
      direction === "asc"
        ? (a, b) => (numbers[a] as number) - (numbers[b] as number)
        : (a, b) => (numbers[b] as number) - (numbers[a] as number),
    );
  } else present.sort((a, b) => compareSortValues(values[a], values[b], direction));
  const out = new Array<Row>(rows.length);
  let at = 0;
  for (const index of present) out[at++] = rows[index] as Row;
  for (const index of missing) out[at++] = rows[index] as Row;
  return out;
}

/** A click on a head: the sorted column flips, another starts descending. */
export function nextSort(current: SortState | null, key: string): SortState {
  if (current !== null && current.key === key) {
    return { key, direction: current.direction === "asc" ? "desc" : "asc" };
  }
  return { key, direction: "desc" };
}

export interface PageSlice {
  pageCount: number;
  page: number;
  start: number;
  end: number;
}

/** The page's bounds: `start` inclusive, `end` exclusive, the page held inside the count. */
export function pageSlice(rowCount: number, pageSize: number | undefined, page: number): PageSlice {
  if (pageSize === undefined || pageSize <= 0) return { pageCount: 1, page: 0, start: 0, end: rowCount };
  const pageCount = Math.max(1, Math.ceil(rowCount / pageSize));
  const current = Math.min(Math.max(0, page), pageCount - 1);
  const start = current * pageSize;
  return { pageCount, page: current, start, end: Math.min(rowCount, start + pageSize) };
}
