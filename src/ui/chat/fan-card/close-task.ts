// Closing an Assist task or reminder from Chat, with the toast that offers to undo it. The undo
// reopens through the backend, which reopens only what is still closed.
import { errorText } from "../../data/error-text.ts";
import type { Task } from "../../data/records/work.ts";
import type { WorkService } from "../../data/services/work-service.ts";
import { toast } from "../../shell/toast-store.ts";
import { labelOf } from "../../kit/label-table.ts";
import { assistKindLabels } from "../../shell/assist-kinds.ts";

type TaskStore = Pick<WorkService, "completeTask" | "dismissTask" | "dismissTasks" | "reopenTasks">;

export const undoShortfallText = "Couldn't undo all of it: some were already reopened or closed by someone else.";

export function kindLabel(kind: string): string {
  return labelOf(assistKindLabels, kind) ?? kind;
}

function undoAction(store: TaskStore, ids: readonly string[]) {
  return {
    label: "Undo",
    run: async () => {
      try {
        const reopened = Number(await store.reopenTasks(ids));
        if (!(reopened >= ids.length)) toast(undoShortfallText);
      } catch (failure) {
        toast(errorText(failure));
      }
    },
  };
}

/** Closes the task as done or dismissed; answers whether this member closed it. */
export async function closeTask(
  store: TaskStore,
  task: Pick<Task, "id" | "kind">,
  as: "done" | "dismissed",
): Promise<boolean> {
  const label = kindLabel(task.kind);
  try {
    const closed = as === "done" ? await store.completeTask(task.id) : await store.dismissTask(task.id);
    if (!closed) {
      toast(`${label} already closed`);
      return false;
    }
    // A blast marked sent stays sent, so there is nothing to undo.
    if (as === "done" && task.kind === "blast_due") toast(`${label} done`);
    else toast(`${label} ${as}`, undoAction(store, [task.id]));
    return true;
  } catch (failure) {
    toast(errorText(failure));
    return false;
  }
}

export async function dismissMissedTasks(store: TaskStore, taskIds: readonly string[]): Promise<number> {
  try {
    const count = await store.dismissTasks(taskIds);
    toast(count === 1 ? "Dismissed 1 missed task" : `Dismissed ${count} missed tasks`, undoAction(store, taskIds));
    return count;
  } catch (failure) {
    toast(errorText(failure));
    return 0;
  }
}
