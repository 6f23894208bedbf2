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

export function invalid(message: string): EventValidationError {
  return new EventValidationError(message);
}

// Each check takes the field's value and its name. Kinds read their fields by name and hand the
// value over, so that every read site sees only its own kind's records and stays fast; the
// toolkit's operations below are the same checks reading the field themselves.

export function checkText(value: unknown, field: string): string {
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

export function checkCents(value: unknown, field: string): number {
  if (!isCents(value)) throw invalid(`${field}: expected whole cents >= 0, got ${renderValue(value)}`);
  // -0 would come back as 0 from JSON; keep the event equal to its own copy.
  return value === 0 ? 0 : value;
}

export function checkBool(value: unknown, field: string): boolean {
  if (value !== true && value !== false) throw invalid(`${field}: expected true or false, got ${renderValue(value)}`);
  return value;
}

export function checkIsoTime(value: unknown, field: string): string {
  const time = typeof value === "string" ? parseTime(value) : null;
  if (time === null) {
    throw invalid(`${field}: expected an ISO 8601 time with Z or an offset, got ${renderValue(value)}`);
  }
  return time;
}

export function checkMonths(value: unknown, field: string): number {
  const months = checkCents(value, field);
  if (months < 1 || months > 24) throw invalid(`${field}: expected 1 to 24 months, got ${months}`);
  return months;
}

export function checkOneOf<T extends string>(value: unknown, field: string, list: readonly T[]): T {
  if (typeof value !== "string" || !(list as readonly string[]).includes(value)) {
    throw invalid(`${field}: expected one of ${list.join(", ")}, got ${renderValue(value)}`);
  }
  return value as T;
}

/** Whether an optional field was given: missing and null both mean absent. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function text(record: RawRecord, field: string): string {
  return checkText(record[field], field);
}

function cents(record: RawRecord, field: string): number {
  return checkCents(record[field], field);
}

function bool(record: RawRecord, field: string): boolean {
  return checkBool(record[field], field);
}

function isoTime(record: RawRecord, field: string): string {
  return checkIsoTime(record[field], field);
}

function months(record: RawRecord, field: string): number {
  return checkMonths(record[field], field);
}

function oneOf<T extends string>(record: RawRecord, field: string, list: readonly T[]): T {
  return checkOneOf(record[field], field, list);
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
