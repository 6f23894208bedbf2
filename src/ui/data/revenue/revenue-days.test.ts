/*
 * Checks the revenue calculation on hand-made rows, without a backend. It follows the steps in the
 * order the code takes them: first the spans in which own sales still count, then the cells and
 * their sums, then the notes. The last group passes a store with just two mocked reads, to see
 * which requests are sent at all. Times are fixed, so the results do not depend on the clock.
 */
import { describe, expect, it, vi } from "vitest";
import type { RevenueRow, Sale } from "../records/money.ts";
import {
  openRanges,
  type RevenueCell,
  type RevenueStore,
  revenueByDay,
  revenueRows,
  sumGrossNet,
} from "./revenue-days.ts";
import { estimateNote, todayNote } from "./today-gross.ts";

const day = (date: string) => `${date}T00:00:00.000Z`;

function figure(creatorId: string, startsAt: string, capturedAt: string, more: Partial<RevenueRow> = {}): RevenueRow {
  // The overrides are spread last so that a case can replace any default, such as the period or an
  // empty net.
  return { creatorId, period: "day", startsAt, type: "tip", grossCents: 100, netCents: 80, capturedAt, ...more };
}

function sale(
  creatorId: string,
  occurredAt: string,
  grossCents: number,
  netCents: number | null,
  more: Partial<Sale> = {},
): Sale {
  return {
    id: `${creatorId}-${occurredAt}`,
    creatorId,
    fanId: null,
    platformTxnId: occurredAt,
    type: "tip",
    grossCents,
    netCents,
    currency: "USD",
    occurredAt,
    platformMessageId: null,
    chatterMemberId: null,
    attribution: "none",
    ...more,
  };
}

describe("openRanges", () => {
  const days = [day("2026-03-09"), day("2026-03-10"), day("2026-03-11")];
  const now = Date.parse("2026-03-11T18:00:00Z");

  // In the 14:00 case the 9th is closed by its reading after midnight. The 10th is open from 14:00
  // to midnight, and the unread 11th starts exactly there, so both join into one span. In the last
  // case the hourly row must be ignored, or a second span would begin at 17:00.
  it.each([
    [
      "days without readings join into one span up to now",
      [],
      [["a", "2026-03-09T00:00:00.000Z", "2026-03-11T18:00:00.000Z"]],
    ],
    [
      "a day read at 14:00 counts own sales from 14:00, and the next unread day joins it",
      [
        figure("a", "2026-03-10T00:00:00+00:00", "2026-03-10T14:00:00Z"),
        figure("a", day("2026-03-09"), "2026-03-10T01:00:00Z"),
      ],
      [["a", "2026-03-10T14:00:00.000Z", "2026-03-11T18:00:00.000Z"]],
    ],
    [
      "a closed day between two open ones splits the span",
      [figure("a", day("2026-03-10"), "2026-03-11T00:00:00Z")],
      [
        ["a", "2026-03-09T00:00:00.000Z", "2026-03-10T00:00:00.000Z"],
        ["a", "2026-03-11T00:00:00.000Z", "2026-03-11T18:00:00.000Z"],
      ],
    ],
    [
      "a reading of today after now leaves nothing open today",
      [figure("a", day("2026-03-11"), "2026-03-11T19:00:00Z"), figure("a", day("2026-03-10"), "2026-03-11T00:00:00Z")],
      [["a", "2026-03-09T00:00:00.000Z", "2026-03-10T00:00:00.000Z"]],
    ],
    [
      "the latest of several readings of a day counts, and hourly figures do not",
      [
        figure("a", day("2026-03-09"), "2026-03-10T00:00:00Z"),
        figure("a", day("2026-03-10"), "2026-03-10T09:00:00Z"),
        figure("a", day("2026-03-10"), "2026-03-10T11:00:00Z", { type: "subscription" }),
        figure("a", day("2026-03-11"), "2026-03-11T17:00:00Z", { period: "hour" }),
      ],
      [["a", "2026-03-10T11:00:00.000Z", "2026-03-11T18:00:00.000Z"]],
    ],
  ])("%s", (_case, rows, expected) => {
    // Spans come back as objects; turning them into tuples keeps the table short and still checks
    // their order.
    expect(openRanges(days, rows, ["a"], now).map((span) => [span.creatorId, span.from, span.to])).toEqual(expected);
  });
});

