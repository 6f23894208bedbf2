// Test rows written straight into the embedded backend's database, with readable platform ids and
// defaults, so a test states only the columns that matter to it.

/** What the seeds need of the test backend's database. */
export interface SeedDatabase {
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<{ rows: Row[] }>;
}

export type SeedValue = string | number | boolean | null | readonly string[];

const dayMs = 86_400_000;

/** The time `days` ago (negative: ahead), as ISO text. */
export function daysAgo(days: number, now = Date.now()): string {
  return new Date(now - days * dayMs).toISOString();
}

const columnName = /^[a-z_][a-z0-9_]*$/;

/** Inserts rows of one table and answers their ids in order; columns are the union of the rows' keys. */
export async function insertRows(
  db: SeedDatabase,
  table: string,
  rows: readonly Record<string, SeedValue>[],
): Promise<string[]> {
  if (rows.length === 0) return [];
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of [table, ...columns]) {
    if (!columnName.test(name)) throw new Error(`seed: not a plain name: ${name}`);
  }
  const params: unknown[] = [];
  const tuples = rows.map(
    (row) =>
      `(${columns
        .map((column) => {
          if (!Object.hasOwn(row, column)) return "default";
          params.push(row[column]);
          return `$${params.length}`;
        })
        .join(", ")})`,
  );
  const { rows: inserted } = await db.query<{ id: string }>(
    `insert into public.${table} (${columns.join(", ")}) values ${tuples.join(", ")} returning *`,
    params,
  );
  return inserted.map((row) => String(row.id ?? ""));
}

export interface FanSeed {
  /** The readable platform id; also the default username. */
  key: string;
  creatorId: string;
  columns?: Record<string, SeedValue>;
}

/** Inserts fans and answers their ids by readable key. */
export async function insertFans(
  db: SeedDatabase,
  workspaceId: string,
  fans: readonly FanSeed[],
): Promise<Map<string, string>> {
  const ids = await insertRows(
    db,
    "fans",
    fans.map((fan) => ({
      workspace_id: workspaceId,
      creator_id: fan.creatorId,
      platform_fan_id: fan.key,
      username: fan.key,
      ...fan.columns,
    })),
  );
  return new Map(fans.map((fan, index) => [fan.key, ids[index]]));
}

/** Fans `<prefix>-1` .. `<prefix>-n` of one creator, lifetime spend i cents, made in SQL. */
export async function insertFanSeries(
  db: SeedDatabase,
  workspaceId: string,
  creatorId: string,
  prefix: string,
  count: number,
): Promise<void> {
  await db.query(
    `insert into public.fans (workspace_id, creator_id, platform_fan_id, username, lifetime_spend_cents)
     select $1, $2, $3 || '-' || i, $3 || '-' || i, i from generate_series(1, $4::int) i`,
    [workspaceId, creatorId, prefix, count],
  );
}
