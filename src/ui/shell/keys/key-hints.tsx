// Holding Control (or Command) shows a key cap beside every visible control that has a key: the
// elements marked `data-keys`, inside the open dialog when there is one.
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { Kbd } from "../../kit/kbd.tsx";

/**
 * One cap group: keys separated by spaces, and an anchor point in viewport pixels. The wide flag
 * tells the styling which anchor was used, inside the right edge or at the top right corner.
 */
export interface KeyHint {
  keys: string;
  x: number;
  y: number;
  wide: boolean;
}

/**
 * The hold delay keeps caps from flashing during a quick Ctrl+K; the refresh follows controls that
 * move, appear or go while the key is down.
 */
export const keyHintTimings = Object.freeze({ holdMs: 400, refreshMs: 250 });
const wideAbovePx = 64;
const modifierKeys = new Set(["Control", "Meta"]);

/** The innermost open dialog element, else none. */
function openDialog(root: Document): HTMLDialogElement | null {
  // Matches come in document order, so a nested dialog follows the one around it and the last
  // match is the innermost.
  const open = root.querySelectorAll<HTMLDialogElement>("dialog[open]");
  return open.length > 0 ? open[open.length - 1] : null;
}

function isVisible(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  if (view === null) return true;
  // Walks up through the ancestors because a parent's opacity or display does not show in the
  // child's own computed style.
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const style = view.getComputedStyle(at);
    // An empty opacity is ruled out first, since Number("") is 0 and would pass for transparent.
    if (
      style.visibility === "hidden" ||
      style.display === "none" ||
      (style.opacity !== "" && Number(style.opacity) === 0)
    )
      return false;
  }
  return true;
}

export function collectKeyHints(root: Document = document): KeyHint[] {
  const view = root.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  const scope: ParentNode = openDialog(root) ?? root;
  const hints: KeyHint[] = [];
  for (const element of scope.querySelectorAll<HTMLElement>("[data-keys]")) {
    const keys = element.dataset.keys?.trim() ?? "";
    if (keys === "") continue;
    const box = element.getBoundingClientRect();
    if (box.width <= 0) continue;
    // Skips boxes wholly outside the window; one that is partly in view keeps its cap.
    if (box.bottom < 0 || box.top > height || box.right < 0 || box.left > width) continue;
    if (!isVisible(element)) continue;
    // Exactly 64 pixels still counts as narrow.
    const wide = box.width > wideAbovePx;
    hints.push(
      wide ? { keys, x: box.right - 8, y: box.top + box.height / 2, wide } : { keys, x: box.right, y: box.top, wide },
    );
  }
  return hints;
}

export function KeyHintsOverlay() {
  const [hints, setHints] = useState<KeyHint[]>([]);
  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    let refresh: ReturnType<typeof setInterval> | undefined;
    // Ends both the waiting and the showing phase, so it can be called at any time, also when
    // nothing is pending.
    const clear = () => {
      clearTimeout(hold);
      clearInterval(refresh);
      hold = undefined;
      refresh = undefined;
      // Returning the same array lets React skip a render on each ordinary key press.
      setHints((shown) => (shown.length === 0 ? shown : []));
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Any other key means the modifier is part of a shortcut, so the hold is over until the
      // modifier is pressed anew.
      if (!modifierKeys.has(event.key)) {
        clear();
        return;
      }
      // A held key repeats its keydown; without this each repeat would restart the 400 ms wait.
      if (event.repeat) return;
      clear();
      hold = setTimeout(() => {
        setHints(collectKeyHints());
        refresh = setInterval(() => setHints(collectKeyHints()), keyHintTimings.refreshMs);
      }, keyHintTimings.holdMs);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (modifierKeys.has(event.key)) clear();
    };
    // The capture phase sees keys even when a handler further down stops their propagation.
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("keyup", onKeyUp, true);
    window.addEventListener("pointerdown", clear, true);
    // When the window loses focus the keyup may go elsewhere, which would leave the caps up.
    window.addEventListener("blur", clear);
    return () => {
      clear();
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("keyup", onKeyUp, true);
      window.removeEventListener("pointerdown", clear, true);
      window.removeEventListener("blur", clear);
    };
  }, []);
  if (hints.length === 0) return null;
  const layer = (
    <div className="m-key-hints" aria-hidden>
      {hints.map((hint, index) => (
        <span
          // Hints have no identity of their own; the list is rebuilt on every refresh.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          className={hint.wide ? "m-key-hint m-key-hint-wide" : "m-key-hint"}
          style={{ left: hint.x, top: hint.y }}
        >
          {hint.keys.split(" ").map((key) => (
            <Kbd key={key}>{key}</Kbd>
          ))}
        </span>
      ))}
    </div>
  );
  // A modal dialog is painted above the rest of the page, so the caps must be drawn inside it to
  // be seen.
  return createPortal(layer, openDialog(document) ?? document.body);
}
