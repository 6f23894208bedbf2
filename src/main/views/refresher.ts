// The Passes refresher gate: one running copy of the application holds the refresher lease for a
// creator, and only there may the Passes page renew its token. Every other copy cancels the page's
// refresh call, so two copies never spend the same refresh token.
import { isPassesRefreshCall } from "../validate/index.ts";

export const refresherGrantMs = 110_000;
export const refreshRunningMs = 30_000;
export const refreshedNoticeMs = 1000;

export interface RefresherRegistry {
  /** On grants the role for 110 s from now (each call extends it); off withdraws it at once. */
  set(creatorId: string, on: boolean): void;
  allowed(creatorId: string): boolean;
  /** Whether the view's request filter cancels this request. */
  blocks(creatorId: string, address: string, method: string): boolean;
  /** An allowed refresh call went out less than 30 s ago and has not completed. */
  refreshing(creatorId: string): boolean;
  completed(creatorId: string, address: string, method: string, status: number): void;
  dispose(): void;
}

export function createRefresherRegistry(
  refreshed: (creatorId: string) => void,
  now: () => number = () => Date.now(),
): RefresherRegistry {
  const allowedUntil = new Map<string, number>();
  const refreshStarted = new Map<string, number>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const allowed = (creatorId: string) => (allowedUntil.get(creatorId) ?? Number.NEGATIVE_INFINITY) > now();

  return {
    set(creatorId, on) {
      if (on) allowedUntil.set(creatorId, now() + refresherGrantMs);
      else allowedUntil.delete(creatorId);
    },
    allowed,
    blocks(creatorId, address, method) {
      if (!isPassesRefreshCall(address, method)) return false;
      if (!allowed(creatorId)) return true;
      refreshStarted.set(creatorId, now());
      return false;
    },
    refreshing(creatorId) {
      const started = refreshStarted.get(creatorId);
      return started !== undefined && now() - started < refreshRunningMs;
    },
    completed(creatorId, address, method, status) {
      if (!isPassesRefreshCall(address, method)) return;
      refreshStarted.delete(creatorId);
      if (status < 200 || status > 299) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        refreshed(creatorId);
      }, refreshedNoticeMs);
      timers.add(timer);
    },
    dispose() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
