// Bounded maps and the thread-to-fan memory shared by the adapters.
import type { AdapterState } from "./adapter.ts";
import { type JsonRecord, trimmedText } from "./readers.ts";

/** Every bounded map and set of the adapter state holds at most this many entries. */
export const adapterMapBound = 5000;

/** Writes the entry as the newest; drops the oldest written one past the bound. Reading never refreshes. */
export function lruSet<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > adapterMapBound) map.delete(map.keys().next().value as K);
}

/** Adds to an insertion-ordered set, dropping the earliest entry past the bound. */
export function boundedAdd<T>(set: Set<T>, value: T): void {
  if (set.has(value)) return;
  set.add(value);
  if (set.size > adapterMapBound) set.delete(set.values().next().value as T);
}

/** Records thread -> fan; blank ids and the creator's own id are ignored, so a thread never maps to the creator. */
export function rememberChannel(state: AdapterState, threadId: unknown, fanId: unknown): void {
  const thread = trimmedText(threadId);
  const fan = trimmedText(fanId);
  if (thread === undefined || fan === undefined || fan === state.creatorId) return;
  lruSet(state.channels, thread, fan);
}

/** A `current-fan` event when the fan of the open thread changed (none when no thread is open). */
export function emitCurrentFan(state: AdapterState): JsonRecord[] {
  if (state.creatorId === null) return [];
  let fan: string | null = null;
  if (state.openChannel !== null) {
    const known = state.channels.get(state.openChannel);
    if (known === undefined) return [];
    fan = known;
  }
  if (fan === state.currentFan) return [];
  state.currentFan = fan;
  return [{ kind: "current-fan", creatorPlatformId: state.creatorId, fanPlatformId: fan }];
}

const threadPath = /^\/messages\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(?:\/|$)/i;

/** Opens the thread a "/messages/<uuid>" path names, closes it on any other path. */
export function openThreadFromPath(path: string, state: AdapterState): JsonRecord[] {
  const match = threadPath.exec(path);
  state.openChannel = match ? match[1].toLowerCase() : null;
  return emitCurrentFan(state);
}
