/*
 * Checks how a suggested download name becomes one plain file name, and how a free path is then
 * claimed on disk. The second part works in a real temporary folder, because reserveName learns
 * that a name is taken by failing to create the file.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { reserveName, safeFileName } from "./downloads.ts";

describe("safeFileName", () => {
  it.each([
    ["export.csv", "export.csv"],
    ["../../.bashrc", ".bashrc"],
    ["..\\..\\Startup\\run.exe", "run.exe"],
    ["..", "download"],
    ["", "download"],
    ["a\u0000b\nc?.txt", "a_b_c_.txt"],
    [`${"x".repeat(300)}.zip`, "x".repeat(200)],
  ])("%j -> %j", (suggested, name) => {
    expect(safeFileName(suggested)).toBe(name);
  });
});

describe("reserveName", () => {
  let folder = "";
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("never takes a name in use", async () => {
    folder = mkdtempSync(join(tmpdir(), "mivos-downloads-"));
    writeFileSync(join(folder, "export.csv"), "mine");
    writeFileSync(join(folder, "export (2).csv"), "mine too");
    expect(await reserveName(folder, "export.csv")).toBe(join(folder, "export (3).csv"));
    expect(await reserveName(folder, "notes")).toBe(join(folder, "notes"));
    // The call above left an empty file behind, so the same name now gets the number 2.
    expect(await reserveName(folder, "notes")).toBe(join(folder, "notes (2)"));
    expect(readdirSync(folder).sort()).toEqual([
      "export (2).csv",
      "export (3).csv",
      "export.csv",
      "notes",
      "notes (2)",
    ]);
  });
});
