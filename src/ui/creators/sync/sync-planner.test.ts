/*
 * Checks the sync rules as pure functions, with the clock and the instance id passed in, so no
 * case depends on real time or on a backend. Tables of cases feed the mark comparisons, the error
 * and lease rules and the planner, while single tests cover save answers, saved cursors and the
 * order of picks. The planner tables state only what differs from a linked creator and a finished
 * row, so changing those defaults shifts the meaning of many cases at once.
 */
import { describe, expect, it } from "vitest";
import { parseSyncCursor, saveOutcome } from "./sync-context.ts";
import { reachedMark, syncSinceDate } from "./sync-marks.ts";
import {
  type CreatorSyncRow,
  heldByOtherApp,
  isPermanentSyncError,
  planCreatorSync,
  type SyncCreator,
  type SyncPick,
  syncSkipReason,
} from "./sync-planner.ts";

/**
 * The since dates expected below are tied to this instant: 30 days earlier is 2026-11-30T12:00Z.
 */
const now = Date.parse("2026-12-30T12:00:00Z");
/**
 * A negative count gives a future time, so `ago(-2)` is a lease with two minutes left and `ago(1)`
 * one that ran out a minute ago.
 */
const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
const me = "instance-me";

const creator = (changes: Partial<SyncCreator> = {}): SyncCreator => ({
  id: "c1",
  platform: "fanfix",
  status: "connected",
  platform_user_id: "ff-1",
  ...changes,
});
/**
 * `last_full_at` is null although the status is done, so cases about the four-hour wait must set
 * it; otherwise the planner resumes a full run whatever `finished_at` says.
 */
const row = (changes: Partial<CreatorSyncRow> = {}): CreatorSyncRow => ({
  creator_id: "c1",
  status: "done",
  kind: "full",
  holder_instance: null,
  lease_until: null,
  last_full_at: null,
  finished_at: ago(10),
  error: null,
  ...changes,
});

describe("the sync marks", () => {
  // "100" against "99" guards against plain text order, which would put it below the mark. The
  // 30-digit pair differs only in its last digit, which a JavaScript number could not hold. With
  // 31 digits or a letter the id is no longer compared as a number, and only equality counts.
  it.each<[string, string | null, boolean]>([
    ["98", "99", true],
    ["99", "99", true],
    ["100", "99", false],
    ["0099", "99", true],
    ["123456789012345678901234567890", "123456789012345678901234567891", true],
    ["1234567890123456789012345678901", "99", false],
    ["abc", "abc", true],
    ["abc", "abd", false],
    ["98a", "99", false],
    ["-1", "99", false],
    ["98", null, false],
  ])("%s against the mark %s reaches it: %s", (id, mark, reached) => {
    expect(reachedMark(id, mark)).toBe(reached);
  });

  // "0" is a valid mark and must give the epoch, not the fallback. Sixteen digits, a stray letter
  // or null each fall back to 30 days before `now`.
  it.each<[string | null, string]>([
    ["1767096000000", "2025-12-30T12:00:00.000Z"],
    ["0", "1970-01-01T00:00:00.000Z"],
    ["1234567890123456", "2026-11-30T12:00:00.000Z"],
    ["17670960000x0", "2026-11-30T12:00:00.000Z"],
    [null, "2026-11-30T12:00:00.000Z"],
  ])("the mark %s gives the since date %s", (mark, since) => {
    expect(syncSinceDate(mark, now)).toBe(since);
  });
});

