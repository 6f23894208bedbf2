// The member's creator order with the latest wish shown at once: saves never overlap, and the last
// wish is the one that lands. A failed save with no newer wish shows the stored order again.
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../data/error-text.ts";
import { useStore } from "../data/store-context.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { toast } from "../shell/toast-store.ts";

export interface CreatorOrder {
  order: string[];
  hasCustom: boolean;
  save(ids: readonly string[]): void;
  reset(): void;
}

export interface OrderSaver {
  /** Makes `ids` the wish; starts the save loop unless one runs. */
  save(ids: readonly string[]): void;
  /** Whether a save runs or a wish waits. */
  busy(): boolean;
}

/** The save loop itself, apart from React: `onWish` hears every change of the shown wish. */
export function createOrderSaver(
  write: (ids: string[]) => Promise<void>,
  onWish: (wish: string[] | null) => void,
  onError: (failure: unknown) => void,
): OrderSaver {
  let saving = false;
  let pending: string[] | null = null;

  const loop = async () => {
    saving = true;
    while (pending !== null) {
      const ids = pending;
      pending = null;
      try {
        await write(ids);
      } catch (failure) {
        if (pending === null) onWish(null);
        onError(failure);
      }
    }
    saving = false;
  };

  return {
    save(ids) {
      pending = [...ids];
      onWish(pending);
      if (!saving) void loop();
    },
    busy: () => saving || pending !== null,
  };
}

export function useCreatorOrder(): CreatorOrder {
  const store = useStore();
  const stored = useStoreQuery((s) => s.pins.creatorOrder(), [], ["member_creator_order"]);
  const [wish, setWish] = useState<string[] | null>(null);
  const saver = useRef<OrderSaver | null>(null);
  if (saver.current === null) {
    saver.current = createOrderSaver(
      (ids) => store.pins.saveCreatorOrder(ids),
      setWish,
      (failure) => toast(errorText(failure)),
    );
  }

  // A fresh read of the stored order wins once nothing is saving or waiting.
  useEffect(() => {
    if (stored.data !== undefined && !saver.current?.busy()) setWish(null);
  }, [stored.data]);

  const order = wish ?? stored.data ?? [];
  const save = useCallback((ids: readonly string[]) => saver.current?.save(ids), []);
  const reset = useCallback(() => saver.current?.save([]), []);
  return { order, hasCustom: order.length > 0, save, reset };
}
