// The system's folder picker, run as a program of the desktop: zenity or kdialog on Linux, a
// PowerShell folder dialog on Windows, AppleScript's folder chooser on macOS. The title travels as
// an argument or a variable of the child's environment, never inside a script's text. A cancel
// answers null; a picker that is missing or fails is an error in plain words, never a cancel.
import { spawn } from "node:child_process";
import type { SystemName } from "../desktop-engine.ts";

export interface PickerRun {
  code: number | null;
  output: string;
  errors: string;
}

export interface PickerCommand {
  /** The program's name, as the error names it. */
  name: string;
  file: string;
  args: string[];
  env?: Record<string, string>;
  /** Whether the run was the member's cancel. */
  cancelled(run: PickerRun): boolean;
}

const exitedOne = (run: PickerRun) => run.code === 1;

const windowsScript = [
  "Add-Type -AssemblyName System.Windows.Forms",
  "$dialog = New-Object System.Windows.Forms.FolderBrowserDialog",
  "$dialog.Description = $env:MIVO_PICKER_TITLE",
  "$dialog.ShowNewFolderButton = $env:MIVO_PICKER_CREATE -eq '1'",
  "if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.SelectedPath) } else { exit 3 }",
].join("; ");

const macScript = "on run argv\nreturn POSIX path of (choose folder with prompt (item 1 of argv))\nend run";

/** The pickers of a system, in the order they are tried. */
export function folderPickerCommands(system: SystemName, title: string, allowCreate: boolean): PickerCommand[] {
  switch (system) {
    case "linux":
      return [
        {
          name: "zenity",
          file: "zenity",
          args: ["--file-selection", "--directory", `--title=${title}`],
          cancelled: exitedOne,
        },
        {
          name: "kdialog",
          file: "kdialog",
          args: ["--title", title, "--getexistingdirectory", "."],
          cancelled: exitedOne,
        },
      ];
    case "windows":
      return [
        {
          name: "PowerShell",
          file: "powershell.exe",
          args: ["-NoProfile", "-NonInteractive", "-STA", "-Command", windowsScript],
          env: { MIVO_PICKER_TITLE: title, MIVO_PICKER_CREATE: allowCreate ? "1" : "0" },
          cancelled: (run) => run.code === 3,
        },
      ];
    case "mac":
      return [
        {
          name: "osascript",
          file: "osascript",
          args: ["-e", macScript, title],
          // AppleScript's "User canceled." is error -128.
          cancelled: (run) => run.code === 1 && run.errors.includes("-128"),
        },
      ];
    default: {
      const never: never = system;
      throw new Error(`no folder picker for ${String(never)}`);
    }
  }
}

/** The picked folder's path from a picker's output; null when it printed none. */
export function pickedPath(output: string, system: SystemName): string | null {
  let path = output.replace(/\r?\n$/, "");
  // osascript answers a folder with its trailing slash.
  if (system === "mac" && path.length > 1) path = path.replace(/\/$/, "");
  return path === "" ? null : path;
}

type Runner = (command: PickerCommand) => Promise<PickerRun | "missing">;

export interface FolderPickerDeps {
  system: SystemName;
  env: Readonly<Record<string, string | undefined>>;
  /** Why no picker can open at all (no display); null when one may. */
  unavailable(): string | null;
  run?: Runner;
}

export function runPicker(env: Readonly<Record<string, string | undefined>>): Runner {
  return (command) =>
    new Promise((resolve) => {
      const child = spawn(command.file, command.args, {
        env: { ...env, ...command.env },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      let errors = "";
      child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
        output += chunk;
      });
      child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
        errors += chunk;
      });
      child.once("error", (error: NodeJS.ErrnoException) =>
        resolve(error.code === "ENOENT" ? "missing" : { code: null, output, errors: error.message }),
      );
      child.once("close", (code) => resolve({ code, output, errors }));
    });
}

/** Asks the member for a folder: its path, or null on a cancel; fails when no picker can answer. */
export async function pickFolderWith(deps: FolderPickerDeps, title: string, allowCreate: boolean) {
  const why = deps.unavailable();
  if (why !== null) throw new Error(`No folder picker can open: ${why}.`);
  const run = deps.run ?? runPicker(deps.env);
  const commands = folderPickerCommands(deps.system, title, allowCreate);
  for (const command of commands) {
    const result = await run(command);
    if (result === "missing") continue;
    if (result.code === 0) return pickedPath(result.output, deps.system);
    if (command.cancelled(result)) return null;
    const detail = result.errors.trim().split(/\r?\n/).at(-1) ?? "";
    throw new Error(
      `The folder picker (${command.name}) failed${result.code === null ? "" : ` with exit code ${result.code}`}${detail === "" ? "" : `: ${detail}`}.`,
    );
  }
  const names = commands.map((command) => command.name);
  throw new Error(
    `No folder picker was found: install ${names.length > 1 ? `${names.slice(0, -1).join(", ")} or ${names.at(-1)}` : names[0]}.`,
  );
}
