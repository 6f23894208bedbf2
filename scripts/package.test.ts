// `npm run package` into a scratch folder: what the release holds, and that it runs as a packaged
// build (the debugger switches refused, the development settings off) on Chromium.
import { type ChildProcess, spawn } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import manifest from "../package.json" with { type: "json" };

interface PackageScript {
  packageApp(options: { outDir: string; env: Record<string, string | undefined> }): Promise<string>;
}

const scratch = mkdtempSync(join(tmpdir(), "mivos-package-"));
/**
 * A fresh key for each run; only its public half is kept, as nothing here signs an update.
 */
const key = generateKeyPairSync("ed25519").publicKey.export({ format: "der", type: "spki" }).toString("base64");
// The version server: it records each feed request and offers a newer Windows build.
const feedRequests: string[] = [];
const versionServer: Server = createServer((request, response) => {
  feedRequests.push(request.url ?? "");
  response.setHeader("content-type", "application/json");
  response.end(JSON.stringify({ windows: "99.0.0", mac: "99.0.0", notes: [] }));
});
let feedUrl = "";
let folder = "";

// The server has to listen before packaging: port 0 takes any free port, and the address with that
// port is written into the bundle. All tests share this one release.
beforeAll(async () => {
  await new Promise<void>((resolve) => versionServer.listen(0, "127.0.0.1", resolve));
  feedUrl = `http://127.0.0.1:${(versionServer.address() as AddressInfo).port}/api/version`;
  const { packageApp } = (await import(pathToFileURL(join(import.meta.dirname, "package.mjs")).href)) as PackageScript;
  folder = await packageApp({
    outDir: join(scratch, "Mivos"),
    env: { ...process.env, MIVO_UPDATE_PUBLIC_KEY: key, MIVO_UPDATE_FEED_URL: feedUrl },
  });
}, 240_000);

// The retries cover files that an ending host process still holds for a moment.
afterAll(() => {
  versionServer.close();
  rmSync(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
});

/**
 * Checks before it first sleeps, so a condition that already holds returns at once; after the
 * limit it rejects.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 10_000) {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error("timed out waiting for the feed request");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Runs the release's host with a home of its own; answers its output once it has ended. */
function run(args: string[], until?: (output: string) => boolean, stop?: Promise<void>) {
  const home = join(scratch, `home-${Math.random().toString(36).slice(2)}`);
  // The environment is built from nothing rather than inherited, so settings of the developer's
  // shell cannot reach the host.
  const child: ChildProcess = spawn(process.execPath, [...args], {
    env: {
      PATH: process.env.PATH ?? "",
      HOME: home,
      XDG_CONFIG_HOME: join(home, "config"),
      MIVO_HEADLESS: "1",
      // A development setting: a packaged build does not read it.
      MIVO_USER_DATA_DIR: join(scratch, "ignored"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Collected over both streams and tested as a whole, since a message can arrive split over two
  // chunks.
  let output = "";
  const heard = (chunk: Buffer) => {
    output += chunk.toString("utf8");
    if (until?.(output)) child.kill("SIGTERM");
  };
  const end = () => child.kill("SIGTERM");
  // A rejected wait ends the host too, so a timeout leaves no process running and causes no
  // unhandled rejection.
  stop?.then(end, end);
  child.stdout?.on("data", heard);
  child.stderr?.on("data", heard);
  // "close" comes after both streams have ended, so the output is complete; "exit" can come
  // earlier. The code is null when a signal ended the process.
  return new Promise<{ code: number | null; output: string; home: string }>((resolve) =>
    child.on("close", (code) => resolve({ code, output, home })),
  );
}

describe("npm run package", () => {
  it("writes the builds, the packages the host loads, the launchers and the version with the build's settings", () => {
    for (const path of [
      "main/main.js",
      "main/page-bridge.js",
      "ui/index.html",
      "node_modules/playwright-core/package.json",
      "node_modules/dbus-next/package.json",
      "node_modules/node-notifier/package.json",
      "node_modules/systray2/traybin/tray_windows_release.exe",
      "resources/icon.png",
      "resources/icon.ico",
      "resources/tray.png",
      "mivos.cmd",
    ]) {
      expect(existsSync(join(folder, path)), path).toBe(true);
    }
    // 0o111 masks the execute bits of owner, group and others; one of them is enough.
    expect(statSync(join(folder, "mivos")).mode & 0o111).not.toBe(0);
    expect(statSync(join(folder, "node_modules/systray2/traybin/tray_darwin_release")).mode & 0o111).not.toBe(0);
    expect(existsSync(join(folder, "node_modules/systray2/traybin/tray_linux_release"))).toBe(false);
    // version.json tells only whether a key was set; the key itself is looked for in the bundle
    // below.
    expect(JSON.parse(readFileSync(join(folder, "version.json"), "utf8"))).toEqual({
      version: manifest.version,
      projectUrl: process.env.VITE_MIVO_PROJECT_URL ?? "",
      updateFeedUrl: feedUrl,
      updateKey: true,
    });
    const bundle = readFileSync(join(folder, "main/main.js"), "utf8");
    expect(bundle).toContain(key);
    expect(bundle).toContain(feedUrl);
    expect(bundle).not.toContain("MIVO_TEST_HOST_RULES");
    expect(bundle).not.toContain("MIVO_TEST_IGNORE_CERT_ERRORS");
  });

  it("starts as a packaged build: a debugger switch ends it, and a plain start opens its window on the system's data folder", async () => {
    const main = join(folder, "main", "main.js");
    // The switch stands before the script's path, so Node itself takes it. Nothing here stops this
    // run: the host has to end by itself with code 1.
    const refused = await run(["--inspect=0", main]);
    expect(refused.code).toBe(1);
    expect(refused.output).not.toContain("is up");

    // A plain start keeps running, so it is stopped once it reports that it is up.
    const started = await run([main], (output) => output.includes("is up"));
    expect(started.output).toContain(`Mivos is up, with its data in ${join(started.home, "config", "Mivos")}.`);
    // The folder named by the development setting was never created, which shows that the host did
    // not use it.
    expect(existsSync(join(scratch, "ignored"))).toBe(false);
  }, 60_000);

  // This replaces the page of the shared release, so a test that needs the built UI has to run
  // before it.
  it("checks the update feed of its build when its UI asks", async () => {
    // A UI that asks for the offer at once and says what it got.
    writeFileSync(
      join(folder, "ui", "index.html"),
      `<!doctype html><script>mivo.app.update().then((offer) => console.log("offer " + JSON.stringify(offer)))</script>`,
    );
    // Started before the host, so its ten seconds include the host's start.
    const asked = waitUntil(() => feedRequests.length > 0);
    // The UI can ask before the window's first paint: the run ends once both have happened.
    let up = false;
    // The callback only notes that the window is up and never ends the run; the promise does,
    // after the feed request and the window, in whichever order they come.
    const started = await run(
      [join(folder, "main", "main.js")],
      (output) => {
        up = output.includes("is up");
        return false;
      },
      asked.then(() => waitUntil(() => up)),
    );
    // Rethrows a timeout of the feed request, which the run itself swallows.
    await asked;
    // The list is never cleared, so this also requires that the earlier starts asked for nothing.
    expect(feedRequests).toEqual(["/api/version"]);
    expect(started.output).toContain("is up");
  }, 60_000);
});
