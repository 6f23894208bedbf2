// The UTC days that money is counted by: the platforms close their figures per UTC day, so a
// range chosen in the workspace's zone is read as the UTC days that stand for it.
import { dayMs } from "../fans/fan-constants.ts";
import type { TimeRange } from "../services/service-context.ts";

const halfDayMs = dayMs / 2;
/** A range this short that holds now is today. */
const todaySpanMs = 90_000_000;

/** The UTC midnight of the day that holds a time, in milliseconds. */
export function utcMidnightMs(ms: number): number {
  return Math.floor(ms / dayMs) * dayMs;
}

/** A day's ISO midnight, however the backend wrote the time. */
export function utcDayIso(time: string | number): string {
  return new Date(utcMidnightMs(typeof time === "number" ? time : Date.parse(time))).toISOString();
}

/** The UTC days (their ISO midnights) that stand for a range. */
export function utcDaysOf(range: TimeRange, now: number): string[] {
  const from = Date.parse(range.from);
  const to = Date.parse(range.to);
  const holdsNow = from <= now && now < to;
  const today = utcMidnightMs(now);
  if (holdsNow && to - from <= todaySpanMs) return [new Date(today).toISOString()];
  const ownMidnight = utcMidnightMs(from);
  const days: number[] = [];
  for (let day = from - ownMidnight <= halfDayMs ? ownMidnight : ownMidnight + dayMs; ; day += dayMs) {
    if (day + halfDayMs >= to || day > now) break;
    days.push(day);
  }
  if (holdsNow && days.at(-1) !== today) days.push(today);
  return days.map((day) => new Date(day).toISOString());
}

/** Today's UTC day as a range. */
export function utcDayRange(now: number): TimeRange {
  const today = utcMidnightMs(now);
  return { from: new Date(today).toISOString(), to: new Date(today + dayMs).toISOString() };
}

/** The platform closed the day once it was read at or after the day's end. */
export function isDayClosed(capturedAt: number | null | undefined, day: string): boolean {
  return capturedAt !== null && capturedAt !== undefined && capturedAt >= Date.parse(day) + dayMs;
}
