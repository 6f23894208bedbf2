// What the wall clock of a time zone shows at an instant. One formatter per zone name, made on
// first use and kept for the life of the process: making one is far dearer than using it.

export interface WallClockParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 to 23; midnight is 0. */
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    // An unknown zone throws here, before anything is cached for it.
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      calendar: "gregory",
      numberingSystem: "latn",
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The six parts of the instant's reading in the zone; seconds are truncated, not rounded. */
export function wallClockParts(instant: number, zone: string): WallClockParts {
  const parts: WallClockParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatterOf(zone).formatToParts(instant)) {
    switch (part.type) {
      case "year":
      case "month":
      case "day":
      case "minute":
      case "second":
        parts[part.type] = Number(part.value);
        break;
      case "hour":
        // Some engines still write midnight as 24 despite the 23-hour cycle.
        parts.hour = Number(part.value) % 24;
        break;
      default:
        break;
    }
  }
  return parts;
}

/** The zone's offset from UTC at the instant in milliseconds, positive east of UTC; always whole seconds. */
export function zoneOffset(instant: number, zone: string): number {
  const p = wallClockParts(instant, zone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  // Date.UTC maps years 0 to 99 onto 1900 to 1999; setUTCFullYear keeps them as written.
  const reading = p.year >= 0 && p.year < 100 ? new Date(asUtc).setUTCFullYear(p.year) : asUtc;
  return reading - Math.floor(instant / 1000) * 1000;
}
