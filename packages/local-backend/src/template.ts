// The migrated database as a template: the migrations are applied once, at build time, into a
// data folder of its own named by a digest of the migrations. A new data folder starts as a copy of
// it when the digests match (seconds and hundreds of MiB less than migrating, and about what opening
// an existing folder costs); otherwise the backend migrates as before, and `migrate` still finishes
// whatever the template lacks.
import { createHash, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { openDatabase } from "./db.ts";
import { migrate, migrationFiles } from "./migrate.ts";

const here = dirname(fileURLToPath(import.meta.url));
/** Where templates are kept: the build folder, never part of the source tree. */
export const templateDir = resolve(here, "../../../build/backend-template");

/** A digest of every migration's name and text and of the PGlite version that runs them. */
export function migrationsDigest(): string {
  const hash = createHash("sha256");
  const pglite = JSON.parse(
    readFileSync(resolve(here, "../../../node_modules/@electric-sql/pglite/package.json"), "utf8"),
  );
  hash.update(`pglite ${pglite.version}\n`);
  for (const file of migrationFiles()) hash.update(`${file.key}\n${readFileSync(file.path, "utf8")}\n`);
  return hash.digest("hex").slice(0, 32);
}

export function templatePath(digest = migrationsDigest()): string {
  return join(templateDir, digest);
}

/** Builds the template of the current migrations unless it is there; true when it built one. */
export async function buildTemplate(): Promise<boolean> {
  const digest = migrationsDigest();
  const path = templatePath(digest);
  if (existsSync(join(path, "PG_VERSION"))) return false;
  // Each builder migrates into a folder of its own, so two builds at once (two test files, or a
  // start beside a test) never write into the same files; the first to finish names the template.
  const part = `${path}.part-${process.pid}-${randomUUID()}`;
  mkdirSync(templateDir, { recursive: true });
  try {
    const db = await openDatabase({ dataDir: part });
    try {
      await migrate(db);
    } finally {
      await db.close();
    }
    // Older templates are of other migrations; a half-built folder never carries the name.
    for (const name of readdirSync(templateDir)) {
      if (name !== digest && !name.startsWith(`${digest}.part`)) {
        rmSync(join(templateDir, name), { recursive: true, force: true });
      }
    }
    try {
      renameSync(part, path);
    } catch (failure) {
      // Another build named it first; its copy is as good as this one.
      if (existsSync(join(path, "PG_VERSION"))) return false;
      throw failure;
    }
    return true;
  } finally {
    rmSync(part, { recursive: true, force: true });
  }
}

/** The template folder for a data folder that holds no database yet, when one matches the migrations. */
export function templateFor(dataDir: string): string | undefined {
  if (existsSync(join(dataDir, "PG_VERSION"))) return undefined;
  if (process.env.MIVO_BACKEND_TEMPLATE === "off") return undefined;
  const path = templatePath();
  return existsSync(join(path, "PG_VERSION")) ? path : undefined;
}
