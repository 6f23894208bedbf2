// parseEvents over 100,000 raw events of all 27 kinds, against JSON.parse of the same batch's
// JSON text in the same run: validating a batch should cost no more than parsing the JSON it came in.
import { parseEvents } from "@mivos/core";
import { generateRawEvents } from "../../packages/core/src/events/sample-events.ts";

const count = 100_000;
const rounds = 15;
const text = JSON.stringify(generateRawEvents(count));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeParse(): number {
  const start = performance.now();
  const batch = JSON.parse(text) as unknown[];
  const elapsed = performance.now() - start;
  if (batch.length !== count) throw new Error("the batch did not parse whole");
  return elapsed;
}

function timeValidate(): number {
  // A fresh batch each round, as each capture brings one.
  const batch = JSON.parse(text) as unknown[];
  const start = performance.now();
  const events = parseEvents(batch);
  const elapsed = performance.now() - start;
  if (events.length !== count) throw new Error(`only ${events.length} of ${count} events passed`);
  return elapsed;
}

// Warm up both paths, then alternate so that both see the same machine state.
for (let i = 0; i < 5; i += 1) {
  timeParse();
  timeValidate();
}
const parseTimes: number[] = [];
const validateTimes: number[] = [];
for (let i = 0; i < rounds; i += 1) {
  parseTimes.push(timeParse());
  validateTimes.push(timeValidate());
}

const parseMs = median(parseTimes);
const validateMs = median(validateTimes);
console.log(`batch: ${count} raw events of 27 kinds, ${(text.length / 1e6).toFixed(1)} MB of JSON`);
console.log(`JSON.parse:  ${parseMs.toFixed(1)} ms (median of ${rounds})`);
console.log(
  `parseEvents: ${validateMs.toFixed(1)} ms, ${Math.round(count / (validateMs / 1000)).toLocaleString("en-US")} events/s`,
);
console.log(`ratio parseEvents / JSON.parse: ${(validateMs / parseMs).toFixed(2)} (goal: at most 1.00)`);
