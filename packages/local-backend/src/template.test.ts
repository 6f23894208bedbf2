/*
 * Checks how a new data folder starts from the prebuilt, already migrated template, using real
 * PGlite folders. The cases cover a fresh folder, one left by an interrupted copy, and the switch
 * that turns templates off. A template has to be built before templateFor can offer one, so the
 * first two cases call buildTemplate themselves.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db.ts";
import { migrate, migrationFiles } from "./migrate.ts";
import { buildTemplate, templateFor } from "./template.ts";

const root = mkdtempSync(join(tmpdir(), "mivos-template-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the migrated template", () => {
  it("starts a new data folder with every migration applied, and nothing left to migrate", async () => {
    // Returns early when a template of the current migrations exists; otherwise it runs them all,
    // which the long timeout allows for.
    await buildTemplate();
    const folder = join(root, "new");
    const template = templateFor(folder);
    expect(template).toBeDefined();
    const db = await openDatabase({ dataDir: folder, template });
    try {
      expect(await migrate(db)).toEqual([]);
      // count(*) is a bigint; the cast gives a plain number that toBe can compare with the file
      // count.
      const applied = await db.query<{ count: number }>("select count(*)::int as count from mivo_local.migrations");
      expect(applied.rows[0].count).toBe(migrationFiles().length);
      const checksums = await db.query<{ data_checksums: string }>("show data_checksums");
      expect(checksums.rows[0].data_checksums).toBe("on");
    } finally {
      // Closes the database even when an expectation fails, before afterAll deletes its folder.
      await db.close();
    }
    // The folder now holds a database of its own: the template is never laid over it again.
    expect(templateFor(folder)).toBeUndefined();
  }, 120_000);

  it("copies again over a copy that was cut short", async () => {
    await buildTemplate();
    const folder = join(root, "cut-short");
    // Leftovers without a PG_VERSION file: templateFor takes the folder as holding no database yet
    // and still offers the template.
    mkdirSync(join(folder, "base"), { recursive: true });
    writeFileSync(join(folder, "base", "half-written"), "x");
    writeFileSync(join(folder, "template-copy"), "");
    writeFileSync(join(folder, "jwt-secret"), "kept");
    const db = await openDatabase({ dataDir: folder, template: templateFor(folder) });
    try {
      expect(await migrate(db)).toEqual([]);
    } finally {
      await db.close();
    }
    expect(existsSync(join(folder, "base", "half-written"))).toBe(false);
    expect(existsSync(join(folder, "template-copy"))).toBe(false);
    // The secret shares the folder with the database but is not part of it. Were it lost, secretOf
    // would make a new one and earlier access tokens would stop verifying.
    expect(readFileSync(join(folder, "jwt-secret"), "utf8")).toBe("kept");
  }, 120_000);

  it("is not used when turned off", () => {
    const folder = join(root, "off");
    mkdirSync(folder);
    const before = process.env.MIVO_BACKEND_TEMPLATE;
    process.env.MIVO_BACKEND_TEMPLATE = "off";
    try {
      expect(templateFor(folder)).toBeUndefined();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (before === undefined) delete process.env.MIVO_BACKEND_TEMPLATE;
      else process.env.MIVO_BACKEND_TEMPLATE = before;
    }
  });
});
