// What only an owner or manager can settle, as rows of the bell's "Needs you" list: creators that
// can't be worked, people clocked in for over 16 hours, overdue mass messages, pay to approve and
// script suggestions to review. More than 3 rows of one kind fold into one.
import type { BaseRole } from "../data/records/people.ts";
import type { WaitingPeriod } from "../data/services/pay-service.ts";
import { formatHours } from "../kit/number-format.ts";
import { countNoun } from "../kit/text-case.ts";
import { formatDate } from "../kit/time-format.ts";

/**
 * 16 hours in milliseconds: 16 × 3,600,000. The comparison is strict, so an entry exactly this old
 * is not yet listed.
 */
export const staleClockInMs = 57_600_000;
/**
 * The largest number of rows of a kind still shown one by one: 3 stay as they are, 4 become a
 * single row.
 */
export const foldAbove = 3;

export interface NeedsYouKinds {
  pay: boolean;
  entries: boolean;
  blasts: boolean;
  creators: boolean;
  scripts: boolean;
}

/** The kinds an owner or manager gets from their capabilities; none for every other role. */
export function needsYouKinds(role: BaseRole, can: (capability: string) => boolean): NeedsYouKinds | null {
  // The role is tested before any capability, so another role holding `manage_pay` still gets
  // nothing.
  if (role !== "owner" && role !== "manager") return null;
  const kinds: NeedsYouKinds = {
    pay: can("manage_pay"),
    entries: can("manage_shifts"),
    blasts: can("manage_content"),
    creators: can("manage"),
    scripts: can("write_scripts"),
  };
  // Null stands for "no kind at all", so callers need not tell it apart from an object whose flags
  // are all false.
  return Object.values(kinds).some(Boolean) ? kinds : null;
}

/**
 * Creator, mass message, pay and script rows carry `to`; a single clock-in row carries `entryId`
 * instead, as its action closes that entry. A folded row has a link whatever its kind.
 */
export interface NeedsYouRow {
  key: string;
  text: string;
  detail: string;
  action: string;
  to?: string;
  entryId?: string;
  /**
   * How many items the row stands for: 1 for a single row, the number folded away, the pay
   * statements waiting or the open suggestions. Summing it over the rows counts items, not rows.
   */
  n: number;
}

/**
 * Keyed by the exact problem text of the creator data. A text with no entry here yields no row, so
 * a renamed or new problem must be changed here too.
 */
export const creatorProblemRows: ReadonlyMap<string, { detail: string; action: string; tab: string }> = new Map([
  ["Needs login", { detail: "Signed out: needs signing in again", action: "Sign in", tab: "connection" }],
  ["Disconnected", { detail: "Disconnected from the team", action: "Relink", tab: "connection" }],
  ["Sync failed", { detail: "Its account sync stopped", action: "Open", tab: "sync" }],
]);

export interface NeedsYouData {
  creators: readonly { id: string; displayName: string; problem: string | null }[];
  entries: readonly { id: string; memberId: string; clockIn: string }[];
  blasts: readonly { id: string; creatorId: string; status: string; scheduledFor: string | null }[];
  periods: readonly WaitingPeriod[];
  suggestions: number;
}

/**
 * The clock, zone and name lookups come in from the caller, which keeps the builder free of hidden
 * inputs and lets the same data give the same rows.
 */
export interface NeedsYouContext {
  now: number;
  tz: string;
  member(id: string): string;
  creator(id: string): string;
}

/**
 * The wording of a folded row; the count is put in front, as in "4 people are still clocked in".
 * It can stay plural because folding starts at 4.
 */
const folds = {
  creators: { text: "creators can't be worked", detail: "Signed out, disconnected or not syncing", to: "/creators" },
  entries: { text: "people are still clocked in", detail: "Each for over 16 hours", to: "/shifts" },
  blasts: { text: "mass messages overdue", detail: "Past their time and not sent", to: "/blasts" },
} as const;

/**
 * Returns the rows untouched up to the limit, otherwise one row whose key is the kind itself,
 * unlike the `entry:e1` form of single rows.
 */
function folded(kind: keyof typeof folds, rows: NeedsYouRow[]): NeedsYouRow[] {
  if (rows.length <= foldAbove) return rows;
  const fold = folds[kind];
  return [
    {
      key: kind,
      text: `${rows.length} ${fold.text}`,
      detail: fold.detail,
      action: "Open",
      to: fold.to,
      n: rows.length,
    },
  ];
}

