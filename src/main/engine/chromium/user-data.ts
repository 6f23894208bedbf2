// Where the application keeps its data when no setting moves it: the system's usual folder for
// application data, named after the product.
import { join } from "node:path";
import type { SystemName } from "../desktop-engine.ts";

export interface UserDataInput {
  system: SystemName;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  name: string;
}

export function defaultUserDataPath({ system, env, home, name }: UserDataInput): string {
  switch (system) {
    case "windows":
      // `||` rather than `??`, so an empty variable falls back too: join("", name) would give a
      // path relative to the working directory.
      return join(env.APPDATA || join(home, "AppData", "Roaming"), name);
    case "mac":
      return join(home, "Library", "Application Support", name);
    case "linux":
      return join(env.XDG_CONFIG_HOME || join(home, ".config"), name);
    default:
      return missing(system);
  }
}

/**
 * The variable is read on Linux only and returned as it stands, without the application's name.
 */
export function defaultDownloadsPath({ system, env, home }: Omit<UserDataInput, "name">): string {
  return system === "linux" && env.XDG_DOWNLOAD_DIR ? env.XDG_DOWNLOAD_DIR : join(home, "Downloads");
}

/**
 * Every platform but win32 and darwin counts as linux, freebsd for one.
 */
export function systemNameOf(platform: NodeJS.Platform): SystemName {
  return platform === "win32" ? "windows" : platform === "darwin" ? "mac" : "linux";
}

/**
 * The `never` parameter stops compilation when SystemName gains a member the switch lacks; an
 * unlisted value at run time throws.
 */
function missing(system: never): never {
  throw new Error(`unknown system ${String(system)}`);
}
