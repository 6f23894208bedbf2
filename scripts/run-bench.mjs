// Runs every benchmark under bench/ (bench/<name>/index.ts or bench/<name>.ts) and lets each print its figures.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const only = process.argv[2];
const entries = readdirSync("bench")
  .map((name) => join("bench", name))
  .map((path) => (statSync(path).isDirectory() ? join(path, "index.ts") : path))
  .filter((path) => path.endsWith(".ts") && existsSync(path) && (!only || path.includes(only)))
  .sort();
let failed = false;
for (const entry of entries) {
  console.log(`\n== ${entry}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", entry], { stdio: "inherit" });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
