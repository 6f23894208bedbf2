// Long lists read page after page, never two pages at a time and never past the limit.
import { type BackendError, toAppError } from "./app-error.ts";

/** The page size of `fetchAllPages`. */
export const pageRows = 1000;

export interface PageAnswer<Row> {
  data: Row[] | null;
  error: BackendError | null;
}

/**
 * Reads every row of a query (or up to `limit`): `runPage` issues the caller's query, with its
 * filters and complete ordering, for the inclusive row range from..to. A failed page fails the read.
 */
export async function fetchAllPages<Row>(
  runPage: (from: number, to: number) => PromiseLike<PageAnswer<Row>>,
  limit = Number.POSITIVE_INFINITY,
): Promise<Row[]> {
  const rows: Row[] = [];
  while (rows.length < limit) {
    const size = Math.min(pageRows, limit - rows.length);
    const { data, error } = await runPage(rows.length, rows.length + size - 1);
    if (error) throw toAppError(error);
    const page = data ?? [];
    for (const row of page) rows.push(row);
    if (page.length < size) break;
  }
  return rows;
}