describe("the sync rules", () => {
  // The match is anchored at the start only: text after the code is accepted, text before it is
  // not, and "HTTP 4" lacks the two further digits.
  it.each<[string | null, boolean]>([
    ["HTTP 403", true],
    ["HTTP 404: not found", true],
    ["HTTP 429", false],
    ["HTTP 500", false],
    ["HTTP 4", false],
    ["The platform said HTTP 403", false],
    [null, false],
  ])("the error %s is permanent: %s", (error, permanent) => {
    expect(isPermanentSyncError(error)).toBe(permanent);
  });

  // Four things must hold together: a running status, a holder, a holder other than this instance,
  // and a lease ending after `now`. Each false case breaks one of them.
  it.each<[string, Partial<CreatorSyncRow>, boolean]>([
    [
      "another instance's running lease ahead",
      { status: "running", holder_instance: "other", lease_until: ago(-2) },
      true,
    ],
    ["this instance's lease", { status: "running", holder_instance: me, lease_until: ago(-2) }, false],
    ["an expired lease", { status: "running", holder_instance: "other", lease_until: ago(1) }, false],
    ["a paused row of another", { status: "paused", holder_instance: "other", lease_until: ago(-2) }, false],
  ])("%s is held by another app: %s", (_case, changes, held) => {
    expect(heldByOtherApp(row(changes), me, now)).toBe(held);
  });

  it("reads a save's answer", () => {
    expect([true, false, "its progress could not be saved (42501)"].map(saveOutcome)).toEqual([
      { go: true },
      { go: false, end: "lost" },
      { go: false, end: "failed", reason: "its progress could not be saved (42501)" },
    ]);
  });

  it("reads a saved cursor, dropping members of the wrong shape", () => {
    const req = { op: "GetNotifications", variables: { input: { offset: 25 } } };
    expect(parseSyncCursor({ req, item: "f1", after: "f0", mark: "99", stopped: "no new rows" })).toEqual({
      req,
      item: "f1",
      after: "f0",
      mark: "99",
      stopped: "no new rows",
    });
    // A wrong member is dropped alone: the numeric `op` discards the whole request and the numeric
    // item goes too, but the mark survives.
    expect(parseSyncCursor({ req: { op: 1, variables: {} }, item: 7, mark: "99" })).toEqual({ mark: "99" });
    // An array does not count as variables. The result is an empty cursor, not null, which is kept
    // for values that aren't records at all.
    expect(parseSyncCursor({ req: { op: "x", variables: [] } })).toEqual({});
    expect(parseSyncCursor("text")).toBeNull();
  });
});

