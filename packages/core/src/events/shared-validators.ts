// Validators shared by several kinds, built on the toolkit and called the same way.
import { blockSourceValues, type BlockSource } from "./values.ts";
import { cleanText } from "./clean-text.ts";
import { renderValue } from "./render-value.ts";
import { type RawRecord, isRecord, validators, type Validators } from "./toolkit.ts";

const { cents, text, invalid } = validators;

const maxCount = 2_147_483_647;
const maxShortText = 200;

/** Whole cents that also fit a 32-bit count. */
export function countField(record: RawRecord, field: string): number {
  const value = cents(record, field);
  if (value > maxCount) throw invalid(`${field}: too large a count, got ${value}`);
  return value;
}

export function shortText(record: RawRecord, field: string): string {
  const value = text(record, field);
  if (value.length > maxShortText) throw invalid(`${field}: longer than ${maxShortText} characters`);
  return value;
}

export function httpUrl(record: RawRecord, field: string): string {
  const value = text(record, field);
  if (!/^https?:\/\//i.test(value)) throw invalid(`${field}: expected an http(s) URL, got ${renderValue(value)}`);
  return value;
}

function isShortEntry(entry: unknown): entry is string {
  return typeof entry === "string" && entry.length <= maxShortText && entry.trim() !== "";
}

/**
 * Each entry made clean by `clean`, empty results and repeats dropped (the first stays), order
 * kept; null when the value is not a list of at most `max` non-blank short texts.
 */
function textList(value: unknown, max: number, clean: (entry: string) => string): string[] | null {
  if (!Array.isArray(value) || value.length > max) return null;
  const out: string[] = [];
  // A set only pays for itself past a handful of entries.
  const seen = value.length > 16 ? new Set<string>() : null;
  for (let i = 0; i < value.length; i += 1) {
    const entry: unknown = value[i];
    if (!isShortEntry(entry)) return null;
    const cleaned = clean(entry);
    if (cleaned === "") continue;
    if (seen === null) {
      if (!out.includes(cleaned)) out.push(cleaned);
    } else if (!seen.has(cleaned)) {
      seen.add(cleaned);
      out.push(cleaned);
    }
  }
  return out;
}

export function shortTextList(record: RawRecord, field: string): string[] {
  const list = textList(record[field], 500, cleanText);
  if (list === null) throw invalid(`${field}: expected a list of up to 500 short texts`);
  return list;
}

export function idList(record: RawRecord, field: string): string[] {
  const list = textList(record[field], 100_000, cleanText);
  if (list === null) throw invalid(`${field}: expected a list of up to 100000 ids`);
  return list;
}

function trimText(entry: string): string {
  return entry.trim();
}

/** As `shortTextList`, but the entries are only trimmed, not cleaned. */
export function trimmedTextList(record: RawRecord, field: string): string[] {
  const list = textList(record[field], 500, trimText);
  if (list === null) throw invalid(`${field}: expected a list of up to 500 short texts`);
  return list;
}

const blockSourceSet: ReadonlySet<string> = new Set(blockSourceValues);

/** Fan id to how the fan was blocked; a new record, keys as given (not cleaned). */
export function blockSources(record: RawRecord, field: string): Record<string, BlockSource> {
  const value = record[field];
  const failure = () => invalid(`${field}: expected fan ids to one of ${blockSourceValues.join(", ")}`);
  if (!isRecord(value)) throw failure();
  const keys = Object.keys(value);
  if (keys.length > 100_000) throw failure();
  const out: Record<string, BlockSource> = {};
  for (const key of keys) {
    const source = value[key];
    if (key.length > maxShortText || key.trim() === "" || typeof source !== "string" || !blockSourceSet.has(source)) {
      throw failure();
    }
    // A fan id of "__proto__" must stay a key, not become the prototype.
    if (key === "__proto__") {
      Object.defineProperty(out, key, { value: source, enumerable: true, writable: true, configurable: true });
    } else {
      out[key] = source as BlockSource;
    }
  }
  return out;
}

export type ItemValidator<T> = (v: Validators, item: RawRecord) => T;

/** A list of at most `max` records, each turned into the item validator's result, in order. */
export function objectList<T>(
  v: Validators,
  record: RawRecord,
  field: string,
  max: number,
  item: ItemValidator<T>,
): T[] {
  const value = record[field];
  const failure = () => v.invalid(`${field}: expected a list of up to ${max} objects`);
  if (!Array.isArray(value) || value.length > max) throw failure();
  // Every entry is checked to be a record before any is validated.
  for (let i = 0; i < value.length; i += 1) if (!isRecord(value[i])) throw failure();
  const out: T[] = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) out[i] = item(v, value[i]);
  return out;
}
