/*
 * Checks the folder picker from the command lines it builds to the answer it gives. Most cases
 * replace the runner with a table of finished runs, so exit codes and output can be set freely;
 * one group writes a small zenity script and really starts it. The last group covers the reasons
 * why no dialog can open. Throughout, a cancel has to come out as null and a failure as an error.
 */
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { whyNoDialogs } from "./desktop-services.ts";
import { folderPickerCommands, type PickerCommand, type PickerRun, pickFolderWith } from "./folder-picker.ts";

/**
 * Holds quotes and a command substitution, so a title pasted into a script's text would break it
 * or run as code.
 */
const title = 'Choose "where" $(rm -rf /)';

describe("the pickers of each system", () => {
  it("tries zenity, then kdialog on Linux, with the title as an argument", () => {
    const [zenity, kdialog] = folderPickerCommands("linux", title, true);
    expect([zenity?.file, zenity?.args]).toEqual(["zenity", ["--file-selection", "--directory", `--title=${title}`]]);
    expect([kdialog?.file, kdialog?.args]).toEqual(["kdialog", ["--title", title, "--getexistingdirectory", "."]]);
  });

  it("hands PowerShell's dialog the title through its environment, not its script", () => {
    const [command] = folderPickerCommands("windows", title, false);
    expect(command?.file).toBe("powershell.exe");
    expect(command?.args.join(" ")).not.toContain(title);
    expect(command?.env).toEqual({ MIVO_PICKER_TITLE: title, MIVO_PICKER_CREATE: "0" });
    // The script itself exits with 3 when the dialog is not confirmed. Code 1 is left for
    // PowerShell's own failures, so it must not count as a cancel.
    expect(command?.cancelled({ code: 3, output: "", errors: "" })).toBe(true);
    expect(command?.cancelled({ code: 1, output: "", errors: "Add-Type failed" })).toBe(false);
  });

  it("hands AppleScript the title as its argument, and reads error -128 as a cancel", () => {
    const [command] = folderPickerCommands("mac", title, true);
    expect(command?.file).toBe("osascript");
    // What follows the script reaches it as argv, so the title is item 1 there.
    expect(command?.args.at(-1)).toBe(title);
    expect(command?.args[1]).not.toContain(title);
    // osascript exits with 1 in both cases, so only the error number in its error text tells a
    // cancel from a failure.
    expect(command?.cancelled({ code: 1, output: "", errors: "execution error: User canceled. (-128)" })).toBe(true);
    expect(command?.cancelled({ code: 1, output: "", errors: "execution error: no access (-1743)" })).toBe(false);
  });
});

/**
 * Stands in for the runner: a picker without an entry in the table counts as not installed.
 */
const answers =
  (table: Record<string, PickerRun | "missing">) =>
  async (command: PickerCommand): Promise<PickerRun | "missing"> =>
    table[command.name] ?? "missing";
const ran = (code: number | null, output = "", errors = ""): PickerRun => ({ code, output, errors });
const linux = (table: Record<string, PickerRun | "missing">, unavailable: string | null = null) =>
  pickFolderWith({ system: "linux", env: {}, unavailable: () => unavailable, run: answers(table) }, "Pick", true);

describe("picking a folder", () => {
  // With only kdialog in the table, zenity is reported missing and the next picker is asked. A
  // bare newline is stripped to an empty path, which becomes null although the exit code is 0.
  it.each([
    ["the folder zenity printed", { zenity: ran(0, "/home/ivy/Exports\n") }, "/home/ivy/Exports"],
    ["kdialog's where zenity is missing", { kdialog: ran(0, "/home/ivy/Kde\n") }, "/home/ivy/Kde"],
    ["null on a cancel", { zenity: ran(1) }, null],
    ["null when the picker printed nothing", { zenity: ran(0, "\n") }, null],
  ] as const)("answers %s", async (_case, table, expected) => {
    expect(await linux(table)).toBe(expected);
  });

  it("trims the trailing slash of the folder AppleScript answers", async () => {
    const run = answers({ osascript: ran(0, "/Users/ivy/Exports/\n") });
    expect(await pickFolderWith({ system: "mac", env: {}, unavailable: () => null, run }, "Pick", true)).toBe(
      "/Users/ivy/Exports",
    );
  });

  // The message ends with the last line of the picker's error text, trimmed. In the "no display"
  // row zenity would have answered /tmp, but unavailable is asked before any picker runs.
  it.each([
    [
      "a picker that fails",
      { zenity: ran(5, "", "Gtk-WARNING: cannot open display\n") },
      null,
      "The folder picker (zenity) failed with exit code 5: Gtk-WARNING: cannot open display.",
    ],
    ["no picker installed", {}, null, "No folder picker was found: install zenity or kdialog."],
    [
      "no display",
      { zenity: ran(0, "/tmp\n") },
      "there is no display",
      "No folder picker can open: there is no display.",
    ],
  ] as const)("refuses with a sentence for %s", async (_case, table, unavailable, message) => {
    await expect(linux(table, unavailable)).rejects.toThrow(message);
  });
});

describe("zenity run as a program", () => {
  let bin: string;
  beforeAll(async () => {
    bin = await mkdtemp(join(tmpdir(), "mivos-picker-"));
  });
  afterAll(async () => {
    await rm(bin, { recursive: true, force: true });
  });

  // Without a run in the deps, pickFolderWith spawns the program for real, and the PATH holds only
  // this folder. That suffices because /bin/sh is named in full and printf and exit are built into
  // the shell.
  const withZenity = async (script: string) => {
    await writeFile(join(bin, "zenity"), `#!/bin/sh\n${script}\n`);
    await chmod(join(bin, "zenity"), 0o755);
    return pickFolderWith({ system: "linux", env: { PATH: bin }, unavailable: () => null }, "Pick", true);
  };

  it("answers the printed folder, null on its cancel, and its title arrives whole", async () => {
    // The third argument is --title=Pick, after --file-selection and --directory, so the printed
    // path shows that the title arrived as one argument.
    expect(await withZenity('printf "%s\\n" "/picked/$3"')).toBe("/picked/--title=Pick");
    expect(await withZenity("exit 1")).toBeNull();
  });
});

describe("where no picker can open", () => {
  // Running headless wins even when DISPLAY is set. On Linux either display variable is enough,
  // and Windows needs neither.
  it.each([
    [
      "a run without windows",
      { system: "linux", env: { DISPLAY: ":0" }, headless: true },
      "the application runs without windows (MIVO_HEADLESS)",
    ],
    [
      "a Linux session without a display",
      { system: "linux", env: {}, headless: false },
      "there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)",
    ],
    ["a Wayland session", { system: "linux", env: { WAYLAND_DISPLAY: "wayland-0" }, headless: false }, null],
    ["Windows", { system: "windows", env: {}, headless: false }, null],
  ] as const)("says why for %s", (_case, deps, why) => {
    expect(whyNoDialogs(deps)).toBe(why);
  });
});
