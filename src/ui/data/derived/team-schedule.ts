// Teams as pages show them: their names and colours, the creators and members they narrow to, the
// label of a weekly schedule, and whether the team's schedule is what its members' series say.
import { nilUuid } from "@mivos/core";
import type { ShiftSeries } from "../records/work.ts";

export type TeamScheduleState = "none" | "changed" | "unapplied" | "applied";

export const teamShiftKinds = ["day", "night", "graveyard", "other"] as const;
export type TeamShiftKind = (typeof teamShiftKinds)[number];

export const teamShiftLabels: Record<TeamShiftKind, string> = {
  day: "Day",
  night: "Night",
  graveyard: "Graveyard",
  other: "Other",
};

export interface WeekSchedule {
  /** Weekdays, 1 = Monday to 7 = Sunday. */
  days: readonly number[];
  /** Hours and minutes, "HH:MM". */
  startTime: string;
  minutes: number;
}

const everyDay = [1, 2, 3, 4, 5, 6, 7];

/** Each shift kind's schedule; "other" has none. */
export const teamShiftPresets: Record<TeamShiftKind, WeekSchedule | null> = {
  day: { days: everyDay, startTime: "08:00", minutes: 480 },
  night: { days: everyDay, startTime: "16:00", minutes: 480 },
  graveyard: { days: everyDay, startTime: "00:00", minutes: 480 },
  other: null,
};

/** What the helpers read of a team. */
export interface TeamLike {
  id: string;
  memberIds: readonly string[];
  creatorIds: readonly string[];
}

const sortedDays = (days: readonly number[]) => [...days].sort((a, b) => a - b);

/**
 * `none` without a schedule or series; `changed` when the live series are not the schedule;
 * `unapplied` when the schedule was never turned into series for the team's members.
 */
export function teamScheduleState(
  schedule: WeekSchedule | null | undefined,
  series: readonly ShiftSeries[],
  memberIds: readonly string[],
  teamId: string,
  today: string,
): TeamScheduleState {
  const live = series.filter((s) => s.teamId === teamId && (s.until === null || s.until >= today));
  if (!schedule) return live.length > 0 ? "changed" : "none";
  if (live.length === 0) return memberIds.length > 0 ? "unapplied" : "applied";
  const days = sortedDays(schedule.days).join(",");
  const same = live.every(
    (s) =>
      s.startTime === schedule.startTime && s.minutes === schedule.minutes && sortedDays(s.days).join(",") === days,
  );
  const liveMembers = new Set(live.map((s) => s.memberId));
  const team = new Set(memberIds);
  const sameMembers = liveMembers.size === team.size && [...team].every((id) => liveMembers.has(id));
  return same && sameMembers ? "applied" : "changed";
}

const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Trimmed with runs of white space made one blank; none unless 1 to 40 characters without controls. */
export function cleanTeamName(text: string): string | null {
  const name = text.trim().replace(/\s+/g, " ");
  if (name.length < 1 || name.length > 40 || controlCharacter.test(name)) return null;
  return name;
}

const colourSlots = new Map([
  [1, 8],
  [2, 5],
  [5, 7],
]);

export function teamColourSlot(colour: number): number {
  return colourSlots.get(colour) ?? colour;
}

const colourOrder = [2, 3, 4, 5, 6, 1];

export function nextTeamColour(inUse: readonly number[]): number {
  const used = new Set(inUse);
  return colourOrder.find((colour) => !used.has(colour)) ?? colourOrder[inUse.length % colourOrder.length];
}

export function findTeam<Team extends { id: string }>(
  id: string | null | undefined,
  teams: readonly Team[],
): Team | null {
  if (id === null || id === undefined) return null;
  return teams.find((team) => team.id === id) ?? null;
}

/** The ids narrowed to the team's creators; an empty result is the nil id, which matches nothing. */
export function creatorIdsForTeam(
  creatorIds: readonly string[] | null | undefined,
  team: TeamLike | null | undefined,
): string[] | null | undefined {
  if (!team) return creatorIds === null || creatorIds === undefined ? creatorIds : [...creatorIds];
  const ids = creatorIds ? creatorIds.filter((id) => team.creatorIds.includes(id)) : [...team.creatorIds];
  return ids.length > 0 ? ids : [nilUuid];
}

export function isInTeam(team: TeamLike | null | undefined, memberId: string | null | undefined): boolean {
  if (!team) return true;
  return memberId !== null && memberId !== undefined && team.memberIds.includes(memberId);
}

const dayNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** A time of day in the 12-hour form: "10 PM", "8:30 AM". */
function clockText(minutesOfDay: number): string {
  const minutes = ((minutesOfDay % 1440) + 1440) % 1440;
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}${minute === 0 ? "" : `:${String(minute).padStart(2, "0")}`} ${hour < 12 ? "AM" : "PM"}`;
}

export function scheduleLabel(schedule: WeekSchedule): string {
  const days = sortedDays(schedule.days);
  const key = days.join(",");
  const daysText =
    key === "1,2,3,4,5,6,7"
      ? "Every day"
      : key === "1,2,3,4,5"
        ? "Weekdays"
        : key === "6,7"
          ? "Weekends"
          : days.map((day) => dayNames[day - 1]).join(", ");
  const [hours, minutes] = schedule.startTime.split(":").map(Number);
  const start = hours * 60 + minutes;
  return `${daysText} · ${clockText(start)} – ${clockText(start + schedule.minutes)}`;
}
