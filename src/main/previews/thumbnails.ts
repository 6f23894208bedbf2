// The pictures behind the vault's thumbnail addresses, fetched on request through the creator's own
// session; the addresses come from the platform readers of the creators' captures.
import type { ThumbPair } from "@mivos/core";
import { type FetchedImage, imageDataUrl } from "./image-fetch.ts";

export type { ThumbPair };

export const thumbFetchesAtOnce = 3;
export const thumbsPerCreator = 5000;

/** Fetches one picture for a creator; nothing when there is none to show. */
export type ThumbFetch = (creatorId: string, url: string) => Promise<FetchedImage | undefined>;

export interface ThumbCache {
  note(creatorId: string, pairs: readonly ThumbPair[]): void;
  /** The picture as a data URL, or null. */
  get(creatorId: string, mediaId: string): Promise<string | null>;
  clear(creatorId: string): void;
}

interface Entry {
  url: string;
  load: Promise<string | null> | null;
  failed: boolean;
}

/** Hands out at most `size` slots at once, in the order they were asked for. */
function createSlots(size: number) {
  let free = size;
  const waiting: (() => void)[] = [];
  return {
    async take(): Promise<void> {
      if (free > 0) {
        free--;
        return;
      }
      await new Promise<void>((resolve) => waiting.push(resolve));
    },
    give(): void {
      const next = waiting.shift();
      if (next === undefined) free++;
      else next();
    },
  };
}

export function createThumbCache(fetch: ThumbFetch, atOnce = thumbFetchesAtOnce, cap = thumbsPerCreator): ThumbCache {
  const creators = new Map<string, Map<string, Entry>>();
  const slots = createSlots(atOnce);

  const load = async (creatorId: string, entry: Entry): Promise<string | null> => {
    await slots.take();
    let image: FetchedImage | undefined;
    try {
      image = await fetch(creatorId, entry.url);
    } catch {
      image = undefined;
    } finally {
      slots.give();
      entry.load = null;
    }
    if (image === undefined) {
      entry.failed = true;
      return null;
    }
    return imageDataUrl(image);
  };

  return {
    note(creatorId, pairs) {
      for (const [mediaId, url] of pairs) {
        let entries = creators.get(creatorId);
        if (entries?.get(mediaId)?.url === url) continue;
        if (entries === undefined) {
          entries = new Map();
          creators.set(creatorId, entries);
        }
        entries.delete(mediaId);
        entries.set(mediaId, { url, load: null, failed: false });
        if (entries.size > cap) entries.delete(entries.keys().next().value as string);
      }
    },
    async get(creatorId, mediaId) {
      const entry = creators.get(creatorId)?.get(mediaId);
      if (entry === undefined || entry.failed) return null;
      entry.load ??= load(creatorId, entry);
      return entry.load;
    },
    clear(creatorId) {
      creators.delete(creatorId);
    },
  };
}
