// Walking the fans waiting on a reply with Alt and the arrows: the Assist run first, then the next
// waiting fan of this creator, then another creator with fans waiting, then around again.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Fan } from "../../data/records/fans.ts";
import { isTypingTarget } from "../../kit/typing-target.ts";
import { toast } from "../../shell/toast-store.ts";

export interface ChatRow<F extends Pick<Fan, "id"> = Fan> {
  fan: F;
  unanswered: boolean;
}

export const nextWaitingEvent = "mivo:next-waiting";
export const nobodyWaitingText = "Nobody else is waiting on a reply.";

/** The next row waiting on a reply, from the current one (or an end without one). */
export function nextWaitingFan<R extends ChatRow<Pick<Fan, "id">>>(
  rows: readonly R[],
  currentId: string | null | undefined,
  dir: 1 | -1,
  wrap = true,
): R | null {
  const count = rows.length;
  const at = currentId ? rows.findIndex((row) => row.fan.id === currentId) : -1;
  for (let step = 1; step <= count; step += 1) {
    let index: number;
    if (at >= 0) {
      const raw = at + dir * step;
      if (!wrap && (raw < 0 || raw >= count)) return null;
      index = ((raw % count) + count) % count;
    } else {
      index = dir === 1 ? step - 1 : count - step;
    }
    const row = rows[index];
    if (row.unanswered && row.fan.id !== currentId) return row;
  }
  return null;
}

/** The next creator round the tabs, other than this one, with fans waiting. */
export function nextWaitingCreator(
  creatorIds: readonly string[],
  waiting: Readonly<Record<string, number>> | ReadonlyMap<string, number>,
  currentId: string | null | undefined,
  dir: 1 | -1,
): string | null {
  const count = creatorIds.length;
  const found = currentId ? creatorIds.indexOf(currentId) : -1;
  const at = found >= 0 ? found : dir === 1 ? -1 : count;
  const waitingOf = (id: string) =>
    (waiting instanceof Map ? waiting.get(id) : (waiting as Record<string, number>)[id]) ?? 0;
  for (let step = 1; step <= count; step += 1) {
    const id = creatorIds[(((at + dir * step) % count) + count) % count];
    if (id !== currentId && waitingOf(id) > 0) return id;
  }
  return null;
}

export type HeldAskStep = "wait" | "drop" | "answer";

/**
 * What becomes of a request the shell asked before the page could answer it: it waits until the page
 * has settled; the member going to another creator meanwhile drops it. One asked before the page
 * knew its creator (`heldCreator` null) goes to the first creator shown.
 */
export function heldAskStep(heldCreator: string | null, creatorId: string | null, settled: boolean): HeldAskStep {
  if (heldCreator !== null && heldCreator !== creatorId) return "drop";
  return settled ? "answer" : "wait";
}

/** Alt with the arrows outside fields, and the shell's `mivo:next-waiting` (told apart: `fromEvent`). */
export function useAltArrowKeys(step: (dir: 1 | -1, fromEvent?: boolean) => void, tab: (dir: 1 | -1) => void): void {
  const latest = useRef({ step, tab });
  latest.current = { step, tab };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || isTypingTarget(event.target)) return;
      const moves: Record<string, () => void> = {
        ArrowDown: () => latest.current.step(1),
        ArrowUp: () => latest.current.step(-1),
        ArrowRight: () => latest.current.tab(1),
        ArrowLeft: () => latest.current.tab(-1),
      };
      const move = moves[event.key];
      if (!move) return;
      event.preventDefault();
      move();
    };
    const onNext = () => latest.current.step(1, true);
    window.addEventListener("keydown", onKey);
    window.addEventListener(nextWaitingEvent, onNext);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener(nextWaitingEvent, onNext);
    };
  }, []);
}

export interface WaitingNavigationOptions<F extends Pick<Fan, "id">> {
  rows: readonly ChatRow<F>[];
  /** The rows belong to the chosen creator (its first page has loaded). */
  loaded: boolean;
  /** The open fan's id. */
  at: string | null | undefined;
  /** The shown creators, in tab order. */
  creators: readonly string[];
  creatorId: string | null | undefined;
  waiting: Readonly<Record<string, number>> | ReadonlyMap<string, number>;
  viewReady: boolean;
  /** The page knows its open fan (see `at`); a step the shell asked waits for it. Else: `loaded`. */
  settled?: boolean;
  /** The Assist run's step; true when it took the step. */
  runStep?: (dir: 1 | -1) => boolean;
  open: (fan: F) => void;
  toCreator: (creatorId: string) => void;
}

function settledOf(options: Pick<WaitingNavigationOptions<never>, "settled" | "loaded" | "creatorId">): boolean {
  return options.settled ?? (options.loaded && Boolean(options.creatorId));
}

export function useWaitingNavigation<F extends Pick<Fan, "id">>(options: WaitingNavigationOptions<F>) {
  const latest = useRef(options);
  latest.current = options;
  const [jump, setJump] = useState<{ from: string | null; to: string; dir: 1 | -1 } | null>(null);
  // A step the shell's event asked before the page settled on its rows and open fan (at most one).
  const [held, setHeld] = useState<{ creatorId: string | null; dir: 1 | -1 } | null>(null);

  const step = useCallback((dir: 1 | -1, fromEvent = false) => {
    const now = latest.current;
    if (now.runStep?.(dir) === true) return;
    if (fromEvent && !settledOf(now)) {
      setHeld({ creatorId: now.creatorId ?? null, dir });
      return;
    }
    if (!now.loaded) return;
    if (now.rows.length === 0) return;
    const near = nextWaitingFan(now.rows, now.at, dir, false);
    if (near) return now.open(near.fan);
    const other = nextWaitingCreator(now.creators, now.waiting, now.creatorId, dir);
    if (other) {
      setJump({ from: now.creatorId ?? null, to: other, dir });
      now.toCreator(other);
      return;
    }
    const around = nextWaitingFan(now.rows, now.at, dir, true);
    if (around) return now.open(around.fan);
    toast(nobodyWaitingText);
  }, []);

  const tab = useCallback((dir: 1 | -1) => {
    const { creators, creatorId, toCreator } = latest.current;
    if (creators.length === 0) return;
    const at = creatorId ? creators.indexOf(creatorId) : -1;
    const next = creators[(((at + dir) % creators.length) + creators.length) % creators.length];
    if (next !== creatorId) toCreator(next);
  }, []);

  const { creatorId, loaded, viewReady, rows } = options;
  const settled = settledOf(options);

  useEffect(() => {
    if (!held) return;
    const fate = heldAskStep(held.creatorId, creatorId ?? null, settled);
    if (fate === "wait") return;
    setHeld(null);
    if (fate === "answer") step(held.dir);
  }, [held, creatorId, settled, step]);

  useEffect(() => {
    if (!jump) return;
    if (creatorId !== jump.to) {
      // Still changing over, unless the member chose a third creator meanwhile.
      if ((creatorId ?? null) !== jump.from) setJump(null);
      return;
    }
    if (!loaded || !viewReady) return;
    setJump(null);
    const first = nextWaitingFan(rows, null, jump.dir);
    if (first) latest.current.open(first.fan);
  }, [jump, creatorId, loaded, viewReady, rows]);

  return { step, tab };
}