describe("planCreatorSync", () => {
  // Only full runs vary in `fresh`; an incremental pick always resumes, so it needs no parameter.
  const full = (fresh: boolean): Omit<SyncPick, "id" | "platform" | "platformId"> => ({ kind: "full", fresh });
  const incremental = { kind: "incremental" as const, fresh: false };

  // The columns are the creator's changes, the row's changes (null for no row), whether a sync was
  // asked for, and the expected pick. Asking overrides a pause or a permanent error, but not a
  // missing link or another instance's live lease, hence the true flags on those null cases. The
  // waits are probed close to their limits: 29 and 31 minutes around the 30-minute retry, and 241
  // minutes just past the 240 between incremental runs.
  it.each<[string, Partial<SyncCreator>, Partial<CreatorSyncRow> | null, boolean, object | null]>([
    ["no row", {}, null, false, full(true)],
    ["no row, on SextPanther", { platform: "sextpanther" }, null, false, full(true)],
    ["a disconnected creator", { status: "disconnected" }, null, true, null],
    ["a creator without a platform account", { platform_user_id: " " }, null, true, null],
    ["a platform without a plan", { platform: "onlyfans" }, null, true, null],
    [
      "another instance's running lease",
      {},
      { status: "running", holder_instance: "other", lease_until: ago(-1) },
      true,
      null,
    ],
    [
      "another instance's expired lease resumes",
      {},
      { status: "running", kind: "incremental", holder_instance: "other", lease_until: ago(1) },
      false,
      incremental,
    ],
    [
      "this instance's running row resumes",
      {},
      { status: "running", holder_instance: me, lease_until: ago(-1) },
      false,
      full(false),
    ],
    ["a paused row waits", {}, { status: "paused" }, false, null],
    ["a paused row asked for resumes", {}, { status: "paused" }, true, full(false)],
    ["a finished row asked for starts over", {}, { status: "done", last_full_at: ago(10) }, true, full(true)],
    ["HTTP 403 is not picked", {}, { status: "error", error: "HTTP 403", finished_at: ago(600) }, false, null],
    ["HTTP 403 is picked when asked", {}, { status: "error", error: "HTTP 403" }, true, full(true)],
    ["HTTP 429 waits 30 minutes", {}, { status: "error", error: "HTTP 429", finished_at: ago(29) }, false, null],
    [
      "HTTP 429 retries after 30 minutes",
      {},
      { status: "error", error: "HTTP 429", finished_at: ago(31) },
      false,
      full(false),
    ],
    [
      "signed out retries in its kind",
      {},
      { status: "signed_out", kind: "incremental", finished_at: ago(31) },
      false,
      incremental,
    ],
    [
      "an error without a finish retries at once",
      {},
      { status: "error", error: "HTTP 500", finished_at: null },
      false,
      full(false),
    ],
    [
      "a full run finished 4 hours ago syncs again",
      {},
      { last_full_at: ago(300), finished_at: ago(241) },
      false,
      incremental,
    ],
    ["a full run finished 3 hours ago waits", {}, { last_full_at: ago(300), finished_at: ago(180) }, false, null],
    ["an idle row without a full run", {}, { status: "idle", finished_at: null }, false, full(false)],
  ])("%s", (_case, creatorChanges, rowChanges, asked, pick) => {
    const picks = planCreatorSync(
      [creator(creatorChanges)],
      rowChanges ? [row(rowChanges)] : [],
      now,
      new Set(asked ? ["c1"] : []),
      me,
    );
    const platform = creatorChanges.platform ?? "fanfix";
    // The fixed "ff-1" holds because the one case that changes the account id expects no pick.
    expect(picks).toEqual(pick ? [{ id: "c1", platform, platformId: "ff-1", ...pick }] : []);
  });

  it("keeps the creators' order and reads each creator's own row", () => {
    // The rows omit "b" and so don't line up with the creators by position. "b" starts a fresh
    // full run, "a" is paused and unasked so it drops out, and "c" finished 300 minutes ago, past
    // the 240-minute wait.
    const picks = planCreatorSync(
      [creator({ id: "b" }), creator({ id: "a" }), creator({ id: "c" })],
      [
        row({ creator_id: "a", status: "paused" }),
        row({ creator_id: "c", last_full_at: ago(600), finished_at: ago(300) }),
      ],
      now,
      new Set(),
      me,
    );
    expect(picks.map((pick) => [pick.id, pick.kind, pick.fresh])).toEqual([
      ["b", "full", true],
      ["c", "incremental", false],
    ]);
  });
});

describe("syncSkipReason", () => {
  const held = row({ status: "running", holder_instance: "other", lease_until: ago(-1) });
  // The two flags are background sync on and refused before. The texts are spelled out instead of
  // read from `syncSkipTexts`, so a change of wording there fails here.
  it.each<[string, Partial<SyncCreator> | null, CreatorSyncRow | null, boolean, boolean, string | null]>([
    ["background sync off", {}, null, false, false, "Account sync is off in Settings."],
    ["refused before", {}, null, true, true, "You're not assigned to this creator, so this app can't sync it."],
    ["not connected", { status: "disconnected" }, null, true, false, "Link the creator first: it syncs once linked."],
    [
      "no platform account",
      { platform_user_id: null },
      null,
      true,
      false,
      "Link the creator first: it syncs once linked.",
    ],
    [
      "held by another app",
      {},
      held,
      true,
      false,
      "Another app is syncing this creator right now; its progress shows here.",
    ],
    ["nothing in the way", {}, row(), true, false, null],
  ])("%s", (_case, changes, syncRow, background, refused, text) => {
    expect(syncSkipReason(changes ? creator(changes) : null, syncRow, now, me, background, refused)).toBe(text);
  });
});
