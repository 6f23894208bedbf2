/*
 * Checks the traffic kind through parseEvent, so the shared creator check and the shape rules are
 * exercised together. Each case patches a sample record of one shape and expects either the single
 * refusal or an event with particular fields present, absent or normalised. The tables mark the
 * line between required fields, whose bad values refuse the record, and optional ones, which just
 * disappear.
 */
import { describe, expect, it } from "vitest";
import { varied } from "./sample-events.ts";
import { parseEvent } from "./validate-event.ts";

const t = "2024-05-01T10:00:00Z";
/**
 * Every refusal by shape gives this same error, whichever field was at fault, so one constant
 * serves the whole table.
 */
const refused = { ok: false, error: "traffic.not a known traffic shape" };
/**
 * Each row is a time followed by `width` ones, so its length is width + 1.
 */
const rows = (count: number, width: number) => Array.from({ length: count }, () => [t, ...Array(width).fill(1)]);

describe("traffic", () => {
  // Each row gives a name, the sample's shape and the fields to change. Several sit just past a
  // limit: the link id is a blank plus 200 letters, 201 before trimming, and a history of 5001
  // rows is one over.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ["no what", "link", { what: undefined }],
    ["an unknown what", "link", { what: "visits" }],
    ["what of another case", "link", { what: "Link" }],
    ["a prototype name as what", "link", { what: "constructor" }],
    ["a link without a name", "link", { name: undefined }],
    ["a link whose name is blank", "link", { name: "  " }],
    ["a link whose id is over 200 before cleaning", "link", { linkId: ` ${"l".repeat(200)}` }],
    ["a link history of 3 counts a row", "link-history", { history: rows(1, 3) }],
    ["a link history without an id", "link-history", { linkId: undefined }],
    ["a history of an unknown series", "history", { series: "views" }],
    [
      "a history whose second row has no zone",
      "history",
      {
        history: [
          [t, 1],
          ["2024-05-01T11:00:00", 2],
        ],
      },
    ],
    ["a history of 5001 rows", "history", { history: rows(5001, 1) }],
    ["a history with a negative count", "history", { history: [[t, -1]] }],
    ["a history row that is a record", "history", { history: [{ at: t, count: 1 }] }],
    ["a history that is missing", "history", { history: undefined }],
    ["a discount of 120 percent", "discount", { percent: 120 }],
    ["a discount without an id", "discount", { discountId: undefined }],
    ["a discount-fan of 101 percent", "discount-fan", { percent: 101 }],
    ["a discount-fan without a fan", "discount-fan", { fanPlatformId: "" }],
    ["a discount-fan without a discount", "discount-fan", { discountId: 5 }],
    ["a discount fans read without its length", "discount-fans-read", { sinceAgoMs: undefined }],
    ["a discount fans read of a negative length", "discount-fans-read", { sinceAgoMs: -1 }],
    ["a discount fans read of a length as text", "discount-fans-read", { sinceAgoMs: "90000" }],
  ])("refuses %s", (_name, what, patch) => {
    expect(parseEvent(varied("traffic", patch, what))).toStrictEqual(refused);
  });

  it("still checks the creator before the shape", () => {
    // The shape is wrong here too, yet the error names the creator, which shows that check runs
    // first.
    expect(parseEvent(varied("traffic", { creatorPlatformId: undefined, what: "x" }, "link"))).toStrictEqual({
      ok: false,
      error: "traffic.creatorPlatformId: required text, got undefined",
    });
  });

  // The last column lists what to look for in the event, and undefined there means the key must
  // not exist at all. The percent of 150.5 is accepted although it exceeds 100: it is not a whole
  // count, so it is dropped before the upper limit applies, unlike the 120 refused above.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ["a link with clicks -3 leaves them out", "link", { clicks: -3 }, { clicks: undefined }],
    ["a discount with percent as a text leaves it out", "discount", { percent: "20" }, { percent: undefined }],
    ["a discount with a fractional percent leaves it out", "discount", { percent: 150.5 }, { percent: undefined }],
    ["automatic exactly true", "discount", { automatic: true }, { automatic: true }],
    ["ended missing is false", "discount", { ended: undefined }, { ended: false }],
    ["a zone-less time is left out", "discount-fan", { updatedAt: "2024-05-01 10:00" }, { updatedAt: undefined }],
    ["a text over 200 is left out", "discount-fan", { variant: "v".repeat(201) }, { variant: undefined }],
    ["a variant is cleaned", "discount-fan", { variant: " \u0000v " }, { variant: "v" }],
    ["a count of -0 is 0", "referral", { spentCents: -0 }, { spentCents: 0 }],
    ["a history of 5000 rows", "history", { history: rows(5000, 1) }, {}],
    ["an empty history", "link-history", { history: [] }, { history: [] }],
  ])("accepts %s", (_name, what, patch, changes) => {
    const result = parseEvent(varied("traffic", patch, what));
    if (!result.ok) throw new Error(result.error);
    const event = result.event as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(changes)) {
      // Absence is tested by own key, since a key holding undefined would otherwise look the same.
      // The JSON comparison is for arrays, which are never identical objects.
      if (value === undefined) expect(Object.hasOwn(event, field)).toBe(false);
      else expect(Object.is(event[field], value) || JSON.stringify(event[field]) === JSON.stringify(value)).toBe(true);
    }
  });

  it("writes a discount's fields in their order, whatever the raw order", () => {
    const result = parseEvent(varied("traffic", {}, "discount"));
    if (!result.ok) throw new Error(result.error);
    // Object.keys follows insertion order for such names, so this list pins the order of the
    // writes in the shape's code.
    expect(Object.keys(result.event)).toEqual([
      "kind",
      "creatorPlatformId",
      "what",
      "discountId",
      "planId",
      "discountType",
      "percent",
      "durationMonths",
      "automatic",
      "code",
      "expiresAt",
      "ended",
      "uses",
      "supply",
      "uniqueFans",
      "discountedCents",
      "spentCents",
    ]);
  });

  it("copies history rows rather than sharing them", () => {
    const raw = varied("traffic", {}, "history");
    const result = parseEvent(raw);
    if (!result.ok || result.event.kind !== "traffic" || result.event.what !== "history") throw new Error("history");
    // Identity is compared, not content: a shared row would let later changes to the raw record
    // reach the event.
    expect(result.event.history[0]).not.toBe((raw.history as unknown[])[0]);
  });
});
