// How far a creator's account sync has read, as the percent the checklist and the pages show.
import { fanfixSyncResources, type PlatformId, passesSyncResources, sextpantherSyncResources } from "@mivos/core";
import type { CreatorSyncInfo } from "./sync-service.ts";

const syncResources: Readonly<Record<PlatformId, readonly string[]>> = {
  fanfix: fanfixSyncResources,
  passes: passesSyncResources,
  sextpanther: sextpantherSyncResources,
};

/** The share a partly read resource may count for: only a finished walk counts whole. */
const partialCap = 0.95;

function resourceShare(rows: number, total: number | null): number {
  // Without a total there is nothing to measure the rows against.
  if (total === null || !(total > 0) || !(rows > 0)) return 0;
  return Math.min(partialCap, rows / total);
}

/** 100 once the sync is done; else the share of its platform's resources read, at most 99. */
export function syncProgressPercent(state: Pick<CreatorSyncInfo, "platform" | "status" | "resources">): number {
  if (state.status === "done") return 100;
  const resources = Object.hasOwn(syncResources, state.platform) ? syncResources[state.platform] : [];
  if (resources.length === 0) return 0;
  const byName = new Map(state.resources.map((resource) => [resource.resource, resource]));
  let read = 0;
  for (const name of resources) {
    const resource = byName.get(name);
    if (!resource) continue;
    read += resource.done ? 1 : resourceShare(resource.rows, resource.total);
  }
  return Math.min(99, Math.floor((read / resources.length) * 100));
}
