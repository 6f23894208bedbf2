// What an account sync run is given and what it keeps: the runner's operations, the cursor saved
// per resource, and what a save's answer means for the walk.
import { isRecord, type SyncPageResult, type SyncRequest } from "@mivos/core";

export type SyncKind = "full" | "incremental";

/** Saved as JSON per creator and resource. */
export interface SyncCursor {
  /** The next request. */
  req?: SyncRequest;
  /** The item being read. */
  item?: string;
  /** The last item finished. */
  after?: string;
  /** The newest id seen, for resources read up to a mark. */
  mark?: string;
  /** Why a walk stopped early, when it did. */
  stopped?: string;
}

/** A resource's saved state: its cursor, whether a walk reached its end, and when it was saved (ms). */
export interface SavedSyncResource {
  cursor: SyncCursor | null;
  done: boolean;
  at: number | null;
}

/** A save's answer: true to go on, false once the run lost its lease, or a failure text. */
export type SaveAnswer = boolean | string;

export interface SyncContext {
  /** The saved state per resource. */
  load(): Promise<ReadonlyMap<string, SavedSyncResource>>;
  page(request: SyncRequest): Promise<SyncPageResult>;
  /** A resource of none still counts the request and renews the lease. */
  save(
    resource: string | null,
    cursor: SyncCursor | null,
    done: boolean,
    rows: number,
    total: number | null,
  ): Promise<SaveAnswer>;
  /** The item ids of a per-item resource; `since` is the mark they are chosen after, if any. */
  items(resource: string, kind: SyncKind, since: string | null): Promise<readonly string[]>;
  /** The creator's platform account id. */
  creator: string;
  now?: () => number;
  log?: (line: string) => void;
}

export type SaveOutcome = { go: true } | { go: false; end: "lost" } | { go: false; end: "failed"; reason: string };

export function saveOutcome(answer: SaveAnswer): SaveOutcome {
  if (answer === true) return { go: true };
  if (typeof answer === "string") return { go: false, end: "failed", reason: answer };
  return { go: false, end: "lost" };
}

const cursorTexts = ["item", "after", "mark", "stopped"] as const;

/** A cursor as the backend kept it; members of the wrong shape read as absent. */
export function parseSyncCursor(value: unknown): SyncCursor | null {
  if (!isRecord(value)) return null;
  const cursor: SyncCursor = {};
  const req = value.req;
  if (isRecord(req) && typeof req.op === "string" && isRecord(req.variables)) {
    cursor.req = { op: req.op, variables: req.variables };
  }
  for (const key of cursorTexts) {
    const text = value[key];
    if (typeof text === "string") cursor[key] = text;
  }
  return cursor;
}
