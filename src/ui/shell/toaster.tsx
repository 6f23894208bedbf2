// Draws the toast stack in the top layer, above dialogs and popovers, and binds Ctrl+Z (Cmd+Z) to
// the newest toast's action, which is how "Undo" works from the keyboard.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { classNames } from "../kit/class-names.ts";
import { isTypingTarget } from "../kit/typing-target.ts";
import { getToasts, latestUndoableToast, runToastAction, subscribeToasts } from "./toast-store.ts";

/** Ctrl+Z or Cmd+Z, either case, without Shift or Alt, outside an editable element. */
export function isUndoKey(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey" | "target">,
) {
  return (
    event.key.toLowerCase() === "z" &&
    (event.ctrlKey || event.metaKey) &&
    !event.shiftKey &&
    !event.altKey &&
    !isTypingTarget(event.target)
  );
}

// Engines without the popover API draw the stack in place.
type PopoverElement = HTMLDivElement & { showPopover?: () => void; hidePopover?: () => void };

export function Toaster() {
  const toasts = useSyncExternalStore(subscribeToasts, getToasts, getToasts);
  const container = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  const lastLength = useRef(0);

  // Showing the container again after it grew puts it above popovers and dialogs opened since.
  useLayoutEffect(() => {
    const element: PopoverElement | null = container.current;
    if (!element) return;
    const show = () => {
      try {
        element.showPopover?.();
      } catch {
        // Already open or detached: nothing to lift.
      }
      shown.current = true;
    };
    const hide = () => {
      try {
        element.hidePopover?.();
      } catch {
        // Already closed.
      }
      shown.current = false;
    };
    if (toasts.length > lastLength.current && shown.current) hide();
    if (toasts.length > 0 && !shown.current) show();
    if (toasts.length === 0 && shown.current) hide();
    lastLength.current = toasts.length;
  }, [toasts]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isUndoKey(event)) return;
      const newest = latestUndoableToast();
      if (newest && runToastAction(newest.id)) event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  return (
    <div ref={container} popover="manual" aria-live="polite" className="m-toaster">
      {toasts.map((item) => (
        <div
          key={item.id}
          className={classNames("m-toast", item.action && "m-toast-actionable", item.leaving && "m-toast-leaving")}
        >
          <span className="m-toast-text">{item.text}</span>
          {item.action && (
            <button type="button" className="m-toast-action" onClick={() => runToastAction(item.id)}>
              {item.action.label}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
