// The screen lock on Windows and macOS, asked of a program of the system every few seconds:
// Windows runs its lock screen as LogonUI.exe (tasklist sees it), and macOS keeps the console
// session's lock in the I/O registry's root (ioreg). Linux hears it from the session bus instead.
// The commands are fixed: nothing from outside goes into them.
import { win32 } from "node:path";
import type { Release } from "../page.ts";
import { runForOutput } from "./program-output.ts";

export const lockPollMs = 3000;
/** Answers that tell nothing, one after another, before the watch gives up. */
const untoldLimit = 3;

export interface LockCommand {
  file: string;
  args: string[];
  /** Whether the screen is locked, from the program's output; null when it does not tell. */
  locked(output: string): boolean | null;
}

export const cannotTellSentence = (system: "windows" | "mac") =>
  system === "windows"
    ? "The screen lock is not known on this computer (tasklist does not answer), so notifications always show their text."
    : "The screen lock is not known on this Mac (ioreg does not tell it), so notifications always show their text.";

export function lockCommand(system: "windows" | "mac", env: Readonly<Record<string, string | undefined>>): LockCommand {
  if (system === "windows") {
    return {
      file: win32.join(env.SystemRoot ?? "C:\\Windows", "System32", "tasklist.exe"),
      args: ["/FI", "IMAGENAME eq LogonUI.exe", "/FO", "CSV", "/NH"],
      // Without a match tasklist prints a line in the system's language: only the match is read.
      locked: (output) => /^"LogonUI\.exe",/im.test(output),
    };
  }
  return {
    file: "/usr/sbin/ioreg",
    args: ["-n", "Root", "-d", "1"],
    locked(output) {
      if (/"CGSSessionScreenIsLocked"\s*=\s*Yes/.test(output) || /"IOConsoleLocked"\s*=\s*Yes/.test(output))
        return true;
      // The console's user session is listed: without the lock key it is unlocked.
      return /"IOConsoleUsers"\s*=/.test(output) ? false : null;
    },
  };
}

/** Runs a program to its end; its output, or null when it fails, is missing or runs too long. */
export type RunCommand = (file: string, args: readonly string[]) => Promise<string | null>;

export const runCommand: RunCommand = (file, args) => runForOutput(file, args, 5000);

export interface LockWatchDeps {
  system: "windows" | "mac";
  env: Readonly<Record<string, string | undefined>>;
  run?: RunCommand;
  say?(line: string): void;
  everyMs?: number;
}

/**
 * Asks the system every few seconds and calls `changed` when the lock changes (the screen counts
 * as unlocked until told otherwise). Where the system does not tell, it says so once and stops.
 */
export function watchSystemLock(deps: LockWatchDeps, changed: (locked: boolean) => void): Release {
  const command = lockCommand(deps.system, deps.env);
  const run = deps.run ?? runCommand;
  let locked = false;
  let untold = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const poll = async () => {
    const output = await run(command.file, command.args).catch(() => null);
    if (stopped) return;
    const now = output === null ? null : command.locked(output);
    if (now === null) {
      untold++;
      if (untold >= untoldLimit) {
        (deps.say ?? console.log)(cannotTellSentence(deps.system));
        if (locked) changed(false);
        return;
      }
    } else {
      untold = 0;
      if (now !== locked) {
        locked = now;
        changed(now);
      }
    }
    timer = setTimeout(poll, deps.everyMs ?? lockPollMs);
    timer.unref?.();
  };
  void poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
