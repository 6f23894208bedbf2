// The memory one open creator view adds (its own browser context, the page scripts and the network
// observer on the Fanfix fixture inbox) against a bare Chromium tab of the same page started by the
// same launcher and switches: the growth of the proportional set size of all Chromium processes,
// each side in a process of its own, in turns, medians of a few runs and their ratio. Goal: the
// view at most 1.2 times the tab.
import { spawnSync } from "node:child_process";

const runs = 7;
const goal = 1.2;
const script = new URL("./measure-once.ts", import.meta.url).pathname;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function growthKiB(kind: "view" | "tab"): number {
  const run = spawnSync(process.execPath, ["--import", "tsx", script, kind], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(`the ${kind} measure failed: ${run.stderr}`);
  const { before, after } = JSON.parse(run.stdout.trim().split("\n").at(-1) ?? "") as { before: number; after: number };
  return after - before;
}

const growth = { view: [] as number[], tab: [] as number[] };
for (let i = 0; i < runs; i += 1) {
  growth.tab.push(growthKiB("tab"));
  growth.view.push(growthKiB("view"));
}
const mib = (kib: number) => (kib / 1024).toFixed(1).padStart(6);
const [view, tab] = [median(growth.view), median(growth.tab)];
console.log(`one creator view (fixture inbox)   ${mib(view)} MiB   (runs: ${growth.view.map(mib).join(",")})`);
console.log(`bare Chromium tab, same page       ${mib(tab)} MiB   (runs: ${growth.tab.map(mib).join(",")})`);
const ratio = view / tab;
console.log(`view / tab ${ratio.toFixed(2)} (medians of ${runs}; goal ≤ ${goal}: ${ratio <= goal ? "met" : "MISSED"})`);
