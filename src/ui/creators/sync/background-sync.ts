// The background account sync of one workspace from this application: a tick now and then picks
// the creators to sync, takes each one's lease in the backend, walks the platform through the
// host's sync pages, saves every page's progress and finishes the run; beside the ticks, pulses
// fetch the newest purchase-ledger page of the creators the backend says are due for a look.
import { type PlatformId, type SyncPageResult, type SyncRequest, sextpantherFirstRequest } from "@mivos/core";
import type { DesktopBridge } from "../../../bridge/index.ts";
import type { BackendClient } from "../../data/backend-client.ts";
import { fetchAllPages, type PageAnswer } from "../../data/fetch-all-pages.ts";
import { runAccountSync, type SyncRunResult } from "./account-sync.ts";
import { parseSyncCursor, type SavedSyncResource, type SyncContext } from "./sync-context.ts";
import { syncItems } from "./sync-items.ts";
import { hasAskedSyncs, setSyncNotice, setSyncWake, takeAskedSyncs } from "./sync-notices.ts";
import {
  type CreatorSyncRow,
  planCreatorSync,
  type SyncCreator,
  type SyncPick,
  syncSkipReason,
} from "./sync-planner.ts";
import { syncPlans } from "./sync-plans.ts";
import { reloginAllowed, withRelogin } from "./sync-relogin.ts";

/**
 * Names ending in Ms are used on this side, while those in Seconds are sent to the backend as they
 * are. The lease length goes with the start and again with each saved page.
 */
export const backgroundSyncTimings = {
  firstTickMs: 20_000,
  tickEveryMs: 600_000,
  leaseSeconds: 180,
  pulseEveryMs: 60_000,
  pulseLiveSeconds: 120,
  pulseQuietSeconds: 900,
  liveWithinMs: 900_000,
  passesRecentBlastDays: 14,
  passesRecentBlasts: 10,
} as const;

/** A Fanfix token closer to its end than this is refreshed from the shared session first. */
const tokenMarginMs = 30 * 60_000;

/**
 * Shown just for a creator someone asked for; a creator the planner picked by itself gets no
 * notice when its start is not granted.
 */
export const runnerTexts = {
  refused: "You're not assigned to this creator, so this app can't sync it.",
  taken: "Another app took this creator first; its progress shows here.",
} as const;

/**
 * Handed to pullSession as they are: `onlyFresh` before a run on a platform not ruled by token
 * expiry, `force` after a refused token, and `reload` along with it where the platform's row says
 * so.
 */
export interface PullOptions {
  onlyFresh?: boolean;
  force?: boolean;
  reload?: boolean;
}

