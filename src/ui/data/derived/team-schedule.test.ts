/*
 * Covers a team's weekly schedule and the small helpers around teams. The first group compares a
 * schedule with the members' shift series and expects one of four states. The helpers' cases cover
 * cleaning names, choosing colours, narrowing creators and finding teams. The last group checks
 * how a schedule reads as text, including shifts that run past midnight.
 */
import { describe, expect, it } from "vitest";
import type { ShiftSeries } from "../records/work.ts";
import {
  cleanTeamName,
  creatorIdsForTeam,
  findTeam,
  isInTeam,
  nextTeamColour,
  scheduleLabel,
  teamColourSlot,
  teamScheduleState,
  teamShiftPresets,
} from "./team-schedule.ts";

/**
 * Expected where a team leaves no creator to match: a list holding this one id, not an empty list.
 */
const nil = "00000000-0000-0000-0000-000000000000";
/**
 * The days start with Friday while the series below list theirs in order, so "applied" requires a
 * comparison that ignores order.
 */
const week = { days: [5, 1, 2, 3, 4], startTime: "22:00", minutes: 480 };

/**
 * By default a series agrees with `week` and belongs to team "t", so each case changes only what
 * should break the match.
 */
function series(memberId: string, fields: Partial<ShiftSeries> = {}): ShiftSeries {
  return {
    id: `s-${memberId}`,
    memberId,
    creatorId: null,
    days: [1, 2, 3, 4, 5],
    startTime: "22:00",
    minutes: 480,
    startsOn: "2026-05-01",
    until: null,
    teamId: "t",
    ...fields,
  } as ShiftSeries;
}

describe("teamScheduleState", () => {
  // Today is 2026-06-01 in these cases. A series until 05-31 is over and no longer counts, while
  // one until 06-01 still does, so the last day is included.
  it.each([
    ["no schedule, no series", null, [], ["a"], "none"],
    ["no schedule, a live series of the team", null, [series("a")], ["a"], "changed"],
    ["no schedule, only another team's series", null, [series("a", { teamId: "other" })], ["a"], "none"],
    ["a schedule never applied to members", week, [], ["a"], "unapplied"],
    ["a schedule of a team without members", week, [], [], "applied"],
    ["a schedule whose series ended before today", week, [series("a", { until: "2026-05-31" })], ["a"], "unapplied"],
    [
      "a schedule matching every member's series",
      week,
      [series("a"), series("b", { until: "2026-06-01" })],
      ["a", "b"],
      "applied",
    ],
    ["a member without a series", week, [series("a")], ["a", "b"], "changed"],
    ["a series of someone who left the team", week, [series("a"), series("c")], ["a"], "changed"],
    ["a series at another time", week, [series("a", { startTime: "21:00" })], ["a"], "changed"],
    ["a series of other days", week, [series("a", { days: [1, 2, 3] })], ["a"], "changed"],
  ] as const)("%s", (_case, schedule, list, members, expected) => {
    expect(teamScheduleState(schedule, list, members, "t", "2026-06-01")).toBe(expected);
  });
});

describe("team helpers", () => {
  // Length is judged at 40 characters, with 41 refused and not cut. Tabs and line breaks become
  // single spaces, but another control character makes the whole name invalid.
  it.each([
    ["  Night   pod ", "Night pod"],
    ["x".repeat(40), "x".repeat(40)],
    ["x".repeat(41), null],
    ["   ", null],
    ["Bad\u0007name", null],
    ["Tab\tand\nline", "Tab and line"],
  ])("cleans the team name %j to %j", (text, expected) => {
    expect(cleanTeamName(text)).toBe(expected);
  });

  // Pins each colour number to its slot, as the order follows no simple formula.
  it.each([
    [1, 8],
    [2, 5],
    [3, 3],
    [4, 4],
    [5, 7],
    [6, 6],
  ])("puts team colour %i on slot %i", (colour, slot) => {
    expect(teamColourSlot(colour)).toBe(slot);
  });

  // The least used colour wins, and ties go in order from 2 with 1 last. With all six used once
  // the answer is 2; once 2 is used twice, it is 3.
  it.each([
    [[], 2],
    [[2, 3], 4],
    [[2, 3, 4, 5, 6], 1],
    [[1, 2, 3, 4, 5, 6], 2],
    [[1, 2, 3, 4, 5, 6, 2], 3],
  ])("picks the next colour after %j: %i", (inUse, expected) => {
    expect(nextTeamColour(inUse)).toBe(expected);
  });

  const team = { id: "t", memberIds: ["m1"], creatorIds: ["c1", "c2"] };
  const empty = { id: "e", memberIds: [], creatorIds: [] };

  // Without a team the ids pass through untouched, even undefined. With one, undefined means all
  // the team's creators, and given ids are cut to those the team has.
  it.each([
    ["no team keeps the ids", ["c9"], null, ["c9"]],
    ["no team keeps none as none", undefined, null, undefined],
    ["the team's creators among the ids", ["c2", "c9"], team, ["c2"]],
    ["all the team's creators without ids", undefined, team, ["c1", "c2"]],
    ["no overlap matches nothing", ["c9"], team, [nil]],
    ["a team with no creators matches nothing", undefined, empty, [nil]],
  ] as const)("narrows creators: %s", (_case, ids, which, expected) => {
    expect(creatorIdsForTeam(ids, which)).toEqual(expected);
  });

  it("tells members of a team and finds a team by id", () => {
    // No team means no limit, so even a missing member counts as in it. With a team, a missing
    // member does not.
    expect(isInTeam(null, null)).toBe(true);
    expect(isInTeam(team, "m1")).toBe(true);
    expect(isInTeam(team, "m2")).toBe(false);
    expect(isInTeam(team, null)).toBe(false);
    expect(findTeam("t", [empty, team])).toBe(team);
    expect(findTeam("zz", [team])).toBeNull();
    expect(findTeam(null, [team])).toBeNull();
  });
});

describe("scheduleLabel", () => {
  // 22:00 plus 480 minutes passes midnight and ends at 6 AM, and 1440 minutes end at the hour they
  // began. Days are sorted before they are named, so [3, 1] reads "Mon, Wed", and 6 with 7 becomes
  // "Weekends".
  it.each([
    [week, "Weekdays · 10 PM – 6 AM"],
    [{ days: [6], startTime: "08:30", minutes: 90 }, "Sat · 8:30 AM – 10 AM"],
    [{ days: [7, 6], startTime: "12:00", minutes: 60 }, "Weekends · 12 PM – 1 PM"],
    [{ days: [3, 1], startTime: "00:05", minutes: 1440 }, "Mon, Wed · 12:05 AM – 12:05 AM"],
    [teamShiftPresets.day, "Every day · 8 AM – 4 PM"],
    [teamShiftPresets.graveyard, "Every day · 12 AM – 8 AM"],
  ] as const)("labels %j %j", (schedule, expected) => {
    // A preset that is absent would fall back to `week` and then fail on its label, so the
    // fallback can't hide it.
    expect(scheduleLabel(schedule ?? week)).toBe(expected);
  });
});
