// Which Chromium program the engine starts: the setting, else on Linux the real program behind
// Debian's `chromium` launcher (which would read flags from system files) or the first of the usual
// names on the PATH, and on Windows and macOS the installed Chrome, Chromium or Edge in their
// standard places.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, posix, win32 } from "node:path";

export const chromiumSetting = "MIVO_CHROMIUM";
export const debianChromium = "/usr/lib/chromium/chromium";
export const chromiumNames = Object.freeze(["chromium", "chromium-browser", "google-chrome"]);

export type ChromiumSystem = "linux" | "windows" | "macos";

export interface ProgramLookup {
  env: Readonly<Record<string, string | undefined>>;
  /** Whether a path is a file this process may run. */
  isProgram(path: string): boolean;
  /** Else the system this process runs on. */
  system?: ChromiumSystem;
}

/** The standard places of Chrome, Chromium and Edge on Windows, in the order they are tried. */
export function windowsPlaces(env: ProgramLookup["env"]): string[] {
  const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env["PROGRAMFILES(X86)"]].filter(
    (root): root is string => root !== undefined && root !== "",
  );
  const programs = [
    ["Google", "Chrome", "Application", "chrome.exe"],
    ["Chromium", "Application", "chrome.exe"],
    ["Microsoft", "Edge", "Application", "msedge.exe"],
  ];
  return programs.flatMap((parts) => roots.map((root) => win32.join(root, ...parts)));
}

/** The standard places of Chrome, Chromium and Edge on macOS, in the order they are tried. */
export function macosPlaces(env: ProgramLookup["env"]): string[] {
  const bundles = [
    ["Google Chrome.app", "Google Chrome"],
    ["Chromium.app", "Chromium"],
    ["Microsoft Edge.app", "Microsoft Edge"],
  ];
  const folders = ["/Applications", ...(env.HOME ? [posix.join(env.HOME, "Applications")] : [])];
  return bundles.flatMap(([bundle, program]) =>
    folders.map((folder) => posix.join(folder, bundle, "Contents", "MacOS", program)),
  );
}

const currentSystem = (): ChromiumSystem =>
  process.platform === "win32" ? "windows" : process.platform === "darwin" ? "macos" : "linux";

export function findChromium(lookup: ProgramLookup = systemLookup): string {
  const setting = lookup.env[chromiumSetting];
  if (setting !== undefined && setting !== "") {
    if (!lookup.isProgram(setting)) throw new Error(`${chromiumSetting}: no Chromium program at ${setting}`);
    return setting;
  }
  const system = lookup.system ?? currentSystem();
  if (system !== "linux") {
    const places = system === "windows" ? windowsPlaces(lookup.env) : macosPlaces(lookup.env);
    const found = places.find((place) => lookup.isProgram(place));
    if (found !== undefined) return found;
    throw new Error(
      `No Chrome, Chromium or Edge found. Looked in: ${places.join("; ")}. Install one, or set ${chromiumSetting} to the path of its program`,
    );
  }
  if (lookup.isProgram(debianChromium)) return debianChromium;
  const folders = (lookup.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of chromiumNames) {
    for (const folder of folders) {
      const path = posix.join(folder, name);
      if (lookup.isProgram(path)) return path;
    }
  }
  throw new Error(
    `No Chromium found: install Chromium (${chromiumNames.join(", ")} on the PATH) or set ${chromiumSetting} to the path of its program`,
  );
}

export const systemLookup: ProgramLookup = {
  env: process.env,
  isProgram(path) {
    try {
      if (!statSync(path).isFile()) return false;
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  },
};