describe("revenueRows and sums", () => {
  it("keeps the asked days' daily figures, adds own sales with an estimated net, and counts renewals as subscriptions", () => {
    // The figure of the 9th is dropped because that day was not asked for. The start written with
    // +00:00 still matches, as days are normalised before they are compared. Sales get no such
    // filter, so a caller must pass only those that should count.
    const cells = revenueRows(
      [day("2026-03-10")],
      [
        figure("a", "2026-03-10T00:00:00+00:00", "2026-03-10T14:00:00Z", {
          type: "renewal",
          grossCents: 900,
          netCents: null,
        }),
        figure("a", day("2026-03-09"), "2026-03-10T14:00:00Z"),
      ],
      [
        sale("a", "2026-03-10T23:59:59.999Z", 1000, null),
        sale("a", "2026-03-10T15:00:00Z", 333, 300, { type: "renewal" }),
      ],
    );
    // An empty net is treated in two ways: the platform's stays null, while an own sale's is
    // estimated, 1000 × 0.8 = 800.
    expect(cells).toEqual([
      { creatorId: "a", day: day("2026-03-10"), type: "subscription", gross: 900, net: null },
      { creatorId: "a", day: day("2026-03-10"), type: "tip", gross: 1000, net: 800 },
      { creatorId: "a", day: day("2026-03-10"), type: "subscription", gross: 333, net: 300 },
    ]);
    // Without a key function all cells fall under the empty string. Net is 0 + 800 + 300, the
    // platform's null adding nothing.
    expect(Object.fromEntries(sumGrossNet(cells))).toEqual({ "": { gross: 2233, net: 1100 } });
    expect(Object.fromEntries(sumGrossNet(cells, (cell: RevenueCell) => cell.type))).toEqual({
      subscription: { gross: 1233, net: 300 },
      tip: { gross: 1000, net: 800 },
    });
  });
});

describe("notes", () => {
  // Covers no note at all for 0, the singular for 1 and the plural above that.
  it.each([
    [0, null],
    [1, "net of 1 sale estimated at 80% until the platform's figure"],
    [3, "net of 3 sales estimated at 80% until the platform's figure"],
  ])("notes %s estimated sales", (estimated, expected) => {
    expect(estimateNote({ estimated })).toBe(expected);
  });

  // With no open creator there is no note, even with 4 sales since. The first name replaces "the
  // platform" and the second replaces "Today"; a name ending in s takes a bare apostrophe. 17:05
  // UTC reads 10:05 AM in the zone passed below.
  it.each([
    [{ open: 0, asOf: null, since: 4 }, [], null],
    [{ open: 2, asOf: "2026-03-11T17:05:00Z", since: 1 }, [], "Today: the platform as of 10:05 AM + 1 sale since"],
    [{ open: 1, asOf: null, since: 2 }, ["Fanfix"], "Today: 2 sales so far, before Fanfix's first figure"],
    [{ open: 1, asOf: null, since: 1 }, ["Passes", "Live"], "Live: 1 sale so far, before Passes' first figure"],
  ] as const)("writes the note of %j", (result, names, expected) => {
    expect(todayNote(result, "America/Los_Angeles", ...names)).toBe(expected);
  });
});

describe("revenueByDay without a backend", () => {
  it.each([
    ["no days", [], ["a"]],
    ["no creators", [day("2026-03-10")], []],
  ])("is empty and asks nothing with %s", async (_case, days, creatorIds) => {
    // Only the two reads that revenueByDay uses exist here, hence the cast.
    const store = { platform: { revenue: vi.fn() }, sales: vi.fn() } as unknown as RevenueStore;
    const result = await revenueByDay(store, days, creatorIds);
    expect([...result]).toEqual([]);
    expect({ ...result }).toMatchObject({ open: 0, asOf: null, since: 0, estimated: 0, openDays: [] });
    // The early return has to come before both reads, so an empty selection costs no request.
    expect(store.platform.revenue).not.toHaveBeenCalled();
    expect(store.sales).not.toHaveBeenCalled();
  });

  it("reads the own sales of identical spans once for their creators, all spans at once", async () => {
    const sales = vi.fn(async () => []);
    const store = { platform: { revenue: async () => [] }, sales } as unknown as RevenueStore;
    const now = Date.parse("2026-03-10T12:00:00Z");
    const result = await revenueByDay(store, [day("2026-03-09"), day("2026-03-10")], ["a", "b"], now);
    // Neither creator has a reading, so both get the same span: the 9th joins the 10th and ends at
    // now. Equal spans share one group, which makes one call with both ids; comparing the whole
    // call list also rules out a second one.
    expect(sales.mock.calls).toEqual([
      [{ range: { from: day("2026-03-09"), to: "2026-03-10T12:00:00.000Z" }, creatorIds: ["a", "b"] }],
    ]);
    expect(result.open).toBe(2);
    // The 9th has no reading either, but it ended before now, so it is not listed as open even
    // though its own sales are still read.
    expect(result.openDays).toEqual([day("2026-03-10")]);
  });
});
