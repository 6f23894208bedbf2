// What the validator tests share: a field validator run on a record whose field `f` holds a value
// (or is missing), and the message of the validation error it throws.
import { expect } from "vitest";
import type { FieldValidator } from "../toolkit.ts";
import { EventValidationError } from "../validation-error.ts";

export const missing = Symbol("missing");

/** Runs a validator on a record whose field `f` holds the value (or is missing). */
export function run<T>(validator: FieldValidator<T>, value: unknown): T {
  return validator(value === missing ? {} : { f: value }, "f");
}

export function messageOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(EventValidationError);
    return (error as Error).message;
  }
  throw new Error("expected a validation failure");
}
