// What is due for the open fan: "Next" (the first open task that is not a reminder, then the first
// reminder) at the top of the card, and the Tasks section with every open task.
import { Check, X } from "lucide-react";
import type { Task } from "../../data/records/work.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { Badge } from "../../kit/badge.tsx";
import { Button, IconButton } from "../../kit/button.tsx";
import { taskDueLabel } from "../../shell/task-due.ts";
import { kindLabel } from "./close-task.ts";

export const openTasksLimit = 20;
const taskTables = ["tasks"] as const;

export type CardTask = Pick<Task, "id" | "kind" | "dueAt" | "body">;

/** The fan's open tasks by due time, at most 20; only what was read for this fan. */
export function useOpenTasks(fanId: string) {
  const read = useKeyedStoreQuery(
    (store) => store.work.tasks({ status: "open", fanId, limit: openTasksLimit }),
    fanId,
    taskTables,
  );
  return { tasks: read.stale ? undefined : read.v, error: read.error, reload: read.reload };
}

/** The first open task that is not a reminder, then the first reminder; each at most once. */
export function nextTasks<T extends Pick<Task, "kind">>(tasks: readonly T[]): T[] {
  const first = tasks.find((task) => task.kind !== "reminder");
  const reminder = tasks.find((task) => task.kind === "reminder");
  return [first, reminder].filter((task): task is T => task !== undefined);
}

const doneLabel = (task: Pick<Task, "kind">) => (task.kind === "reminder" ? "Done" : "Done: I sent it");

function DueBadge(props: { task: CardTask; now: number }) {
  const due = taskDueLabel(props.task, props.now);
  return <Badge tone={due.tone === "warning" ? "warning" : "neutral"}>{due.text}</Badge>;
}

export interface FanTasksProps {
  tasks: readonly CardTask[];
  now: number;
  /** With `complete_tasks`. */
  canComplete: boolean;
  onClose(task: CardTask, as: "done" | "dismissed"): void;
}

export function NextForFan(props: FanTasksProps) {
  const next = nextTasks(props.tasks);
  if (next.length === 0) return null;
  return (
    <section className="m-next-for-fan" aria-label="Next">
      <h3 className="m-next-title">Next</h3>
      {next.map((task) => (
        <div key={task.id} className="m-next-line" title={task.body ?? undefined}>
          <span>{kindLabel(task.kind)}</span>
          <DueBadge task={task} now={props.now} />
          {props.canComplete && (
            <Button
              size="sm"
              variant="secondary"
              icon={<Check size={14} aria-hidden />}
              title={doneLabel(task)}
              onClick={() => props.onClose(task, "done")}
            >
              Done
            </Button>
          )}
        </div>
      ))}
    </section>
  );
}

export function FanTasks(props: FanTasksProps) {
  return (
    <ul className="m-fan-tasks">
      {props.tasks.map((task) => (
        <li key={task.id}>
          <div className="m-fan-task-head">
            <span>{kindLabel(task.kind)}</span>
            <DueBadge task={task} now={props.now} />
            {props.canComplete && (
              <span className="m-fan-task-actions">
                <IconButton size="sm" label={doneLabel(task)} onClick={() => props.onClose(task, "done")}>
                  <Check size={14} aria-hidden />
                </IconButton>
                <IconButton size="sm" label="Dismiss" onClick={() => props.onClose(task, "dismissed")}>
                  <X size={14} aria-hidden />
                </IconButton>
              </span>
            )}
          </div>
          {task.body && <p className="m-fan-task-body">{task.body}</p>}
        </li>
      ))}
    </ul>
  );
}
