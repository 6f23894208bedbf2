// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ListKeyHandlers, useListKeys } from "./list-keys.ts";

afterEach(() => {
  // Unmounting also takes the hook's keydown listener off the window. Without it, lists from
  // earlier tests would go on answering the keys of later ones.
  cleanup();
  vi.useRealTimers();
});
beforeEach(() => {
  // Only `Date` is faked, since the hook times the "g" prefix with `Date.now()` and sets no
  // timers. The clock stands still until a test moves it.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse("2026-06-01T10:00:00Z"));
});

/**
 * Three rows, each with a button and a checkbox inside, plus a field outside the rows and, on
 * request, an element with the menu role. No row handles keys itself, so what happens on a key
 * comes from the hook.
 */
function List(props: { handlers: ListKeyHandlers; dialog?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useListKeys(box, props.handlers);
  return (
    <div ref={box}>
      {["a", "b", "c"].map((id) => (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: rows of a keyboard list take focus
        <div key={id} data-row={id} tabIndex={0}>
          {id}
          <button type="button">act on {id}</button>
          <input type="checkbox" aria-label={`pick ${id}`} tabIndex={-1} />
        </div>
      ))}
      <input aria-label="search" />
      {props.dialog && <div role="menu">menu</div>}
    </div>
  );
}

const row = (id: string) => document.querySelector<HTMLElement>(`[data-row="${id}"]`) as HTMLElement;
/**
 * Null unless the focused element is itself a row; focus on a button inside a row gives null too.
 */
const focused = () => document.activeElement?.getAttribute("data-row") ?? null;
/**
 * Sends the key to the focused element by default and returns whether the hook took it. The event
 * has to be cancelable, or `defaultPrevented` would stay false whatever the hook did.
 */
function press(key: string, init: KeyboardEventInit = {}, target: Element = document.activeElement ?? document.body) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("useListKeys", () => {
  it("moves with j and k, clamped, and k with no focused row focuses the first", () => {
    render(<List handlers={{}} />);
    expect(press("k")).toBe(true);
    expect(focused()).toBe("a");
    press("k");
    expect(focused()).toBe("a");
    // From "a" three presses go to "b", "c" and "c" again: the last one has nowhere to go and
    // stays.
    press("j");
    press("j");
    press("j");
    expect(focused()).toBe("c");
  });

  it("leaves j to the shell within a second after g, and takes it 1.1 s later", () => {
    render(<List handlers={{}} />);
    row("a").focus();
    press("g");
    vi.setSystemTime(Date.now() + 500);
    expect(press("j")).toBe(false);
    expect(focused()).toBe("a");
    // A new "g" is needed because the "j" before it ended the first prefix. 500 ms is inside the
    // 1000 ms window and 1100 ms is past it.
    press("g");
    vi.setSystemTime(Date.now() + 1100);
    expect(press("j")).toBe(true);
    expect(focused()).toBe("b");
  });

  it("reads keys case by case: J with Shift does nothing, # with Shift dismisses", () => {
    const dismiss = vi.fn();
    render(<List handlers={{ dismiss }} />);
    row("b").focus();
    // The key map holds "j" but not "J". Shift alone isn't treated as a blocking modifier, which
    // is why "#" below still works with it held.
    expect(press("J", { shiftKey: true })).toBe(false);
    expect(focused()).toBe("b");
    expect(press("#", { shiftKey: true })).toBe(true);
    expect(dismiss).toHaveBeenCalledWith("b");
    // Focus moved on first, so work goes on after the row disappears.
    expect(focused()).toBe("c");
  });

  it("repeats j while held but not e, and moves to the row before when the last is done", () => {
    const done = vi.fn();
    render(<List handlers={{ done }} />);
    row("a").focus();
    press("j", { repeat: true });
    expect(focused()).toBe("b");
    // A held "e" would otherwise finish row after row, because focus moves on after each one.
    press("e", { repeat: true });
    expect(done).not.toHaveBeenCalled();
    row("c").focus();
    press("e");
    expect(done).toHaveBeenCalledWith("c");
    // "c" has no row after it, so focus falls back to the one before.
    expect(focused()).toBe("b");
  });

  it("opens only from the row itself: Enter on a button inside is the button's", () => {
    const open = vi.fn();
    render(<List handlers={{ open }} />);
    const button = row("a").querySelector("button") as HTMLButtonElement;
    button.focus();
    // False means the key was not consumed, so the browser's own Enter on the button still goes
    // ahead.
    expect(press("Enter")).toBe(false);
    row("a").focus();
    expect(press("Enter")).toBe(true);
    expect(open.mock.calls).toEqual([["a"]]);
  });

  it.each<[string, KeyboardEventInit]>([
    ["Ctrl", { ctrlKey: true }],
    ["Meta", { metaKey: true }],
    ["Alt", { altKey: true }],
  ])("does nothing with %s held", (_name, init) => {
    const pin = vi.fn();
    render(<List handlers={{ pin }} />);
    row("a").focus();
    expect(press("p", init)).toBe(false);
    expect(pin).not.toHaveBeenCalled();
  });

  it("does nothing inside a field, or while a menu or dialog is open", () => {
    const pin = vi.fn();
    const view = render(<List handlers={{ pin }} />);
    // The key is sent straight to the search field, as the check looks at the event's target and
    // not at the focused element.
    expect(press("j", {}, document.querySelector("input[aria-label=search]") as HTMLInputElement)).toBe(false);
    row("a").focus();
    view.rerender(<List handlers={{ pin }} dialog />);
    // The menu blocks because the key comes from inside it. The dialog below blocks even though
    // the key comes from a row, since an open one is looked for in the whole document.
    expect(press("p", {}, document.querySelector("[role=menu]") as HTMLElement)).toBe(false);
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    dialog.setAttribute("open", "");
    row("a").focus();
    expect(press("p")).toBe(false);
    expect(press("j")).toBe(false);
    dialog.remove();
    expect(press("p")).toBe(true);
    // Exactly one call, from the press after the dialog was removed, shows that the blocked
    // presses never reached the handler.
    expect(pin).toHaveBeenCalledTimes(1);
  });

  it("lets the page's own selection take j and k, ticks the row's box for x, and leaves on Escape", () => {
    // Returning true says the page moved its own selection, so the hook must leave focus on "b".
    const step = vi.fn(() => true);
    render(<List handlers={{ step }} />);
    row("b").focus();
    expect(press("j")).toBe(true);
    expect(step).toHaveBeenCalledWith(1);
    expect(focused()).toBe("b");
    // No `select` handler is passed, so "x" falls back to clicking this checkbox.
    const box = row("b").querySelector("input") as HTMLInputElement;
    const clicked = vi.fn();
    box.addEventListener("click", clicked);
    expect(press("x")).toBe(true);
    expect(clicked).toHaveBeenCalled();
    expect(press("Escape")).toBe(true);
    // After the blur the active element is no longer a row, so there is no row id to read.
    expect(focused()).toBeNull();
  });
});
