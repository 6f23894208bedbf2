// The vault's thumbnail addresses, learned from the answers the creators' views and the account
// sync load, and the pictures behind them fetched on request through the creator's own session.
import {
  type CapturedRecord,
  type JsonRecord,
  type PlatformId,
  passesWebHost,
  recordOf,
  recordsOf,
  sextpantherHosts,
} from "@mivos/core";
import { type FetchedImage, imageDataUrl } from "./image-fetch.ts";

export type ThumbPair = readonly [mediaId: string, url: string];

export const thumbsPerCreator = 5000;
export const thumbFetchesAtOnce = 3;

const mediaIdForm = /^[A-Za-z0-9_-]{1,100}$/;
const thumbUrlMax = 2000;

interface VaultRow {
  /** The answer's list of media, or nothing when the record is not this platform's vault answer. */
  list(record: CapturedRecord & { kind: "http" }): unknown;
  id(entry: JsonRecord): unknown;
  url(entry: JsonRecord): unknown;
}

const at = (value: unknown, ...keys: string[]) => keys.reduce((v, key) => recordOf(v)?.[key], value);

const vaults: Readonly<Record<PlatformId, VaultRow>> = {
  fanfix: {
    list: (r) =>
      r.operationName === "GetCreatorAssetVaults"
        ? at(r.body, "data", "getCreatorAssetVaults", "creatorAssetVaults")
        : undefined,
    id: (entry) => entry.id,
    url: (entry) => at(entry, "asset", "thumbnailUrl"),
  },
  passes: {
    list: (r) => (r.host === passesWebHost && r.path === "/api/content/vault" ? at(r.body, "data") : undefined),
    id: (entry) => entry.contentId,
    url: (entry) => at(entry, "signedContent", "signedUrlThumbnail"),
  },
  sextpanther: {
    list: (r) =>
      r.host === sextpantherHosts.vault && r.path === "/media-vault" ? at(r.body, "data", "items") : undefined,
    id: (entry) => entry.ul_id,
    url: (entry) => entry.thumbnail_url,
  },
};

function isThumbUrl(value: unknown): value is string {
  return typeof value === "string" && value.startsWith("https://") && value.length <= thumbUrlMax;
}

/** The (media id, thumbnail address) pairs of one vault answer. */
export function thumbsFromRecord(platform: PlatformId, record: CapturedRecord): ThumbPair[] {
  if (record.kind !== "http") return [];
  const row = vaults[platform];
  return recordsOf(row.list(record)).flatMap((entry) => {
    const id = row.id(entry);
    const url = row.url(entry);
    return typeof id === "string" && mediaIdForm.test(id) && isThumbUrl(url) ? [[id, url] as const] : [];
  });
}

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
