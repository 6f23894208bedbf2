/*
 * Feeds small hand-made rows to the record mappers and checks the places where they do more than
 * rename a column: empty against 0, absent columns, derived ids, and text turned into numbers or
 * times. No backend is involved, since the mappers work on plain objects. Most rows hold only the
 * columns their case needs, which works because a missing column does not make a mapper throw.
 */
import { describe, expect, it } from "vitest";
import { toCreator } from "./creators.ts";
import { toFan } from "./fans.ts";
import { toPayLine, toPayStatement } from "./pay.ts";
import { toAuditEntry, toMember } from "./people.ts";
import { toPlatformBlast } from "./platform.ts";
import { toShift, toShiftSeries, toTask } from "./work.ts";

/**
 * The given columns are spread last, so a case can override a default as well as add to it.
 */
const fanRow = (columns: Record<string, unknown>) => ({
  id: "f1",
  creator_id: "c1",
  platform_fan_id: "p1",
  tags: [],
  lifetime_spend_cents: 0,
  platform_lists: [],
  platform_blocked: false,
  ...columns,
});

// Cases that share one check are tables, so a new edge case is usually one more row.
describe("row mappers", () => {
  // The three rows pin both halves of the rule: a figure and its time are needed together, and a 0
  // still counts as a figure. A truthiness check would fail the first row.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a 30-day spend of 0 with its time has windows",
      { spend_30d_cents: 0, spend_7d_cents: 0, spend_1d_cents: 0, spend_windows_at: "2026-01-01T00:00:00Z" },
      { d30: 0, d7: 0, d1: 0, at: "2026-01-01T00:00:00Z" },
    ],
    ["a spend without its time has none", { spend_30d_cents: 500, spend_windows_at: null }, null],
    ["an empty 30-day spend has none", { spend_30d_cents: null, spend_windows_at: "2026-01-01T00:00:00Z" }, null],
  ])("fan spend windows: %s", (_case, columns, windows) => {
    // toEqual compares the whole object, so a window field with a wrong value fails too.
    expect(toFan(fanRow(columns)).spendWindows).toEqual(windows);
  });

  it("gives a fan a chat only when its thread state was captured", () => {
    // Thread columns are filled but the capture time is absent, so the chat must be null.
    expect(toFan(fanRow({ thread_unanswered: true, thread_hidden_at: "2026-01-02T00:00:00Z" })).chat).toBeNull();
    // A false flag with a capture time must survive as false and not be lost as empty.
    expect(toFan(fanRow({ thread_unanswered: false, thread_state_at: "2026-01-03T00:00:00Z" })).chat).toMatchObject({
      unanswered: false,
      at: "2026-01-03T00:00:00Z",
    });
  });

  it("sets the fields marked or none to none when their column is absent from a narrow select", () => {
    // Skips the fanRow helper on purpose of the case: the defaults would hide what happens to
    // absent columns.
    const fan = toFan({ id: "f1", lifetime_spend_cents: 5 });
    expect(fan).toMatchObject({
      teamNickname: null,
      lastSeenAt: null,
      purchaseCount: null,
      followedAt: null,
      subPlanName: null,
      platformSpendCents: null,
    });
    // The contrast to the fields above: an ordinary column that was not selected stays undefined,
    // which toBeNull would not accept.
    expect(fan.username).toBeUndefined();
  });

  // An occurrence without a stored id gets one from its series and date, "ser:2026-02-03", and is
  // flagged as generated. Both an empty string and null have to take that path.
  it.each<[string, Record<string, unknown>, { id: string; generated: boolean }]>([
    [
      "a stored shift keeps its id",
      { id: "s1", series_id: "ser", series_date: "2026-02-03" },
      { id: "s1", generated: false },
    ],
    [
      "an empty id is its series occurrence",
      { id: "", series_id: "ser", series_date: "2026-02-03" },
      { id: "ser:2026-02-03", generated: true },
    ],
    [
      "a missing id too",
      { id: null, series_id: "ser", series_date: "2026-02-04" },
      { id: "ser:2026-02-04", generated: true },
    ],
  ])("%s", (_case, row, expected) => {
    // The row is spread over the shared columns, and toMatchObject ignores fields that the case
    // does not name.
    expect(toShift({ member_id: "m1", starts_at: "a", ends_at: "b", ...row })).toMatchObject(expected);
  });

  it("keeps the hours and minutes of a series start", () => {
    // The seconds are dropped, not rounded: "09:30:15" gives "09:30".
    expect(toShiftSeries({ id: "x", start_time: "09:30:15" }).startTime).toBe("09:30");
  });

  // The outer array of each row is the argument list, so the first case passes the array ["a"] as
  // meta. It guards against arrays being taken for objects.
  it.each<[unknown, object]>([
    [["a"], {}],
    ["text", {}],
    [null, {}],
    [{ inserted: 3 }, { inserted: 3 }],
  ])("reads audit meta %j as %j", (meta, expected) => {
    expect(toAuditEntry({ id: 42, meta }).meta).toEqual(expected);
    // The id goes in as a number and must come out as text.
    expect(toAuditEntry({ id: 42, meta }).id).toBe("42");
  });

  it("converts the decimal and text figures the backend sends", () => {
    expect(toCreator({ id: "c1", agency_cut_pct: "27.55" }).agencyCutPct).toBe(27.55);
    expect(toTask({ id: "t1", returned_cents: "1200" }).returnedCents).toBe(1200);
    // Covers three inputs at once: text is converted, null becomes 0, and the absent `sales`
    // becomes 0 as well.
    expect(toPayLine({ member_id: "m1", seconds: "3600", total_cents: null })).toMatchObject({
      seconds: 3600,
      totalCents: 0,
      sales: 0,
    });
    // The two bounds are written differently, one with a space and a short offset, and must end up
    // in the same ISO form with milliseconds.
    expect(
      toPayStatement({ id: "p1", period_start: "2026-03-01 00:00:00+00", period_end: "2026-03-08T00:00:00Z" }),
    ).toMatchObject({
      periodStart: "2026-03-01T00:00:00.000Z",
      periodEnd: "2026-03-08T00:00:00.000Z",
    });
  });

  it("reads a member's teams from its nested rows and a blast's empty history as a list", () => {
    expect(toMember({ id: "m1", team_members: [{ team_id: "t1" }, { team_id: "t2" }] }).teamIds).toEqual(["t1", "t2"]);
    // Without the nested rows the result must be an empty list, not undefined.
    expect(toMember({ id: "m1" }).teamIds).toEqual([]);
    expect(toPlatformBlast({ id: "b1", history: null }).history).toEqual([]);
  });
});
