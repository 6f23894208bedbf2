#!/usr/bin/env node
// `npx mivos-backend`: the embedded backend alone, with its settings from the environment.
import { register } from "node:module";
import { pathToFileURL } from "node:url";

register("tsx/esm", pathToFileURL("./"));
const { startBackend, settingsFromEnv } = await import("../src/index.ts");
const settings = settingsFromEnv();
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
