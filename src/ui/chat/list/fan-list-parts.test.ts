/*
 * Exercises the fan list's pure helpers with hand-made records and fixed times, so no screen or
 * store is needed. One set of previews feeds both the chip counts and the thread lists, which ties
 * a chip's number to the threads behind it. The money cases share the hidden-figures setting,
 * which is put back after each test. The last case joins the lens parser to a persisted setting
 * over in-memory storage to show what survives a restart.
 */
import type { ConversationPreview } from "@mivos/core";
import { afterEach, describe, expect, it } from "vitest";
import type { Fan } from "../../data/records/fans.ts";
import { hideFiguresSetting } from "../../data/settings/ui-settings.ts";
import { persistedSetting } from "../../data/settings/persisted-setting.ts";
import { parseChatLens } from "../day/chat-prefs.ts";
import {
  compactMoney,
  fanRowMarks,
  filterPastSpenders,
  lensChips,
  lensCountText,
  platformLenses,
  rowMarkLine,
  threadsWithFlag,
  waitAgeText,
} from "./fan-list-parts.ts";

// The setting is shared by the whole module, so leaving it on after the masking test would mask
// amounts in any money case that ran later.
afterEach(() => hideFiguresSetting.set(false));

/**
 * Hidden is 0 here because the chip appears only above 0; the counting test overrides it with 2.
 */
const counts = { unanswered: 4, tips: 2, new: 1, spenders: 3, hidden: 0 };
const preview = (at: string, flags: Partial<ConversationPreview> = {}): ConversationPreview => ({
  text: null,
  out: false,
  at,
  ...flags,
});
/**
 * Gives two unread, one online and one priority. t3's explicit false must not count as online, and
 * t1 comes before t2 although it is older, so the order of insertion can't pass for newest first.
 */
const previews = {
  t1: preview("2026-06-01T10:00:00Z", { unread: true, online: true }),
  t2: preview("2026-06-01T12:00:00Z", { unread: true, priority: true }),
  t3: preview("2026-06-01T11:00:00Z", { online: false }),
};
const lensesOf = (chips: ReturnType<typeof lensChips>) => chips.map((chip) => chip.label);

describe("lens chips", () => {
  it.each([
    ["fanfix", ["All", "Unread", "Waiting", "Online now", "Priority", "With tips", "New", "Spenders", "Past spenders"]],
    ["passes", ["All", "Unread", "Waiting", "With tips", "New", "Spenders"]],
    ["sextpanther", ["All", "Unread", "Waiting", "Online now", "With tips", "New", "Spenders"]],
  ] as const)("shows a %s creator its chips", (platform, labels) => {
    // Past spenders depends on the key being there: null still gives the chip, without a count,
    // while leaving the key out gives no chip. The thread lenses remove Online now and Priority
    // for passes, and Priority alone for sextpanther.
    const chips = lensChips({
      counts,
      previews,
      threadLenses: platformLenses[platform],
      ...(platform === "fanfix" ? { pastTotal: null } : {}),
    });
    expect(lensesOf(chips)).toEqual(labels);
  });

  it("counts flagged previews, pins and hidden chats, and past spenders once loaded", () => {
    // No thread lenses are passed, so the Fanfix set applies and the three preview-based chips
    // stay.
    const chips = lensChips({ counts: { ...counts, hidden: 2 }, previews, pinned: 3, pastTotal: 12 });
    expect(chips.map((chip) => [chip.lens, chip.count])).toEqual([
      ["all", undefined],
      ["pinned", 3],
      ["unread", 2],
      ["unanswered", 4],
      ["online", 1],
      ["priority", 1],
      ["tips", 2],
      ["new", 1],
      ["spenders", 3],
      ["hidden", 2],
      ["past", 12],
    ]);
  });

  it("lists flagged threads newest first, up to a limit", () => {
    // t2 is from 12:00 and t1 from 10:00. The limit cuts after sorting, so a limit of 1 keeps t2.
    // The second call passes a Map because both shapes are accepted.
    expect(threadsWithFlag(previews, "unread")).toEqual(["t2", "t1"]);
    expect(threadsWithFlag(new Map(Object.entries(previews)), "unread", 1)).toEqual(["t2"]);
  });

  // 999 is the last count written in full. Zero and a count not yet known both give null, so a
  // chip shows no number rather than a 0.
  it.each([
    [1200, "999+"],
    [999, "999"],
    [0, null],
    [undefined, null],
  ])("writes a count of %s as %s", (count, text) => {
    expect(lensCountText(count)).toBe(text);
  });
});

