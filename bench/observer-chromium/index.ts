// The observer on Chromium's own devtools channel: a creator view of a fixture Fanfix page fetches
// distinct answers one at a time, and the figure is the time from the answer's end of loading
// reaching the host to its events being queued, the body read over devtools included. Its floor in
// the same run is a bare devtools round trip on the same channel. Goal: p99 at most 2 ms.
import { benchWindow } from "../chromium-launch.ts";
import { mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fanfixGraphqlPath, fanfixHosts } from "@mivos/core";
import { createChromiumEngine } from "../../src/main/engine/chromium/index.ts";
import { createCreatorCapture } from "../../src/main/capture/creator-capture.ts";
import { createObserver } from "../../src/main/observer/network-observer.ts";
import { makeTestCertificate } from "../../test/platforms/certificate.ts";
import { fanfixDomain } from "../../test/platforms/fanfix-server.ts";
import { startFixtureServer } from "../../test/platforms/fixture-server.ts";
import { exchanges, percentile } from "../observer/exchanges.ts";

const answers = 3_000;
const warmUp = 200;
const roundTrips = 2_000;
const goalMs = 2;
// A pause between fetches so each answer is timed alone, not behind the one before it.
const gapMs = 3;

const batch = exchanges(answers + warmUp);
const answerOf = new Map(batch.map((exchange) => [exchange.request, exchange.answer]));
const pagePath = "/bench";
const server = await startFixtureServer({
  name: "fanfix",
  domain: fanfixDomain,
  certificate: makeTestCertificate([fanfixDomain]),
  handle(request) {
    if (request.method === "GET" && request.pathname === pagePath)
      return { body: "<!doctype html><title>Fanfix</title><p>inbox</p>" };
    const answer = request.method === "POST" ? answerOf.get(request.body) : undefined;
    return answer === undefined ? null : { body: answer, headers: { "content-type": "application/json" } };
  },
});
// The engine reads the fixture host rules only where the test runner is (never in a bundle).
process.env.VITEST ??= "bench";
const root = mkdtempSync(join(tmpdir(), "mivos-bench-observer-"));
const engine = createChromiumEngine({
  name: "Mivos",
  argv: ["mivos"],
  env: {
    ...process.env,
    MIVO_HEADLESS: "1",
    MIVO_TEST_HOST_RULES: `MAP ${fanfixDomain}:443 127.0.0.1:${server.port}, MAP *.${fanfixDomain}:443 127.0.0.1:${server.port}`,
    MIVO_TEST_IGNORE_CERT_ERRORS: "1",
  },
});

try {
  engine.app.setUserDataPath(join(root, "user-data"));
  await engine.app.whenReady();
  const window = engine.createWindow(benchWindow);
  window.show();
  const view = engine.createView({ session: engine.session("persist:creator-bench"), webRtcIpPolicy: "default" });
  window.addChildView(view);
  view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  view.setVisible(true);
  const page = view.page;

  // Heard before the observer's own listener: the moment the end of loading reaches the host.
  let arrivedAt = 0;
  page.devtools.onMessage((method) => {
    if (method === "Network.loadingFinished") arrivedAt = performance.now();
  });
  const latencies: number[] = [];
  let queued = 0;
  let counting = false;
  const capture = createCreatorCapture(
    "fanfix",
    { onEvents: () => undefined, onAccount: () => undefined },
    {
      // One line per answer as its events are queued (or none are found): the bench's clock.
      logging: true,
      log: {
        info(line) {
          if (!line.includes(" -> ")) return;
          queued++;
          if (counting && !line.endsWith("-> no events")) latencies.push(performance.now() - arrivedAt);
        },
        warn: () => undefined,
      },
    },
  );
  const observer = createObserver(page, capture);
  await page.loadUrl(`https://${fanfixHosts.web}${pagePath}`);
  const fetchAll = (bodies: readonly string[]) =>
    page.evaluate(
      `(async () => {
        for (const body of ${JSON.stringify(bodies)}) {
          const answer = await fetch("https://${fanfixHosts.graphql}${fanfixGraphqlPath}", {
            method: "POST", headers: { "content-type": "application/json" }, body,
          });
          await answer.text();
          await new Promise((resolve) => setTimeout(resolve, ${gapMs}));
        }
        return true;
      })()`,
      "main",
    );
  const bodies = batch.map((exchange) => exchange.request);
  await fetchAll(bodies.slice(0, warmUp));
  counting = true;
  for (let start = warmUp; start < bodies.length; start += 500) await fetchAll(bodies.slice(start, start + 500));
  await new Promise((resolve) => setTimeout(resolve, 50));
  counting = false;

  const floor: number[] = [];
  for (let i = 0; i < roundTrips; i++) {
    const started = performance.now();
    await page.devtools.sendCommand("Runtime.evaluate", { expression: "1" });
    floor.push(performance.now() - started);
  }
  observer.stop();

  const p99 = percentile(latencies, 0.99);
  const floorP99 = percentile(floor, 0.99);
  console.log(
    `batch: ${answers.toLocaleString("en-US")} distinct Fanfix answers fetched by a fixture page, ${queued.toLocaleString("en-US")} seen by the observer`,
  );
  console.log(
    `answer to queued events (Chromium devtools)   median ${percentile(latencies, 0.5).toFixed(2).padStart(5)} ms   p99 ${p99.toFixed(2).padStart(5)} ms   (${latencies.length.toLocaleString("en-US")} answers with events; goal p99 ≤ ${goalMs} ms: ${p99 <= goalMs ? "met" : "MISSED"})`,
  );
  console.log(
    `bare devtools round trip (floor)              median ${percentile(floor, 0.5).toFixed(2).padStart(5)} ms   p99 ${floorP99.toFixed(2).padStart(5)} ms   observer p99 / floor p99 ${(p99 / floorP99).toFixed(2)}`,
  );
} finally {
  engine.app.quit();
  await engine.ended;
  await server.close();
  await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}
