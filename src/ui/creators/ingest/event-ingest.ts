// Carries the events captured in the creator views into the workspace: one queue per creator,
// checked again on arrival, sent in batches once the view's platform account is linked to the
// creator, with backoff after failures. Only the linked account's events are ever sent.
import { type PlatformEvent, parseEvent, type ViewState } from "@mivos/core";
import type { DesktopBridge } from "../../../bridge/index.ts";
import type { BackendClient } from "../../data/backend-client.ts";
import { toast as showToast } from "../../shell/toast-store.ts";
import { routeBatch } from "./ingest-routes.ts";

export const ingestLimits = Object.freeze({
  batchSize: 500,
  queueCap: 60_000,
  minBackoffMs: 1_000,
  maxBackoffMs: 60_000,
  recentMessageMs: 300_000,
});

/** Creator id → when a message of it sent in the last five minutes was last seen. */
export const liveCreators = new Map<string, number>();

/** Creators whose link dialog is open here: only there is a creator a manager unlinked linked again. */
export const relinkingCreators = new Set<string>();

export const ingestTexts = Object.freeze({
  otherAccount:
    "A creator view is signed in to a different account than the creator's. Log out there and sign in with the creator's own account.",
  linkedElsewhere: "That account is already linked to another creator in this workspace.",
});

type CreatorEvent = Extract<PlatformEvent, { kind: "creator" }>;

