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
import { createPlatformService, type PlatformService } from "./platform/platform-service.ts";
import { flushDelayMs, flushSpacingMs } from "./realtime-tables.ts";
import { openStoreChannel } from "./store-channel.ts";
import { type StoreTimers, systemTimers } from "./store-timers.ts";
import { type ApiService, createApiService } from "./services/api-service.ts";
import { type BriefsService, createBriefsService } from "./services/briefs-service.ts";
import { createGuardService, type GuardService } from "./services/guard-service.ts";
import { createInsightsService, type InsightsService } from "./services/insights-service.ts";
import { createLocksService, type LocksService } from "./services/locks-service.ts";
import { createMyDay, type MyDay } from "./services/my-day.ts";
import { createOwnerService, type OwnerService } from "./services/owner-service.ts";
import { createPayService, type PayService } from "./services/pay-service.ts";
import { createPinsService, type PinsService } from "./services/pins-service.ts";
import { createProxyService, type ProxyService } from "./services/proxy-service.ts";
import { createRolesService, type RolesService } from "./services/roles-service.ts";
import { createScriptsService, type ScriptsService } from "./services/scripts-service.ts";
import { createSegmentsService, type SegmentsService } from "./services/segments-service.ts";
import type { TimeRange } from "./services/service-context.ts";
import { setupSummary } from "./services/setup-summary.ts";
import { createShiftsService, type ShiftsService } from "./services/shifts-service.ts";
import { createTeamsService, type TeamsService } from "./services/teams-service.ts";
import { createWorkService, type WorkService } from "./services/work-service.ts";
import * as creatorOps from "./store/creators.ts";
import * as fanOps from "./store/fans.ts";
import * as saleOps from "./store/messages-sales.ts";
import * as moneyOps from "./store/money-figures.ts";
import * as peopleOps from "./store/people.ts";
import type { StoreScope } from "./store/store-scope.ts";
import { createSyncService, type SyncService } from "./sync/sync-service.ts";

/**
 * Called synchronously, once for each table name; what it returns is ignored.
 */
export type StoreListener = (table: string) => void;

/** The arguments after the first. */
type Tail<Args extends unknown[]> = Args extends [unknown, ...infer Rest] ? Rest : never;

/**
 * A client or timers left out fall back to the shared `backendClient` and to `systemTimers`.
 */
export interface WorkspaceStoreOptions {
  client?: BackendClient;
  timers?: StoreTimers;
  /** Where channel errors go; the console by default. */
  onChannelError?: (detail: unknown) => void;
}

/**
 * The private state hangs together. There is a channel while there are listeners. `#pending` is
 * filled by `later` and emptied by `#announce`, and `#flush` is set as long as a timer is due to
 * empty it.
 */
export class WorkspaceStore {
  readonly workspaceId: string;
  readonly memberId: string;
  /**
   * Not part of the context given to the services; code that gets `#scope` can reach it through
   * `owner`.
   */
  readonly timeZone: string;

  readonly #client: BackendClient;
  /**
   * Supplies both the clock and the timeouts, so the delays and the check against `#flushedAt` use
   * the same time.
   */
  readonly #timers: StoreTimers;
  readonly #onChannelError: ((detail: unknown) => void) | undefined;
  // Each subscription is its own entry, so one function subscribed twice is two listeners.
  readonly #listeners = new Set<{ listener: StoreListener }>();
  #channel: RealtimeChannel | null = null;
  /**
   * A set, so a table that changes many times before a batch is announced once, at the place of
   * its first change.
   */
  readonly #pending = new Set<string>();
  /**
   * The handle of the running batch timer; null means that none is set. Its type is left open
   * because the code only compares it with null. Unsubscribing does not cancel the timer: when it
   * fires, the batch goes to whoever listens then.
   */
  #flush: unknown = null;
  /**
   * The clock time of the last batch. Zero lies far in the past for an ordinary clock, so the
   * first batch waits only the short delay. Own writes through `emit` do not change it.
   */
  #flushedAt = 0;

