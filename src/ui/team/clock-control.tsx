// The header's time clock: "Clock in" without an open entry; else a menu button "On shift" (or
// "Idle" while no input reaches this computer) with the time running, and the menu to clock out.
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Button } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { Menu, MenuItem, MenuLabel } from "../kit/menu.tsx";
import { formatDuration } from "../kit/number-format.ts";
import { formatDate } from "../kit/time-format.ts";
import { ElapsedClock } from "./elapsed-clock.tsx";
import { useClock } from "./use-clock.ts";
import { useIdleTracker } from "./use-idle-tracker.ts";

export const idleTooltip = "No input on this computer: this time is idle and not paid until you are back";
/**
 * Kept outside the component so that renders pass the same array and not a new one.
 */
const gapTables = ["idle_gaps"] as const;

/**
 * The check sits in its own component because hooks may not follow an early return. Without the
 * capability OwnClock is not mounted, so its clock, idle tracking and gap query do not start.
 */
export function ClockControl() {
  const { can } = useAccess();
  if (!can("clock")) return null;
  return <OwnClock />;
}

function OwnClock() {
  const { workspace } = useAccess();
  const clock = useClock();
  // Null stands for no open entry. It keeps the idle tracker from polling and makes the gap query
  // below resolve to an empty list without asking the store.
  const entryId = clock.open?.id ?? null;
  const idleSince = useIdleTracker(entryId);
  const gaps = useStoreQuery(
    (store) => (entryId === null ? Promise.resolve([]) : store.work.idleGaps([entryId])),
    [entryId],
    gapTables,
  );
  // Comes after the hooks, which must run in the same order on every render. Until the clock is
  // ready neither button is drawn.
  if (!clock.ready) return null;
  if (clock.open === null) {
    return (
      <Button
        variant="ink"
        size="sm"
        className="m-clock-in"
        disabled={clock.busy}
        icon={<span className="m-clock-dot m-clock-dot-hollow" aria-hidden />}
        onClick={() => void clock.clockIn()}
      >
        Clock in
      </Button>
    );
  }
  // A const keeps its non-null type inside the trigger and menu callbacks, where clock.open would
  // have to be checked again.
  const open = clock.open;
  const idle = idleSince !== null;
  // Sums the recorded gaps in seconds: 12 and 3 minutes give 720 + 180 = 900. A gap that ends
  // before it starts adds 0 instead of shrinking the total, and missing data counts as no gaps.
  const idleSeconds = (gaps.data ?? []).reduce(
    (sum, gap) => sum + Math.max(0, Date.parse(gap.endsAt) - Date.parse(gap.startsAt)) / 1000,
    0,
  );
  return (
    <Menu
      width={220}
      covers
      trigger={() => (
        <button
          type="button"
          className={classNames("m-clock-on", idle && "m-clock-idle")}
          title={idle ? idleTooltip : undefined}
        >
          <span className={classNames("m-clock-dot", idle && "m-clock-dot-idle")} aria-hidden />
          <span>{idle ? "Idle" : "On shift"}</span>
          <ElapsedClock className="m-clock-elapsed" since={idle ? new Date(idleSince).toISOString() : open.clockIn} />
        </button>
      )}
    >
      {(close) => (
        <>
          <MenuLabel>Clocked in at {formatDate(open.clockIn, workspace.timezone, "time")}</MenuLabel>
          {idleSeconds > 0 && <MenuLabel>Idle so far {formatDuration(idleSeconds)}, not paid</MenuLabel>}
          <MenuItem
            disabled={clock.busy}
            onClick={() => {
              // The menu closes first, because once the entry is closed this whole Menu is
              // replaced by the Clock in button.
              close();
              void clock.clockOut();
            }}
          >
            Clock out
          </MenuItem>
        </>
      )}
    </Menu>
  );
}
