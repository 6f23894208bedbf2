// The idle tracker's step: polls of the system's idle time turned into idle gaps. A stretch ends
// at the last poll that still saw no input; a sleep between polls longer than the threshold counts
// as idle from the poll before it to one poll period before the poll after it.

/** Time between polls, and the allowance for a late poll after a sleep. */
export const idlePollMs = 30_000;

export interface IdleTrackerState {
  /** When the current idle stretch began (ms), or null while active. */
  since: number | null;
  /** The previous poll (ms), or null before the first. */
  last: number | null;
}

export const idleTrackerStart: IdleTrackerState = Object.freeze({ since: null, last: null });

export interface IdleGapSpan {
  from: number;
  to: number;
}

export interface IdleStep {
  state: IdleTrackerState;
  idle: boolean;
  gap: IdleGapSpan | null;
}

export function stepIdleTracker(state: IdleTrackerState, now: number, idleMs: number, thresholdMs: number): IdleStep {
  const inputSeen = now - idleMs;
  const slept = state.last !== null && now - state.last > thresholdMs;
  if (idleMs >= thresholdMs) {
    const since = state.since ?? (slept && state.last !== null ? Math.min(state.last, inputSeen) : inputSeen);
    return { state: { since, last: now }, idle: true, gap: null };
  }
  const from = state.since ?? (slept ? state.last : null);
  const to = slept ? now - idlePollMs : state.last;
  const gap = from !== null && to !== null && to - from >= thresholdMs ? { from, to } : null;
  return { state: { since: null, last: now }, idle: false, gap };
}
