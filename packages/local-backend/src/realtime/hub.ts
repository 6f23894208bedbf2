// The joined channels of every socket, grouped in rooms by topic (a private and a public channel of
// one name are separate rooms), with the room's presence entries. Broadcasts and presence diffs go to
// the room; row changes go to each subscription's own bindings.
import { randomBytes } from "node:crypto";
import type { Claims } from "../jwt.ts";
import type { FilterCondition } from "./filters.ts";
import { encodeMessage, encodeUserBroadcast, type UserBroadcast } from "./frames.ts";

export type ChangeEvent = "INSERT" | "UPDATE" | "DELETE";

export interface ChangeBinding {
  id: number;
  event: "*" | ChangeEvent;
  schema: string;
  /** Null: every table of the schema. */
  table: string | null;
  conditions: FilterCondition[];
  /** The binding as the client sent it, with its id: the join reply echoes it. */
  echo: Record<string, unknown>;
}

export interface Subscription {
  readonly topic: string;
  readonly joinRef: string;
  readonly isPrivate: boolean;
  claims: Claims;
  readonly bindings: readonly ChangeBinding[];
  readonly self: boolean;
  readonly ack: boolean;
  readonly presenceKey: string;
  readonly presenceEnabled: boolean;
  send(frame: string | Buffer): void;
  /** Ends the channel with an error; the client joins it again. */
  fail(): void;
}

type Meta = Record<string, unknown> & { phx_ref: string };
type PresenceState = Record<string, { metas: Meta[] }>;

interface Room {
  subs: Set<Subscription>;
  /** Presence key, then the subscription's tracked entry. */
  presences: Map<string, Map<Subscription, Meta>>;
}

export interface RealtimeHub {
  add(sub: Subscription): void;
  /** Leaves the room; its presence entry, if any, leaves with it. */
  remove(sub: Subscription): void;
  /** The subscriptions that have row-change bindings. */
  changeSubscribers(): Subscription[];
  /** Fails every channel with row-change bindings, so their clients join again and read afresh. */
  failChangeSubscribers(): void;
  broadcast(from: Subscription, message: UserBroadcast): void;
  track(sub: Subscription, payload: Record<string, unknown>): void;
  untrack(sub: Subscription): void;
  presenceState(sub: Subscription): PresenceState;
}

const roomOf = (sub: Subscription) => `${sub.isPrivate ? "private" : "public"}|${sub.topic}`;

export function createRealtimeHub(): RealtimeHub {
  const rooms = new Map<string, Room>();
  const withChanges = new Set<Subscription>();

  function sendDiff(room: Room, topic: string, joins: PresenceState, leaves: PresenceState) {
    for (const sub of room.subs) {
      if (!sub.presenceEnabled) continue;
      sub.send(
        encodeMessage({ joinRef: sub.joinRef, ref: null, topic, event: "presence_diff", payload: { joins, leaves } }),
      );
    }
  }

  // The client library rewrites the entries it already holds for a key when a diff names that key
  // again, after which a later leave cannot find them. So a diff never adds to or takes from a key's
  // entries: a track sends the key's whole list (an update keeps its entry's ref), and a leave that
  // leaves others behind takes the key away whole and then sends what is left.
  function untrack(sub: Subscription) {
    const room = rooms.get(roomOf(sub));
    const entries = room?.presences.get(sub.presenceKey);
    const meta = entries?.get(sub);
    if (!room || !entries || !meta) return;
    const before = [...entries.values()];
    entries.delete(sub);
    if (entries.size === 0) {
      room.presences.delete(sub.presenceKey);
      sendDiff(room, sub.topic, {}, { [sub.presenceKey]: { metas: [meta] } });
      return;
    }
    sendDiff(room, sub.topic, {}, { [sub.presenceKey]: { metas: before } });
    sendDiff(room, sub.topic, { [sub.presenceKey]: { metas: [...entries.values()] } }, {});
  }

  return {
    add(sub) {
      const key = roomOf(sub);
      let room = rooms.get(key);
      if (!room) {
        room = { subs: new Set(), presences: new Map() };
        rooms.set(key, room);
      }
      room.subs.add(sub);
      if (sub.bindings.length > 0) withChanges.add(sub);
    },
    remove(sub) {
      untrack(sub);
      withChanges.delete(sub);
      const key = roomOf(sub);
      const room = rooms.get(key);
      room?.subs.delete(sub);
      if (room && room.subs.size === 0) rooms.delete(key);
    },
    changeSubscribers: () => [...withChanges],
    failChangeSubscribers() {
      for (const sub of [...withChanges]) sub.fail();
    },
    broadcast(from, message) {
      const room = rooms.get(roomOf(from));
      if (!room) return;
      const binary = encodeUserBroadcast(from.topic, message);
      const frame =
        binary ??
        encodeMessage({
          joinRef: null,
          ref: null,
          topic: from.topic,
          event: "broadcast",
          payload: { type: "broadcast", event: message.event, payload: message.payload },
        });
      for (const sub of room.subs) {
        if (sub !== from || from.self) sub.send(frame);
      }
    },
    track(sub, payload) {
      const room = rooms.get(roomOf(sub));
      if (!room) return;
      let entries = room.presences.get(sub.presenceKey);
      if (!entries) {
        entries = new Map();
        room.presences.set(sub.presenceKey, entries);
      }
      const ref = entries.get(sub)?.phx_ref ?? randomBytes(12).toString("base64url");
      entries.set(sub, { ...payload, phx_ref: ref });
      sendDiff(room, sub.topic, { [sub.presenceKey]: { metas: [...entries.values()] } }, {});
    },
    untrack,
    presenceState(sub) {
      // Keys come from clients: fromEntries makes own properties, so "__proto__" stays a plain key.
      const presences = rooms.get(roomOf(sub))?.presences ?? new Map<string, Map<Subscription, Meta>>();
      return Object.fromEntries([...presences].map(([key, entries]) => [key, { metas: [...entries.values()] }]));
    },
  };
}