  readonly platform: PlatformService;
  readonly shifts: ShiftsService;
  readonly scripts: ScriptsService;
  readonly briefs: BriefsService;
  readonly proxies: ProxyService;
  readonly guard: GuardService;
  readonly myDay: MyDay;
  readonly teams: TeamsService;
  readonly pay: PayService;
  readonly roles: RolesService;
  readonly insights: InsightsService;
  readonly locks: LocksService;
  readonly api: ApiService;
  readonly owner: OwnerService;
  readonly segments: SegmentsService;
  readonly pins: PinsService;
  readonly work: WorkService;
  readonly sync: SyncService;
  /**
   * The arrow fields further down are created before the constructor body runs, when this is still
   * unset. That works because they read it only when they are called.
   */
  readonly #scope: StoreScope;

  constructor(workspaceId: string, memberId: string, timeZone: string, options: WorkspaceStoreOptions = {}) {
    this.workspaceId = workspaceId;
    this.memberId = memberId;
    this.timeZone = timeZone;
    this.#client = options.client ?? backendClient;
    this.#timers = options.timers ?? systemTimers;
    this.#onChannelError = options.onChannelError;
    // One object shared by all the services. Their `announce` leads to `emit`, so what they
    // announce is heard at once and does not wait for a batch. The arrow keeps `this` bound when a
    // service calls it as a plain function.
    const context = {
      client: this.#client,
      workspaceId,
      memberId,
      announce: (...tables: string[]) => this.emit(...tables),
    };
    // The same context plus the store itself. The services are not built yet at this point, so
    // `owner` is only kept here and its services can be used once the constructor is done.
    this.#scope = { ...context, owner: this };
    this.platform = createPlatformService(context);
    this.shifts = createShiftsService(context);
    this.scripts = createScriptsService(context);
    this.briefs = createBriefsService(context);
    this.proxies = createProxyService(context);
    this.guard = createGuardService(context);
    this.myDay = createMyDay(context);
    this.teams = createTeamsService(context);
    this.pay = createPayService(context);
    this.roles = createRolesService(context);
    this.insights = createInsightsService(context);
    this.locks = createLocksService(context);
    this.api = createApiService(context);
    this.owner = createOwnerService(context);
    this.segments = createSegmentsService(context);
    // The one service that is also given the store. During this call `work` and `sync` are not
    // assigned yet, so the store's services must not be relied on until later.
    this.pins = createPinsService(context, this);
    this.work = createWorkService(context);
    this.sync = createSyncService(context);
  }

  /** The backend client this store reads and writes through. */
  get client(): BackendClient {
    return this.#client;
  }

  /** The name of the open channel, or none: one channel however many listen. */
  get channelName(): string | null {
    return this.#channel?.subTopic ?? null;
  }

