// `npm start`: sets up and runs Mivos, one step after the other.
import { spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

process.chdir(join(dirname(fileURLToPath(import.meta.url)), ".."));

// 1. The packages, when node_modules is missing or older than the lockfile.
await import("./ensure-install.mjs");

// 2. The UI and the host, when a source changed since their last build. Both are built again as
// well when the backend settings differ from the last build's: they are baked into them.
const { buildHost, buildUi, hostOutput } = await import("./build.mjs");
const backendSettings = JSON.stringify({
  projectUrl: process.env.VITE_MIVO_PROJECT_URL ?? "",
  publishableKey: process.env.VITE_MIVO_PUBLISHABLE_KEY ?? "",
  updatePublicKey: process.env.MIVO_UPDATE_PUBLIC_KEY ?? "",
});
const settingsStamp = "build/backend-settings.json";
const settingsChanged = !existsSync(settingsStamp) || readFileSync(settingsStamp, "utf8") !== backendSettings;
if (await buildUi({ force: settingsChanged })) console.log("Built the UI into build/ui.");
if (await buildHost({ force: settingsChanged })) console.log("Built the host into build/main.");
if (settingsChanged) writeFileSync(settingsStamp, backendSettings);

// 3. Without a hosted project, the embedded backend on the loopback address that the UI's and the
// host's default settings name, with its data in .mivo-data/backend.
let backend = null;
if (!process.env.VITE_MIVO_PROJECT_URL) {
  const { register } = await import("tsx/esm/api");
  register();
  const { startBackend, settingsFromEnv } = await import("../packages/local-backend/src/index.ts");
  // The migrated database, built once per set of migrations, that a new data folder starts from.
  const { buildTemplate } = await import("../packages/local-backend/src/template.ts");
  if (await buildTemplate()) console.log("Built the embedded backend's template into build/backend-template.");
  try {
    backend = await startBackend({ ...settingsFromEnv(), port: 54321 });
  } catch (error) {
    const reason = error?.code === "EADDRINUSE" ? "port 54321 is in use by another program" : String(error?.message);
    console.error(`The embedded backend could not start: ${reason}.`);
    process.exit(1);
  }
  console.log(`Embedded backend on ${backend.url}.`);
}

// 4. The host, which opens the main window; the application's exit code is ours.
const host = spawn(process.execPath, [hostOutput], { stdio: "inherit" });
// Ctrl+C reaches the host as well; it quits in its own time.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => host.kill(signal));
host.on("exit", async (code, signal) => {
  await backend?.close().catch(() => {});
  process.exit(code ?? (signal === null ? 0 : 1));
});