export interface IngestCreatorState {
  creator: CreatorEvent | null;
  linked: string | null;
  /** `undefined` until read. */
  stored: string | null | undefined;
  sent: string | null;
  recheck: boolean;
  blocked: string | null;
  /** The backend refused the link because a manager unlinked the creator; until the next `creator` event. */
  unlinked: boolean;
  denied: boolean;
  queue: PlatformEvent[];
  inflight: number;
  sending: boolean;
  backoff: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface EventIngestOptions {
  toast?: (text: string) => void;
  warn?: (text: string) => void;
  now?: () => number;
  /** Sees each creator's state; for tests. */
  states?: Map<string, IngestCreatorState>;
}

interface Failure {
  code: string | null;
}

const rejectedData = /^(22|23|42|P0)/;

function freshState(): IngestCreatorState {
  return {
    creator: null,
    linked: null,
    stored: undefined,
    sent: null,
    recheck: false,
    blocked: null,
    unlinked: false,
    denied: false,
    queue: [],
    inflight: 0,
    sending: false,
    backoff: 0,
    timer: null,
  };
}

function identityOf(creator: CreatorEvent): string {
  return JSON.stringify([
    creator.creatorPlatformId,
    creator.handle,
    creator.displayName ?? null,
    creator.avatarUrl ?? null,
  ]);
}

/** The view's account is not linked as it stands, and nothing stops linking it. */
function needsLink(state: IngestCreatorState): state is IngestCreatorState & { creator: CreatorEvent } {
  const creator = state.creator;
  return (
    creator !== null &&
    creator.creatorPlatformId !== state.blocked &&
    !state.unlinked &&
    (creator.creatorPlatformId !== state.linked || identityOf(creator) !== state.sent)
  );
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? code : null;
}

export function startEventIngest(
  bridge: DesktopBridge,
  client: BackendClient,
  options: EventIngestOptions = {},
): () => void {
  const toast = options.toast ?? ((text: string) => void showToast(text));
  const warn = options.warn ?? ((text: string) => console.warn(text));
  const now = options.now ?? Date.now;
  const states = options.states ?? new Map<string, IngestCreatorState>();
  let stopped = false;

  const stateOf = (creatorId: string) => {
    let state = states.get(creatorId);
    if (!state) {
      state = freshState();
      states.set(creatorId, state);
    }
    return state;
  };

  const doubled = (state: IngestCreatorState) => {
    state.backoff = Math.min(Math.max(state.backoff * 2, ingestLimits.minBackoffMs), ingestLimits.maxBackoffMs);
  };

  // Answers whether to try again.
  const onError = (state: IngestCreatorState, failure: Failure, count: number, linkStep: boolean): boolean => {
    const code = failure.code;
    if (code === "MV409" || (code === "23505" && linkStep)) {
      state.blocked = state.creator?.creatorPlatformId ?? null;
      state.linked = null;
      state.queue = [];
      toast(code === "MV409" ? ingestTexts.otherAccount : ingestTexts.linkedElsewhere);
      return false;
    }
    if (code === "MV410") {
      // Events of a view still signed in after the unlink are not the team's to keep.
      state.unlinked = true;
      state.linked = null;
      state.queue = [];
      return false;
    }
    if (code === "42501") {
      state.denied = true;
      state.queue = [];
      return false;
    }
    if (code === "55000") {
      state.linked = null;
      state.backoff = Math.max(state.backoff, ingestLimits.minBackoffMs);
      return true;
    }
    if (code !== null && rejectedData.test(code)) {
      if (count === 0) {
        // A refused read or link drops nothing; pace its repeats like a plain failure.
        doubled(state);
      } else {
        warn(`ingest: dropped ${count} events the server rejected (${code})`);
        state.queue.splice(0, count);
      }
      return state.queue.length > 0;
    }
    doubled(state);
    return true;
  };

  const schedule = (creatorId: string, state: IngestCreatorState) => {
    if (state.timer || stopped || states.get(creatorId) !== state) return;
    state.timer = setTimeout(() => {
      state.timer = null;
      void flush(creatorId);
    }, state.backoff);
  };

  const readCreator = async (creatorId: string, columns: string) => {
    const { data, error } = await client.from("creators").select(columns).eq("id", creatorId).maybeSingle();
    return { row: data as { status?: string; platform_user_id?: string | null } | null, error };
  };

  // Runs steps 2 to 6 of a flush; answers whether to try again.
  const work = async (creatorId: string, state: IngestCreatorState): Promise<boolean> => {
    if (!state.creator && !state.linked && state.stored === undefined && state.queue.length > 0) {
      const { row, error } = await readCreator(creatorId, "status, platform_user_id");
      if (error) return onError(state, { code: codeOf(error) }, 0, false);
      state.stored = row?.status === "connected" ? (row.platform_user_id ?? null) : null;
      if (!state.creator) state.linked = state.stored;
    }
    if (state.creator && state.recheck && state.creator.creatorPlatformId === state.linked) {
      state.recheck = false;
      const { row, error } = await readCreator(creatorId, "status");
      if (error) {
        state.recheck = true;
        return onError(state, { code: codeOf(error) }, 0, false);
      }
      if (row?.status === "disconnected") {
        // A manager unlinked the creator for the team: a page still signed in here must not link it
        // back before its copy signs out. A fresh login starts a new state after the sign-out.
        state.blocked = state.creator.creatorPlatformId;
        state.linked = null;
        state.queue = [];
      } else if (row?.status !== "connected") state.linked = null;
    }
    if (needsLink(state)) {
      const creator = state.creator;
      const { error } = await client.rpc("link_creator_session", {
        p_creator: creatorId,
        p_platform_user_id: creator.creatorPlatformId,
        p_handle: creator.handle,
        ...(creator.displayName !== undefined ? { p_display_name: creator.displayName } : {}),
        ...(creator.avatarUrl !== undefined ? { p_avatar_url: creator.avatarUrl } : {}),
        ...(relinkingCreators.has(creatorId) ? { p_relink: true } : {}),
      });
      if (error) return onError(state, { code: codeOf(error) }, 0, true);
      state.linked = creator.creatorPlatformId;
      state.sent = identityOf(creator);
      state.recheck = false;
    }
    const linked = state.linked;
    if (linked) state.queue = state.queue.filter((event) => event.creatorPlatformId === linked);
    else if (!state.creator) state.queue = [];

    while (state.linked && state.queue.length > 0 && !stopped) {
      const batch = state.queue.slice(0, ingestLimits.batchSize);
      state.inflight = batch.length;
      const calls = routeBatch(batch);
      const first = calls[0]?.procedure === "ingest_events" ? calls.shift() : undefined;
      if (first) {
        const { error } = await client.rpc("ingest_events", { p_creator: creatorId, p_events: first.events });
        if (error) return onError(state, { code: codeOf(error) }, batch.length, false);
      }
      for (const call of calls) {
        try {
          await client.rpc(call.procedure, { p_creator: creatorId, p_events: call.events });
        } catch {
          // These figures are read again on the next capture; a failure keeps the batch going.
        }
      }
      state.queue.splice(0, batch.length);
      state.inflight = 0;
      state.backoff = 0;
    }
    return false;
  };

  const flush = async (creatorId: string): Promise<void> => {
    const state = states.get(creatorId);
    if (!state || state.sending || state.denied || stopped) return;
    state.sending = true;
    let retry = false;
    try {
      retry = await work(creatorId, state);
    } catch {
      retry = onError(state, { code: null }, 0, false);
    } finally {
      state.inflight = 0;
      state.sending = false;
    }
    if (retry) {
      schedule(creatorId, state);
      return;
    }
    // Events or a new identity that arrived while the last call was out do not wait for a later arrival.
    const pendingEvents = state.linked !== null && state.queue.length > 0;
    if (
      (needsLink(state) || pendingEvents) &&
      !state.timer &&
      !stopped &&
      !state.denied &&
      states.get(creatorId) === state
    ) {
      void flush(creatorId);
    }
  };

  const arrive = (creatorId: string, raw: readonly unknown[]) => {
    if (stopped) return;
    const state = stateOf(creatorId);
    if (state.denied) return;
    const at = now();
    for (const value of raw) {
      const parsed = parseEvent(value);
      if (!parsed.ok) continue;
      const event = parsed.event;
      if (event.kind === "current-fan") continue;
      if (event.kind === "message" && at - Date.parse(event.sentAt) < ingestLimits.recentMessageMs) {
        liveCreators.set(creatorId, at);
      }
      if (event.kind === "creator") {
        state.creator = event;
        state.recheck = true;
        state.unlinked = false;
        continue;
      }
      if (state.unlinked) continue;
      const known = state.creator?.creatorPlatformId ?? state.linked;
      if (event.creatorPlatformId === state.blocked) continue;
      if (known && event.creatorPlatformId !== known) continue;
      state.queue.push(event);
    }
    const excess = state.queue.length - state.inflight - ingestLimits.queueCap;
    if (excess > 0) state.queue.splice(state.inflight, excess);
    void flush(creatorId);
  };

  const viewChanged = (creatorId: string, view: ViewState) => {
    if (view.url || view.loading) return;
    const state = states.get(creatorId);
    if (!state) return;
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    states.delete(creatorId);
  };

  const offEvents = bridge.onEvents((creatorId, events) => arrive(creatorId, events as readonly unknown[]));
  const offViews = bridge.onViewState(viewChanged);
  return () => {
    stopped = true;
    offEvents();
    offViews();
    for (const state of states.values()) {
      if (state.timer) clearTimeout(state.timer);
      state.timer = null;
    }
  };
}
