// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlatformMedia } from "../../data/records/platform.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { testScript as script } from "../../data/testing/test-script.ts";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { folderCounts } from "./script-helpers.ts";
import { ScriptsPicker, type ScriptsPickerProps } from "./scripts-picker.tsx";
import { useScriptsToggle } from "./use-scripts-toggle.ts";

vi.mock("../../data/workspace/use-access.ts", () => ({ useAccess: () => ({ workspace: { timezone: "UTC" } }) }));

afterEach(() => {
  cleanup();
  clearToasts();
  vi.unstubAllGlobals();
});

/**
 * Uses creator "c", the same id that mount passes to the picker.
 */
const media = (id: string): PlatformMedia => ({
  id,
  creatorId: "c",
  platformMediaId: `p-${id}`,
  mediaType: "photo",
  createdAt: null,
  purchaseCount: 0,
  revenueCents: 0,
  updatedAt: "",
});

/**
 * Listed by falling use count, so the picker's order equals the array's and scripts[2] is the
 * third row. Bundle carries the price and three media ids, and Meet the words that set off the
 * message guard.
 */
const scripts = [
  script("Opener", { body: "Hi {{name}}!", usesCount: 5, folder: "Openers" }),
  script("Bundle", { body: "Want to unlock this?", priceCents: 1550, mediaIds: ["v1", "v2", "v3"], usesCount: 2 }),
  script("Meet", { body: "Let's meet up", usesCount: 1 }),
];

/**
 * Extra props are spread last and so win over the defaults. suggest is a separate argument because
 * it belongs to the store, and a test can pass one that fails.
 */
function mount(props: Partial<ScriptsPickerProps> = {}, suggest = vi.fn(async () => {})) {
  const parts = fakeStore({
    guard: { get: async () => ({ phrases: [], live: true }) },
    briefs: { all: async () => [] },
    // Of Bundle's v1, v2 and v3, just v2 is recorded for the fan, which gives "Bought 1 of 3".
    fanMedia: async () => new Map([["v2", "2026-03-04T10:00:00Z"]]),
    scripts: { suggest },
  });
  const onPick = vi.fn();
  const onClose = vi.fn();
  // Resolved first so that the folder counts come from the same list the picker gets.
  const list = props.scripts ?? scripts;
  const view = render(
    <ScriptsPicker
      scripts={list}
      folders={folderCounts(list, [])}
      media={new Map([["v1", media("v1")]])}
      fan={{ id: "f1", teamNickname: "Bobby", platformNickname: null, displayName: null, username: "bob" }}
      onPick={onPick}
      onClose={onClose}
      canSuggest={false}
      creatorId="c"
      {...props}
    />,
    { wrapper: parts.wrapper },
  );
  // A function, so the box is looked up afresh after the picker redraws or swaps its content.
  const search = () => screen.getByRole("searchbox", { name: "Search scripts" });
  const rows = () => [...document.querySelectorAll(".m-script-row")] as HTMLElement[];
  return { view, onPick, onClose, search, rows, suggest };
}

/** A page that shows the picker until it asks to close; its own keys stand for the page's. */
function PickerPage(props: { onKey: () => void }) {
  // Real open state, so closing unmounts the picker and the test can see where focus goes
  // afterwards.
  const [open, setOpen] = useState(true);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: stands for the page's own keys
    <div onKeyDown={props.onKey}>
      {open && (
        <ScriptsPicker
          scripts={[]}
          folders={[]}
          media={new Map()}
          fan={null}
          onPick={() => {}}
          onClose={() => setOpen(false)}
          canSuggest={false}
          creatorId="c"
        />
      )}
    </div>
  );
}

