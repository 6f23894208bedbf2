// The Google sign-in's loopback port is fixed (48173), so the test files that listen on it take
// turns through a lock folder: making a folder either succeeds or fails at once, across processes.
// A lock whose owner process is gone is taken over.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { authCallbackPort } from "@mivos/core";

export const signInPortLockPath = join(tmpdir(), `mivos-sign-in-port-${authCallbackPort}.lock`);

function ownerAlive(path: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(path, "owner"), "utf8"));
  } catch {
    // Just made, its owner not written yet: held, unless its maker died before writing it.
    try {
      return Date.now() - statSync(path).mtimeMs < 5000;
    } catch {
      return false;
    }
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Waits until this process holds the sign-in port's lock; answers the release. */
export async function takeSignInPort(timeoutMs = 120_000, path = signInPortLockPath): Promise<() => void> {
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(path);
      writeFileSync(join(path, "owner"), String(process.pid));
      let released = false;
      return () => {
        if (released) return;
        released = true;
        rmSync(path, { recursive: true, force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    if (!ownerAlive(path)) {
      rmSync(path, { recursive: true, force: true });
      continue;
    }
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for the sign-in port lock at ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
