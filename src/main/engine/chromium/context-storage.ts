// A creator context's cookies, local storage and IndexedDB taken out and put back: what the
// partition file holds and what moves to a new context when the proxy changes. Page storage is read
// and written from a service page of each origin, so no page of the platform needs to be open.
import type { BrowserContext } from "playwright-core";
import type { PartitionState, SavedDatabase, SavedOrigin } from "./partition-state.ts";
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
    const { items, databases } = await readOriginStorage(pages, origin);
    if (items.length > 0 || databases.length > 0) {
      saved.push({ origin, localStorage: items, ...(databases.length > 0 ? { indexedDB: databases } : {}) });
    }
  }
  return { cookies, origins: saved };
}

/** Puts the state back; answers what could not be, which later saves keep as it was. */
export async function restoreState(
  context: BrowserContext,
  pages: ServicePages,
  state: PartitionState,
): Promise<PartitionState> {
  const unrestored: PartitionState = { cookies: [], origins: [] };
  if (state.cookies.length > 0) {
    await context.addCookies(state.cookies).catch((error: Error) => {
      console.error("a creator partition's cookies were not restored:", error.message);
      unrestored.cookies = state.cookies;
    });
  }
  for (const origin of state.origins) {
    const restored = async () => {
      await writeOrigin(pages, origin.origin, origin.localStorage, true);
      if (origin.indexedDB !== undefined) await writeDatabases(pages, origin.origin, origin.indexedDB);
    };
    await restored().catch((error: Error) => {
      console.error("a creator partition's page storage was not restored:", error.message);
      unrestored.origins.push(origin);
    });
  }
  return unrestored;
}

/** The state with what could not be restored added back, where nothing newer stands for it. */
export function withUnrestored(state: PartitionState, unrestored: PartitionState): PartitionState {
  const key = (cookie: { name: string; domain: string; path: string }) =>
    `${cookie.name}\u0000${cookie.domain}\u0000${cookie.path}`;
  const cookies = new Set(state.cookies.map(key));
  const origins = new Set(state.origins.map((origin) => origin.origin));
  return {
    cookies: [...state.cookies, ...unrestored.cookies.filter((cookie) => !cookies.has(key(cookie)))],
    origins: [...state.origins, ...unrestored.origins.filter((origin) => !origins.has(origin.origin))],
  };
}

/** The script's answer in a service page of the origin. */
async function inServicePage(pages: ServicePages, origin: string, expression: string): Promise<unknown> {
  const lease = await pages.lease(origin);
  try {
    return await lease.page.evaluate(expression);
  } finally {
    lease.release();
  }
}

type StorageItem = { name: string; value: string };

const itemsOf = (items: unknown): StorageItem[] => (Array.isArray(items) ? (items as StorageItem[]) : []);

/** The origin's local storage and IndexedDB databases, read through one service page. */
export async function readOriginStorage(
  pages: ServicePages,
  origin: string,
): Promise<{ items: StorageItem[]; databases: SavedDatabase[] }> {
  const read = await inServicePage(
    pages,
    origin,
    "Promise.all([mivoService.readStorage(), mivoService.readDatabases()])",
  );
  const [items, databases] = Array.isArray(read) ? read : [];
  return { items: itemsOf(items), databases: Array.isArray(databases) ? (databases as SavedDatabase[]) : [] };
}

/** The origin's local storage alone. */
export async function readOriginItems(pages: ServicePages, origin: string): Promise<StorageItem[]> {
  return itemsOf(await inServicePage(pages, origin, "mivoService.readStorage()"));
}

/** Puts saved databases back, each replacing one of its name. */
export async function writeDatabases(pages: ServicePages, origin: string, databases: readonly SavedDatabase[]) {
  await inServicePage(pages, origin, `mivoService.writeDatabases(${JSON.stringify(databases)})`);
}

export async function writeOrigin(
  pages: ServicePages,
  origin: string,
  items: readonly StorageItem[],
  replace: boolean,
): Promise<void> {
  await inServicePage(pages, origin, `mivoService.writeStorage(${JSON.stringify(items)}, ${replace})`);
}
