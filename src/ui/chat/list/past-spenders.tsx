// Fanfix chats that spent on the creator but are not tied to a fan yet, biggest first, and the
// creator's open reminders by fan.
import { Star } from "lucide-react";
import { useMemo, useState } from "react";
import type { Creator } from "../../data/records/creators.ts";
import type { Task } from "../../data/records/work.ts";
import type { UnmatchedSpender } from "../../data/services/insights-records.ts";
import { useKeyedStoreQuery, useStoreQuery } from "../../data/use-store-query.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { Button } from "../../kit/button.tsx";
import { classNames } from "../../kit/class-names.ts";
import { EmptyState } from "../../kit/empty-state.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { ListSkeleton } from "../../kit/loading-states.tsx";
import { formatMoney } from "../../kit/money.ts";
import { formatRelative } from "../../kit/time-format.ts";
import { filterPastSpenders } from "./fan-list-parts.ts";

/**
 * Supplies two reads and one view to the chat list: a map from fan to open reminder, a growing
 * page of unmatched spenders, and the component that draws that page. Both hooks tie their result
 * to a creator id, so that after a switch the former creator's data is not returned.
 * usePastSpenders owns the row limit; the list asks for more through onMore, which raises the
 * limit and reads again from the start.
 */
export const pastSpendersStep = 100;
export const pastSpendersMost = 500;

/** Each fan's open reminder on this creator; the one due last wins when a fan has several. */
export function useCreatorReminders(creatorId: string | null | undefined): ReadonlyMap<string, Task> {
  // A missing or empty id becomes null, which turns the read off while the hook itself still runs
  // on every draw.
  const id = creatorId || null;
  const { v, stale } = useKeyedStoreQuery(id === null ? null : (store) => store.work.reminders(id), id, ["tasks"]);
  // Once per read, not on every draw of the list.
  return useMemo(() => {
    // Stays empty without a creator, while the result is stale, or before the first answer, so
    // callers can call get on it without a null check.
    const byFan = new Map<string, Task>();
    if (id === null || stale || !v) return byFan;
    // Tasks without a fan have no row to show on and are skipped; those of another creator are
    // filtered out here as well.
    for (const task of v) if (task.creatorId === id && task.fanId) byFan.set(task.fanId, task);
    return byFan;
  }, [id, stale, v]);
}

/**
 * total can be larger than the number of rows; the list compares the two to decide whether to
 * offer more.
 */
export interface PastSpenders {
  rows: UnmatchedSpender[];
  total: number;
}

/**
 * Reads for Fanfix creators alone. For another platform, or no creator, the id is null and data
 * and error both stay undefined.
 */
export function usePastSpenders(creator: Pick<Creator, "id" | "platform"> | null | undefined) {
  const fanfix = creator?.platform === "fanfix";
  const id = fanfix ? creator.id : null;
  // The limit is stored together with the creator it was raised for.
  const [limit, setLimit] = useState({ id, count: pastSpendersStep });
  // A limit raised for another creator is ignored, so a switch starts at 100 again at once,
  // without an effect to reset the state.
  const count = limit.id === id ? limit.count : pastSpendersStep;
  const {
    data: tagged,
    error,
    reload,
  } = useStoreQuery(
    async (store) => (id === null ? undefined : { id, page: await store.insights.unmatchedSpenders([id], count) }),
    [id, count],
    ["fans"],
  );
  // A higher limit of the same creator keeps the rows on screen meanwhile; another creator's never show.
  const data: PastSpenders | undefined = tagged !== undefined && tagged.id === id ? tagged.page : undefined;
  // Grows in steps of 100 up to 500: at 400 the next limit is 500, and at 500 it stays there.
  const more = () => setLimit({ id, count: Math.min(pastSpendersMost, count + pastSpendersStep) });
  // The error is hidden when there is no id, so an error left from a former creator does not show.
  return { fanfix, data, error: id === null ? undefined : error, reload, more };
}

export interface PastSpendersListProps {
  creator: Pick<Creator, "displayName">;
  /**
   * Undefined covers both loading and a failed first read; error tells them apart.
   */
  data: PastSpenders | undefined;
  error: unknown;
  onRetry: () => void;
  search: string;
  onOpen: (row: UnmatchedSpender) => void;
  onMore: () => void;
}

export function PastSpendersList(props: PastSpendersListProps) {
  const { data, creator, search } = props;
  // Rows win over an error: the error is shown when there is no data at all, so a failed reload
  // does not clear a list that is already on screen.
  if (!data) {
    if (props.error) return <ErrorState compact error={props.error} onRetry={props.onRetry} />;
    return <ListSkeleton bare rows={9} twoLine label="Loading past spenders" />;
  }
  // Searches the rows loaded so far, not the whole total, so a spender beyond the current limit is
  // not found.
  const rows = filterPastSpenders(data.rows, search);
  if (rows.length === 0) {
    return search.trim() !== "" ? (
      <EmptyState compact title="No past spender matches" />
    ) : (
      <EmptyState
        compact
        title="No past spenders yet"
        body={`Chats that spent on ${creator.displayName} but aren't tied to a fan show here, biggest first, as the Fanfix inbox loads in the app. Opening one ties it.`}
      />
    );
  }
  // With a total of 730 and 300 rows the limit is min(730, 500), so the button shows; at 500 rows
  // it goes away although 230 remain. It is also hidden during a search, which works on loaded
  // rows.
  const canMore = search.trim() === "" && data.rows.length < Math.min(data.total, pastSpendersMost);
  return (
    <div className="m-past-spenders">
      {rows.map((row) => {
        // A missing or blank name becomes an empty string, which then falls back to "Unnamed chat"
        // in the text and "?" for the avatar.
        const name = row.shownName?.trim() ?? "";
        return (
          <button
            key={row.channelId}
            type="button"
            className="m-past-spender"
            title={`Open this chat in ${creator.displayName}'s Fanfix`}
            onClick={() => props.onOpen(row)}
          >
            <Avatar name={name || "?"} src={row.avatarUrl} size={30} />
            <span className="m-past-spender-text">
              <span className={classNames("m-past-spender-name", row.unread && "m-strong")}>
                {name || "Unnamed chat"}
                {row.priority && <Star size={12} aria-label="Priority on Fanfix" className="m-fan-row-star" />}
              </span>
              <span className="m-past-spender-line">
                {formatMoney(row.tipTotalCents)} spent
                {row.lastMessageAt && ` · active ${formatRelative(row.lastMessageAt)}`}
              </span>
            </span>
          </button>
        );
      })}
      {canMore && (
        <Button size="sm" variant="ghost" onClick={props.onMore}>
          Show more
        </Button>
      )}
    </div>
  );
}
