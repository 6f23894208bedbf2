// Reminder times: the quick choices, the typed date-time, the due label and which reminders are
// due for a desktop alert.
import { parseTime } from "@mivos/core";
import { dayKey, formatCountdown, knownZone } from "./time-format.ts";
import { addDays } from "./workspace-time.ts";

const hourMs = 3_600_000;
/** How long after its due time a reminder is still alerted. */
export const reminderAlertWindowMs = 900_000;
const latestAheadMs = 1440 * hourMs;
const tonightLeadMs = 30 * 60_000;

export interface QuickTime {
  label: string;
  at: string;
}

/** The hour `hh:00` on the local day `offset` days after now's, as ISO text. */
function localHourOn(now: number, zone: string, offset: number, hour: string): string | null {
  const valid = knownZone(zone);
  return parseTime(`${addDays(dayKey(now, valid), offset)}T${hour}:00`, valid);
}

/** "In 1 hour", "Tonight" (21:00 today, when at least 30 minutes away) and "Tomorrow" (10:00). */
export function reminderQuickTimes(now: number, zone: string): QuickTime[] {
  const times: QuickTime[] = [{ label: "In 1 hour", at: new Date(now + hourMs).toISOString() }];
  const tonight = localHourOn(now, zone, 0, "21");
  if (tonight !== null && Date.parse(tonight) - now >= tonightLeadMs) times.push({ label: "Tonight", at: tonight });
  const tomorrow = localHourOn(now, zone, 1, "10");
  if (tomorrow !== null) times.push({ label: "Tomorrow", at: tomorrow });
  return times;
}

/** The ISO time a date-time field names in the zone, when after now and at most 60 days ahead. */
export function parseReminderTime(text: string, zone: string, now: number): string | null {
  const at = parseTime(text, knownZone(zone));
  if (at === null) return null;
  const ms = Date.parse(at);
  return ms > now && ms - now <= latestAheadMs ? at : null;
}

export interface DueLabel {
  due: boolean;
  text: string;
}

/** "Due" once the time has come, else the first word of the countdown (45m, 2h, 3d). */
export function dueLabel(dueAt: string | number, now: number): DueLabel {
  const ms = typeof dueAt === "number" ? dueAt : Date.parse(dueAt);
  if (!Number.isFinite(ms)) return { due: false, text: "—" };
  if (ms <= now) return { due: true, text: "Due" };
  return { due: false, text: formatCountdown(ms, now).split(" ")[0] };
}

export interface ReminderDue {
  id: string;
  dueAt: string;
}

/** One due time of one reminder: a reminder moved to another time is a new notice. */
export function reminderNoticeKey(reminder: ReminderDue): string {
  return `${reminder.id}:${reminder.dueAt}`;
}

export interface AlertedMember {
  memberId: string;
  onShift: boolean;
}

/**
 * The reminders that came due in the last 15 minutes, not yet notified, that the member made or,
 * while on shift, anyone made.
 */
export function dueReminders<T extends ReminderDue & { createdBy: string | null }>(
  reminders: readonly T[],
  member: AlertedMember,
  now: number,
  notified: ReadonlySet<string>,
): T[] {
  return reminders.filter((reminder) => {
    const due = Date.parse(reminder.dueAt);
    return (
      due <= now &&
      now - due < reminderAlertWindowMs &&
      !notified.has(reminderNoticeKey(reminder)) &&
      (reminder.createdBy === member.memberId || member.onShift)
    );
  });
}
