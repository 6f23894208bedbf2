// One running copy per user-data folder: the first copy listens on a local socket in that folder; a
// later start connects, hands over its command line and gets false, so it can quit. A socket file
// that nobody listens on any more (a copy that crashed) is taken over.
import { createHash } from "node:crypto";
import { chmodSync, mkdirSync, unlinkSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SystemName } from "../desktop-engine.ts";
import type { Release } from "../page.ts";

export const instanceSocketName = "instance.sock";

/** The longest socket path every Unix takes (the address field holds 104 to 108 bytes). */
const longestSocketPath = 100;
const maxMessageBytes = 64 * 1024;
const handOverTimeoutMs = 5000;

export interface InstanceLock {
  /** True for the first copy, which keeps the lock; false once the command line reached the first copy. */
  acquire(argv: readonly string[]): Promise<boolean>;
  onSecondInstance(listener: (argv: string[]) => void): Release;
  release(): void;
}

export function instanceSocketPath(userDataDir: string, system: SystemName): string {
  const digest = createHash("sha256").update(userDataDir).digest("hex").slice(0, 24);
  if (system === "windows") return `\\\\.\\pipe\\mivos-${digest}`;
  const inFolder = join(userDataDir, instanceSocketName);
  return Buffer.byteLength(inFolder) <= longestSocketPath ? inFolder : join(tmpdir(), `mivos-${digest}.sock`);
}

export function createInstanceLock(userDataDir: string, system: SystemName): InstanceLock {
  const path = instanceSocketPath(userDataDir, system);
  const listeners = new Set<(argv: string[]) => void>();
  let server: Server | null = null;

  const serve = (socket: Socket) => {
    let received = "";
    socket.setEncoding("utf8");
    socket.setTimeout(handOverTimeoutMs, () => socket.destroy());
    socket.on("error", () => undefined);
    socket.on("data", (chunk: string) => {
      received += chunk;
      if (received.length > maxMessageBytes) {
        socket.destroy();
        return;
      }
      const end = received.indexOf("\n");
      if (end < 0) return;
      const argv = readArgv(received.slice(0, end));
      socket.end("ok\n");
      if (argv !== null) for (const listener of [...listeners]) listener(argv);
    });
  };

  const listen = () =>
    new Promise<boolean>((resolve, reject) => {
      const candidate = createServer(serve);
      candidate.once("error", (error: NodeJS.ErrnoException) => {
        if (error.code === "EADDRINUSE") resolve(false);
        else reject(error);
      });
      candidate.listen(path, () => {
        server = candidate;
        candidate.unref();
        if (system !== "windows") chmodSync(path, 0o600);
        resolve(true);
      });
    });

  return {
    async acquire(argv) {
      if (server !== null) return true;
      if (system !== "windows") mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
      for (let attempt = 0; attempt < 3; attempt++) {
        if (await listen()) return true;
        if (await handOver(path, argv)) return false;
        // Nobody answers on it: the copy that made it has gone.
        try {
          unlinkSync(path);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
        }
      }
      throw new Error(`could not take the single-instance lock at ${path}`);
    },
    onSecondInstance(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      const current = server;
      server = null;
      listeners.clear();
      current?.close();
    },
  };
}

/**
 * For a start that runs before the host: true when a copy runs for that user-data folder and took
 * the command line (it brings its window forward), false when none answers.
 */
export function handOverToRunningCopy(
  userDataDir: string,
  system: SystemName,
  argv: readonly string[],
): Promise<boolean> {
  return handOver(instanceSocketPath(userDataDir, system), argv).catch(() => false);
}

/** True when a running copy took the command line; false when nobody listens on the path. */
function handOver(path: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    socket.setTimeout(handOverTimeoutMs, () => {
      socket.destroy();
      reject(new Error(`the running copy did not answer on ${path}`));
    });
    socket.on("connect", () => socket.write(`${JSON.stringify({ argv })}\n`));
    socket.on("data", () => undefined);
    // Someone listens, so a copy runs, whatever it answered.
    socket.on("end", () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ECONNREFUSED" || error.code === "ENOENT") resolve(false);
      else reject(error);
    });
  });
}

function readArgv(line: string): string[] | null {
  try {
    const message = JSON.parse(line) as { argv?: unknown };
    const argv = message.argv;
    return Array.isArray(argv) && argv.every((arg) => typeof arg === "string") ? argv : null;
  } catch {
    return null;
  }
}
