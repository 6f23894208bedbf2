// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import {
  type ChatRow,
  nextWaitingCreator,
  nextWaitingEvent,
  nextWaitingFan,
  nobodyWaitingText,
  useAltArrowKeys,
  useWaitingNavigation,
  type WaitingNavigationOptions,
} from "./waiting-navigation.ts";

// Toasts are kept in a store outside the components, so unmounting does not remove them. One left
// over would show up in the next test's toast texts.
afterEach(() => {
  cleanup();
  clearToasts();
});

type Row = ChatRow<{ id: string }>;
/** Rows from a picture: "a*" waits on a reply, "b" does not. */
const rows = (...names: string[]): Row[] =>
  names.map((name) => ({ fan: { id: name.replace("*", "") }, unanswered: name.endsWith("*") }));

describe("nextWaitingFan", () => {
  // Waiting are a, c and e, with a fan between each two who is not, so a step that merely moved
  // one row on would give the wrong answer.
  const list = rows("a*", "b", "c*", "d", "e*");
  // The columns are the current fan, the direction, whether to wrap, and the fan expected. From e
  // forward the search finds a when wrapping and nobody when not. With no current fan it starts at
  // the end it moves away from: a going forward, e going back.
  it.each<[string, string | null, 1 | -1, boolean, string | null]>([
    ["forward", "a", 1, true, "c"],
    ["back", "c", -1, true, "a"],
    ["past the end, wrapping", "e", 1, true, "a"],
    ["past the end, without wrap", "e", 1, false, null],
    ["before the start, without wrap", "a", -1, false, null],
    ["before the start, wrapping", "a", -1, true, "e"],
    ["no current row, forward from the start", null, 1, false, "a"],
    ["no current row, back from the end", null, -1, false, "e"],
    ["a current row that waits is skipped", "c", 1, false, "e"],
  ])("steps %s", (_case, current, dir, wrap, expected) => {
    // Nobody found and an expected null both come out as null, so one comparison serves every
    // case.
    expect(nextWaitingFan(list, current, dir, wrap)?.fan.id ?? null).toBe(expected);
  });

  it("finds nobody when the current fan is the only one waiting", () => {
    // b waits, but it is also the current fan: a round that came back to it would be no step at
    // all, so the answer is null in both directions.
    expect(nextWaitingFan(rows("a", "b*", "c"), "b", 1)).toBeNull();
    expect(nextWaitingFan(rows("a", "b*", "c"), "b", -1)).toBeNull();
    expect(nextWaitingFan([], null, 1)).toBeNull();
  });
});

describe("nextWaitingCreator", () => {
  const ids = ["c1", "c2", "c3", "c4"];
  // Fans waiting per creator. The zeros at c2 and c3 must be stepped over, so c1 forward gives c4,
  // and c1 back goes round the start to c4 as well.
  const waiting = { c1: 2, c2: 0, c3: 0, c4: 5 };
  it.each<[string, string | null, 1 | -1, string | null]>([
    ["forward, skipping creators with nobody waiting", "c1", 1, "c4"],
    ["back, round the start", "c1", -1, "c4"],
    ["forward, round the end", "c4", 1, "c1"],
    ["from no creator", null, 1, "c1"],
    ["from no creator, back", null, -1, "c4"],
  ])("steps %s", (_case, current, dir, expected) => {
    expect(nextWaitingCreator(ids, waiting, current, dir)).toBe(expected);
  });

  it("finds none when only the current creator has fans waiting", () => {
    // The counts may come as a Map as well as a plain object, and a creator without an entry
    // counts as having nobody waiting.
    expect(nextWaitingCreator(ids, new Map([["c2", 3]]), "c2", 1)).toBeNull();
  });
});

const toastTexts = () => getToasts().map((entry) => entry.text);

/**
 * Mounts the hook with spies for its two ways out: open for a fan of this creator, toCreator for a
 * change of creator.
 */
function navigation(initial: Partial<WaitingNavigationOptions<{ id: string }>>) {
  const open = vi.fn();
  const toCreator = vi.fn();
  // Returned to the tests with their own values merged in. A rerender passes the full options
  // again, so they spread this and change just what the case is about.
  const base: WaitingNavigationOptions<{ id: string }> = {
    rows: [],
    loaded: true,
    at: null,
    creators: ["c1", "c2"],
    creatorId: "c1",
    waiting: {},
    viewReady: true,
    open,
    toCreator,
    ...initial,
  };
  const hook = renderHook((options: WaitingNavigationOptions<{ id: string }>) => useWaitingNavigation(options), {
    initialProps: base,
  });
  return { hook, open, toCreator, base };
}

