// Starts the embedded backend on the data folder given, then stops it, and prints its start time
// and the process's peak memory as JSON: one run of the first-start bench, in a process of its own.
import { startBackend } from "../../packages/local-backend/src/server.ts";
import { settingsFromEnv } from "../../packages/local-backend/src/settings.ts";

const dataDir = process.argv[2];
const started = performance.now();
const backend = await startBackend({ ...settingsFromEnv({ ...process.env, MIVO_BACKEND_DATA_DIR: dataDir }), port: 0 });
const startMs = performance.now() - started;
await backend.close();
console.log(JSON.stringify({ startMs, peakMiB: process.resourceUsage().maxRSS / 1024 }));
