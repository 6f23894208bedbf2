// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CardTask, FanTasks, NextForFan, nextTasks } from "./fan-tasks.tsx";

afterEach(() => cleanup());

/**
 * A fixed time keeps the relative texts below the same on every run.
 */
const now = Date.parse("2026-12-30T12:00:00Z");
/**
 * Positive hours lie in the past and negative ones in the future: 8 is due at 04:00, and -2 at
 * 14:00.
 */
const task = (id: string, kind: string, hoursAgo: number, body: string | null = null): CardTask => ({
  id,
  kind,
  dueAt: new Date(now - hoursAgo * 3_600_000).toISOString(),
  body,
});

describe("Next for this fan", () => {
  const tasks = [task("r1", "reminder", 8), task("w1", "welcome", 2, "Say hi"), task("r2", "reminder", 1)];

  it("shows the open welcome and the earlier of two reminders", () => {
    // The welcome comes first although r1 has been due for longer, and r2 drops out because only
    // the earliest reminder is kept.
    expect(nextTasks(tasks).map((t) => t.id)).toEqual(["w1", "r1"]);
    render(<NextForFan tasks={tasks} now={now} canComplete onClose={() => {}} />);
    const lines = screen.getByRole("region", { name: "Next" }).querySelectorAll(".m-next-line");
    // `textContent` runs kind, due text and button together without spaces.
    expect([...lines].map((line) => line.textContent)).toEqual(["Welcomedue 2h agoDone", "Reminder8h lateDone"]);
    // The task's body appears as the line's tooltip, not in its text.
    expect((lines[0] as HTMLElement).title).toBe("Say hi");
    expect(screen.getAllByRole("button").map((button) => button.title)).toEqual(["Done: I sent it", "Done"]);
  });

  it("has nothing without open tasks, and no Done without complete_tasks", () => {
    const view = render(<NextForFan tasks={[]} now={now} canComplete onClose={() => {}} />);
    expect(view.container.textContent).toBe("");
    view.rerender(<NextForFan tasks={tasks} now={now} canComplete={false} onClose={() => {}} />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("FanTasks", () => {
  it("closes a task as done or dismissed", () => {
    const onClose = vi.fn();
    render(<FanTasks tasks={[task("b1", "blast_due", -2)]} now={now} canComplete onClose={onClose} />);
    expect(screen.getByText("in 2h")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Done: I sent it" }));
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    // The second argument is the outcome. Both clicks reach the same task because the mock leaves
    // the `tasks` prop unchanged.
    expect(onClose.mock.calls.map((call) => call[1])).toEqual(["done", "dismissed"]);
  });
});
