// Small previews of a creator's vault media, kept in memory: the host fetches a thumbnail through
// the creator's own session once, the UI shrinks it and keeps the result while it fits the budget,
// least recently used first out.
import { desktopBridge } from "../data/desktop-bridge.ts";
import { shrinkThumbnail } from "./shrink-thumbnail.ts";

/** Characters of data URL text the cache holds at most. */
export const thumbnailBudget = 4_194_304;

export type ThumbnailLoader = (creatorId: string, mediaId: string) => Promise<string | null>;
export type ThumbnailShrinker = (imageUrl: string) => Promise<string | null>;

export interface ThumbnailCache {
  /** The shrunken picture as a data URL; none when it could not be had. */
  get(creatorId: string, mediaId: string): Promise<string | null>;
  /** Drops every entry of the creator (a load in progress still lands). */
  clear(creatorId: string): void;
  /** The running total of the entries' lengths, in characters. */
  bytes(): number;
}

export function createThumbnailCache(
  loader: ThumbnailLoader,
  shrinker: ThumbnailShrinker,
  budget: number = thumbnailBudget,
): ThumbnailCache {
  // A Map keeps insertion order: the first key is the least recently used.
  const entries = new Map<string, string>();
  const loading = new Map<string, Promise<string | null>>();
  let total = 0;

  function drop(key: string) {
    const value = entries.get(key);
    if (value === undefined) return;
    entries.delete(key);
    total -= value.length;
  }

  function keep(key: string, dataUrl: string) {
    drop(key);
    // One picture larger than the whole budget would push out everything else, and itself.
    if (dataUrl.length > budget) return;
    entries.set(key, dataUrl);
    total += dataUrl.length;
    for (const oldest of entries.keys()) {
      if (total <= budget) break;
      drop(oldest);
    }
  }

  async function load(key: string, creatorId: string, mediaId: string): Promise<string | null> {
    try {
      const imageUrl = await loader(creatorId, mediaId);
      if (!imageUrl) return null;
      const dataUrl = await shrinker(imageUrl);
      if (!dataUrl) return null;
      keep(key, dataUrl);
      return dataUrl;
    } catch {
      return null;
    }
  }

  return {
    get(creatorId, mediaId) {
      const key = `${creatorId}:${mediaId}`;
      const hit = entries.get(key);
      if (hit !== undefined) {
        entries.delete(key);
        entries.set(key, hit);
        return Promise.resolve(hit);
      }
      const pending = loading.get(key);
      if (pending) return pending;
      const started = load(key, creatorId, mediaId);
      loading.set(key, started);
      // Forgotten once it ends, so a key that failed is tried again on the next get.
      void started.finally(() => {
        if (loading.get(key) === started) loading.delete(key);
      });
      return started;
    },
    clear(creatorId) {
      const prefix = `${creatorId}:`;
      for (const key of [...entries.keys()]) if (key.startsWith(prefix)) drop(key);
    },
    bytes: () => total,
  };
}

/** The UI's one cache, over the host's thumbnails (none without the desktop bridge). */
export const mediaThumbCache: ThumbnailCache = createThumbnailCache(async (creatorId, mediaId) => {
  const bridge = desktopBridge();
  return bridge ? bridge.views.mediaThumb(creatorId, mediaId) : null;
}, shrinkThumbnail);
