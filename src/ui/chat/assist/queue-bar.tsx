// The strip that says an Assist run is being worked, how far it got and how to go on.
import { Button } from "../../kit/button.tsx";
import { Kbd } from "../../kit/kbd.tsx";
import { formatMoney } from "../../kit/money.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { runKindWord, runSummary, taskRunStore, useTaskRun } from "./task-run.ts";

export interface QueueBarProps {
  where: "chat" | "elsewhere";
  onOpen?: () => void;
}

export function QueueBar(props: QueueBarProps) {
  const run = useTaskRun();
  const tasks = run?.tasks;
  // A string compares by value, so moving to another task of the same run leaves the query's key
  // unchanged, while a run with other tasks changes it.
  const ids = tasks?.map((task) => task.id).join(",") ?? "";
  const { data: read } = useStoreQuery(
    async (store) => (ids === "" ? [] : store.work.tasks({ ids: ids.split(",") })),
    [ids],
    ["tasks"],
  );
  // This return has to stay below the hooks, which must run in the same order on every render,
  // with or without a run.
  if (!run || !tasks) return null;
  // The total comes from the run and the rest from the read, so until the first read arrives a run
  // of two shows 0 of 2 and no money.
  const { done, total, backCents } = runSummary(run, read ?? []);
  const keys = (
    <>
      <Kbd>Alt</Kbd>
      <Kbd>↓</Kbd>
    </>
  );
  return (
    <div className="m-queue-bar" role="status">
      <strong className="m-queue-bar-title">Working the queue</strong>
      <span className="m-queue-bar-count">
        {done} of {total} {runKindWord(tasks)}
        {backCents > 0 && ` · ${formatMoney(backCents)} back`}
      </span>
      <span className="m-queue-bar-hint">
        {props.where === "chat" ? <>{keys} sent, next fan</> : <>In Chat, {keys} moves to the next fan</>}
      </span>
      {props.onOpen && (
        <Button size="sm" variant="secondary" onClick={props.onOpen}>
          Open in Chat
        </Button>
      )}
      <Button size="sm" variant="ghost" onClick={() => taskRunStore.stop()}>
        Stop
      </Button>
    </div>
  );
}
