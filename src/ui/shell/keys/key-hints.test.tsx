// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectKeyHints, KeyHintsOverlay, keyHintTimings } from "./key-hints.tsx";

type Box = { left: number; top: number; width: number; height: number };

/** A control with a key, placed where the box says. */
function control(keys: string, box: Box, parent: HTMLElement = document.body, style = ""): HTMLElement {
  const element = document.createElement("button");
  element.dataset.keys = keys;
  if (style) element.setAttribute("style", style);
  // The test DOM does no layout, so the rectangle is supplied by hand, with right and bottom
  // worked out from the box.
  element.getBoundingClientRect = () =>
    ({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top }) as DOMRect;
  parent.append(element);
  return element;
}

beforeEach(() => {
  document.body.innerHTML = "";
  // Fixes the viewport at 1000 by 700, the bounds the off-screen cases are measured against.
  Object.assign(window, { innerWidth: 1000, innerHeight: 700 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("collectKeyHints", () => {
  it("places caps inside a wide control's right edge and at a narrow one's corner, skipping what can't be seen", () => {
    // 200 wide is over the 64 limit, so the cap sits 8 inside the right edge, at x = 10 + 200 - 8
    // = 202, and halfway down, at y = 100 + 30 / 2 = 115.
    control("G C", { left: 10, top: 100, width: 200, height: 30 });
    // 32 wide is narrow, so the cap goes to the top right corner: x = 300 + 32 = 332, y = 20.
    control("?", { left: 300, top: 20, width: 32, height: 32 });
    // From here on each control fails one check: no keys, no width, below the window, left of it
    // (right edge at -100), hidden, and fully transparent.
    control("", { left: 0, top: 0, width: 50, height: 20 });
    control("Alt R", { left: 0, top: 0, width: 0, height: 20 });
    control("Alt ↓", { left: 10, top: 800, width: 100, height: 20 });
    control("Alt ↑", { left: -200, top: 10, width: 100, height: 20 });
    control("J K", { left: 10, top: 10, width: 100, height: 20 }, document.body, "visibility: hidden");
    control("E", { left: 10, top: 10, width: 100, height: 20 }, document.body, "opacity: 0");
    expect(collectKeyHints()).toEqual([
      { keys: "G C", x: 202, y: 115, wide: true },
      { keys: "?", x: 332, y: 20, wide: false },
    ]);
  });

  it("reads only inside the open dialog", () => {
    control("G C", { left: 10, top: 100, width: 200, height: 30 });
    const dialog = document.createElement("dialog");
    // Setting the attribute is enough, because the open dialog is found by the selector
    // "dialog[open]".
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    control("Esc", { left: 400, top: 100, width: 40, height: 20 }, dialog);
    expect(collectKeyHints().map((hint) => hint.keys)).toEqual(["Esc"]);
  });
});

describe("KeyHintsOverlay", () => {
  const press = (key: string, init: KeyboardEventInit = {}) =>
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key, ...init }));
    });
  // Each key has its own cap and the space between them is not drawn, so "G C" reads back as "GC".
  const caps = () => [...document.querySelectorAll(".m-key-hint")].map((cap) => cap.textContent);

  beforeEach(() => {
    // Fake timers must be in place before the overlay mounts and starts setting its own.
    vi.useFakeTimers();
    render(<KeyHintsOverlay />);
  });

  it("shows nothing when a letter follows Control within 400 ms", async () => {
    control("G C", { left: 10, top: 100, width: 200, height: 30 });
    await press("Control");
    // The letter comes 350 ms into the hold and cancels it; the full 400 ms that follow show that
    // no timer was left running.
    await act(() => vi.advanceTimersByTimeAsync(keyHintTimings.holdMs - 50));
    await press("k", { ctrlKey: true });
    await act(() => vi.advanceTimersByTimeAsync(keyHintTimings.holdMs));
    expect(caps()).toEqual([]);
  });

  it("shows the caps after a hold, refreshes them and clears them on release", async () => {
    control("G C", { left: 10, top: 100, width: 200, height: 30 });
    await press("Control");
    await act(() => vi.advanceTimersByTimeAsync(keyHintTimings.holdMs));
    expect(caps()).toEqual(["GC"]);
    // Added while the caps are already up, so it can only appear through the periodic refresh.
    control("?", { left: 300, top: 20, width: 32, height: 32 });
    await act(() => vi.advanceTimersByTimeAsync(keyHintTimings.refreshMs));
    expect(caps()).toEqual(["GC", "?"]);
    await act(() => {
      window.dispatchEvent(new KeyboardEvent("keyup", { key: "Control" }));
    });
    expect(caps()).toEqual([]);
  });

  it("draws only the open dialog's caps, inside the dialog", async () => {
    control("G C", { left: 10, top: 100, width: 200, height: 30 });
    const dialog = document.createElement("dialog");
    dialog.setAttribute("open", "");
    document.body.append(dialog);
    control("Esc", { left: 400, top: 100, width: 40, height: 20 }, dialog);
    // Command starts a hold just as Control does.
    await press("Meta");
    await act(() => vi.advanceTimersByTimeAsync(keyHintTimings.holdMs));
    expect(caps()).toEqual(["Esc"]);
    // Being inside the dialog matters as well as the filtering: a modal dialog would cover caps
    // drawn in the body.
    expect(dialog.querySelector(".m-key-hints")).not.toBeNull();
  });
});
