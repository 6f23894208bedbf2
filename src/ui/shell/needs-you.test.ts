/*
 * Checks the rows of the "Needs you" list, the role and capability rules that pick their kinds,
 * and the singular and plural of `countNoun`. A fixed clock, the UTC zone and two small name
 * lookups feed `buildNeedsYou`, and `brief` flattens each row into one string, so an expected row
 * reads as a single line. Each case overrides just the lists it needs on top of the empty `none`.
 */
import { describe, expect, it } from "vitest";
import type { BaseRole } from "../data/records/people.ts";
import { countNoun } from "../kit/text-case.ts";
import { buildNeedsYou, type NeedsYouData, type NeedsYouKinds, needsYouKinds } from "./needs-you.ts";

/**
 * Times in the table hang on this instant: 17 hours before 18:00 gives the "1:00 AM" of the same
 * day, and 20 hours before gives 10:00 PM the day before.
 */
const now = Date.parse("2026-12-30T18:00:00Z");
const hour = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const all: NeedsYouKinds = { pay: true, entries: true, blasts: true, creators: true, scripts: true };
const none: NeedsYouData = { creators: [], entries: [], blasts: [], periods: [], suggestions: 0 };
const context = {
  now,
  tz: "UTC",
  // Ids outside the lookup get a general word, so an expected row naming Ana or Ava Rose also
  // proves that the right id was passed.
  member: (id: string) => (id === "m1" ? "Ana" : "Someone"),
  creator: (id: string) => (id === "c1" ? "Ava Rose" : "a creator"),
};
/**
 * At 16 hours and 1 ms the clock-in is 1:59:59.999 AM, which is why the row reads 1:59 AM while
 * its duration still reads 16h.
 */
const entry = (id: string, msAgo: number) => ({ id, memberId: "m1", clockIn: iso(now - msAgo) });
/**
 * A row carries either a link or an entry id, so the two share one column of the string; `n` comes
 * last.
 */
const brief = (data: Partial<NeedsYouData>, kinds: NeedsYouKinds | null = all) =>
  buildNeedsYou(kinds, { ...none, ...data }, context).map(({ key, text, detail, action, to, entryId, n }) =>
    [key, text, detail, action, to ?? entryId, n].join(" | "),
  );

