// Reads the many ways platforms and members write a time into one normal form: UTC ISO text
// with milliseconds. The text is scanned by hand rather than by a regular expression because
// every event time goes through here.
import { zoneOffset } from "./wall-clock.ts";

const msPerDay = 86_400_000;
// The normal form has a four-digit year from 0100: a result outside these bounds could not be
// read back, so it is refused like any other unreadable time.
const earliestNormal = -59_011_459_200_000; // 0100-01-01T00:00:00.000Z
const afterLatestNormal = 253_402_300_800_000; // 10000-01-01T00:00:00.000Z

/** Days from 1970-01-01 to the given Gregorian date (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The value of the digit at i, or -1 when there is none. */
function digitAt(text: string, i: number): number {
  const code = text.charCodeAt(i) - 48;
  return code >= 0 && code <= 9 ? code : -1;
}

function twoDigits(text: string, i: number): number {
  const tens = digitAt(text, i);
  const ones = digitAt(text, i + 1);
  return tens < 0 || ones < 0 ? -1 : tens * 10 + ones;
}

// The white space of String.prototype.trim: tab, line tab, form feed, the space separators,
// U+FEFF and the line terminators.
function isWhiteSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 160) return false;
  return (
    code === 160 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The normal form of an instant: 2024-05-01T08:00:00.000Z. */
export function formatNormalTime(instant: number): string {
  return new Date(instant).toISOString();
}

/** Whether the text is exactly in normal form, so that reading it gives it back unchanged. */
function isNormalShape(text: string): boolean {
  return (
    text.length === 24 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 &&
    text.charCodeAt(23) === 90
  );
}

/**
 * The normal-form text of a time, or null when it cannot be read. A text without "Z" or an offset
 * is read as the wall clock of `zone`, and is null when no zone is given. A reading that a
 * daylight-saving change skips or repeats is settled by two guesses of the offset.
 */
export function parseTime(input: string, zone?: string | null): string | null {
  const text = input.trim();
  const length = text.length;
  if (length < 10) return null;
  const y1 = twoDigits(text, 0);
  const y2 = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (y1 < 0 || y2 < 0 || month < 0 || day < 0 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const year = y1 * 100 + y2;
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let i = 10;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millis = 0;
  const separator = text.charCodeAt(i);
  // "T" (either case) or one blank, then hh:mm; a blank not followed by a clock is white space before the zone.
  if ((separator === 84 || separator === 116 || separator === 32) && text.charCodeAt(i + 3) === 58) {
    hour = twoDigits(text, i + 1);
    minute = twoDigits(text, i + 4);
    if (hour < 0 || minute < 0) return null;
    i += 6;
    if (text.charCodeAt(i) === 58) {
      second = twoDigits(text, i + 1);
      if (second < 0) return null;
      i += 3;
      if (text.charCodeAt(i) === 46) {
        i += 1;
        const start = i;
        while (i < length && digitAt(text, i) >= 0) i += 1;
        if (i === start) return null;
        // Rounded on the digits, halves up: .9995 carries into the next second, as floats would not.
        for (let k = 0; k < 3; k += 1) millis = millis * 10 + (start + k < i ? digitAt(text, start + k) : 0);
        if (start + 3 < i && digitAt(text, start + 3) >= 5) millis += 1;
      }
    }
    if (hour > 23 || minute > 59 || second > 59) return null;
  } else if (separator === 84 || separator === 116) {
    return null;
  }
  const zoneStart = i;
  while (i < length && isWhiteSpace(text.charCodeAt(i))) i += 1;

  const local =
    daysFromCivil(year, month, day) * msPerDay + hour * 3_600_000 + minute * 60_000 + second * 1000 + millis;
  let result: number;
  if (i === length) {
    if (zone === undefined || zone === null || zone === "") return null;
    // First guess with the offset in force at the reading taken as UTC, second with the offset at the first guess.
    const firstGuess = local - zoneOffset(local, zone);
    const secondGuess = local - zoneOffset(firstGuess, zone);
    result = zoneOffset(secondGuess, zone) === local - secondGuess ? secondGuess : firstGuess;
  } else {
    const code = text.charCodeAt(i);
    if ((code === 90 || code === 122) && i + 1 === length) {
      if (zoneStart === 23 && length === 24 && code === 90 && isNormalShape(text)) return text;
      result = local;
    } else if (code === 43 || code === 45) {
      const offsetHours = twoDigits(text, i + 1);
      const colon = text.charCodeAt(i + 3) === 58 ? 1 : 0;
      const offsetMinutes = twoDigits(text, i + 3 + colon);
      if (offsetHours < 0 || offsetMinutes < 0 || i + 5 + colon !== length) return null;
      // Offsets are not range-checked: +99:99 is 99 hours and 99 minutes.
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      result = code === 43 ? local - offset : local + offset;
    } else {
      return null;
    }
  }
  if (result < earliestNormal || result >= afterLatestNormal) return null;
  return formatNormalTime(result);
}
