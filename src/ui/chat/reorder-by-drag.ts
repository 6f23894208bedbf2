// Drag one item of a list onto another. Only a drag that began in this list is accepted: a creator
// dragged in from elsewhere, or a file, finds no drop target.
import { type DragEvent, useCallback, useRef, useState } from "react";
import { creatorDragType } from "./creator-order.ts";

export interface DragItemProps {
  draggable: true;
  onDragStart(event: DragEvent<HTMLElement>): void;
  onDragOver(event: DragEvent<HTMLElement>): void;
  onDragLeave(event: DragEvent<HTMLElement>): void;
  onDrop(event: DragEvent<HTMLElement>): void;
  onDragEnd(): void;
}

export interface DragReorder {
  dragId: string | null;
  overId: string | null;
  reset(): void;
  itemProps(id: string, enabled?: boolean): Partial<DragItemProps>;
}

export function useReorderByDrag(onMove?: (dragged: string, target: string) => void): DragReorder {
  const [dragId, setDragId] = useState<string | null>(null);
  const [overId, setOverId] = useState<string | null>(null);
  // The handlers of one drag read the id it started with, before a render catches up.
  const dragging = useRef<string | null>(null);
  const over = useRef<string | null>(null);

  const reset = useCallback(() => {
    dragging.current = null;
    over.current = null;
    setDragId(null);
    setOverId(null);
  }, []);

  const itemProps = (id: string, enabled: boolean = onMove !== undefined): Partial<DragItemProps> => {
    if (!enabled) return {};
    return {
      draggable: true as const,
      onDragStart(event: DragEvent<HTMLElement>) {
        dragging.current = id;
        setDragId(id);
        event.dataTransfer.effectAllowed = "move";
        event.dataTransfer.setData(creatorDragType, id);
      },
      onDragOver(event: DragEvent<HTMLElement>) {
        if (dragging.current === null) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = "move";
        if (over.current !== id) {
          over.current = id;
          setOverId(id);
        }
      },
      onDragLeave(event: DragEvent<HTMLElement>) {
        const next = event.relatedTarget;
        if (over.current === id && !(next instanceof Node && event.currentTarget.contains(next))) {
          over.current = null;
          setOverId(null);
        }
      },
      onDrop(event: DragEvent<HTMLElement>) {
        const dragged = dragging.current;
        if (dragged === null) return;
        event.preventDefault();
        if (dragged !== id) onMove?.(dragged, id);
        reset();
      },
      onDragEnd: reset,
    };
  };

  return { dragId, overId, reset, itemProps };
}

/** The same hook under the name the pages know it by. */
export const reorderByDrag = useReorderByDrag;