/** What the runner uses beside the bridge: the backend, this copy's id, the shared sessions and the live creators. */
export interface BackgroundSyncServices {
  client: BackendClient;
  instanceId: string;
  /** Pulls the creator's shared session; true when one was imported. */
  pullSession(creatorId: string, platform: PlatformId, options: PullOptions): Promise<boolean>;
  /** Creator id → when a recent message of it was last seen (ms). */
  liveCreators(): ReadonlyMap<string, number>;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * The result is stored as the note of a run that ended done. The negated test also turns NaN into
 * null; 1 gives the singular text and 3 the plural.
 */
export function skippedFansNote(count: number): string | null {
  if (!(count > 0)) return null;
  return count === 1
    ? `${count} fan skipped: the platform answered an error for them. The next full sync tries again.`
    : `${count} fans skipped: the platform answered an error for each. The next full sync tries again.`;
}

interface PlatformRunRow {
  /** Pull before the run when the page's token is near its end, else only without a local version. */
  byTokenExpiry: boolean;
  /** The pull of a re-login after a refused token. */
  relogin: PullOptions;
}

/**
 * Typed by PlatformId, so a new platform does not compile until it has a row here.
 */
const platformRuns: Readonly<Record<PlatformId, PlatformRunRow>> = {
  fanfix: { byTokenExpiry: true, relogin: { force: true } },
  passes: { byTokenExpiry: false, relogin: { force: true } },
  sextpanther: { byTokenExpiry: false, relogin: { force: true, reload: true } },
};

/**
 * Both times are in milliseconds. `since` is when the pass began, not when it ended, so the event
 * does not vouch for what changed while the pass was running.
 */
type Marker = { procedures: readonly string[]; event: (platformId: string, since: number, now: number) => object };

// Sent when a run read the resource whole: the backend may then settle what the pass did not see.
const passesWholeMarkers: Readonly<Record<string, Marker>> = {
  members: {
    procedures: ["ingest_events", "ingest_fan_depth"],
    // The empty fan list with `complete` set says the read is finished without sending the fans
    // again. For a pass begun 60 seconds before sending, sinceAgoMs is 60,000; the floor of 0
    // covers a clock set back meanwhile.
    event: (creatorPlatformId, since, now) => ({
      kind: "subscribers",
      creatorPlatformId,
      fanPlatformIds: [],
      complete: true,
      holders: true,
      since: new Date(since).toISOString(),
      sinceAgoMs: Math.max(0, now - since),
    }),
  },
  listmembers: {
    procedures: ["ingest_passes_lists"],
    event: (creatorPlatformId, since, now) => ({
      kind: "list-members",
      creatorPlatformId,
      members: [],
      complete: true,
      since: new Date(since).toISOString(),
      sinceAgoMs: Math.max(0, now - since),
    }),
  },
  discountfans: {
    procedures: ["ingest_traffic"],
    event: (creatorPlatformId, since, now) => ({
      kind: "traffic",
      creatorPlatformId,
      what: "discount-fans-read",
      sinceAgoMs: Math.max(0, now - since),
    }),
  },
};

type Row = Record<string, unknown>;
/**
 * String(null) would give the text "null", which the planner would take for a real value.
 */
const textOrNone = (value: unknown) => (value === null || value === undefined ? null : String(value));

/**
 * Times stay text here, as the backend sent them.
 */
function syncRowOf(row: Row): CreatorSyncRow {
  return {
    creator_id: String(row.creator_id),
    status: String(row.status),
    kind: textOrNone(row.kind),
    holder_instance: textOrNone(row.holder_instance),
    lease_until: textOrNone(row.lease_until),
    last_full_at: textOrNone(row.last_full_at),
    finished_at: textOrNone(row.finished_at),
    error: textOrNone(row.error),
  };
}

function creatorOf(row: Row): SyncCreator {
  return {
    id: String(row.id),
    platform: String(row.platform),
    status: String(row.status),
    platform_user_id: textOrNone(row.platform_user_id),
  };
}

export interface BackgroundSync {
  /**
   * Does not wait for a run in progress: the page under way still finishes, and the run learns of
   * the stop from its next save.
   */
  stop(): void;
  /** One tick, as the timer runs it. */
  runSyncTick(): Promise<void>;
  /** One pulse, as the timer runs it. */
  pulse(): Promise<void>;
}

export function startBackgroundSync(
  bridge: DesktopBridge,
  workspaceId: string,
  services: BackgroundSyncServices,
): BackgroundSync {
  const { client, instanceId } = services;
  const now = services.now ?? Date.now;
  const log = services.log ?? ((line: string) => console.warn(line));
  // Filled when a start is refused with code 42501 and never emptied, so such a creator stays out
  // of planning until a new service is started.
  const refused = new Set<string>();
  let stopped = false;
  // Ticks and pulses have separate flags: neither overlaps itself, but a pulse may run during a
  // long tick.
  let ticking = false;
  let pulsing = false;
  let tickTimer: ReturnType<typeof setTimeout> | null = null;

  // Replaces a waiting timer, so at most one tick is pending however often this is called.
  const schedule = (ms: number) => {
    if (tickTimer !== null) clearTimeout(tickTimer);
    tickTimer = setTimeout(() => {
      tickTimer = null;
      void runSyncTick();
    }, ms);
  };

  const readAll = async <T>(run: (from: number, to: number) => PromiseLike<PageAnswer<Row>>, map: (row: Row) => T) =>
    (await fetchAllPages<Row>(run)).map(map);

  async function readTick() {
    // The reads run side by side and each handles its own failure, so one that fails does not
    // reject the whole tick. A setting that can't be read counts as off.
    const [background, creators, rows] = await Promise.all([
      (async () => {
        const { data, error } = await client
          .from("workspaces")
          .select("background_sync")
          .eq("id", workspaceId)
          .maybeSingle();
        return !error && (data as Row | null)?.background_sync === true;
      })().catch(() => false),
      readAll(
        (from, to) =>
          client
            .from("creators")
            .select("id, platform, status, platform_user_id")
            .eq("workspace_id", workspaceId)
            .order("created_at")
            .order("id")
            .range(from, to),
        creatorOf,
      ).catch(() => [] as SyncCreator[]),
      readAll(
        (from, to) =>
          client
            .from("creator_syncs")
            .select("creator_id, status, kind, holder_instance, lease_until, last_full_at, finished_at, error")
            .eq("workspace_id", workspaceId)
            .order("creator_id")
            .range(from, to),
        syncRowOf,
      ).catch(() => [] as CreatorSyncRow[]),
    ]);
    return { background, creators, rows };
  }

  async function runSyncTick(): Promise<void> {
    // A second call returns at once without waiting for the tick in progress.
    if (stopped || ticking) return;
    ticking = true;
    try {
      const { background, creators, rows } = await readTick();
      // Taken after the reads, so a request that came in while they ran still belongs to this
      // tick. Taking empties the queue; later requests wait for the next tick.
      const asked = takeAskedSyncs();
      const at = now();
      // With background sync off nothing is picked, not even an asked creator; the loop below then
      // tells it why.
      const picks = background
        ? planCreatorSync(
            creators.filter((creator) => !refused.has(creator.id)),
            rows,
            at,
            asked,
            instanceId,
          )
        : [];
      const picked = new Set(picks.map((pick) => pick.id));
      const creatorById = new Map(creators.map((creator) => [creator.id, creator]));
      const rowById = new Map(rows.map((row) => [row.creator_id, row]));
      for (const id of asked) {
        if (picked.has(id)) continue;
        const creator = creatorById.get(id);
        // An asked id that is not among the creators read has its notice set to null, since no
        // reason can be worked out for it.
        setSyncNotice(
          id,
          creator ? syncSkipReason(creator, rowById.get(id), at, instanceId, background, refused.has(id)) : null,
        );
      }
      // Creators run one after another, and a throw from one run must not keep the rest from
      // theirs.
      for (const pick of picks) {
        if (stopped) break;
        try {
          await runCreatorSync(pick, asked.has(pick.id));
        } catch {
          // The row stays as the backend has it; the planner resumes it once the lease allows.
        }
      }
    } finally {
      ticking = false;
      // The wait counts from the end of the tick: one that took 4 minutes is followed by the next
      // 14 minutes after it began. A request that came in during the tick cuts the wait to 0.
      if (!stopped) schedule(hasAskedSyncs() ? 0 : backgroundSyncTimings.tickEveryMs);
    }
  }

  // Runs before the lease is taken, so a slow pull does not use up lease time.
  async function pullFirst(pick: SyncPick) {
    try {
      if (platformRuns[pick.platform].byTokenExpiry) {
        const expiry = await bridge.views.tokenExpiry(pick.id).catch(() => null);
        // With the 30-minute margin, a token ending in 20 minutes is refreshed and one ending in
        // 40 is left alone. An expiry that can't be read is treated like one about to end.
        if (expiry === null || expiry - now() < tokenMarginMs) await services.pullSession(pick.id, pick.platform, {});
      } else {
        await services.pullSession(pick.id, pick.platform, { onlyFresh: true });
      }
    } catch {
      // A run without a fresh session still reads what the stored one allows.
    }
  }

  async function load(creatorId: string): Promise<ReadonlyMap<string, SavedSyncResource>> {
    const rows = await fetchAllPages<Row>((from, to) =>
      client
        .from("creator_sync_resources")
        .select("resource, cursor, done, updated_at")
        .eq("creator_id", creatorId)
        .order("resource")
        .range(from, to),
    );
    return new Map(
      rows.map((row) => {
        // An unreadable time becomes null, which the run counts as due for a daily read. NaN would
        // fail its age comparison every time, and a finished resource would not be read daily
        // again.
        const at = Date.parse(String(row.updated_at));
        return [
          String(row.resource),
          { cursor: parseSyncCursor(row.cursor), done: row.done === true, at: Number.isNaN(at) ? null : at },
        ];
      }),
    );
  }

  async function sendMarkers(pick: SyncPick, result: SyncRunResult) {
    if (pick.platform !== "passes") return;
    for (const [resource, since] of result.whole) {
      // The own-property check skips resources without a marker and keeps a name such as
      // `toString` from finding something inherited.
      if (!Object.hasOwn(passesWholeMarkers, resource)) continue;
      const marker = passesWholeMarkers[resource];
      // Built once per resource, so each procedure gets the same event with the same age.
      const events = [marker.event(pick.platformId, since, now())];
      for (const procedure of marker.procedures) {
        // The wrapper turns the client's awaitable query into a real promise that has `catch`. A
        // marker that fails is dropped, so the run can still be finished.
        await Promise.resolve(client.rpc(procedure, { p_creator: pick.id, p_events: events })).catch(() => {});
      }
    }
  }

  // The order matters: the session pull, then the lease, the walk, the markers and last the
  // finish. Nothing is read from the platform's sync pages unless the lease was granted.
  async function runCreatorSync(pick: SyncPick, asked: boolean): Promise<void> {
    await pullFirst(pick);
    const { data: got, error: refusal } = await client.rpc("start_creator_sync", {
      p_creator: pick.id,
      p_kind: pick.kind,
      p_fresh: pick.fresh,
      p_seconds: backgroundSyncTimings.leaseSeconds,
      p_instance: instanceId,
    });
    // 42501 is the PostgreSQL code for insufficient privilege. Trying again each tick would meet
    // the same answer, so the creator is set aside.
    if (refusal?.code === "42501") refused.add(pick.id);
    if (refusal || got !== true) {
      if (asked) setSyncNotice(pick.id, refusal?.code === "42501" ? runnerTexts.refused : runnerTexts.taken);
      return;
    }

    const fetchPage = (request: SyncRequest): Promise<SyncPageResult> => bridge.sync.page(pick.id, request);
    // The wrapper gets the platform's own pull options, so a refused token leads to a forced pull
    // instead of the lighter one made before the run.
    const page = reloginAllowed(pick.platform)
      ? withRelogin(fetchPage, () => services.pullSession(pick.id, pick.platform, platformRuns[pick.platform].relogin))
      : fetchPage;
    const context: SyncContext = {
      creator: pick.platformId,
      now,
      log,
      page,
      load: () => load(pick.id),
      // Gives back text when the write failed. Otherwise it is true only if the backend accepted
      // the page for this copy and the service has not been stopped.
      async save(resource, cursor, done, rows, total) {
        const { data, error } = await client.rpc("save_creator_sync_page", {
          p_creator: pick.id,
          p_resource: resource,
          p_cursor: cursor,
          p_done: done,
          p_rows: rows,
          p_total: total,
          p_seconds: backgroundSyncTimings.leaseSeconds,
          p_instance: instanceId,
        });
        if (error) return `its progress could not be saved (${error.code || "database error"})`;
        // The page is already stored when a stop turns this false, so a later run can resume from
        // its cursor.
        return data === true && !stopped;
      },
      items: (resource, kind, since) =>
        syncItems(pick.platform, resource, { client, creatorId: pick.id, kind, since, now: now() }),
    };

    // A load that fails throws out of the run, leaving the row for a later resume.
    const result = await runAccountSync(pick.kind, context, syncPlans[pick.platform]);
    // Comes before the look at how the run ended: a resource read whole stays whole even if a
    // later one failed.
    await sendMarkers(pick, result);
    // A lost run writes no final status, so it can't overwrite the row of whoever holds it now.
    if (result.end === "lost") return;
    const status = result.end === "done" ? "done" : result.end === "signed-out" ? "signed_out" : "error";
    // A failed run stores its reason, or the bare end when it has none. A done run with 3 skipped
    // fans stores that note in the same field, and a signed-out run stores none.
    const note =
      status === "error" ? (result.reason ?? result.end) : status === "done" ? skippedFansNote(result.skipped) : null;
    await client.rpc("finish_creator_sync", {
      p_creator: pick.id,
      p_status: status,
      ...(note === null ? {} : { p_error: note }),
      p_instance: instanceId,
    });
  }

  async function pulse(): Promise<void> {
    if (stopped || pulsing) return;
    pulsing = true;
    try {
      const at = now();
      // Seen 14 minutes ago counts as live; exactly 15 minutes ago no longer does.
      const live = [...services.liveCreators()]
        .filter(([, seen]) => at - seen < backgroundSyncTimings.liveWithinMs)
        .map(([id]) => id);
      // Asked even when no creator is live, because the backend also names quiet ones, on the
      // longer interval.
      const { data, error } = await client.rpc("take_creator_pulses", {
        p_workspace: workspaceId,
        p_live: live,
        p_live_seconds: backgroundSyncTimings.pulseLiveSeconds,
        p_quiet_seconds: backgroundSyncTimings.pulseQuietSeconds,
      });
      if (error || !Array.isArray(data)) return;
      for (const id of data) {
        if (stopped) break;
        const request = sextpantherFirstRequest("ledger", now());
        if (request === null) continue;
        // The answer is not used here, and a failed page must not keep the remaining creators from
        // their turn.
        await bridge.sync.page(String(id), request).catch(() => null);
      }
    } catch {
      // A pulse that fails is tried again a minute later.
    } finally {
      pulsing = false;
    }
  }

  // The interval keeps firing while a pulse is still at work; the flag inside pulse() drops those
  // calls.
  const pulses = setInterval(() => void pulse(), backgroundSyncTimings.pulseEveryMs);
  // Called when someone asks for a sync. During a tick it leaves the request queued, as the tick's
  // end looks for it. Otherwise the waiting timer is cleared first, and the tick sets a new one
  // when it ends.
  const removeWake = setSyncWake(() => {
    if (ticking || stopped) return;
    if (tickTimer !== null) clearTimeout(tickTimer);
    tickTimer = null;
    void runSyncTick();
  });
  schedule(backgroundSyncTimings.firstTickMs);

  return {
    stop() {
      // Set before anything is cleared, because a tick still running reads it at its end to decide
      // whether to schedule another.
      stopped = true;
      removeWake();
      clearInterval(pulses);
      if (tickTimer !== null) clearTimeout(tickTimer);
      tickTimer = null;
    },
    runSyncTick,
    pulse,
  };
}
