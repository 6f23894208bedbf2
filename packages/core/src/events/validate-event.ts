// The entry points: one raw value to a result, a batch to the events that pass.
import type { KindValidator } from "./kind-validator.ts";
import { traffic } from "./kind-traffic.ts";
import { creator, fan, follow } from "./kinds-fans.ts";
import { blocked, list, listMembers, membership, plan, subscribers } from "./kinds-lists.ts";
import { audience, automations, blast, blastHistory, post, scheduled, unlocks } from "./kinds-mass-messages.ts";
import { currentFan, message, sale, thread } from "./kinds-messages.ts";
import { balance, media, payout, revenue, revenuePart, reversal } from "./kinds-money.ts";
import { type RawRecord, isRecord, validators } from "./toolkit.ts";
import type { ParseResult, PlatformEvent } from "./types.ts";
import { EventValidationError } from "./validation-error.ts";
import { type EventKind, eventKinds, isOneOf } from "./values.ts";

const kindValidators: { readonly [K in EventKind]: KindValidator<K> } = {
  message,
  sale,
  fan,
  creator,
  "current-fan": currentFan,
  revenue,
  list,
  blast,
  plan,
  blocked,
  media,
  subscribers,
  thread,
  reversal,
  membership,
  "revenue-part": revenuePart,
  balance,
  payout,
  "list-members": listMembers,
  "blast-history": blastHistory,
  scheduled,
  automations,
  unlocks,
  post,
  traffic,
  audience,
  follow,
};

// Kinds come from outside: a Map finds only the 27, never "constructor" or "__proto__".
const kindTable: ReadonlyMap<string, KindValidator<EventKind>> = new Map(
  eventKinds.map((kind) => [kind, kindValidators[kind] as KindValidator<EventKind>]),
);

/** The event of a raw record, or throws EventValidationError naming the first bad field. */
export function validateEvent(raw: RawRecord): PlatformEvent {
  const kind = raw.kind;
  const validate = typeof kind === "string" ? kindTable.get(kind) : undefined;
  if (validate === undefined) {
    validators.oneOf(raw, "kind", eventKinds);
    throw new Error("unreachable: a known kind without a validator");
  }
  const creatorPlatformId = validators.text(raw, "creatorPlatformId");
  return validate(validators, raw, creatorPlatformId);
}

/** Checks any value as an event. Failures other than validation failures reach the caller. */
export function parseEvent(value: unknown): ParseResult {
  if (!isRecord(value)) return { ok: false, error: "event: expected an object" };
  try {
    return { ok: true, event: validateEvent(value) };
  } catch (error) {
    if (!(error instanceof EventValidationError)) throw error;
    const kind = value.kind;
    return { ok: false, error: isOneOf(eventKinds, kind) ? `${kind}.${error.message}` : error.message };
  }
}

/** The events that pass, in input order; the others are dropped without a trace. */
export function parseEvents(values: readonly unknown[]): PlatformEvent[] {
  const events: PlatformEvent[] = [];
  for (let i = 0; i < values.length; i += 1) {
    const value = values[i];
    if (!isRecord(value)) continue;
    try {
      events.push(validateEvent(value));
    } catch (error) {
      if (!(error instanceof EventValidationError)) throw error;
    }
  }
  return events;
}
