// The refresher lease: of all running copies of the app on a team, only the one holding a
// creator's lease lets its Passes view refresh the platform token, so two copies never spend the
// same refresh token. The others pull the refreshed session shortly before the token runs out.
import type { ViewState } from "@mivos/core";

export const refresherLeaseTimings = {
  tickMs: 60_000,
  /** The lease length asked of the backend (`p_seconds`), renewed by every tick. */
  leaseSeconds: 120,
  /** A waiting copy pulls this long before the token's expiry. */
  pullLeadMs: 90_000,
  shortestPullWaitMs: 15_000,
  storeGapMs: 2000,
  storeTries: 8,
  /** Checks in a row that find the token expired before the lease is given up. */
  expiredChecks: 3,
  coolDownMs: 600_000,
} as const;

/** What the lease asks of the backend, the host and the clock. */
export interface LeaseOperations {
  /** True when this copy holds the lease now. */
  take(creatorId: string): Promise<boolean>;
  release(creatorId: string): Promise<void>;
  /** Tells the host whether this copy refreshes the creator's token (renewing it at once when on). */
  setRefresher(creatorId: string, hold: boolean): Promise<void>;
  /** The host keeps refreshing, without a renewal now. */
  keep(creatorId: string): Promise<void>;
  /** The host renews the token now. */
  renew(creatorId: string): Promise<void>;
  store(creatorId: string): Promise<"stored" | "unchanged" | "stale" | "later" | "refused">;
  /** True when a newer stored session was imported. */
  pull(creatorId: string): Promise<boolean>;
  /** The token's expiry in milliseconds since the epoch, or none. */
  expiry(creatorId: string): Promise<number | null>;
  /** Runs `run` after `ms`; the answer cancels it. */
  later(ms: number, run: () => void): () => void;
  now(): number;
}

export interface RefresherLease {
  opened(creatorId: string): Promise<void>;
  closed(creatorId: string): void;
  tick(): Promise<void>;
  refreshed(creatorId: string): Promise<void>;
  bumped(creatorId: string): Promise<void>;
  holds(creatorId: string): boolean;
  stop(): void;
}

interface CreatorLease {
  watched: boolean;
  holding: boolean;
  /** Set while a pull is pending; cancels it. */
  pendingPull: (() => void) | null;
  expired: number;
  coolUntil: number;
}

/** What a view state means for the lease: a view settled on a page is open, one without a page closed. */
export function leaseViewEvent(state: ViewState): "opened" | "closed" | null {
  if (!state.url) return "closed";
  return state.loading ? null : "opened";
}

