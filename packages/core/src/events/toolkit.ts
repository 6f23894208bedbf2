// The validator toolkit handed to every kind validator. Each operation reads one field of a raw
// record and returns its clean value, or throws EventValidationError naming the field.
import { parseTime } from "../time/parse-time.ts";
import { cleanText } from "./clean-text.ts";
import { renderValue } from "./render-value.ts";
import { EventValidationError } from "./validation-error.ts";

/** A raw record as a platform answer or the other process gave it. */
export type RawRecord = { readonly [field: string]: unknown };

export type FieldValidator<T> = (record: RawRecord, field: string) => T;

export interface Validators {
  text: FieldValidator<string>;
  cents: FieldValidator<number>;
  bool: FieldValidator<boolean>;
  isoTime: FieldValidator<string>;
  months: FieldValidator<number>;
  oneOf<T extends string>(record: RawRecord, field: string, list: readonly T[]): T;
  /** Absent (undefined) when the field is missing or null, else the validator's result. */
  opt<T>(record: RawRecord, field: string, validator: FieldValidator<T>): T | undefined;
  /** The same fields in the same order without the absent ones; null stays. */
  compact<T extends object>(record: T): T;
  invalid(message: string): EventValidationError;
}

export const maxTextLength = 2048;
const maxCents = Number.MAX_SAFE_INTEGER;

export function isRecord(value: unknown): value is RawRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function invalid(message: string): EventValidationError {
  return new EventValidationError(message);
}

function text(record: RawRecord, field: string): string {
  const value = record[field];
  if (typeof value === "string") {
    const cleaned = cleanText(value);
    if (cleaned.length > maxTextLength) throw invalid(`${field}: longer than ${maxTextLength} characters`);
    if (cleaned !== "") return cleaned;
  }
  throw invalid(`${field}: required text, got ${renderValue(value)}`);
}

export function isCents(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= maxCents;
}

function cents(record: RawRecord, field: string): number {
  const value = record[field];
  if (!isCents(value)) throw invalid(`${field}: expected whole cents >= 0, got ${renderValue(value)}`);
  // -0 would come back as 0 from JSON; keep the event equal to its own copy.
  return value === 0 ? 0 : value;
}

function bool(record: RawRecord, field: string): boolean {
  const value = record[field];
  if (value !== true && value !== false) throw invalid(`${field}: expected true or false, got ${renderValue(value)}`);
  return value;
}

function isoTime(record: RawRecord, field: string): string {
  const value = record[field];
  const time = typeof value === "string" ? parseTime(value) : null;
  if (time === null) {
    throw invalid(`${field}: expected an ISO 8601 time with Z or an offset, got ${renderValue(value)}`);
  }
  return time;
}

function months(record: RawRecord, field: string): number {
  const value = cents(record, field);
  if (value < 1 || value > 24) throw invalid(`${field}: expected 1 to 24 months, got ${value}`);
  return value;
}

function oneOf<T extends string>(record: RawRecord, field: string, list: readonly T[]): T {
  const value = record[field];
  if (typeof value !== "string" || !(list as readonly string[]).includes(value)) {
    throw invalid(`${field}: expected one of ${list.join(", ")}, got ${renderValue(value)}`);
  }
  return value as T;
}

function opt<T>(record: RawRecord, field: string, validator: FieldValidator<T>): T | undefined {
  const value = record[field];
  return value === undefined || value === null ? undefined : validator(record, field);
}

function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

export const validators: Validators = Object.freeze({
  text,
  cents,
  bool,
  isoTime,
  months,
  oneOf,
  opt,
  compact,
  invalid,
});
