// The store's `myDay`: the signed-in member's own day in figures (clocked time, credited sales,
// fans waiting and the average reply time), read in four requests at once.
import { toAppError } from "../app-error.ts";
import { unansweredFilter } from "../fans/fan-lens.ts";
import { fanQuery } from "../fans/fan-query.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import { toTimeEntry } from "../records/work.ts";
import { clockedMsInRange } from "./clocked-time.ts";
import type { MemberServiceContext, TimeRange } from "./service-context.ts";

/**
 * `waiting` counts fans of the whole workspace, while the other figures belong to the member. A
 * null average means no timed reply today, which differs from an average of 0 seconds.
 */
export interface MyDaySummary {
  todayMinutes: number;
  weekMinutes: number;
  salesCents: number;
  sales: number;
  waiting: number;
  avgReplySeconds: number | null;
}

export function createMyDay({ client, workspaceId, memberId }: Omit<MemberServiceContext, "announce">) {
  // `today` should lie within `week`, because both minute figures are computed from the one list
  // of entries fetched for the week. Sales and replies take the start of `today` and leave out its
  // end.
  return async function myDay(week: TimeRange, today: TimeRange, now = Date.now()): Promise<MyDaySummary> {
    const [entries, sales, waiting, replies] = await Promise.all([
      fetchAllPages<Row>((from, to) =>
        client
          .from("time_entries")
          .select("*")
          .eq("workspace_id", workspaceId)
          .eq("member_id", memberId)
          .lt("clock_in", week.to)
          .or(`clock_out.is.null,clock_out.gt.${week.from}`)
          .order("clock_in")
          .range(from, to),
      ),
      fetchAllPages<Row>((from, to) =>
        client
          .from("sales")
          .select("gross_cents")
          .eq("workspace_id", workspaceId)
          .eq("chatter_member_id", memberId)
          .gte("occurred_at", today.from)
          .lt("occurred_at", today.to)
          .order("id")
          .range(from, to),
      ),
      fanQuery(client, "id", { count: "exact", head: true }).eq("workspace_id", workspaceId).or(unansweredFilter),
      fetchAllPages<Row>((from, to) =>
        client
          .from("messages")
          .select("reply_seconds")
          .eq("workspace_id", workspaceId)
          .eq("chatter_member_id", memberId)
          .gte("sent_at", today.from)
          .lt("sent_at", today.to)
          .not("reply_seconds", "is", null)
          .order("id")
          .range(from, to),
      ),
    ]);
    // The fan count is awaited as a raw query result, so its failure arrives as a value instead of
    // a rejection. Without this check a failed count would show as 0 fans waiting.
    if (waiting.error) throw toAppError(waiting.error);
    const timeEntries = entries.map(toTimeEntry);
    // Negative reply times are dropped before averaging, so they change neither the sum nor the
    // divisor.
    const times = replies.map((row) => numberOrZero(row.reply_seconds)).filter((seconds) => seconds >= 0);
    // Minutes are rounded to the nearest here, so 90 seconds give 2, whereas
    // `clockedMinutesByMember` rounds down and would give 1. With no reply times left the average
    // stays null, which avoids dividing 0 by 0.
    return {
      todayMinutes: Math.round(clockedMsInRange(timeEntries, today, now) / 60_000),
      weekMinutes: Math.round(clockedMsInRange(timeEntries, week, now) / 60_000),
      salesCents: sales.reduce((sum, row) => sum + numberOrZero(row.gross_cents), 0),
      sales: sales.length,
      waiting: waiting.count ?? 0,
      avgReplySeconds: times.length === 0 ? null : Math.round(times.reduce((a, b) => a + b, 0) / times.length),
    };
  };
}

export type MyDay = ReturnType<typeof createMyDay>;
