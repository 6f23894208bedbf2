// Counts the Node resources a host test may leave open (servers, sockets, timers), so a test suite
// can check that it released everything it opened.
import { createHook } from "node:async_hooks";
import { expect } from "vitest";

const watched = ["TCPServerWrap", "TCPSocketWrap", "Timeout", "FSReqCallback", "FileHandle"];

export type ResourceCounts = Record<string, number>;

// The test runner sends its progress reports on a 100 ms timer of its own, in this same process.
// Whether one is pending at the baseline or at the check depends on the clock, not on the test, so
// the timers the runner's own code starts are followed from their start and left out of the count.
const runnerCode = /[\\/]node_modules[\\/](?:@vitest|vitest)[\\/]/;
const runnerTimers = new Set<NodeJS.Timeout>();

/** The file of the code that started a timer: the first frame below the hook outside Node's own. */
function timerCallerFile(hook: (...args: never[]) => void): string | null {
  const { prepareStackTrace, stackTraceLimit } = Error;
  const holder: { stack?: NodeJS.CallSite[] } = {};
  try {
    Error.prepareStackTrace = (_, sites) => sites;
    Error.stackTraceLimit = 16;
    Error.captureStackTrace(holder, hook);
    const sites = holder.stack ?? [];
    for (const site of sites) {
      const file = site.getFileName() ?? "";
      if (file !== "" && !file.startsWith("node:")) return file;
    }
    return null;
  } finally {
    Error.prepareStackTrace = prepareStackTrace;
    Error.stackTraceLimit = stackTraceLimit;
  }
}

function followRunnerTimer(_id: number, type: string, _trigger: number, resource: object): void {
  if (type !== "Timeout") return;
  // A throw here would end the process: a timer whose start cannot be read is simply counted.
  try {
    const file = timerCallerFile(followRunnerTimer);
    if (file !== null && runnerCode.test(file)) runnerTimers.add(resource as NodeJS.Timeout);
  } catch {}
}
createHook({ init: followRunnerTimer }).enable();

/** Node marks a timer destroyed once it has fired or been cleared; refresh() arms it again. */
const isPending = (timer: NodeJS.Timeout) => (timer as unknown as { _destroyed?: boolean })._destroyed !== true;

function pendingRunnerTimers(): number {
  let count = 0;
  for (const timer of runnerTimers) {
    if (!isPending(timer)) runnerTimers.delete(timer);
    else if (timer.hasRef()) count += 1;
  }
  return count;
}

export function countOpenResources(): ResourceCounts {
  const counts: ResourceCounts = Object.fromEntries(watched.map((name) => [name, 0]));
  for (const name of process.getActiveResourcesInfo()) if (Object.hasOwn(counts, name)) counts[name] += 1;
  counts.Timeout -= pendingRunnerTimers();
  return counts;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const extra = (counts: ResourceCounts, baseline: ResourceCounts): ResourceCounts =>
  Object.fromEntries(watched.map((name) => [name, Math.max(0, counts[name] - baseline[name])]));

const none: ResourceCounts = Object.fromEntries(watched.map((name) => [name, 0]));

/** Waits a few event-loop turns for closing handles to go, then expects no more open than at the baseline. */
export async function expectNothingLeftOpen(baseline: ResourceCounts): Promise<void> {
  let left = extra(countOpenResources(), baseline);
  for (let turn = 0; turn < 100 && JSON.stringify(left) !== JSON.stringify(none); turn++) {
    await nextTurn();
    left = extra(countOpenResources(), baseline);
  }
  expect(left).toEqual(none);
}
