// The counts on Chat's creator tabs and cards: fans waiting on a reply from the backend, and the
// unread chats each creator's view reports (absent for a view that has not said).
import { useEffect, useMemo, useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { useStore } from "../../data/store-context.ts";

export interface CreatorCounts {
  waiting: ReadonlyMap<string, number>;
  unread: ReadonlyMap<string, number>;
}

/**
 * `waitingOfList` is the open list's waiting count: when it moves, the waiting counts are read
 * again (announcements alone do not re-read them).
 */
export function useWaitingCounts(creators: readonly { id: string }[], waitingOfList: number | null): CreatorCounts {
  const store = useStore();
  const idsKey = creators.map((creator) => creator.id).join(",");
  const ids = useMemo(() => (idsKey === "" ? [] : idsKey.split(",")), [idsKey]);
  const [waiting, setWaiting] = useState<ReadonlyMap<string, number>>(new Map());
  const [unread, setUnread] = useState<ReadonlyMap<string, number>>(new Map());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's count only says when to read again
  useEffect(() => {
    let current = true;
    store.waitingByCreator(ids).then(
      (counts) => {
        if (current) setWaiting(counts);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store, ids, waitingOfList]);

  useEffect(() => {
    const bridge = desktopBridge();
    setUnread(new Map());
    if (!bridge) return;
    let current = true;
    const read = (id: string) => {
      Promise.resolve()
        .then(() => bridge.views.unread(id))
        .then(
          (count) => {
            if (!current) return;
            setUnread((before) => {
              const next = new Map(before);
              if (typeof count === "number") next.set(id, count);
              else next.delete(id);
              return next;
            });
          },
          () => {},
        );
    };
    for (const id of ids) read(id);
    const known = new Set(ids);
    const stop = bridge.onPreviews((creatorId: unknown) => {
      if (typeof creatorId === "string" && known.has(creatorId)) read(creatorId);
    });
    return () => {
      current = false;
      stop();
    };
  }, [ids]);

  return { waiting, unread };
}
