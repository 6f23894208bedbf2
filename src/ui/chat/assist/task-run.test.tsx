// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Script, Task } from "../../data/records/work.ts";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { QueueBar } from "./queue-bar.tsx";
import { type RunTask, runKindWord, taskRunStore } from "./task-run.ts";
import { type RunFan, useQueueRunner } from "./use-queue-runner.ts";

// The run lives at module level, so without the stop a test would begin inside the run of the one
// before. Unmounting comes first, so no rendered hook or bar is left to react when the run and the
// toasts are cleared.
afterEach(() => {
  cleanup();
  clearToasts();
  taskRunStore.stop();
});

/**
 * The fan's id follows from the task's: runTask("a") belongs to fan-a, and tests pair it with
 * fanOf("fan-a") to have that task's thread open.
 */
const runTask = (id: string, fields: Partial<RunTask> = {}): RunTask => ({
  id,
  fanId: `fan-${id}`,
  creatorId: "c1",
  kind: "welcome",
  scriptId: null,
  text: `Hi from ${id}`,
  ...fields,
});
/**
 * The cast hides that every other Task field is absent, so code that starts reading one gets
 * undefined here.
 */
const stored = (id: string, status: string, returnedCents = 0) => ({ id, status, returnedCents }) as Task;
const fanOf = (id: string, fields: Partial<RunFan> = {}): RunFan => ({
  id,
  teamNickname: null,
  platformNickname: null,
  displayName: `Fan ${id}`,
  username: null,
  lastMessageAt: null,
  lastMessageDirection: null,
  ...fields,
});

/** A scripted store: task statuses as the backend holds them, done when completed. */
function scriptedStore(statuses: Record<string, string>, returned: Record<string, number> = {}) {
  // Writes into the object the test passed in, so after { a: "open" } is completed the next read
  // of a reports it as done.
  const completeTask = vi.fn(async (id: string) => {
    statuses[id] = "done";
    return true;
  });
  // Ids the test gave no status for are left out of the answer, so scriptedStore({}) acts as a
  // store that holds none of the run's tasks.
  const tasks = vi.fn(async ({ ids }: { ids: string[] }) =>
    ids.filter((id) => id in statuses).map((id) => stored(id, statuses[id], returned[id] ?? 0)),
  );
  return { parts: fakeStore({ work: { completeTask, tasks } }), completeTask, tasks };
}

/**
 * Where writes this on each render, which gives tests outside the router a way to see where the
 * hook navigated. Nothing resets it, but each new runner starts at /chat and overwrites it.
 */
let address = "";
function Where() {
  const place = useLocation();
  address = place.pathname + place.search;
  return null;
}

/**
 * Mounts the hook within the fake store and a router. The options travel as props, so rerender can
 * hand a new fan or thread state to the same hook instance, which keeps what it remembers between
 * renders.
 */
function runner(parts: ReturnType<typeof fakeStore>, initial: Parameters<typeof useQueueRunner>[0]) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <parts.wrapper>
      <MemoryRouter initialEntries={["/chat"]}>
        <Where />
        {children}
      </MemoryRouter>
    </parts.wrapper>
  );
  return renderHook((options: Parameters<typeof useQueueRunner>[0]) => useQueueRunner(options), {
    wrapper,
    initialProps: initial,
  });
}

const toastTexts = () => getToasts().map((entry) => entry.text);

describe("taskRunStore", () => {
  it("tells every listener of every change, and moves only within a run", () => {
    const heard = [vi.fn(), vi.fn()];
    const stops = heard.map((listener) => taskRunStore.subscribe(listener));
    taskRunStore.go(1);
    taskRunStore.filled();
    expect(taskRunStore.get()).toBeNull();
    taskRunStore.start([runTask("a"), runTask("b")]);
    taskRunStore.filled();
    expect(taskRunStore.get()).toMatchObject({ at: 0, filled: true });
    taskRunStore.go(1);
    // Moving clears the filled mark, so the next task's script can be put in.
    expect(taskRunStore.get()).toMatchObject({ at: 1, filled: false });
    for (const stop of stops) stop();
    // One call each for start, filled and go(1). The go and filled before the start published
    // nothing, because there was no run to change.
    for (const listener of heard) expect(listener).toHaveBeenCalledTimes(3);
  });

  it.each([
    [["welcome", "welcome"], "welcomes"],
    [["follow_up"], "follow-ups"],
    [["win_back"], "win-backs"],
    [["welcome", "reminder"], "tasks"],
    [["reminder"], "tasks"],
  ])("calls a run of %j %s", (kinds, word) => {
    // A lone reminder is of one kind but has no word of its own, so it reads "tasks" like the
    // mixed row.
    expect(runKindWord(kinds.map((kind) => ({ kind })))).toBe(word);
  });
});

