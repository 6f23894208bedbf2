// Which Chromium program the engine starts: the setting, else the real program behind Debian's
// `chromium` launcher (which would read flags from system files), else the first of the usual
// names on the PATH.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const chromiumSetting = "MIVO_CHROMIUM";
export const debianChromium = "/usr/lib/chromium/chromium";
export const chromiumNames = Object.freeze(["chromium", "chromium-browser", "google-chrome"]);

export interface ProgramLookup {
  env: Readonly<Record<string, string | undefined>>;
  /** Whether a path is a file this process may run. */
  isProgram(path: string): boolean;
}

export function findChromium(lookup: ProgramLookup = systemLookup): string {
  const setting = lookup.env[chromiumSetting];
  if (setting !== undefined && setting !== "") {
    if (!lookup.isProgram(setting)) throw new Error(`${chromiumSetting}: no Chromium program at ${setting}`);
    return setting;
  }
  if (lookup.isProgram(debianChromium)) return debianChromium;
  const folders = (lookup.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of chromiumNames) {
    for (const folder of folders) {
      const path = join(folder, name);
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
