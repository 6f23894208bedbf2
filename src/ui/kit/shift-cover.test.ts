/*
 * Checks computeShiftCover against a fixed instant, so the results do not depend on when the tests
 * run. Shift times are written as minutes from that instant, and a small table says which creators
 * each member is assigned. A helper runs the function for two creators and turns the resulting map
 * into a plain object, so that a case can compare one creator's entry. The cases cover who is on
 * now, a late start, and the choice of the next shift.
 */
import { describe, expect, it } from "vitest";
import { type CoverShift, computeShiftCover } from "./shift-cover.ts";

const now = Date.parse("2026-12-30T12:00:00Z");
/**
 * Negative minutes lie in the past: at(-60) is 11:00 UTC on the same day.
 */
const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
const assigned: Record<string, string[]> = { ann: ["c1", "c2"], bo: ["c2"], cy: ["c1", "c2"] };
const assignedTo = (member: string) => assigned[member] ?? [];
const cover = (clocked: string[], shifts: CoverShift[]) =>
  Object.fromEntries(computeShiftCover(["c1", "c2"], clocked, shifts, assignedTo, now));

describe("computeShiftCover", () => {
  it("counts a clocked-in member without a shift on for every assigned creator, with a running one only for it", () => {
    expect(cover(["ann"], [])).toEqual({ c1: { on: ["ann"], next: null }, c2: { on: ["ann"], next: null } });
    const running = { memberId: "ann", creatorId: "c1", startsAt: at(-60), endsAt: at(60) };
    expect(cover(["ann"], [running]).c2).toEqual({ on: [], next: null });
    expect(cover(["ann"], [running]).c1.on).toEqual(["ann"]);
  });

  it("makes a creator late for a shift that started ten minutes ago without its member", () => {
    const started = { memberId: "bo", creatorId: "c2", startsAt: at(-10), endsAt: at(240) };
    expect(cover([], [started]).c2.next).toEqual({ at: now - 600_000, memberId: "bo", late: true });
  });

  it("never makes a clocked-in member's later shift anybody's next, and takes the earliest other shift", () => {
    // The shift at 2000 minutes starts more than 33 hours ahead, outside the one-day limit, and
    // bo's shift at 90 minutes comes before it anyway.
    const shifts = [
      { memberId: "ann", creatorId: "c1", startsAt: at(120), endsAt: at(300) },
      { memberId: "cy", startsAt: at(180), endsAt: at(400) },
      { memberId: "bo", creatorId: "c2", startsAt: at(90), endsAt: at(200) },
      { memberId: "bo", creatorId: "c2", startsAt: at(2000), endsAt: at(2100) },
    ];
    const result = cover(["ann"], [shifts[0]]);
    expect(result.c1.next).toBeNull();
    const others = cover([], shifts.slice(1));
    // The shift of cy names no creator, so it counts for c1 and c2 alike. On c2 it loses to bo's,
    // which starts at 90 minutes instead of 180.
    expect(others.c1.next).toEqual({ at: now + 180 * 60_000, memberId: "cy", late: false });
    expect(others.c2.next).toEqual({ at: now + 90 * 60_000, memberId: "bo", late: false });
  });
});
