// The store's `shifts` service: single shifts, weekly series with skipped days, the split of a
// series from a day on, and the hand-off of the last shift. A shift a series generates has no row
// of its own: editing it stores a concrete shift that carries its series and date, and deleting it
// stores a skip.
import { expectChanged, unwrapResult } from "../app-error.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import { numberOrZero, type Row } from "../records/row.ts";
import { type Shift, type ShiftSeries, toShift, toShiftSeries } from "../records/work.ts";
import type { ServiceContext, TimeRange } from "./service-context.ts";

/**
 * `id` chooses between changing a stored shift and adding one. The series and its date are read
 * only when adding, where they make the shift stand in for the generated one of that day.
 */
export interface ShiftDraft {
  id?: string;
  memberId: string;
  creatorId: string | null;
  startsAt: string;
  endsAt: string;
  seriesId?: string | null;
  seriesDate?: string | null;
}

/**
 * The draft is always complete: saving an existing series overwrites all of these columns. A null
 * `until` leaves the series without an end.
 */
export interface SeriesDraft {
  id?: string;
  memberId: string;
  creatorId: string | null;
  /** Weekdays, 1 = Monday to 7 = Sunday. */
  days: readonly number[];
  /** Hours and minutes, "HH:MM". */
  startTime: string;
  minutes: number;
  startsOn: string;
  until: string | null;
}

/** What changes from the split day on; without changes the series simply ends before that day. */
export interface SeriesChanges {
  memberId: string;
  creatorId?: string | null;
  days: readonly number[];
  startTime: string;
  minutes: number;
  until?: string | null;
}

/**
 * A fan still waiting for a reply when the shift is handed off; `note` is null when the answer
 * holds no note text for them.
 */
export interface HandoffFan {
  fanId: string;
  creatorId: string;
  lifetimeSpendCents: number;
  note: string | null;
}

export interface HandoffRecord {
  memberId: string;
  clockIn: string;
  clockOut: string;
  /** Fan notes the member left during the shift. */
  notes: number;
  fans: HandoffFan[];
}

/**
 * Turns the procedure's untyped answer into a record. Anything but an object, null included, means
 * there is no shift to hand off.
 */
export function toHandoffRecord(value: unknown): HandoffRecord | null {
  // The checks for null and for arrays are needed because `typeof` calls both of them "object".
  if (value === null || value === undefined || typeof value !== "object" || Array.isArray(value)) return null;
  const raw = value as Row;
  // A missing or malformed list counts as no fans, so the rest of the record can still be shown.
  const fans = Array.isArray(raw.fans) ? (raw.fans as Row[]) : [];
  return {
    memberId: String(raw.member_id),
    clockIn: String(raw.clock_in),
    clockOut: String(raw.clock_out),
    notes: numberOrZero(raw.notes),
    fans: fans.map((fan) => ({
      fanId: String(fan.fan_id),
      creatorId: String(fan.creator_id),
      lifetimeSpendCents: numberOrZero(fan.lifetime_spend_cents),
      note: typeof fan.note === "string" ? fan.note : null,
    })),
  };
}

/**
 * Shared by insert and update in `saveSeries`. The workspace is not among the columns, so an
 * update leaves it alone and the insert adds it.
 */
function seriesColumns(draft: SeriesDraft) {
  return {
    member_id: draft.memberId,
    creator_id: draft.creatorId,
    days: [...draft.days],
    start_time: draft.startTime,
    minutes: draft.minutes,
    starts_on: draft.startsOn,
    until: draft.until,
  };
}

