// The application's cold start to the UI's first paint against a bare Chromium start of a small
// blank page by the same launcher and switches, each in a process of its own on its existing profile, in
// turns: medians of a few runs, from the launch call and from the process's start, and their ratio.
// The embedded backend runs beside them (as `npm start` has it before the host starts). Goal: the
// application at most 1.5 times the bare start.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestBackend } from "../../packages/local-backend/src/testing.ts";
import { buildUi } from "../../test/e2e/app-host.ts";

const runs = 5;
const goal = 1.5;
const script = new URL("./start-once.ts", import.meta.url).pathname;

interface Run {
  fromProcess: number;
  fromLaunch: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const root = mkdtempSync(join(tmpdir(), "mivos-cold-start-"));
const backend = await startTestBackend();
try {
  mkdirSync(join(root, "main"));
  await buildUi(join(root, "ui"), backend.url);
  const { VITE_DEV_SERVER_URL: _devServer, ...env } = process.env;
  const startOnce = (kind: "app" | "bare"): Run => {
    const run = spawnSync(process.execPath, ["--import", "tsx", script, kind, root, backend.url], {
      encoding: "utf8",
      env,
    });
    if (run.status !== 0) throw new Error(`the ${kind} start failed: ${run.stderr}`);
    return JSON.parse(run.stdout.trim().split("\n").at(-1) ?? "") as Run;
  };
  startOnce("bare");
  startOnce("app");
  const kinds = { app: [] as Run[], bare: [] as Run[] };
  for (let i = 0; i < runs; i += 1) {
    kinds.bare.push(startOnce("bare"));
    kinds.app.push(startOnce("app"));
  }
  const figure = (name: keyof typeof kinds, field: keyof Run) => median(kinds[name].map((run) => run[field]));
  for (const [name, kind] of [
    ["application, to the UI's first paint", "app"],
    ["bare Chromium, blank page", "bare"],
  ] as const) {
    console.log(
      `${name.padEnd(38)} from launch ${figure(kind, "fromLaunch").toFixed(0).padStart(5)} ms   from process start ${figure(kind, "fromProcess").toFixed(0).padStart(5)} ms`,
    );
  }
  const ratio = figure("app", "fromLaunch") / figure("bare", "fromLaunch");
  console.log(
    `cold start / bare start ${ratio.toFixed(2)} from launch, ${(figure("app", "fromProcess") / figure("bare", "fromProcess")).toFixed(2)} from process start (medians of ${runs}; goal ≤ ${goal} from launch: ${ratio <= goal ? "met" : "MISSED"})`,
  );
} finally {
  await backend.close();
  await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}
