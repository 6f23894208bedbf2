/*
 * Checks the percent worked out from a sync's status and resources with a table of cases, without
 * a backend. Small builders make resources that are partly read or finished, and each row pairs a
 * state with the whole number expected after rounding down.
 */
import { fanfixSyncResources, type PlatformId, sextpantherSyncResources } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { syncProgressPercent } from "./sync-progress.ts";
import type { SyncResourceInfo } from "./sync-service.ts";

/**
 * By default all rows are read but the resource is not finished, which is the case the cap of 0.95
 * exists for.
 */
const read = (resource: string, rows = 5, total: number | null = 5): SyncResourceInfo => ({
  resource,
  done: false,
  rows,
  total,
  stopped: null,
});
const done = (resource: string): SyncResourceInfo => ({ ...read(resource), done: true });
const fanfixDone = (count: number) => fanfixSyncResources.slice(0, count).map(done);

describe("syncProgressPercent", () => {
  // With sixteen Fanfix resources, 0.95 / 16 is 5.9 and gives 5, 1 / 16 is 6.25 and gives 6, and
  // 8.5 / 16 gives 53. "constructor" is a name every plain object inherits, so it catches a lookup
  // that does not check for own keys.
  it.each<[string, string, string, SyncResourceInfo[], number]>([
    ["a done sync, whatever its resources", "fanfix", "done", [], 100],
    ["a running sync with no resource read", "fanfix", "running", [], 0],
    ["every resource done while still running", "fanfix", "running", fanfixSyncResources.map(done), 99],
    ["a resource read whole but not finished counts 0.95", "fanfix", "running", [read("profile", 100, 100)], 5],
    ["more rows than the total still counts 0.95", "fanfix", "running", [read("profile", 500, 100)], 5],
    ["the same resource finished counts 1", "fanfix", "running", [done("profile")], 6],
    ["half the resources and half of one more", "fanfix", "running", [...fanfixDone(8), read("vault", 50, 100)], 53],
    ["a partial resource without a total counts 0", "fanfix", "paused", [read("profile", 40, null)], 0],
    ["a partial resource with a total of 0 counts 0", "fanfix", "running", [read("profile", 40, 0)], 0],
    ["resources of another platform count nothing", "fanfix", "running", [done("ledger"), done("lifetime")], 0],
    ["a SextPanther resource of eleven", "sextpanther", "running", [done(sextpantherSyncResources[0])], 9],
    ["a platform without a plan", "constructor", "running", [done("profile")], 0],
  ])("%s", (_case, platform, status, resources, percent) => {
    expect(syncProgressPercent({ platform: platform as PlatformId, status, resources })).toBe(percent);
  });
});
