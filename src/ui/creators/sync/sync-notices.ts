// What the background sync tells the pages outside its runs: the creators asked to sync now, the
// hook that wakes the runner for them, and a notice per creator for its sync card.
import { useCallback, useSyncExternalStore } from "react";

const notices = new Map<string, string>();
const listeners = new Set<() => void>();
const asked = new Set<string>();
let wake: (() => void) | null = null;

/** Sets a creator's sync notice, or clears it with none, and tells its listeners. */
export function setSyncNotice(creatorId: string, text: string | null): void {
  if ((notices.get(creatorId) ?? null) === text) return;
  if (text === null) notices.delete(creatorId);
  else notices.set(creatorId, text);
  for (const listener of [...listeners]) listener();
}

export function syncNoticeOf(creatorId: string): string | null {
  return notices.get(creatorId) ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The current sync notice of a creator, or none. */
export function useSyncNotice(creatorId: string): string | null {
  const read = useCallback(() => syncNoticeOf(creatorId), [creatorId]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Asks the runner to sync the creator at once. */
export function syncNow(creatorId: string): void {
  setSyncNotice(creatorId, null);
  asked.add(creatorId);
  wake?.();
}

/** The creators asked to sync now, emptying the set. */
export function takeAskedSyncs(): Set<string> {
  const taken = new Set(asked);
  asked.clear();
  return taken;
}

export function hasAskedSyncs(): boolean {
  return asked.size > 0;
}

/** Installs the runner's wake-up hook; the release removes it unless another took its place. */
export function setSyncWake(hook: () => void): () => void {
  wake = hook;
  return () => {
    if (wake === hook) wake = null;
  };
}
