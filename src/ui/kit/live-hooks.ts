// Small hooks of live lists: a ticking clock, an element's width, and the rows that just landed.
import { type RefCallback, useCallback, useEffect, useRef, useState } from "react";

/** The current time, re-read every `intervalMs`; the latest `onTick` runs at each tick. */
export function useNow(intervalMs: number, onTick?: (now: number) => void): number {
  const [now, setNow] = useState(() => Date.now());
  const tick = useRef(onTick);
  tick.current = onTick;
  useEffect(() => {
    const timer = setInterval(() => {
      const next = Date.now();
      setNow(next);
      tick.current?.(next);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/** A ref to attach and the element's width in whole px, kept by a resize observer. */
export function useElementWidth<E extends Element = HTMLDivElement>(): [RefCallback<E>, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    setWidth(Math.round(element.getBoundingClientRect().width));
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(Math.round(entry.contentRect.width));
    });
    observer.current.observe(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}

export interface LandedRow {
  id: string;
  occurredAt: string;
}

/** The ids of rows newer than the newest seen at the last load of the same scope; none at first. */
export function newRowIds(
  rows: readonly LandedRow[],
  memory: { scope: string | null; newest: number },
  scope: string,
): Set<string> {
  if (memory.scope !== scope) return new Set();
  return new Set(rows.filter((row) => Date.parse(row.occurredAt) > memory.newest).map((row) => row.id));
}

export function useNewRowIds(rows: readonly LandedRow[] | null | undefined, scope: string): Set<string> {
  const memory = useRef<{ scope: string | null; newest: number }>({ scope: null, newest: Number.NEGATIVE_INFINITY });
  const fresh = rows ? newRowIds(rows, memory.current, scope) : new Set<string>();
  useEffect(() => {
    if (!rows) return;
    const previous = memory.current.scope === scope ? memory.current.newest : Number.NEGATIVE_INFINITY;
    const newest = rows.reduce((most, row) => Math.max(most, Date.parse(row.occurredAt) || most), previous);
    memory.current = { scope, newest };
  }, [rows, scope]);
  return fresh;
}
