// The Chat page's fan reads: a lens page with its pinned fans and waiting count, the lens counts,
// and the waiting figures of the Overview.
import { toAppError } from "../app-error.ts";
import { type Fan, toFan } from "../records/fans.ts";
import { applyFanFilter, lensSelectColumns } from "./fan-filter.ts";
import { type ChatSort, chatSortOrder, fanLensFilter, isThreadLens } from "./fan-lens.ts";
import { fanQuery, type RowsAnswer } from "./fan-query.ts";
import type { FanScope } from "./fan-scope.ts";

export interface ChatFanPage {
  fans: Fan[];
  /**
   * Filled only with the first page. The page query doesn't leave these fans out, so one can be in
   * `fans` as well.
   */
  pinned: Fan[];
  count: number;
  /**
   * The creator's unanswered fans, whatever lens or search the page has.
   */
  waiting: number;
}

export interface ChatFanOptions {
  sort?: ChatSort;
  /** Platform thread ids of the thread lenses. */
  threads?: readonly string[];
  pinnedIds?: readonly string[];
}

export interface ChatLensCounts {
  unanswered: number;
  tips: number;
  new: number;
  spenders: number;
  hidden: number;
}

export interface WaitingSummary {
  count: number;
  /**
   * The last message time of the first fan in `fans`, which is the oldest inside the window; null
   * when no fan waits.
   */
  since: string | null;
  fans: Fan[];
}

/**
 * The order matters: `countChatLenses` takes its answers apart by position.
 */
const chatLenses = ["unanswered", "tips", "new", "spenders", "hidden"] as const;

function rowsOf(answer: RowsAnswer): Fan[] {
  if (answer.error) throw toAppError(answer.error);
  return (answer.data ?? []).map(toFan);
}

function countOf(answer: RowsAnswer): number {
  if (answer.error) throw toAppError(answer.error);
  return answer.count ?? 0;
}

/** A count-only request of one creator's (or the creators') fans under one lens. */
function lensCount(
  scope: FanScope,
  creator: { creatorId?: string; creatorIds?: readonly string[] },
  lens: string,
  now: number,
) {
  // `head` asks for no rows, so only the answer's `count` is of use here.
  const query = fanQuery(scope.client, lensSelectColumns(lens), { count: "exact", head: true });
  return fanLensFilter(applyFanFilter(query, scope.workspaceId, { ...creator, sub: "any" }, now), lens, now);
}

export async function fetchChatFans(
  scope: FanScope,
  creatorId: string,
  lens: string,
  search: string,
  offset: number,
  limit: number,
  options: ChatFanOptions = {},
  now = Date.now(),
): Promise<ChatFanPage> {
  const sort = options.sort ?? "newest";
  const threads = options.threads ?? [];
  const pinnedIds = options.pinnedIds ?? [];
  const threadLens = isThreadLens(lens);
  // The page and the pinned read share this base, so a search narrows both.
  const base = { creatorId, search, sub: "any" as const };

  const pageQuery = applyFanFilter(
    fanQuery(scope.client, lensSelectColumns(lens), { count: "exact" }),
    scope.workspaceId,
    base,
    now,
  );
  // Both ends of `range` are included, hence the minus one: offset 50 with limit 50 reads rows 50
  // to 99. The `pinned` lens gets the pinned ids in place of thread ids.
  const page = chatSortOrder(fanLensFilter(pageQuery, lens, now, lens === "pinned" ? pinnedIds : threads), sort).range(
    offset,
    offset + limit - 1,
  );
  const waiting = lensCount(scope, { creatorId }, "unanswered", now);
  // Later pages skip the pinned read, and the `pinned` lens already lists those fans as its page.
  // A thread lens without threads could keep no pinned fan, so that request is saved too.
  const wantsPinned = offset === 0 && lens !== "pinned" && pinnedIds.length > 0 && (!threadLens || threads.length > 0);
  let pinned: PromiseLike<RowsAnswer> | null = null;
  if (wantsPinned) {
    const pinnedQuery = applyFanFilter(
      fanQuery(scope.client, threadLens ? "*" : lensSelectColumns(lens)),
      scope.workspaceId,
      base,
      now,
    ).in("id", pinnedIds);
    // Under a thread lens the query is not narrowed by lens here; the rows are matched to the
    // threads after they arrive.
    pinned = chatSortOrder(threadLens ? pinnedQuery : fanLensFilter(pinnedQuery, lens, now), sort);
  }
  // The three requests run together; without a pinned read, `null` passes through `Promise.all`
  // unchanged.
  const [pageAnswer, waitingAnswer, pinnedAnswer] = await Promise.all([page, waiting, pinned]);
  const fans = rowsOf(pageAnswer);
  const waitingCount = countOf(waitingAnswer);
  let pinnedFans = pinnedAnswer ? rowsOf(pinnedAnswer) : [];
  if (threadLens) {
    const shown = new Set(threads);
    // A pinned fan without a platform thread id can't belong to a thread lens and is dropped.
    pinnedFans = pinnedFans.filter((fan) => fan.platformThreadId !== null && shown.has(fan.platformThreadId));
  }
  return { fans, pinned: pinnedFans, count: pageAnswer.count ?? 0, waiting: waitingCount };
}

