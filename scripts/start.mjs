// `npm start`: sets up and runs Mivos, one step after the other.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

process.chdir(join(dirname(fileURLToPath(import.meta.url)), ".."));

// 1. The packages, when node_modules is missing or older than the lockfile.
await import("./ensure-install.mjs");

// 2. The UI and the host, when a source changed since their last build.
const { buildHost, buildUi, hostOutput } = await import("./build.mjs");
if (await buildUi()) console.log("Built the UI into build/ui.");
if (await buildHost()) console.log("Built the host into build/main.");

// 3. The host, which opens the main window; the application's exit code is ours.
const host = spawn(process.execPath, [hostOutput], { stdio: "inherit" });
// Ctrl+C reaches the host as well; it quits in its own time.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => host.kill(signal));
host.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
