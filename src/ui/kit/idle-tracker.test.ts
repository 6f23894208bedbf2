/*
 * Feeds the idle tracker made-up polls and checks the idle flags, the gaps and the state it ends
 * with. Each step receives the state returned by the one before, so a case is a whole timeline and
 * the order of its polls matters. Times are milliseconds from an arbitrary zero, and a negative
 * start means the last input came before the first poll. The threshold is ten minutes throughout.
 */
import { describe, expect, it } from "vitest";
import { type IdleGapSpan, idlePollMs, idleTrackerStart, stepIdleTracker } from "./idle-tracker.ts";

const s = 1000;
const minute = 60 * s;
const threshold = 10 * minute;

/** Runs polls of [time, system idle time] and collects every step's idle flag and gaps. */
function run(polls: readonly (readonly [number, number])[]) {
  let state = idleTrackerStart;
  const idle: boolean[] = [];
  const gaps: IdleGapSpan[] = [];
  for (const [now, idleMs] of polls) {
    const step = stepIdleTracker(state, now, idleMs, threshold);
    state = step.state;
    idle.push(step.idle);
    if (step.gap) gaps.push(step.gap);
  }
  return { state, idle, gaps };
}

describe("stepIdleTracker", () => {
  it("marks idle from the last input and ends the gap at the last idle poll", () => {
    // Nine polls from 30 s to 270 s, with idle time growing at the same pace from 720 s to 960 s.
    // Time minus idle time is therefore -690 s in each: one unbroken stretch since a single last
    // input.
    const idlePolls = Array.from({ length: 9 }, (_, i) => [(30 + 30 * i) * s, (720 + 30 * i) * s] as const);
    const { idle, gaps, state } = run([[0, 0], ...idlePolls, [300 * s, 2 * s]]);
    expect(idle).toEqual([false, ...idlePolls.map(() => true), false]);
    // The gap ends at 270 s, the last poll that saw no input, and not at 298 s, when the input
    // came.
    expect(gaps).toEqual([{ from: -690 * s, to: 270 * s }]);
    expect(state).toEqual({ since: null, last: 300 * s });
  });

  it("keeps the idle start while the stretch lasts", () => {
    const { state } = run([
      [0, 0],
      [30 * s, 12 * minute],
      [60 * s, 12 * minute + 30 * s],
    ]);
    expect(state).toEqual({ since: -690 * s, last: 60 * s });
  });

  // After a sleep the gap ends one poll period before the waking poll. At 615 s that gives 585 s,
  // under the 600 s threshold, so nothing is kept although the sleep itself was longer. A gap of
  // exactly 600 s, from -570 s to 30 s, is kept.
  it.each([
    [
      "a 40-minute sleep ends 30 seconds before the first poll after it",
      [
        [0, 0],
        [40 * minute, 5 * s],
      ],
      [{ from: 0, to: 40 * minute - idlePollMs }],
    ],
    [
      "a sleep shorter than the threshold records nothing",
      [
        [0, 0],
        [9 * minute, 5 * s],
      ],
      [],
    ],
    [
      "a sleep just past the threshold leaves a stretch too short to record",
      [
        [0, 0],
        [615 * s, 5 * s],
      ],
      [],
    ],
    [
      "a stretch exactly the threshold long is recorded",
      [
        [0, 0],
        [30 * s, 10 * minute],
        [60 * s, 0],
      ],
      [{ from: -570 * s, to: 30 * s }],
    ],
  ] as const)("%s", (_, polls, gaps) => {
    expect(run(polls).gaps).toEqual(gaps);
  });

  it("starts the idle stretch at the poll before a sleep when the system reports idle on waking", () => {
    const { state, idle } = run([
      [0, 0],
      [40 * minute, 11 * minute],
    ]);
    expect(idle).toEqual([false, true]);
    // The reported idle time alone would put the start at minute 29; the earlier of that and the
    // poll before the sleep wins.
    expect(state.since).toBe(0);
  });
});
