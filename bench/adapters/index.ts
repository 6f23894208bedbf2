// Captured records per second through each platform's adapter, against JSON.parse of the same
// bodies in the same run. Goal: the adapter takes at most 1.5 times as long as JSON.parse. Every
// record of a batch is distinct (its ids carry the copy's number) and its text is compact JSON, as
// a page receives it; a warm-up round of both sides comes first.
import type { PlatformId } from "@mivos/core";
import { createAdapterState, platformAdapters } from "@mivos/core";
import type { BenchRecord } from "./bench-record.ts";
import { fanfixBatch } from "./fanfix.ts";
import { passesBatch } from "./passes.ts";
import { sextpantherBatch } from "./sextpanther.ts";

const batchSizes = [1_000, 10_000];
const rounds = 15;
const warmups = 3;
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
for (const batchSize of batchSizes)
  for (const { platform, batch } of platforms) {
    const records = batch(batchSize);
    const adapter = platformAdapters[platform];
    const now = Date.parse("2024-05-02T15:00:00.000Z");
    // The varied copies must read as the fixtures do: about as many events from each tenth of the batch.
    const eventsOf = (batch: BenchRecord[]) => {
      const state = createAdapterState();
      return batch.reduce((total, { record }) => total + adapter.parse(record, state, now).length, 0);
    };
    const events = eventsOf(records);
    const firstRound = eventsOf(records.slice(0, Math.ceil(records.length / 10)));
    if (events < firstRound * 9) throw new Error(`${platform}: the distinct copies yield too few events (${events})`);
    const parseMs: number[] = [];
    const adapterMs: number[] = [];
    for (let round = -warmups; round < rounds; round++) {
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
    // The warm-up rounds are not counted.
    parseMs.splice(0, warmups);
    adapterMs.splice(0, warmups);
    const parseTime = median(parseMs);
    const adapterTime = median(adapterMs);
    const ratio = adapterTime / parseTime;
    const perSecond = Math.round((records.length / adapterTime) * 1000);
    console.log(
      `${platform}: ${records.length} distinct records (${events} events), ${perSecond} records/s through the adapter ` +
        `(${adapterTime.toFixed(1)} ms), JSON.parse ${parseTime.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? "met" : "MISSED"})`,
    );
    if (ratio > goal) failed = true;
  }
if (sink < 0) console.log(sink);
if (failed) console.log("above the goal");
