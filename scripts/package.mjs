// `npm run package`: a release folder that runs as a packaged build (the anti-debug check on, the
// development settings off, update checks on): the UI and host builds, the packages the host loads
// at run time, a launcher for each system, and the version with the build's settings. Every build
// setting is read from the environment of this command and written into the bundles.
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildHost, runtimePackages } from "./build.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function readJson(path) {
  return JSON.parse(readFileSync(path, "utf8"));
}

/** The folder of a package as Node finds it from `from` (a package's folder), or null. */
function findPackage(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dir === root || dir === dirname(dir)) return null;
  }
}

/**
 * The package folders the names need at run time, their dependencies with them. Optional ones are
 * left out: the host runs without them (dbus-next's native socket helper is never built).
 */
export function runtimeClosure(names, from = root) {
  const found = new Set();
  const visit = (name, at) => {
    const folder = findPackage(name, at);
    if (folder === null) throw new Error(`the package ${name} is not installed: run npm ci first`);
    if (found.has(folder)) return;
    found.add(folder);
    for (const dependency of Object.keys(readJson(join(folder, "package.json")).dependencies ?? {})) {
      visit(dependency, folder);
    }
  };
  for (const name of names) visit(name, from);
  return [...found].sort();
}

const launchers = {
  mivos: '#!/bin/sh\nexec node "$(dirname "$0")/main/main.js" "$@"\n',
  "mivos.cmd": '@echo off\r\nnode "%~dp0main\\main.js" %*\r\n',
};

/** Writes the release into `outDir` (default `release/<name>-<version>`) and answers its folder. */
export async function packageApp({ outDir = null, env = process.env } = {}) {
  const manifest = readJson(join(root, "package.json"));
  const { brand } = await import(pathToFileURL(join(root, "packages/brand/src/index.ts")).href);
  const folder = outDir ?? join(root, "release", `${brand.name}-${manifest.version}`);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });

  // The UI straight into the release, so no other build folder changes under a running test.
  const { build } = await import("vite");
  await build({
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: join(folder, "ui"), emptyOutDir: true },
  });
  await buildHost({ force: true, outDir: join(folder, "main"), env: { ...env, MIVO_PACKAGED: "1" } });
  if (existsSync(join(root, "resources")))
    cpSync(join(root, "resources"), join(folder, "resources"), { recursive: true });
  for (const packageFolder of runtimeClosure(runtimePackages)) {
    cpSync(packageFolder, join(folder, relative(root, packageFolder)), { recursive: true, dereference: true });
  }
  // The tray helpers of Windows and macOS, runnable as they come (npm unpacks them without the
  // execute bit); Linux's tray is a status notifier item on the session bus and needs none.
  const trayHelpers = join(folder, "node_modules", "systray2", "traybin");
  rmSync(join(trayHelpers, "tray_linux_release"), { force: true });
  for (const helper of ["tray_windows_release.exe", "tray_darwin_release"]) chmodSync(join(trayHelpers, helper), 0o755);
  writeFileSync(
    join(folder, "package.json"),
    `${JSON.stringify({ name: manifest.name, version: manifest.version, private: true, type: "module" }, null, 2)}\n`,
  );
  writeFileSync(
    join(folder, "version.json"),
    `${JSON.stringify(
      {
        version: manifest.version,
        projectUrl: env.VITE_MIVO_PROJECT_URL ?? "",
        updateFeedUrl: env.MIVO_UPDATE_FEED_URL || `https://${brand.domain}/api/version`,
        updateKey: Boolean(env.MIVO_UPDATE_PUBLIC_KEY),
      },
      null,
      2,
    )}\n`,
  );
  for (const [name, text] of Object.entries(launchers)) writeFileSync(join(folder, name), text);
  chmodSync(join(folder, "mivos"), 0o755);
  return folder;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The host build's paths are the repository's.
  process.chdir(root);
  await import("./ensure-install.mjs");
  const { register } = await import("tsx/esm/api");
  register();
  const folder = await packageApp();
  console.log(`Packaged ${relative(process.cwd(), folder) || folder}: run its "mivos" (or "mivos.cmd" on Windows).`);
}
