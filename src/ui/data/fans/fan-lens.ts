// The Chat page's lenses over fans, and its sorts.
import { nilUuid, spenderFloorCents, weekMs } from "./fan-constants.ts";
import type { FanQuery } from "./fan-query.ts";

/** The platform marks the thread unanswered, or it says nothing and the last message came in. */
export const unansweredFilter = "thread_unanswered.is.true,and(thread_unanswered.is.null,last_message_direction.eq.in)";

const threadLenses = new Set(["unread", "online", "priority"]);

/** Lenses whose ids are platform thread ids. */
export function isThreadLens(lens: string | undefined): boolean {
  return lens !== undefined && threadLenses.has(lens);
}

function idsOrNothing(ids: readonly string[] | undefined): readonly string[] {
  return ids && ids.length > 0 ? ids : [nilUuid];
}

/** One lens; `ids` are fan ids for `pinned` and platform thread ids for the thread lenses. */
export function fanLensFilter(query: FanQuery, lens: string, now: number, ids?: readonly string[]): FanQuery {
  switch (lens) {
    case "unanswered":
      return query.or(unansweredFilter);
    case "hidden":
      return query.not("thread_hidden_at", "is", null);
    case "spenders":
      return query.gte("lifetime_spend_cents", spenderFloorCents);
    case "new":
      return query.gt("subscribed_at", new Date(now - weekMs).toISOString());
    case "tips":
      return query.eq("sales.type", "tip");
    case "pinned":
      return query.in("id", idsOrNothing(ids));
    default:
      return isThreadLens(lens) ? query.in("platform_thread_id", idsOrNothing(ids)) : query;
  }
}

export type ChatSort = "newest" | "waiting" | "spend";

export function chatSortOrder(query: FanQuery, sort: ChatSort | undefined): FanQuery {
  let q = query;
  if (sort === "waiting") {
    q = q
      .order("last_message_direction", { ascending: true, nullsFirst: false })
      .order("last_message_at", { ascending: true, nullsFirst: false });
  } else if (sort === "spend") {
    q = q
      .order("lifetime_spend_cents", { ascending: false })
      .order("last_message_at", { ascending: false, nullsFirst: false });
  } else {
    q = q.order("last_message_at", { ascending: false, nullsFirst: false });
  }
  // Pages never overlap.
  return q.order("id", { ascending: true });
}
