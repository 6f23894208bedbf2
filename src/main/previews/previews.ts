// The last message of each conversation of each creator, and the platform's unread conversation
// count, as the creators' views and the account sync saw them.
import { type ConversationPreview, type PreviewPair, previewTimeMs } from "@mivos/core";

export type { PreviewPair };

export const previewsPerCreator = 5000;

function merge(kept: ConversationPreview | undefined, next: ConversationPreview): ConversationPreview {
  const merged: ConversationPreview = { text: next.text, out: next.out, at: next.at };
  const fan = next.fan ?? kept?.fan;
  if (fan !== undefined) merged.fan = fan;
  const online = next.online ?? kept?.online;
  const priority = next.priority ?? kept?.priority;
  const unread = next.unread ?? kept?.unread;
  const seenAt = next.seenAt ?? kept?.seenAt;
  if (online !== undefined) merged.online = online;
  if (priority !== undefined) merged.priority = priority;
  if (unread !== undefined) merged.unread = unread;
  if (seenAt !== undefined) merged.seenAt = seenAt;
  return merged;
}

function samePreview(a: ConversationPreview, b: ConversationPreview): boolean {
  const keys = Object.keys(a) as (keyof ConversationPreview)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

export interface PreviewStore {
  /** True when anything changed. */
  note(creatorId: string, pairs: readonly PreviewPair[]): boolean;
  /** Conversation id to preview, oldest change first. */
  get(creatorId: string): Record<string, ConversationPreview>;
  /** Drops the creator's previews and count; true when either existed. */
  clear(creatorId: string): boolean;
  /** True when the count differs from the kept one. */
  noteUnread(creatorId: string, count: number): boolean;
  unread(creatorId: string): number | null;
}

export function createPreviewStore(cap = previewsPerCreator): PreviewStore {
  const previews = new Map<string, Map<string, ConversationPreview>>();
  const counts = new Map<string, number>();
  return {
    note(creatorId, pairs) {
      let changed = false;
      for (const [conversationId, preview] of pairs) {
        let kept = previews.get(creatorId);
        const old = kept?.get(conversationId);
        if (old !== undefined) {
          const oldMs = previewTimeMs(old.at);
          const newMs = previewTimeMs(preview.at);
          if (oldMs !== undefined && newMs !== undefined && oldMs > newMs) continue;
        }
        const merged = merge(old, preview);
        if (old !== undefined && samePreview(old, merged)) continue;
        if (kept === undefined) {
          kept = new Map();
          previews.set(creatorId, kept);
        }
        kept.delete(conversationId);
        kept.set(conversationId, merged);
        if (kept.size > cap) kept.delete(kept.keys().next().value as string);
        changed = true;
      }
      return changed;
    },
    get(creatorId) {
      const record: Record<string, ConversationPreview> = {};
      for (const [id, preview] of previews.get(creatorId) ?? []) {
        Object.defineProperty(record, id, {
          value: { ...preview },
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return record;
    },
    clear(creatorId) {
      const had = (previews.get(creatorId)?.size ?? 0) > 0 || counts.has(creatorId);
      previews.delete(creatorId);
      counts.delete(creatorId);
      return had;
    },
    noteUnread(creatorId, count) {
      if (counts.get(creatorId) === count) return false;
      counts.set(creatorId, count);
      return true;
    },
    unread: (creatorId) => counts.get(creatorId) ?? null,
  };
}

export const previewsChangedDelayMs = 400;

/** Announces a creator's changed previews once per run of changes within 400 ms; creators run apart. */
export interface PreviewAnnouncer {
  changed(creatorId: string): void;
  dispose(): void;
}

export function createPreviewAnnouncer(
  announce: (creatorId: string) => void,
  delayMs = previewsChangedDelayMs,
): PreviewAnnouncer {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    changed(creatorId) {
      if (timers.has(creatorId)) return;
      timers.set(
        creatorId,
        setTimeout(() => {
          timers.delete(creatorId);
          announce(creatorId);
        }, delayMs),
      );
    },
    dispose() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
