// One member loads the embedded backend while a member of another workspace works: prints the
// other member's small-read latency idle and under each REST load (median and 90th percentile, and
// the ratio to idle), what the loading member's requests were answered, and the other member's
// insert latency while the loading member holds a socket full of channels watching that table.
// PGlite always; PostgreSQL when a database address is set.
import { Agent, request } from "node:http";
import WebSocket from "ws";
import { people, seedAgency } from "../../packages/local-backend/src/schema/fixture.ts";
import { type BackendTarget, startTestBackend, type TestBackend } from "../../packages/local-backend/src/testing.ts";

/**
 * Each step goes from creators to their workspace and back, so every return to creators multiplies
 * the rows by the workspace's creator count.
 */
const probe =
  "creators?select=id,workspaces(id,creators(id,workspaces(id,creators(id,workspaces(id,creators(id,workspaces(id)))))))";
/**
 * The aliases w0 to w199 make 200 separate embeds of the same relation, so the request is wide
 * where the probe is deep.
 */
const wide = `creators?select=id,${Array.from({ length: 200 }, (_, i) => `w${i}:workspaces(id)`).join(",")}`;
/**
 * Each creator embeds all creators of its workspace: with 60 of them, that is 60 × 60 = 3,600
 * inner rows.
 */
const heavy = "creators?select=id,workspaces(id,creators(id,display_name,workspaces(id,name)))";

interface Load {
  name: string;
  path: string;
  concurrent: number;
}

const loads: Load[] = [
  { name: "the 7-deep embed probe, 8 at a time", path: probe, concurrent: 8 },
  { name: "200 embeds in one select, 8 at a time", path: wide, concurrent: 8 },
  { name: "3-deep embeds of 3,600 rows, 40 at a time", path: heavy, concurrent: 40 },
];

// Each member has a connection pool of their own, as two machines would.
const agents = new Map<string, Agent>();

/**
 * Resolves with the status whatever it is, so a refusal counts as an answer; only a connection
 * error rejects. The body must be consumed, or "end" would not fire and the promise would stay
 * pending.
 */
