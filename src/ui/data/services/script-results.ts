// How each script did in a range: sends, unlocks and money per script, per day, per chatter and per
// creator, from the rows of `script_results`; and the orders the scripts pages sort by.
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import type { Script } from "../records/work.ts";
import type { ServiceContext, TimeRange } from "./service-context.ts";

export interface ScriptCounts {
  sent: number;
  unlocked: number;
  cents: number;
}

export interface ScriptTotals extends ScriptCounts {
  last: string | null;
  byDay: Map<string, ScriptCounts>;
  chatters: Map<string, ScriptCounts>;
  creators: Map<string, ScriptCounts>;
}

export interface ScriptResults {
  per: Map<string, ScriptTotals>;
  scripted: ScriptCounts;
}

function countsOf(row: Row): ScriptCounts {
  return { sent: numberOrZero(row.sent), unlocked: numberOrZero(row.unlocked), cents: numberOrZero(row.cents) };
}

const given = (value: unknown): value is string | number => value !== null && value !== undefined && value !== "";

/**
 * A row with a day goes to its day; else one with a chatter to its chatter; else one with a
 * creator to its creator; else it is the script's own totals.
 */
export function aggregateScriptResults(rows: readonly Row[]): ScriptResults {
  const per = new Map<string, ScriptTotals>();
  for (const row of rows) {
    const scriptId = String(row.script_id);
    let totals = per.get(scriptId);
    if (!totals) {
      totals = {
        sent: 0,
        unlocked: 0,
        cents: 0,
        last: null,
        byDay: new Map(),
        chatters: new Map(),
        creators: new Map(),
      };
      per.set(scriptId, totals);
    }
    const counts = countsOf(row);
    if (given(row.day)) totals.byDay.set(String(row.day), counts);
    else if (given(row.chatter_id)) totals.chatters.set(String(row.chatter_id), counts);
    else if (given(row.creator_id)) totals.creators.set(String(row.creator_id), counts);
    else {
      totals.sent = counts.sent;
      totals.unlocked = counts.unlocked;
      totals.cents = counts.cents;
      totals.last = given(row.last_at) ? String(row.last_at) : null;
    }
  }
  const scripted = { sent: 0, unlocked: 0, cents: 0 };
  for (const totals of per.values()) {
    scripted.sent += totals.sent;
    scripted.unlocked += totals.unlocked;
    scripted.cents += totals.cents;
  }
  return { per, scripted };
}

/** The days are those of the time zone given; with a member, only that member's sends. */
export async function fetchScriptResults(
  { client, workspaceId }: Pick<ServiceContext, "client" | "workspaceId">,
  range: TimeRange,
  timeZone: string,
  memberId?: string,
): Promise<ScriptResults> {
  const rows = await fetchAllPages<Row>((from, to) =>
    client
      .rpc("script_results", {
        p_workspace: workspaceId,
        p_from: range.from,
        p_to: range.to,
        p_tz: timeZone,
        ...(memberId !== undefined ? { p_member: memberId } : {}),
      })
      .order("script_id")
      .order("day")
      .order("chatter_id")
      .order("creator_id")
      .range(from, to),
  );
  return aggregateScriptResults(rows);
}

/** Unlocked over sent, or none when nothing was sent. */
export function scriptUnlockRate(totals: ScriptCounts): number | null {
  return totals.sent === 0 ? null : totals.unlocked / totals.sent;
}

export function rankByCents<K>(pairs: readonly (readonly [K, ScriptCounts])[]): [K, ScriptCounts][] {
  return pairs
    .map(([key, totals]) => [key, totals] as [K, ScriptCounts])
    .sort((a, b) => b[1].cents - a[1].cents || b[1].sent - a[1].sent);
}

export interface ScriptRow {
  script: Script;
  totals: ScriptCounts | null;
}

export type ScriptOrder = "earned" | "used" | "title";

const byTitle = (a: ScriptRow, b: ScriptRow) =>
  a.script.title.localeCompare(b.script.title, undefined, { sensitivity: "base" });
const byUsed = (a: ScriptRow, b: ScriptRow) => b.script.usesCount - a.script.usesCount || byTitle(a, b);
// A script without totals counts as -1 and so comes last.
const byEarned = (a: ScriptRow, b: ScriptRow) => (b.totals?.cents ?? -1) - (a.totals?.cents ?? -1) || byUsed(a, b);

export function sortScriptRows(rows: readonly ScriptRow[], order: string): ScriptRow[] {
  const compare = order === "earned" ? byEarned : order === "used" ? byUsed : byTitle;
  return [...rows].sort(compare);
}
