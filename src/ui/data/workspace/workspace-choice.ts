// The workspace last chosen on this computer, and the membership to open.
import { type KeyValueStorage, uiStorage } from "../local-storage.ts";
import type { Membership } from "../records/people.ts";

export const workspaceChoiceKey = "mivo.workspace";

export function saveWorkspaceChoice(workspaceId: string, storage: KeyValueStorage | null = uiStorage()): void {
  try {
    storage?.setItem(workspaceChoiceKey, workspaceId);
  } catch {
    // The choice is not kept; the first membership opens next time.
  }
}

function storedChoice(storage: KeyValueStorage | null): string | null {
  try {
    return storage?.getItem(workspaceChoiceKey) ?? null;
  } catch {
    return null;
  }
}

/** The membership of the stored workspace, else the first, else none. */
export function pickMembership(
  memberships: readonly Membership[],
  storage: KeyValueStorage | null = uiStorage(),
): Membership | null {
  const chosen = storedChoice(storage);
  return memberships.find((m) => m.workspace.id === chosen) ?? memberships[0] ?? null;
}