/**
 * Goes through the kinds in a fixed order: creators, entries, mass messages, pay, scripts. Within
 * the first three, rows keep the order of the data; pay and scripts give at most one row each.
 */
export function buildNeedsYou(
  kinds: NeedsYouKinds | null,
  data: NeedsYouData,
  context: NeedsYouContext,
): NeedsYouRow[] {
  if (kinds === null) return [];
  const { now, tz } = context;
  const rows: NeedsYouRow[] = [];
  if (kinds.creators) {
    const problems = data.creators.flatMap((creator) => {
      // A null problem and an unknown one both end as undefined, and the creator is left out.
      const row = creator.problem === null ? undefined : creatorProblemRows.get(creator.problem);
      if (row === undefined) return [];
      return [
        {
          key: `creator:${creator.id}`,
          text: creator.displayName,
          detail: row.detail,
          action: row.action,
          to: `/creators/${creator.id}?tab=${row.tab}`,
          n: 1,
        },
      ];
    });
    rows.push(...folded("creators", problems));
  }
  if (kinds.entries) {
    const stale = data.entries.flatMap((entry) => {
      const since = Date.parse(entry.clockIn);
      // Written as a negated "greater than" so that an unreadable date is skipped too: it parses
      // to NaN, and every comparison with NaN is false.
      if (!(now - since > staleClockInMs)) return [];
      return [
        {
          key: `entry:${entry.id}`,
          text: `${context.member(entry.memberId)} is still clocked in`,
          detail: `Since ${formatDate(since, tz, "daytime")} · ${formatHours((now - since) / 60_000)}`,
          action: "Close entry",
          entryId: entry.id,
          n: 1,
        },
      ];
    });
    rows.push(...folded("entries", stale));
  }
  if (kinds.blasts) {
    const overdue = data.blasts.flatMap((blast) => {
      // Sent messages and those without a time can't be overdue, so they drop out before the date
      // is parsed.
      if (blast.status !== "scheduled" || blast.scheduledFor === null) return [];
      const due = Date.parse(blast.scheduledFor);
      // A message due exactly now already counts as overdue; an unreadable time gives NaN and is
      // skipped.
      if (!(due <= now)) return [];
      return [
        {
          key: `blast:${blast.id}`,
          text: `Mass message for ${context.creator(blast.creatorId)}`,
          detail: `Was due ${formatDate(due, tz, "daytime")}, not sent`,
          action: "Open",
          to: `/blasts?blast=${blast.id}`,
          n: 1,
        },
      ];
    });
    rows.push(...folded("blasts", overdue));
  }
  if (kinds.pay) {
    const waiting = data.periods.filter((period) => period.memberIds.length > 0);
    if (waiting.length > 0) {
      // Counts statements, not people: a member waiting in two periods counts twice. Periods with
      // 2 and 1 waiting give 3.
      const total = waiting.reduce((sum, period) => sum + period.memberIds.length, 0);
      // Sorted by start, so the oldest and newest don't depend on the order the periods arrive in.
      const byStart = [...waiting].sort((a, b) => Date.parse(a.from) - Date.parse(b.from));
      const oldest = byStart[0];
      const newest = byStart[byStart.length - 1];
      // The text looks back to the oldest period while the link opens the newest. A period's end
      // is exclusive, so one millisecond is taken off before formatting: an end of Dec 28, 00:00
      // shows as Dec 27. The start is encoded because it holds colons.
      rows.push({
        key: "pay",
        text: `${countNoun(total, "pay statement")} to approve`,
        detail:
          waiting.length === 1
            ? `${formatDate(oldest.from, tz, "day")} – ${formatDate(Date.parse(oldest.to) - 1, tz, "day")}, ended`
            : `Across ${waiting.length} ended periods, back to ${formatDate(oldest.from, tz, "day")}`,
        action: "Approve",
        to: `/pay?at=${encodeURIComponent(newest.from)}`,
        n: total,
      });
    }
  }
  if (kinds.scripts && data.suggestions > 0) {
    rows.push({
      key: "scripts",
      text: `${countNoun(data.suggestions, "script suggestion")} to review`,
      detail: "From your chatters, waiting on a yes or no",
      action: "Review",
      to: "/scripts",
      n: data.suggestions,
    });
  }
  return rows;
}
