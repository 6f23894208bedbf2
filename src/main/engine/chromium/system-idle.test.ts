/*
 * Checks the idle time from the parsing of program output up to the reader that keeps one program
 * running. The reader tests use scripted children, where each line written takes the next answer
 * from a list, and a stubbed single run whose distinct figure shows which way a read went. The
 * last test speaks to a real shell, to cover the pipes that the scripted children leave out.
 */
import { describe, expect, it, vi } from "vitest";
import { createSystem } from "./desktop-services.ts";
import { createIdleReader, idleCommands, type LineChild, readSystemIdleMs, startLineChild } from "./system-idle.ts";

describe("the system's idle time on Windows and macOS", () => {
  // The Windows output must be digits alone, so an error text gives null rather than a wrong
  // figure. On macOS 42,500,000,000 nanoseconds become 42,500 ms, and the closing quote in the
  // pattern keeps the longer key from matching.
  it.each([
    ["windows", "61700\r\n", 61_700],
    ["windows", "", null],
    ["windows", "Add-Type : cannot add type\r\n", null],
    ["mac", '    | |   "HIDIdleTime" = 42500000000\n', 42_500],
    ["mac", '    | |   "HIDIdleTimeDelta" = 1\n', null],
  ] as const)("read %s's answer %j as %s ms", (system, output, ms) => {
    expect(idleCommands[system]?.ms(output)).toBe(ms);
  });

  it("runs no program on Linux, where the session bus tells it", async () => {
    expect(idleCommands.linux).toBeNull();
    expect(await readSystemIdleMs("linux")).toBeNull();
  });
});

describe("app:activity's idle time on Windows", () => {
  it.each([
    ["the system's figure", 61_700, 61],
    ["the last input the application saw, where the system gives none", null, 90],
  ] as const)("comes from %s", async (_source, ms, seconds) => {
    const system = createSystem({
      system: "windows",
      env: {},
      headless: true,
      // The spare 400 ms let the test run up to 600 ms late and still round down to 90 seconds.
      lastInputAt: () => Date.now() - 90_400,
      darkColors: () => false,
      readIdleMs: async () => ms,
    });
    expect(await system.idleSeconds()).toBe(seconds);
  });
});

/** A stand-in for the lasting PowerShell: answers each line with the next figure, or ends. */
function stubChildren(answers: (string | "end" | "silent")[]) {
  // One record per start. The answers are shared by all children of one stub, so a restarted child
  // goes on where the former one stopped.
  const started: { file: string; args: readonly string[]; killed: boolean }[] = [];
  const start = (file: string, args: readonly string[]): LineChild => {
    const entry = { file, args, killed: false };
    started.push(entry);
    let onLine: (line: string) => void = () => undefined;
    let onEnd: () => void = () => undefined;
    return {
      write(line) {
        expect(line).toBe("\n");
        // A list that has run out counts as an end.
        const next = answers.shift() ?? "end";
        // Replies come after the write has returned, as from a real program. A silent answer
        // schedules nothing and leaves the read to its time limit.
        if (next === "end") queueMicrotask(onEnd);
        else if (next !== "silent") queueMicrotask(() => onLine(next));
      },
      onLine(listener) {
        onLine = listener;
      },
      onEnd(listener) {
        onEnd = listener;
      },
      kill() {
        // Only noted: unlike a real child, this one reports no end when killed.
        entry.killed = true;
      },
    };
  };
  return { start, started };
}

describe("the idle time on Windows through one lasting PowerShell", () => {
  it("answers every read from one program, which compiles its helper once", async () => {
    const { start, started } = stubChildren(["61700", "800", "oops"]);
    const runOnce = vi.fn(async () => 5);
    const read = createIdleReader("windows", { start, runOnce });
    // Reads made at once wait for one another, so each line reaches the read that asked for it. An
    // unreadable line gives null without a fallback run.
    expect(await Promise.all([read(), read(), read()])).toEqual([61_700, 800, null]);
    expect(started).toHaveLength(1);
    expect(started[0]?.file).toBe("powershell.exe");
    expect(started[0]?.args.at(-1)).toMatch(/Add-Type .*while .*ReadLine\(\)/);
    expect(runOnce).not.toHaveBeenCalled();
  });

  it("starts it again once when it ends, then runs a program per read", async () => {
    // The first child answers 1000 and ends under the second read, the second child answers 2000
    // and ends under the fourth. Both starts are then spent, so the fifth read goes straight to a
    // single run: three runs in all.
    const { start, started } = stubChildren(["1000", "end", "2000", "end"]);
    const runOnce = vi.fn(async () => 7);
    const read = createIdleReader("windows", { start, runOnce });
    // The read it ended under falls back to a run of its own.
    expect([await read(), await read(), await read(), await read(), await read()]).toEqual([1000, 7, 2000, 7, 7]);
    expect(started).toHaveLength(2);
    expect(runOnce).toHaveBeenCalledTimes(3);
  });

  it("lets a program go that stops answering, and falls back where none starts", async () => {
    vi.useFakeTimers();
    try {
      const { start, started } = stubChildren(["silent", "3000"]);
      const runOnce = vi.fn(async () => 9);
      const read = createIdleReader("windows", { start, runOnce, limitMs: 5000 });
      const first = read();
      // The asynchronous form lets the queued read set its timer before the clock reaches the
      // limit.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await first).toBe(9);
      // The silent child must be dropped, or its late line could be taken as the answer to a later
      // read.
      expect(started[0]?.killed).toBe(true);
      expect(await read()).toBe(3000);
      expect(started).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
    const failing = createIdleReader("windows", {
      start: () => {
        throw new Error("spawn powershell.exe ENOENT");
      },
      runOnce: async () => 11,
    });
    expect(await failing()).toBe(11);
  });

  it("runs the program per read on macOS", async () => {
    const runOnce = vi.fn(async () => 42);
    const start = vi.fn();
    expect(await createIdleReader("mac", { start, runOnce })()).toBe(42);
    expect(start).not.toHaveBeenCalled();
  });

  it.skipIf(process.platform === "win32")("speaks to a real lasting program a line at a time", async () => {
    const child = startLineChild("sh", ["-c", 'n=0; while read line; do n=$((n+1)); echo "$n"; done']);
    const lines: string[] = [];
    const ended = new Promise<void>((resolve) => child.onEnd(resolve));
    // Both listeners are attached before the first write, so neither line can be missed.
    const two = new Promise<void>((resolve) =>
      child.onLine((line) => {
        lines.push(line);
        if (lines.length === 2) resolve();
      }),
    );
    child.write("\n");
    child.write("\n");
    await two;
    expect(lines).toEqual(["1", "2"]);
    child.kill();
    await ended;
  });
});
