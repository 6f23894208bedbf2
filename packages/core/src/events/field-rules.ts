// Most kinds are a fixed list of fields, each read by one validator. A kind's list is built once;
// validating a record runs the list in order, so the first bad field ends the check and the event
// holds its keys in list order. Absent values are never written, so every event comes out
// compacted: kinds that are not compacted have only fields that are never absent.
import type { FieldValidator, RawRecord, Validators } from "./toolkit.ts";
import type { EventOf } from "./types.ts";
import type { EventKind } from "./values.ts";

/** Reads one field of the raw record; undefined means absent. */
export type FieldRead = (v: Validators, record: RawRecord, field: string) => unknown;

/** A field and its read; `early` marks a field the kind validated before the others. */
export type FieldRule = readonly [field: string, read: FieldRead | typeof early];

export const early = null;

/** The validator's result, failing when the field is bad or missing. */
export function req(validator: FieldValidator<unknown>): FieldRead {
  return (_v, record, field) => validator(record, field);
}

/** Absent when the field is missing or null, else the validator's result. */
export function opt(validator: FieldValidator<unknown>): FieldRead {
  return (v, record, field) => v.opt(record, field, validator);
}

/**
 * Writes the rules' results into `out` in order, leaving absent ones out; an `early` field takes
 * its value from `earlier`, where the kind put what it validated first.
 */
export function readFields<T extends object>(
  v: Validators,
  record: RawRecord,
  rules: readonly FieldRule[],
  out: T,
  earlier?: Readonly<Record<string, unknown>>,
): T {
  const target = out as Record<string, unknown>;
  for (let i = 0; i < rules.length; i += 1) {
    const rule = rules[i];
    const read = rule[1];
    const value = read === early ? earlier?.[rule[0]] : read(v, record, rule[0]);
    if (value !== undefined) target[rule[0]] = value;
  }
  return out;
}

/** Builds one kind's event once `kind` and `creatorPlatformId` have passed. */
export type KindValidator<K extends EventKind> = (
  v: Validators,
  raw: RawRecord,
  creatorPlatformId: string,
) => EventOf<K>;

/** The validator of a kind that is only its field list. */
export function fieldsKind<K extends EventKind>(kind: K, rules: readonly FieldRule[]): KindValidator<K> {
  return (v, raw, creatorPlatformId) => readFields(v, raw, rules, { kind, creatorPlatformId } as EventOf<K>);
}
