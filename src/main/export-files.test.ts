import { mkdir, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createExportFiles, exportFileMaxLength, exportFolderName } from "./export-files.ts";

const day = new Date("2026-03-05T12:00:00Z");

describe("exportFolderName", () => {
  it.each<[string, unknown, string]>([
    [
      "keeps letters, digits, blanks, dots, hyphens and underscores",
      "Q3 / Agency: Team",
      "Mivos export Q3 Agency Team 2026-03-05",
    ],
    ["leaves the label out when empty", "", "Mivos export 2026-03-05"],
    ["leaves the label out when it is not text", 42, "Mivos export 2026-03-05"],
    ["leaves the label out when nothing survives", "///:*?", "Mivos export 2026-03-05"],
    [
      "drops tabs and line breaks, folds blanks and trims",
      "  a\tb \n  c   d.e_f-g  ",
      "Mivos export ab c d.e_f-g 2026-03-05",
    ],
    ["drops path parts", "../../etc", "Mivos export ....etc 2026-03-05"],
    ["drops letters beyond ASCII", "Équipe été", "Mivos export quipe t 2026-03-05"],
    ["keeps the first 60 characters", "x".repeat(61), `Mivos export ${"x".repeat(60)} 2026-03-05`],
  ])("%s", (_, label, expected) => {
    expect(exportFolderName("Mivos", label, day)).toBe(expected);
  });

  it("takes the date in UTC", () => {
    expect(exportFolderName("Mivos", "", new Date("2026-03-05T23:30:00-05:00"))).toBe("Mivos export 2026-03-06");
  });
});

describe("export folders and files", () => {
  let parent: string;
  beforeEach(async () => {
    parent = await mkdtemp(join(tmpdir(), "mivos-export-test-"));
  });
  afterEach(() => rm(parent, { recursive: true, force: true }));

  const name = "Mivos export 2026-03-05";

  it("makes the next free numbered folder when the name is taken", async () => {
    await mkdir(join(parent, name));
    await mkdir(join(parent, `${name} (2)`));
    const files = createExportFiles();
    const token = await files.createExportFolder(parent, name);
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(files.finishExport(token)).toBe(join(parent, `${name} (3)`));
  });

  it("fails when the name and its 49 numbered variants are all taken", async () => {
    await mkdir(join(parent, name));
    for (let n = 2; n <= 49; n++) await mkdir(join(parent, `${name} (${n})`));
    const files = createExportFiles();
    expect(files.finishExport(await files.createExportFolder(parent, name))).toBe(join(parent, `${name} (50)`));
    await expect(files.createExportFolder(parent, name)).rejects.toThrow(
      new Error("no free folder name for the export"),
    );
    expect(await readdir(parent)).toHaveLength(50);
  });

  it("fails with the system's error when the parent is missing, without making it", async () => {
    const missing = join(parent, "gone");
    await expect(createExportFiles().createExportFolder(missing, name)).rejects.toMatchObject({ code: "ENOENT" });
    expect(await readdir(parent)).toEqual([]);
  });

  it("writes files of the name form as UTF-8 into the token's folder", async () => {
    const files = createExportFiles();
    const token = await files.createExportFolder(parent, name);
    await files.writeExportFile(token, "fans.csv", "name\nZoë ✓\n");
    await files.writeExportFile(token, "pay_lines.csv", "");
    const folder = join(parent, name);
    expect(await readFile(join(folder, "fans.csv"), "utf8")).toBe("name\nZoë ✓\n");
    expect((await readdir(folder)).sort()).toEqual(["fans.csv", "pay_lines.csv"]);
  });

  it("never overwrites a file: a second write of the same name fails and the first stays", async () => {
    const files = createExportFiles();
    const token = await files.createExportFolder(parent, name);
    await files.writeExportFile(token, "fans.csv", "first");
    await expect(files.writeExportFile(token, "fans.csv", "second")).rejects.toMatchObject({ code: "EEXIST" });
    expect(await readFile(join(parent, name, "fans.csv"), "utf8")).toBe("first");
  });

  it.each<[string, unknown]>([
    ["a capital letter", "Fans.csv"],
    ["another extension", "fans.txt"],
    ["a path separator", "a/fans.csv"],
    ["a parent step", "../fans.csv"],
    ["a backslash", "a\\fans.csv"],
    ["61 characters before .csv", `${"a".repeat(61)}.csv`],
    ["nothing before .csv", ".csv"],
    ["a trailing line break", "fans.csv\n"],
    ["a hyphen", "pay-lines.csv"],
    ["no text", 42],
  ])("refuses a file name with %s", async (_, fileName) => {
    const files = createExportFiles();
    const token = await files.createExportFolder(parent, name);
    await expect(files.writeExportFile(token, fileName, "x")).rejects.toThrow(new Error("not a file of this export"));
    expect(await readdir(join(parent, name))).toEqual([]);
  });

  it("accepts 60 characters before .csv", async () => {
    const files = createExportFiles();
    const token = await files.createExportFolder(parent, name);
    await files.writeExportFile(token, `${"a".repeat(60)}.csv`, "x");
    expect(await readdir(join(parent, name))).toEqual([`${"a".repeat(60)}.csv`]);
  });

  it.each<[string, unknown]>([
    ["an unknown token", "7c9e6679-7425-40de-944b-e07fc1f90ae7"],
    ["a token that is not text", 7],
    ["a name of the map's prototype", "constructor"],
  ])("refuses %s", async (_, token) => {
    const files = createExportFiles();
    await files.createExportFolder(parent, name);
    await expect(files.writeExportFile(token, "fans.csv", "x")).rejects.toThrow(new Error("not a file of this export"));
    expect(files.finishExport(token)).toBeNull();
  });

  it("refuses a text that is not text, or longer than 419430400 characters", async () => {
    const files = createExportFiles();
    const token = await files.createExportFolder(parent, name);
    await expect(files.writeExportFile(token, "fans.csv", ["x"])).rejects.toThrow("not a file of this export");
    const oversized = "x".repeat(exportFileMaxLength + 1);
    await expect(files.writeExportFile(token, "fans.csv", oversized)).rejects.toThrow("not a file of this export");
    expect(await readdir(join(parent, name))).toEqual([]);
  });

  it("forgets the token once the export is done", async () => {
    const files = createExportFiles();
    const token = await files.createExportFolder(parent, name);
    expect(files.finishExport(token)).toBe(join(parent, name));
    expect(files.finishExport(token)).toBeNull();
    await expect(files.writeExportFile(token, "fans.csv", "x")).rejects.toThrow("not a file of this export");
  });
});