export function createRefresherLease(ops: LeaseOperations): RefresherLease {
  const t = refresherLeaseTimings;
  const leases = new Map<string, CreatorLease>();
  const leaseOf = (creatorId: string) => {
    let lease = leases.get(creatorId);
    if (!lease) {
      lease = { watched: false, holding: false, pendingPull: null, expired: 0, coolUntil: 0 };
      leases.set(creatorId, lease);
    }
    return lease;
  };
  const quietly = <T>(work: () => Promise<T>, fallback: T) =>
    work().then(
      (value) => value,
      () => fallback,
    );

  function setHolder(creatorId: string, lease: CreatorLease, hold: boolean) {
    if (lease.holding === hold) return;
    lease.holding = hold;
    void quietly(() => ops.setRefresher(creatorId, hold), undefined);
  }

  function cancelPull(lease: CreatorLease) {
    lease.pendingPull?.();
    lease.pendingPull = null;
  }

  function schedulePull(creatorId: string, lease: CreatorLease) {
    cancelPull(lease);
    let cancelled = false;
    let cancelTimer: (() => void) | null = null;
    const pending = () => {
      cancelled = true;
      cancelTimer?.();
    };
    lease.pendingPull = pending;
    void quietly(() => ops.expiry(creatorId), null).then((expiry) => {
      if (cancelled) return;
      const wait =
        expiry === null ? t.shortestPullWaitMs : Math.max(t.shortestPullWaitMs, expiry - t.pullLeadMs - ops.now());
      cancelTimer = ops.later(wait, () => {
        if (lease.pendingPull === pending) lease.pendingPull = null;
        void pullWhileWaiting(creatorId, lease);
      });
    });
  }

  async function pullWhileWaiting(creatorId: string, lease: CreatorLease) {
    if (!lease.watched || lease.holding) return;
    await quietly(() => ops.pull(creatorId), false);
    if (lease.watched && !lease.holding && lease.pendingPull === null) schedulePull(creatorId, lease);
  }

  async function giveUp(creatorId: string, lease: CreatorLease) {
    setHolder(creatorId, lease, false);
    await quietly(() => ops.release(creatorId), undefined);
    await quietly(() => ops.pull(creatorId), false);
    if (lease.watched && !lease.holding) schedulePull(creatorId, lease);
  }

  async function checkExpiry(creatorId: string, lease: CreatorLease) {
    const expiry = await quietly(() => ops.expiry(creatorId), null);
    if (expiry !== null && expiry > ops.now()) {
      lease.expired = 0;
      return;
    }
    lease.expired += 1;
    if (lease.expired === 1) await quietly(() => ops.renew(creatorId), undefined);
    if (lease.expired >= t.expiredChecks) {
      lease.expired = 0;
      lease.coolUntil = ops.now() + t.coolDownMs;
      await giveUp(creatorId, lease);
    }
  }

  async function check(creatorId: string, lease: CreatorLease) {
    const mayTake = lease.watched && ops.now() >= lease.coolUntil;
    const taken = mayTake ? await quietly(() => ops.take(creatorId), false) : false;
    // Closed while the backend answered: a lease just taken goes back at once.
    if (!lease.watched) {
      if (taken && !lease.holding) void quietly(() => ops.release(creatorId), undefined);
      return;
    }
    const held = lease.holding;
    setHolder(creatorId, lease, taken);
    if (taken) {
      cancelPull(lease);
      if (held) {
        await quietly(() => ops.keep(creatorId), undefined);
        await checkExpiry(creatorId, lease);
      }
    } else if (lease.pendingPull === null) {
      schedulePull(creatorId, lease);
    }
  }

  function close(creatorId: string) {
    const lease = leases.get(creatorId);
    if (!lease?.watched) return;
    lease.watched = false;
    lease.expired = 0;
    cancelPull(lease);
    if (lease.holding) {
      setHolder(creatorId, lease, false);
      void quietly(() => ops.release(creatorId), undefined);
    }
  }

  return {
    async opened(creatorId) {
      const lease = leaseOf(creatorId);
      if (lease.watched) return;
      lease.watched = true;
      await check(creatorId, lease);
    },
    closed: close,
    async tick() {
      for (const [creatorId, lease] of [...leases]) {
        if (lease.watched) await check(creatorId, lease);
      }
    },
    async refreshed(creatorId) {
      const lease = leaseOf(creatorId);
      for (let attempt = 0; attempt < t.storeTries && lease.holding; attempt++) {
        const result = await quietly(() => ops.store(creatorId), "refused" as const);
        if (result === "stale" || result === "refused") {
          await giveUp(creatorId, lease);
          return;
        }
        if (result !== "later") return;
        await new Promise<void>((resolve) => ops.later(t.storeGapMs, resolve));
      }
    },
    async bumped(creatorId) {
      const lease = leases.get(creatorId);
      if (!lease?.watched || lease.holding) return;
      if (await quietly(() => ops.pull(creatorId), false)) schedulePull(creatorId, lease);
    },
    holds: (creatorId) => leases.get(creatorId)?.holding ?? false,
    stop() {
      for (const creatorId of [...leases.keys()]) close(creatorId);
    },
  };
}
