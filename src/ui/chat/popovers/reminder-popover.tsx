// Sets, moves or clears a fan's reminder without leaving the chat: whoever works the creator then sees
// it on the fan and in Assist. Nothing is sent to the fan.
import { Bell } from "lucide-react";
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { errorText } from "../../data/error-text.ts";
import type { Fan } from "../../data/records/fans.ts";
import type { Task } from "../../data/records/work.ts";
import { useStore } from "../../data/store-context.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { Button } from "../../kit/button.tsx";
import { classNames } from "../../kit/class-names.ts";
import { fanDisplayName } from "../../kit/fan-names.ts";
import { Kbd } from "../../kit/kbd.tsx";
import { dueLabel, parseReminderTime, reminderQuickTimes } from "../../kit/reminder-times.ts";
import { formatDate } from "../../kit/time-format.ts";
import { isTypingTarget } from "../../kit/typing-target.ts";
import { toast } from "../../shell/toast-store.ts";
import { PopoverHead } from "./popover-head.tsx";
import { useReturnFocus } from "./use-return-focus.ts";

/**
 * Name of the window event that useRemindKey listens for and reports to its callback as "palette".
 */
export const remindFanEvent = "mivo:remind-fan";

type PopoverFan = Pick<Fan, "id" | "teamNickname" | "platformNickname" | "displayName" | "username">;

export interface ReminderPopoverProps {
  fan: PopoverFan;
  timeZone: string;
  onClose: () => void;
  className?: string;
}

/** The fan's current reminder: the first open reminder among their first 20 open tasks by due time. */
export function currentReminder(tasks: readonly Pick<Task, "kind" | "status">[]) {
  // Does no sorting: the first match in the given order wins, so the result is only as good as the
  // caller's order. Without a match it is undefined, and the popover leaves out the current
  // reminder.
  return tasks.find((task) => task.kind === "reminder" && task.status === "open");
}

/**
 * Quick buttons, digits and the date form all go through remind into run, and "Clear" calls run
 * directly. That gives them one busy flag and the same handling of success and failure.
 */
