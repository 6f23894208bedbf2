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

/** The normal form of a reading that is already in UTC: 2024-05-01T08:00:00.000Z. */
function formatParts(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): string {
  // Written digit by digit: Date.prototype.toISOString is several times slower, and every event time comes here.
  return String.fromCharCode(
    48 + ((year / 1000) | 0),
    48 + (((year / 100) | 0) % 10),
    48 + (((year / 10) | 0) % 10),
    48 + (year % 10),
    45,
    48 + ((month / 10) | 0),
    48 + (month % 10),
    45,
    48 + ((day / 10) | 0),
    48 + (day % 10),
    84,
    48 + ((hour / 10) | 0),
    48 + (hour % 10),
    58,
    48 + ((minute / 10) | 0),
    48 + (minute % 10),
    58,
    48 + ((second / 10) | 0),
    48 + (second % 10),
    46,
    48 + ((millis / 100) | 0),
    48 + (((millis / 10) | 0) % 10),
    48 + (millis % 10),
    90,
  );
}

/** The normal form of an instant from years 0100 to 9999. */
export function formatNormalTime(instant: number): string {
  const days = Math.floor(instant / msPerDay);
  let rest = instant - days * msPerDay;
  // Gregorian date of a day count (era-based, exact for every year); all terms are positive here.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra =
    ((dayOfEra - ((dayOfEra / 1460) | 0) + ((dayOfEra / 36_524) | 0) - ((dayOfEra / 146_096) | 0)) / 365) | 0;
  const dayOfYear = dayOfEra - (365 * yearOfEra + ((yearOfEra / 4) | 0) - ((yearOfEra / 100) | 0));
  const shiftedMonth = ((5 * dayOfYear + 2) / 153) | 0;
  const day = dayOfYear - (((153 * shiftedMonth + 2) / 5) | 0) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hour = (rest / 3_600_000) | 0;
  rest -= hour * 3_600_000;
  const minute = (rest / 60_000) | 0;
  rest -= minute * 60_000;
  const second = (rest / 1000) | 0;
  return formatParts(year, month, day, hour, minute, second, rest - second * 1000);
}

/** The text itself when it is exactly a valid time in normal form, so that reading it gives it back. */
function asNormalForm(text: string): string | null {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    text.charCodeAt(23) !== 90
  ) {
    return null;
  }
  const y1 = twoDigits(text, 0);
  const y2 = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const year = y1 * 100 + y2;
  if (y1 < 1 || y2 < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  return twoDigits(text, 20) < 0 || digitAt(text, 22) < 0 ? null : text;
}

/**
 * The normal-form text of a time, or null when it cannot be read. A text without "Z" or an offset
 * is read as the wall clock of `zone`, and is null when no zone is given. A reading that a
 * daylight-saving change skips or repeats is settled by two guesses of the offset.
 */
export function parseTime(input: string, zone?: string | null): string | null {
  // Most times arrive in normal form already, with nothing to trim.
  const normal = asNormalForm(input);
  if (normal !== null) return normal;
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
  while (i < length && isWhiteSpace(text.charCodeAt(i))) i += 1;

  let offsetMinutes = 0;
  if (i === length) {
    if (zone === undefined || zone === null || zone === "") return null;
    return inZone(year, month, day, hour, minute, second, millis, zone);
  }
  const code = text.charCodeAt(i);
  if (code === 90 || code === 122) {
    if (i + 1 !== length) return null;
  } else if (code === 43 || code === 45) {
    const hours = twoDigits(text, i + 1);
    const colon = text.charCodeAt(i + 3) === 58 ? 1 : 0;
    const minutes = twoDigits(text, i + 3 + colon);
    if (hours < 0 || minutes < 0 || i + 5 + colon !== length) return null;
    // Offsets are not range-checked: +99:99 is 99 hours and 99 minutes.
    offsetMinutes = code === 43 ? hours * 60 + minutes : -(hours * 60 + minutes);
  } else {
    return null;
  }
  // Within the same day and second the reading's own digits give the normal form; only a change of
  // day, or a fraction that rounds up to a whole second, needs the calendar.
  const clockMinutes = hour * 60 + minute - offsetMinutes;
  if (millis < 1000 && clockMinutes >= 0 && clockMinutes < 1440) {
    return formatParts(year, month, day, (clockMinutes / 60) | 0, clockMinutes % 60, second, millis);
  }
  return normalOf(localInstant(year, month, day, hour, minute, second, millis) - offsetMinutes * 60_000);
}

function localInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  return daysFromCivil(year, month, day) * msPerDay + hour * 3_600_000 + minute * 60_000 + second * 1000 + millis;
}

/** The normal form, or null outside the years it can hold. */
function normalOf(instant: number): string | null {
  return instant < earliestNormal || instant >= afterLatestNormal ? null : formatNormalTime(instant);
}

/** A wall-clock reading of the zone: a first guess with the offset at the reading taken as UTC, a second with the offset at the first guess. */
function inZone(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  zone: string,
): string | null {
  const local = localInstant(year, month, day, hour, minute, second, millis);
  const firstGuess = local - zoneOffset(local, zone);
  const secondGuess = local - zoneOffset(firstGuess, zone);
  return normalOf(zoneOffset(secondGuess, zone) === local - secondGuess ? secondGuess : firstGuess);
}
