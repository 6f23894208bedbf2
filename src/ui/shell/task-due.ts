// How late an Assist task or reminder is, by one rule for every place that shows or counts due work
// (the sidebar's Assist badge, the Overview's strip, the Assist queue, the task chips in Chat), and
// the wording helpers of the "Needs you" strip.
import type { Task } from "../data/records/work.ts";
import { formatCount } from "../kit/number-format.ts";

export type TaskDueState = "upcoming" | "now" | "late" | "missed";

export type DueTask = Pick<Task, "dueAt" | "fanId" | "kind">;

const hourMs = 3_600_000;
/** A task is due "now" for this long after its time, then late until a day has passed. */
export const taskDueTimings = { nowMs: 6 * hourMs, lateMs: 24 * hourMs } as const;

export function taskDueState(task: Pick<Task, "dueAt">, now: number): TaskDueState {
  const elapsed = now - Date.parse(task.dueAt);
  if (elapsed < 0) return "upcoming";
  if (elapsed < taskDueTimings.nowMs) return "now";
  if (elapsed < taskDueTimings.lateMs) return "late";
  return "missed";
}

/** A fan task (a planned blast's reminder aside) that is due now or late. */
export function isTaskDueNow(task: DueTask, now: number): boolean {
  if (task.fanId === null || task.kind === "blast_due") return false;
  const state = taskDueState(task, now);
  return state === "now" || state === "late";
}

/** A span as "45m" (at least 1m), "5h" or "2d". */
export function dueSpanText(ms: number): string {
  if (ms < hourMs) return `${Math.max(1, Math.round(ms / 60_000))}m`;
  if (ms < 24 * hourMs) return `${Math.floor(ms / hourMs)}h`;
  return `${Math.floor(ms / (24 * hourMs))}d`;
}

export interface TaskDueLabel {
  tone: "neutral" | "warning";
  text: string;
}

export function taskDueLabel(task: Pick<Task, "dueAt">, now: number): TaskDueLabel {
  const elapsed = now - Date.parse(task.dueAt);
  switch (taskDueState(task, now)) {
    case "upcoming":
      return { tone: "neutral", text: `in ${dueSpanText(-elapsed)}` };
    case "now":
      return { tone: "neutral", text: `due ${dueSpanText(elapsed)} ago` };
    case "late":
      return { tone: "warning", text: `${dueSpanText(elapsed)} late` };
    case "missed":
      return { tone: "neutral", text: `missed ${dueSpanText(elapsed)} ago` };
  }
}

export interface DueCount {
  /** The tasks due now or late. */
  count: number;
  /** Those of them that are late. */
  late: number;
}

export function countDueTasks(tasks: readonly DueTask[], now: number): DueCount {
  let count = 0;
  let late = 0;
  for (const task of tasks) {
    if (!isTaskDueNow(task, now)) continue;
    count++;
    if (taskDueState(task, now) === "late") late++;
  }
  return { count, late };
}

/** Per creator problem of the "Needs you" strip: the text for one creator, for several, and the action. */
export const creatorProblemPhrases: ReadonlyMap<string, { one: string; many: string; action: string }> = new Map([
  ["Needs login", { one: "needs signing in", many: "need signing in", action: "Sign in" }],
  ["Disconnected", { one: "is disconnected", many: "are disconnected", action: "Relink" }],
  ["Sync failed", { one: "stopped syncing", many: "stopped syncing", action: "Open" }],
]);

/** "1 fan", "2 fans", "1,200 fans". */
export function countWithNoun(n: number, singular: string, plural: string): string {
  return `${formatCount(n)} ${n === 1 ? singular : plural}`;
}
