// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appError } from "../data/app-error.ts";
import type { Shift, TimeEntry } from "../data/records/work.ts";
import { clearToasts, getToasts } from "../shell/toast-store.ts";
import { CloseTimeEntryDialog, pickedClockOut } from "./close-time-entry-dialog.tsx";
import { scriptedStore } from "./testing/scripted-store.tsx";

const zone = "America/New_York";
const now = Date.parse("2026-12-30T23:00:00Z"); // 6:00 PM in New York
/**
 * The clock-in falls 40 seconds into its minute, 8:00:40 AM in New York. A field that holds whole
 * minutes can therefore only name a time just before or after it.
 */
const entry: TimeEntry = { id: "e1", memberId: "m2", clockIn: "2026-12-30T13:00:40.000Z", clockOut: null };
const shift: Shift = {
  id: "s1",
  memberId: "m2",
  creatorId: null,
  startsAt: "2026-12-30T13:00:00.000Z",
  endsAt: "2026-12-30T21:00:00.000Z",
  seriesId: null,
  seriesDate: null,
  generated: false,
};
/**
 * An empty async act lets resolved promises, and the state updates they cause, finish before the
 * next assertion.
 */
const flush = () => act(async () => {});

function open(closeTimeEntry = vi.fn(async () => {})) {
  const onClose = vi.fn();
  const scripted = scriptedStore({ shifts: { list: vi.fn(async () => [shift]) }, work: { closeTimeEntry } });
  render(<CloseTimeEntryDialog entry={entry} name="Ana" tz={zone} onClose={onClose} />, {
    wrapper: scripted.wrapper,
  });
  // Both lookups are functions, so each assertion reads the element as it stands after the latest
  // render.
  const field = () => screen.getByLabelText(/Clocked out at/) as HTMLInputElement;
  const submit = () => screen.getByRole("button", { name: "Close entry" }) as HTMLButtonElement;
  return { onClose, closeTimeEntry, field, submit };
}

beforeEach(() => {
  // Only Date is faked: the dialog's Date.now() stays at 6:00 PM, while timers and promises run
  // for real.
  vi.useFakeTimers({ now, toFake: ["Date"] });
  clearToasts();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("pickedClockOut", () => {
  // Typed 08:00 is 40 seconds before the clock-in but inside its minute, so it becomes the
  // clock-in itself; 07:59 is 100 seconds before and is refused. 18:00 equals now and is still
  // accepted, 18:01 is not.
  it.each([
    ["2026-12-30T08:00", Date.parse(entry.clockIn)],
    ["2026-12-30T07:59", null],
    ["2026-12-30T12:30", Date.parse("2026-12-30T17:30:00Z")],
    ["2026-12-30T18:00", now],
    ["2026-12-30T18:01", null],
    ["", null],
  ])("reads %j as %s", (text, ms) => {
    expect(pickedClockOut(text, entry.clockIn, zone, now)).toBe(ms);
  });
});

describe("CloseTimeEntryDialog", () => {
  it("proposes the end of the covering shift and closes the entry there", async () => {
    const { field, submit, closeTimeEntry, onClose } = open();
    // Until the shift query settles there is no proposal, so the entry can't be closed at an empty
    // time.
    expect(submit().disabled).toBe(true);
    await flush();
    expect(screen.getByText("Ana has been clocked in since Dec 30, 8:00 AM.")).toBeTruthy();
    expect(field().value).toBe("2026-12-30T16:00");
    expect([field().min, field().max]).toEqual(["2026-12-30T08:00", "2026-12-30T18:00"]);
    // From 13:00:40 to 21:00:00 is 7 h 59 min 20 s and to now 9 h 59 min 20 s, shown as 8h and
    // 10h.
    expect(screen.getByText("8h paid, not the 10h to now · America/New_York")).toBeTruthy();
    fireEvent.click(submit());
    await flush();
    expect(closeTimeEntry).toHaveBeenCalledWith("e1", "2026-12-30T21:00:00.000Z");
    expect(getToasts().map((t) => t.text)).toEqual(["Closed Ana's entry at Dec 30, 4:00 PM"]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("refuses a time in the future and takes the clock-in's own minute as the clock-in", async () => {
    const { field, submit, closeTimeEntry } = open();
    await flush();
    fireEvent.change(field(), { target: { value: "2026-12-30T18:30" } });
    expect(screen.getByText("Pick a time between the clock-in and now.")).toBeTruthy();
    expect(submit().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: "2026-12-30T08:00" } });
    expect(screen.getByText("0h paid, not the 10h to now · America/New_York")).toBeTruthy();
    // The form is submitted directly, which exercises the submit handler without a click on the
    // button.
    fireEvent.submit(field().form as HTMLFormElement);
    await flush();
    // The stored time keeps the clock-in's 40 seconds; sending 08:00:00 would end the entry before
    // it began.
    expect(closeTimeEntry).toHaveBeenCalledWith("e1", entry.clockIn);
  });

  it("shows a failure in the dialog and lets the member try again", async () => {
    const closeTimeEntry = vi.fn(async () => {
      throw appError("You can't change this, or it no longer exists.", "42501");
    });
    const { submit, onClose } = open(closeTimeEntry);
    await flush();
    fireEvent.click(submit());
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("You can't change this, or it no longer exists.");
    // The button is enabled again only because the failure path resets the saving flag.
    expect(submit().disabled).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});
