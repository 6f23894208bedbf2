/*
 * Tests the way from an untrusted raw value to a typed event, for one value with `parseEvent` and
 * for a list with `parseEvents`. Samples give the exact result for each kind, hand-made cases
 * cover refusals and awkward input, and generated events add volume. One property runs through all
 * of it: an accepted event, sent through JSON and parsed again, comes out equal. Validation
 * failures become an error result or a dropped entry, while any other exception must reach the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { generateRawEvents, sampleEvents, sampleRaw, varied } from "./sample-events.ts";
import type { PlatformEvent } from "./types.ts";
import { parseEvent, parseEvents } from "./validate-event.ts";
import { eventKinds } from "./values.ts";

/** Holds any NUL or unpaired surrogate anywhere in the value. */
function hasBadText(value: unknown): boolean {
  if (typeof value === "string")
    return /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(value);
  if (Array.isArray(value)) return value.some(hasBadText);
  if (typeof value === "object" && value !== null) {
    // Keys are searched as well, because the keys of `sources` are fan ids taken from the input.
    return Object.entries(value).some(([key, inner]) => hasBadText(key) || hasBadText(inner));
  }
  return false;
}

describe("parseEvent", () => {
  // The list row wraps a record with a valid kind, showing that a list is refused as such and not
  // unwrapped.
  it.each([
    ["null", null],
    ["a list", [{ kind: "message" }]],
    ["a text", "message"],
    ["a number", 1],
    ["true", true],
    ["a missing value", undefined],
  ])("refuses %s as not an object", (_name, value) => {
    expect(parseEvent(value)).toStrictEqual({ ok: false, error: "event: expected an object" });
  });

  // Built from `eventKinds`, so the expected messages follow when a kind is added.
  const kindsText = eventKinds.join(", ");
  // "constructor" and "__proto__" are names every plain object inherits, so they must be refused
  // like any unknown kind and not found by a lookup. The sale row lacks its transaction id too,
  // yet only the currency is reported: the first failing check ends the parse.
  it.each([
    ["an unknown kind", { kind: "foo" }, `kind: expected one of ${kindsText}, got "foo"`],
    ["no kind", {}, `kind: expected one of ${kindsText}, got undefined`],
    ["a kind of another case", { kind: "Message" }, `kind: expected one of ${kindsText}, got "Message"`],
    ["a prototype name as kind", { kind: "constructor" }, `kind: expected one of ${kindsText}, got "constructor"`],
    ["__proto__ as kind", JSON.parse('{"kind":"__proto__"}'), `kind: expected one of ${kindsText}, got "__proto__"`],
    ["a list as kind", { kind: ["message"] }, `kind: expected one of ${kindsText}, got message`],
    [
      "a message without creatorPlatformId",
      { kind: "message" },
      "message.creatorPlatformId: required text, got undefined",
    ],
    [
      "a creatorPlatformId of three blanks",
      { kind: "message", creatorPlatformId: "   " },
      'message.creatorPlatformId: required text, got "   "',
    ],
    [
      "a bad currency, checked before the missing id",
      { kind: "sale", creatorPlatformId: "c", currency: "usd1" },
      'sale.currency: expected a 3-letter code, got "usd1"',
    ],
  ])("reports %s", (_name, raw, error) => {
    expect(parseEvent(raw)).toStrictEqual({ ok: false, error });
  });

  it.each(sampleEvents.map((sample) => [`${sample.raw.kind} ${sample.raw.what ?? ""}`, sample]))(
    "reads a %s sample into its exact event, fields in order",
    (_name, { raw, event }) => {
      const result = parseEvent(raw);
      expect(result).toStrictEqual({ ok: true, event });
      // `toStrictEqual` ignores the order of keys, so the JSON texts are compared to catch a field
      // written in the wrong place.
      if (result.ok) expect(JSON.stringify(result.event)).toBe(JSON.stringify(event));
    },
  );

  it("has a sample of every kind", () => {
    expect(new Set(sampleEvents.map((s) => s.raw.kind))).toEqual(new Set(eventKinds));
  });

  it("makes events that own their values", () => {
    const raw = sampleRaw("blocked");
    const result = parseEvent(raw);
    // Besides guarding the test, the throw narrows the type so that `sources` can be read below.
    if (!result.ok || result.event.kind !== "blocked") throw new Error("expected a blocked event");
    // Identity is what counts here: if the event shared the raw object, a later change to the raw
    // record would change the event too.
    expect(result.event.sources).not.toBe(raw.sources);
    expect(result.event.fanPlatformIds).not.toBe(raw.fanPlatformIds);
  });

  it("lets a failure that is not a validation failure through", () => {
    // The getter throws as soon as the field is read, which puts a foreign error in the middle of
    // validation.
    const hostile = {
      kind: "message",
      get creatorPlatformId(): string {
        throw new TypeError("boom");
      },
    };
    expect(() => parseEvent(hostile)).toThrow(TypeError);
  });

  // The other process checks every event again: what one side made, the other must take unchanged.
  it.each(sampleEvents.map((sample) => [`${sample.raw.kind} ${sample.raw.what ?? ""}`, sample]))(
    "accepts a %s event again after JSON, unchanged and free of NUL or broken surrogates",
    (_name, { raw }) => {
      const first = parseEvent(raw);
      if (!first.ok) throw new Error(first.error);
      const again = parseEvent(JSON.parse(JSON.stringify(first.event)));
      // An optional key left as undefined would vanish in the JSON and make the two results differ
      // here.
      expect(again).toStrictEqual(first);
      expect(hasBadText(first.event)).toBe(false);
    },
  );
});