describe("buildNeedsYou", () => {
  it.each([
    ["an entry exactly 16 hours old", { entries: [entry("e1", 16 * hour)] }, []],
    [
      "an entry a millisecond older",
      { entries: [entry("e1", 16 * hour + 1)] },
      ["entry:e1 | Ana is still clocked in | Since Dec 30, 1:59 AM · 16h | Close entry | e1 | 1"],
    ],
    [
      "3 stale entries, one row each",
      { entries: [entry("e1", 17 * hour), entry("e2", 18 * hour), entry("e3", 20 * hour)] },
      [
        "entry:e1 | Ana is still clocked in | Since Dec 30, 1:00 AM · 17h | Close entry | e1 | 1",
        "entry:e2 | Ana is still clocked in | Since Dec 30, 12:00 AM · 18h | Close entry | e2 | 1",
        "entry:e3 | Ana is still clocked in | Since Dec 29, 10:00 PM · 20h | Close entry | e3 | 1",
      ],
    ],
    [
      "4 stale entries folded into one",
      { entries: ["e1", "e2", "e3", "e4"].map((id) => entry(id, 17 * hour)) },
      ["entries | 4 people are still clocked in | Each for over 16 hours | Open | /shifts | 4"],
    ],
    [
      "a blast scheduled exactly now, and one a minute ahead",
      {
        blasts: [
          { id: "b1", creatorId: "c1", status: "scheduled", scheduledFor: iso(now) },
          { id: "b2", creatorId: "c2", status: "scheduled", scheduledFor: iso(now + 60_000) },
          { id: "b3", creatorId: "c2", status: "sent", scheduledFor: iso(now - hour) },
        ],
      },
      ["blast:b1 | Mass message for Ava Rose | Was due Dec 30, 6:00 PM, not sent | Open | /blasts?blast=b1 | 1"],
    ],
    [
      "creators with problems, in the table's words",
      {
        creators: [
          { id: "c1", displayName: "Ava Rose", problem: "Needs login" },
          { id: "c2", displayName: "Bea", problem: null },
          { id: "c3", displayName: "Cy", problem: "Sync failed" },
        ],
      },
      [
        "creator:c1 | Ava Rose | Signed out: needs signing in again | Sign in | /creators/c1?tab=connection | 1",
        "creator:c3 | Cy | Its account sync stopped | Open | /creators/c3?tab=sync | 1",
      ],
    ],
    [
      "two ended periods with 2 and 1 waiting members",
      {
        periods: [
          { from: "2026-12-21T00:00:00.000Z", to: "2026-12-28T00:00:00.000Z", memberIds: ["m1", "m2"] },
          { from: "2026-12-14T00:00:00.000Z", to: "2026-12-21T00:00:00.000Z", memberIds: ["m3"] },
          { from: "2026-12-07T00:00:00.000Z", to: "2026-12-14T00:00:00.000Z", memberIds: [] },
        ],
      },
      [
        "pay | 3 pay statements to approve | Across 2 ended periods, back to Dec 14 | Approve | /pay?at=2026-12-21T00%3A00%3A00.000Z | 3",
      ],
    ],
    [
      "one ended period with one waiting member",
      { periods: [{ from: "2026-12-21T00:00:00.000Z", to: "2026-12-28T00:00:00.000Z", memberIds: ["m1"] }] },
      [
        "pay | 1 pay statement to approve | Dec 21 – Dec 27, ended | Approve | /pay?at=2026-12-21T00%3A00%3A00.000Z | 1",
      ],
    ],
    [
      "open script suggestions",
      { suggestions: 2 },
      ["scripts | 2 script suggestions to review | From your chatters, waiting on a yes or no | Review | /scripts | 2"],
    ],
  ])("%s", (_, data, rows) => {
    // Compares the whole array, so an extra row, a missing row or a changed order fails as well.
    expect(brief(data)).toEqual(rows);
  });

  it("keeps the kinds' order and leaves out a kind whose flag is off", () => {
    // The keys stand in another order than the expected rows, which shows that the order comes
    // from the builder and not from the data.
    const data = {
      suggestions: 1,
      entries: [entry("e1", 17 * hour)],
      creators: [{ id: "c1", displayName: "Ava", problem: "Disconnected" }],
    };
    expect(brief(data).map((row) => row.split(" | ")[0])).toEqual(["creator:c1", "entry:e1", "scripts"]);
    // With entries and creators off, only the script suggestion is left of the three rows.
    expect(brief(data, { ...all, entries: false, creators: false })).toHaveLength(1);
    // Null kinds give an empty list even though the data holds rows.
    expect(brief(data, null)).toEqual([]);
  });
});

describe("needsYouKinds", () => {
  // The analyst and chatter rows hold capabilities and still get null, so the role is decided
  // first; the manager with no capabilities gets null because no kind is on.
  it.each([
    ["owner", ["manage_pay", "manage"], { pay: true, entries: false, blasts: false, creators: true, scripts: false }],
    ["manager", ["write_scripts"], { pay: false, entries: false, blasts: false, creators: false, scripts: true }],
    ["manager", [], null],
    ["analyst", ["manage_pay", "manage_shifts", "manage"], null],
    ["chatter", ["manage_pay", "manage_shifts", "manage_content", "manage", "write_scripts"], null],
  ] as const)("gives a %s holding %j %j", (role, capabilities, kinds) => {
    // The constant table narrows the capabilities to literal types; widening them to strings lets
    // `includes` take whatever name is asked for.
    expect(needsYouKinds(role as BaseRole, (c) => (capabilities as readonly string[]).includes(c))).toEqual(kinds);
  });
});

describe("countNoun", () => {
  it.each([
    [0, "0 sales"],
    [1, "1 sale"],
    [2, "2 sales"],
  ])("counts %i", (n, text) => {
    expect(countNoun(n, "sale")).toBe(text);
  });
});
