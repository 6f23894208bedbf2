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

/** Waits a few event-loop turns for closing handles to go, then expects the counts of the baseline. */
export async function expectNothingLeftOpen(baseline: ResourceCounts): Promise<void> {
  let counts = countOpenResources();
  for (let turn = 0; turn < 100 && JSON.stringify(counts) !== JSON.stringify(baseline); turn++) {
    await nextTurn();
    counts = countOpenResources();
  }
  expect(counts).toEqual(baseline);
}
