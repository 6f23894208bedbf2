// The UI side of the event ingest: 60,000 raw events handed to the ingest's `onEvents` handler in
// batches of 2,000 (checked, filtered and queued) against `JSON.parse` of the same batches in the
// same run; and the drain of 60,000 queued events into the embedded backend (PGlite) against the
// same batches sent straight to `ingest_events`; and `ingest_events` itself, in calls of 500,
// against plain multi-row upserts of the same rows, on PGlite and on PostgreSQL when
// MIVO_TEST_DATABASE_URL is set; and the Passes mix through the routing to every ingest procedure
// against plain upserts of the rows it wrote, on the same targets. Size: MIVO_BENCH_INGEST (60000).
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { backendTargets, startTestBackend } from "../../packages/local-backend/src/testing.ts";
import type { BackendClient } from "../../src/ui/data/backend-client.ts";
import { fakeDesktopBridge } from "../../src/ui/data/testing/fake-desktop-bridge.ts";
import { type IngestCreatorState, startEventIngest } from "../../src/ui/creators/ingest/event-ingest.ts";
import { benchProcedure } from "./procedure.ts";
import { benchRouting } from "./routing.ts";

/**
 * Unset or empty gives the fallback. Otherwise only one to nine digits with a value of at least 1
 * pass, so "0", "-5" and "6e4" all throw instead of quietly running another size.
 */
function size(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new Error(`${name}: expected a whole number of at least 1, got "${text}"`);
  return Number(text);
}

const total = size("MIVO_BENCH_INGEST", 60_000);
const arrivalBatch = 2_000;
const rounds = 7;
const account = "crtrBench001";
const directAccount = "crtrBench002";

// The live mix of a busy inbox: messages and the sales and fans they bring.
function rawEvents(prefix: string, count: number, forAccount = account): Record<string, unknown>[] {
  // The prefix goes into message and transaction ids only, so runs with different prefixes bring
  // new messages and sales for the same fans. As 600 is divisible by 3, each kind keeps to its own
  // 200 fans: fan-0 only has messages, fan-1 only sales, fan-2 only fan events.
  return Array.from({ length: count }, (_, i) => {
    const fan = `fan-${i % 600}`;
    // Events are one second apart, so 60,000 of them span 16 hours and 40 minutes.
    const at = new Date(Date.UTC(2024, 5, 1) + i * 1_000).toISOString();
    if (i % 3 === 0)
      return {
        kind: "message",
        creatorPlatformId: forAccount,
        fanPlatformId: fan,
        platformMessageId: `${prefix}m${i}`,
        direction: i % 2 ? "in" : "out",
        sentAt: at,
      };
    if (i % 3 === 1)
      return {
        kind: "sale",
        creatorPlatformId: forAccount,
        fanPlatformId: fan,
        platformTxnId: `${prefix}t${i}`,
        type: "tip",
        grossCents: 500,
        netCents: 400,
        currency: "USD",
        occurredAt: at,
      };
    return { kind: "fan", creatorPlatformId: forAccount, fanPlatformId: fan, username: `user${i % 600}` };
  });
}

/**
 * Rounding up keeps a shorter last chunk: 60,000 items by 2,000 give 30 chunks, 4,500 give two
 * full ones and one of 500. No items give no chunks.
 */
const chunks = <T>(items: T[], length: number) =>
  Array.from({ length: Math.ceil(items.length / length) }, (_, i) => items.slice(i * length, (i + 1) * length));
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
/**
 * Prints one row and returns whether the goal was met. The unrounded ratio decides, so 1.504
 * against a goal of 1.5 is printed as 1.50 and still missed.
 */
const line = (name: string, ours: number, plain: number, goal: number, what: string) => {
  const ratio = ours / plain;
  console.log(
    `${name.padEnd(34)} ingest ${ours.toFixed(1).padStart(8)} ms   ${what} ${plain.toFixed(1).padStart(8)} ms   ratio ${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? "met" : "MISSED"})`,
  );
  return ratio <= goal;
};

// A backend that never answers: what arrives stays queued.
const silent = {
  // These promises never settle, so no call completes and nothing leaves the queue; the count
  // check in `benchArrival` depends on that.
  rpc: () => new Promise(() => {}),
  from: () => ({ select: () => ({ eq: () => ({ maybeSingle: () => new Promise(() => {}) }) }) }),
} as unknown as BackendClient;