describe("useWaitingNavigation", () => {
  it("goes on to another creator with fans waiting before wrapping, then opens its first waiting fan", () => {
    // c is the last of the waiting rows. Going on to a would be a wrap, and c2 has one fan
    // waiting, so the step leaves for c2 first.
    const { hook, open, toCreator, base } = navigation({
      rows: rows("a*", "b", "c*"),
      at: "c",
      waiting: { c1: 2, c2: 1 },
    });
    act(() => hook.result.current.step(1));
    expect(toCreator).toHaveBeenCalledWith("c2");
    expect(open).not.toHaveBeenCalled();
    // The step is not finished by the change of creator. It stays pending while the new rows load,
    // and in the next render while the view is not ready.
    hook.rerender({ ...base, creatorId: "c2", loaded: false, rows: [] });
    hook.rerender({ ...base, creatorId: "c2", loaded: true, viewReady: false, rows: rows("x", "y*", "z*") });
    expect(open).not.toHaveBeenCalled();
    hook.rerender({ ...base, creatorId: "c2", loaded: true, rows: rows("x", "y*", "z*") });
    // x does not wait, so y is the first one waiting. One call in all shows that the pending step
    // was used up.
    expect(open.mock.calls).toEqual([[{ id: "y" }]]);
  });

  it("wraps within the creator when nobody else waits, and says when nobody does", () => {
    // Waiting has no entry for c2, so there is no other creator to go to, and the step from c
    // comes round to a.
    const { hook, open, base } = navigation({ rows: rows("a*", "b", "c*"), at: "c", waiting: { c1: 2 } });
    act(() => hook.result.current.step(1));
    expect(open.mock.calls).toEqual([[{ id: "a" }]]);
    // The sole fan waiting is the open one, so there is neither a further fan nor another creator,
    // and a toast says so.
    hook.rerender({ ...base, rows: rows("a", "b*"), at: "b" });
    act(() => hook.result.current.step(1));
    expect(toastTexts()).toEqual([nobodyWaitingText]);
  });

  it("leaves the step to the Assist run when it takes it", () => {
    // A true from runStep means the step has been taken, so fan a stays unopened although a waits.
    const runStep = vi.fn(() => true);
    const { hook, open } = navigation({ rows: rows("a*"), runStep });
    act(() => hook.result.current.step(-1));
    expect(runStep).toHaveBeenCalledWith(-1);
    expect(open).not.toHaveBeenCalled();
  });

  it("holds a step the shell asks before the rows load, and takes it once they do", () => {
    const { hook, open, base } = navigation({ creatorId: null, loaded: false });
    // The second argument marks a step asked by the shell. It is held because the page may have
    // only just mounted, with neither creator nor rows.
    act(() => hook.result.current.step(1, true));
    // A key pressed by the member is not held.
    act(() => hook.result.current.step(1));
    // Going from no creator to the first one is part of loading, so the held step survives it,
    // unlike a change between two creators.
    hook.rerender({ ...base, creatorId: "c1", loaded: false });
    expect(open).not.toHaveBeenCalled();
    hook.rerender({ ...base, creatorId: "c1", loaded: true, rows: rows("a", "b*", "c*") });
    expect(open.mock.calls).toEqual([[{ id: "b" }]]);
    hook.rerender({ ...base, creatorId: "c1", loaded: true, rows: rows("a", "b*", "c*"), at: "b" });
    // With b open and c still waiting, a second held step would now open c. One call shows that
    // the member's early key press was not kept.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("holds the shell's step until the page knows its open fan, then steps on from that fan", () => {
    // Settled false means the page cannot yet say which fan is open, which is a separate wait from
    // the rows loading.
    const { hook, open, base } = navigation({ creatorId: null, loaded: false, settled: false });
    act(() => hook.result.current.step(1, true));
    // The rows are in, but the view has not said which fan is open: stepping now would start over.
    hook.rerender({ ...base, loaded: true, settled: false, rows: rows("a*", "b*", "c*") });
    expect(open).not.toHaveBeenCalled();
    // With a known to be open, the step goes to b. Taken one render earlier, with no current fan,
    // it would have opened a again.
    hook.rerender({ ...base, loaded: true, settled: true, rows: rows("a*", "b*", "c*"), at: "a" });
    expect(open.mock.calls).toEqual([[{ id: "b" }]]);
  });

  // The step was asked for c1's fans. Once another creator is chosen it no longer fits, so c2's
  // rows load without opening anyone.
  it("drops a held step when the creator changes before the rows load", () => {
    const { hook, open, base } = navigation({ creatorId: "c1", loaded: false });
    act(() => hook.result.current.step(1, true));
    hook.rerender({ ...base, creatorId: "c2", loaded: false });
    hook.rerender({ ...base, creatorId: "c2", loaded: true, rows: rows("a*") });
    expect(open).not.toHaveBeenCalled();
  });

  it("tabs round the creators", () => {
    const { hook, toCreator } = navigation({ creators: ["c1", "c2", "c3"] });
    act(() => hook.result.current.tab(-1));
    act(() => hook.result.current.tab(1));
    // Both tabs start from c1, as the prop does not change between them: back goes round to c3,
    // forward gives c2.
    expect(toCreator.mock.calls).toEqual([["c3"], ["c2"]]);
  });
});

describe("useAltArrowKeys", () => {
  it("steps and tabs with Alt and the arrows outside fields, and steps on the shell's event", () => {
    const step = vi.fn();
    const tab = vi.fn();
    renderHook(() => useAltArrowKeys(step, tab));
    const input = document.createElement("input");
    document.body.append(input);
    // Returns whether the handler claimed the key. The event must be cancelable for that, since
    // preventDefault has no effect otherwise, and it must bubble to reach listeners above its
    // target.
    const press = (init: KeyboardEventInit, target: EventTarget = document.body) => {
      const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press({ key: "ArrowDown", altKey: true })).toBe(true);
    expect(press({ key: "ArrowLeft", altKey: true })).toBe(true);
    // In a field the arrows with Alt belong to the text being edited, so the key is left alone.
    expect(press({ key: "ArrowDown", altKey: true }, input)).toBe(false);
    // Shift or Ctrl on top of Alt makes it another shortcut, which is passed through.
    expect(press({ key: "ArrowDown", altKey: true, shiftKey: true })).toBe(false);
    expect(press({ key: "ArrowUp", altKey: true, ctrlKey: true })).toBe(false);
    expect(press({ key: "ArrowDown" })).toBe(false);
    window.dispatchEvent(new Event(nextWaitingEvent));
    // The list holds one call from Alt and ArrowDown and one from the shell's event, which adds
    // true so that the step can be held. None of the refused key presses reached step.
    expect(step.mock.calls).toEqual([[1], [1, true]]);
    expect(tab.mock.calls).toEqual([[-1]]);
    // Added to the body by hand, so the library's cleanup does not take it away.
    input.remove();
  });
});
