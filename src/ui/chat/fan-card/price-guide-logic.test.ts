/*
 * Checks how one-to-one offers turn into outcome counts, paid prices and the price guide's
 * sentence. The first two groups build messages with `offer`, whose defaults describe a message
 * sent 48 hours before the fixed `now`, neither read nor unlocked, so a case states just what
 * differs. The sentence cases skip that stage and pass prices straight in, as cents made from
 * dollars.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setFiguresHidden } from "../../data/settings/figures-mask.ts";
import {
  offerOutcomes,
  paidItemsFromMessages,
  paidPriceStats,
  type PricedMessage,
  priceGuideSentence,
} from "./price-guide-logic.ts";

const hour = 3_600_000;
const now = Date.parse("2026-06-30T12:00:00.000Z");
const ago = (hours: number) => new Date(now - hours * hour).toISOString();

const offer = (id: string, priceCents: number | null, change: Partial<PricedMessage> = {}): PricedMessage => ({
  direction: "out",
  priceCents,
  blast: false,
  unlockedAt: null,
  sentAt: ago(48),
  readAt: null,
  platformMessageId: id,
  ...change,
});

describe("offerOutcomes", () => {
  it("tells bought, skipped, opened and still open offers apart, and counts no blast or free message", () => {
    // At 48 hours old, m2 is past the one-day limit and so skipped. m4 and m5 sit on either side
    // of that limit: 23 hours is still open, exactly 24 is skipped.
    const messages = [
      offer("m1", 1000, { unlockedAt: ago(40) }),
      offer("m2", 2000),
      offer("m3", 3000, { readAt: ago(47) }),
      offer("m4", 500, { sentAt: ago(23) }),
      offer("m5", 700, { sentAt: ago(24) }),
      offer("m6", 900),
      offer("m7", 900, { blast: true }),
      offer("m8", null),
      offer("m9", 0),
      offer("m10", 900, { direction: "in" }),
    ];
    // m6 has no `unlockedAt`; the sale carrying its id is what makes it bought.
    const sales = [{ type: "paid_message" as const, grossCents: 900, occurredAt: ago(30), platformMessageId: "m6" }];
    expect(offerOutcomes(messages, sales, now)).toEqual({
      bought: 2,
      skipped: 3,
      opened: 1,
      open: 1,
      skippedPrices: [2000, 3000, 700],
    });
  });
});

describe("paid prices", () => {
  it("takes the post unlocks, then the unlocked offers, and sums them", () => {
    const items = paidItemsFromMessages(
      [offer("m1", 1500, { unlockedAt: ago(2) }), offer("m2", 2500), offer("m3", 500, { unlockedAt: ago(9) })],
      [
        { type: "post_unlock", grossCents: 1001, occurredAt: ago(5) },
        { type: "tip", grossCents: 9999, occurredAt: ago(1) },
      ],
    );
    expect(items.map((item) => [item.type, item.cents])).toEqual([
      ["post_unlock", 1001],
      ["paid_message", 1500],
      ["paid_message", 500],
    ]);
    // 3001 over 3 items is 1000.33, so the average is 1000. `last` goes by time: the 1500 unlock
    // is 2 hours old, the post unlock 5.
    expect(paidPriceStats(items)).toEqual({ count: 3, max: 1500, avg: 1000, last: 1500, prices: [1001, 1500, 500] });
    expect(paidPriceStats([{ type: "tip", grossCents: 100, occurredAt: ago(1) }])).toBeNull();
  });
});

describe("priceGuideSentence", () => {
  afterEach(() => setFiguresHidden(false));
  const dollars = (...amounts: number[]) => amounts.map((amount) => amount * 100);

  // With five prices the usual range drops both ends: sorted from $10 to $50, it takes the second
  // and the fourth, while the tail still compares with the top price of $50.
  it.each([
    ["no buys, 3 skipped", null, dollars(5, 5, 5), null, "No paid buys yet; skipped 3 offers"],
    ["no buys, 1 skipped", [], dollars(5), null, "No paid buys yet; skipped 1 offer"],
    [
      "no buys, a best band",
      null,
      [],
      { label: "$10-25", rate: 0.4 },
      "No paid buys yet; this creator's offers sell best at $10-25 (40% bought)",
    ],
    ["nothing at all", null, [], null, null],
    ["one buy", dollars(15), dollars(20, 10), null, "Bought once, at $15; skipped 1 above $15"],
    ["three prices", dollars(30, 10, 20), [], null, "Usually buys at $10-30; nothing above $30 yet"],
    ["five prices", dollars(50, 10, 40, 20, 30), dollars(60, 70), null, "Usually buys at $20-40; skipped 2 above $50"],
    ["two equal prices", dollars(25, 25), [], null, "Usually buys at $25; nothing above $25 yet"],
  ])("%s", (_case, paid, skipped, best, sentence) => {
    expect(priceGuideSentence(paid, skipped, best)).toBe(sentence);
  });
});
