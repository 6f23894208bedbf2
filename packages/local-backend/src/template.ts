// The migrated database as a template: the migrations are applied once, at build time, into an
// in-memory PGlite whose data folder is kept as a tarball named by a digest of the migrations. A
// new data folder starts from it when the digests match (seconds and hundreds of MiB less than
// migrating); otherwise the backend migrates as before, and `migrate` still finishes whatever the
// template lacks.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import { newPgliteOptions, openPgliteOn, pgliteExtensions } from "./db.ts";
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
  return join(templateDir, `${digest}.tar.gz`);
}

/** Builds the template of the current migrations unless it is there; true when it built one. */
export async function buildTemplate(): Promise<boolean> {
  const path = templatePath();
  if (existsSync(path)) return false;
  const pglite = new PGlite({ ...newPgliteOptions, extensions: pgliteExtensions });
  const db = await openPgliteOn(pglite);
  try {
    await migrate(db);
    const dump = await pglite.dumpDataDir("gzip");
    mkdirSync(templateDir, { recursive: true });
    // Older templates are of other migrations; a half-written file never carries the name.
    for (const name of readdirSync(templateDir)) rmSync(join(templateDir, name), { force: true });
    writeFileSync(`${path}.part`, Buffer.from(await dump.arrayBuffer()));
    renameSync(`${path}.part`, path);
    return true;
  } finally {
    await db.close();
  }
}

/** The template for a data folder that holds no database yet, when one matches the migrations. */
export function templateFor(dataDir: string): Blob | undefined {
  if (existsSync(join(dataDir, "PG_VERSION"))) return undefined;
  if (process.env.MIVO_BACKEND_TEMPLATE === "off") return undefined;
  const path = templatePath();
  return existsSync(path) ? new Blob([readFileSync(path)]) : undefined;
}
