/*
 * Checks the pure rules of presence with fixed ids and times, so no clock, channel or hook is
 * involved. Payloads go through the parsers in good and broken forms, and a whole presence state
 * is folded into teammates by fan. The away, next entry and wait rules get their current time as
 * an argument, which lets the tables sit right on the limits of two minutes, 30 s and 8 s. The
 * last table fixes the wording for none, one, two and more names.
 */
import { describe, expect, it } from "vitest";
import {
  inThisChatText,
  isAway,
  nextPresence,
  type PresenceState,
  parsePresence,
  parseTakeover,
  presenceWait,
  teammatesByFan,
} from "./presence-rules.ts";

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const [me, ann, bo, creator, other, fanA, fanB] = [1, 2, 3, 10, 11, 20, 21].map(id);
/**
 * The creator comes last with a default, so only an entry meant for another creator has to name
 * one.
 */
const entry = (member: string, fan: string, since: string, on = creator) => ({ member, creator: on, fan, since });

describe("parsePresence", () => {
  // Each broken case below changes one field of this entry, so a refusal can be traced to that
  // field.
  const good = entry(ann, fanA, "2026-12-30T10:00:00Z");
  it.each<[string, unknown, boolean]>([
    ["a whole entry", good, true],
    ["upper-case ids", { ...good, fan: fanA.toUpperCase() }, true],
    ["extra fields such as the library's ref", { ...good, presence_ref: "x" }, true],
    ["a member that is no UUID", { ...good, member: "ann" }, false],
    ["a fan id one digit short", { ...good, fan: fanA.slice(1) }, false],
    ["no creator", { ...good, creator: undefined }, false],
    ["a time that is no date", { ...good, since: "yesterday-ish" }, false],
    ["a time given as a number", { ...good, since: 1767088800000 }, false],
    ["a list", [good], false],
    ["nothing", null, false],
  ])("%s", (_case, payload, ok) => {
    // Only acceptance is compared here, not the fields of the parsed entry.
    expect(parsePresence(payload) !== null).toBe(ok);
  });
});

describe("teammatesByFan", () => {
  it("keeps other members on this creator's fans, each once with their earliest time, earliest first", () => {
    // Each entry tests one rule: bo has two times on one fan, ann has one entry for another
    // creator and one that claims to be bo under her key, and two values have the wrong shape.
    const state: PresenceState = {
      [me]: [entry(me, fanA, "2026-12-30T09:00:00Z")],
      [bo]: [entry(bo, fanA, "2026-12-30T10:05:00Z"), entry(bo, fanA, "2026-12-30T10:01:00Z")],
      [ann]: [
        entry(ann, fanA, "2026-12-30T10:03:00Z"),
        entry(ann, fanB, "2026-12-30T10:02:00Z"),
        entry(ann, fanB, "2026-12-30T10:00:00Z", other),
        entry(bo, fanB, "2026-12-30T08:00:00Z"),
        { junk: true },
      ],
      [id(4)]: "not a list" as unknown as unknown[],
    };
    // Bo keeps 10:01 over 10:05 and so comes before ann at 10:03. The 08:00 entry would have put
    // bo on fanB, but its member is not the key it came under.
    expect(Object.fromEntries(teammatesByFan(state, me, creator))).toEqual({
      [fanA]: [
        { member: bo, since: "2026-12-30T10:01:00Z" },
        { member: ann, since: "2026-12-30T10:03:00Z" },
      ],
      [fanB]: [{ member: ann, since: "2026-12-30T10:02:00Z" }],
    });
  });

  it("never shows my own key, also from another computer of mine", () => {
    // Two entries under one key stand for two computers of the same member; the whole key is
    // skipped, so neither shows.
    const state = { [me]: [entry(me, fanA, "2026-12-30T09:00:00Z"), entry(me, fanB, "2026-12-30T09:01:00Z")] };
    expect(teammatesByFan(state, me, creator).size).toBe(0);
  });
});

describe("away, the next entry and the wait", () => {
  it.each<[string, { idleMs: number; focused: boolean }, number | null, boolean]>([
    ["idle just under two minutes", { idleMs: 119_999, focused: true }, null, false],
    ["idle two minutes", { idleMs: 120_000, focused: true }, null, true],
    ["unfocused 29 s", { idleMs: 0, focused: false }, 1_000, false],
    ["unfocused 30 s", { idleMs: 0, focused: false }, 0, true],
  ])("isAway: %s", (_case, activity, unfocusedSince, away) => {
    // The time is fixed at 30,000, so unfocused since 1,000 makes 29 s and since 0 makes exactly
    // 30 s, which already counts.
    expect(isAway(activity, unfocusedSince, 30_000)).toBe(away);
  });

  // The time is written with milliseconds because toISOString writes them, so kept and new entries
  // have the same form.
  const previous = { member: me, creator, fan: fanA, since: "2026-12-30T10:00:00.000Z" };
  const now = Date.parse("2026-12-30T10:05:00Z");
  it.each<[string, Parameters<typeof nextPresence>, unknown]>([
    ["no target", [previous, null, false, me, now], null],
    ["away", [previous, { creator, fan: fanA }, true, me, now], null],
    ["the same chat keeps its time", [previous, { creator, fan: fanA }, false, me, now], previous],
    [
      "another fan starts now",
      [previous, { creator, fan: fanB }, false, me, now],
      { member: me, creator, fan: fanB, since: "2026-12-30T10:05:00.000Z" },
    ],
    [
      "another member starts now",
      [previous, { creator, fan: fanA }, false, ann, now],
      { member: ann, creator, fan: fanA, since: "2026-12-30T10:05:00.000Z" },
    ],
  ])("nextPresence: %s", (_case, args, expected) => {
    expect(nextPresence(...args)).toEqual(expected);
  });

  // After a track at 1,000 the next may leave at 9,000: at 3,000 that is 6,000 away, at 9,000 it
  // is due, and at 20,000 the negative rest is cut to 0.
  it.each<[number | null, number, number]>([
    [null, 5_000, 0],
    [1_000, 3_000, 6_000],
    [1_000, 9_000, 0],
    [1_000, 20_000, 0],
  ])("presenceWait after a track at %s, at %s: %s", (last, at, wait) => {
    expect(presenceWait(last, at)).toBe(wait);
  });
});

describe("parseTakeover", () => {
  const message = { to: [me, bo], fan: fanA, creator, by: ann };
  it.each<[string, unknown, boolean]>([
    ["one for me", message, true],
    ["one for others", { ...message, to: [bo] }, false],
    ["one sent by me", { ...message, by: me }, false],
    ["one for another creator", { ...message, creator: other }, false],
    ["a fan that is no UUID", { ...message, fan: "bobby" }, false],
    ["a sender that is no UUID", { ...message, by: "ann" }, false],
    ["a single addressee that is no list", { ...message, to: me }, false],
    ["text", "takeover", false],
  ])("%s", (_case, payload, accepted) => {
    // An accepted message comes back without its list of addressees, so the full comparison also
    // checks that to is dropped.
    expect(parseTakeover(payload, me, creator)).toEqual(accepted ? { by: ann, creator, fan: fanA } : null);
  });
});

it.each<[string[] | null, string | null]>([
  [null, null],
  [[], null],
  [["Ann"], "Ann is in this chat"],
  [["Ann", "Bo"], "Ann and Bo are in this chat"],
  [["Ann", "Bo", "Cy"], "Ann and 2 others are in this chat"],
])("inThisChatText(%j)", (names, text) => {
  expect(inThisChatText(names)).toBe(text);
});