export async function countChatLenses(scope: FanScope, creatorId: string, now = Date.now()): Promise<ChatLensCounts> {
  const answers = await Promise.all(chatLenses.map((lens) => lensCount(scope, { creatorId }, lens, now)));
  // `countOf` throws on the first failed answer, so one failure fails all the counts instead of
  // showing as 0.
  const [unanswered, tips, fresh, spenders, hidden] = answers.map(countOf);
  return { unanswered, tips, new: fresh, spenders, hidden };
}

export async function countWaitingByCreator(
  scope: FanScope,
  creatorIds: readonly string[],
  now = Date.now(),
): Promise<Map<string, number>> {
  const answers = await Promise.all(creatorIds.map((creatorId) => lensCount(scope, { creatorId }, "unanswered", now)));
  // Answers keep the order of `creatorIds`, so the index pairs them. A creator with nobody waiting
  // is still in the map, with 0.
  return new Map(creatorIds.map((creatorId, index) => [creatorId, countOf(answers[index])]));
}

export async function countWaiting(
  scope: FanScope,
  creatorIds: readonly string[] | undefined,
  now = Date.now(),
): Promise<number> {
  // `undefined` sets no creator condition, while an empty list is passed on as a list; the two are
  // not interchangeable.
  return countOf(await lensCount(scope, creatorIds === undefined ? {} : { creatorIds }, "unanswered", now));
}

export async function fetchWaitingSince(
  scope: FanScope,
  creatorIds: readonly string[],
  windowMs: number,
  now = Date.now(),
): Promise<Map<string, WaitingSummary>> {
  // The window reaches back from `now`: with `windowMs` of 86,400,000, only fans whose last
  // message is at most 24 hours old count. Fans without a last message fail the comparison.
  const since = new Date(now - windowMs).toISOString();
  const answers = await Promise.all(
    creatorIds.map((creatorId) =>
      fanLensFilter(
        applyFanFilter(
          fanQuery(scope.client, "*", { count: "exact" }),
          scope.workspaceId,
          { creatorId, sub: "any" },
          now,
        ),
        "unanswered",
        now,
      )
        .gte("last_message_at", since)
        .order("last_message_at", { ascending: true, nullsFirst: false })
        .order("id", { ascending: true })
        .limit(3),
    ),
  );
  return new Map(
    creatorIds.map((creatorId, index) => {
      const fans = rowsOf(answers[index]);
      // The exact count covers all matches despite the limit of 3: with 12 waiting, `count` is 12
      // and `fans` holds the 3 that have waited longest.
      return [creatorId, { count: answers[index].count ?? 0, since: fans[0]?.lastMessageAt ?? null, fans }];
    }),
  );
}
