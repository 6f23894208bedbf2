// What every workspace service is made with: the store's backend client, its workspace (and member)
// and the store's announcer, which tells the store's listeners which tables a write touched.
import type { BackendClient } from "../backend-client.ts";

/** Announces tables through the store, in order, once a write has succeeded. */
export type Announce = (...tables: string[]) => void;

/** A span of time as ISO-8601 UTC texts; where a table is read directly, `to` is excluded. */
export interface TimeRange {
  from: string;
  to: string;
}

export interface ServiceContext {
  client: BackendClient;
  workspaceId: string;
  announce: Announce;
}

export interface MemberServiceContext extends ServiceContext {
  memberId: string;
}

/** `p_creators` only when a creator list is given: no list means every creator the member sees. */
export function creatorsParam(creatorIds: readonly string[] | undefined): { p_creators?: string[] } {
  return creatorIds === undefined ? {} : { p_creators: [...creatorIds] };
}

/** The parameters of the range procedures: the workspace, the range and the optional creators. */
export function rangeParams(
  workspaceId: string,
  range: TimeRange,
  creatorIds?: readonly string[],
): Record<string, unknown> {
  return { p_workspace: workspaceId, p_from: range.from, p_to: range.to, ...creatorsParam(creatorIds) };
}
