// Works the Assist run in Chat: the task's script goes in once its fan's thread is open, and a step
// completes the task when a message went out, then opens the next open task through its deep link.
import { useCallback, useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import type { Fan } from "../../data/records/fans.ts";
import type { Script, Task } from "../../data/records/work.ts";
import { useStore } from "../../data/store-context.ts";
import { fanDisplayName } from "../../kit/fan-names.ts";
import { formatMoney } from "../../kit/money.ts";
import { toast } from "../../shell/toast-store.ts";
import type { ChatScript } from "../scripts/put-script-in-chat.ts";
import {
  type RunTask,
  runChatLink,
  runKindWord,
  runSummary,
  type TaskRun,
  taskRunStore,
  useTaskRun,
} from "./task-run.ts";

export type RunFan = Pick<
  Fan,
  "id" | "teamNickname" | "platformNickname" | "displayName" | "username" | "lastMessageAt" | "lastMessageDirection"
>;

export interface QueueRunnerOptions {
  creatorId: string | null | undefined;
  /** The fan on the view's thread. */
  fan: RunFan | null | undefined;
  /** The view shows a thread and nothing is opening. */
  onThread: boolean;
  scripts: readonly Script[];
  pick: (script: ChatScript) => void;
}

/** The script a task puts in: its library script, else its own words under "Assist task". */
export function runTaskScript(task: RunTask, scripts: readonly Script[]): ChatScript | null {
  const stored = task.scriptId === null ? undefined : scripts.find((script) => script.id === task.scriptId);
  if (stored) return stored;
  if (task.text.trim() === "") return null;
  return { id: "", title: "Assist task", body: task.text, priceCents: null, mediaIds: [], creatorIds: [] };
}

/** The first later task still open (one missing from the read counts as open), or the previous one. */
export function nextRunIndex(
  run: TaskRun,
  direction: 1 | -1,
  read: readonly Pick<Task, "id" | "status">[],
): number | null {
  if (direction === -1) return run.at > 0 ? run.at - 1 : null;
  const status = new Map(read.map((task) => [task.id, task.status]));
  for (let index = run.at + 1; index < run.tasks.length; index += 1) {
    const now = status.get(run.tasks[index].id);
    if (now === undefined || now === "open") return index;
  }
  return null;
}

export function queueWorkedText(run: TaskRun, read: readonly Pick<Task, "status" | "returnedCents">[]): string {
  const { done, total, backCents } = runSummary(run, read);
  const back = backCents > 0 ? `, ${formatMoney(backCents)} back so far` : "";
  return `Queue worked: ${done} of ${total} ${runKindWord(run.tasks)} sent${back}.`;
}

/** A step function (1 forward, -1 back) that answers true when a run took the step. */
export function useQueueRunner(options: QueueRunnerOptions): (direction: 1 | -1) => boolean {
  const store = useStore();
  const navigate = useNavigate();
  const run = useTaskRun();
  const { creatorId, fan, onThread } = options;
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    if (!run || run.filled || !onThread || !fan) return;
    const task = run.tasks[run.at];
    if (!task || task.creatorId !== creatorId || task.fanId !== fan.id) return;
    taskRunStore.filled();
    const script = runTaskScript(task, latest.current.scripts);
    if (script) latest.current.pick(script);
  }, [run, onThread, creatorId, fan]);

  return useCallback(
    (direction: 1 | -1) => {
      const current = taskRunStore.get();
      const task = current?.tasks[current.at];
      if (!current || !task) return false;
      const thread = latest.current.fan;
      void (async () => {
        if (direction === 1 && thread && thread.id === task.fanId) {
          const sent =
            thread.lastMessageDirection === "out" &&
            thread.lastMessageAt !== null &&
            Date.parse(thread.lastMessageAt) >= current.openedAt;
          if (sent) await store.work.completeTask(task.id).catch(() => false);
          else toast(`Nothing sent to ${fanDisplayName(thread)} yet: their task stays in the queue.`);
        }
        const read = await store.work.tasks({ ids: current.tasks.map((item) => item.id) }).catch(() => [] as Task[]);
        // A run stopped or moved meanwhile is left as it is.
        const now = taskRunStore.get();
        if (now?.tasks !== current.tasks || now.at !== current.at) return;
        const next = nextRunIndex(current, direction, read);
        if (next === null) {
          if (direction === 1) {
            toast(queueWorkedText(current, read));
            taskRunStore.stop();
          }
          return;
        }
        taskRunStore.go(next);
        navigate(runChatLink(current.tasks[next]));
      })();
      return true;
    },
    [store, navigate],
  );
}
