// Most kinds are a fixed list of fields, each read by one validator. A kind's list is built once;
// validating a record runs the list in order, so the first bad field ends the check and the event
// holds its keys in list order. Absent values are never written, so every event comes out
// compacted: kinds that are not compacted have only fields that are never absent.
import type { FieldValidator, RawRecord, Validators } from "./toolkit.ts";
import type { EventOf } from "./types.ts";
import type { EventKind } from "./values.ts";

/** Reads one field of the raw record in its own way; undefined means absent. */
export type FieldRead = (v: Validators, record: RawRecord, field: string) => unknown;

const required = 0;
const optional = 1;
const custom = 2;
const early = 3;

/**
 * A field, how it is read and by what. A flat tuple rather than a closure per field: the rules
 * run for every event, and one call per field is all they may cost.
 */
export type FieldRule =
  | readonly [field: string, mode: typeof required | typeof optional, validator: FieldValidator<unknown>]
  | readonly [field: string, mode: typeof custom, read: FieldRead]
  | readonly [field: string, mode: typeof early, unused: null];

/** The validator's result, failing when the field is bad or missing. */
export function req(field: string, validator: FieldValidator<unknown>): FieldRule {
  return [field, required, validator];
}

/** Absent when the field is missing or null, else the validator's result (the toolkit's `opt`). */
export function opt(field: string, validator: FieldValidator<unknown>): FieldRule {
  return [field, optional, validator];
}

/** A field with a rule of its own. */
export function own(field: string, read: FieldRead): FieldRule {
  return [field, custom, read];
}

/** A field the kind validated before the others; its value comes from the kind. */
export function validatedFirst(field: string): FieldRule {
  return [field, early, null];
}

/**
 * Writes the rules' results into `out` in order, leaving absent ones out; a field validated first
 * takes its value from `earlier`.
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
    const field = rule[0];
    let value: unknown;
    switch (rule[1]) {
      case required:
        value = rule[2](record, field);
        break;
      case optional: {
        const raw = record[field];
        if (raw === undefined || raw === null) continue;
        value = rule[2](record, field);
        break;
      }
      case custom:
        value = rule[2](v, record, field);
        break;
      case early:
        value = earlier?.[field];
        break;
    }
    if (value !== undefined) target[field] = value;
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
