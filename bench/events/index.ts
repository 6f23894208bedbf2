// parseEvents over 100,000 distinct raw events of all 27 kinds, against JSON.parse of the same
// batch's compact JSON text in the same run: validating a batch should cost no more than parsing
// the JSON it came in. Run with all events valid, then with 10% and 50% of them invalid (a field
// somewhere in the record broken, as a changed platform answer would break it).
import { parseEvent, parseEvents } from "@mivos/core";
import { generateRawEvents } from "../../packages/core/src/events/sample-events.ts";

const count = 100_000;
const rounds = 15;
const cases = [
  { invalidShare: 0, goal: 1.0 },
  { invalidShare: 0.1, goal: 1.2 },
  { invalidShare: 0.5, goal: undefined },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Breaks one field of the record: a different field from one event to the next. */
function broken(raw: Record<string, unknown>, i: number): Record<string, unknown> {
  const fields = Object.keys(raw).filter((key) => key !== "kind");
  const out = { ...raw, [fields[i % fields.length]]: { broken: i } };
  // Some fields are free-form or ignored; then the record's creator is what breaks.
  return parseEvent(out).ok ? { ...raw, creatorPlatformId: i } : out;
}

function batchOf(invalidShare: number): { text: string; valid: number } {
  const raws = generateRawEvents(count);
  const every = invalidShare === 0 ? 0 : Math.round(1 / invalidShare);
  let valid = count;
  for (let i = 0; every > 0 && i < count; i += every) {
    raws[i] = broken(raws[i], i / every);
    valid -= 1;
  }
  return { text: JSON.stringify(raws), valid };
}

let missed = false;
for (const { invalidShare, goal } of cases) {
  const { text, valid } = batchOf(invalidShare);
  const timeParse = (): number => {
    const start = performance.now();
    const batch = JSON.parse(text) as unknown[];
    const elapsed = performance.now() - start;
    if (batch.length !== count) throw new Error("the batch did not parse whole");
    return elapsed;
  };
  const timeValidate = (): number => {
    // A fresh batch each round, as each capture brings one.
    const batch = JSON.parse(text) as unknown[];
    const start = performance.now();
    const events = parseEvents(batch);
    const elapsed = performance.now() - start;
    if (events.length !== valid) throw new Error(`${events.length} events passed, expected ${valid}`);
    return elapsed;
  };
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
  const ratio = validateMs / parseMs;
  const verdict = goal === undefined ? "no goal" : `goal ≤ ${goal.toFixed(1)}: ${ratio <= goal ? "met" : "MISSED"}`;
  if (goal !== undefined && ratio > goal) missed = true;
  console.log(
    `${String(invalidShare * 100).padStart(2)}% invalid: ${count} events, ${(text.length / 1e6).toFixed(1)} MB of JSON; ` +
      `JSON.parse ${parseMs.toFixed(1)} ms, parseEvents ${validateMs.toFixed(1)} ms ` +
      `(${Math.round(count / (validateMs / 1000)).toLocaleString("en-US")} events/s); ratio ${ratio.toFixed(2)} (${verdict})`,
  );
}
if (missed) console.log("A goal was missed.");
