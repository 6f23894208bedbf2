// Which changes a subscriber may see: the table's read policy for the subscriber's role, evaluated
// by the database under that role and its claims on the row as the change wrote it, so row
// policies decide as they do for a REST read of that row. A deleted row is judged as it was, and
// when the policy refuses it now, as things stood just before the delete.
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

/**
 * The tables the read policies decide by: who is a member, with which role and teams, and which
 * creators they may open. A delete that also took such rows away is judged with them back.
 */
export const accessTables = [
  "workspaces",
  "members",
  "roles",
  "teams",
  "team_members",
  "team_creators",
  "creators",
  "creator_assignments",
] as const;

export interface GoneRow {
  table: string;
  row: Record<string, unknown>;
}

/**
 * The ords of the deleted rows the transaction's role could read just before they went: the access
 * rows the same transactions deleted are put back inside a savepoint (as the session's own role,
 * without triggers or key checks), the policy is asked, and the savepoint is rolled back.
 */
export async function visibleBeforeDelete(
  tx: Queryable,
  table: TableInfo,
  policy: ReadPolicy,
  rows: readonly NumberedRow[],
  gone: readonly GoneRow[],
): Promise<Set<number>> {
  if (rows.length === 0 || policy.kind === "none") return new Set();
  if (gone.length === 0) return visibleRows(tx, table, policy, rows);
  const byTable = new Map<string, Record<string, unknown>[]>();
  for (const { table: name, row } of gone) {
    const list = byTable.get(name);
    if (list) list.push(row);
    else byTable.set(name, [row]);
  }
  await tx.exec("savepoint mivo_before_delete");
  try {
    const { rows: who } = await tx.query<{ role: string }>("select current_user::text as role");
    await tx.exec("reset role; set local session_replication_role = replica");
    for (const [name, list] of byTable) {
      if (!(accessTables as readonly string[]).includes(name)) continue;
      await tx.query(
        `insert into public.${quote(name)} select * from jsonb_populate_recordset(null::public.${quote(name)}, $1::jsonb)
         on conflict do nothing`,
        [JSON.stringify(list)],
      );
    }
    await tx.exec(`set local session_replication_role = origin; set local role ${quote(who[0].role)}`);
    return await visibleRows(tx, table, policy, rows);
  } finally {
    await tx.exec("rollback to savepoint mivo_before_delete");
  }
}
