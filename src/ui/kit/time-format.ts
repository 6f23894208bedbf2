// Times as the member reads them, in the workspace's zone (en-US), and relative to now.
import { wallClockParts, zoneOffset } from "@mivos/core";

export const dateStyles = ["date", "time", "datetime", "day", "daytime", "weekday", "month"] as const;
export type DateStyle = (typeof dateStyles)[number];

const styleOptions: Readonly<Record<DateStyle, Intl.DateTimeFormatOptions>> = {
  date: { year: "numeric", month: "short", day: "numeric" },
  time: { hour: "numeric", minute: "2-digit" },
  datetime: { year: "numeric", month: "short", day: "numeric", hour: "numeric", minute: "2-digit" },
  day: { month: "short", day: "numeric" },
  daytime: { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" },
  weekday: { weekday: "short" },
  month: { year: "numeric", month: "short" },
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string, style: DateStyle): Intl.DateTimeFormat {
  const key = `${zone}|${style}`;
  let format = formats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", { ...styleOptions[style], timeZone: zone });
    } catch {
      // An unknown zone reads in the computer's own.
      format = new Intl.DateTimeFormat("en-US", styleOptions[style]);
    }
    formats.set(key, format);
  }
  return format;
}

export type TimeInput = number | string | Date;

export function toMs(time: TimeInput): number {
  if (typeof time === "number") return time;
  if (typeof time === "string") return Date.parse(time);
  return time.getTime();
}

/** The time in the zone in one of the styles; "—" for a time that cannot be read. */
export function formatDate(time: TimeInput, zone: string, style: DateStyle): string {
  const ms = toMs(time);
  if (!Number.isFinite(ms)) return "—";
  return formatOf(zone, style).format(ms);
}

/** The zone itself when the computer knows it, else "UTC". */
export function knownZone(zone: string): string {
  try {
    wallClockParts(0, zone);
    return zone;
  } catch {
    return "UTC";
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The day that holds the time in the zone, as year-month-day ("2026-03-08"). */
export function dayKey(time: TimeInput, zone: string): string {
  const { year, month, day } = wallClockParts(toMs(time), knownZone(zone));
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * The instant of local midnight of a calendar day in the zone (day numbers past the month's end
 * roll over).
 */
export function zoneMidnight(year: number, month: number, day: number, zone: string): number {
  const valid = knownZone(zone);
  const local = Date.UTC(year, month - 1, day);
  const first = local - zoneOffset(local, valid);
  const second = local - zoneOffset(first, valid);
  return zoneOffset(second, valid) === local - second ? second : first;
}

const minuteMs = 60_000;
const relativeUnits: readonly (readonly [string, number])[] = [
  ["y", 365 * 86_400_000],
  ["mo", 30 * 86_400_000],
  ["w", 7 * 86_400_000],
  ["d", 86_400_000],
  ["h", 3_600_000],
  ["m", minuteMs],
];

/** "just now" (or "in <1m") within 45 seconds, else the count of the largest unit with "ago" or "in". */
export function formatRelative(time: TimeInput, now: number = Date.now()): string {
  const ms = toMs(time);
  if (!Number.isFinite(ms)) return "—";
  const diff = ms - now;
  const span = Math.abs(diff);
  if (span < 45_000) return diff > 0 ? "in <1m" : "just now";
  let text = "1m";
  for (const [unit, size] of relativeUnits) {
    if (span >= size) {
      text = `${Math.floor(span / size)}${unit}`;
      break;
    }
  }
  return diff > 0 ? `in ${text}` : `${text} ago`;
}

/** The time left until an instant: "due", "45s", "12m", "3h 05m" or "2d 4h". */
export function formatCountdown(time: TimeInput, now: number = Date.now()): string {
  const ms = toMs(time);
  if (!(ms > now)) return "due";
  const seconds = Math.ceil((ms - now) / 1000);
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ${pad(minutes % 60)}m`;
  return `${Math.floor(hours / 24)}d ${hours % 24}h`;
}
