// A manager closes someone else's open time entry at a chosen clock-out, proposed from the shift
// that covers it (or the typical shift length), never later than now.
import { parseTime } from "@mivos/core";
import { type FormEvent, useId, useState } from "react";
import { errorText } from "../data/error-text.ts";
import type { TimeEntry } from "../data/records/work.ts";
import { useStore } from "../data/store-context.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { Button } from "../kit/button.tsx";
import { Field, Input } from "../kit/input.tsx";
import { formatHours } from "../kit/number-format.ts";
import { Dialog } from "../kit/sheets.tsx";
import { dayKey, formatDate } from "../kit/time-format.ts";
import { expectedClockOut, formatClock24 } from "../kit/workspace-time.ts";
import { toast } from "../shell/toast-store.ts";

const dayMs = 86_400_000;
const minuteMs = 60_000;
const shiftTables = ["shifts"] as const;

export interface CloseTimeEntryDialogProps {
  entry: TimeEntry;
  name: string;
  tz: string;
  onClose(): void;
}

/** The text of a local date-time field for an instant in the zone. */
function localFieldText(ms: number, zone: string): string {
  // Joins day and 24-hour time as a datetime-local input expects, such as 2026-12-30T16:00.
  // Seconds are lost, which is why pickedClockOut allows for the clock-in's minute.
  return `${dayKey(ms, zone)}T${formatClock24(ms, zone)}`;
}

/**
 * The clock-out a picked field text names, or null when it is not between the clock-in's minute
 * and now; a time in the clock-in's minute before it counts as the clock-in.
 */
export function pickedClockOut(text: string, clockIn: string, zone: string, now: number): number | null {
  const picked = parseTime(text, zone);
  if (picked === null) return null;
  const ms = Date.parse(picked);
  const start = Date.parse(clockIn);
  // The lower bound is exclusive. With a clock-in at 08:00:40, the text 08:00 is 40 seconds early
  // and passes, while 07:59 is 100 seconds early and fails. Writing the test as a negation also
  // refuses NaN, which no comparison would let through.
  if (!(ms > start - minuteMs) || ms > now) return null;
  // Raises a time from earlier in the clock-in's minute to the clock-in, so the entry never gets a
  // negative length.
  return Math.max(ms, start);
}

export function CloseTimeEntryDialog(props: CloseTimeEntryDialogProps) {
  const { entry, name, tz } = props;
  const store = useStore();
  const formId = useId();
  const clockIn = Date.parse(entry.clockIn);
  // The range is centred on the clock-in, not on now, so an entry left open for several days still
  // gets the shifts around its start.
  const shifts = useStoreQuery(
    (s) =>
      s.shifts.list({ from: new Date(clockIn - dayMs).toISOString(), to: new Date(clockIn + dayMs).toISOString() }),
    [clockIn],
    shiftTables,
  );
  // An error settles the query too: the dialog then proposes a time from an empty shift list
  // instead of staying disabled.
  const settled = shifts.data !== undefined || shifts.error !== undefined;
  // Null means the field is untouched and shows the proposal. A cleared field is an empty string,
  // which the ?? below keeps, so the proposal doesn't come back while someone is editing.
  const [typed, setTyped] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Read again at each render, so the upper limit, the hint and the check of the chosen time all
  // use the same instant.
  const now = Date.now();
  const proposed = settled ? localFieldText(expectedClockOut(entry, shifts.data ?? [], now), tz) : "";
  const text = typed ?? proposed;
  const chosen = settled ? pickedClockOut(text, entry.clockIn, tz, now) : null;
  const hint =
    chosen === null
      ? "Pick a time between the clock-in and now."
      : `${formatHours((chosen - clockIn) / minuteMs)} paid, not the ${formatHours((now - clockIn) / minuteMs)} to now · ${tz}`;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's conditions, because a submit event can reach the form without a click
    // on that button.
    if (chosen === null || saving) return;
    setSaving(true);
    setFailure(null);
    try {
      await store.work.closeTimeEntry(entry.id, new Date(chosen).toISOString());
      toast(`Closed ${name}'s entry at ${formatDate(chosen, tz, "daytime")}`);
      // Saving stays true after a success, so the form can't be sent again while the parent takes
      // the dialog away.
      props.onClose();
    } catch (error) {
      setFailure(errorText(error));
      // Unlocks the field and the button for another try; the typed time is kept.
      setSaving(false);
    }
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      title="Close this time entry"
      width={420}
      footer={
        <>
          <Button variant="ghost" onClick={props.onClose}>
            Cancel
          </Button>
          <Button variant="primary" type="submit" form={formId} disabled={!settled || chosen === null || saving}>
            Close entry
          </Button>
        </>
      }
    >
      <form id={formId} className="m-close-entry" onSubmit={(event) => void submit(event)}>
        <p>
          {name} has been clocked in since {formatDate(clockIn, tz, "daytime")}.
        </p>
        <Field label="Clocked out at" hint={settled ? hint : undefined}>
          <Input
            type="datetime-local"
            value={text}
            min={localFieldText(clockIn, tz)}
            max={localFieldText(now, tz)}
            disabled={!settled || saving}
            onChange={(event) => setTyped(event.target.value)}
          />
        </Field>
        <p className="m-close-entry-note">Their hours stop there; they can clock in again any time.</p>
        {failure !== null && (
          <p role="alert" className="m-close-entry-error">
            {failure}
          </p>
        )}
      </form>
    </Dialog>
  );
}
