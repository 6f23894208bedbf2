// Clearing what a creator context stores: cookies from the context, the rest per origin through a
// service page of that origin, so no page of the platform needs to be open.
import type { BrowserContext } from "playwright-core";
import type { StorageKind } from "../session.ts";
import { storageTypes } from "./chromium-session.ts";
import type { StorageOrigins } from "./context-storage.ts";
import type { PartitionState } from "./partition-state.ts";
import type { ServicePages } from "./service-pages.ts";

export const allStorageKinds: readonly StorageKind[] = Object.freeze([
  "cookies",
  "localstorage",
  "indexdb",
  "cachestorage",
  "serviceworkers",
  "filesystem",
  "shadercache",
  "websql",
]);

export interface ClearTarget {
  context: BrowserContext;
  pages: ServicePages;
  /** What the context could not take back of its saved state: cleared with the kinds it holds. */
  unrestored: PartitionState;
  /** The origins with saved local storage, and those the views have shown. */
  origins: StorageOrigins;
  visited: StorageOrigins;
}

/** Sends a devtools command from a service page of the origin. */
export async function viaServicePage(pages: ServicePages, origin: string, method: string, params: object) {
  const lease = await pages.lease(origin);
  try {
    await lease.page.send(method, params);
  } finally {
    lease.release();
  }
}

/** Clears the kinds, of one origin or (without one) of every origin the session knows. */
export async function clearContextStorage(target: ClearTarget, kinds: readonly StorageKind[], origin?: string) {
  const { origins } = target;
  if (origin === undefined && kinds.includes("cookies")) target.unrestored.cookies = [];
  target.unrestored.origins = target.unrestored.origins.filter(
    (saved) => !kinds.includes("localstorage") || (origin !== undefined && saved.origin !== origin),
  );
  const scope = origin === undefined ? [...new Set([...origins.list(), ...target.visited.list()])] : [origin];
  if (origin === undefined && kinds.includes("cookies")) await target.context.clearCookies();
  const storageTypeList = kinds.map((kind) => storageTypes[kind]).join(",");
  for (const one of scope) {
    await viaServicePage(target.pages, one, "Storage.clearDataForOrigin", {
      origin: one,
      storageTypes: storageTypeList,
    });
  }
  if (kinds.includes("localstorage") && origin === undefined) {
    for (const one of origins.list()) origins.forget(one);
  }
}
