// Captured records per second through each platform's adapter, against JSON.parse of the same
// bodies in the same run. Goal: the adapter takes at most 1.5 times as long as JSON.parse.
import type { PlatformId } from "@mivos/core";
import { createAdapterState, platformAdapters } from "@mivos/core";
import type { BenchRecord } from "./bench-record.ts";
import { fanfixBatch } from "./fanfix.ts";
import { passesBatch } from "./passes.ts";
import { sextpantherBatch } from "./sextpanther.ts";

const batchSize = 10_000;
const rounds = 15;
const goal = 1.5;

// One row per platform: its batch of recorded-style answers.
const platforms: Array<{ platform: PlatformId; batch: (size: number) => BenchRecord[] }> = [
  { platform: "fanfix", batch: fanfixBatch },
  { platform: "passes", batch: passesBatch },
  { platform: "sextpanther", batch: sextpantherBatch },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

let sink = 0;
let failed = false;
for (const { platform, batch } of platforms) {
  const records = batch(batchSize);
  const adapter = platformAdapters[platform];
  const now = Date.parse("2024-05-02T15:00:00.000Z");
  const parseMs: number[] = [];
  const adapterMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    parseMs.push(
      timeOf(() => {
        for (const { text } of records) sink += (JSON.parse(text) as object) === null ? 1 : 0;
      }),
    );
    const state = createAdapterState();
    adapterMs.push(
      timeOf(() => {
        for (const { record } of records) sink += adapter.parse(record, state, now).length;
      }),
    );
  }
  const parseTime = median(parseMs);
  const adapterTime = median(adapterMs);
  const ratio = adapterTime / parseTime;
  const perSecond = Math.round((records.length / adapterTime) * 1000);
  console.log(
    `${platform}: ${records.length} records, ${perSecond} records/s through the adapter ` +
      `(${adapterTime.toFixed(1)} ms), JSON.parse ${parseTime.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= ${goal})`,
  );
  if (ratio > goal) failed = true;
}
if (sink < 0) console.log(sink);
if (failed) console.log("above the goal");
