// The system's idle time on Windows and macOS, read by a program of the system: the last input of
// the session (GetLastInputInfo through PowerShell) and the HID idle time of IOKit (ioreg). Linux
// reads it from the session bus instead.
import type { SystemName } from "../desktop-engine.ts";
import { runForOutput } from "./program-output.ts";

export interface IdleCommand {
  file: string;
  args: string[];
  /** The idle time in milliseconds from the program's output; null when it holds none. */
  ms(output: string): number | null;
}

const windowsScript = [
  "Add-Type -TypeDefinition 'using System; using System.Runtime.InteropServices;",
  "public static class MivoIdle {",
  "[StructLayout(LayoutKind.Sequential)] struct LastInput { public uint Size; public uint Time; }",
  '[DllImport("user32.dll")] static extern bool GetLastInputInfo(ref LastInput info);',
  "public static uint Ms() { var info = new LastInput(); info.Size = (uint)Marshal.SizeOf(info);",
  "if (!GetLastInputInfo(ref info)) return 0; return (uint)Environment.TickCount - info.Time; } }';",
  "[MivoIdle]::Ms()",
].join(" ");

const wholeMs = (value: number) => (Number.isFinite(value) && value >= 0 ? Math.floor(value) : null);

export const idleCommands: Readonly<Record<SystemName, IdleCommand | null>> = Object.freeze({
  linux: null,
  windows: {
    file: "powershell.exe",
    args: ["-NoProfile", "-NonInteractive", "-Command", windowsScript],
    ms: (output) => (/^\s*\d+\s*$/.test(output) ? wholeMs(Number(output)) : null),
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