describe("useQueueRunner", () => {
  const scripts = [{ id: "lib", title: "Welcome", body: "Welcome {{name}}" } as Script];

  it("puts the task's script in once its fan's thread is open, and only once", () => {
    const { parts } = scriptedStore({});
    taskRunStore.start([runTask("a", { scriptId: "lib" }), runTask("b"), runTask("r", { kind: "reminder", text: "" })]);
    const pick = vi.fn();
    const base = { creatorId: "c1", fan: fanOf("fan-a"), onThread: false, scripts, pick };
    const hook = runner(parts, base);
    expect(pick).not.toHaveBeenCalled();
    // The fan matches and the thread is open, but the creator is c2 while the task belongs to c1,
    // so nothing may be put in yet.
    hook.rerender({ ...base, creatorId: "c2", onThread: true });
    expect(pick).not.toHaveBeenCalled();
    hook.rerender({ ...base, onThread: true });
    // A new fan object with the same id, as a changed record would give, must not put the script
    // in again.
    hook.rerender({ ...base, onThread: true, fan: fanOf("fan-a", { displayName: "New name" }) });
    expect(pick.mock.calls).toEqual([[scripts[0]]]);
    // A task without a library script puts its own words in; a reminder is only marked filled.
    act(() => taskRunStore.go(1));
    hook.rerender({ ...base, onThread: true, fan: fanOf("fan-b") });
    expect(pick.mock.calls[1][0]).toMatchObject({ id: "", title: "Assist task", body: "Hi from b", priceCents: null });
    act(() => taskRunStore.go(2));
    hook.rerender({ ...base, onThread: true, fan: fanOf("fan-r") });
    expect(pick).toHaveBeenCalledTimes(2);
    expect(taskRunStore.get()?.filled).toBe(true);
  });

  it("answers false without a run", () => {
    const { parts } = scriptedStore({});
    const hook = runner(parts, { creatorId: "c1", fan: null, onThread: false, scripts: [], pick: () => {} });
    expect(hook.result.current(1)).toBe(false);
  });

  it("completes a task whose message went out, skips one done by someone else, and opens the next", async () => {
    const { parts, completeTask } = scriptedStore({ a: "open", b: "done", c: "open" });
    taskRunStore.start([runTask("a"), runTask("b"), runTask("c")]);
    const openedAt = taskRunStore.get()?.openedAt ?? 0;
    // Sent in the very millisecond the task was opened: the bound is inclusive, so this message
    // counts for the task.
    const fan = fanOf("fan-a", { lastMessageDirection: "out", lastMessageAt: new Date(openedAt).toISOString() });
    const hook = runner(parts, { creatorId: "c1", fan, onThread: true, scripts: [], pick: () => {} });
    // The answer comes at once, while completing and moving on happen later, hence the wait below.
    expect(hook.result.current(1)).toBe(true);
    // From index 0 the run lands on 2, because b is already done in the store and is passed over.
    await waitFor(() => expect(taskRunStore.get()?.at).toBe(2));
    expect(completeTask).toHaveBeenCalledWith("a");
    expect(address).toBe("/chat?creator=c1&fan=fan-c");
  });

  it("keeps a task nothing was sent for, and says so", async () => {
    const { parts, completeTask } = scriptedStore({ a: "open", b: "open" });
    taskRunStore.start([runTask("a"), runTask("b")]);
    // One millisecond before the task was opened, so this message belongs to earlier talk and does
    // not complete the task.
    const before = new Date((taskRunStore.get()?.openedAt ?? 0) - 1).toISOString();
    const fan = fanOf("fan-a", { lastMessageDirection: "out", lastMessageAt: before });
    const hook = runner(parts, { creatorId: "c1", fan, onThread: true, scripts: [], pick: () => {} });
    hook.result.current(1);
    await waitFor(() => expect(taskRunStore.get()?.at).toBe(1));
    expect(completeTask).not.toHaveBeenCalled();
    // With both nicknames null the display name is used, and fanOf builds it as "Fan " plus the
    // id, which gives "Fan fan-a". The run still moves on.
    expect(toastTexts()).toEqual(["Nothing sent to Fan fan-a yet: their task stays in the queue."]);
  });

  it("does nothing on Alt+Up at the first task, and goes back elsewhere without completing", async () => {
    const { parts, completeTask, tasks } = scriptedStore({ a: "open", b: "open" });
    taskRunStore.start([runTask("a"), runTask("b")]);
    const hook = runner(parts, { creatorId: "c1", fan: fanOf("fan-a"), onThread: true, scripts: [], pick: () => {} });
    // True even with nowhere to go, unlike the false given when there is no run.
    expect(hook.result.current(-1)).toBe(true);
    // The position stays 0 here, so it can't show that the key was handled; the store read is the
    // sign to wait for.
    await waitFor(() => expect(tasks).toHaveBeenCalledTimes(1));
    expect(taskRunStore.get()?.at).toBe(0);
    act(() => taskRunStore.go(1));
    hook.result.current(-1);
    await waitFor(() => expect(taskRunStore.get()?.at).toBe(0));
    expect(completeTask).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  it("ends a run of one welcome with its summary and the money back", async () => {
    const { parts } = scriptedStore({ a: "open" }, { a: 2500 });
    taskRunStore.start([runTask("a")]);
    // Five milliseconds ahead of the clock, so the message falls after the run's start just above.
    const fan = fanOf("fan-a", { lastMessageDirection: "out", lastMessageAt: new Date(Date.now() + 5).toISOString() });
    const hook = runner(parts, { creatorId: "c1", fan, onThread: true, scripts: [], pick: () => {} });
    hook.result.current(1);
    // Moving on from the only task goes past the end, which ends the run instead of leaving it at
    // index 1.
    await waitFor(() => expect(taskRunStore.get()).toBeNull());
    expect(toastTexts()).toEqual(["Queue worked: 1 of 1 welcomes sent, $25 back so far."]);
  });
});

describe("QueueBar", () => {
  it("shows the run's progress with the hint for where it is, and stops it", async () => {
    const { parts } = scriptedStore({ a: "done", b: "open" }, { a: 1200 });
    const onOpen = vi.fn();
    const { rerender } = render(<QueueBar where="elsewhere" onOpen={onOpen} />, { wrapper: parts.wrapper });
    // Mounted without a run, the bar renders nothing; it appears once start publishes one.
    expect(screen.queryByRole("status")).toBeNull();
    act(() => taskRunStore.start([runTask("a"), runTask("b")]));
    const bar = await screen.findByRole("status");
    // The bar is there before the store has answered, so the text needs its own wait. Only a is
    // done, and its 1200 cents make the $12.
    await waitFor(() => expect(bar.textContent).toContain("1 of 2 welcomes · $12 back"));
    // The two keys are separate elements with no space between them, so their text runs together
    // as Alt↓.
    expect(bar.textContent).toContain("In Chat, Alt↓ moves to the next fan");
    screen.getByRole("button", { name: "Open in Chat" }).click();
    expect(onOpen).toHaveBeenCalled();
    rerender(<QueueBar where="chat" />);
    expect(screen.getByRole("status").textContent).toContain("Alt↓ sent, next fan");
    // The button hangs on onOpen, which this rerender leaves out, and not on the place given.
    expect(screen.queryByRole("button", { name: "Open in Chat" })).toBeNull();
    act(() => screen.getByRole("button", { name: "Stop" }).click());
    expect(taskRunStore.get()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
