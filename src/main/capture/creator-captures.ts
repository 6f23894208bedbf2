// The one owner of each creator's capture: a creator's view and the account sync both hand their
// records to the capture kept here, so a sync needs no view. A capture replaced or let go sends
// what it holds first, and the creator's previews and thumbnails go with it.
import type { ConversationPreview, PlatformId, CapturedRecord } from "@mivos/core";
import type { Release } from "../engine/index.ts";
import { createPreviewAnnouncer, type PreviewStore } from "../previews/previews.ts";
import type { ThumbCache } from "../previews/thumbnails.ts";
import type { SendToUi } from "../ui-events.ts";
import { type CaptureOptions, type CreatorCapture, createCreatorCapture } from "./creator-capture.ts";

export interface CreatorCapturesDeps {
  sendToUi: SendToUi;
  previews: PreviewStore;
  thumbs: ThumbCache;
  /** A creator dropped for this run takes no records from the account sync. */
  isDropped(creatorId: string): boolean;
  options?: CaptureOptions;
  /** Makes one capture; tests drive their own. */
  createCapture?: typeof createCreatorCapture;
}

export type AccountListener = (creatorId: string, account: string | null) => void;

export interface CreatorCaptures {
  /** The creator's capture for the platform; one of another platform is let go first. */
  open(creatorId: string, platform: PlatformId): CreatorCapture;
  get(creatorId: string): CreatorCapture | undefined;
  /** A record the account sync read for the creator. */
  inject(creatorId: string, platform: PlatformId, record: CapturedRecord): void;
  /**
   * Sends what the creator's capture holds and lets it go, with the creator's previews and
   * thumbnails; given `only`, just when that is still the creator's capture.
   */
  release(creatorId: string, only?: CreatorCapture): void;
  /** Hears each creator's account change, after the captures' own reaction to it. */
  onAccount(listener: AccountListener): Release;
  previews(creatorId: string): Record<string, ConversationPreview>;
  unread(creatorId: string): number | null;
  mediaThumb(creatorId: string, mediaId: string): Promise<string | null>;
  dispose(): void;
}

export function createCreatorCaptures(deps: CreatorCapturesDeps): CreatorCaptures {
  const captures = new Map<string, CreatorCapture>();
  const listeners = new Set<AccountListener>();
  const announcer = createPreviewAnnouncer((creatorId) => deps.sendToUi("previewsChanged", creatorId));

  const clearSideStores = (creatorId: string) => {
    deps.thumbs.clear(creatorId);
    if (deps.previews.clear(creatorId)) announcer.changed(creatorId);
  };

  const make = (creatorId: string, platform: PlatformId): CreatorCapture => {
    // Set once the capture is in the map: a reaction of a capture already let go is dropped.
    let capture: CreatorCapture | undefined;
    const mine = () => capture !== undefined && captures.get(creatorId) === capture;
    capture = (deps.createCapture ?? createCreatorCapture)(
      platform,
      {
        onEvents: (events) => deps.sendToUi("events", creatorId, events),
        onAccount(account) {
          if (!mine()) return;
          if (account !== null) deps.sendToUi("sessionChanged", creatorId);
          else clearSideStores(creatorId);
          for (const listener of [...listeners]) listener(creatorId, account);
        },
        onPreviews(pairs) {
          if (deps.previews.note(creatorId, pairs)) announcer.changed(creatorId);
        },
        onThumbs: (pairs) => deps.thumbs.note(creatorId, pairs),
        onUnread(count) {
          if (deps.previews.noteUnread(creatorId, count)) announcer.changed(creatorId);
        },
      },
      deps.options,
    );
    return capture;
  };

  const release = (creatorId: string, only?: CreatorCapture) => {
    const capture = captures.get(creatorId);
    if (capture === undefined || (only !== undefined && capture !== only)) return;
    capture.dispose();
    captures.delete(creatorId);
    clearSideStores(creatorId);
  };

  const open = (creatorId: string, platform: PlatformId) => {
    const known = captures.get(creatorId);
    if (known !== undefined && known.platform === platform) return known;
    release(creatorId);
    const made = make(creatorId, platform);
    captures.set(creatorId, made);
    return made;
  };

  return {
    open,
    get: (creatorId) => captures.get(creatorId),
    inject(creatorId, platform, record) {
      if (deps.isDropped(creatorId)) return;
      open(creatorId, platform).inject(record);
    },
    release,
    onAccount(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    previews: (creatorId) => deps.previews.get(creatorId),
    unread: (creatorId) => deps.previews.unread(creatorId),
    mediaThumb: (creatorId, mediaId) => deps.thumbs.get(creatorId, mediaId),
    dispose() {
      for (const creatorId of [...captures.keys()]) release(creatorId);
      listeners.clear();
      announcer.dispose();
    },
  };
}
