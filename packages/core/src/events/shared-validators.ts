// Validators shared by several kinds, built on the toolkit and called the same way: given a record
// and a field name. Each has a value form (check...) for kinds that read their fields by name.
import { cleanText } from "./clean-text.ts";
import { renderValue } from "./render-value.ts";
import { checkCents, checkText, invalid, isRecord, type RawRecord, type Validators } from "./toolkit.ts";
import { type BlockSource, blockSourceValues } from "./values.ts";

const maxCount = 2_147_483_647;
const maxShortText = 200;

export function checkCountField(value: unknown, field: string): number {
  const count = checkCents(value, field);
  if (count > maxCount) throw invalid(`${field}: too large a count, got ${count}`);
  return count;
}

export function checkShortText(value: unknown, field: string): string {
  const text = checkText(value, field);
  if (text.length > maxShortText) throw invalid(`${field}: longer than ${maxShortText} characters`);
  return text;
}

export function checkHttpUrl(value: unknown, field: string): string {
  const text = checkText(value, field);
  if (!/^https?:\/\//i.test(text)) throw invalid(`${field}: expected an http(s) URL, got ${renderValue(text)}`);
  return text;
}

function isShortEntry(entry: unknown): entry is string {
  return typeof entry === "string" && entry.length <= maxShortText && entry.trim() !== "";
}

function trimText(entry: string): string {
  return entry.trim();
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

export function checkShortTextList(value: unknown, field: string): string[] {
  const list = textList(value, 500, cleanText);
  if (list === null) throw invalid(`${field}: expected a list of up to 500 short texts`);
  return list;
}

export function checkIdList(value: unknown, field: string): string[] {
  const list = textList(value, 100_000, cleanText);
  if (list === null) throw invalid(`${field}: expected a list of up to 100000 ids`);
  return list;
}

/** As the short text list, but the entries are only trimmed, not cleaned. */
export function checkTrimmedTextList(value: unknown, field: string): string[] {
  const list = textList(value, 500, trimText);
  if (list === null) throw invalid(`${field}: expected a list of up to 500 short texts`);
  return list;
}

const blockSourceSet: ReadonlySet<string> = new Set(blockSourceValues);

/** Fan id to how the fan was blocked; a new record, keys as given (not cleaned). */
export function checkBlockSources(value: unknown, field: string): Record<string, BlockSource> {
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
export function checkObjectList<T>(
  v: Validators,
  value: unknown,
  field: string,
  max: number,
  item: ItemValidator<T>,
): T[] {
  const failure = () => v.invalid(`${field}: expected a list of up to ${max} objects`);
  if (!Array.isArray(value) || value.length > max) throw failure();
  // Every entry is checked to be a record before any is validated.
  for (let i = 0; i < value.length; i += 1) if (!isRecord(value[i])) throw failure();
  const out: T[] = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) out[i] = item(v, value[i]);
  return out;
}

export function countField(record: RawRecord, field: string): number {
  return checkCountField(record[field], field);
}

export function shortText(record: RawRecord, field: string): string {
  return checkShortText(record[field], field);
}

export function httpUrl(record: RawRecord, field: string): string {
  return checkHttpUrl(record[field], field);
}

export function shortTextList(record: RawRecord, field: string): string[] {
  return checkShortTextList(record[field], field);
}

export function idList(record: RawRecord, field: string): string[] {
  return checkIdList(record[field], field);
}

export function trimmedTextList(record: RawRecord, field: string): string[] {
  return checkTrimmedTextList(record[field], field);
}

export function blockSources(record: RawRecord, field: string): Record<string, BlockSource> {
  return checkBlockSources(record[field], field);
}

export function objectList<T>(
  v: Validators,
  record: RawRecord,
  field: string,
  max: number,
  item: ItemValidator<T>,
): T[] {
  return checkObjectList(v, record[field], field, max, item);
}
