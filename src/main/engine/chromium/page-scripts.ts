// The scripts the engine puts into pages, bundled from page/. A built host finds them beside itself;
// a run from sources (development, tests) bundles them on first use.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface PageScripts {
  /** Builds `mivo` in a page's own world (reads `mivoBridgeSetup`). */
  bridge: string;
  /** Watches keys, presses and focus in an isolated world (reads `mivoWatchSetup`). */
  watch: string;
}

/** The bundles' file names in the host's build folder, and their entries under this folder (scripts/build.mjs builds the same). */
export const pageScriptBundles = Object.freeze({
  bridge: { file: "page-bridge.js", entry: "page/bridge-in-page.ts" },
  watch: { file: "page-watch.js", entry: "page/watch-in-page.ts" },
});

let bundled: Promise<PageScripts> | null = null;

export function loadPageScripts(): Promise<PageScripts> {
  bundled ??= readBuilt(dirname(fileURLToPath(import.meta.url))).then((built) => built ?? bundleFromSources());
  return bundled;
}

async function readBuilt(folder: string): Promise<PageScripts | null> {
  try {
    const [bridge, watch] = await Promise.all([
      readFile(join(folder, pageScriptBundles.bridge.file), "utf8"),
      readFile(join(folder, pageScriptBundles.watch.file), "utf8"),
    ]);
    return { bridge, watch };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

async function bundleFromSources(): Promise<PageScripts> {
  const { build } = await import("esbuild");
  const here = dirname(fileURLToPath(import.meta.url));
  const bundle = async (entry: string) => {
    const result = await build({
      entryPoints: [join(here, entry)],
      bundle: true,
      write: false,
      format: "iife",
      platform: "browser",
      target: "chrome120",
      // The bridge needs only core's channel table; the rest of core stays out of the page.
      alias: { "@mivos/core": join(here, "..", "..", "..", "..", "packages", "core", "src", "ipc.ts") },
      logLevel: "silent",
    });
    return result.outputFiles[0].text;
  };
  const [bridge, watch] = await Promise.all([
    bundle(pageScriptBundles.bridge.entry),
    bundle(pageScriptBundles.watch.entry),
  ]);
  return { bridge, watch };
}
