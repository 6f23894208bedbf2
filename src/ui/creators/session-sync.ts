// The coordinator of the shared creator sessions while a workspace is open: it pushes a view's
// changed session, pulls a newer one when a view needs it or the backend announces it, signs a
// view out when its stored session goes, and runs the refresher lease of the Passes views.
import { isOneOf, type PlatformId, platformIds, type ViewState } from "@mivos/core";
import { useEffect } from "react";
import type { DesktopBridge } from "../../bridge/index.ts";
import { useBackendClient } from "../data/backend-context.tsx";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { openNamedChannel } from "../data/named-channel.ts";
import { platformText } from "../kit/modifier-key.ts";
import { createRefresherLease, leaseViewEvent, refresherLeaseTimings } from "./refresher-lease.ts";
import {
  getInstanceId,
  localSessionVersion,
  resetSessionVersionsOnce,
  setLocalSessionFingerprint,
} from "./session-keys.ts";
import {
  isImporting,
  type PullOptions,
  pullCreatorSession,
  pushCreatorSession,
  type SessionShareDeps,
  sessionShareDeps,
  sessionShareTimings,
  tokenRefreshPlatforms,
} from "./session-share.ts";
import { mediaThumbCache, type ThumbnailCache } from "./thumbnail-cache.ts";

export interface SessionSyncOptions extends Partial<SessionShareDeps> {
  /** Whether this computer is a Mac (the version reset runs there only). */
  isMac?: boolean;
  thumbnails?: ThumbnailCache;
}

interface SessionChange {
  eventType?: string;
  new?: { creator_id?: unknown; size_bytes?: unknown; version?: unknown };
  old?: { creator_id?: unknown };
}

/** Starts the coordinator; the answer stops it. */
export function startSessionSync(
  bridge: DesktopBridge,
  workspaceId: string,
  instanceId: string,
  options: SessionSyncOptions = {},
): () => void {
  const deps = sessionShareDeps(options);
  const { client, storage } = deps;
  const thumbnails = options.thumbnails ?? mediaThumbCache;
  let stopped = false;
  const platforms = new Map<string, PlatformId | null>();
  const pendingPushes = new Map<string, ReturnType<typeof setTimeout>>();
  const needsLogin = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  resetSessionVersionsOnce(options.isMac ?? platformText().startsWith("Mac"), storage);

  async function platformOf(creatorId: string): Promise<PlatformId | null> {
    if (platforms.has(creatorId)) return platforms.get(creatorId) ?? null;
    const { data, error } = await client.from("creators").select("platform").eq("id", creatorId).maybeSingle();
    // A failed read is asked again next time; an answer is kept.
    if (error) return null;
    const platform = typeof data?.platform === "string" && isOneOf(platformIds, data.platform) ? data.platform : null;
    platforms.set(creatorId, platform);
    return platform;
  }

  const pull = (creatorId: string, platform: PlatformId, options: PullOptions) =>
    stopped ? Promise.resolve(false) : pullCreatorSession(bridge, creatorId, platform, options, deps);

  const lease = createRefresherLease({
    take: async (creatorId) => {
      if (stopped) return false;
      const { data, error } = await client.rpc("take_creator_refresher", {
        p_creator: creatorId,
        p_instance: instanceId,
        p_seconds: refresherLeaseTimings.leaseSeconds,
      });
      return !error && data === true;
    },
    release: async (creatorId) => {
      await client.rpc("release_creator_refresher", { p_creator: creatorId, p_instance: instanceId });
    },
    setRefresher: (creatorId, hold) => bridge.views.setRefresher(creatorId, hold),
    keep: (creatorId) => bridge.views.setRefresher(creatorId, true, false),
    renew: (creatorId) => bridge.views.setRefresher(creatorId, true),
    store: async (creatorId) => {
      if (stopped) return "later";
      const expected = localSessionVersion(creatorId, storage);
      const result = await pushCreatorSession(bridge, creatorId, "passes", { expected }, deps);
      if (result === "skipped") return "later";
      return result === "wrong-account" ? "refused" : result;
    },
    pull: (creatorId) => pull(creatorId, "passes", { inPlace: true }),
    expiry: (creatorId) => bridge.views.tokenExpiry(creatorId),
    later: (ms, run) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
      return () => {
        clearTimeout(timer);
        timers.delete(timer);
      };
    },
    now: deps.now,
  });
  const ticker = setInterval(() => void lease.tick(), refresherLeaseTimings.tickMs);

  function schedulePush(creatorId: string) {
    if (stopped || isImporting(creatorId, deps.now()) || pendingPushes.has(creatorId)) return;
    const timer = setTimeout(async () => {
      pendingPushes.delete(creatorId);
      const platform = await platformOf(creatorId).catch(() => null);
      if (platform && !stopped) await pushCreatorSession(bridge, creatorId, platform, {}, deps);
    }, sessionShareTimings.pushDelayMs);
    pendingPushes.set(creatorId, timer);
  }

  async function viewState(creatorId: string, state: ViewState) {
    const platform = await platformOf(creatorId).catch(() => null);
    if (!platform || stopped) return;
    if (tokenRefreshPlatforms[platform]) {
      const event = leaseViewEvent(state);
      if (event === "opened") void lease.opened(creatorId);
      if (event === "closed") lease.closed(creatorId);
    }
    if (state.loggedIn) {
      needsLogin.delete(creatorId);
    } else if (state.url && !state.loading) {
      needsLogin.add(creatorId);
      await pull(creatorId, platform, { reload: true });
    }
  }

  async function sessionChange(change: SessionChange) {
    const row = change.new ?? {};
    const creatorId = typeof row.creator_id === "string" ? row.creator_id : change.old?.creator_id;
    if (typeof creatorId !== "string" || stopped) return;
    if (change.eventType === "DELETE" || Number(row.size_bytes) === 0) {
      setLocalSessionFingerprint(creatorId, null, storage);
      thumbnails.clear(creatorId);
      await bridge.views.logout(creatorId).catch(() => {});
      return;
    }
    if (Number(row.version) <= localSessionVersion(creatorId, storage)) return;
    if (needsLogin.has(creatorId)) {
      // The announced version is news: the gap that keeps view states from pulling again and
      // again must not keep a signed-out view from the session stored a moment after its last try.
      const platform = await platformOf(creatorId).catch(() => null);
      if (platform) await pull(creatorId, platform, { reload: true, force: true });
    } else {
      await lease.bumped(creatorId);
    }
  }

  const unsubscribe = [
    bridge.onSessionChanged((creatorId, refreshed) => {
      if (refreshed) void lease.refreshed(creatorId);
      else schedulePush(creatorId);
    }),
    bridge.onViewState((creatorId, state) => void viewState(creatorId, state)),
  ];
  const closeChannel = openNamedChannel(client, `rt-creator_sessions-${workspaceId}`, (channel) =>
    channel
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "creator_sessions", filter: `workspace_id=eq.${workspaceId}` },
        (change: SessionChange) => void sessionChange(change),
      )
      .subscribe(),
  );

  return () => {
    if (stopped) return;
    stopped = true;
    clearInterval(ticker);
    lease.stop();
    for (const stop of unsubscribe) stop();
    for (const timer of pendingPushes.values()) clearTimeout(timer);
    pendingPushes.clear();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    closeChannel();
  };
}

/** Runs the coordinator for the workspace while the frame that mounts it stays and the bridge exists. */
export function useSessionSync(workspaceId: string) {
  const client = useBackendClient();
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return;
    return startSessionSync(bridge, workspaceId, getInstanceId(), { client });
  }, [client, workspaceId]);
}