function benchArrival(): boolean {
  const batches = chunks(rawEvents("a", total), arrivalBatch);
  // Serialized once, outside the timed part, so the plain side measures parsing alone.
  const texts = batches.map((batch) => JSON.stringify(batch));
  const ours: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // A new bridge and state map each round start from an empty queue, so its length can be
    // compared with the total.
    const host = fakeDesktopBridge();
    const states = new Map<string, IngestCreatorState>();
    const stop = startEventIngest(host.bridge, silent, { states, toast: () => {}, warn: () => {} });
    // The creator is announced before the clock starts, and the queue check below expects the
    // total without this event.
    host.emit("onEvents", "c", [{ kind: "creator", creatorPlatformId: account, handle: "bench" }]);
    let start = performance.now();
    for (const batch of batches) host.emit("onEvents", "c", batch);
    ours.push(performance.now() - start);
    stop();
    if (states.get("c")?.queue.length !== total) throw new Error("the ingest did not queue every event");
    start = performance.now();
    for (const text of texts) JSON.parse(text);
    plain.push(performance.now() - start);
  }
  return line(`arrival of ${total} events`, median(ours), median(plain), 1.5, "JSON.parse");
}

async function benchDrain(): Promise<boolean> {
  const backend = await startTestBackend();
  try {
    const agency = await seedAgency(backend);
    const client = await backend.clientFor(people.owner);
    // The direct side has no ingest in front of it, so its creator is linked to the account here.
    // The two sides use different creators and accounts, which keeps their rows apart.
    const { error: linkError } = await client.rpc("link_creator_session", {
      p_creator: agency.creators.c2,
      p_platform_user_id: directAccount,
      p_handle: "direct",
    });
    if (linkError) throw new Error(linkError.message);
    // A warm-up, so neither side pays for a cold database.
    for (const batch of chunks(rawEvents("w", 2_000, directAccount), 500)) {
      // The "w" ids differ from the "e" and "d" ids used below, so the measured messages and sales
      // are still new to the database.
      await client.rpc("ingest_events", { p_creator: agency.creators.c2, p_events: batch });
    }
    const direct = rawEvents("e", total, directAccount);
    let start = performance.now();
    // Calls run one after another and throw on an error, so a failed call cannot pass for a fast
    // one. A total of 60,000 makes 120 calls.
    for (const batch of chunks(direct, 500)) {
      const { error } = await client.rpc("ingest_events", { p_creator: agency.creators.c2, p_events: batch });
      if (error) throw new Error(error.message);
    }
    const plain = performance.now() - start;
    const host = fakeDesktopBridge();
    const states = new Map<string, IngestCreatorState>();
    const stop = startEventIngest(host.bridge, client, { states, toast: () => {}, warn: () => {} });
    const events = rawEvents("d", total);
    // The clock starts before the creator is announced, so any work that causes counts towards the
    // drain.
    start = performance.now();
    host.emit("onEvents", agency.creators.c1, [{ kind: "creator", creatorPlatformId: account, handle: "bench" }]);
    for (const batch of chunks(events, arrivalBatch)) host.emit("onEvents", agency.creators.c1, batch);
    // Both conditions are needed: the queue may be empty while its last batch is still being sent.
    // Polling every 5 ms adds only a few milliseconds to the measured time.
    while ((states.get(agency.creators.c1)?.queue.length ?? 0) > 0 || states.get(agency.creators.c1)?.sending) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const ours = performance.now() - start;
    stop();
    return line(`drain of ${total} events (pglite)`, ours, plain, 1.2, "direct");
  } finally {
    await backend.close();
  }
}

async function benchProcedures(): Promise<boolean[]> {
  const met: boolean[] = [];
  for (const target of backendTargets()) {
    // The procedure bench picks the id prefix and account for each set it needs, while the total
    // and the 500 events per call are fixed here.
    const { ours, plain } = await benchProcedure(
      target,
      (prefix, forAccount) => rawEvents(prefix, total, forAccount),
      500,
    );
    // Turns milliseconds for the whole total into a rate: 60,000 events in 3,000 ms are 20,000
    // events/s.
    const rate = (ms: number) => Math.round(total / (ms / 1_000)).toLocaleString("en");
    console.log(`ingest_events ${target}: ${rate(ours)} events/s   plain upserts: ${rate(plain)} events/s`);
    met.push(line(`ingest_events of ${total} (${target})`, ours, plain, 3, "upserts"));
  }
  return met;
}

async function benchRoutings(): Promise<boolean[]> {
  const met: boolean[] = [];
  for (const target of backendTargets()) {
    const { ours, plain } = await benchRouting(target, total);
    // Passes the total as the size of the mix, and allows the routed ingest three times the plain
    // upserts' time, the same goal as for `ingest_events` alone.
    met.push(line(`Passes mix of ${total} routed (${target})`, ours, plain, 3, "upserts"));
  }
  return met;
}

/**
 * The array is filled from left to right and each bench is awaited before the next begins, so none
 * runs during another's timing. A missed goal only adds a closing line, while an error in any
 * bench ends the run.
 */
const met = [benchArrival(), await benchDrain(), ...(await benchProcedures()), ...(await benchRoutings())];
if (met.includes(false)) console.log("Some goals were missed.");