  /**
   * Returns the function that ends this subscription. With two listeners there is one channel:
   * when the first leaves it stays, when the second leaves it is removed, and the next subscriber
   * opens a new one.
   */
  subscribe(listener: StoreListener): () => void {
    const entry = { listener };
    this.#listeners.add(entry);
    if (!this.#channel) {
      this.#channel = openStoreChannel(this.#client, {
        workspaceId: this.workspaceId,
        memberId: this.memberId,
        // Remote changes go through the batch queue and not straight to `emit`, so a burst of them
        // does not make the listeners run once per row.
        later: (table) => this.later(table),
        onChannelError: this.#onChannelError,
      });
    }
    return () => {
      // A second call finds the entry gone and does nothing.
      if (!this.#listeners.delete(entry)) return;
      if (this.#listeners.size === 0 && this.#channel) {
        const channel = this.#channel;
        // Cleared before the removal starts, not after it ends. A listener that subscribes while
        // the removal is still under way then opens a fresh channel and does not hold on to the
        // one being closed.
        this.#channel = null;
        // Nobody waits for the removal, so a failure is swallowed here; otherwise it would surface
        // as an unhandled rejection.
        void this.#client.removeChannel(channel).catch(() => {});
      }
    };
  }

  /** Announces each table, in order, to every current listener in the order they subscribed. */
  emit(...tables: string[]): void {
    for (const table of tables) {
      // Loops over a copy, since a listener may subscribe or unsubscribe while it is called.
      // Iterating the set itself would also visit entries added during the loop. The copy is made
      // anew for each table, so a listener added during `sales` first hears the table after it,
      // and one removed during `sales` may still get that call.
      for (const { listener } of [...this.#listeners]) listener(table);
    }
  }

  /** Queues a table for the next batched announcement; only the change feed calls it. */
  later(table: string): void {
    this.#pending.add(table);
    // A timer that is already set takes this table along. It is not restarted, so steady changes
    // cannot push the batch back again and again.
    if (this.#flush !== null) return;
    // The longer of the short delay and what is left of the spacing. With 300 and 5000 ms and a
    // last batch at 100300, a change at 101300 waits 4000, while one at 106000 has -700 left and
    // waits 300.
    const delay = Math.max(flushDelayMs, this.#flushedAt + flushSpacingMs - this.#timers.now());
    this.#flush = this.#timers.setTimeout(() => this.#announce(), delay);
  }

  #announce(): void {
    // A timer may fire a moment before its clock says so; the spacing holds by the clock.
    const early = this.#flushedAt + flushSpacingMs - this.#timers.now();
    // Sets a timer for just the rest, 1 ms when fired at 105299 for 105300. `#pending` stays as it
    // is and `#flush` stays set, so tables queued meanwhile join the same batch.
    if (early > 0) {
      this.#flush = this.#timers.setTimeout(() => this.#announce(), early);
      return;
    }
    // The queue is copied and all the state reset before any listener runs. If a listener leads to
    // `later`, the table goes into a new batch with its own timer, spaced from this one. Clearing
    // after `emit` would drop it.
    const tables = [...this.#pending];
    this.#pending.clear();
    this.#flush = null;
    this.#flushedAt = this.#timers.now();
    this.emit(...tables);
  }

  // The store's own reads and writes; each write announces the tables it touched.

  readonly workspace = () => peopleOps.readWorkspace(this.#scope);
  /**
   * These are arrow fields and not methods, so they keep their `this` when passed on as plain
   * functions.
   */
  readonly updateWorkspace = (patch: peopleOps.WorkspacePatch) => peopleOps.updateWorkspace(this.#scope, patch);
  readonly members = () => peopleOps.readMembers(this.#scope);
  readonly setMemberActive = (memberId: string, active: boolean) =>
    peopleOps.setMemberActive(this.#scope, memberId, active);
  readonly setMemberName = (memberId: string, name: string) => peopleOps.setMemberName(this.#scope, memberId, name);
  readonly invites = () => peopleOps.readInvites(this.#scope);
  /**
   * `Tail` drops the scope from the parameter list, so this signature follows `sendInvites` when
   * that changes.
   */
  readonly invite = (...args: Tail<Parameters<typeof peopleOps.sendInvites>>) =>
    peopleOps.sendInvites(this.#scope, ...args);
  readonly revokeInvite = (inviteId: string) => peopleOps.revokeInvite(this.#scope, inviteId);
  readonly auditLog = (limit?: number, memberId?: string) => peopleOps.readAuditLog(this.#scope, limit, memberId);
  readonly logSignIn = () => peopleOps.logSignIn(this.#scope);
  readonly finishWelcome = () => peopleOps.finishWelcome(this.#scope);

  readonly creators = () => creatorOps.readCreators(this.#scope);
  readonly addCreator = (...args: Tail<Parameters<typeof creatorOps.addCreator>>) =>
    creatorOps.addCreator(this.#scope, ...args);
  readonly updateCreator = (creatorId: string, patch: creatorOps.CreatorPatch) =>
    creatorOps.updateCreator(this.#scope, creatorId, patch);
  readonly deleteCreator = (creatorId: string, confirm?: string) =>
    creatorOps.deleteCreator(this.#scope, creatorId, confirm);
  readonly creatorSessions = () => creatorOps.readCreatorSessions(this.#scope);
  readonly clearCreatorSession = (creatorId: string) => creatorOps.clearCreatorSession(this.#scope, creatorId);
  readonly assignments = () => creatorOps.readAssignments(this.#scope);
  readonly setAssignments = (pairs: readonly creatorOps.Assignment[], on: boolean) =>
    creatorOps.setAssignments(this.#scope, pairs, on);

  /**
   * `sync` is read at the time of the call, since the constructor assigns it last.
   */
  readonly setup = () => setupSummary(this.#scope, this.sync);

  readonly fans = (query?: fanOps.FanListQuery) => fanOps.readFans(this.#scope, query);
  readonly fan = (fanId: string) => fanOps.readFan(this.#scope, fanId);
  readonly fansByCreator = () => fanOps.readFansByCreator(this.#scope);
  readonly fanTags = () => fanOps.readFanTags(this.#scope);
  readonly setFanNickname = (fanId: string, text?: string | null) => fanOps.setFanNickname(this.#scope, fanId, text);
  readonly setFanTags = (fanId: string, tags: readonly string[]) => fanOps.setFanTags(this.#scope, fanId, tags);
  readonly fanNotes = (fanId: string) => fanOps.readFanNotes(this.#scope, fanId);
  readonly addFanNote = (fanId: string, body: string) => fanOps.addFanNote(this.#scope, fanId, body);
  readonly deleteFanNote = (noteId: string) => fanOps.deleteFanNote(this.#scope, noteId);
  readonly fanMedia = (fanId: string) => fanOps.readFanMedia(this.#scope, fanId);
  readonly offerBands = (creatorId: string, since: string) => fanOps.readOfferBands(this.#scope, creatorId, since);

  readonly messages = (query?: saleOps.MessageQuery) => saleOps.readMessages(this.#scope, query);
  readonly sales = (query?: saleOps.SaleQuery) => saleOps.readSales(this.#scope, query);
  readonly lastSales = (creatorIds: readonly string[]) => saleOps.readLastSales(this.#scope, creatorIds);

  readonly kpiSummary = (range: TimeRange, creatorIds?: readonly string[]) =>
    moneyOps.readKpiSummary(this.#scope, range, creatorIds);
  readonly kpiByDay = (range: TimeRange, creatorIds?: readonly string[]) =>
    moneyOps.readKpiByDay(this.#scope, range, creatorIds);
  readonly kpiByBucket = (range: TimeRange, bucket: moneyOps.KpiBucket, creatorIds?: readonly string[]) =>
    moneyOps.readKpiByBucket(this.#scope, range, bucket, creatorIds);
  readonly kpiByCreator = (range: TimeRange, creatorIds?: readonly string[]) =>
    moneyOps.readKpiByCreator(this.#scope, range, creatorIds);
  /**
   * Hands over the work service's time entries as a function, so `readKpiByChatter` picks the span
   * it asks for.
   */
  readonly kpiByChatter = (range: TimeRange, creatorIds?: readonly string[]) =>
    moneyOps.readKpiByChatter(this.#scope, (span) => this.work.timeEntries(span), range, creatorIds);
  readonly fansSpend = (creatorIds?: readonly string[]) => moneyOps.readFansSpend(this.#scope, creatorIds);

  // Fan reads: every fan list of the pages goes through these, inside this workspace.

  get #fans(): FanScope {
    // Built anew on each access and narrower than `#scope`: it has no `announce`, so a write made
    // through it has to be announced by the method here, as `bulkTag` does.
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
    // The same lookup as `fanOf`, but matched by the thread id column.
    return findFan(this.#fans, creatorId, platformThreadId, "platform_thread_id");
  }

  fansByIds(ids: readonly string[]) {
    return fetchFansByIds(this.#fans, ids);
  }

  /** Announces `fans` when it ends, after a failure too: part of the fans may have changed. */
  async bulkTag(fanIds: readonly string[], tag: string, add: boolean): Promise<string[]> {
    // The `await` matters: returning the bare promise would run `finally` at once and announce
    // `fans` before the tagging had ended. A failure still reaches the caller, after the
    // announcement.
    try {
      return await bulkTagFans(this.#fans, fanIds, tag, add);
    } finally {
      this.emit("fans");
    }
  }
}