describe("parseEvents", () => {
  it("keeps the events that pass, in input order", () => {
    const [a, b, c] = [sampleRaw("follow"), sampleRaw("sale"), sampleRaw("media")];
    // Of five entries, the sale fails on its currency and the last two are not records, so two
    // events remain.
    const events = parseEvents([a, { ...b, currency: "usd1" }, c, null, "x"]);
    expect(events.map((e: PlatformEvent) => e.kind)).toEqual(["follow", "media"]);
  });

  it("returns nothing for nothing", () => {
    expect(parseEvents([])).toEqual([]);
  });

  it("ends on a failure that is not a validation failure", () => {
    const hostile = Object.defineProperty({ kind: "follow" }, "creatorPlatformId", {
      get() {
        throw new RangeError("boom");
      },
    });
    // A valid event comes first, yet no partial list is returned: the error ends the whole call.
    expect(() => parseEvents([sampleRaw("follow"), hostile])).toThrow(RangeError);
  });
});

describe("hostile events", () => {
  // The blocked case is parsed from JSON text because `__proto__` in an object literal would set
  // the prototype instead of making a key.
  it.each([
    [
      "prototype names as fan ids",
      JSON.parse(
        '{"kind":"blocked","creatorPlatformId":"c","fanPlatformIds":["__proto__"],"sources":{"__proto__":"ip","constructor":"manual"}}',
      ),
    ],
    ["an uncleaned list id with a lone surrogate", varied("post", { mediaIds: ["a\ud800", " b\u0000 "] })],
    ["texts with emoji and broken pairs", varied("fan", { username: " \ud83d\ude00\ud800 ", lists: ["\udc00x"] })],
    ["fields a record inherits no matter", varied("creator", { toString: "x", valueOf: 1, hasOwnProperty: null })],
  ])("with %s come back unchanged after JSON", (_name, raw) => {
    const first = parseEvent(raw);
    if (!first.ok) throw new Error(first.error);
    // The second result is compared with the first, not with the raw input, since cleaning may
    // already have changed the texts.
    expect(parseEvent(JSON.parse(JSON.stringify(first.event)))).toStrictEqual(first);
  });

  it("report a bad field holding a record with its own toString as [object Object]", () => {
    // Neither `toString` nor `valueOf` is a function here, so turning the value into text the
    // usual way would throw a TypeError in place of the report.
    expect(parseEvent(varied("follow", { fanPlatformId: { toString: 1, valueOf: 2 } }))).toStrictEqual({
      ok: false,
      error: "follow.fanPlatformId: required text, got [object Object]",
    });
  });
});

describe("generated events", () => {
  it("are all accepted, and accepted again unchanged after JSON", () => {
    const raws = generateRawEvents(3300);
    const events = parseEvents(raws);
    // `parseEvents` drops failures silently, so without this count a shorter list would still pass
    // the comparison below.
    expect(events).toHaveLength(raws.length);
    expect(parseEvents(JSON.parse(JSON.stringify(events)))).toStrictEqual(events);
  });
});
