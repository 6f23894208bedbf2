// The one keyboard model of every list of rows: j and k move, Enter opens, single letters act on the
// focused row, Escape leaves. Rows are focusable elements marked `data-row`.
import { type RefObject, useEffect, useRef } from "react";
import { labelTable } from "./label-table.ts";
import { isTypingTarget } from "./typing-target.ts";

export type ListAction = "down" | "up" | "open" | "done" | "dismiss" | "remind" | "note" | "pin" | "select" | "leave";

/** Keys as the keyboard event reports them, case-sensitive. */
export const listKeyMap = labelTable<string, ListAction>({
  j: "down",
  k: "up",
  Enter: "open",
  e: "done",
  "#": "dismiss",
  r: "remind",
  n: "note",
  p: "pin",
  x: "select",
  Escape: "leave",
});

export interface ListKeyHandlers {
  /** True when the page moved its own selection. */
  step?: (direction: 1 | -1) => boolean;
  open?: (id: string) => void;
  done?: (id: string) => void;
  dismiss?: (id: string) => void;
  remind?: (id: string) => void;
  note?: (id: string) => void;
  pin?: (id: string) => void;
  /**
   * Without this handler, "x" clicks the checkbox inside the row instead.
   */
  select?: (id: string) => void;
}

export const listBlockingSelector = "[role=dialog], [role=menu], [role=listbox]";
/** After a "g", the shell's page shortcuts own the next key for this long. */
export const gPrefixMs = 1000;

/**
 * Only moving repeats while a key is held. A repeated "e" would run on each row that focus moves
 * to.
 */
const repeating = new Set(["j", "k"]);

/**
 * Tells whether an element is rendered, so that hidden rows are skipped when moving. Where
 * `checkVisibility` is missing, having at least one client rectangle stands in for it.
 */
function hasBox(element: Element): boolean {
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(element) : element.getClientRects().length > 0;
}

function insideAny(target: EventTarget | null, selector: string): boolean {
  return typeof Element !== "undefined" && target instanceof Element && target.closest(selector) !== null;
}

export function useListKeys(
  containerRef: RefObject<HTMLElement | null>,
  handlers: ListKeyHandlers,
  rowSelector = "[data-row]",
): void {
  // The listener reads the handlers from this ref at the moment of the key press. Callers can pass
  // a new object on each render without the listener being attached again.
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    let lastG: number | null = null;
    const onKey = (event: KeyboardEvent) => {
      const container = containerRef.current;
      // A key that another listener has already taken is left alone.
      if (!container || event.defaultPrevented) return;
      if (event.repeat && !repeating.has(event.key)) return;
      const now = Date.now();
      // Must be read before `lastG` is overwritten two lines below, or the prefix would be lost
      // before it could be checked.
      const afterG = lastG !== null && now - lastG < gPrefixMs;
      const modified = event.ctrlKey || event.metaKey || event.altKey;
      // Any other key clears the prefix, so it covers just one key: after "g", "j", a second "j"
      // moves as usual.
      lastG = event.key.toLowerCase() === "g" && !modified ? now : null;
      if (modified || afterG || isTypingTarget(event.target)) return;
      if (document.querySelector("dialog[open]") !== null || insideAny(event.target, listBlockingSelector)) return;
      // The own-property check keeps names inherited from a prototype from passing as actions.
      const action = Object.hasOwn(listKeyMap, event.key) ? listKeyMap[event.key] : undefined;
      if (action === undefined) return;

      // Queried afresh on each key, in document order, so rows added or removed since the last key
      // are taken into account.
      const rows = [...container.querySelectorAll<HTMLElement>(rowSelector)].filter(hasBox);
      const active = document.activeElement;
      // Focus on a button or box inside a row counts as being on that row.
      const index = rows.findIndex((row) => active !== null && row.contains(active));
      const row = index >= 0 ? rows[index] : undefined;
      const idOf = (element: HTMLElement) => element.getAttribute("data-row") ?? String(rows.indexOf(element));
      const handle = latest.current;
      const consume = () => event.preventDefault();

      if (action === "down" || action === "up") {
        const direction = action === "down" ? 1 : -1;
        // The page goes first. When it reports a move, the key is consumed and focus stays put,
        // even if there are no rows.
        if (handle.step?.(direction) === true) return consume();
        if (rows.length === 0) return;
        consume();
        // With no row focused, both directions start at the first row. With 3 rows and index 2,
        // "down" gives min(2, 3) = 2 and stays on the last.
        const next = index < 0 ? 0 : Math.min(rows.length - 1, Math.max(0, index + direction));
        rows[next].focus();
        return;
      }
      if (!row) return;
      if (action === "leave") {
        consume();
        row.blur();
        // Focus may be on something inside the row, which blurring the row itself doesn't release.
        if (active instanceof HTMLElement) active.blur();
        return;
      }
      if (action === "open") {
        // Enter on a button or link inside the row has to keep its own meaning, so the row itself
        // must hold the focus.
        if (!handle.open || active !== row) return;
        consume();
        handle.open(idOf(row));
        return;
      }
      if (action === "select" && !handle.select) {
        const box = row.querySelector<HTMLElement>('[role=checkbox], input[type="checkbox"]');
        if (!box) return;
        consume();
        box.click();
        return;
      }
      const run = handle[action];
      if (!run) return;
      consume();
      const id = idOf(row);
      if (action === "done" || action === "dismiss") {
        // Focus moves on first, so work goes on once the row is gone.
        (rows[index + 1] ?? rows[index - 1])?.focus();
      }
      run(id);
    };
    // Listens in the capture phase, so it runs before handlers on the elements inside the page.
    // Removal needs the same flag, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [containerRef, rowSelector]);
}
