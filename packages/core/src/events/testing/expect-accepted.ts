// The check the kind tests share: a sample of a kind, changed by a patch, is accepted and the
// event holds the named fields (undefined: the field is absent).
import { expect } from "vitest";
import { varied } from "../sample-events.ts";
import { parseEvent } from "../validate-event.ts";

export function expectAccepted(kind: string, patch: Record<string, unknown>, changes: Record<string, unknown>): void {
  const result = parseEvent(varied(kind, patch));
  if (!result.ok) throw new Error(result.error);
  const event = result.event as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined) expect(Object.hasOwn(event, field)).toBe(false);
    else expect(event[field]).toStrictEqual(value);
  }
}
