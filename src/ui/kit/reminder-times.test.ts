/*
 * Checks the reminder rules at their exact limits: the quick choices, the typed time, the short
 * due label and the choice of reminders to alert. Each function takes the current time as an
 * argument, so the tests pass fixed instants and need no fake clock. Local times are written with
 * an explicit UTC offset, which keeps the results independent of the machine's own zone.
 */
import { describe, expect, it } from "vitest";
import {
  dueLabel,
  dueReminders,
  parseReminderTime,
  reminderAlertWindowMs,
  reminderNoticeKey,
  reminderQuickTimes,
} from "./reminder-times.ts";

const zone = "America/New_York";
const minute = 60_000;

describe("reminderQuickTimes", () => {
  // "Tonight" needs at least 30 minutes before 21:00: 20:20 leaves 40 and 20:30 exactly 30, so
  // both offer it; 20:45 leaves 15, and at 23:10 the hour has passed.
  it.each([
    ["2026-12-30T20:20", ["In 1 hour", "Tonight", "Tomorrow"]],
    ["2026-12-30T20:30", ["In 1 hour", "Tonight", "Tomorrow"]],
    ["2026-12-30T20:45", ["In 1 hour", "Tomorrow"]],
    ["2026-12-30T23:10", ["In 1 hour", "Tomorrow"]],
  ])("at %s local offers %j", (local, labels) => {
    const now = Date.parse(`${local}:00-05:00`);
    expect(reminderQuickTimes(now, zone).map((time) => time.label)).toEqual(labels);
  });

  it("names an hour from now, 21:00 today and 10:00 tomorrow in the zone", () => {
    const now = Date.parse("2026-12-30T09:15:00-05:00");
    expect(reminderQuickTimes(now, zone)).toEqual([
      { label: "In 1 hour", at: "2026-12-30T15:15:00.000Z" },
      { label: "Tonight", at: "2026-12-31T02:00:00.000Z" },
      { label: "Tomorrow", at: "2026-12-31T15:00:00.000Z" },
    ]);
  });

  // The clocks go forward that night, so 10:00 is at UTC-4, or 14:00Z. Adding 12 elapsed hours to
  // 22:00 would give 15:00Z, an hour late.
  it("finds tomorrow's 10:00 across a daylight-saving change", () => {
    const now = Date.parse("2026-03-07T22:00:00-05:00");
    expect(reminderQuickTimes(now, zone).at(-1)).toEqual({ label: "Tomorrow", at: "2026-03-08T14:00:00.000Z" });
  });
});

describe("parseReminderTime", () => {
  const now = Date.parse("2026-12-30T12:00:00-05:00");
  // The present minute is refused, while exactly 60 days ahead, 28 February at 12:00, is still
  // accepted; one minute more is not.
  it.each([
    ["2026-12-30T13:00", "2026-12-30T18:00:00.000Z"],
    ["2026-12-30T12:00", null],
    ["2026-12-30T11:59", null],
    ["2027-02-28T12:00", "2027-02-28T17:00:00.000Z"],
    ["2027-02-28T12:01", null],
    ["", null],
    ["tomorrow", null],
  ])("reads %j as %s", (text, at) => {
    expect(parseReminderTime(text, zone, now)).toBe(at);
  });
});

describe("dueLabel", () => {
  const now = Date.parse("2026-12-30T12:00:00Z");
  it.each([
    [now, { due: true, text: "Due" }],
    [now - 1, { due: true, text: "Due" }],
    [now + 45 * minute, { due: false, text: "45m" }],
    [now + 125 * minute, { due: false, text: "2h" }],
    [now + 3 * 24 * 60 * minute + 5, { due: false, text: "3d" }],
  ])("labels %i", (dueAt, label) => {
    expect(dueLabel(new Date(dueAt).toISOString(), now)).toEqual(label);
  });
});

describe("dueReminders", () => {
  const now = Date.parse("2026-12-30T15:00:00Z");
  const at = (msAgo: number) => new Date(now - msAgo).toISOString();
  const mine = (id: string, msAgo: number) => ({ id, dueAt: at(msAgo), createdBy: "m1" });
  // The window is open at its far end: 899,000 ms ago still alerts, exactly 900,000 does not.
  const reminders = [
    mine("in-window", 14 * minute + 59_000),
    mine("window-end", reminderAlertWindowMs),
    mine("just-now", 0),
    mine("later", -1000),
    { id: "teammate", dueAt: at(minute), createdBy: "m2" },
    mine("notified", minute),
  ];
  // Index 5 is the "notified" entry, so the order of the list above matters.
  const notified = new Set([reminderNoticeKey(reminders[5])]);

  it.each([
    [false, ["in-window", "just-now"]],
    [true, ["in-window", "just-now", "teammate"]],
  ])("on shift %s alerts %j", (onShift, ids) => {
    expect(dueReminders(reminders, { memberId: "m1", onShift }, now, notified).map((r) => r.id)).toEqual(ids);
  });

  it("keys a notice by the reminder and its due time, so a moved reminder alerts again", () => {
    expect(reminderNoticeKey({ id: "t1", dueAt: "2026-12-30T15:00:00Z" })).toBe("t1:2026-12-30T15:00:00Z");
    // The id is unchanged, but the due time is now 30 seconds ago instead of 60, so its key is not
    // in the set.
    const moved = { ...reminders[5], dueAt: at(30_000) };
    expect(dueReminders([moved], { memberId: "m1", onShift: false }, now, notified)).toEqual([moved]);
  });
});