describe("compactMoney and waitAgeText", () => {
  // The short form starts at 100,000 cents. 99,999 is one cent below, so it takes the full format
  // and rounds to "$1,000", while 100,000 gives "$1k". 123,456 / 100,000 is 1.23, kept to one
  // decimal as 1.2.
  it.each([
    [99_999, "$1,000"],
    [123_456, "$1.2k"],
    [100_000, "$1k"],
    [250_000_000, "$2.5M"],
  ])("writes %s cents as %s", (cents, text) => {
    expect(compactMoney(cents)).toBe(text);
  });

  it("masks the amount while figures are hidden", () => {
    hideFiguresSetting.set(true);
    expect(compactMoney(250_000_000)).not.toContain("2.5");
    // A large and a tiny amount must give the same text, otherwise the length or the unit would
    // still hint at the size.
    expect(compactMoney(250_000_000)).toBe(compactMoney(5));
  });

  const now = Date.parse("2026-06-01T12:00:00Z");
  // Each unit is rounded down: 90 seconds is 1.5 minutes and reads "1m", 3599 seconds reads "59m".
  // Hours run up to 47, and 50 hours is 2 whole days.
  it.each([
    [20, "<1m"],
    [90, "1m"],
    [3599, "59m"],
    [3600 * 47, "47h"],
    [3600 * 50, "2d"],
  ])("shows a wait of %s seconds as %s", (seconds, text) => {
    expect(waitAgeText(now - seconds * 1000, now)).toBe(text);
  });
});

describe("row marks", () => {
  const now = Date.parse("2026-06-08T12:00:00Z");
  // The cast allows a record with just the fields the marks read. A null date becomes NaN, and
  // comparisons with NaN are false, so a bare fan is neither new nor seen.
  const fan = (fields: Partial<Fan>) =>
    ({ chat: null, lastMessageDirection: null, lastMessageAt: null, subscribedAt: null, ...fields }) as Fan;

  it("reads waiting, new, the preview's flags, seen, hidden and pinned", () => {
    // Subscribed six days before now, so still new. The read time equals the last message's time,
    // and equality counts as seen because the message went out. Priority is missing from the
    // preview and must come back as false, not undefined.
    const marks = fanRowMarks(
      fan({
        lastMessageDirection: "out",
        lastMessageAt: "2026-06-08T10:00:00Z",
        subscribedAt: "2026-06-02T12:00:00Z",
        chat: { fanReadAt: "2026-06-08T10:00:00Z", hiddenAt: "2026-06-01T00:00:00Z" } as Fan["chat"],
      }),
      preview("2026-06-08T10:00:00Z", { unread: true, online: false }),
      now,
      true,
    );
    expect(marks).toEqual({
      waiting: false,
      isNew: true,
      unread: true,
      online: false,
      priority: false,
      seen: true,
      hidden: true,
      pinned: true,
    });
  });

  // The week is a strict limit, so exactly 7 days is already too old. A future date gives a
  // negative age, which would pass that limit, so it is ruled out by a separate check.
  it.each([
    ["7 days ago exactly is not new", "2026-06-01T12:00:00Z", false],
    ["in the future is not new", "2026-06-09T12:00:00Z", false],
  ])("%s", (_case, subscribedAt, isNew) => {
    expect(fanRowMarks(fan({ subscribedAt }), null, now, false).isNew).toBe(isNew);
  });

  // Position decides what is shown, not the kind of mark. The three marks after the first two and
  // the two other tags make 5, and the title keeps that order.
  it("shows the reminder and New, then one chip counting two flags and three tags", () => {
    const line = rowMarkLine(
      [
        { kind: "reminder", label: "Reminder due now" },
        { kind: "new", label: "New" },
        { kind: "flag", label: "Big spender" },
        { kind: "flag", label: "Refunded" },
        { kind: "tag", label: "vip" },
      ],
      ["cats", "night owl"],
    );
    expect(line.shown.map((mark) => mark.label)).toEqual(["Reminder due now", "New"]);
    expect(line.more).toEqual({ count: 5, title: "Big spender, Refunded, vip, cats, night owl" });
  });
});

describe("past spenders and the member's lens", () => {
  it("keeps the rows whose name holds every word", () => {
    const rows = [{ shownName: "Big Tipper" }, { shownName: null }, { shownName: "tipper two" }];
    // Outer blanks are dropped and the words may match in any order. "tipper two" lacks "big", and
    // a null name counts as empty text, so it matches no word.
    expect(filterPastSpenders(rows, " TIPPER big ")).toEqual([rows[0]]);
    expect(filterPastSpenders(rows, "  ")).toEqual(rows);
  });

  it("reads a stored unread lens back as all after a restart, while tips stays", () => {
    // Stands in for browser storage, including its null for a missing key, so the test touches no
    // real storage.
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    const first = persistedSetting("mivo.chat.lens.m1", parseChatLens, storage);
    first.set("unread");
    expect(first.get()).toBe("unread");
    // A second setting over the same key plays the restart, since it has to read what was stored.
    // The first one still holds "unread", so the lens is dropped on reading back, not on setting.
    expect(persistedSetting("mivo.chat.lens.m1", parseChatLens, storage).get()).toBe("all");
    first.set("tips");
    expect(persistedSetting("mivo.chat.lens.m1", parseChatLens, storage).get()).toBe("tips");
  });
});
