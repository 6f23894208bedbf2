// The UI's one door to a workspace's data, one per signed-in member and chosen workspace. It keeps
// no rows: it reads and writes through the backend client and runs the change feed. Own writes
// announce their tables at once; remote changes arrive on one realtime channel, opened with the
// first listener and removed after the last, and are announced in batches: at least 300 ms after
// a change, never more than one batch in any 5 seconds. Announcements carry only a table name.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { type BackendClient, backendClient } from "./backend-client.ts";
import { bulkTagFans } from "./fans/bulk-tag.ts";
import {
  type ChatFanOptions,
  countChatLenses,
  countWaiting,
  countWaitingByCreator,
  fetchChatFans,
  fetchWaitingSince,
} from "./fans/chat-fans.ts";
import type { FanFilter } from "./fans/fan-filter.ts";
import { fetchFansByIds, fetchFansForAlerts, findFan } from "./fans/fan-lookups.ts";
import type { FanScope } from "./fans/fan-scope.ts";
import { countFanSegments, type FanSort, fetchFanIdsMatching, fetchFansPage, sumFanSpend } from "./fans/fan-table.ts";
import { type CreatorScope, fetchWhaleFloor } from "./fans/whale-floor.ts";
import { flushDelayMs, flushSpacingMs } from "./realtime-tables.ts";
import { openStoreChannel } from "./store-channel.ts";
import { type StoreTimers, systemTimers } from "./store-timers.ts";

export type StoreListener = (table: string) => void;

export interface WorkspaceStoreOptions {
  client?: BackendClient;
  timers?: StoreTimers;
  /** Where channel errors go; the console by default. */
  onChannelError?: (detail: unknown) => void;
}

export class WorkspaceStore {
  readonly workspaceId: string;
  readonly memberId: string;
  readonly timeZone: string;

  readonly #client: BackendClient;
  readonly #timers: StoreTimers;
  readonly #onChannelError: ((detail: unknown) => void) | undefined;
  // Each subscription is its own entry, so one function subscribed twice is two listeners.
  readonly #listeners = new Set<{ listener: StoreListener }>();
  #channel: RealtimeChannel | null = null;
  readonly #pending = new Set<string>();
  #flush: unknown = null;
  #flushedAt = 0;

  constructor(workspaceId: string, memberId: string, timeZone: string, options: WorkspaceStoreOptions = {}) {
    this.workspaceId = workspaceId;
    this.memberId = memberId;
    this.timeZone = timeZone;
    this.#client = options.client ?? backendClient;
    this.#timers = options.timers ?? systemTimers;
    this.#onChannelError = options.onChannelError;
  }

  /** The backend client this store reads and writes through. */
  get client(): BackendClient {
    return this.#client;
  }

  /** The name of the open channel, or none: one channel however many listen. */
  get channelName(): string | null {
    return this.#channel?.subTopic ?? null;
  }

  subscribe(listener: StoreListener): () => void {
    const entry = { listener };
    this.#listeners.add(entry);
    if (!this.#channel) {
      this.#channel = openStoreChannel(this.#client, {
        workspaceId: this.workspaceId,
        memberId: this.memberId,
        later: (table) => this.later(table),
        onChannelError: this.#onChannelError,
      });
    }
    return () => {
      if (!this.#listeners.delete(entry)) return;
      if (this.#listeners.size === 0 && this.#channel) {
        const channel = this.#channel;
        this.#channel = null;
        void this.#client.removeChannel(channel).catch(() => {});
      }
    };
  }

  /** Announces each table, in order, to every current listener in the order they subscribed. */
  emit(...tables: string[]): void {
    for (const table of tables) {
      for (const { listener } of [...this.#listeners]) listener(table);
    }
  }

  /** Queues a table for the next batched announcement; only the change feed calls it. */
  later(table: string): void {
    this.#pending.add(table);
    if (this.#flush !== null) return;
    const delay = Math.max(flushDelayMs, this.#flushedAt + flushSpacingMs - this.#timers.now());
    this.#flush = this.#timers.setTimeout(() => {
      const tables = [...this.#pending];
      this.#pending.clear();
      this.#flush = null;
      this.#flushedAt = this.#timers.now();
      this.emit(...tables);
    }, delay);
  }

  // Fan reads: every fan list of the pages goes through these, inside this workspace.

  get #fans(): FanScope {
    return { client: this.#client, workspaceId: this.workspaceId };
  }

  chatFans(
    creatorId: string,
    lens: string,
    search: string,
    offset: number,
    limit: number,
    options?: ChatFanOptions,
    now?: number,
  ) {
    return fetchChatFans(this.#fans, creatorId, lens, search, offset, limit, options, now);
  }

  chatCounts(creatorId: string, now?: number) {
    return countChatLenses(this.#fans, creatorId, now);
  }

  waitingByCreator(creatorIds: readonly string[], now?: number) {
    return countWaitingByCreator(this.#fans, creatorIds, now);
  }

  waitingSince(creatorIds: readonly string[], windowMs: number, now?: number) {
    return fetchWaitingSince(this.#fans, creatorIds, windowMs, now);
  }

  waitingCount(creatorIds?: readonly string[], now?: number) {
    return countWaiting(this.#fans, creatorIds, now);
  }

  fansForAlerts(creatorIds?: readonly string[], now?: number, limit?: number) {
    return fetchFansForAlerts(this.#fans, creatorIds, now, limit);
  }

  fansPage(filter: FanFilter, sort: FanSort, page: number) {
    return fetchFansPage(this.#fans, filter, sort, page);
  }

  fansSpendFiltered(filter: FanFilter, rowLimit?: number) {
    return sumFanSpend(this.#fans, filter, rowLimit);
  }

  fanWhaleFloor(creators: CreatorScope) {
    return fetchWhaleFloor(this.#fans, creators);
  }

  fanSegmentCounts(filter: FanFilter, listIds?: readonly string[]) {
    return countFanSegments(this.#fans, filter, listIds);
  }

  fanIdsMatching(filter: FanFilter) {
    return fetchFanIdsMatching(this.#fans, filter);
  }

  fanOf(creatorId: string, platformFanId: string) {
    return findFan(this.#fans, creatorId, platformFanId, "platform_fan_id");
  }

  fanOnThread(creatorId: string, platformThreadId: string) {
    return findFan(this.#fans, creatorId, platformThreadId, "platform_thread_id");
  }

  fansByIds(ids: readonly string[]) {
    return fetchFansByIds(this.#fans, ids);
  }

  /** Announces `fans` when it ends, after a failure too: part of the fans may have changed. */
  async bulkTag(fanIds: readonly string[], tag: string, add: boolean): Promise<string[]> {
    try {
      return await bulkTagFans(this.#fans, fanIds, tag, add);
    } finally {
      this.emit("fans");
    }
  }
}
