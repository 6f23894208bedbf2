// Chat's fan list read in pages of 100 for one creator, lens, search and sort, with the member's
// pinned fans first; pins toggle at once on screen and are written one write per fan at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { errorText } from "../../data/error-text.ts";
import type { ChatSort } from "../../data/fans/fan-lens.ts";
import { isThreadLens } from "../../data/fans/fan-lens.ts";
import type { Fan } from "../../data/records/fans.ts";
import { useStore } from "../../data/store-context.ts";
import { asError } from "../../data/use-async-query.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { toast } from "../../shell/toast-store.ts";
import type { ChatRow } from "../nav/waiting-navigation.ts";

/**
 * Used as the limit of both the first read and every later page, so one page asks for at most this
 * many fans.
 */
export const chatPageSize = 100;

/**
 * One list as read so far. The key names the creator, lens, search, sort and threads it was read
 * for, which lets a list left over from another choice be told apart and hidden.
 */
export interface LoadedFans {
  key: string;
  fans: Fan[];
  pinned: Fan[];
  count: number;
  waiting: number;
  /**
   * Rows the backend has handed out, not the length of fans. Repeats are dropped when pages are
   * joined, so fans can be shorter than this, and the next page must start here.
   */
  offset: number;
}

/** The chat's own flag, else whether the last message came in. */
export function isUnanswered(fan: Pick<Fan, "chat" | "lastMessageDirection">): boolean {
  // An explicit false wins over the direction: a fan whose last message came in but whose flag is
  // false is not unanswered. The direction decides just when the flag is null or absent.
  const flag = fan.chat?.unanswered;
  return flag === true || ((flag === null || flag === undefined) && fan.lastMessageDirection === "in");
}

export function chatRow(fan: Fan): ChatRow {
  return { fan, unanswered: isUnanswered(fan) };
}

/** Pinned fans first (the backend's pinned list, then the page's, each once), then the rest in order. */
export function mergePinnedFirst<F extends { id: string }>(
  pinned: readonly F[],
  fans: readonly F[],
  pinnedSet: ReadonlySet<string>,
): F[] {
  // With pinned p1, p2, page fans a, p2, p3 and a set of p2 and p3, the loop passes p1, p2, p2,
  // p3. It skips p1 as no longer pinned and the second p2 as seen, so the result is p2, p3, a.
  const seen = new Set<string>();
  const first: F[] = [];
  for (const fan of [...pinned, ...fans.filter((entry) => pinnedSet.has(entry.id))]) {
    // The set has the last word, since it holds pins toggled on screen before the backend's list
    // knows them. A fan just unpinned loses its place at the front and shows at its place in the
    // page, if the page has it.
    if (pinnedSet.has(fan.id) && !seen.has(fan.id)) {
      seen.add(fan.id);
      first.push(fan);
    }
  }
  return [...first, ...fans.filter((fan) => !seen.has(fan.id))];
}

/** The rows Chat shows: the pinned lens only its pinned fans, else pinned first. */
export function chatRows(list: LoadedFans, lens: string, pinnedSet: ReadonlySet<string>): ChatRow[] {
  // Filtering by the set makes a fan unpinned on the pinned lens vanish at once, without waiting
  // for the next read.
  const fans =
    lens === "pinned"
      ? list.fans.filter((fan) => pinnedSet.has(fan.id))
      : mergePinnedFirst(list.pinned, list.fans, pinnedSet);
  return fans.map(chatRow);
}

/**
 * On a repeat the record from the first list stays and the later one is dropped, so callers pass
 * the list whose records and order should win first.
 */
function withoutRepeats(first: readonly Fan[], then: readonly Fan[]): Fan[] {
  const ids = new Set(first.map((fan) => fan.id));
  return [...first, ...then.filter((fan) => !ids.has(fan.id))];
}

/**
 * Splitting an empty string gives one empty id instead of none, hence the separate case for no
 * threads.
 */
