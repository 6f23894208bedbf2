// `npm start`: sets up and runs Mivos, one step after the other.
import { spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

process.chdir(join(dirname(fileURLToPath(import.meta.url)), ".."));

// 1. The packages, when node_modules is missing or older than the lockfile.
await import("./ensure-install.mjs");
const { register } = await import("tsx/esm/api");
register();

// 2. One copy per user-data folder, as the host keeps it: a copy that runs already brings its window
// forward, before anything here builds or starts a backend beside it.
const { brand } = await import("../packages/brand/src/index.ts");
const { defaultUserDataPath, systemNameOf } = await import("../src/main/engine/chromium/user-data.ts");
const { handOverToRunningCopy } = await import("../src/main/engine/chromium/single-instance.ts");
const system = systemNameOf(process.platform);
const userData = process.env.MIVO_USER_DATA_DIR
  ? resolve(process.env.MIVO_USER_DATA_DIR)
  : defaultUserDataPath({ system, env: process.env, home: homedir(), name: brand.name });
if (await handOverToRunningCopy(userData, system, process.argv)) {
  console.log(`${brand.name} is running already: its window was brought forward.`);
  process.exit(0);
}

// 3. Without a hosted project, the embedded backend's settings; its address is the one the UI and
// the host are built with, so a port of MIVO_BACKEND_PORT is theirs too.
const embedded = !process.env.VITE_MIVO_PROJECT_URL;
let backendSettings = null;
if (embedded) {
  const { settingsFromEnv, startFailureText } = await import("../packages/local-backend/src/index.ts");
  try {
    backendSettings = settingsFromEnv();
  } catch (error) {
    console.error(`The embedded backend could not start: ${startFailureText(error)}`);
    process.exit(1);
  }
  if (backendSettings.port === 0) {
    console.error(
      "The embedded backend could not start: MIVO_BACKEND_PORT is 0, and npm start needs a fixed port that the UI and the host are built with. Set a port from 1 to 65535, or leave it unset for 54321.",
    );
    process.exit(1);
  }
}
const projectUrl = embedded ? `http://127.0.0.1:${backendSettings.port}` : process.env.VITE_MIVO_PROJECT_URL;
// The default address needs no setting of its own in the builds.
if (embedded && backendSettings.port !== 54321) process.env.VITE_MIVO_PROJECT_URL = projectUrl;

// 4. The UI and the host, when a source changed since their last build. Both are built again as
// well when the backend settings differ from the last build's: they are baked into them.
const { buildHost, buildUi, hostOutput } = await import("./build.mjs");
const buildSettings = JSON.stringify({
  projectUrl: process.env.VITE_MIVO_PROJECT_URL ?? "",
  publishableKey: process.env.VITE_MIVO_PUBLISHABLE_KEY ?? "",
  updatePublicKey: process.env.MIVO_UPDATE_PUBLIC_KEY ?? "",
});
const settingsStamp = "build/backend-settings.json";
const settingsChanged = !existsSync(settingsStamp) || readFileSync(settingsStamp, "utf8") !== buildSettings;
if (await buildUi({ force: settingsChanged })) console.log("Built the UI into build/ui.");
if (await buildHost({ force: settingsChanged })) console.log("Built the host into build/main.");
if (settingsChanged) writeFileSync(settingsStamp, buildSettings);

// 5. The embedded backend on that address, with its data in .mivo-data/backend.
let backend = null;
if (embedded) {
  const { startBackend, startFailureText } = await import("../packages/local-backend/src/index.ts");
  // The migrated database, built once per set of migrations, that a new data folder starts from.
  const { buildTemplate } = await import("../packages/local-backend/src/template.ts");
  if (await buildTemplate()) console.log("Built the embedded backend's template into build/backend-template.");
  try {
    backend = await startBackend(backendSettings);
  } catch (error) {
    console.error(`The embedded backend could not start: ${startFailureText(error)}`);
    process.exit(1);
  }
  console.log(`Embedded backend on ${backend.url}.`);
}

// 6. The host, which opens the main window; the application's exit code is ours.
const host = spawn(process.execPath, [hostOutput], { stdio: "inherit" });
// Ctrl+C reaches the host as well; it quits in its own time.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => host.kill(signal));
host.on("exit", async (code, signal) => {
  await backend?.close().catch(() => {});
  process.exit(code ?? (signal === null ? 0 : 1));
});
