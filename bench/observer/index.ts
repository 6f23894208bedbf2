// Captured answers per second through a view's observer and the Fanfix adapter, fed by a fake
// devtools channel, and the time from an answer's arrival (its end of loading) to its events
// being queued: median and 99th percentile.
import { createFakeEngine, type FakePage } from "../../src/main/engine/fake/index.ts";
import { createCreatorCapture } from "../../src/main/capture/creator-capture.ts";
import { createObserver } from "../../src/main/observer/network-observer.ts";
import { createTraffic } from "../../src/main/observer/test-traffic.ts";
import { type Exchange, exchanges, percentile } from "./exchanges.ts";

/**
 * Measures the same pipeline in two ways. `observed` joins a fake page, a capture and an observer,
 * and its log sink moves the counters and wakes whoever waits in `until`. `throughputRound` sends
 * a whole batch before waiting, whereas `latencyRound` waits after each answer so that one is in
 * flight at a time. The top level warms up, takes the median of the throughput rounds, pools the
 * latencies of the others and prints both.
 */
const throughputAnswers = 20_000;
const latencyAnswers = 5_000;
const rounds = 5;

/** An observer on a fresh fake page; `handled` resolves once that many answers went through. */
function observed() {
  const engine = createFakeEngine();
  const page = engine.createView({ session: engine.session("persist:creator-bench"), webRtcIpPolicy: "default" })
    .page as FakePage;
  const traffic = createTraffic(page.devtools);
  let handled = 0;
  let events = 0;
  // Holds one waiter only: a second `until` would replace the first, so callers await them in
  // turn.
  let waiting: { count: number; resolve: () => void } | null = null;
  // Shared by all answers, so a latency is exact only when the previous answer was handled before
  // the next send.
  let arrivedAt = 0;
  const latencies: number[] = [];
  const capture = createCreatorCapture(
    "fanfix",
    {
      onEvents: (batch) => {
        events += batch.length;
      },
      onAccount: () => undefined,
    },
    {
      // With logging on, the observer writes one line per answer as it queues the answer's events
      // (or finds none); the line is the benchmark's clock.
      logging: true,
      log: {
        info(line) {
          if (!line.includes(" -> ")) return;
          handled++;
          // Answers without events still count as handled, or `until` would never resolve, but
          // they add no latency.
          if (!line.endsWith("-> no events")) latencies.push(performance.now() - arrivedAt);
          if (waiting !== null && handled >= waiting.count) waiting.resolve();
        },
        warn: () => undefined,
      },
    },
  );
  const observer = createObserver(page, capture);
  const send = (exchange: Exchange) => {
    const id = traffic.request("https://api.fanfix.io/graphql", { body: exchange.request });
    // Set after the request and just before the answer, which keeps the request's own cost out of
    // the latency.
    arrivedAt = performance.now();
    traffic.answer(id, 200, exchange.answer);
  };
  // Resolves at once if the count is already reached, as no later line might come to wake it.
  const until = (count: number) =>
    handled >= count
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          waiting = { count, resolve };
        });
  return { observer, send, until, latencies, counts: () => ({ handled, events }), engine };
}

async function throughputRound(batch: Exchange[]): Promise<{ ms: number; events: number }> {
  const run = observed();
  await new Promise((resolve) => setImmediate(resolve));
  const started = performance.now();
  for (const exchange of batch) run.send(exchange);
  await run.until(batch.length);
  const ms = performance.now() - started;
  run.observer.stop();
  return { ms, events: run.counts().events };
}

async function latencyRound(batch: Exchange[]): Promise<number[]> {
  const run = observed();
  await new Promise((resolve) => setImmediate(resolve));
  // Emptied in place because the log sink holds this same array.
  run.latencies.length = 0;
  for (let i = 0; i < batch.length; i++) {
    run.send(batch[i]);
    // `handled` is a running total, so the third answer waits for 3.
    await run.until(i + 1);
  }
  run.observer.stop();
  return run.latencies;
}

const big = exchanges(throughputAnswers);
const small = exchanges(latencyAnswers);
await throughputRound(big.slice(0, 2000));
const times: number[] = [];
let eventCount = 0;
for (let round = 0; round < rounds; round++) {
  const { ms, events } = await throughputRound(big);
  times.push(ms);
  // Every round sends the same batch, so this keeps one round's count rather than a sum.
  eventCount = events;
}
/**
 * With five rounds the index is floor(5 × 0.5) = 2, the third smallest time.
 */
const ms = percentile(times, 0.5);
const latencies: number[] = [];
for (let round = 0; round < rounds; round++) latencies.push(...(await latencyRound(small)));

/**
 * If the median were 500 ms, 20,000 answers would give 40,000 per second.
 */
const perSecond = (count: number) => Math.round(count / (ms / 1000)).toLocaleString("en-US");
console.log(
  `batch: ${throughputAnswers.toLocaleString("en-US")} Fanfix answers of ${new Set(big.map((e) => e.answer)).size} kinds, ${eventCount.toLocaleString("en-US")} events`,
);
console.log(
  `observer and adapter: ${ms.toFixed(1)} ms (median of ${rounds}), ${perSecond(throughputAnswers)} answers/s, ${perSecond(eventCount)} events/s`,
);
console.log(
  `answer to queued events: median ${(percentile(latencies, 0.5) * 1000).toFixed(0)} µs, 99th percentile ${(percentile(latencies, 0.99) * 1000).toFixed(0)} µs (${latencies.length.toLocaleString("en-US")} answers with events)`,
);
