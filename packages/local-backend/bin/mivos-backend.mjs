#!/usr/bin/env node
// `npx mivos-backend`: the embedded backend alone, with its settings from the environment.
// tsx is resolved from this package, so the command works from any working folder.
import { register } from "tsx/esm/api";

register();
const { startBackend, settingsFromEnv, startFailureText } = await import("../src/index.ts");
let settings;
let backend;
try {
  settings = settingsFromEnv();
  backend = await startBackend(settings);
} catch (error) {
  // One sentence, never a stack: it would hold the minified code of the database engine.
  console.error(`mivos-backend: ${startFailureText(error)}`);
  process.exit(1);
}
console.log(
  `Mivos backend on ${backend.url} (${settings.databaseUrl ? "PostgreSQL" : `PGlite in ${settings.dataDir}`})`,
);
const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
