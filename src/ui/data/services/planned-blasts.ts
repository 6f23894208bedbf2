// Planned mass messages of the work service. Every write announces `blasts` and `tasks`: a
// scheduled blast has a task that comes due with it.
import { expectChanged, notChangedError, unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import type { Row } from "../records/row.ts";
import { type PlannedBlast, toPlannedBlast } from "../records/work.ts";
import type { MemberServiceContext } from "./service-context.ts";

export type BlastStatus = "draft" | "scheduled" | "sent" | "cancelled";

export interface BlastFields {
  id?: string;
  creatorId: string;
  body: string;
  priceCents: number | null;
  audience: string;
  segmentId: string | null;
  scheduledFor: string | null;
  status: BlastStatus;
}

/**
 * An update writes all of these columns, so a null here clears the stored value and the caller
 * must pass the whole blast. The id, workspace and creating member are left out: inserts add the
 * last two, and an edit keeps them as they were.
 */
function blastColumns(fields: BlastFields) {
  return {
    creator_id: fields.creatorId,
    body: fields.body,
    price_cents: fields.priceCents,
    audience: fields.audience,
    segment_id: fields.segmentId,
    scheduled_for: fields.scheduledFor,
    status: fields.status,
  };
}

export function createPlannedBlasts({ client, workspaceId, memberId, announce }: MemberServiceContext) {
  const changed = () => announce("blasts", "tasks");
  // With `whereStatus` the old status is tested inside the update itself, so a blast that another
  // member moved on meanwhile matches no row instead of being overwritten.
  const setStatus = async (blastId: string, status: BlastStatus, whereStatus?: BlastStatus) => {
    let update = client.from("blasts").update({ status }).eq("id", blastId);
    if (whereStatus !== undefined) update = update.eq("status", whereStatus);
    await expectChanged(update.select("id"));
    changed();
  };

  return {
    async blasts(): Promise<PlannedBlast[]> {
      // Blasts without a time come last. The second order by id settles ties on the time, which
      // keeps a row from being repeated or missed between pages.
      const rows = await fetchAllPages<Row>((from, to) =>
        client
          .from("blasts")
          .select("*")
          .eq("workspace_id", workspaceId)
          .order("scheduled_for", { ascending: true, nullsFirst: false })
          .order("id")
          .range(from, to),
      );
      return rows.map(toPlannedBlast);
    },

    async saveBlast(fields: BlastFields): Promise<PlannedBlast> {
      const write =
        fields.id !== undefined
          ? client.from("blasts").update(blastColumns(fields)).eq("id", fields.id).select()
          : client
              .from("blasts")
              .insert({ ...blastColumns(fields), workspace_id: workspaceId, created_by: memberId })
              .select();
      const rows = await unwrapResult<Row[]>(write);
      // An update whose id matches no row succeeds with an empty list, so that case has to be
      // turned into an error before anything is announced.
      if (!rows || rows.length === 0) throw notChangedError();
      changed();
      return toPlannedBlast(rows[0]);
    },

    // One insert for the whole list, so either every blast is stored or none. An `id` in the
    // fields is ignored: this always creates new rows.
    async saveBlasts(list: readonly BlastFields[]): Promise<PlannedBlast[]> {
      if (list.length === 0) return [];
      const rows = await unwrapResult<Row[]>(
        client
          .from("blasts")
          .insert(list.map((fields) => ({ ...blastColumns(fields), workspace_id: workspaceId, created_by: memberId })))
          .select(),
      );
      changed();
      return (rows ?? []).map(toPlannedBlast);
    },

    // Works from `scheduled` alone, so marking the same blast twice matches no row the second
    // time.
    markBlastSent: (blastId: string) => setStatus(blastId, "sent", "scheduled"),
    cancelBlast: (blastId: string) => setStatus(blastId, "cancelled"),
    // `before` is the status to restore, and it is written only while the blast is still
    // cancelled.
    uncancelBlast: (blastId: string, before: BlastStatus) => setStatus(blastId, before, "cancelled"),

    async deleteBlast(blastId: string): Promise<void> {
      await expectChanged(client.from("blasts").delete().eq("id", blastId).select("id"));
      changed();
    },

    /** Only drafts and scheduled blasts go; sent and cancelled ones stay. */
    async deleteBlasts(blastIds: readonly string[]): Promise<void> {
      if (blastIds.length === 0) return;
      // Matching fewer rows than ids is no error here: of one scheduled and one sent blast, the
      // first is deleted and the second is left.
      await unwrapResult(
        client
          .from("blasts")
          .delete()
          .in("id", [...blastIds])
          .in("status", ["draft", "scheduled"]),
      );
      changed();
    },
  };
}
