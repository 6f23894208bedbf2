// The task queue of the work service: tasks and reminders, closing them when someone else may have
// closed them first, and reopening them.
import { expectChangedUnlessClosed, toAppError, unwrapResult } from "../app-error.ts";
import { chunksOf } from "../fans/fan-scope.ts";
import { fetchAllPages } from "../fetch-all-pages.ts";
import type { Row } from "../records/row.ts";
import { type Task, toTask } from "../records/work.ts";
import type { ServiceContext } from "./service-context.ts";

/**
 * The filters add up, and an undefined field filters nothing. An empty `creatorIds` or `ids` is
 * still applied and matches no task. Setting `createdSince` also changes the order to newest
 * created first, and `latest` then has no effect.
 */
export interface TaskQuery {
  status?: string;
  creatorIds?: readonly string[];
  fanId?: string;
  ids?: readonly string[];
  createdSince?: string;
  /** Latest due first. */
  latest?: boolean;
  /** The most rows. */
  limit?: number;
}

/**
 * `taskIds` follows the order of the fans given but leaves out the refused ones, so its positions
 * don't line up with the fan list.
 */
export interface RemindResult {
  taskIds: string[];
  refused: number;
}

/** Fans reminded at once, and tasks dismissed per request. */
export const remindBatch = 5;
/**
 * The ids of a chunk travel in one request's filter, so this bounds its size: 250 tasks take three
 * updates, of 100, 100 and 50.
 */
export const dismissChunk = 100;

export function createTaskQueue({ client, workspaceId, announce }: ServiceContext) {
  // Null means either that no such task is visible or that the read failed; the lookup itself
  // never rejects.
  const readStatus = async (taskId: string): Promise<string | null> => {
    try {
      const row = await unwrapResult<Row | null>(client.from("tasks").select("status").eq("id", taskId).maybeSingle());
      return row ? String(row.status) : null;
    } catch {
      return null;
    }
  };
  // The `open` condition sits in the update itself, so when two people close the same task only
  // the first update matches, and the later one can't overwrite "done" with "dismissed". The
  // status read is passed as a function, so it costs a request only if it is called.
  const close = (taskId: string, status: "done" | "dismissed") =>
    expectChangedUnlessClosed(
      client.from("tasks").update({ status }).eq("id", taskId).eq("status", "open").select("id"),
      () => readStatus(taskId),
    );

  return {
    async tasks(query: TaskQuery = {}): Promise<Task[]> {
      // The query is built anew for each page, so the filters and the order must come out the same
      // each time.
      const rows = await fetchAllPages<Row>((from, to) => {
        let read = client.from("tasks").select("*").eq("workspace_id", workspaceId);
        if (query.status !== undefined) read = read.eq("status", query.status);
        if (query.creatorIds !== undefined) read = read.in("creator_id", [...query.creatorIds]);
        if (query.fanId !== undefined) read = read.eq("fan_id", query.fanId);
        if (query.ids !== undefined) read = read.in("id", [...query.ids]);
        if (query.createdSince !== undefined) {
          read = read.gte("created_at", query.createdSince).order("created_at", { ascending: false });
        } else {
          read = read.order("due_at", { ascending: query.latest !== true });
        }
        // Many tasks can share a due or creation time. The unique id as last sort key keeps their
        // order fixed between pages; without it a task could be repeated or skipped at a page
        // border.
        return read.order("id").range(from, to);
      }, query.limit);
      return rows.map(toTask);
    },

    async reminders(creatorId?: string): Promise<Task[]> {
      const rows = await fetchAllPages<Row>((from, to) => {
        let read = client
          .from("tasks")
          .select("*")
          .eq("workspace_id", workspaceId)
          .eq("kind", "reminder")
          .eq("status", "open");
        if (creatorId !== undefined) read = read.eq("creator_id", creatorId);
        return read.order("due_at").order("id").range(from, to);
      });
      return rows.map(toTask);
    },

    // Unlike in `remindFans`, a refusal rejects the call here, and nothing is announced.
    async remindFan(fanId: string, due: string): Promise<void> {
      await unwrapResult(client.rpc("remind_fan", { p_fan: fanId, p_due: due }));
      announce("tasks");
    },

    /** Five fans at a time; a refused fan is counted, never a failure. */
    async remindFans(fanIds: readonly string[], due: string): Promise<RemindResult> {
      const result: RemindResult = { taskIds: [], refused: 0 };
      try {
        // Batches run one after another, each waiting until its last answer has settled: 12 fans
        // go out as 5, 5 and 2.
        for (const batch of chunksOf(fanIds, remindBatch)) {
          const answers = await Promise.allSettled(
            batch.map((fanId) => unwrapResult<string>(client.rpc("remind_fan", { p_fan: fanId, p_due: due }))),
          );
          // `allSettled` keeps the answers in the batch's order. Any rejection counts as refused,
          // whatever its cause.
          for (const answer of answers) {
            if (answer.status === "fulfilled") result.taskIds.push(String(answer.value));
            else result.refused += 1;
          }
        }
        return result;
      } finally {
        // In a `finally` because reminders from earlier batches may already exist if something
        // throws midway.
        announce("tasks");
      }
    },

    /** False when someone else closed the task first. */
    async completeTask(taskId: string): Promise<boolean> {
      try {
        return await close(taskId, "done");
      } finally {
        // Announced even when the close fails, so listeners reload a task whose state here may be
        // out of date. Completing also announces `blasts`, which dismissing doesn't.
        announce("tasks", "blasts");
      }
    },

    async dismissTask(taskId: string): Promise<boolean> {
      try {
        return await close(taskId, "dismissed");
      } finally {
        announce("tasks");
      }
    },

    /** The number dismissed; the first failing chunk stops the rest and nothing is announced. */
    async dismissTasks(taskIds: readonly string[]): Promise<number> {
      // Counts the rows that came back, not the ids sent: tasks already closed don't match `open`,
      // so 3 ids with one closed earlier give 2. Each chunk is its own update, and those finished
      // before a failure stay dismissed.
      let dismissed = 0;
      for (const chunk of chunksOf(taskIds, dismissChunk)) {
        const { data, error } = await client
          .from("tasks")
          .update({ status: "dismissed" })
          .in("id", chunk)
          .eq("status", "open")
          .select("id");
        if (error) throw toAppError(error);
        dismissed += (data ?? []).length;
      }
      announce("tasks");
      return dismissed;
    },

    /** The number reopened. */
    async reopenTasks(taskIds: readonly string[]): Promise<unknown> {
      const answer = await unwrapResult(client.rpc("reopen_tasks", { p_ids: [...taskIds] }));
      announce("tasks");
      return answer;
    },

    async tasksDone(since: string): Promise<number> {
      // `head` asks for the count without any rows, so no paging is needed. A task done exactly at
      // `since` is included.
      const { count, error } = await client
        .from("tasks")
        .select("id", { count: "exact", head: true })
        .eq("workspace_id", workspaceId)
        .eq("status", "done")
        .gte("done_at", since);
      if (error) throw toAppError(error);
      return count ?? 0;
    },
  };
}
