// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { clearToasts, getToasts, runToastAction } from "../../shell/toast-store.ts";
import { NotePopover } from "./note-popover.tsx";
import { ReminderPopover, remindFanEvent, useRemindKey } from "./reminder-popover.tsx";

afterEach(() => {
  cleanup();
  // Toasts are held outside the rendered tree, so cleanup alone would leave one test's messages
  // for the next test's toastTexts.
  clearToasts();
  // Undoes the fixed Date that reminderAt installs.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * With both nicknames null the shown name comes out as "Ada", which the dialog names and toast
 * texts below rely on.
 */
const fan = { id: "f1", teamNickname: null, platformNickname: null, displayName: "Ada", username: "ada" };
const toastTexts = () => getToasts().map((entry) => entry.text);

/**
 * Opens a reminder popover at a fixed instant in UTC. Entries in work replace the default task
 * calls, and entries in parts replace whole parts of the store, because both are spread last.
 */
function reminderAt(now: string, work: Record<string, unknown> = {}, parts: Record<string, unknown> = {}) {
  // Faking Date alone fixes what "now" means while setTimeout keeps running, which waitFor needs
  // for its polling.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse(now));
  const remindFan = vi.fn(async () => {});
  const store = fakeStore({ members: async () => [], work: { tasks: async () => [], remindFan, ...work }, ...parts });
  const onClose = vi.fn();
  // Sits on the element around the dialog, so it records key presses that bubble out of the
  // popover.
  const outer = vi.fn();
  render(
    // biome-ignore lint/a11y/noStaticElementInteractions: stands for the list's own keys
    <div onKeyDown={outer}>
      <ReminderPopover fan={fan} timeZone="UTC" onClose={onClose} />
    </div>,
    { wrapper: store.wrapper },
  );
  const dialog = screen.getByRole("dialog", { name: "Remind me about Ada" });
  const choices = () => [...dialog.querySelectorAll(".m-reminder-choice-label")].map((label) => label.textContent);
  return { dialog, choices, remindFan, onClose, outer };
}

describe("ReminderPopover", () => {
  // "Tonight" is 21:00 here. At 20:20 that is 40 minutes away and it is offered; at 20:45 it is 15
  // minutes away and drops out, so "Tomorrow" moves up to second place.
  it.each([
    ["2026-06-01T20:20:00Z", ["In 1 hour", "Tonight", "Tomorrow"]],
    ["2026-06-01T20:45:00Z", ["In 1 hour", "Tomorrow"]],
  ])("offers at %s the quick times %j, the first focused", (now, expected) => {
    const { dialog, choices } = reminderAt(now);
    expect(choices()).toEqual(expected);
    expect(document.activeElement).toBe(dialog.querySelector(".m-reminder-choice"));
  });

  it("sets a quick time by its digit and says when", async () => {
    const { dialog, remindFan, onClose } = reminderAt("2026-06-01T20:20:00Z");
    // Digit 2 picks index 1, which at 20:20 is "Tonight", hence the 21:00 passed to remindFan
    // below.
    fireEvent.keyDown(dialog, { key: "2" });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(remindFan).toHaveBeenCalledWith("f1", "2026-06-01T21:00:00.000Z");
    // Matches just the start of the message, leaving the wording of the time to the formatter.
    expect(toastTexts()[0]).toMatch(/^Reminder on Ada for /);
  });

  it("types a digit inside the date field instead of picking", () => {
    const { dialog, remindFan } = reminderAt("2026-06-01T20:20:00Z");
    // The press starts on the input and bubbles to the dialog's key handler, which has to
    // recognise the typing target and leave the digit alone.
    fireEvent.keyDown(within(dialog).getByLabelText("Pick a time"), { key: "2" });
    expect(remindFan).not.toHaveBeenCalled();
  });

  // Sixty days from 2026-06-01 20:20 end at 2026-07-31 20:20, so 2026-08-01 10:00 is past the far
  // edge, and 2026-05-31 10:00 lies before now.
  it.each([
    ["61 days ahead", "2026-08-01T10:00"],
    ["in the past", "2026-05-31T10:00"],
  ])("refuses a picked time %s", (_case, text) => {
    const { dialog } = reminderAt("2026-06-01T20:20:00Z");
    const set = within(dialog).getByRole("button", { name: "Set" }) as HTMLButtonElement;
    // Before anything is picked the foot shows the plain explanation, since an empty field is not
    // a refused time.
    expect(dialog.textContent).toContain(
      "Whoever works this creator then sees it on the fan and in Assist. Nothing is sent.",
    );
    fireEvent.change(within(dialog).getByLabelText("Pick a time"), { target: { value: text } });
    expect(dialog.textContent).toContain("Pick a time ahead, within 60 days.");
    expect(set.disabled).toBe(true);
    // A valid time after a refused one must enable the button again, which shows that refusal is
    // worked out from the current value and not remembered.
    fireEvent.change(within(dialog).getByLabelText("Pick a time"), { target: { value: "2026-06-03T09:30" } });
    expect(set.disabled).toBe(false);
  });

  it("keeps the choices off while a write runs, and on again after a failure", async () => {
    // Takes over the promise's reject function, so the write stays pending until the test decides
    // to fail it.
    let fail: (error: Error) => void = () => {};
    const remindFan = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { dialog, onClose } = reminderAt("2026-06-01T20:20:00Z", { remindFan });
    const first = dialog.querySelector(".m-reminder-choice") as HTMLButtonElement;
    fireEvent.click(first);
    await waitFor(() => expect(first.disabled).toBe(true));
    // Disabled buttons do not stop a key press on the dialog, so this exercises the busy check in
    // the key handler: the call count must stay at one.
    fireEvent.keyDown(dialog, { key: "3" });
    expect(remindFan).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error("Not allowed")));
    await waitFor(() => expect(first.disabled).toBe(false));
    expect(toastTexts()).toEqual(["Not allowed"]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows the open reminder with who set it, and clears it", async () => {
    const dismissTask = vi.fn(async () => true);
    const { dialog, onClose } = reminderAt(
      "2026-06-01T20:20:00Z",
      {
        // The follow-up comes first and is due earlier, so choosing t1 proves that the kind is
        // checked. Its due time of 20:00 is 20 minutes before the fixed now, which gives "Due
        // now".
        tasks: async () => [
          { id: "t0", kind: "follow_up", status: "open", dueAt: "2026-06-01T19:00:00Z", createdBy: null },
          { id: "t1", kind: "reminder", status: "open", dueAt: "2026-06-01T20:00:00Z", createdBy: "m1" },
        ],
        dismissTask,
      },
      { members: async () => [{ id: "m1", displayName: "Bea" }] },
    );
    // The tasks arrive asynchronously after the first render, so the test waits for the text
    // before it looks for "Set by Bea" and "Clear".
    await within(dialog).findByText("Due now");
    expect(dialog.textContent).toContain("Set by Bea");
    fireEvent.click(within(dialog).getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(dismissTask).toHaveBeenCalledWith("t1");
    expect(toastTexts()).toEqual(["Reminder on Ada cleared"]);
  });

  it("closes on Escape without the list seeing it", () => {
    const { dialog, onClose, outer } = reminderAt("2026-06-01T20:20:00Z");
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(onClose).toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("useRemindKey", () => {
  it("answers Alt+R on the R key, the palette's event and the host for this creator only", () => {
    const host = fakeDesktopBridge();
    // Puts the fake bridge on the global that the hook's bridge lookup reads; it has to be there
    // before renderHook, because the effect subscribes on mount.
    vi.stubGlobal("mivo", host.bridge);
    const callback = vi.fn();
    renderHook(() => useRemindKey("c1", callback));
    // Returns whether the hook claimed the key, read from defaultPrevented; this works only
    // because the event is created cancelable.
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent("keydown", { code: "KeyR", key: "r", cancelable: true, ...init });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Holding Alt can change the character a key produces, so key is "®" here while code stays
    // KeyR; the match must rest on code.
    expect(press({ altKey: true, key: "®" })).toBe(true);
    expect([press({ altKey: true, shiftKey: true }), press({ altKey: true, ctrlKey: true }), press({})]).toEqual([
      false,
      false,
      false,
    ]);
    window.dispatchEvent(new Event(remindFanEvent));
    act(() => host.emit("onRemindFan", "c2"));
    act(() => host.emit("onRemindFan", "c1"));
    // Three calls from seven triggers: Alt+R, the palette's event and the host's c1. The three
    // other key combinations and the host's c2 add nothing.
    expect(callback.mock.calls).toEqual([["key"], ["palette"], ["key"]]);
  });
});

describe("NotePopover", () => {
  // Backs the popover with an in-memory list that already holds "older", so a test can tell
  // removing the new note from removing another one. Ids count up from n1.
  function note(parts: Record<string, unknown> = {}) {
    let next = 0;
    const notes: string[] = ["older"];
    const addFanNote = vi.fn(async (_fan: string, body: string) => {
      const id = `n${++next}`;
      notes.push(id);
      return { id, body };
    });
    const deleteFanNote = vi.fn(async (id: string) => {
      notes.splice(notes.indexOf(id), 1);
    });
    const store = fakeStore({ addFanNote, deleteFanNote, ...parts });
    const onClose = vi.fn();
    render(<NotePopover fan={fan} onClose={onClose} />, { wrapper: store.wrapper });
    const field = screen.getByPlaceholderText("For whoever chats with them next") as HTMLTextAreaElement;
    return { field, notes, addFanNote, onClose };
  }

  it("saves on Enter, breaks the line with Shift+Enter, and waits for a composition to end", async () => {
    const { field, addFanNote, onClose } = note();
    expect(document.activeElement).toBe(field);
    expect((screen.getByRole("button", { name: "Save note" }) as HTMLButtonElement).disabled).toBe(true);
    // The spaces around the text are there to show that the stored note is trimmed to "likes
    // cats".
    fireEvent.change(field, { target: { value: "  likes cats  " } });
    fireEvent.keyDown(field, { key: "Enter", shiftKey: true });
    // An Enter in the middle of a composition belongs to the input method, so it must not reach
    // addFanNote.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    expect(addFanNote).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(addFanNote).toHaveBeenCalledWith("f1", "likes cats");
  });

  it("undoes exactly the note just added", async () => {
    const { field, notes } = note();
    fireEvent.change(field, { target: { value: "one" } });
    fireEvent.click(screen.getByRole("button", { name: "Save note" }));
    await waitFor(() => expect(toastTexts()).toEqual(["Note added on Ada"]));
    expect(notes).toEqual(["older", "n1"]);
    // Runs the toast's Undo by the toast's id. By then onClose has been called, and the action
    // still knows which note to delete.
    runToastAction(getToasts()[0].id);
    await waitFor(() => expect(notes).toEqual(["older"]));
  });

  it("keeps the text after a failure and shows why", async () => {
    // The parts argument is spread after the defaults, so this rejecting addFanNote replaces the
    // recording one.
    const { field, onClose } = note({ addFanNote: async () => Promise.reject(new Error("Too long")) });
    fireEvent.change(field, { target: { value: "words" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(toastTexts()).toEqual(["Too long"]));
    expect(field.value).toBe("words");
    expect(onClose).not.toHaveBeenCalled();
  });
});
