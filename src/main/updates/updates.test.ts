import { generateKeyPairSync, sign } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SystemName } from "../engine/index.ts";
import { createFakeEngine } from "../engine/fake/index.ts";
import { plainFetch } from "../testing/http-get.ts";
import {
  generatedSha256,
  type LoopbackServer,
  type Streamed,
  startLoopbackServer,
  streamGenerated,
} from "../testing/loopback-server.ts";
import { countOpenResources, expectNothingLeftOpen, type ResourceCounts } from "../testing/open-resources.ts";
import { hashFile } from "./update-download.ts";
import { signedUpdateMessage, type UpdateOffer } from "./update-feed.ts";
import { createUpdates, installerUrl } from "./updates.ts";

const { publicKey, privateKey } = generateKeyPairSync("ed25519");
const size = 2 * (1 << 20) + 17;
const sha256 = generatedSha256(size);
const installerPath = "/storage/v1/object/public/downloads/Mivos-Setup-1.2.0-x64.exe";

// What the test's web service answers next on each path.
let feedAnswer: (response: ServerResponse) => void;
let installerAnswer: (response: ServerResponse) => void;
let streams: Streamed[] = [];
let server: LoopbackServer;

const json =
  (body: unknown, status = 200) =>
  (response: ServerResponse) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(typeof body === "string" ? body : JSON.stringify(body));
  };
const installer = (length: number) => (response: ServerResponse) => {
  response.writeHead(200, { "Content-Length": String(length) });
  streams.push(streamGenerated(response, length));
};
/** Headers and nothing more, until the client gives up. */
let stalled: () => void = () => undefined;
const stall = (response: ServerResponse) => {
  response.writeHead(200, { "Content-Length": String(size) });
  response.flushHeaders();
  streams.push({ sent: 0, done: new Promise((resolve) => response.once("close", () => resolve())) });
  stalled();
};
const nextStall = () =>
  new Promise<void>((resolve) => {
    stalled = resolve;
  });
const signedFeed = {
  windows: "1.2.0",
  mac: "1.2.0",
  notes: [{ version: "1.2.0", date: "2026-12-01", notes: ["Faster sync."] }],
  windowsSha256: sha256,
  windowsSig: sign(null, signedUpdateMessage("1.2.0", sha256), privateKey).toString("base64"),
};

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    if (request.url === "/api/version") feedAnswer(response);
    else if (request.url === installerPath) installerAnswer(response);
    else json({ message: "not found" }, 404)(response);
  });
});
afterAll(() => server.close());

let temp: string;
let baseline: ResourceCounts;
beforeEach(async () => {
  streams = [];
  feedAnswer = json(signedFeed);
  installerAnswer = installer(size);
  server.requests.length = 0;
  temp = await mkdtemp(join(tmpdir(), "mivos-updates-test-"));
  baseline = countOpenResources();
});
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(streams.map((stream) => stream.done));
  await expectNothingLeftOpen(baseline);
  await rm(temp, { recursive: true, force: true });
});

function setUp(options: { system?: SystemName; isPackaged?: boolean } = {}) {
  const engine = createFakeEngine({
    system: options.system ?? "windows",
    isPackaged: options.isPackaged ?? true,
    temp,
  });
  const updates = createUpdates({
    engine,
    version: "1.0.0",
    productName: "Mivos",
    projectUrl: server.url,
    feedUrl: `${server.url}/api/version`,
    publicKey,
    fetch: plainFetch,
  });
  return { engine, updates };
}

const offer: UpdateOffer = { version: "1.2.0", notes: [], sha256 };

describe("fetchOffer", () => {
  it("asks nothing in a development run", async () => {
    expect(await setUp({ isPackaged: false }).updates.fetchOffer()).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it("offers the signed version of the feed", async () => {
    expect(await setUp().updates.fetchOffer()).toEqual({
      version: "1.2.0",
      notes: [{ version: "1.2.0", date: "2026-12-01", notes: ["Faster sync."] }],
      sha256,
    });
  });

  it.each<[string, (response: ServerResponse) => void]>([
    ["a failure status", json(signedFeed, 503)],
    ["a body that is not JSON", json("{ not json")],
  ])("offers nothing for %s", async (_, answer) => {
    feedAnswer = answer;
    expect(await setUp().updates.fetchOffer()).toBeNull();
  });

  it("offers nothing when the feed does not answer within 10 seconds", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    feedAnswer = stall;
    const asked = nextStall();
    const pending = setUp().updates.fetchOffer();
    await asked;
    vi.advanceTimersByTime(9_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await pending).toBeNull();
  });
});

describe("startInstaller", () => {
  it("downloads into a new temporary folder and starts the checked installer with the silent-install arguments", async () => {
    const { engine, updates } = setUp();
    const progress: number[] = [];
    expect(await updates.startInstaller(offer, (fraction) => progress.push(fraction))).toBe(true);
    expect(server.requests).toEqual([installerPath]);
    expect(engine.spawned).toHaveLength(1);
    const { file, args } = engine.spawned[0];
    expect(args).toEqual(["/S", "--updated", "--force-run"]);
    expect(file).toMatch(new RegExp(`^${temp}/mivos-update-[^/]+/Mivos-Setup-1\\.2\\.0-x64\\.exe$`));
    expect(await hashFile(file)).toBe(sha256);
    expect(progress.at(-1)).toBe(1);
  });

  it.each<[string, () => void]>([
    ["a tampered installer", () => (installerAnswer = installer(size - 1))],
    ["a missing installer", () => (installerAnswer = json({}, 404))],
  ])("starts nothing and leaves nothing behind after %s", async (_, arrange) => {
    arrange();
    const { engine, updates } = setUp();
    expect(await updates.startInstaller(offer, vi.fn())).toBe(false);
    expect(engine.spawned).toEqual([]);
    expect(await readdir(temp)).toEqual([]);
  });

  it("answers false and cleans up when the installer cannot start", async () => {
    const { engine, updates } = setUp();
    engine.shellFails = true;
    expect(await updates.startInstaller(offer, vi.fn())).toBe(false);
    expect(engine.calls.of("spawnDetached")).toHaveLength(1);
    expect(await readdir(temp)).toEqual([]);
  });

  it("answers false without a request for an offer without a hash or off Windows", async () => {
    expect(await setUp().updates.startInstaller({ ...offer, sha256: null }, vi.fn())).toBe(false);
    expect(await setUp({ system: "mac" }).updates.startInstaller(offer, vi.fn())).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it("gives up a download that has not finished within 20 minutes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    installerAnswer = stall;
    const asked = nextStall();
    const { engine, updates } = setUp();
    const pending = updates.startInstaller(offer, vi.fn());
    await asked;
    vi.advanceTimersByTime(1_199_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await readdir(temp)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(await pending).toBe(false);
    expect(engine.spawned).toEqual([]);
    expect(await readdir(temp)).toEqual([]);
  });
});

describe("installerUrl", () => {
  it("points at the downloads of the project's public file storage", () => {
    expect(installerUrl("https://project.example.co", "Mivos-Setup-1.2.0-x64.exe")).toBe(
      "https://project.example.co/storage/v1/object/public/downloads/Mivos-Setup-1.2.0-x64.exe",
    );
  });
});
