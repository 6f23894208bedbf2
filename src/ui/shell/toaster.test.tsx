// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appError } from "../data/app-error.ts";
import { runWithToast, runWithUndo } from "./run-with-toast.ts";
import { clearToasts, getToasts, latestUndoableToast, runToastAction, toast } from "./toast-store.ts";
import { Toaster } from "./toaster.tsx";

// The toast list is module state that outlives a test, so each one starts by emptying it. Fake
// timers go in first because a toast schedules its removal with whatever `setTimeout` is in place
// when it is created.
beforeEach(() => {
  vi.useFakeTimers();
  clearToasts();
});
afterEach(() => {
  // Unmounting comes first, so emptying the list no longer reaches a mounted `Toaster` outside
  // `act`. The timers are cleared while the fake clock that issued them is still installed.
  cleanup();
  clearToasts();
  vi.useRealTimers();
});

const texts = () => getToasts().map((item) => item.text);
/**
 * Answers what `fireEvent` returns: false when a handler called `preventDefault`, true when the
 * key was left to the browser. A passed `init` replaces the default Ctrl rather than adding to it,
 * and may override the key as well.
 */
const pressZ = (target: Element | Window, init: KeyboardEventInit = { ctrlKey: true }) =>
  fireEvent.keyDown(target, { key: "z", ...init });

