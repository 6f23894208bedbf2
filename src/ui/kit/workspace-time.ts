// Days, weeks and clock times in the workspace's zone. Every day start is read from the local
// wall clock with `parseTime`, never found by adding 24 hours, so weeks across a daylight-saving
// change keep their 23- or 25-hour days.
import { parseTime, wallClockParts } from "@mivos/core";
import { dayKey, formatDate, knownZone, type TimeInput, toMs } from "./time-format.ts";

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const clockPattern = /^(\d{2}):(\d{2})$/;
const minuteMs = 60_000;
const dayMinutes = 1440;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

function dayParts(day: string): [number, number, number] {
  const match = dayPattern.exec(day);
  if (!match) throw new RangeError(`"${day}" is not a day (year-month-day)`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** The minutes since midnight of a clock text ("HH:MM", 00:00 to 23:59), or null. */
function clockMinutes(clock: string): number | null {
  const match = clockPattern.exec(clock);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours > 23 || minutes > 59 ? null : hours * 60 + minutes;
}

/** The day `count` calendar days later (earlier when negative). */
export function addDays(day: string, count = 1): string {
  const [year, month, date] = dayParts(day);
  const moved = new Date(Date.UTC(year, month - 1, date + count));
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** 1 for Monday to 7 for Sunday. */
export function isoWeekday(day: string): number {
  const [year, month, date] = dayParts(day);
  return new Date(Date.UTC(year, month - 1, date)).getUTCDay() || 7;
}

/** The instant a local day begins: its date at 00:00 on the zone's clock. */
function dayStartOf(day: string, zone: string): number {
  const start = parseTime(`${day}T00:00`, zone);
  return start === null ? Number.NaN : Date.parse(start);
}

/** The start (ms) of the local day holding the instant, moved by `offset` calendar days. */
export function localDayStart(instant: TimeInput, zone: string, offset = 0): number {
  const valid = knownZone(zone);
  return dayStartOf(addDays(dayKey(instant, valid), offset), valid);
}

/**
 * The starts of Monday to Sunday of the week holding the instant (moved by `offset` weeks) and of
 * the Monday after: 8 instants in ms.
 */
export function weekDayStarts(instant: TimeInput, zone: string, offset = 0): number[] {
  const valid = knownZone(zone);
  const day = dayKey(instant, valid);
  const monday = addDays(day, 1 - isoWeekday(day) + 7 * offset);
  return Array.from({ length: 8 }, (_, i) => dayStartOf(addDays(monday, i), valid));
}

/** 0 to 6, the day of the week holding the instant; −1 outside the week. */
export function dayIndexInWeek(starts: readonly number[], instant: TimeInput): number {
  const ms = toMs(instant);
  if (starts.length < 8 || !(ms >= starts[0]) || ms >= starts[7]) return -1;
  let index = 0;
  while (index < 6 && starts[index + 1] <= ms) index += 1;
  return index;
}

/** The short time without ":00" and with a one-letter marker: 9p, 9:30a, 12:05a. */
export function formatShortTime(instant: TimeInput, zone: string): string {
  return formatDate(instant, zone, "time")
    .replace(":00", "")
    .replace(/[\s\u202f]?([AP])M$/i, (_, marker: string) => marker.toLowerCase());
}

/** The time on the zone's 24-hour clock: "21:05". */
export function formatClock24(instant: TimeInput, zone: string): string {
  const { hour, minute } = wallClockParts(toMs(instant), knownZone(zone));
  return `${pad(hour)}:${pad(minute)}`;
}

export interface ClockSpan {
  startsAt: string;
  endsAt: string;
}

/** The span of two clock times on a day (overnight when the end is not later), or null. */
export function shiftTimesFromClock(day: string, start: string, end: string, zone: string): ClockSpan | null {
  if (!clockPattern.test(start) || !clockPattern.test(end) || start === end || !dayPattern.test(day)) return null;
  const startsAt = parseTime(`${day}T${start}`, zone);
  const endsAt = parseTime(`${end > start ? day : addDays(day)}T${end}`, zone);
  if (startsAt === null || endsAt === null || !(Date.parse(endsAt) > Date.parse(startsAt))) return null;
  return { startsAt, endsAt };
}

/** Minutes forward from one clock to the other (1 to 1439), or null for a bad or equal pair. */
export function minutesBetweenClock(from: string, to: string): number | null {
  const a = clockMinutes(from);
  const b = clockMinutes(to);
  if (a === null || b === null || a === b) return null;
  return (b - a + dayMinutes) % dayMinutes;
}

/** The clock `minutes` later, wrapping past midnight. */
export function addMinutesToClock(clock: string, minutes: number): string {
  const start = clockMinutes(clock);
  if (start === null || !Number.isFinite(minutes) || minutes < 0) {
    throw new RangeError(`cannot add ${minutes} minutes to "${clock}"`);
  }
  const total = (start + Math.round(minutes)) % dayMinutes;
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

export interface ClockedEntry {
  memberId: string;
  clockIn: string;
}

export interface ShiftSpan {
  memberId: string;
  startsAt: string;
  endsAt: string;
}

const coverGraceMs = 30 * minuteMs;

/**
 * When an open entry is expected to end (ms): the end of its member's shift that covers the
 * clock-in, else the clock-in plus the typical shift length, else now; never after now nor before
 * the clock-in.
 */
export function expectedClockOut(entry: ClockedEntry, shifts: readonly ShiftSpan[], now: number): number {
  const clockIn = Date.parse(entry.clockIn);
  const covering = shifts.find(
    (shift) =>
      shift.memberId === entry.memberId &&
      Date.parse(shift.startsAt) - coverGraceMs <= clockIn &&
      Date.parse(shift.endsAt) > clockIn,
  );
  let expected = now;
  if (covering) {
    expected = Date.parse(covering.endsAt);
  } else if (shifts.length > 0) {
    const lengths = shifts.map((shift) => Date.parse(shift.endsAt) - Date.parse(shift.startsAt)).sort((a, b) => a - b);
    expected = clockIn + lengths[Math.floor(lengths.length / 2)];
  }
  return Math.max(clockIn, Math.min(now, expected));
}
