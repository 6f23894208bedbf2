// Applies the platform bootstrap of the embedded backend (roles, the auth schema: what a hosted
// project already has) and then the project's migrations, in order, each once.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "./db.ts";

const here = dirname(fileURLToPath(import.meta.url));
export const bootstrapDir = resolve(here, "../sql");
export const migrationsDir = resolve(here, "../../../supabase/migrations");

function sqlFiles(dir: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(".sql"))
      .sort();
  } catch {
    return [];
  }
}

/** The bootstrap files, then the migrations: each with the key it is recorded under. */
export function migrationFiles(): { key: string; path: string }[] {
  return [
    ...sqlFiles(bootstrapDir).map((name) => ({ key: `local/${name}`, path: join(bootstrapDir, name) })),
    ...sqlFiles(migrationsDir).map((name) => ({ key: name, path: join(migrationsDir, name) })),
  ];
}

export async function migrate(db: Database): Promise<string[]> {
  await db.exec(`
    create schema if not exists mivo_local;
    create table if not exists mivo_local.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const applied = new Set(
    (await db.query<{ name: string }>("select name from mivo_local.migrations")).rows.map((row) => row.name),
  );
  const done: string[] = [];
  for (const file of migrationFiles()) {
    if (applied.has(file.key)) continue;
    const sql = readFileSync(file.path, "utf8");
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query("insert into mivo_local.migrations (name) values ($1)", [file.key]);
    });
    done.push(file.key);
  }
  return done;
}
