// The setup checklist's shared rules: the tables that make it read its steps again, its stored
// hidden and folded flags per workspace, and which step comes next.
import { type KeyValueStorage, uiStorage } from "../data/local-storage.ts";

/** A change to any of these makes the checklist read its steps again. */
export const setupTables = [
  "creators",
  "members",
  "invites",
  "creator_assignments",
  "shift_series",
  "scripts",
  "automations",
  "creator_syncs",
  "pay_rules",
] as const;

export interface SetupStepState {
  done: boolean;
  blocked?: boolean;
}

export function firstOpenSetupStep<Step extends SetupStepState>(steps: readonly Step[]): Step | undefined {
  return steps.find((step) => !step.done && !step.blocked);
}

/** More than half the steps done: the checklist starts folded unless the member unfolded it. */
export function setupMostlyDone(steps: readonly SetupStepState[]): boolean {
  return steps.filter((step) => step.done).length * 2 > steps.length;
}

export const setupHiddenKey = (workspaceId: string) => `mivo.setup.hidden.${workspaceId}`;
export const setupFoldedKey = (workspaceId: string) => `mivo.setup.folded.${workspaceId}`;

export interface SetupFlags {
  /** Hidden by the member or done: the checklist is no longer read. */
  hidden: boolean;
  /** Folded, unfolded, or never chosen (undefined). */
  folded: boolean | undefined;
}

function read(storage: KeyValueStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(storage: KeyValueStorage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Kept for this run only by the page's own state.
  }
}

export function readSetupFlags(workspaceId: string, storage: KeyValueStorage | null = uiStorage()): SetupFlags {
  const folded = read(storage, setupFoldedKey(workspaceId));
  return {
    hidden: read(storage, setupHiddenKey(workspaceId)) === "1",
    folded: folded === "1" ? true : folded === "0" ? false : undefined,
  };
}

export function hideSetup(workspaceId: string, storage: KeyValueStorage | null = uiStorage()): void {
  write(storage, setupHiddenKey(workspaceId), "1");
}

export function storeSetupFolded(
  workspaceId: string,
  folded: boolean,
  storage: KeyValueStorage | null = uiStorage(),
): void {
  write(storage, setupFoldedKey(workspaceId), folded ? "1" : "0");
}
