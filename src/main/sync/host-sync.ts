// The sync fetcher as the host's start-up makes it, and the one table of learned Fanfix query texts
// that the views (which see the pages' requests) and the fetcher (which sends its own) share.
import type { HostContext, SyncFetcher, SyncFetcherDeps } from "../host-services.ts";
import { createLearnedQueries, type LearnedQueries } from "./learned-queries.ts";
import { createSyncFetcher } from "./sync-fetcher.ts";

const tables = new WeakMap<HostContext, LearnedQueries>();

/** The learned query texts of a running host. */
export function learnedQueriesOf(context: HostContext): LearnedQueries {
  let table = tables.get(context);
  if (table === undefined) {
    table = createLearnedQueries();
    tables.set(context, table);
  }
  return table;
}

export function createHostSyncFetcher(context: HostContext, deps: SyncFetcherDeps): SyncFetcher {
  return createSyncFetcher(deps, {
    queries: learnedQueriesOf(context),
    logging: context.state.launch.observerLog,
  });
}
