// The embedded backend's first start on a new data folder (from the migrated template) against its
// start on an existing folder, each in a process of its own, in turns: start time and peak memory,
// medians of a few runs and their ratio; and the first start without the template (migrating) for
// reference. Goal: the first start takes at most 1.5 times the start on an existing folder.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildTemplate } from "../../packages/local-backend/src/template.ts";

const runs = 5;
const goal = 1.5;
const script = new URL("./start-once.ts", import.meta.url).pathname;
const folder = mkdtempSync(join(tmpdir(), "mivos-first-start-"));

interface Run {
  startMs: number;
  peakMiB: number;
}

function startOn(dataDir: string, env: Record<string, string> = {}): Run {
  const run = spawnSync(process.execPath, ["--import", "tsx", script, dataDir], {
    encoding: "utf8",
    env: { ...process.env, ...env },
  });
  if (run.status !== 0) throw new Error(`the backend did not start: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split("\n").at(-1) ?? "") as Run;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  if (await buildTemplate()) console.log("built the migrated template");
  const existing = join(folder, "existing");
  startOn(existing);
  const kinds = { existing: [] as Run[], template: [] as Run[], migrating: [] as Run[] };
  for (let i = 0; i < runs; i += 1) {
    kinds.existing.push(startOn(existing));
    kinds.template.push(startOn(join(folder, `template-${i}`)));
    kinds.migrating.push(startOn(join(folder, `migrating-${i}`), { MIVO_BACKEND_TEMPLATE: "off" }));
  }
  const figure = (name: keyof typeof kinds) => ({
    ms: median(kinds[name].map((run) => run.startMs)),
    mib: median(kinds[name].map((run) => run.peakMiB)),
  });
  const [existingFigure, templateFigure, migratingFigure] = [
    figure("existing"),
    figure("template"),
    figure("migrating"),
  ];
  for (const [name, value] of [
    ["existing folder", existingFigure],
    ["new folder, template", templateFigure],
    ["new folder, migrating", migratingFigure],
  ] as const) {
    console.log(
      `${name.padEnd(22)} start ${value.ms.toFixed(0).padStart(6)} ms   peak ${value.mib.toFixed(0).padStart(5)} MiB`,
    );
  }
  const ratio = templateFigure.ms / existingFigure.ms;
  console.log(
    `first start / existing folder: ${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? "met" : "MISSED"}); ` +
      `without the template ${(migratingFigure.ms / existingFigure.ms).toFixed(2)}`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
