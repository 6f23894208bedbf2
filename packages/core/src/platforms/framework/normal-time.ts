// The normal form of a time (UTC ISO text with milliseconds) to and from milliseconds, by
// arithmetic: adapters turn many times a record, and Date's own parser and formatter cost
// several times more.

const dayMs = 86_400_000;
// Years 0000 to 9999, the years the normal form can write.
const firstMs = -62_167_219_200_000;
const endMs = 253_402_300_800_000;

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The normal-form text of an instant (the same text as `toISOString`). */
export function normalTimeText(ms: number): string {
  if (!(ms >= firstMs && ms < endMs) || !Number.isInteger(ms)) return new Date(ms).toISOString();
  const day = Math.floor(ms / dayMs);
  let rest = ms - day * dayMs;
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milli = rest - second * 1000;
  // civil date of a day count (days from 1970-01-01), in 400-year eras starting on 1 March
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const date = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const millis = milli < 10 ? `00${milli}` : milli < 100 ? `0${milli}` : String(milli);
  return `${String(year).padStart(4, "0")}-${two(month)}-${two(date)}T${two(hour)}:${two(minute)}:${two(second)}.${millis}Z`;
}

const normalShape = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function digitAt(text: string, at: number): number {
  return text.charCodeAt(at) - 48;
}

/** Milliseconds of a normal-form text (as `parseTime` gives it); NaN for any other text. */
export function normalTimeMs(text: string): number {
  if (!normalShape.test(text)) return Number.NaN;
  const year = digitAt(text, 0) * 1000 + digitAt(text, 1) * 100 + digitAt(text, 2) * 10 + digitAt(text, 3);
  const ms = Date.UTC(
    year,
    digitAt(text, 5) * 10 + digitAt(text, 6) - 1,
    digitAt(text, 8) * 10 + digitAt(text, 9),
    digitAt(text, 11) * 10 + digitAt(text, 12),
    digitAt(text, 14) * 10 + digitAt(text, 15),
    digitAt(text, 17) * 10 + digitAt(text, 18),
    digitAt(text, 20) * 100 + digitAt(text, 21) * 10 + digitAt(text, 22),
  );
  // Date.UTC reads years 0 to 99 as 1900 to 1999
  return year < 100 ? new Date(ms).setUTCFullYear(year) : ms;
}
