// The creator's presence channel: this member announces the fan whose chat they have open (never
// while away), sees which teammates are on which fan, and can tell them "I'm taking this one".
// Tracks are debounced and spaced, so quick clicking through fans sends at most one every 8 s.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BackendClient } from "../../data/backend-client.ts";
import { openNamedChannel } from "../../data/named-channel.ts";
import { useStore } from "../../data/store-context.ts";
import { presenceTimings } from "../chat-holders.ts";
import {
  nextPresence,
  type PresenceEntry,
  type PresenceState,
  parseTakeover,
  presenceWait,
  type Takeover,
  type TeammateOnFan,
  teammatesByFan,
} from "./presence-rules.ts";
import { useIdleState } from "./use-idle-state.ts";

type RealtimeChannel = ReturnType<BackendClient["channel"]>;

export interface PresenceChannelOptions {
  me: string;
  creator: string | null;
  /** The creators the member may see. */
  visible: ReadonlySet<string>;
  /** The fan whose chat is open. */
  fan: string | null;
  onTakenOver(takeover: Takeover): void;
}

export interface PresenceChannel {
  others: Map<string, TeammateOnFan[]>;
  takeOver(message: { to: string[]; fan: string }): void;
}

export function usePresenceChannel({
  me,
  creator,
  visible,
  fan,
  onTakenOver,
}: PresenceChannelOptions): PresenceChannel {
  const { client } = useStore();
  const away = useIdleState();
  // A creator outside the visible set counts as none: no channel opens, no entry is made and
  // others stays empty.
  const counted = creator !== null && visible.has(creator) ? creator : null;
  const [state, setState] = useState<PresenceState>({});
  // Set only while the channel is joined, so a null here is what stops tracks and takeovers.
  const channel = useRef<RealtimeChannel | null>(null);
  // What should be announced now, while lastTrack holds what was last sent; the gap between the
  // two decides whether a send is needed.
  const entry = useRef<PresenceEntry | null>(null);
  const lastTrack = useRef<{ at: number; fan: string | null } | null>(null);
  // The latest callback is read through a ref, so a new function from the caller does not close
  // and reopen the channel.
  const takenOver = useRef(onTakenOver);
  takenOver.current = onTakenOver;
  // Bumped on each SUBSCRIBED, so a change made while the channel was down is looked at again.
  const [joined, setJoined] = useState(0);

  useEffect(() => {
    if (counted === null) return;
    let leaving = false;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let release = () => {};
    const open = () => {
      let mine: RealtimeChannel | null = null;
      // Belongs to this one channel, while leaving belongs to the whole effect; it silences late
      // events of a channel already given up.
      let closedByUs = false;
      const releaseThis = openNamedChannel(
        client,
        `presence:${counted}`,
        (made) => {
          mine = made;
          return made
            .on("presence", { event: "sync" }, () => {
              if (!leaving && !closedByUs) setState({ ...made.presenceState() });
            })
            .on("broadcast", { event: "takeover" }, (message: { payload?: unknown }) => {
              const takeover = leaving ? null : parseTakeover(message.payload, me, counted);
              if (takeover) takenOver.current(takeover);
            })
            .subscribe((status) => {
              if (leaving || closedByUs) return;
              if (status === "SUBSCRIBED") {
                channel.current = made;
                // A join announces the entry at once and counts as a track, so the next change
                // keeps the 8 s gap. Without an entry lastTrack becomes null, which matches a
                // fresh channel where nothing is announced.
                const current = entry.current;
                lastTrack.current = current ? { at: Date.now(), fan: current.fan } : null;
                if (current) void made.track({ ...current });
                setJoined((n) => n + 1);
                return;
              }
              // Other statuses only take the ref away; CLOSED also empties the state and plans a
              // new channel.
              if (channel.current === made) channel.current = null;
              if (status === "CLOSED") {
                setState({});
                // Set before the release in the timer, so a further CLOSED from that release
                // cannot plan a second retry.
                closedByUs = true;
                retry = setTimeout(() => {
                  retry = null;
                  // The old channel is given back before open() asks for the same name again.
                  releaseThis();
                  if (!leaving) open();
                }, presenceTimings.resubscribeMs);
              }
            });
        },
        { config: { private: true, presence: { key: me } } },
      );
      release = () => {
        closedByUs = true;
        if (channel.current === mine) channel.current = null;
        releaseThis();
      };
    };
    open();
    return () => {
      // Has to come before release(), whose status events would otherwise be taken for an unasked
      // close and plan a rejoin.
      leaving = true;
      if (retry) clearTimeout(retry);
      entry.current = null;
      lastTrack.current = null;
      // joined keeps its count when the creator changes, so this null is what holds tracks back
      // until the new channel has joined.
      channel.current = null;
      setState({});
      release();
    };
  }, [client, me, counted]);

  useEffect(() => {
    const target = counted !== null && fan ? { creator: counted, fan } : null;
    // Runs even while the channel is down, so the entry keeps the time the chat was opened and not
    // the time of the join.
    entry.current = nextPresence(entry.current, target, away, me, Date.now());
    // Before the first join the entry waits; SUBSCRIBED tracks it.
    if (joined === 0 || !channel.current) return;
    // The longer wait wins: after a track at 300, a change at 1000 waits 7300 ms, while one made
    // after the gap waits just the short delay.
    const wait = Math.max(presenceTimings.trackDelayMs, presenceWait(lastTrack.current?.at ?? null, Date.now()));
    const timer = setTimeout(() => {
      const live = channel.current;
      const current = entry.current;
      // Compared when the timer fires, not when it is set: going to another fan and back within
      // the wait sends nothing.
      if (!live || (current?.fan ?? null) === (lastTrack.current?.fan ?? null)) return;
      // An untrack is noted as well, so coming back from away also waits out the gap.
      lastTrack.current = { at: Date.now(), fan: current?.fan ?? null };
      void (current ? live.track({ ...current }) : live.untrack());
    }, wait);
    // Each new change cancels the waiting send, which is how the fans clicked in between are
    // skipped.
    return () => clearTimeout(timer);
  }, [counted, fan, away, me, joined]);

  const takeOver = useCallback(
    ({ to, fan: onFan }: { to: string[]; fan: string }) => {
      const live = channel.current;
      if (!live || counted === null) return;
      void live.send({ type: "broadcast", event: "takeover", payload: { to, fan: onFan, creator: counted, by: me } });
    },
    [counted, me],
  );

  // Computed from the raw state, so entries of another creator or under my own key are left out
  // here.
  const others = useMemo(
    () => (counted === null ? new Map<string, TeammateOnFan[]>() : teammatesByFan(state, me, counted)),
    [state, me, counted],
  );
  return { others, takeOver };
}
