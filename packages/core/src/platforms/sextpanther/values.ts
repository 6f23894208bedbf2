// Readers of SextPanther answers: ids are digits, amounts come as numbers or digit texts, and
// times without an offset are the platform's wall clock unless the field is a UTC one.
import { parseTime, zoneOffset } from "../../time/index.ts";
import { normalTimeMs, normalTimeText } from "../framework/normal-time.ts";
import { amountToCents, safeCount, trimmedText } from "../framework/readers.ts";
import { sextpantherZone } from "./settings.ts";

const digitText = /^\d{1,20}$/;

/** A whole number of 0 or more as its decimal text, or a text of 1 to 20 digits (trimmed). */
export function digitId(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return digitText.test(trimmed) ? trimmed : undefined;
}

const countText = /^\d{1,15}$/;

/** A whole count; a text of 1 to 15 digits counts as its number. */
export function spCount(value: unknown): number | undefined {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return countText.test(trimmed) ? safeCount(Number(trimmed)) : undefined;
  }
  return safeCount(value);
}

/** Cents of an amount that may be negative (an adjustment); 0 when a negative's digits do not read. */
export function signedCents(value: unknown): number | undefined {
  if (typeof value === "number") return value < 0 ? negated(amountToCents(-value)) : amountToCents(value);
  if (typeof value === "string") {
    const text = value.trim();
    if (text.startsWith("-") && Number(text) < 0) return negated(amountToCents(text.slice(1)));
  }
  return amountToCents(value);
}

function negated(cents: number | undefined): number {
  return cents === undefined || cents === 0 ? 0 : -cents;
}

/** A fan's alias: null when the platform cleared it, else at most 200 characters. */
export function nicknameOf(value: unknown): string | null | undefined {
  if (value === null || value === "") return null;
  return trimmedText(value)?.slice(0, 200);
}

const hourMs = 3_600_000;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Two digits at a place as their number; -1 when either is not a digit.
function twoDigitsAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

// The platform's usual time, "2024-05-01 10:15:00" (or with "T"), as a UTC reading in ms; other
// texts are left to `parseTime`. Checked as `parseTime` checks a date and a clock.
function plainReadingMs(text: string): number | undefined {
  if (text.length !== 19) return undefined;
  const separator = text.charCodeAt(10);
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || (separator !== 84 && separator !== 32))
    return undefined;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const century = twoDigitsAt(text, 0);
  const yearOf = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  if (century < 1 || yearOf < 0 || month < 1 || month > 12 || day < 1) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  const year = century * 100 + yearOf;
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 1 : 0;
  if (day > monthDays[month - 1] + leap) return undefined;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

const namesZone = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const offsetCacheBound = 5000;

// Hour -> the platform zone's offset through that whole hour. Reading a zone's offset formats a
// date (microseconds each); platform answers hold a zone-less time in nearly every row.
const hourOffsets = new Map<number, number>();

/** The platform zone's offset from UTC at an instant (ms), as `zoneOffset` gives it. */
export function platformZoneOffset(instant: number): number {
  const hour = Math.floor(instant / hourMs);
  const known = hourOffsets.get(hour);
  if (known !== undefined) return known;
  const start = zoneOffset(hour * hourMs, sextpantherZone);
  // an hour holding a change of offset is not cached
  if (zoneOffset(hour * hourMs + hourMs - 1000, sextpantherZone) !== start) return zoneOffset(instant, sextpantherZone);
  if (hourOffsets.size >= offsetCacheBound) hourOffsets.delete(hourOffsets.keys().next().value as number);
  hourOffsets.set(hour, start);
  return start;
}

/**
 * Milliseconds of a time text; without an offset it is read in the platform's zone, or in UTC.
 * The same reading as `parseTime(text, zone)`: a wall-clock time that a clock change skips or
 * repeats is settled by two guesses of the offset.
 */
export function spInstant(value: unknown, utc = false): number | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  // Most platform times carry no zone: read those once, as if UTC, and fall back to the text as it is.
  let local = plainReadingMs(text);
  if (local === undefined) {
    const reading = namesZone.test(text) ? null : parseTime(`${text}Z`);
    if (reading === null) {
      const zoned = parseTime(text);
      return zoned === null ? undefined : normalTimeMs(zoned);
    }
    local = normalTimeMs(reading);
  }
  if (utc) return local;
  const first = local - platformZoneOffset(local);
  const second = local - platformZoneOffset(first);
  return platformZoneOffset(second) === local - second ? second : first;
}

/** The normal form of a time text read as `spInstant` reads it. */
export function spTime(value: unknown, utc = false): string | undefined {
  const instant = spInstant(value, utc);
  return instant === undefined ? undefined : normalTimeText(instant);
}

/** A text matched literally inside a pattern. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