function listOptions(sort: ChatSort, threads: string, pinnedIds: readonly string[]) {
  return { sort, threads: threads === "" ? [] : threads.split(","), pinnedIds: [...pinnedIds] };
}

export function useChatFans(
  creatorId: string,
  lens: string,
  search: string,
  sort: ChatSort,
  threadIds: readonly string[],
  pinnedIds: readonly string[],
) {
  const store = useStore();
  // Thread ids count just on a thread lens. On other lenses they stay out of the keys, so a change
  // in them starts no new read.
  const threads = isThreadLens(lens) ? threadIds.join(",") : "";
  const listKey = [creatorId, lens, search, sort, threads].join("|");
  // Pins belong to the request but not to the list: toggling one reads page one again, while
  // listKey stays the same and the rows already loaded remain on screen.
  const requestKey = `${listKey}|${pinnedIds.join(",")}`;
  const [list, setList] = useState<LoadedFans | null>(null);
  const [error, setError] = useState<Error | undefined>(undefined);
  const [reads, setReads] = useState(0);
  // Holds the key of the latest render, so that an answer arriving later can compare the key it
  // was asked with against what is wanted now.
  const current = useRef(requestKey);
  current.current = requestKey;
  const loadingMore = useRef(false);
  // Raising the count re-runs the reading effect though the request key is unchanged.
  const reload = useCallback(() => setReads((count) => count + 1), []);

  useEffect(() => store.subscribe((table) => table === "fans" && reload()), [store, reload]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the arguments they join
  useEffect(() => {
    const asked = requestKey;
    store.chatFans(creatorId, lens, search, 0, chatPageSize, listOptions(sort, threads, pinnedIds)).then(
      (page) => {
        // The creator, lens, search, sort, threads or pins changed while this read was out, so its
        // answer is dropped.
        if (current.current !== asked) return;
        setError(undefined);
        setList((before) => {
          const fresh = { key: listKey, ...page, offset: page.fans.length };
          // On the pinned lens the fresh page replaces the list, as joining would bring back fans
          // that are no longer pinned. A list of another key is never joined either.
          if (before === null || before.key !== listKey || lens === "pinned") return fresh;
          // A re-read of page one keeps the further pages. With an offset of 200 and 100 fresh
          // fans, the fresh ones lead, the older ones not among them follow, and the offset stays
          // 200, so loadMore goes on from there.
          return {
            ...fresh,
            fans: withoutRepeats(page.fans, before.fans),
            offset: Math.max(before.offset, page.fans.length),
          };
        });
      },
      (failure: unknown) => {
        // A failed read leaves the list as it is, and the error stands until a read succeeds.
        if (current.current === asked) setError(asError(failure));
      },
    );
  }, [store, requestKey, reads]);

  // After a switch the old list stays in state until the new one arrives. Comparing keys keeps its
  // fans from showing under the new choice.
  const shown = list !== null && list.key === listKey ? list : null;

  const loadMore = useCallback(() => {
    // One page at a time, and none once the offset reaches the count. The flag is a ref so that a
    // second call before the next render already sees it.
    if (shown === null || loadingMore.current || shown.offset >= shown.count) return;
    loadingMore.current = true;
    const asked = current.current;
    store
      .chatFans(creatorId, lens, search, shown.offset, chatPageSize, listOptions(sort, threads, pinnedIds))
      .then(
        (page) => {
          if (current.current !== asked) return;
          // The offset grows by the page's full length, even when some of its fans were already
          // listed. Counting just the added ones would ask for the same rows again.
          setList((before) =>
            before === null || before.key !== shown.key
              ? before
              : { ...before, fans: withoutRepeats(before.fans, page.fans), offset: before.offset + page.fans.length },
          );
        },
        () => {},
      )
      .finally(() => {
        // Freed on failure as well, so the next call can try the same page again.
        loadingMore.current = false;
      });
  }, [store, shown, creatorId, lens, search, sort, threads, pinnedIds]);

  return { list: shown, error, reload, loadMore };
}

export function useFanPins(creatorId: string) {
  const store = useStore();
  const { v: backendIds, stale } = useKeyedStoreQuery((s) => s.pins.fans(creatorId), creatorId, ["member_fan_pins"]);
  // Pins still marked stale count as not loaded, and until then pinnedIds rests on the member's
  // wishes alone.
  const loaded = backendIds !== undefined && !stale;
  const stored = loaded ? backendIds : undefined;
  // The member's wishes not yet shown by the backend, the fans with a write in flight, and the last
  // wish queued behind each of those writes.
  const [wishes, setWishes] = useState<ReadonlyMap<string, boolean>>(new Map());
  const inFlight = useRef(new Set<string>());
  const queued = useRef(new Map<string, boolean>());
  // Raised for each creator, so a write loop begun under an earlier one can tell that its time is
  // over.
  const generation = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new creator starts over
  useEffect(() => {
    generation.current += 1;
    inFlight.current = new Set();
    queued.current = new Map();
    setWishes(new Map());
  }, [creatorId]);

  useEffect(() => {
    if (stored === undefined) return;
    const shown = new Set(stored);
    setWishes((before) => {
      // A wish goes once the backend's list agrees with it, unless its write is still in flight.
      // Returning the same map when nothing was dropped avoids a needless render.
      const next = new Map([...before].filter(([id, wish]) => inFlight.current.has(id) || shown.has(id) !== wish));
      return next.size === before.size ? before : next;
    });
  }, [stored]);

  const pinnedIds = useMemo(() => {
    // With p1 and p2 stored, p1 wished off and p3 wished on, base is p2, added is p3 and the
    // result is p3, p2: new pins lead until the backend gives its own order.
    const base = (stored ?? []).filter((id) => wishes.get(id) !== false);
    const added = [...wishes].filter(([id, wish]) => wish && !base.includes(id)).map(([id]) => id);
    return [...added, ...base];
  }, [stored, wishes]);
  const pinnedSet = useMemo(() => new Set(pinnedIds), [pinnedIds]);
  const latestSet = useRef(pinnedSet);
  latestSet.current = pinnedSet;

  const write = useCallback(
    async (fanId: string, wish: boolean) => {
      const mine = generation.current;
      // Runs before the first await, so a toggle right after this call already finds the fan in
      // flight and queues instead of starting a second write.
      inFlight.current.add(fanId);
      let next: boolean | undefined = wish;
      // Each round sends one wish, then takes the one queued meanwhile. Pin, unpin, pin in quick
      // succession sends the first pin and then just the last, as the queue holds a single wish
      // per fan.
      while (next !== undefined) {
        const now: boolean = next;
        try {
          await store.pins.setFan(fanId, now);
        } catch (failure) {
          if (generation.current !== mine) return;
          // A failure with a later wish queued stays silent, since the next round's write settles
          // the outcome.
          if (!queued.current.has(fanId)) {
            setWishes((before) => {
              // The wish is taken back just if it is still the one that failed, and the screen
              // falls back to the stored pins.
              if (before.get(fanId) !== now) return before;
              const after = new Map(before);
              after.delete(fanId);
              return after;
            });
            toast(errorText(failure));
          }
        }
        if (generation.current !== mine) return;
        next = queued.current.get(fanId);
        queued.current.delete(fanId);
      }
      inFlight.current.delete(fanId);
    },
    [store],
  );

  const togglePin = useCallback(
    (fan: Pick<Fan, "id">) => {
      // Read from the ref, not from the rendered set, so two toggles before a render undo each
      // other instead of both wishing the same.
      const wish = !latestSet.current.has(fan.id);
      setWishes((before) => new Map(before).set(fan.id, wish));
      // Shown at once, before the next render reads the set again.
      const after = new Set(latestSet.current);
      if (wish) after.add(fan.id);
      else after.delete(fan.id);
      latestSet.current = after;
      if (inFlight.current.has(fan.id)) queued.current.set(fan.id, wish);
      else void write(fan.id, wish);
    },
    [write],
  );

  return { loaded, pinnedIds, pinnedSet, togglePin };
}
