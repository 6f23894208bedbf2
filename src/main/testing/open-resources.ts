// Counts the Node resources a host test may leave open (servers, sockets, timers), so a test suite
// can check that it released everything it opened.
import { expect } from "vitest";

const watched = ["TCPServerWrap", "TCPSocketWrap", "Timeout", "FSReqCallback", "FileHandle"];

export type ResourceCounts = Record<string, number>;

export function countOpenResources(): ResourceCounts {
  const counts: ResourceCounts = Object.fromEntries(watched.map((name) => [name, 0]));
  for (const name of process.getActiveResourcesInfo()) if (Object.hasOwn(counts, name)) counts[name] += 1;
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
