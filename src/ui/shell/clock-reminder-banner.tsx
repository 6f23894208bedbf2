// The strip above the page that reminds a member to clock in once a shift of theirs has run 15
// minutes, or to clock out after 16 hours on the clock; each reminder is also one desktop alert
// per page load, unless desktop alerts are off.
import { AlertTriangle, Clock, X } from "lucide-react";
import { useEffect, useState } from "react";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { uiStorage } from "../data/local-storage.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Button, IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { liveNotifyKey } from "../kit/sale-alerts.ts";
import { useNow } from "../kit/live-hooks.ts";
import { formatDate } from "../kit/time-format.ts";
import { type ClockNudge, clockNudge, clockNudgeKey } from "../team/clock-nudge.ts";
import { useClock } from "../team/use-clock.ts";

/**
 * The clock is asked for a fresh time this often, so a reminder may show up to about half a minute
 * after it falls due.
 */
const nowEveryMs = 30_000;
/**
 * The data range moves in steps of this length and not with the clock, so the 30-second ticks
 * between two steps keep the same query key.
 */
const slotMs = 600_000;
const lookBackMs = 86_400_000;
/**
 * Two steps ahead: now is less than one step past slotStart, so the loaded range reaches at least
 * 10 minutes beyond now until the next step reloads it.
 */
const lookAheadMs = 1_200_000;
const reminderTables = ["shifts", "shift_series", "shift_skips", "time_entries"] as const;

/** The reminders already alerted in this page load. */
export const notifiedClockNudges = new Set<string>();

export function clockNudgeText(nudge: ClockNudge, zone: string): string {
  return nudge.kind === "start"
    ? `Your shift started at ${formatDate(nudge.shift.startsAt, zone, "time")}. Clock in so your hours count.`
    : `You've been clocked in since ${formatDate(nudge.since, zone, "daytime")}. Forgot to clock out?`;
}

/**
 * The access check sits in its own component because hooks may not follow an early return; without
 * "clock" access the timer, the clock and the query never start.
 */
export function ClockReminderBanner() {
  const { can } = useAccess();
  if (!can("clock")) return null;
  return <ClockReminder />;
}

function ClockReminder() {
  const { member, workspace } = useAccess();
  const clock = useClock();
  const now = useNow(nowEveryMs);
  // Rounds down to a whole 10 minutes: at 12:07:30 this is 12:00:00, and it stays so until
  // 12:10:00.
  const slotStart = Math.floor(now / slotMs) * slotMs;
  const data = useStoreQuery(
    async (store) => {
      const [shifts, entries] = await Promise.all([
        store.shifts.list({
          from: new Date(slotStart - lookBackMs).toISOString(),
          to: new Date(slotStart + lookAheadMs).toISOString(),
        }),
        store.work.timeEntries({
          from: new Date(slotStart).toISOString(),
          to: new Date(slotStart + lookAheadMs).toISOString(),
        }),
      ]);
      return { shifts, entries };
    },
    [slotStart],
    reminderTables,
  );
  // Held in component state, so a dismissed reminder returns after a remount, while
  // notifiedClockNudges outlives one and keeps the desktop alert from repeating.
  const [dismissed, setDismissed] = useState<readonly string[]>([]);
  // Worked out on each render from the loaded lists and the current time, so a reminder can appear
  // or go between two loads; until the first load there is none.
  const nudge = data.data ? clockNudge(data.data.shifts, data.data.entries, member.id, now) : null;
  const key = nudge ? clockNudgeKey(nudge) : null;
  const text = nudge ? clockNudgeText(nudge, workspace.timezone) : "";

  useEffect(() => {
    if (key === null || notifiedClockNudges.has(key)) return;
    // Marked before the setting is read: a reminder met while alerts are off stays silent for this
    // page load, even if they are turned on later.
    notifiedClockNudges.add(key);
    if (uiStorage()?.getItem(liveNotifyKey) === "0") return;
    const title = key.startsWith("start:") ? "Time to clock in" : "Still clocked in";
    desktopBridge()
      ?.notify({ title, body: text })
      .catch(() => {
        // A reminder the host cannot show still shows in the strip.
      });
  }, [key, text]);

  // Must stay below the hooks. Dismissal goes by key, so a reminder with another key still shows.
  if (nudge === null || key === null || dismissed.includes(key)) return null;
  const long = nudge.kind === "long";
  const Icon = long ? AlertTriangle : Clock;
  return (
    <div className={classNames("m-clock-banner", long && "m-clock-banner-long")} role="status">
      <Icon size={15} aria-hidden className="m-clock-banner-icon" />
      <p className="m-clock-banner-text">{text}</p>
      <Button
        size="sm"
        variant={long ? "secondary" : "primary"}
        disabled={clock.busy || !clock.ready}
        onClick={() => void (long ? clock.clockOut() : clock.clockIn())}
      >
        {long ? "Clock out" : "Clock in"}
      </Button>
      <IconButton label="Dismiss the reminder" size="sm" onClick={() => setDismissed((keys) => [...keys, key])}>
        <X size={14} aria-hidden />
      </IconButton>
    </div>
  );
}
