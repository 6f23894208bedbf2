/*
 * Pins down when a member is reminded about the clock, under which key, and which figures a
 * finished shift yields. The times are offsets from one fixed start, and the current time is
 * passed in as a number, so no timer or date has to be faked. Small builders fill in complete
 * records, leaving each case to state just the values that decide its result. Reminders are
 * compared by their key, which covers both the kind and the shift or entry behind it.
 */
import { describe, expect, it } from "vitest";
import type { Message, Sale } from "../data/records/money.ts";
import type { Shift, TimeEntry } from "../data/records/work.ts";
import { clockNudge, clockNudgeKey } from "./clock-nudge.ts";
import { summarizeShift } from "./shift-summary.ts";

const minute = 60_000;
const start = Date.parse("2026-12-30T09:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

const shift = (id: string, memberId: string, hours = 8): Shift => ({
  id,
  memberId,
  creatorId: null,
  startsAt: iso(start),
  endsAt: iso(start + hours * 60 * minute),
  seriesId: null,
  seriesDate: null,
  generated: false,
});
const entry = (memberId: string, clockIn: number, clockOut: number | null = null): TimeEntry => ({
  id: `e-${memberId}-${clockIn}`,
  memberId,
  clockIn: iso(clockIn),
  clockOut: clockOut === null ? null : iso(clockOut),
});

describe("clockNudge", () => {
  // The teammate's shift comes first and has the same hours, so a search that ignored the member
  // would return it instead of "own".
  const shifts = [shift("teammate", "m2"), shift("own", "m1")];
  // The rows sit on the limits. The start reminder includes minute 15 and excludes the shift's
  // end, here start plus 8 hours. The long reminder needs more than 16 hours: exactly 16 gives
  // null, one minute later gives a key. A closed entry does not count as being on the clock.
  it.each([
    ["14 minutes after the shift's start", [], start + 14 * minute, null],
    ["15 minutes after the shift's start", [], start + 15 * minute, "start:own:2026-12-30T09:00:00.000Z"],
    ["after the shift's end", [], start + 8 * 60 * minute, null],
    ["clocked in for the shift", [entry("m1", start)], start + 15 * minute, null],
    [
      "with only a closed entry",
      [entry("m1", start, start + minute)],
      start + 15 * minute,
      "start:own:2026-12-30T09:00:00.000Z",
    ],
    ["clocked in for 16 hours", [entry("m1", start)], start + 16 * 60 * minute, null],
    [
      "clocked in for 16 hours and 1 minute",
      [entry("m1", start)],
      start + (16 * 60 + 1) * minute,
      "long:2026-12-30T09:00:00.000Z",
    ],
    ["a teammate clocked in for a day", [entry("m2", start - 24 * 60 * minute)], start, null],
  ] as const)("%s", (_, entries, now, key) => {
    const nudge = clockNudge(shifts, entries, "m1", now);
    expect(nudge === null ? null : clockNudgeKey(nudge)).toBe(key);
  });

  it("keys a generated occurrence by its series and date", () => {
    // The occurrence's id already contains its series and date, so the key needs no special case:
    // it joins the id and the start as for any other shift.
    const occurrence = { ...shift("s9:2026-12-30", "m1"), generated: true };
    const nudge = clockNudge([occurrence], [], "m1", start + 20 * minute);
    expect(nudge).toEqual({ kind: "start", shift: occurrence });
    expect(nudge && clockNudgeKey(nudge)).toBe("start:s9:2026-12-30:2026-12-30T09:00:00.000Z");
  });
});

describe("summarizeShift", () => {
  const record = { clockIn: iso(start), clockOut: iso(start + 3 * 60 * minute + 5000) };
  // A null replySeconds marks a message without a timed reply.
  const message = (fanId: string | null, direction: "in" | "out", replySeconds: number | null): Message => ({
    id: `${fanId}-${replySeconds}`,
    creatorId: "c1",
    fanId,
    platformMessageId: "p",
    direction,
    chatterMemberId: "m1",
    priceCents: null,
    sentAt: iso(start),
    unlockedAt: null,
    readAt: null,
    replySeconds,
    blast: false,
  });
  const sale = (id: string, grossCents: number): Sale => ({
    id,
    creatorId: "c1",
    fanId: "f1",
    platformTxnId: id,
    type: "tip",
    grossCents,
    netCents: null,
    currency: "USD",
    occurredAt: iso(start),
    platformMessageId: null,
    chatterMemberId: "m1",
    attribution: "message",
  });

  it("counts distinct fans of timed replies, the sales and the best one (the earlier on a tie)", () => {
    // The outgoing timed replies count: (30 + 61 + 20) / 3 = 37 seconds, from the two fans f1 and
    // f2. The untimed message to f3 and the incoming one from f4 are left out of both figures;
    // counting f4's 10 seconds would lower the average to about 30.
    const messages = [
      message("f1", "out", 30),
      message("f1", "out", 61),
      message("f2", "out", 20),
      message("f3", "out", null),
      message("f4", "in", 10),
    ];
    // "b" and "c" tie at 2000 cents and share the same time, so the one earlier in the list is
    // expected as the best.
    const sales = [sale("a", 500), sale("b", 2000), sale("c", 2000)];
    expect(summarizeShift(record, messages, sales, 45)).toEqual({
      seconds: 3 * 3600 + 5,
      fans: 2,
      sales: 3,
      grossCents: 4500,
      avgReplySeconds: 37,
      teamAvgReplySeconds: 45,
      best: sales[1],
    });
  });

  it("has no average and no best without replies or sales, and never negative seconds", () => {
    // Clock-in and clock-out are swapped, which would give -10805 seconds; the result must stop at
    // 0. The single message has no reply time, so the average is null and not 0.
    expect(
      summarizeShift({ clockIn: record.clockOut, clockOut: record.clockIn }, [message("f1", "out", null)], [], null),
    ).toEqual({
      seconds: 0,
      fans: 0,
      sales: 0,
      grossCents: 0,
      avgReplySeconds: null,
      teamAvgReplySeconds: null,
      best: null,
    });
  });
});