export function createShiftsService({ client, workspaceId, announce }: ServiceContext) {
  // Returns the query unsent, so `list` can order and page it and `any` can cut it to one row.
  // Going through the procedure is what brings in the generated shifts, which the `shifts` table
  // does not hold.
  const between = (range: TimeRange) =>
    client.rpc("shifts_between", { p_workspace: workspaceId, p_from: range.from, p_to: range.to });

  return {
    async list(range: TimeRange): Promise<Shift[]> {
      // Members often start at the same moment, so the member's id orders those rows and keeps
      // them in place from one page to the next.
      const rows = await fetchAllPages<Row>((from, to) =>
        between(range).order("starts_at").order("member_id").range(from, to),
      );
      return rows.map(toShift);
    },

    async any(range: TimeRange): Promise<boolean> {
      // Both ends of the range are included, so 0 to 0 asks for a single row, enough to know
      // whether there is one.
      const rows = await unwrapResult<Row[]>(between(range).range(0, 0));
      return (rows ?? []).length > 0;
    },

    async save(draft: ShiftDraft): Promise<string> {
      // The link to a series is left out here, so editing a stored occurrence keeps its series and
      // date.
      const fields = {
        member_id: draft.memberId,
        creator_id: draft.creatorId,
        starts_at: draft.startsAt,
        ends_at: draft.endsAt,
      };
      let id = draft.id;
      if (id !== undefined) {
        // Fails when no row matches, as with a shift someone else has deleted, and then nothing is
        // announced.
        await expectChanged(client.from("shifts").update(fields).eq("id", id).select("id"));
      } else {
        // With a series and date this is how a generated shift is edited: the first save stores
        // it, and later saves pass the returned id.
        const row = await unwrapResult<Row>(
          client
            .from("shifts")
            .insert({
              ...fields,
              workspace_id: workspaceId,
              series_id: draft.seriesId ?? null,
              series_date: draft.seriesDate ?? null,
            })
            .select("id")
            .single(),
        );
        id = String(row.id);
      }
      // Both tables are announced on either path, after an update as much as after an insert.
      announce("shifts", "shift_skips");
      return id;
    },

    async remove(shiftId: string): Promise<void> {
      await expectChanged(client.from("shifts").delete().eq("id", shiftId).select("id"));
      announce("shifts");
    },

    async addMany(shifts: readonly Omit<ShiftDraft, "id" | "seriesId" | "seriesDate">[]): Promise<string[]> {
      // Nothing to add means no request and no announcement.
      if (shifts.length === 0) return [];
      // All shifts go in one request and are announced once, however many there are. They carry no
      // series link, so none of them replaces a generated shift.
      const rows = await unwrapResult<Row[]>(
        client
          .from("shifts")
          .insert(
            shifts.map((shift) => ({
              workspace_id: workspaceId,
              member_id: shift.memberId,
              creator_id: shift.creatorId,
              starts_at: shift.startsAt,
              ends_at: shift.endsAt,
            })),
          )
          .select("id"),
      );
      announce("shifts");
      return (rows ?? []).map((row) => String(row.id));
    },

    async removeMany(shiftIds: readonly string[]): Promise<void> {
      await expectChanged(
        client
          .from("shifts")
          .delete()
          .in("id", [...shiftIds])
          .select("id"),
      );
      announce("shifts");
    },

    /** Deletes one generated occurrence of a series. */
    async skip(seriesId: string, day: string): Promise<void> {
      // `day` is the occurrence's date in the series, the same value a generated shift carries as
      // `seriesDate`, such as "2026-03-30".
      await unwrapResult(
        client.from("shift_skips").insert({ series_id: seriesId, workspace_id: workspaceId, on_date: day }),
      );
      announce("shift_skips");
    },

    async series(): Promise<ShiftSeries[]> {
      const rows = await unwrapResult<Row[]>(
        client.from("shift_series").select("*").eq("workspace_id", workspaceId).order("created_at"),
      );
      return (rows ?? []).map(toShiftSeries);
    },

    // The new series' id is not returned; callers that need it read `series` again.
    async saveSeries(draft: SeriesDraft): Promise<void> {
      if (draft.id !== undefined) {
        await expectChanged(client.from("shift_series").update(seriesColumns(draft)).eq("id", draft.id).select("id"));
      } else {
        await unwrapResult(client.from("shift_series").insert({ ...seriesColumns(draft), workspace_id: workspaceId }));
      }
      announce("shift_series");
    },

    /** Ends the series before the day; with changes a new series carries on from that day. */
    async splitSeries(seriesId: string, day: string, changes?: SeriesChanges): Promise<void> {
      // With these two alone the procedure just ends the series. The others are added only with
      // changes, since their presence asks for a new part.
      const params: Record<string, unknown> = { p_series: seriesId, p_on: day };
      if (changes) {
        params.p_member = changes.memberId;
        // A null creator is left out just like a missing one, and so is a null `until` below.
        if (changes.creatorId) params.p_creator = changes.creatorId;
        params.p_days = [...changes.days];
        params.p_start = changes.startTime;
        params.p_minutes = changes.minutes;
        if (changes.until) params.p_until = changes.until;
      }
      // Ending the old part and starting the new one is a single call, so a refusal, such as an
      // end before the start, reaches the caller as one failure before anything is announced.
      await unwrapResult(client.rpc("split_shift_series", params));
      announce("shift_series", "shift_skips", "shifts");
    },

    async removeSeries(seriesId: string): Promise<void> {
      await expectChanged(client.from("shift_series").delete().eq("id", seriesId).select("id"));
      // Removing a series changes what is listed as shifts as well, so their listeners are told
      // along with those of the series and its skips.
      announce("shift_series", "shift_skips", "shifts");
    },

    // By default this is the last shift among the people whose creators the caller works; with
    // `mine` it is the caller's own. The procedure works out who is asking, so no member id is
    // sent.
    async handoff(mine = false): Promise<HandoffRecord | null> {
      const answer = await unwrapResult<unknown>(
        client.rpc("shift_handoff", { p_workspace: workspaceId, p_mine: mine }),
      );
      return toHandoffRecord(answer);
    },
  };
}

export type ShiftsService = ReturnType<typeof createShiftsService>;
