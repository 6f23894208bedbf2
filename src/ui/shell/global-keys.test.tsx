// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BaseRole } from "../data/records/people.ts";
import { visibleNavItems } from "../data/access/nav-items.ts";
import { useGlobalKeys } from "./global-keys.ts";

/**
 * Runs the hook with the real nav items of a role, so the tests also cover which pages that role
 * can reach. The output element exposes the current path.
 */
function Frame(props: { role: BaseRole; handlers: { togglePalette(): void; openShortcuts(): void } }) {
  useGlobalKeys(visibleNavItems(props.role, null), props.handlers);
  const { pathname } = useLocation();
  return (
    <>
      <output>{pathname}</output>
      <input aria-label="field" />
      <div contentEditable="true" suppressContentEditableWarning>
        <span>typing</span>
      </div>
    </>
  );
}

/**
 * Starts at /overview, so a path that still reads /overview means no navigation took place. The
 * path is a function because it must be read again after each key.
 */
function mount(role: BaseRole) {
  const handlers = { togglePalette: vi.fn(), openShortcuts: vi.fn() };
  const view = render(
    <MemoryRouter initialEntries={["/overview"]}>
      <Frame role={role} handlers={handlers} />
    </MemoryRouter>,
  );
  const path = () => view.container.querySelector("output")?.textContent;
  const field = view.getByLabelText("field");
  const editable = view.getByText("typing");
  return { handlers, path, field, editable };
}

type Target = "page" | "field" | "editable";

/**
 * The event has to bubble to reach the hook's window listener, and be cancelable or
 * defaultPrevented would stay false. The act call lets React apply a navigation before the test
 * goes on.
 */
function press(where: Element | Window, key: string, modifiers: Partial<KeyboardEventInit> = {}) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...modifiers });
  act(() => {
    where.dispatchEvent(event);
  });
  return event;
}

describe("the frame's global keys", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each<[string, BaseRole, number, string]>([
    ["g then c goes to Chat for a chatter", "chatter", 300, "/chat"],
    ["g then c does nothing for an analyst, who has no Chat", "analyst", 300, "/overview"],
    ["g, a pause over a second, then c does nothing", "chatter", 1001, "/overview"],
  ])("%s", (_name, role, pause, path) => {
    // Only Date is faked, since the hook times the sequence by comparing Date.now() values and
    // sets no timer.
    vi.useFakeTimers({ toFake: ["Date"] });
    const frame = mount(role);
    const g = press(document.body, "g");
    vi.advanceTimersByTime(pause);
    const c = press(document.body, "c");
    expect(frame.path()).toBe(path);
    // The "g" keeps its default action even when a page follows; the second key loses its own only
    // when it navigates.
    expect(g.defaultPrevented).toBe(false);
    expect(c.defaultPrevented).toBe(path !== "/overview");
  });

  it("lets a second g consume the first, so g g p goes nowhere", () => {
    const frame = mount("chatter");
    // The second "g" is looked up as a page letter, matches none and clears the wait, so "p"
    // arrives with nothing pending.
    for (const key of ["g", "g", "p"]) press(document.body, key);
    expect(frame.path()).toBe("/overview");
  });

  it.each<[string, Target]>([
    ["an input", "field"],
    ["a content-editable element", "editable"],
  ])("leaves ? and g typed into %s alone", (_name, target) => {
    const frame = mount("chatter");
    // The editable target is a span inside the editable element, so the typing check has to hold
    // for descendants too.
    const where = target === "field" ? frame.field : frame.editable;
    expect(press(where, "?").defaultPrevented).toBe(false);
    press(where, "g");
    press(where, "c");
    expect(frame.handlers.openShortcuts).not.toHaveBeenCalled();
    expect(frame.path()).toBe("/overview");
  });

  it("opens the shortcuts on ? and toggles the palette with Ctrl+K or Cmd+K, inside a field too", () => {
    const frame = mount("chatter");
    expect(press(document.body, "?").defaultPrevented).toBe(true);
    expect(frame.handlers.openShortcuts).toHaveBeenCalledTimes(1);
    expect(press(frame.field, "k", { ctrlKey: true }).defaultPrevented).toBe(true);
    // An upper-case "K", as Shift or Caps Lock gives, counts as well.
    press(frame.field, "K", { metaKey: true });
    expect(frame.handlers.togglePalette).toHaveBeenCalledTimes(2);
  });

  it("ignores other keys with Ctrl, Cmd or Alt", () => {
    const frame = mount("chatter");
    // This "g" stays pending through the next two presses: Alt+C does not use it up and Ctrl+G
    // does not restart it, so the plain "c" completes the sequence.
    press(document.body, "g");
    press(document.body, "c", { altKey: true });
    press(document.body, "g", { ctrlKey: true });
    press(document.body, "c");
    expect(frame.path()).toBe("/chat");
    press(document.body, "?", { ctrlKey: true });
    expect(frame.handlers.openShortcuts).not.toHaveBeenCalled();
  });
});
