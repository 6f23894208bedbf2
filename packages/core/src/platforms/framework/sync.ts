// One step of an account sync and what one answer held; the same for every platform.
import { isRecord, type JsonRecord, trimmedText } from "./readers.ts";

export interface SyncRequest {
  /** The platform's operation name. */
  op: string;
  /** The operation's variables as the platform takes them; paging members live here. */
  variables: JsonRecord;
}

export interface SyncPage {
  /** Rows of the resource this answer held (1 or 0 for an operation that answers one record). */
  rows: number;
  /** The platform's count of all rows, when the answer states one. */
  total?: number;
  /** One id per row that has one, in row order. */
  ids?: string[];
  /** The request for the following page; null when this page is the last. */
  next: SyncRequest | null;
}

/** The keys tried, in order, for a row's id. */
export const rowIdKeys = [
  "id",
  "passHolderId",
  "listMemberId",
  "userSpendingId",
  "channelId",
  "notificationId",
  "paidMessageId",
  "contentId",
  "listId",
  "passId",
  "payoutId",
  "payinId",
  "discountUserId",
  "discountId",
  "trackingLinkId",
  "userId",
  "graphId",
  "scheduledEventId",
  "messageId",
  "postUserAccessId",
  "postId",
] as const;

/** The id of each row that has one: the first key whose value is non-blank text, trimmed. */
export function rowIds(rows: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    for (const key of rowIdKeys) {
      const id = Object.hasOwn(row, key) ? trimmedText(row[key]) : undefined;
      if (id !== undefined) {
        ids.push(id);
        break;
      }
    }
  }
  return ids;
}

/** A deep copy of a JSON value; keys such as "__proto__" stay plain own members. */
export function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyJson) as T;
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, copyJson(v)])) as T;
  return value;
}

/**
 * The next request: the same operation with a deep copy of the variables, changed by `edit`.
 * The request given is never touched, so a caller may keep it as its resume point.
 */
export function nextRequest(request: SyncRequest, edit: (variables: JsonRecord) => void): SyncRequest {
  const variables = copyJson(isRecord(request.variables) ? request.variables : {});
  edit(variables);
  return { op: request.op, variables };
}

/** The record at a path of members inside a record, or nothing when a step is missing or not a record. */
export function recordAt(record: unknown, ...path: string[]): JsonRecord | undefined {
  let at: unknown = record;
  for (const key of path) {
    if (!isRecord(at) || !Object.hasOwn(at, key)) return undefined;
    at = at[key];
  }
  return isRecord(at) ? at : undefined;
}
