/*
 * Checks the pure helpers behind the dashboards: day sums, fan ranking, creator order and layout,
 * setup steps and wording. Most cases pass literal input and compare the whole result, so ties,
 * cut-offs and missing values show in the expected arrays. The settings and setup flags run
 * against an in-memory storage passed in as an argument, made anew in each test that needs it, so
 * no browser storage is involved and no test depends on another.
 */
import { describe, expect, it } from "vitest";
import { persistedSetting } from "../data/settings/persisted-setting.ts";
import { parseOverviewFloor, parseOverviewSpan, parseOverviewWaitSort } from "../data/settings/ui-settings.ts";
import { capitalize, countNoun } from "../kit/text-case.ts";
import { seenText } from "../kit/waiting-time.tsx";
import { compareCreatorRows, prefersRowLayout, shiftCoverStatus } from "./creator-rows.ts";
import { sumByDay, topFans, waitedMs } from "./dashboard-figures.ts";
import { firstOpenSetupStep, hideSetup, readSetupFlags, setupMostlyDone, storeSetupFolded } from "./setup-checklist.ts";

/**
 * A missing key reads as null, as in the browser's Storage, so the parsers meet the same "nothing
 * stored" value here.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe("dashboard figures", () => {
  it("sums gross per day key and ignores other days", () => {
    const rows = [
      { day: "2026-12-29", gross: 500 },
      { day: "2026-12-30", gross: 250 },
      { day: "2026-12-29", gross: 100 },
      { day: "2026-11-01", gross: 9_999 },
    ];
    // The 28th has no rows and still gets its 0, the 29th adds 500 and 100, and the November row
    // has no slot to land in.
    expect(sumByDay(["2026-12-28", "2026-12-29", "2026-12-30"], rows)).toEqual([0, 600, 250]);
  });

  it("ranks top fans by cents, then by sales, keeping the first sale's creator and skipping fanless sales", () => {
    const sales = [
      { fanId: "a", creatorId: "c1", grossCents: 1_000 },
      { fanId: "b", creatorId: "c2", grossCents: 400 },
      { fanId: null, creatorId: "c1", grossCents: 50_000 },
      { fanId: "b", creatorId: "c3", grossCents: 600 },
      { fanId: "c", creatorId: "c1", grossCents: 200 },
    ];
    // Fan b's 400 and 600 tie with a's 1,000, and two sales against one put b first. It keeps c2
    // from its first sale although the second was c3's. The fanless 50,000 would lead if it
    // counted, and c falls to the limit of 2.
    expect(topFans(sales, 2)).toEqual([
      { fanId: "b", creatorId: "c2", cents: 1_000, sales: 2 },
      { fanId: "a", creatorId: "c1", cents: 1_000, sales: 1 },
    ]);
  });

  it("gives the time waited, or nothing without a time", () => {
    expect([waitedMs("2026-12-30T12:00:00Z", Date.parse("2026-12-30T12:00:05Z")), waitedMs(null, 1)]).toEqual([
      5_000,
      undefined,
    ]);
  });
});

describe("creator rows", () => {
  const dayAgo = "2026-12-29T12:00:00Z";
  it("puts a creator with a problem and nobody waiting before one that has waited a day", () => {
    const rows = [
      { id: "waited", problem: false, since: dayAgo, cents: 9_000 },
      { id: "quiet", problem: false, since: null, cents: 50_000 },
      { id: "broken", problem: true, since: null, cents: 0 },
      { id: "newer", problem: false, since: "2026-12-30T11:00:00Z", cents: 1 },
      { id: "richer", problem: false, since: null, cents: 90_000 },
    ];
    // The problem flag beats any wait, so "broken" leads with no wait and no money. The two with a
    // wait follow, oldest first, whatever they earned; the two without one come last, where 90,000
    // cents goes before 50,000.
    expect([...rows].sort(compareCreatorRows).map((row) => row.id)).toEqual([
      "broken",
      "waited",
      "newer",
      "richer",
      "quiet",
    ]);
  });

  // An explicit layout wins over the count and the window: "cards" holds even with 20 creators in
  // a short window. On "auto" the limit is exclusive, so 8 creators keep cards and 9 switch to
  // rows.
  it.each([
    ["rows", 1, false, true],
    ["cards", 20, true, false],
    ["auto", 8, false, false],
    ["auto", 9, false, true],
    ["auto", 2, true, true],
  ] as const)("with %s, %i creators and a short window %s prefers rows: %s", (layout, count, short, rows) => {
    expect(prefersRowLayout(layout, count, short)).toBe(rows);
  });

  // The last two rows have the same empty cover; planned shifts alone make the difference between
  // "gap" and "quiet".
  it.each([
    [{ on: ["m1"], next: null }, true, "on"],
    [{ on: [], next: { at: 1, memberId: "m2", late: true } }, true, "late"],
    [{ on: [], next: { at: 1, memberId: "m2", late: false } }, true, "next"],
    [{ on: [], next: null }, true, "gap"],
    [{ on: [], next: null }, false, "quiet"],
  ] as const)("reads the cover %j with shifts planned %s as %s", (cover, planned, status) => {
    // The table is `as const`, which makes `on` a readonly tuple, so it is spread into a new
    // array.
    expect(shiftCoverStatus({ on: [...cover.on], next: cover.next }, planned)).toBe(status);
  });
});

describe("overview settings and setup flags", () => {
  it("reads unknown stored values as the defaults", () => {
    const storage = memoryStorage();
    storage.setItem("mivo.overview.span", "90d");
    storage.setItem("mivo.overview.floor", "rows");
    // "90d" is not a span the parser accepts, so it reads as "30d"; the stored "rows" beside it is
    // valid and comes back unchanged.
    expect(persistedSetting("mivo.overview.span", parseOverviewSpan, storage).get()).toBe("30d");
    expect(persistedSetting("mivo.overview.floor", parseOverviewFloor, storage).get()).toBe("rows");
    expect([parseOverviewSpan("7d"), parseOverviewWaitSort(null), parseOverviewWaitSort("wait")]).toEqual([
      "7d",
      "spend",
      "wait",
    ]);
  });

  it("keeps the hidden and folded flags per workspace", () => {
    const storage = memoryStorage();
    // With nothing stored, folded is undefined and not false, so a member who never chose can be
    // told from one who unfolded the list.
    expect(readSetupFlags("w1", storage)).toEqual({ hidden: false, folded: undefined });
    hideSetup("w1", storage);
    storeSetupFolded("w1", false, storage);
    storeSetupFolded("w2", true, storage);
    expect(storage.getItem("mivo.setup.hidden.w1")).toBe("1");
    // w2 was folded but never hidden, so a flag leaking from w1 would show here.
    expect([readSetupFlags("w1", storage), readSetupFlags("w2", storage)]).toEqual([
      { hidden: true, folded: false },
      { hidden: false, folded: true },
    ]);
  });

  it("finds the first open step and whether most are done", () => {
    const steps = [
      { key: "a", done: true },
      { key: "b", done: false, blocked: true },
      { key: "c", done: false },
      { key: "d", done: true },
    ];
    // Step b comes first among the undone ones but is blocked, so c is the one to offer.
    expect(firstOpenSetupStep(steps)?.key).toBe("c");
    // Two of four done is exactly half and does not count as most; adding a done fifth step makes
    // it three of five, which does.
    expect([setupMostlyDone(steps), setupMostlyDone([...steps, { key: "e", done: true }])]).toEqual([false, true]);
  });
});

describe("wording", () => {
  // Zero takes the plural, an irregular plural is passed as a third argument, and an empty string
  // stays empty. The two seenText rows cover both input forms, milliseconds and an ISO string: 10
  // seconds ago still reads as online, 5 minutes ago as a time.
  it.each([
    [countNoun(1, "fan"), "1 fan"],
    [countNoun(0, "fan"), "0 fans"],
    [countNoun(3, "pay statement"), "3 pay statements"],
    [countNoun(2, "person", "people"), "2 people"],
    [capitalize("nobody waiting"), "Nobody waiting"],
    [capitalize(""), ""],
    [seenText(Date.parse("2026-12-30T12:00:00Z"), Date.parse("2026-12-30T12:00:10Z")), "online now"],
    [seenText("2026-12-30T11:55:00Z", Date.parse("2026-12-30T12:00:00Z")), "seen 5m ago"],
  ])("writes %s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
