// When a creator partition's file is written: a second after the last change, at once when asked
// (a context closing, quit), one write after the other, and never after the file was removed.
import { lastingState, type PartitionState, removePartitionState, writePartitionState } from "./partition-state.ts";
import { unexpected } from "../error-sink.ts";

/** Changes wait this long for more before the partition is saved. */
export const saveDelayMs = 1000;

export interface PartitionSaverDeps {
  /** The partition's folder; null for a partition that keeps nothing. */
  folder(): string | null;
  /** The state to write now; null when there is nothing to write. */
  take(): Promise<PartitionState | null>;
  /** False once the session has closed: no later change is saved. */
  open(): boolean;
  now(): number;
}

export interface PartitionSaver {
  /** Saves a moment after the last of several changes. */
  schedule(): void;
  save(): Promise<void>;
  /** Drops a waiting save, waits for one running, and removes the file with its folder. */
  remove(): Promise<void>;
}

export function createPartitionSaver(deps: PartitionSaverDeps): PartitionSaver {
  let saving: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const save = (): Promise<void> => {
    clearTimeout(timer);
    const folder = deps.folder();
    if (folder === null) return Promise.resolve();
    saving = saving.then(async () => {
      const taken = await deps.take();
      if (taken === null) return;
      const state = lastingState(taken, deps.now() / 1000);
      if (state.cookies.length === 0 && state.origins.length === 0) await removePartitionState(folder);
      else await writePartitionState(folder, state, deps.now() / 1000);
    });
    const done = saving;
    saving = saving.catch((error: Error) => console.error("a creator partition was not saved:", error.message));
    return done;
  };

  return {
    schedule() {
      if (deps.folder() === null || !deps.open()) return;
      clearTimeout(timer);
      timer = setTimeout(() => void save().catch(unexpected("creator session")), saveDelayMs);
    },
    save,
    async remove() {
      const folder = deps.folder();
      if (folder === null) return;
      clearTimeout(timer);
      await saving;
      await removePartitionState(folder);
    },
  };
}
