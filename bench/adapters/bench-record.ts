import type { CapturedRecord } from "@mivos/core";

/** One captured answer and the text its body was parsed from. */
export interface BenchRecord {
  record: CapturedRecord;
  text: string;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isIdKey(key: string): boolean {
  return key === "id" || key === "_id" || /(Id|_id|ID)$/.test(key);
}

export function varyId(value: string, i: number): string {
  if (uuidPattern.test(value)) return `${value.slice(0, 24)}${(i % 0x1000000000000).toString(16).padStart(12, "0")}`;
  return /^\d+$/.test(value) ? String(Number(value) + i * 1000) : `${value}-${i}`;
}

/**
 * A fixture's body made distinct for its copy number: every id gets the copy's number, so no
 * two records of a batch are the same (nothing can be remembered from one record to the next).
 */
export function distinct(value: unknown, i: number, key = ""): unknown {
  if (i === 0) return value;
  if (typeof value === "string") return isIdKey(key) ? varyId(value, i) : value;
  if (typeof value === "number" && isIdKey(key) && Number.isInteger(value)) return value + i * 1000;
  if (Array.isArray(value)) return value.map((entry) => distinct(entry, i, key));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, distinct(inner, i, name)]));
  }
  return value;
}

/** A socket frame's text (`42[...]`) made distinct for its copy number. */
export function distinctFrame(data: string, i: number): string {
  const at = data.indexOf("[");
  return `${data.slice(0, at)}${JSON.stringify(distinct(JSON.parse(data.slice(at)), i))}`;
}

/**
 * `size` records: the first as given, then the mixed ones in turn, each copy distinct. The body's
 * text is compact JSON, as a page receives it, and the record holds its own parse of that text.
 */
export function distinctBatch(
  first: (i: number) => BenchRecord,
  mixed: ((i: number) => BenchRecord)[],
  size: number,
): BenchRecord[] {
  return [
    first(0),
    ...Array.from({ length: size - 1 }, (_, i) => mixed[i % mixed.length](Math.floor(i / mixed.length))),
  ];
}
