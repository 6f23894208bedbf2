// Builds what `npm start` runs, each part only when a source is newer than its output:
// the UI with Vite into build/ui, and the host with esbuild into build/main (the host's program
// and the two scripts its engine puts into pages). Both take the backend settings of the
// environment at build time.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

export const uiOutput = "build/ui/index.html";
/**
 * What the host bundle loads from node_modules at run time, and a release carries: Playwright as
 * it ships, the session bus client, the notifier and the tray helpers' package (CommonJS packages
 * that load Node's modules and their helper programs themselves).
 */
export const runtimePackages = Object.freeze(["playwright-core", "dbus-next", "node-notifier", "systray2"]);
export const hostOutput = "build/main/main.js";

const uiSources = ["src/ui", "src/bridge", "packages/core/src", "packages/brand/src", "vite.config.ts"];
const hostSources = ["src/main", "src/bridge", "packages/core/src", "packages/brand/src", "package.json"];
// As in src/main/engine/chromium/page-scripts.ts: the bridge needs only core's channel table, so the
// page gets that module rather than the whole of core.
const pageAlias = { "@mivos/core": "./packages/core/src/ipc.ts" };
const pageScripts = [
  { entry: "src/main/engine/chromium/page/bridge-in-page.ts", output: "build/main/page-bridge.js" },
  { entry: "src/main/engine/chromium/page/watch-in-page.ts", output: "build/main/page-watch.js" },
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === "node_modules") continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

function isStale(outputs, sources) {
  const oldestOutput = Math.min(...outputs.map((output) => (existsSync(output) ? statSync(output).mtimeMs : 0)));
  return Math.max(...sources.map(newestChange)) > oldestOutput;
}

export async function buildUi({ force = false } = {}) {
  if (!force && !isStale([uiOutput], uiSources)) return false;
  const { build } = await import("vite");
  await build({ configFile: "vite.config.ts", logLevel: "warn" });
  return true;
}

/**
 * The build settings written into the host bundle: the project URL the UI is built with (empty for
 * the embedded backend), so that the host checks sign-in addresses against the same project.
 */
export function hostDefines(env) {
  return {
    "process.env.VITE_MIVO_PROJECT_URL": JSON.stringify(env.VITE_MIVO_PROJECT_URL ?? ""),
    // The key update signatures are checked with and the feed's address: settings of the build,
    // never of a run.
    "process.env.MIVO_UPDATE_PUBLIC_KEY": JSON.stringify(env.MIVO_UPDATE_PUBLIC_KEY ?? ""),
    "process.env.MIVO_UPDATE_FEED_URL": JSON.stringify(env.MIVO_UPDATE_FEED_URL ?? ""),
    // Set by `npm run package` alone: the release runs as a packaged build.
    "process.env.MIVO_PACKAGED": JSON.stringify(env.MIVO_PACKAGED === "1" ? "1" : ""),
  };
}

// The test-only launch settings exist only when the host runs from its sources under the test
// runner: every bundle gets the module that reads none.
const withoutTestSettings = {
  name: "without-test-settings",
  setup(build) {
    build.onResolve({ filter: /[\\/]test-settings\.ts$/ }, () => ({
      path: resolve("src/main/engine/chromium/test-settings-built.ts"),
    }));
  },
};

/** Builds the host into `build/main`, or into `outDir` (tests), with the build settings of `env`. */
export async function buildHost({ force = false, outDir = null, env = process.env } = {}) {
  const into = (path) => (outDir === null ? path : join(outDir, path.slice("build/main/".length)));
  const outputs = [hostOutput, ...pageScripts.map((script) => script.output)].map(into);
  if (!force && !isStale(outputs, hostSources)) return false;
  const { build } = await import("esbuild");
  await build({
    entryPoints: ["src/main/main.ts"],
    outfile: into(hostOutput),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // The run-time packages, and esbuild, which a built host never calls (its page scripts lie beside it).
    external: [...runtimePackages, "esbuild"],
    define: hostDefines(env),
    plugins: [withoutTestSettings],
    logLevel: "warning",
  });
  for (const { entry, output } of pageScripts) {
    await build({
      entryPoints: [entry],
      outfile: into(output),
      bundle: true,
      platform: "browser",
      format: "iife",
      target: "chrome120",
      alias: pageAlias,
      logLevel: "warning",
    });
  }
  return true;
}
