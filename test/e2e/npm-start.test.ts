// `npm start` beside a running copy, and with a backend port it cannot build with.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ChromiumHost, startChromiumHost, waitFor } from "./chromium-host.ts";

const root = join(import.meta.dirname, "..", "..");
const startScript = join(root, "scripts", "start.mjs");
const scratch = mkdtempSync(join(tmpdir(), "mivos-npm-start-"));

function npmStart(env: Record<string, string>) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("MIVO_") && !name.startsWith("VITE_MIVO_")),
  );
  const child = spawn(process.execPath, [startScript], {
    env: { ...clean, MIVO_HEADLESS: "1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
    output += chunk;
  });
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
    output += chunk;
  });
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on("close", (code) => resolve({ code, output })),
  );
}

let host: ChromiumHost;
// What the running copy's backend would hold.
let busy: Server;
let busyPort = 0;

beforeAll(async () => {
  host = await startChromiumHost();
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
  busyPort = (busy.address() as { port: number }).port;
});

afterAll(async () => {
  await host?.stop();
  busy?.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe("npm start", () => {
  it("brings a running copy's window forward and ends, before it builds or starts a backend", async () => {
    const window = host.engine.windows[0];
    window.hide();
    await waitFor(() => !window.isVisible(), "the window to hide");

    const dataDir = join(scratch, "backend");
    const { code, output } = await npmStart({
      MIVO_USER_DATA_DIR: host.userData,
      MIVO_BACKEND_DATA_DIR: dataDir,
      MIVO_BACKEND_PORT: String(busyPort),
    });
    expect({ code, output }).toEqual({
      code: 0,
      output: "Mivos is running already: its window was brought forward.\n",
    });
    expect(existsSync(dataDir)).toBe(false);
    await waitFor(() => window.isVisible(), "the window to show again");
  });

  it("builds the UI and the host for the port of MIVO_BACKEND_PORT and starts the backend on it", async () => {
    const { code, output } = await npmStart({
      MIVO_USER_DATA_DIR: join(scratch, "user-data"),
      MIVO_BACKEND_DATA_DIR: join(scratch, "port"),
      MIVO_BACKEND_PORT: String(busyPort),
    });
    // The port is taken here, so the backend ends the start; the builds already name it.
    expect(code).toBe(1);
    expect(output).toContain(
      `The embedded backend could not start: Port ${busyPort} on 127.0.0.1 is in use by another program. Free the port, or set MIVO_BACKEND_PORT to another one.\n`,
    );
    const stamp = JSON.parse(readFileSync(join(root, "build", "backend-settings.json"), "utf8"));
    expect(stamp.projectUrl).toBe(`http://127.0.0.1:${busyPort}`);
    expect(readFileSync(join(root, "build", "main", "main.js"), "utf8")).toContain(`http://127.0.0.1:${busyPort}`);
  }, 240_000);

  it("refuses a backend port of 0, which the UI and the host cannot be built with", async () => {
    const dataDir = join(scratch, "port-zero");
    const { code, output } = await npmStart({
      MIVO_USER_DATA_DIR: join(scratch, "user-data"),
      MIVO_BACKEND_DATA_DIR: dataDir,
      MIVO_BACKEND_PORT: "0",
    });
    expect(code).toBe(1);
    expect(output).toBe(
      "The embedded backend could not start: MIVO_BACKEND_PORT is 0, and npm start needs a fixed port that the UI and the host are built with. Set a port from 1 to 65535, or leave it unset for 54321.\n",
    );
  });
});