export function ReminderPopover(props: ReminderPopoverProps) {
  const { fan, timeZone, onClose } = props;
  const store = useStore();
  const name = fanDisplayName(fan);
  // Taken once on mount, so the quick times and their digits do not shift under the user while the
  // popover re-renders.
  const [openedAt] = useState(() => Date.now());
  const quick = reminderQuickTimes(openedAt, timeZone);
  const [picked, setPicked] = useState("");
  const [busy, setBusy] = useState(false);
  const firstChoice = useRef<HTMLButtonElement>(null);
  useReturnFocus(() => firstChoice.current);

  const { data: open } = useStoreQuery(
    async (s) => {
      // Loads both at once. A failed member lookup becomes an empty list, which costs just the
      // "Set by" text, while a failed task lookup still fails the query.
      const [tasks, members] = await Promise.all([
        s.work.tasks({ fanId: fan.id, status: "open", limit: 20 }),
        s.members().catch(() => []),
      ]);
      return { reminder: currentReminder(tasks) as Task | undefined, members };
    },
    [fan.id],
    ["tasks"],
  );
  const reminder = open?.reminder;
  // Stays undefined when the reminder has no creator or the member is not in the list; the name is
  // then left out.
  const setBy = reminder?.createdBy ? open?.members.find((member) => member.id === reminder.createdBy) : undefined;
  // Null stands for both an empty field and a time that was turned down.
  const accepted = picked.trim() === "" ? null : parseReminderTime(picked, timeZone, openedAt);
  // Tells those two apart for the foot text: opened at 2026-06-01 20:20 UTC, a pick of
  // 2026-05-31T10:00 parses to null and counts as refused, while an empty field does not.
  const refused = picked.trim() !== "" && accepted === null;
  const dayTime = (time: string) => formatDate(time, timeZone, "daytime");

  // Runs one write, then shows the done text and closes. On failure the popover stays open with
  // its state, so the choice can be tried again.
  const run = async (write: () => Promise<unknown>, done: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await write();
      toast(done);
      onClose();
    } catch (failure) {
      toast(errorText(failure));
      // Reset on failure alone, because success ends in onClose.
      setBusy(false);
    }
  };
  const remind = (at: string) => run(() => store.work.remindFan(fan.id, at), `Reminder on ${name} for ${dayTime(at)}`);

  const keys = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      // Escape closes just the popover; without this, key handlers on the elements around it would
      // see the press as well.
      event.stopPropagation();
      onClose();
      return;
    }
    // Comes after Escape, so closing works during a write and from inside the date field. Digits
    // with a modifier, or typed into a field, are left to the browser.
    if (busy || event.altKey || event.ctrlKey || event.metaKey || isTypingTarget(event.target)) return;
    // Key "2" gives index 1. With two choices on offer "3" finds undefined and does nothing, and a
    // key such as "a" gives NaN, which finds nothing either.
    const choice = quick[Number(event.key) - 1];
    if (/^[1-3]$/.test(event.key) && choice) {
      event.preventDefault();
      void remind(choice.at);
    }
  };
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (accepted) void remind(accepted);
  };

  // Measured against the current time instead of openedAt, so a reminder that falls due while the
  // popover is open reads "Due now" at the next render.
  const due = reminder ? dueLabel(reminder.dueAt, Date.now()) : null;
  return (
    <div
      role="dialog"
      aria-label={`Remind me about ${name}`}
      className={classNames("m-chat-popover m-reminder-popover", props.className)}
      onKeyDown={keys}
    >
      <PopoverHead
        icon={<Bell size={14} aria-hidden />}
        kicker="Remind me about"
        name={name}
        title={`Alt R: remind me about ${name}`}
        onClose={onClose}
      />
      {reminder && due && (
        <div className="m-reminder-current">
          <span className={classNames(due.due && "m-reminder-due")}>{due.due ? "Due now" : `In ${due.text}`}</span>
          {` · ${dayTime(reminder.dueAt)}`}
          {setBy && <span className="m-reminder-by">Set by {setBy.displayName}</span>}
          <Button
            size="sm"
            variant="ghost"
            disabled={busy}
            onClick={() => run(() => store.work.dismissTask(reminder.id), `Reminder on ${name} cleared`)}
          >
            Clear
          </Button>
        </div>
      )}
      <ol className="m-reminder-quick">
        {quick.map((choice, index) => (
          <li key={choice.label}>
            <button
              ref={index === 0 ? firstChoice : undefined}
              type="button"
              className="m-reminder-choice"
              disabled={busy}
              onClick={() => remind(choice.at)}
            >
              <Kbd>{index + 1}</Kbd>
              <span className="m-reminder-choice-label">{choice.label}</span>
              <span className="m-reminder-choice-time">
                {formatDate(choice.at, timeZone, index === 0 ? "time" : "daytime")}
              </span>
            </button>
          </li>
        ))}
      </ol>
      <form className="m-reminder-pick" onSubmit={submit}>
        <label className="m-reminder-pick-field">
          <span>Pick a time</span>
          <input
            type="datetime-local"
            value={picked}
            disabled={busy}
            onChange={(event) => setPicked(event.target.value)}
          />
        </label>
        {accepted && <span className="m-reminder-picked">{dayTime(accepted)}</span>}
        <Button type="submit" size="sm" disabled={busy || accepted === null}>
          Set
        </Button>
      </form>
      <p className="m-chat-popover-foot">
        {refused
          ? "Pick a time ahead, within 60 days."
          : "Whoever works this creator then sees it on the fan and in Assist. Nothing is sent."}
      </p>
    </div>
  );
}

/**
 * Alt+R on the physical R key (without Ctrl, Meta or Shift), the palette's `mivo:remind-fan` and the
 * host's key press inside this creator's view.
 */
export type RemindSource = "key" | "palette";

export function useRemindKey(creatorId: string | null | undefined, callback: (source: RemindSource) => void): void {
  const latest = useRef(callback);
  // Updated on each render, so the listeners below call the newest callback without being removed
  // and added again when it changes.
  latest.current = callback;
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Compares the physical key, since Alt can turn the typed character into something else,
      // such as "®".
      if (event.code !== "KeyR" || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      latest.current("key");
    };
    const onEvent = () => latest.current("palette");
    window.addEventListener("keydown", onKey);
    window.addEventListener(remindFanEvent, onEvent);
    const bridge = desktopBridge();
    // The host reports a creator's id, and other creators' ids are ignored. Without a creator or a
    // bridge there is no subscription, but the two window listeners still work.
    const stop =
      creatorId && bridge ? bridge.onRemindFan((id) => id === creatorId && latest.current("key")) : undefined;
    // Runs on unmount and before the effect repeats for another creatorId; without it the old
    // listeners would stay and one press would call back twice.
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener(remindFanEvent, onEvent);
      stop?.();
    };
  }, [creatorId]);
}
