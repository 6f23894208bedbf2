// One creator's capture: what its view's page and the account sync read for it becomes events
// here. It holds the adapter's memory, replays the records that came before the account was known,
// feeds the side stores, and sends the events in batches: one second after the first, at once at
// 2,000 or on a `current-fan`.
import {
  type AdapterState,
  type CapturedRecord,
  type ConversationPreview,
  createAdapterState,
  markSentHere,
  type PlatformEvent,
  type PlatformId,
  platformAdapters,
  platformReaders,
} from "@mivos/core";
import { createOnceSink } from "../engine/index.ts";
import { consoleLog, type ObserverLog, recordLabel, summarizeEvents } from "../observer/observer-log.ts";

export const flushDelayMs = 1000;
export const flushSize = 2000;
export const pendingRecordsKept = 20;

export interface CaptureCallbacks {
  /** A batch of events, never empty. */
  onEvents(events: PlatformEvent[]): void;
  /** The creator's platform account became known or changed; null when an answer said signed out. */
  onAccount(account: string | null): void;
  onPreviews?(pairs: (readonly [string, ConversationPreview])[]): void;
  onThumbs?(pairs: (readonly [string, string])[]): void;
  onUnread?(count: number): void;
}

export interface CaptureOptions {
  /** The lines that say what each record gave (MIVO_OBSERVER_LOG, or a development server). */
  logging?: boolean;
  log?: ObserverLog;
  now?: () => number;
}

/** What a reader of the creator's traffic hands over. */
export interface CaptureInput {
  readonly platform: PlatformId;
  /** A record read from the creator's page. */
  handle(record: CapturedRecord): void;
  /** A record the account sync read; its sales count as synced. */
  inject(record: CapturedRecord): void;
  /** An answer said the page is signed out. */
  signedOut(): void;
  /** The page sent a message of its own. */
  noteSend(): void;
}

export interface CreatorCapture extends CaptureInput {
  /** The platform account the records named, else null. */
  account(): string | null;
  /** The first conversation of this fan. */
  channelOf(fanId: string): string | undefined;
  /** Sends what waits now. */
  flush(): void;
  /** Sends what waits, then takes nothing more. */
  dispose(): void;
}

export function createCreatorCapture(
  platform: PlatformId,
  callbacks: CaptureCallbacks,
  options: CaptureOptions = {},
): CreatorCapture {
  const adapter = platformAdapters[platform];
  const readers = platformReaders[platform];
  const state: AdapterState = createAdapterState();
  const log = options.log ?? consoleLog;
  const logging = options.logging === true;
  const now = options.now ?? Date.now;
  let queue: PlatformEvent[] = [];
  let flushTimer: ReturnType<typeof setTimeout> | undefined;
  let pending: CapturedRecord[] = [];
  let disposed = false;

  const note = (line: string) => {
    if (logging) log.info(`${platform} observer: ${line}`);
  };

  const flush = () => {
    clearTimeout(flushTimer);
    flushTimer = undefined;
    if (queue.length === 0) return;
    const batch = queue;
    queue = [];
    callbacks.onEvents(batch);
  };

  const enqueue = (events: PlatformEvent[], label: string) => {
    if (events.length === 0) return;
    const marked = markSentHere(events, state, now());
    note(`${label} -> ${summarizeEvents(marked)}`);
    queue.push(...marked);
    if (queue.length >= flushSize || marked.some((event) => event.kind === "current-fan")) flush();
    else flushTimer ??= setTimeout(flush, flushDelayMs);
  };

  const adapterFailed = createOnceSink(`the ${platform} adapter`);
  const readerFailed = createOnceSink(`the ${platform} page readers`);
  // A side store never holds up the events; what it throws is reported once per kind.
  const feed = (record: CapturedRecord) => {
    const { onPreviews, onThumbs, onUnread } = callbacks;
    try {
      if (onPreviews !== undefined && state.creatorId !== null) {
        const previews = readers.previews(record, state);
        if (previews.length > 0) onPreviews(previews);
      }
    } catch (error) {
      readerFailed(error);
    }
    try {
      const thumbs = onThumbs === undefined ? [] : readers.thumbs(record);
      if (thumbs.length > 0) onThumbs?.(thumbs);
    } catch (error) {
      readerFailed(error);
    }
    try {
      const unread = onUnread === undefined ? undefined : readers.unread(record);
      if (unread !== undefined) onUnread?.(unread);
    } catch (error) {
      readerFailed(error);
    }
  };

  const handle = (record: CapturedRecord): void => {
    if (disposed) return;
    const before = state.creatorId;
    let events: PlatformEvent[];
    try {
      events = adapter.parse(record, state, now());
    } catch (error) {
      // The record is lost to the events, not the page: the fault is reported once per kind.
      adapterFailed(error);
      return;
    }
    if (record.kind === "http" && record.synced === true) {
      events = events.map((event) => (event.kind === "sale" ? { ...event, synced: true } : event));
    }
    feed(record);
    const label = recordLabel(record);
    if ((record.kind === "http" || record.kind === "nav") && events.length === 0) note(`${label} -> no events`);
    const after = state.creatorId;
    if (before !== null && after !== before) callbacks.onAccount(after);
    if (before === null && after !== null) {
      callbacks.onAccount(after);
      enqueue(events, label);
      const held = pending;
      pending = [];
      for (const again of held) handle(again);
      return;
    }
    if (after === null && record.kind !== "nav") {
      pending.push(record);
      if (pending.length > pendingRecordsKept) pending.shift();
    }
    enqueue(events, label);
  };

  return {
    platform,
    handle,
    inject: (record) => handle(record.kind === "http" ? { ...record, synced: true } : record),
    signedOut() {
      if (disposed || state.creatorId === null) return;
      state.creatorId = null;
      state.currentFan = null;
      callbacks.onAccount(null);
    },
    noteSend() {
      state.sends.push(now());
    },
    account: () => state.creatorId,
    channelOf(fanId) {
      for (const [channel, fan] of state.channels) if (fan === fanId) return channel;
      return undefined;
    },
    flush,
    dispose() {
      if (disposed) return;
      flush();
      disposed = true;
      pending = [];
    },
  };
}