describe("ScriptsPicker", () => {
  it("opens on the search with the most used first, each row with its marks and the words filled for the fan", async () => {
    const { search, rows } = mount();
    // Focus must be on the search from the start, since the arrow and Enter keys are handled from
    // there.
    expect(document.activeElement).toBe(search());
    expect(rows().map((row) => row.querySelector(".m-script-row-title")?.textContent)).toEqual([
      "Opener",
      "Bundle",
      "Meet",
    ]);
    // The team nickname Bobby wins over the username bob.
    expect(rows()[0].textContent).toContain("Hi Bobby!");
    expect(within(rows()[1]).getByText("+2")).toBeTruthy();
    // 1550 % 100 is 50, so the price keeps its cents.
    expect(within(rows()[1]).getByText("$15.50")).toBeTruthy();
    // Needs the wait because the fan's media arrive from a promise after the first render.
    await waitFor(() => expect(within(rows()[1]).queryByText("Bought 1 of 3")).not.toBeNull());
    // The store's phrase list is empty, so this warning does not depend on phrases a workspace has
    // added.
    expect(within(rows()[2]).getByRole("img", { name: "Message guard: Mentions meeting up" })).toBeTruthy();
    // A priced script talking of an unlock is expected to.
    expect(within(rows()[1]).queryByRole("img", { name: /Message guard/ })).toBeNull();
  });

  it("moves the active row with the arrows, clamped, and picks it with Enter", () => {
    const { search, rows, onPick, onClose } = mount();
    // With three rows the index runs 0, then 1, 2, 2: Up has no row above the first, and the third
    // Down none below the last.
    fireEvent.keyDown(search(), { key: "ArrowUp" });
    fireEvent.keyDown(search(), { key: "ArrowDown" });
    fireEvent.keyDown(search(), { key: "ArrowDown" });
    fireEvent.keyDown(search(), { key: "ArrowDown" });
    expect(rows()[2].className).toContain("m-script-row-active");
    fireEvent.keyDown(search(), { key: "Enter" });
    expect(onPick).toHaveBeenCalledWith(scripts[2]);
    // Picking also asks to close, exactly once.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("filters by folder chip and query, back at the first row, and says when nothing matches", () => {
    const { search, rows } = mount();
    // Leaves the first row on purpose; otherwise the return to it after filtering would prove
    // nothing.
    fireEvent.keyDown(search(), { key: "ArrowDown" });
    // The chip's name is the folder followed by its count; Bundle and Meet are the two in General.
    fireEvent.click(screen.getByRole("button", { name: "General 2" }));
    expect(screen.getByRole("button", { name: "General 2" }).getAttribute("aria-pressed")).toBe("true");
    expect(rows().map((row) => row.className.includes("active"))).toEqual([true, false]);
    fireEvent.change(search(), { target: { value: "nothing here" } });
    expect(screen.getByText("No script matches.")).toBeTruthy();
  });

  it("tells a creator without scripts where they come from", () => {
    // With no scripts at all the text differs from "No script matches.", which is for a filter
    // that leaves nothing.
    mount({ scripts: [] });
    expect(screen.getByText("No scripts for this creator yet. A manager adds them on Scripts.")).toBeTruthy();
  });

  it("closes on Escape without letting the key go further, and gives focus back", async () => {
    // Sits on the element around the picker, so it would be called if Escape bubbled up.
    const outer = vi.fn();
    const before = document.createElement("button");
    document.body.append(before);
    // Focused before the picker opens, so there is a known element for focus to return to.
    before.focus();
    const parts = fakeStore({
      guard: { get: async () => ({ phrases: [], live: false }) },
      briefs: { all: async () => [] },
    });
    render(<PickerPage onKey={outer} />, { wrapper: parts.wrapper });
    const search = screen.getByRole("searchbox", { name: "Search scripts" });
    expect(document.activeElement).toBe(search);
    fireEvent.keyDown(search, { key: "Escape" });
    expect(outer).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog", { name: "Scripts" })).toBeNull();
    // Waited for, as focus may move back a moment after the dialog is gone.
    await waitFor(() => expect(document.activeElement).toBe(before));
    // Added to the body by hand, so cleanup does not remove it.
    before.remove();
  });

  it("swaps the list for the suggest form and back, sending a suggestion", async () => {
    const { suggest } = mount({ canSuggest: true });
    fireEvent.click(screen.getByRole("button", { name: "Suggest a script" }));
    // The form takes the place of the list, so the search box is gone until the form closes.
    expect(screen.queryByRole("searchbox")).toBeNull();
    const title = screen.getByPlaceholderText("Short, so chatters find it");
    expect(document.activeElement).toBe(title);
    const send = screen.getByRole("button", { name: "Suggest" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // The body is filled first, which leaves the blank title as the one thing that can keep the
    // button disabled below.
    fireEvent.change(screen.getByPlaceholderText("The line, the way the creator talks."), {
      target: { value: "Still up, {{name}}?" },
    });
    // A title of blanks only cannot be sent.
    fireEvent.change(title, { target: { value: "   " } });
    expect(send.disabled).toBe(true);
    fireEvent.change(title, { target: { value: " Late night " } });
    fireEvent.change(screen.getByPlaceholderText("0.00"), { target: { value: "9.995" } });
    fireEvent.click(send);
    await waitFor(() => expect(screen.getByRole("searchbox", { name: "Search scripts" })).toBeTruthy());
    // The title goes out with its blanks as typed; they matter for enabling the button and are not
    // trimmed here. The price 9.995 rounds its half cent up to 1000.
    expect(suggest).toHaveBeenCalledWith({ title: " Late night ", body: "Still up, {{name}}?", priceCents: 1000 });
    expect(getToasts().map((item) => item.text)).toEqual([
      "Sent to your managers. It shows under Scripts › My suggestions.",
    ]);
  });

  it("keeps the suggest form with its text after a failure, and shows why", async () => {
    // Rejects when called rather than beforehand, so no rejected promise lies around unhandled.
    const failing = vi.fn(() => Promise.reject(new Error("title too long")));
    mount({ canSuggest: true }, failing);
    fireEvent.click(screen.getByRole("button", { name: "Suggest a script" }));
    fireEvent.change(screen.getByPlaceholderText("Short, so chatters find it"), { target: { value: "T" } });
    fireEvent.change(screen.getByPlaceholderText("The line, the way the creator talks."), { target: { value: "W" } });
    fireEvent.click(screen.getByRole("button", { name: "Suggest" }));
    // The toast is the error's own message with its first letter in capitals.
    await waitFor(() => expect(getToasts().map((item) => item.text)).toEqual(["Title too long"]));
    // The typed title surviving shows that the form stayed mounted, so the member can try again.
    expect((screen.getByPlaceholderText("Short, so chatters find it") as HTMLInputElement).value).toBe("T");
    expect(screen.getByRole("button", { name: "Suggest" })).toBeTruthy();
  });
});

describe("useScriptsToggle", () => {
  it("toggles on Ctrl+J or Cmd+J only, and opens on the host's pick for this creator", () => {
    const host = fakeDesktopBridge();
    // Stubbed before the hook renders, so the hook finds the fake host when it subscribes.
    vi.stubGlobal("mivo", host.bridge);
    const { result } = renderHook(() => {
      const [open, setOpen] = useState(false);
      useScriptsToggle("c", setOpen);
      return open;
    });
    // Returns whether the hook claimed the key. The event must be cancelable, or preventDefault
    // would have no effect and the answer would be false throughout. init comes last, so a case
    // can replace the key itself.
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent("keydown", { key: "j", cancelable: true, ...init });
      act(() => {
        window.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    expect(press({ ctrlKey: true })).toBe(true);
    expect(result.current).toBe(true);
    // Covers Cmd and a capital J together, and closes what the first press opened.
    expect(press({ metaKey: true, key: "J" })).toBe(true);
    expect(result.current).toBe(false);
    // Shift or Alt on top of Ctrl, or no modifier, leaves the key to others.
    expect([press({ ctrlKey: true, shiftKey: true }), press({ ctrlKey: true, altKey: true }), press({})]).toEqual([
      false,
      false,
      false,
    ]);
    // The host's event carries a creator id, and one other than "c" must not open this picker.
    act(() => host.emit("onPickScript", "other"));
    expect(result.current).toBe(false);
    act(() => host.emit("onPickScript", "c"));
    expect(result.current).toBe(true);
  });
});
