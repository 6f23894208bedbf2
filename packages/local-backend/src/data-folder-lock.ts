// One backend process per data folder: two PGlite processes on one folder each keep their own
// picture of it and overwrite each other's files. A lock file holds the owner's process id; it is
// removed when the owner stops or exits, and taken over from a process that is gone.
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const lockFileName = "mivos-backend.lock";

export type FolderLock = { ok: true; release(): void } | { ok: false; message: string };

const held = new Set<string>();
let exitHookAdded = false;

function removeIfOurs(path: string) {
  try {
    if (readFileSync(path, "utf8").trim() === String(process.pid)) unlinkSync(path);
  } catch {
    // Gone already, or never written.
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function ownerOf(path: string): number | null {
  try {
    const text = readFileSync(path, "utf8").trim();
    return /^\d{1,10}$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/** Takes the folder (made when missing) for this process, or says who holds it. */
export function lockDataFolder(dataDir: string): FolderLock {
  const path = join(dataDir, lockFileName);
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    return { ok: false, message: `The data folder ${dataDir} cannot be made (${reasonOf(error)}).` };
  }
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      writeFileSync(path, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== "EEXIST") {
        return { ok: false, message: `The data folder ${dataDir} cannot be written (${reasonOf(error)}).` };
      }
      const owner = ownerOf(path);
      if (owner !== null && isRunning(owner)) {
        return {
          ok: false,
          message: `The data folder ${dataDir} is in use by another Mivos backend (process ${owner}). Stop that process first, or set MIVO_BACKEND_DATA_DIR to another folder.`,
        };
      }
      // Left behind by a process that is gone (or cut short while writing it).
      try {
        unlinkSync(path);
      } catch {
        // Another process took it over first; the next attempt sees its id.
      }
      continue;
    }
    held.add(path);
    if (!exitHookAdded) {
      exitHookAdded = true;
      process.on("exit", () => {
        for (const lock of held) removeIfOurs(lock);
      });
    }
    return {
      ok: true,
      release() {
        if (!held.delete(path)) return;
        removeIfOurs(path);
      },
    };
  }
  return {
    ok: false,
    message: `The data folder ${dataDir} could not be locked: its lock file ${path} keeps changing.`,
  };
}

function reasonOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EACCES" || code === "EPERM") return "permission denied";
  if (code === "ENOTDIR") return "a file stands where a folder should be";
  if (code === "EROFS") return "the disk is read-only";
  if (code === "ENOSPC") return "the disk is full";
  return error instanceof Error ? error.message : String(error);
}
