// The shift just ended on this computer, for the shift-done card: one record for the UI process,
// never stored, with listeners told of every publish and clear.

export interface ClockOutRecord {
  clockIn: string;
  clockOut: string;
}

let current: ClockOutRecord | null = null;
const listeners = new Set<{ listener: () => void }>();

function tell(): void {
  for (const entry of [...listeners]) entry.listener();
}

export function publishClockOut(record: ClockOutRecord): void {
  current = { clockIn: record.clockIn, clockOut: record.clockOut };
  tell();
}

export function clearClockOut(): void {
  current = null;
  tell();
}

/** The record, the same object until the next publish or clear; null when none is held. */
export function getClockOut(): ClockOutRecord | null {
  return current;
}

/** Adds a listener; answers its remover. The same function subscribed twice is heard twice. */
export function subscribeClockOut(listener: () => void): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export const clockOutStore = {
  publishClockOut,
  clearClockOut,
  getClockOut,
  subscribeClockOut,
} as const;
