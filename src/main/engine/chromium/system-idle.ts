// The system's idle time on Windows and macOS, read by a program of the system: the last input of
// the session (GetLastInputInfo through PowerShell) and the HID idle time of IOKit (ioreg). Linux
// reads it from the session bus instead. On Windows one PowerShell stays running and answers a line
// per read, so the helper is compiled once rather than at every read.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { SystemName } from "../desktop-engine.ts";
import { ignoreGone, ignoreHandledElsewhere } from "../error-sink.ts";
import { runForOutput } from "./program-output.ts";

export interface IdleCommand {
  file: string;
  args: string[];
  /** The idle time in milliseconds from the program's output; null when it holds none. */
  ms(output: string): number | null;
}

const windowsHelper = [
  "Add-Type -TypeDefinition 'using System; using System.Runtime.InteropServices;",
  "public static class MivoIdle {",
  "[StructLayout(LayoutKind.Sequential)] struct LastInput { public uint Size; public uint Time; }",
  '[DllImport("user32.dll")] static extern bool GetLastInputInfo(ref LastInput info);',
  "public static uint Ms() { var info = new LastInput(); info.Size = (uint)Marshal.SizeOf(info);",
  "if (!GetLastInputInfo(ref info)) return 0; return (uint)Environment.TickCount - info.Time; } }';",
].join(" ");
const windowsScript = `${windowsHelper} [MivoIdle]::Ms()`;
/** Prints the idle time for each line it reads, until its input ends. */
const windowsLoopScript = `${windowsHelper} while ($null -ne [Console]::In.ReadLine()) { [Console]::Out.WriteLine([MivoIdle]::Ms()); [Console]::Out.Flush() }`;

const wholeMs = (value: number) => (Number.isFinite(value) && value >= 0 ? Math.floor(value) : null);
const windowsMs = (output: string) => (/^\s*\d+\s*$/.test(output) ? wholeMs(Number(output)) : null);

export const idleCommands: Readonly<Record<SystemName, IdleCommand | null>> = Object.freeze({
  linux: null,
  windows: {
    file: "powershell.exe",
    args: ["-NoProfile", "-NonInteractive", "-Command", windowsScript],
    ms: windowsMs,
  },
  mac: {
    file: "ioreg",
    args: ["-c", "IOHIDSystem", "-d", "4"],
    // Nanoseconds since the last input.
    ms(output) {
      const found = /"HIDIdleTime"\s*=\s*(\d+)/.exec(output)?.[1];
      return found === undefined ? null : wholeMs(Number(BigInt(found) / 1_000_000n));
    },
  },
});

/** Runs the system's idle program; null where there is none, or it fails or answers nothing. */
export async function readSystemIdleMs(system: SystemName, limitMs = 5000): Promise<number | null> {
  const command = idleCommands[system];
  if (command === null) return null;
  const output = await runForOutput(command.file, command.args, limitMs);
  return output === null ? null : command.ms(output);
}

/** The program that stays running and answers a line per line it is sent, where the system has one. */
export const lastingIdleCommands: Readonly<Partial<Record<SystemName, IdleCommand>>> = Object.freeze({
  windows: {
    file: "powershell.exe",
    args: ["-NoProfile", "-NonInteractive", "-Command", windowsLoopScript],
    ms: windowsMs,
  },
});

/** A program that stays running, spoken to a line at a time. */
export interface LineChild {
  write(line: string): void;
  onLine(listener: (line: string) => void): void;
  /** Once it exits or cannot start. */
  onEnd(listener: () => void): void;
  kill(): void;
}

export type StartLineChild = (file: string, args: readonly string[]) => LineChild;

export const startLineChild: StartLineChild = (file, args) => {
  const child = spawn(file, [...args], { stdio: ["pipe", "pipe", "ignore"], windowsHide: true });
  // It never keeps the host from ending; its input closes with the host.
  child.unref();
  for (const stream of [child.stdin, child.stdout]) (stream as unknown as { unref?(): void }).unref?.();
  child.stdin.on("error", ignoreGone);
  const lines = createInterface({ input: child.stdout });
  return {
    write(line) {
      if (child.stdin.writable) child.stdin.write(line);
    },
    onLine(listener) {
      lines.on("line", listener);
    },
    onEnd(listener) {
      child.once("error", listener);
      child.once("close", listener);
    },
    kill() {
      child.kill();
    },
  };
};

export interface IdleReaderDeps {
  start?: StartLineChild;
  /** The read as one run of the program, where no lasting one answers. */
  runOnce?(system: SystemName): Promise<number | null>;
  limitMs?: number;
}

/** Starts of the lasting program before the reads fall back to a run per read. */
const lastingStarts = 2;

/**
 * Reads the idle time through the lasting program where the system has one: started at the first
 * read, started again once if it ends or stops answering, and after that each read runs the
 * program on its own, as where there is no lasting one.
 */
export function createIdleReader(system: SystemName, deps: IdleReaderDeps = {}): () => Promise<number | null> {
  const runOnce = deps.runOnce ?? ((name: SystemName) => readSystemIdleMs(name));
  const command = lastingIdleCommands[system];
  if (command === undefined) return () => runOnce(system);
  const start = deps.start ?? startLineChild;
  const limitMs = deps.limitMs ?? 5000;
  let child: LineChild | null = null;
  let starts = 0;
  let answer: ((line: string | null) => void) | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const answered = (line: string | null) => {
    const waiting = answer;
    answer = null;
    waiting?.(line);
  };
  const running = (): LineChild | null => {
    if (child !== null || starts >= lastingStarts) return child;
    starts++;
    try {
      const next = start(command.file, command.args);
      next.onLine((line) => {
        if (child === next) answered(line);
      });
      next.onEnd(() => {
        if (child !== next) return;
        child = null;
        answered(null);
      });
      child = next;
    } catch {
      child = null;
    }
    return child;
  };
  const read = async (): Promise<number | null> => {
    const current = running();
    if (current === null) return runOnce(system);
    const line = await new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => answered(null), limitMs);
      answer = (given) => {
        clearTimeout(timer);
        resolve(given);
      };
      current.write("\n");
    });
    if (line !== null) return command.ms(line);
    // It ended or stopped answering: this read runs the program on its own.
    if (child === current) {
      child = null;
      current.kill();
    }
    return runOnce(system);
  };
  return () => {
    const next = queue.then(read);
    queue = next.catch(ignoreHandledElsewhere);
    return next;
  };
}
