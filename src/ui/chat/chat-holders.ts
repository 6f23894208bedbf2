// What Chat shares with other pages for the application run: the creator last chosen, the script
// handed over to Chat, and the threads the views have shown for each fan. Module-level values with
// change listeners; nothing is stored.
import type { Script } from "../data/records/work.ts";

type Listener = () => void;

function listenerSet() {
  const listeners = new Set<{ listener: Listener }>();
  return {
    add(listener: Listener): () => void {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    tell(): void {
      for (const entry of [...listeners]) entry.listener();
    },
  };
}

/** A value with listeners told of each change. */
export interface Holder<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: Listener): () => void;
}

function holder<T>(initial: T): Holder<T> {
  let value = initial;
  const listeners = listenerSet();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.tell();
    },
    subscribe: listeners.add,
  };
}

/** The creator last chosen in Chat; also read by the Platform page and set by "Use in Chat". */
export const lastChatCreator: { id: string | null } & Pick<Holder<string | null>, "subscribe"> = (() => {
  const inner = holder<string | null>(null);
  return {
    get id() {
      return inner.get();
    },
    set id(next: string | null) {
      inner.set(next);
    },
    subscribe: inner.subscribe,
  };
})();

export const presenceTimings = {
  /** How often the member's own activity is checked. */
  activityPollMs: 5000,
  /** The presence is tracked this long after it changed. */
  trackDelayMs: 300,
  /** A closed channel is joined again after this long. */
  resubscribeMs: 30_000,
  /** The input events that count as activity. */
  inputEvents: ["pointerdown", "keydown", "wheel"],
} as const;

const pendingScript = holder<Script | null>(null);

/** Hands one script to Chat (or clears it with null). */
export function setPendingScript(script: Script | null): void {
  pendingScript.set(script);
}

export function getPendingScript(): Script | null {
  return pendingScript.get();
}

export function subscribePendingScript(listener: Listener): () => void {
  return pendingScript.subscribe(listener);
}

export type PendingScriptState = "none" | "wait" | "elsewhere" | "use";

/** True when the script lists no creators or lists this one. */
export function scriptFitsCreator(script: Pick<Script, "creatorIds">, creatorId: string): boolean {
  return script.creatorIds.length === 0 || script.creatorIds.includes(creatorId);
}

/** Where a pending script stands: none, waiting for a creator or a fan, for another creator, or ready to use. */
export function pendingScriptState(
  script: Pick<Script, "creatorIds"> | null,
  creatorId: string | null,
  canUse: boolean,
): PendingScriptState {
  if (script === null) return "none";
  if (creatorId === null) return "wait";
  if (!scriptFitsCreator(script, creatorId)) return "elsewhere";
  return canUse ? "use" : "wait";
}

/** The canonical thread address of a fan, by the creator id, a colon and the platform fan id. */
export const rememberedThreads = new Map<string, string>();

export function rememberedThreadKey(creatorId: string, platformFanId: string): string {
  return `${creatorId}:${platformFanId}`;
}
