// The tray icon on Windows and macOS: the tray helper program that the systray2 package ships for
// each system (the Go systray library built as a program that reads its menu as JSON lines and
// writes back its clicks). The program is run straight from the package folder: the package's own
// loader would first look for a helper in the current folder, which could run anything found there.
import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, chmodSync, constants } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { createEmitter } from "../emitter.ts";
import type { EngineTray, MenuItem, TrayOptions } from "../window.ts";
import { decodePng, icoOfPng } from "./png-pixels.ts";

export const trayHelpers = Object.freeze({
  windows: "tray_windows_release.exe",
  mac: "tray_darwin_release",
});

export const helperGoneSentence = "The tray icon is gone: its helper program ended, so closing the window quits.";
export const noHelperSentence = (reason: string) =>
  `No tray icon: its helper program cannot run (${reason}), so closing the window quits.`;

/** The helper as a process: lines in, lines out. */
export type SpawnHelper = (file: string) => Pick<ChildProcess, "stdin" | "stdout" | "once" | "kill">;

export interface NativeTrayDeps {
  system: "windows" | "mac";
  options: TrayOptions;
  /** The helper program; the one in systray2's package by default. */
  helper?: string;
  spawn?: SpawnHelper;
  readIcon?(path: string): Promise<Uint8Array>;
  say?(line: string): void;
}

export interface NativeTray extends EngineTray {
  /** Settles once the helper has shown the icon, or failed to. */
  readonly ready: Promise<boolean>;
}

/** Where the systray2 package keeps the system's helper. */
export function helperPath(system: "windows" | "mac"): string {
  const folder = dirname(createRequire(import.meta.url).resolve("systray2/package.json"));
  return join(folder, "traybin", trayHelpers[system]);
}

/** The helper for the system, made runnable where it lost its mode. */
function packagedHelper(system: "windows" | "mac"): string {
  const file = helperPath(system);
  if (system === "mac") {
    try {
      accessSync(file, constants.X_OK);
    } catch {
      // npm unpacks the helper without its execute bit.
      chmodSync(file, 0o755);
    }
  }
  return file;
}

export interface HelperItem {
  title: string;
  tooltip: string;
  enabled: boolean;
  checked: boolean;
  hidden: boolean;
  items?: HelperItem[];
  __id: number;
}

/** The helper's menu items (ids from 1, depth first) and what each id runs. */
export function helperMenu(menu: readonly MenuItem[]): { items: HelperItem[]; clicks: Map<number, () => void> } {
  const clicks = new Map<number, () => void>();
  let next = 1;
  const convert = (items: readonly MenuItem[]): HelperItem[] =>
    items.map((item) => {
      const id = next++;
      if (item.click !== undefined) clicks.set(id, item.click);
      const converted: HelperItem = {
        // The helper's own word for a separator.
        title: item.type === "separator" ? "<SEPARATOR>" : (item.label ?? ""),
        tooltip: "",
        enabled: true,
        checked: false,
        hidden: false,
        __id: id,
      };
      if (item.submenu !== undefined) converted.items = convert(item.submenu);
      return converted;
    });
  return { items: convert(menu), clicks };
}

/** The icon as the helper wants it: a Windows icon file, or the PNG on macOS, in base64. */
export async function helperIcon(
  system: "windows" | "mac",
  path: string,
  read: (path: string) => Promise<Uint8Array> = readFile,
): Promise<string> {
  const png = await read(path);
  const file = system === "windows" ? icoOfPng(png, decodePng(png)) : Buffer.from(png);
  return file.toString("base64");
}

const defaultSpawn: SpawnHelper = (file) => spawn(file, [], { stdio: ["pipe", "pipe", "ignore"], windowsHide: true });

export function createNativeTray(deps: NativeTrayDeps): NativeTray {
  const say = deps.say ?? ((line: string) => console.log(line));
  const { items, clicks } = helperMenu(deps.options.menu);
  let shown = false;
  let destroyed = false;
  const notices = createEmitter<{ gone: undefined }>();
  let helper: ReturnType<SpawnHelper> | null = null;
  let settle: (shows: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => {
    settle = resolve;
  });

  const write = (message: object) => {
    helper?.stdin?.write(`${JSON.stringify(message)}\n`);
  };

  const start = async () => {
    const icon = await helperIcon(deps.system, deps.options.icon, deps.readIcon);
    if (destroyed) return settle(false);
    const child = (deps.spawn ?? defaultSpawn)(deps.helper ?? packagedHelper(deps.system));
    helper = child;
    child.once("error", (error: Error) => {
      shown = false;
      say(noHelperSentence(error.message));
      settle(false);
    });
    child.once("exit", () => {
      const was = shown;
      shown = false;
      helper = null;
      settle(false);
      if (was && !destroyed) {
        say(helperGoneSentence);
        notices.emit("gone", undefined);
      }
    });
    if (child.stdout === null) throw new Error("the tray helper has no output");
    createInterface({ input: child.stdout }).on("line", (line) => {
      let message: { type?: unknown; __id?: unknown };
      try {
        message = JSON.parse(line);
      } catch {
        return;
      }
      if (message.type === "ready") {
        // macOS shows a title beside the icon: the icon alone, as elsewhere.
        write({ icon, title: "", tooltip: deps.options.tooltip, items, isTemplateIcon: false });
        shown = !destroyed;
        settle(shown);
      } else if (message.type === "clicked" && typeof message.__id === "number") {
        clicks.get(message.__id)?.();
      }
    });
  };
  start().catch((error: unknown) => {
    say(noHelperSentence(error instanceof Error ? error.message : String(error)));
    settle(false);
  });

  return {
    ready,
    isShown: () => shown && !destroyed,
    onGone: (listener) => notices.on("gone", listener),
    // The helper opens the menu on a click of the icon and reports no click of its own.
    onClick: () => () => undefined,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      shown = false;
      notices.clear();
      const child = helper;
      if (child === null) return;
      write({ type: "exit" });
      child.stdin?.end();
      // A helper that does not leave on its own is ended.
      setTimeout(() => child.kill(), 2000).unref();
    },
  };
}
