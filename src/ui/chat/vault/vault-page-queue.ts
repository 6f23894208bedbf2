// Reads pages of a Fanfix creator's vault through the host when a thumbnail is missing, so that the
// host learns the items' thumbnail addresses and a second try can succeed. One chain for the whole
// application: a page read once is never read again, and only one request runs at a time.
import type { SyncRequest } from "@mivos/core";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import type { PlatformMedia } from "../../data/records/platform.ts";
import { pullCreatorSession } from "../../creators/session-share.ts";

export type VaultSort = "newest" | "totalPaid";

export const vaultPageSize = 48;
/** New pages one open may read. */
export const vaultPagesPerOpen = 4;

const vaultOrders: Readonly<Record<VaultSort, { orderBy: string; order: string }>> = {
  newest: { orderBy: "createdAt", order: "DESC" },
  totalPaid: { orderBy: "totalPaid", order: "DESC" },
};

/** The request for one page of the vault, counted from 0. */
export function vaultPageRequest(sort: VaultSort, page: number): SyncRequest {
  return {
    op: "GetCreatorAssetVaults",
    variables: {
      input: {
        pagination: { limit: vaultPageSize, offset: page * vaultPageSize, ...vaultOrders[sort] },
        filter: { displayCategories: null },
      },
    },
  };
}

/** The page of the vault an item at that position lies on. */
export function vaultPageOf(position: number): number {
  return Math.floor(position / vaultPageSize);
}

export interface VaultPageSession {
  /** True once the page has been read, now or before. */
  want(creatorId: string, sort: VaultSort, page: number): Promise<boolean>;
}

export interface VaultPageQueue {
  /** A fresh budget of new pages; `ready` answers whether pages may be read at all. */
  open(ready: Promise<boolean>): VaultPageSession;
}

export interface VaultPageQueueOptions {
  read: (creatorId: string, request: SyncRequest) => Promise<boolean>;
  prepare?: (creatorId: string) => Promise<unknown>;
  perOpen?: number;
}

export function createVaultPageQueue(options: VaultPageQueueOptions): VaultPageQueue {
  const { read, prepare, perOpen = vaultPagesPerOpen } = options;
  const done = new Set<string>();
  const inFlight = new Map<string, Promise<boolean>>();
  let tail: Promise<unknown> = Promise.resolve();

  const enqueue = (creatorId: string, sort: VaultSort, page: number): Promise<boolean> => {
    const run = tail.then(async () => {
      try {
        await prepare?.(creatorId);
      } catch {
        // A session that could not be pulled may still be on this machine.
      }
      return read(creatorId, vaultPageRequest(sort, page));
    });
    // The chain goes on after a failed request.
    tail = run.catch(() => {});
    return run.then(
      (ok) => ok === true,
      () => false,
    );
  };

  return {
    open(ready) {
      let budget = perOpen;
      const readiness = ready.then(
        (value) => value === true,
        () => false,
      );
      return {
        want(creatorId, sort, page) {
          const key = `${creatorId}:${sort}:${page}`;
          if (done.has(key)) return Promise.resolve(true);
          const pending = inFlight.get(key);
          if (pending) return pending;
          if (budget <= 0) return Promise.resolve(false);
          budget -= 1;
          const result = readiness.then(async (on) => {
            if (!on) return false;
            const ok = await enqueue(creatorId, sort, page);
            if (ok) done.add(key);
            return ok;
          });
          inFlight.set(key, result);
          void result.finally(() => {
            if (inFlight.get(key) === result) inFlight.delete(key);
          });
          return result;
        },
      };
    },
  };
}

/** The application's one queue, over the host's `sync.page` (nothing without the desktop bridge). */
export const vaultPageQueue: VaultPageQueue = createVaultPageQueue({
  async prepare(creatorId) {
    const bridge = desktopBridge();
    if (bridge) await pullCreatorSession(bridge, creatorId, "fanfix", { onlyFresh: true });
  },
  async read(creatorId, request) {
    const bridge = desktopBridge();
    if (!bridge) return false;
    const answer = await bridge.sync.page(creatorId, request);
    return answer?.status === "ok";
  },
});

/** Each item's position among the items of its own creator, in list order. */
export function indexWithinCreator(items: readonly Pick<PlatformMedia, "id" | "creatorId">[]): Map<string, number> {
  const counts = new Map<string, number>();
  const positions = new Map<string, number>();
  for (const item of items) {
    const at = counts.get(item.creatorId) ?? 0;
    positions.set(item.id, at);
    counts.set(item.creatorId, at + 1);
  }
  return positions;
}