function get(backend: TestBackend, token: string, path: string): Promise<number> {
  let agent = agents.get(token);
  if (!agent) {
    agent = new Agent({ keepAlive: true });
    agents.set(token, agent);
  }
  const headers = { apikey: backend.settings.publishableKey, authorization: `Bearer ${token}` };
  return new Promise((resolve, reject) => {
    const req = request(`${backend.url}/rest/v1/${path}`, { agent, headers }, (res) => {
      res.on("data", () => {});
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Runs one call after another, so each time is a single call's latency. The result is sorted
 * ascending, which `at` relies on.
 */
async function timesOf(run: () => Promise<unknown>, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/**
 * Takes the value at a share of a sorted list: of 30 times, 0.5 reads index 15 and 0.9 reads index
 * 27. The minimum keeps a share of 1 inside the list.
 */
const at = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

async function bench(target: BackendTarget) {
  const backend = await startTestBackend({ target });
  try {
    const agency = await seedAgency(backend);
    await backend.db.query(
      `insert into public.creators (workspace_id, platform, handle, display_name)
       select $1, 'fanfix', 'load' || n, 'Load ' || n from generate_series(1, 57) n`,
      [agency.workspaceId],
    );
    const loader = (await backend.signIn(people.owner)).access_token;
    const other = (await backend.signIn(people.rival)).access_token;
    const small = () => get(backend, other, "creators?select=id,display_name&limit=5");
    // These ten reads are thrown away; they open the member's pooled connection and warm the query
    // before the idle figure is taken.
    await timesOf(small, 10);
    const idle = await timesOf(small, 30);
    const idleMedian = at(idle, 0.5);
    console.log(
      `${target}: another member's small read, idle: median ${idleMedian.toFixed(1)} ms, p90 ${at(idle, 0.9).toFixed(1)} ms`,
    );
    for (const load of loads) {
      let running = true;
      const statuses = new Map<number, number>();
      const worker = async () => {
        while (running) {
          // A failed request is counted as status 0 instead of ending the worker, so the load
          // keeps its concurrency and the wait for the workers does not reject.
          const status = await get(backend, loader, load.path).catch(() => 0);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      };
      const workers = Array.from({ length: load.concurrent }, worker);
      // Gives the load time to build up before the other member's reads are timed.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const loaded = await timesOf(small, 30);
      // Workers look at the flag only between requests, so the ones in flight must be awaited.
      // Otherwise they would run on into the next load's figures and be absent from this load's
      // answers.
      running = false;
      await Promise.all(workers);
      const median = at(loaded, 0.5);
      const answers = [...statuses].map(([status, n]) => `${n}× ${status}`).join(", ");
      console.log(
        `${target}: under ${load.name}: median ${median.toFixed(1)} ms (${(median / idleMedian).toFixed(1)}× idle), p90 ${at(loaded, 0.9).toFixed(1)} ms; the loader's answers: ${answers}`,
      );
    }
    await realtimeLoad(backend, target, agency.rivalWorkspaceId, loader, other);
  } finally {
    await backend.close();
  }
}

/** The other member's inserts, idle and while the loader's socket holds every channel it may. */
async function realtimeLoad(backend: TestBackend, target: string, workspace: string, loader: string, other: string) {
  // Shared by the warm-up, idle and loaded inserts, so each sends a handle of its own: h0 to h4,
  // then h5 to h34, then h35 to h64.
  let handles = 0;
  const insert = () =>
    fetch(`${backend.url}/rest/v1/creators`, {
      method: "POST",
      headers: {
        apikey: backend.settings.publishableKey,
        authorization: `Bearer ${other}`,
        "content-type": "application/json",
      },
      body: JSON.stringify({ workspace_id: workspace, platform: "fanfix", handle: `h${handles++}`, display_name: "H" }),
    }).then((res) => res.arrayBuffer());
  await timesOf(insert, 5);
  const idle = at(await timesOf(insert, 30), 0.5);
  // Replacing the first "http" turns http into ws and https into wss.
  const ws = new WebSocket(
    `${backend.url.replace("http", "ws")}/realtime/v1/websocket?apikey=${backend.settings.publishableKey}&vsn=2.0.0`,
  );
  // Sending on a socket that is still connecting throws, so the joins wait for it to open.
  await new Promise((resolve) => ws.on("open", resolve));
  let joined = 0;
  let refused = 0;
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data));
    // A frame is an array of join reference, reference, topic, event and payload. Replies on the
    // "phoenix" topic concern the connection itself, and change events are not replies, so neither
    // counts as a join.
    if (frame[3] === "phx_reply" && frame[2] !== "phoenix") {
      if (frame[4].status === "ok") joined += 1;
      else refused += 1;
    }
  });
  const asked = 1000;
  for (let i = 0; i < asked; i += 1) {
    const config = { postgres_changes: [{ event: "*", schema: "public", table: "creators" }] };
    // Every join has its own topic and reference, so the 1,000 requests are separate channels on
    // one socket.
    ws.send(JSON.stringify([String(i), String(i), `realtime:load-${i}`, "phx_join", { config, access_token: loader }]));
  }
  // Waits until every join is answered, but at most 30 seconds. After that the inserts are timed
  // with the channels joined so far, and the two printed counts may add up to less than 1,000.
  const deadline = Date.now() + 30_000;
  while (joined + refused < asked && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  const loaded = at(await timesOf(insert, 30), 0.5);
  ws.close();
  console.log(
    `${target}: another member's insert, idle median ${idle.toFixed(1)} ms; with one socket asking for ${asked} channels on the table (${joined} joined, ${refused} refused): median ${loaded.toFixed(1)} ms (${(loaded / idle).toFixed(1)}× idle)`,
  );
}

// The test helper makes a fresh database on the server of MIVO_TEST_DATABASE_URL.
if (!process.env.MIVO_TEST_DATABASE_URL && process.env.MIVO_DATABASE_URL) {
  process.env.MIVO_TEST_DATABASE_URL = process.env.MIVO_DATABASE_URL;
}
// One target finishes and closes its backend before the next starts, so they do not compete for
// the machine.
for (const target of process.env.MIVO_TEST_DATABASE_URL ? (["pglite", "postgres"] as const) : (["pglite"] as const)) {
  await bench(target);
}
