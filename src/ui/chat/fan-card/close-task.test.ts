/*
 * Runs the closing of one task and of a batch of missed tasks against a store of mocked calls, and
 * reads the outcome from the shared toast list instead of from drawn UI. The undo cases run the
 * action held by the first toast, then check which ids were reopened and whether a second toast
 * tells of a shortfall.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { closeTask, dismissMissedTasks, undoShortfallText } from "./close-task.ts";

// The toast list outlives a test, and the cases read it by position, so it must start empty.
afterEach(() => clearToasts());

/**
 * Completing and dismissing one task both answer `closed`; `reopened` is the count the undo gets
 * back, whatever ids it passes.
 */
function taskStore(closed = true, reopened = 1) {
  return {
    completeTask: vi.fn(async () => closed),
    dismissTask: vi.fn(async () => closed),
    dismissTasks: vi.fn(async (ids: readonly string[]) => ids.length),
    reopenTasks: vi.fn(async () => reopened as unknown),
  };
}
/**
 * A toast without an action shows as null, so a missing Undo is checked too.
 */
const shown = () => getToasts().map((item) => [item.text, item.action?.label ?? null]);

describe("closeTask", () => {
  it.each<[string, string, "done" | "dismissed", boolean, [string, string | null][]]>([
    ["a reminder done", "reminder", "done", true, [["Reminder done", "Undo"]]],
    ["a reminder a teammate closed a moment ago", "reminder", "done", false, [["Reminder already closed", null]]],
    ["a blast task done, which stays sent", "blast_due", "done", true, [["Blast due done", null]]],
    ["a blast task dismissed", "blast_due", "dismissed", true, [["Blast due dismissed", "Undo"]]],
    ["a welcome dismissed", "welcome", "dismissed", true, [["Welcome dismissed", "Undo"]]],
  ])("%s", async (_case, kind, as, closed, toasts) => {
    const store = taskStore(closed);
    expect(await closeTask(store, { id: "t1", kind }, as)).toBe(closed);
    expect(shown()).toEqual(toasts);
    expect((as === "done" ? store.completeTask : store.dismissTask).mock.calls).toEqual([["t1"]]);
  });

  it.each<[number, string[]]>([
    [1, ["Reminder done"]],
    [0, ["Reminder done", undoShortfallText]],
  ])("Undo reopening %i of 1", async (reopened, texts) => {
    // One of one reopened meets the number asked for and adds no toast; zero of one falls short
    // and adds the second text.
    const store = taskStore(true, reopened);
    await closeTask(store, { id: "t1", kind: "reminder" }, "done");
    await getToasts()[0].action?.run();
    expect(store.reopenTasks.mock.calls).toEqual([[["t1"]]]);
    expect(getToasts().map((item) => item.text)).toEqual(texts);
  });

  it("shows a failure's text", async () => {
    const store = taskStore();
    store.dismissTask.mockRejectedValue(new Error("You can't change this, or it no longer exists."));
    expect(await closeTask(store, { id: "t1", kind: "reminder" }, "dismissed")).toBe(false);
    expect(shown()).toEqual([["You can't change this, or it no longer exists.", null]]);
  });
});

describe("dismissMissedTasks", () => {
  it.each<[string[], string]>([
    [["a"], "Dismissed 1 missed task"],
    [["a", "b", "c"], "Dismissed 3 missed tasks"],
  ])("dismisses %j with Undo", async (ids, text) => {
    // The store reopens 1 in both cases: enough for one id, but short of three, which brings the
    // shortfall toast.
    const store = taskStore(true, 1);
    expect(await dismissMissedTasks(store, ids)).toBe(ids.length);
    expect(shown()).toEqual([[text, "Undo"]]);
    await getToasts()[0].action?.run();
    expect(store.reopenTasks.mock.calls).toEqual([[ids]]);
    expect(getToasts().at(-1)?.text).toBe(ids.length > 1 ? undoShortfallText : text);
  });
});
