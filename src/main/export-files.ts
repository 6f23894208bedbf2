// The full data export on disk. The UI never sees a path: it gets a token standing for a new folder
// the host made, and may only add new files of a fixed name form to it, each created exclusively.
import { randomUUID } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** The text of one file is at most this many characters. */
export const exportFileMaxLength = 419_430_400;

const fileNamePattern = /^[a-z0-9_]{1,60}\.csv$/;
const refusal = "not a file of this export";

/** "<product name> export <label> <date>", the date the UTC year-month-day; no label part when it cleans to nothing. */
export function exportFolderName(productName: string, label: unknown, date: Date): string {
  const text = typeof label === "string" ? label : "";
  const cleaned = text
    .replace(/[^A-Za-z0-9_ .-]/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 60);
  const day = date.toISOString().slice(0, 10);
  const name = `${productName} export ${cleaned ? `${cleaned} ` : ""}${day}`;
  return name.replace(/\.+$/, "");
}

function isErrno(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

export interface ExportFiles {
  exportFolderName(productName: string, label: unknown, date: Date): string;
  /** Makes a new folder in the parent (the name, else "<name> (2)" to "<name> (50)") and answers its token. */
  createExportFolder(parent: string, name: string): Promise<string>;
  /**
   * Writes a new file of the token's folder after checking the token, the file name and the text
   * itself; fails with "not a file of this export" before touching the disk.
   */
  writeExportFile(token: unknown, fileName: unknown, text: unknown): Promise<void>;
  /** The folder of a token, which is forgotten; null for an unknown one. */
  finishExport(token: unknown): string | null;
}

export function createExportFiles(): ExportFiles {
  const folders = new Map<string, string>();
  const folderOf = (token: unknown) => (typeof token === "string" ? folders.get(token) : undefined);

  return {
    exportFolderName,

    async createExportFolder(parent, name) {
      for (let n = 1; n <= 50; n++) {
        const path = join(parent, n === 1 ? name : `${name} (${n})`);
        try {
          await mkdir(path);
        } catch (error) {
          if (isErrno(error, "EEXIST")) continue;
          throw error;
        }
        const token = randomUUID();
        folders.set(token, path);
        return token;
      }
      throw new Error("no free folder name for the export");
    },

    async writeExportFile(token, fileName, text) {
      const folder = folderOf(token);
      if (
        folder === undefined ||
        typeof fileName !== "string" ||
        !fileNamePattern.test(fileName) ||
        typeof text !== "string" ||
        text.length > exportFileMaxLength
      ) {
        throw new Error(refusal);
      }
      await writeFile(join(folder, fileName), text, { encoding: "utf8", flag: "wx" });
    },

    finishExport(token) {
      const folder = folderOf(token);
      if (folder === undefined) return null;
      folders.delete(token as string);
      return folder;
    },
  };
}
