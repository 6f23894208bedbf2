// Records of the team's work: shifts and their series, clocked time, scripts and suggestions,
// planned mass messages, Assist rules and tasks.
import { column, numberOrZero, orNone, type Row } from "./row.ts";

/**
 * The series fields are null when the row does not carry them. In a generated shift the two
 * together make up the id, so both are filled there.
 */
export interface Shift {
  id: string;
  memberId: string;
  creatorId: string | null;
  startsAt: string;
  endsAt: string;
  seriesId: string | null;
  seriesDate: string | null;
  /**
   * True when toShift composed the id itself, so code that needs an id the row really carried has
   * to look at this flag first.
   */
  generated: boolean;
}

export interface ShiftSeries {
  id: string;
  memberId: string;
  creatorId: string | null;
  days: number[];
  /**
   * Holds "HH:MM" without seconds, or an empty string when the row has no start_time, so a test
   * against null finds nothing here.
   */
  startTime: string;
  minutes: number;
  startsOn: string;
  until: string | null;
  teamId: string | null;
}

export interface TimeEntry {
  id: string;
  memberId: string;
  clockIn: string;
  clockOut: string | null;
}

export interface Script {
  id: string;
  folder: string;
  title: string;
  body: string;
  /**
   * Null and 0 stay apart: only an absent or empty column becomes null, and a price of 0 is kept
   * as 0.
   */
  priceCents: number | null;
  mediaIds: string[];
  creatorIds: string[];
  createdBy: string | null;
  usesCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface ScriptSuggestion {
  id: string;
  memberId: string;
  title: string;
  body: string;
  priceCents: number | null;
  status: string;
  scriptId: string | null;
  createdAt: string;
}

export interface PlannedBlast {
  id: string;
  creatorId: string;
  body: string;
  priceCents: number | null;
  audience: string;
  segmentId: string | null;
  scheduledFor: string | null;
  status: string;
  createdBy: string | null;
  sentBy: string | null;
  sentAt: string | null;
}

export interface AssistRule {
  id: string;
  creatorId: string | null;
  kind: string;
  enabled: boolean;
  scriptId: string | null;
  delayMinutes: number;
  segmentId: string | null;
}

export interface Task {
  id: string;
  creatorId: string;
  fanId: string | null;
  kind: string;
  dueAt: string;
  status: string;
  body: string | null;
  blastId: string | null;
  automationId: string | null;
  createdBy: string | null;
  doneBy: string | null;
  doneAt: string | null;
  createdAt: string;
  /**
   * A missing figure and a counted 0 both read as 0, so the two can't be told apart from here on.
   */
  returnedCents: number;
}

/** A `shifts_between` row; one without an id is an occurrence its series generates. */
export function toShift(row: Row): Shift {
  // Read through orNone so that an absent id column and a null one take the same path below.
  const id = orNone<string>(row, "id");
  const generated = id === null || id === "";
  // A generated id has to be the same on each read and differ between occurrences, so it joins
  // series and date: series_id "s1" with series_date "2026-03-09" gives "s1:2026-03-09". Such a
  // row must hold both columns, as the template would otherwise write the word "undefined" or
  // "null" into the id.
  return {
    id: generated ? `${row.series_id}:${row.series_date}` : id,
    memberId: column(row, "member_id"),
    creatorId: column(row, "creator_id"),
    startsAt: column(row, "starts_at"),
    endsAt: column(row, "ends_at"),
    seriesId: orNone(row, "series_id"),
    seriesDate: orNone(row, "series_date"),
    generated,
  };
}

export function toShiftSeries(row: Row): ShiftSeries {
  // The days array is the row's own and not a copy, so changing it in place changes the row as
  // well.
  return {
    id: column(row, "id"),
    memberId: column(row, "member_id"),
    creatorId: column(row, "creator_id"),
    days: column(row, "days"),
    // Hours and minutes only: "09:30:00" reads "09:30".
    startTime: String(row.start_time ?? "").slice(0, 5),
    minutes: column(row, "minutes"),
    startsOn: column(row, "starts_on"),
    until: orNone(row, "until"),
    teamId: orNone(row, "team_id"),
  };
}

export function toTimeEntry(row: Row): TimeEntry {
  return {
    id: column(row, "id"),
    memberId: column(row, "member_id"),
    clockIn: column(row, "clock_in"),
    clockOut: column(row, "clock_out"),
  };
}

export function toScript(row: Row): Script {
  // Numbers and arrays are cast, not converted: uses_count must already arrive as a number, and
  // mediaIds and creatorIds stay the very arrays the row holds.
  return {
    id: column(row, "id"),
    folder: column(row, "folder"),
    title: column(row, "title"),
    body: column(row, "body"),
    priceCents: orNone(row, "price_cents"),
    mediaIds: column(row, "media_ids"),
    creatorIds: column(row, "creator_ids"),
    createdBy: column(row, "created_by"),
    usesCount: column(row, "uses_count"),
    createdAt: column(row, "created_at"),
    updatedAt: column(row, "updated_at"),
  };
}

export function toScriptSuggestion(row: Row): ScriptSuggestion {
  return {
    id: column(row, "id"),
    memberId: column(row, "member_id"),
    title: column(row, "title"),
    body: column(row, "body"),
    priceCents: orNone(row, "price_cents"),
    status: column(row, "status"),
    scriptId: orNone(row, "script_id"),
    createdAt: column(row, "created_at"),
  };
}

export function toPlannedBlast(row: Row): PlannedBlast {
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    body: column(row, "body"),
    priceCents: orNone(row, "price_cents"),
    audience: column(row, "audience"),
    segmentId: orNone(row, "segment_id"),
    scheduledFor: orNone(row, "scheduled_for"),
    status: column(row, "status"),
    createdBy: column(row, "created_by"),
    sentBy: column(row, "sent_by"),
    sentAt: column(row, "sent_at"),
  };
}

export function toAssistRule(row: Row): AssistRule {
  // A delay_minutes of 0 and an enabled of false pass through unchanged, while the three optional
  // ids become null even when their columns were not selected.
  return {
    id: column(row, "id"),
    creatorId: orNone(row, "creator_id"),
    kind: column(row, "kind"),
    enabled: column(row, "enabled"),
    scriptId: orNone(row, "script_id"),
    delayMinutes: column(row, "delay_minutes"),
    segmentId: orNone(row, "segment_id"),
  };
}

export function toTask(row: Row): Task {
  // The decimal column may arrive as text, and adding to text would join instead of sum: "1250" +
  // 100 gives "1250100". Converted first, "1250.00" becomes 1250.
  return {
    id: column(row, "id"),
    creatorId: column(row, "creator_id"),
    fanId: orNone(row, "fan_id"),
    kind: column(row, "kind"),
    dueAt: column(row, "due_at"),
    status: column(row, "status"),
    body: column(row, "body"),
    blastId: orNone(row, "blast_id"),
    automationId: orNone(row, "automation_id"),
    createdBy: column(row, "created_by"),
    doneBy: column(row, "done_by"),
    doneAt: column(row, "done_at"),
    createdAt: column(row, "created_at"),
    // The backend counts it in a decimal column.
    returnedCents: numberOrZero(row.returned_cents),
  };
}
