// The vault's thumbnail addresses in the answers a creator's page and the account sync load.
import type { PlatformId } from "../../events/index.ts";
import type { CapturedRecord } from "../framework/adapter.ts";
import { type JsonRecord, recordOf, recordsOf } from "../framework/readers.ts";
import { passesWebHost } from "../passes/settings.ts";
import { sextpantherHosts } from "../sextpanther/settings.ts";

export type ThumbPair = readonly [mediaId: string, url: string];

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
export function vaultThumbs(platform: PlatformId, record: CapturedRecord): ThumbPair[] {
  if (record.kind !== "http") return [];
  const row = vaults[platform];
  return recordsOf(row.list(record)).flatMap((entry) => {
    const id = row.id(entry);
    const url = row.url(entry);
    return typeof id === "string" && mediaIdForm.test(id) && isThumbUrl(url) ? [[id, url] as const] : [];
  });
}
