// The time clock of the work service: clocked entries, clocking in and out, the workspace's hours
// rules and the idle gaps inside an entry.
import { expectChanged, notChangedError, unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { type IdleGap, toIdleGap } from "../records/pay.ts";
import type { Row } from "../records/row.ts";
import { type TimeEntry, toTimeEntry } from "../records/work.ts";
import type { MemberServiceContext, TimeRange } from "./service-context.ts";

export interface HoursRules {
  /** Minutes without input after which time counts as idle; 0 never. */
  idleMinutes: number;
  /** Chatters open creators only on their shifts. */
  shiftOnly: boolean;
}

export function createTimeClock({ client, workspaceId, memberId, announce }: MemberServiceContext) {
  return {
    async timeEntries(range: TimeRange): Promise<TimeEntry[]> {
      const rows = await fetchAllPages<Row>((from, to) =>
        client
          .from("time_entries")
          .select("*")
          .eq("workspace_id", workspaceId)
          .lt("clock_in", range.to)
          .or(`clock_out.is.null,clock_out.gt.${range.from}`)
          .order("clock_in")
          .order("id")
          .range(from, to),
      );
      return rows.map(toTimeEntry);
    },

    /** Refused with 23505 while the member already has an open entry. */
    async clockIn(): Promise<TimeEntry> {
      const row = await unwrapResult<Row>(
        client.from("time_entries").insert({ workspace_id: workspaceId, member_id: memberId }).select().single(),
      );
      announce("time_entries");
      return toTimeEntry(row);
    },

    /** The clock-out time, or none when the member was not clocked in. */
    async clockOut(): Promise<unknown> {
      const answer = await unwrapResult(client.rpc("clock_out", { p_workspace: workspaceId }));
      announce("time_entries");
      return answer;
    },

    async closeTimeEntry(entryId: string, time: string = new Date().toISOString()): Promise<void> {
      await expectChanged(
        client.from("time_entries").update({ clock_out: time }).eq("id", entryId).is("clock_out", null).select("id"),
      );
      announce("time_entries");
    },

    async deleteTimeEntry(entryId: string): Promise<void> {
      await expectChanged(client.from("time_entries").delete().eq("id", entryId).select("id"));
      announce("time_entries");
    },

    async hoursRules(): Promise<HoursRules> {
      const row = await unwrapResult<Row>(
        client.from("workspaces").select("idle_minutes, shift_only_access").eq("id", workspaceId).single(),
      );
      return { idleMinutes: Number(row.idle_minutes ?? 0), shiftOnly: row.shift_only_access === true };
    },

    /** Writes only the rules given; exactly the workspace's row must come back. */
    async setHoursRules(rules: Partial<HoursRules>): Promise<void> {
      const patch: Record<string, unknown> = {};
      if (rules.idleMinutes !== undefined) patch.idle_minutes = rules.idleMinutes;
      if (rules.shiftOnly !== undefined) patch.shift_only_access = rules.shiftOnly;
      if (Object.keys(patch).length === 0) return;
      const rows = await unwrapResult<Row[]>(
        client.from("workspaces").update(patch).eq("id", workspaceId).select("id"),
      );
      if (rows?.length !== 1) throw notChangedError();
      announce("workspaces");
    },

    async recordIdle(entryId: string, from: string, to: string): Promise<void> {
      await unwrapResult(client.rpc("record_idle", { p_entry: entryId, p_from: from, p_to: to }));
      announce("idle_gaps");
    },

    async idleGaps(entryIds: readonly string[]): Promise<IdleGap[]> {
      if (entryIds.length === 0) return [];
      const rows = await unwrapResult<Row[]>(
        client
          .from("idle_gaps")
          .select("*")
          .in("time_entry_id", [...entryIds])
          .order("starts_at"),
      );
      return (rows ?? []).map(toIdleGap);
    },
  };
}
