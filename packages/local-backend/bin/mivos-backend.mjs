#!/usr/bin/env node
// `npx mivos-backend`: the embedded backend alone, with its settings from the environment.
// tsx is resolved from this package, so the command works from any working folder.
import { register } from "tsx/esm/api";

register();
const { startBackend, settingsFromEnv } = await import("../src/index.ts");
let settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  console.error(`mivos-backend: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
const backend = await startBackend(settings);
console.log(
  `Mivos backend on ${backend.url} (${settings.databaseUrl ? "PostgreSQL" : `PGlite in ${settings.dataDir}`})`,
);
const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