describe("toast store", () => {
  it("keeps a plain toast 4 s and one with an action 6 s, leaving in the last 180 ms", () => {
    toast("Saved");
    toast("Fan hidden", { label: "Undo", run: () => {} });
    // The first change is due at 4000 - 180 = 3820 ms, so 3819 is the last moment at which both
    // toasts are still fully shown.
    vi.advanceTimersByTime(3819);
    expect(getToasts().map((item) => item.leaving)).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(getToasts().map((item) => item.leaving)).toEqual([true, false]);
    vi.advanceTimersByTime(180);
    expect(texts()).toEqual(["Fan hidden"]);
    // The clock stands at 3819 + 1 + 180 = 4000 here. Moving on by 1819 reaches 5819, one
    // millisecond before the toast with an action starts leaving at 6000 - 180 = 5820.
    vi.advanceTimersByTime(5819 - 4000);
    expect(getToasts()[0].leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(getToasts()[0].leaving).toBe(true);
    vi.advanceTimersByTime(180);
    expect(getToasts()).toEqual([]);
  });

  it("runs an action once, and never a leaving toast's", () => {
    const undo = vi.fn();
    const id = toast("Tag removed", { label: "Undo", run: undo });
    const late = toast("Note deleted", { label: "Undo", run: undo });
    expect(runToastAction(id)).toBe(true);
    // The first call took the toast off the list before running its action, so the same id finds
    // nothing now.
    expect(runToastAction(id)).toBe(false);
    // At 5820 ms the second toast is still in the list but marked as leaving, which is enough to
    // refuse its action.
    vi.advanceTimersByTime(5820);
    expect(latestUndoableToast()).toBeUndefined();
    expect(runToastAction(late)).toBe(false);
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe("Toaster", () => {
  it("draws each toast's text and action button, which runs the action", () => {
    const undo = vi.fn();
    render(<Toaster />);
    // Adding a toast notifies the component's store subscription synchronously, so it happens
    // inside `act` to have the new rows rendered before the queries below.
    act(() => {
      toast("Saved");
      toast("Fan hidden", { label: "Undo", run: undo });
    });
    expect(screen.getByText("Saved")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(["Saved"]);
    expect(screen.queryByText("Fan hidden")).toBeNull();
  });

  it("runs the newest undoable toast on Ctrl+Z, then the older one", () => {
    const done: string[] = [];
    render(<Toaster />);
    act(() => {
      toast("First", { label: "Undo", run: () => done.push("first") });
      // The plain toast sits between the two undoable ones to show that the search from the newest
      // end steps over toasts without an action.
      toast("Plain");
      toast("Second", { label: "Undo", run: () => done.push("second") });
    });
    let notPrevented = true;
    act(() => {
      notPrevented = pressZ(window);
    });
    expect(notPrevented).toBe(false);
    expect(done).toEqual(["second"]);
    act(() => {
      // This covers the other accepted form: Cmd instead of Ctrl, an upper-case key, and an event
      // that starts at the body and bubbles up to the window listener.
      pressZ(document.body, { metaKey: true, key: "Z" } as KeyboardEventInit);
    });
    expect(done).toEqual(["second", "first"]);
    act(() => {
      notPrevented = pressZ(window);
    });
    // Only "Plain" is left, so there is nothing to run and the browser keeps its own handling of
    // the key.
    expect(notPrevented).toBe(true);
  });

  it.each([
    ["with Shift", { ctrlKey: true, shiftKey: true }],
    ["with Alt", { ctrlKey: true, altKey: true }],
    ["without Ctrl or Cmd", {}],
  ])("leaves the key alone %s", (_name, init) => {
    const undo = vi.fn();
    render(<Toaster />);
    act(() => {
      toast("Fan hidden", { label: "Undo", run: undo });
    });
    // The empty `init` of the last row is passed explicitly, so the default Ctrl of `pressZ` does
    // not come back in for it.
    pressZ(window, init);
    expect(undo).not.toHaveBeenCalled();
  });

  it.each([
    ["a text field", '<input aria-label="field">'],
    ["a text area", '<textarea aria-label="field"></textarea>'],
    ["a select", '<select aria-label="field"><option>a</option></select>'],
    ["an editable element", '<div aria-label="field" contenteditable="true"><b>x</b></div>'],
  ])("leaves Ctrl+Z to %s", (_name, html) => {
    const undo = vi.fn();
    const host = document.createElement("div");
    host.innerHTML = html;
    document.body.append(host);
    render(<Toaster />);
    act(() => {
      toast("Fan hidden", { label: "Undo", run: undo });
    });
    const field = host.querySelector("[aria-label=field]") as HTMLElement;
    // In the editable row the key starts at the nested `<b>`, which has no `contenteditable`
    // attribute of its own. The check therefore has to recognise an element inside an editable
    // one. The other rows have no `<b>` and use the field itself.
    const target = field.querySelector("b") ?? field;
    expect(pressZ(target)).toBe(true);
    expect(undo).not.toHaveBeenCalled();
    // The host was appended by hand, outside what `render` manages, so `cleanup` would leave it in
    // the document.
    host.remove();
  });

  it("does nothing on Ctrl+Z during a toast's last 180 ms", () => {
    const undo = vi.fn();
    render(<Toaster />);
    act(() => {
      toast("Fan hidden", { label: "Undo", run: undo });
    });
    // 5830 ms falls between the start of leaving at 5820 and the removal at 6000.
    act(() => vi.advanceTimersByTime(5830));
    expect(pressZ(window)).toBe(true);
    expect(undo).not.toHaveBeenCalled();
  });

  it("lifts the stack into the top layer again when it grows, and hides it when empty", () => {
    const calls: string[] = [];
    const proto = HTMLElement.prototype as unknown as { showPopover?: () => void; hidePopover?: () => void };
    proto.showPopover = () => calls.push("show");
    proto.hidePopover = () => calls.push("hide");
    try {
      render(<Toaster />);
      act(() => {
        toast("One");
      });
      act(() => {
        toast("Two");
      });
      act(() => vi.advanceTimersByTime(4000));
      // "One" opens the stack (show). "Two" makes it grow from 1 to 2 while open, so it closes and
      // opens again (hide, show). Turning to leaving at 3820 ms keeps the length and calls
      // nothing, and the empty list at 4000 ms closes it (hide).
      expect(calls).toEqual(["show", "hide", "show", "hide"]);
    } finally {
      // The stubs sit on the shared prototype, so they are taken off even when an assertion
      // throws, or later tests would call them too.
      delete proto.showPopover;
      delete proto.hidePopover;
    }
  });
});

describe("runWithToast and runWithUndo", () => {
  it("shows the success text, or the failure's sentence", async () => {
    expect(await runWithToast(async () => {}, "Saved")).toBe(true);
    expect(await runWithToast(async () => {})).toBe(true);
    expect(await runWithToast(() => Promise.reject(appError("new row violates row-level security", "42501")))).toBe(
      false,
    );
    // Three calls give two toasts: the one without a success text succeeds silently. The rejected
    // one is worded from its code 42501, not from the raw database message.
    expect(texts()).toEqual(["Saved", "Your role can't make that change."]);
  });

  it("offers Undo for 6 s, which runs the reverse change from the keyboard", async () => {
    render(<Toaster />);
    const tags = new Set(["vip", "whale"]);
    await act(() =>
      runWithUndo(
        () => tags.delete("whale"),
        "Tag removed",
        () => tags.add("whale"),
      ),
    );
    expect([...tags]).toEqual(["vip"]);
    expect(getToasts()).toEqual([
      expect.objectContaining({ text: "Tag removed", action: expect.objectContaining({ label: "Undo" }) }),
    ]);
    // The async form of `act` also waits for the promise work that the reverse change starts after
    // the key press.
    await act(async () => {
      pressZ(window);
    });
    expect([...tags].sort()).toEqual(["vip", "whale"]);
    expect(getToasts()).toEqual([]);
  });

  it("shows the failure of the reverse change and no Undo after a failed action", async () => {
    const reverse = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await runWithUndo(async () => {}, "Reassigned", reverse)).toBe(true);
    await act(async () => {
      runToastAction(getToasts()[0].id);
    });
    // Running the action removed the "Reassigned" toast first, so the failure of the reverse
    // change stands alone in the list.
    expect(texts()).toEqual(["Couldn't reach the server. Check the connection and try again."]);
    clearToasts();
    expect(await runWithUndo(() => Promise.reject(new Error("boom")), "Never", reverse)).toBe(false);
    expect(texts()).toEqual(["Boom"]);
    // The one call came from the first toast's Undo. The failed action showed just its error,
    // capitalised from "boom", and left `reverse` untouched.
    expect(reverse).toHaveBeenCalledTimes(1);
  });
});
