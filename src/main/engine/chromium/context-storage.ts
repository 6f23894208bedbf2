// A creator context's cookies and local storage taken out and put back: what the partition file
// holds and what moves to a new context when the proxy changes. Local storage is read and written
// from a service page of each origin, so no page of the platform needs to be open.
import type { BrowserContext } from "playwright-core";
import type { PartitionState, SavedOrigin } from "./partition-state.ts";
import type { ServicePages } from "./service-pages.ts";

/** The origins whose local storage the state keeps: those restored and those written since. */
export interface StorageOrigins {
  note(origin: string): void;
  list(): string[];
  forget(origin: string): void;
}

export function createStorageOrigins(): StorageOrigins {
  const origins = new Set<string>();
  return {
    note(origin) {
      if (/^https?:\/\/[^/]+$/.test(origin)) origins.add(origin);
    },
    list: () => [...origins],
    forget(origin) {
      origins.delete(origin);
    },
  };
}

export async function collectState(
  context: BrowserContext,
  pages: ServicePages,
  origins: readonly string[],
): Promise<PartitionState> {
  const cookies = await context.cookies();
  const saved: SavedOrigin[] = [];
  for (const origin of origins) {
    const items = await readOrigin(pages, origin);
    if (items.length > 0) saved.push({ origin, localStorage: items });
  }
  return { cookies, origins: saved };
}

export async function restoreState(context: BrowserContext, pages: ServicePages, state: PartitionState): Promise<void> {
  if (state.cookies.length > 0) await context.addCookies(state.cookies);
  for (const origin of state.origins) await writeOrigin(pages, origin.origin, origin.localStorage, true);
}

export async function readOrigin(pages: ServicePages, origin: string): Promise<{ name: string; value: string }[]> {
  const lease = await pages.lease(origin);
  try {
    const items = await lease.page.evaluate("mivoService.readStorage()");
    return Array.isArray(items) ? (items as { name: string; value: string }[]) : [];
  } finally {
    lease.release();
  }
}

export async function writeOrigin(
  pages: ServicePages,
  origin: string,
  items: readonly { name: string; value: string }[],
  replace: boolean,
): Promise<void> {
  const lease = await pages.lease(origin);
  try {
    await lease.page.evaluate(`mivoService.writeStorage(${JSON.stringify(items)}, ${replace})`);
  } finally {
    lease.release();
  }
}
