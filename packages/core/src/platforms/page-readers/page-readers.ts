// What each platform's records show besides events: the last message of each conversation, the
// unread conversation count and the vault's thumbnail addresses. One row per platform.
import type { PlatformId } from "../../events/index.ts";
import type { AdapterState, CapturedRecord } from "../framework/adapter.ts";
import { conversationPreviews, unreadCounts } from "./conversation-previews.ts";
import type { PreviewPair } from "./preview-text.ts";
import { type ThumbPair, vaultThumbs } from "./vault-thumbs.ts";

export interface PageReaders {
  /** The previews one record yields; nothing before the state knows the creator. */
  previews(record: CapturedRecord, state: AdapterState): PreviewPair[];
  unread(record: CapturedRecord): number | undefined;
  thumbs(record: CapturedRecord): ThumbPair[];
}

const readersOf = (platform: PlatformId): PageReaders => ({
  previews: (record, state) => (state.creatorId === null ? [] : conversationPreviews[platform](record, state)),
  unread: (record) => unreadCounts[platform](record),
  thumbs: (record) => vaultThumbs(platform, record),
});

export const platformReaders: Readonly<Record<PlatformId, PageReaders>> = Object.freeze({
  fanfix: readersOf("fanfix"),
  passes: readersOf("passes"),
  sextpanther: readersOf("sextpanther"),
});

export function previewsFromRecord(platform: PlatformId, record: CapturedRecord, state: AdapterState): PreviewPair[] {
  return platformReaders[platform].previews(record, state);
}

export function unreadFromRecord(platform: PlatformId, record: CapturedRecord): number | undefined {
  return platformReaders[platform].unread(record);
}

export function thumbsFromRecord(platform: PlatformId, record: CapturedRecord): ThumbPair[] {
  return platformReaders[platform].thumbs(record);
}
