// What the platform readers need: the client to ask and the workspace to stay inside, and the
// optional creator list every read narrows to.
import type { BackendClient } from "../backend-client.ts";
import type { FanQuery, FanSelect } from "../fans/fan-query.ts";

export interface ReadScope {
  client: BackendClient;
  workspaceId: string;
}

/** A table read typed narrowly (the filters, orders and ranges the readers use), as the fan reads are. */
export type TableQuery = FanQuery;

export function tableQuery(client: BackendClient, table: string, columns = "*", options: FanSelect = {}): TableQuery {
  return client.from(table).select(columns, options) as unknown as TableQuery;
}

interface CreatorFilterable<Query> {
  in(column: string, values: readonly string[]): Query;
}

/** Rows of the given creators only (an empty list matches none); all creators without a list. */
export function forCreators<Query extends CreatorFilterable<Query>>(
  query: Query,
  creatorIds: readonly string[] | undefined,
): Query {
  return creatorIds === undefined ? query : query.in("creator_id", [...creatorIds]);
}

/** The ISO time `ms` milliseconds after an ISO time. */
export function isoAfter(iso: string, ms: number): string {
  return new Date(Date.parse(iso) + ms).toISOString();
}
