// A run of Assist tasks worked in Chat fan by fan, shared by Chat and the Assist page for the
// application run: a module-level value with its listeners.
import { useSyncExternalStore } from "react";
import type { Task } from "../../data/records/work.ts";
import { fanChatLink } from "../nav/use-chat-deep-link.ts";

export interface RunTask {
  id: string;
  fanId: string;
  creatorId: string;
  kind: string;
  /** None for reminders. */
  scriptId: string | null;
  /** The script's words, or the task's own words; empty for reminders. */
  text: string;
}

export interface TaskRun {
  tasks: readonly RunTask[];
  /** The current task's index. */
  at: number;
  /** When the current task was opened, in ms. */
  openedAt: number;
  /** The current task's script has been put in. */
  filled: boolean;
}

let run: TaskRun | null = null;
const listeners = new Set<() => void>();

function publish(next: TaskRun | null): void {
  run = next;
  for (const listener of [...listeners]) listener();
}

export const taskRunStore = {
  get: (): TaskRun | null => run,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  start(tasks: readonly RunTask[]): void {
    publish({ tasks: [...tasks], at: 0, openedAt: Date.now(), filled: false });
  },
  go(index: number): void {
    if (run) publish({ ...run, at: index, openedAt: Date.now(), filled: false });
  },
  filled(): void {
    if (run) publish({ ...run, filled: true });
  },
  stop(): void {
    publish(null);
  },
};

export function useTaskRun(): TaskRun | null {
  return useSyncExternalStore(taskRunStore.subscribe, taskRunStore.get, taskRunStore.get);
}

const kindWords: Readonly<Record<string, string>> = {
  welcome: "welcomes",
  follow_up: "follow-ups",
  win_back: "win-backs",
};

/** "welcomes", "follow-ups" or "win-backs" when every task is of that kind, else "tasks". */
export function runKindWord(tasks: readonly Pick<RunTask, "kind">[]): string {
  const kind = tasks[0]?.kind;
  const same = kind !== undefined && tasks.every((task) => task.kind === kind);
  return same && Object.hasOwn(kindWords, kind) ? kindWords[kind] : "tasks";
}

export interface RunSummary {
  done: number;
  total: number;
  backCents: number;
}

/** From a fresh read of the run's tasks: how many are done and the money they brought back. */
export function runSummary(
  run: Pick<TaskRun, "tasks">,
  read: readonly Pick<Task, "status" | "returnedCents">[],
): RunSummary {
  const done = read.filter((task) => task.status === "done");
  return {
    done: done.length,
    total: run.tasks.length,
    backCents: done.reduce((sum, task) => sum + (task.returnedCents || 0), 0),
  };
}

export function runChatLink(task: Pick<RunTask, "creatorId" | "fanId">): string {
  return fanChatLink(task.creatorId, task.fanId);
}
