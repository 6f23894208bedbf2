/*
 * Checks how a task's due time becomes a state, a toned label and a pair of counts, and how the
 * counts and creator problems are worded. The functions take the current time as an argument, so
 * one fixed `now` makes the cases repeatable. A helper places each task by its distance from that
 * moment, and the tables then step across the borders between the states.
 */
import { describe, expect, it } from "vitest";
import {
  countDueTasks,
  countWithNoun,
  creatorProblemPhrases,
  type DueTask,
  taskDueLabel,
  taskDueState,
} from "./task-due.ts";

const now = Date.parse("2026-12-30T12:00:00.000Z");
const minute = 60_000;
const hour = 60 * minute;
/** A fan task due `ago` milliseconds before now (negative: in the future). */
const task = (ago: number, over: Partial<DueTask> = {}): DueTask => ({
  dueAt: new Date(now - ago).toISOString(),
  fanId: "f1",
  kind: "follow_up",
  ...over,
});

describe("task due states", () => {
  // Both borders belong to the later state: exactly 6 hours is late and exactly 24 hours is
  // missed. The texts round down, so 90 minutes reads "1h" and 50 hours "2d", yet they don't go
  // below one minute: 30 seconds ahead is "in 1m" and a task due this instant is "1m ago".
  it.each([
    ["due in 30 seconds", -30_000, "upcoming", "neutral", "in 1m"],
    ["due in 90 minutes", -90 * minute, "upcoming", "neutral", "in 1h"],
    ["due exactly now", 0, "now", "neutral", "due 1m ago"],
    ["due 5 minutes ago", 5 * minute, "now", "neutral", "due 5m ago"],
    ["due 5 h 59 m ago", 5 * hour + 59 * minute, "now", "neutral", "due 5h ago"],
    ["due 6 hours ago", 6 * hour, "late", "warning", "6h late"],
    ["due 7 hours ago", 7 * hour, "late", "warning", "7h late"],
    ["due 24 hours ago", 24 * hour, "missed", "neutral", "missed 1d ago"],
    ["due 50 hours ago", 50 * hour, "missed", "neutral", "missed 2d ago"],
  ])("%s is %s, reads in the %s tone %j", (_name, ago, state, tone, text) => {
    expect(taskDueState(task(ago), now)).toBe(state);
    expect(taskDueLabel(task(ago), now)).toEqual({ tone, text });
  });

  // A task counts when it is due now or late, has a fan and isn't a planned blast. The last two
  // cases would count by their time alone, and a late task adds to both numbers.
  it.each([
    ["an empty list", [], { count: 0, late: 0 }],
    [
      "a task due now and a late reminder with a fan",
      [task(minute), task(7 * hour, { kind: "reminder" })],
      { count: 2, late: 1 },
    ],
    ["a missed and an upcoming task", [task(24 * hour), task(-minute)], { count: 0, late: 0 }],
    ["a reminder without a fan", [task(7 * hour, { kind: "reminder", fanId: null })], { count: 0, late: 0 }],
    ["a planned blast's reminder", [task(minute, { kind: "blast_due" })], { count: 0, late: 0 }],
  ])("counts %s", (_name, tasks, counted) => {
    expect(countDueTasks(tasks, now)).toEqual(counted);
  });

  it("still labels the tasks it never counts", () => {
    expect(taskDueLabel(task(7 * hour, { kind: "blast_due" }), now)).toEqual({ tone: "warning", text: "7h late" });
  });
});

describe("the Needs you wording", () => {
  it("keeps the creator problems in order with their texts", () => {
    // Spreading gives the pairs in iteration order, so a reordering fails here just as a changed
    // text does.
    expect([...creatorProblemPhrases]).toEqual([
      ["Needs login", { one: "needs signing in", many: "need signing in", action: "Sign in" }],
      ["Disconnected", { one: "is disconnected", many: "are disconnected", action: "Relink" }],
      ["Sync failed", { one: "stopped syncing", many: "stopped syncing", action: "Open" }],
    ]);
  });

  // The singular goes with 1 alone, zero takes the plural, and thousands get a separator.
  it.each([
    [0, "0 fans"],
    [1, "1 fan"],
    [1200, "1,200 fans"],
  ])("counts %d as %j", (n, text) => {
    expect(countWithNoun(n, "fan", "fans")).toBe(text);
  });
});
