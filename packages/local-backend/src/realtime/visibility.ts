// Which changes a subscriber may see: the table's read policy for the subscriber's role, evaluated
// by the database under that role and its claims on the row as the change wrote it (or, for a
// delete, as it was), so row policies decide as they do for a REST read of that row.
import type { Queryable } from "../db.ts";
import type { ReadPolicy, TableInfo } from "./tables.ts";

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

export interface NumberedRow {
  ord: number;
  row: Record<string, unknown>;
}

/** The ords of the rows the read policy lets the transaction's role see. */
export async function visibleRows(
  tx: Queryable,
  table: TableInfo,
  policy: ReadPolicy,
  rows: readonly NumberedRow[],
): Promise<Set<number>> {
  if (rows.length === 0 || policy.kind === "none") return new Set();
  if (policy.kind === "all") return new Set(rows.map((r) => r.ord));
  // Each row becomes a record of the table's own type under the table's own name, which is how
  // the policy's expression refers to it.
  const found = await tx.query<{ ord: number }>(
    `select e.mivo_ord as ord
     from jsonb_array_elements($1::jsonb) with ordinality as e(mivo_row, mivo_ord)
     cross join lateral jsonb_populate_record(null::${table.sql}, e.mivo_row) as ${quote(table.name)}
     where ${policy.expression}`,
    [JSON.stringify(rows.map((r) => r.row))],
  );
  const byPosition = rows.map((r) => r.ord);
  return new Set(found.rows.map((r) => byPosition[Number(r.ord) - 1]));
}
