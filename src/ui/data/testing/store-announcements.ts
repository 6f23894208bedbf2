// What a store tells its listeners, heard in a test instead of delivered.
import { vi } from "vitest";
import type { WorkspaceStore } from "../workspace-store.ts";

/** The tables the store announces from now on. */
export function announcements(store: WorkspaceStore): string[] {
  const heard: string[] = [];
  vi.spyOn(store, "emit").mockImplementation((...tables: string[]) => {
    heard.push(...tables);
  });
  return heard;
}
