/*
 * Exercises the lock over real Unix sockets, with several locks in one process standing for
 * several running copies. Each test has a fresh folder, and the locks it makes are gathered in a
 * shared list so that cleanup can release them before the folder goes. The last test only computes
 * paths.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInstanceLock, type InstanceLock, instanceSocketPath } from "./single-instance.ts";

let folder: string;
const locks: InstanceLock[] = [];
/**
 * The default is evaluated at each call, so it is the folder of the current test.
 */
const lockOf = (dir = folder) => {
  const lock = createInstanceLock(dir, "linux");
  locks.push(lock);
  return lock;
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "mivos-lock-"));
});

afterEach(() => {
  // Taking the entries out also empties the list for the next test. Releasing a lock that was
  // never won does nothing, as it holds no server.
  for (const lock of locks.splice(0)) lock.release();
  rmSync(folder, { recursive: true, force: true });
});

/** A socket file left behind by a copy that was killed. */
async function leaveStaleSocket(path: string): Promise<void> {
  // It has to be a process of its own that gets killed: a server closed in the orderly way removes
  // its socket file.
  const child = spawn(process.execPath, [
    "-e",
    `require("net").createServer().listen(${JSON.stringify(path)}, () => console.log("listening"))`,
  ]);
  // The line is printed from the listen callback, so the socket file exists before the kill.
  await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
  child.kill("SIGKILL");
  await new Promise((resolve) => child.once("exit", resolve));
}

describe("the single-instance lock", () => {
  it("goes to the first copy; a second start hands over its command line and is told no", async () => {
    const first = lockOf();
    const heard: string[][] = [];
    expect(await first.acquire(["mivos"])).toBe(true);
    first.onSecondInstance((argv) => heard.push(argv));
    expect(await lockOf().acquire(["mivos", "--second"])).toBe(false);
    await expect.poll(() => heard).toEqual([["mivos", "--second"]]);
  });

  it("takes over a socket that nobody listens on any more", async () => {
    const path = instanceSocketPath(folder, "linux");
    await leaveStaleSocket(path);
    // Without this check the test could pass by a plain first bind, with no takeover at all.
    expect(existsSync(path)).toBe(true);
    expect(await lockOf().acquire([])).toBe(true);
  });

  it("keeps the lock when something else talks nonsense on its socket", async () => {
    const first = lockOf();
    const heard: string[][] = [];
    await first.acquire([]);
    first.onSecondInstance((argv) => heard.push(argv));
    // Not JSON, an argv that holds numbers, and 70,000 characters without a line end, which pass
    // the limit of 65,536 and get the connection destroyed.
    for (const line of ["not json\n", '{"argv":[1,2]}\n', `${"x".repeat(70_000)}`]) {
      await new Promise<void>((resolve) => {
        const socket = connect(instanceSocketPath(folder, "linux"), () => socket.end(line));
        // The answer has to be read off, or the socket would not reach its close.
        socket.resume();
        socket.on("close", () => resolve());
        socket.on("error", () => resolve());
      });
    }
    expect(heard).toEqual([]);
    expect(await lockOf().acquire(["again"])).toBe(false);
    await expect.poll(() => heard).toEqual([["again"]]);
  });

  it("frees the lock for the next copy once released", async () => {
    const first = lockOf();
    await first.acquire([]);
    first.release();
    expect(await lockOf().acquire([])).toBe(true);
  });

  it("keeps the socket in the user-data folder, or in the temporary folder when that path is too long", () => {
    expect(instanceSocketPath("/home/ana/.config/Mivos", "linux")).toBe("/home/ana/.config/Mivos/instance.sock");
    // 130 characters before the socket name is even added, so over the limit of 100 bytes.
    const long = `/home/ana/${"d".repeat(120)}`;
    expect(instanceSocketPath(long, "linux")).toMatch(new RegExp(`^${tmpdir()}/mivos-[0-9a-f]{24}\\.sock$`));
    expect(instanceSocketPath(long, "linux")).not.toBe(instanceSocketPath(`${long}x`, "linux"));
    expect(instanceSocketPath("C:\\Users\\ana\\AppData\\Roaming\\Mivos", "windows")).toMatch(
      /^\\\\\.\\pipe\\mivos-[0-9a-f]{24}$/,
    );
  });
});
