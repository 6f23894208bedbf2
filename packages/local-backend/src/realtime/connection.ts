// One realtime socket: heartbeats, joins and leaves of its channels, access-token refreshes,
// broadcasts and presence. Messages are handled one at a time, in the order they arrive.
import { randomUUID } from "node:crypto";
import { type RawData, WebSocket } from "ws";
import type { BackendContext } from "../context.ts";
import { claimsOfToken, privateJoinRefusal } from "./access.ts";
import { BindingError, bindingProblems, parseBindings } from "./bindings.ts";
import { FilterError } from "./filters.ts";
import { decodeFrame, encodeMessage, FrameError, type PhoenixMessage } from "./frames.ts";
import type { RealtimeHub, Subscription } from "./hub.ts";
import type { TableCatalog } from "./tables.ts";

export interface ConnectionDeps {
  ctx: BackendContext;
  hub: RealtimeHub;
  catalog: TableCatalog;
  nextBindingId(): number;
  /** A socket that sends nothing for this long is closed (clients beat every 25 s). */
  idleMs: number;
}

/**
 * The hub's view of a subscription plus the timer that ends it with its token; expiry is null
 * while no timer is armed.
 */
interface Channel extends Subscription {
  expiry: ReturnType<typeof setTimeout> | null;
}

/**
 * Guards the client's JSON before its fields are read. Arrays are ruled out by hand because typeof
 * reports them as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * ws may deliver a message as one Buffer, a list of fragments or an ArrayBuffer; the decoder gets
 * a single Buffer in each case.
 */
function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/**
 * Turns "realtime:presence:abc" into "presence:abc", the form the access check and system messages
 * use. A topic without the prefix stays as it is.
 */
const subTopicOf = (topic: string) => topic.replace(/^realtime:/i, "");

/** The most channels one socket holds, and the most joins it may ask for within one second. */
export const maxChannelsPerSocket = 100;
export const maxJoinsPerSecond = 100;
/**
 * The longest delay setTimeout accepts, about 24.8 days in milliseconds.
 */
const maxTimer = 2 ** 31 - 1;

/**
 * Attaches all handlers to one socket and keeps its state in this closure. Each message is decoded
 * on arrival, then queued for handle, which finds the channel by topic and passes the work to the
 * hub. Closing the socket drops every channel.
 */
export function serveConnection(ws: WebSocket, deps: ConnectionDeps): void {
  const { ctx, hub, catalog } = deps;
  const channels = new Map<string, Channel>();
  // The tail of the chain of handled messages; each new message is appended to it.
  let queue = Promise.resolve();
  let idle: ReturnType<typeof setTimeout> | null = null;
  // Turns false when the socket closes, so that a join still waiting on its access check can tell.
  let open = true;
  // The times of the joins asked for within the last second, oldest first.
  const recentJoins: number[] = [];

  const send = (frame: string | Buffer) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(frame);
  };
  const reply = (message: PhoenixMessage, status: "ok" | "error", response: Record<string, unknown>) =>
    send(
      encodeMessage({
        joinRef: message.joinRef,
        ref: message.ref,
        topic: message.topic,
        event: "phx_reply",
        payload: { status, response },
      }),
    );
  // These messages answer no request, hence the null ref.
  const system = (channel: Channel, extension: string, status: "ok" | "error", text: string) =>
    send(
      encodeMessage({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: "system",
        payload: { extension, status, message: text, channel: subTopicOf(channel.topic) },
      }),
    );

  function drop(channel: Channel) {
    if (channel.expiry) clearTimeout(channel.expiry);
    hub.remove(channel);
    // The entry goes only if it still holds this very channel, so a late drop of a replaced
    // channel leaves its successor in place.
    if (channels.get(channel.topic) === channel) channels.delete(channel.topic);
  }

  /** The server ends a channel: the client sees it closed. */
  function close(channel: Channel, reason: string) {
    // Sent ahead of phx_close because that frame has an empty payload and cannot carry the reason.
    system(channel, "system", "error", reason);
    send(
      encodeMessage({
        joinRef: channel.joinRef,
        ref: channel.joinRef,
        topic: channel.topic,
        event: "phx_close",
        payload: {},
      }),
    );
    drop(channel);
  }

  // Runs after a join and after each token refresh. The old timer is cleared first; otherwise it
  // would close the channel at the former token's expiry. Claims without a numeric exp get no
  // timer.
  function watchExpiry(channel: Channel) {
    if (channel.expiry) clearTimeout(channel.expiry);
    channel.expiry = null;
    const exp = channel.claims.exp;
    if (typeof exp !== "number") return;
    // exp is in seconds: with exp 1700000000 and a clock at 1699999990000, the wait is 10000 ms. A
    // time already past gives 0, so the channel closes on the next timer turn.
    const wait = Math.max(0, exp * 1000 - Date.now());
    // Node fires a timer with a larger delay after 1 ms, which would close a long-lived channel
    // almost at once.
    if (wait > maxTimer) return;
    channel.expiry = setTimeout(() => close(channel, "The access token has expired"), wait);
    channel.expiry.unref();
  }

  /** Why a join is refused before it is looked at, or null. */
  function joinLimit(topic: string): string | null {
    // Joining a topic already held replaces its channel, so it is let through even at the limit.
    if (!channels.has(topic) && channels.size >= maxChannelsPerSocket) {
      return `Too many channels: a socket may hold at most ${maxChannelsPerSocket}; leave one before joining another`;
    }
    const now = Date.now();
    // At now = 5000, joins from 4000 or earlier fall out and one from 4001 still counts. Checking
    // the front is enough because times are appended in order.
    while (recentJoins.length > 0 && recentJoins[0] <= now - 1000) recentJoins.shift();
    if (recentJoins.length >= maxJoinsPerSecond) {
      return `Too many joins: a socket may join at most ${maxJoinsPerSecond} channels a second; join again in a moment`;
    }
    // Recorded before the token and access checks, so joins refused by those count too, while
    // joins refused by this limit do not.
    recentJoins.push(now);
    return null;
  }

  // All checks come before any change, so a refused rejoin leaves the existing channel of that
  // topic working.
  async function join(message: PhoenixMessage) {
    const limit = joinLimit(message.topic);
    if (limit) return reply(message, "error", { reason: limit });
    const payload = isRecord(message.payload) ? message.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    const token = claimsOfToken(ctx, payload.access_token);
    if (!token.ok) return reply(message, "error", { reason: token.reason });
    let bindings: Channel["bindings"];
    try {
      bindings = parseBindings(config.postgres_changes, deps.nextBindingId);
    } catch (error) {
      // These two errors stem from the client's own request and are answered; anything else goes
      // on to the queue's catch, which logs it.
      if (error instanceof BindingError || error instanceof FilterError) {
        return reply(message, "error", { reason: error.message });
      }
      throw error;
    }
    const isPrivate = config.private === true;
    if (isPrivate) {
      const refusal = await privateJoinRefusal(ctx, subTopicOf(message.topic), token.claims);
      if (refusal) return reply(message, "error", { reason: refusal });
    }
    // The socket may have closed during the access check. Its close handler has then already
    // dropped the channels, and one added now would stay in the hub with nothing to remove it.
    if (!open) return;
    const previous = channels.get(message.topic);
    if (previous) drop(previous);
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    // Clients that give no presence key, or an empty one, each get a random one, so their entries
    // do not merge under a shared key.
    const channel: Channel = {
      topic: message.topic,
      joinRef: message.joinRef ?? message.ref ?? "",
      isPrivate,
      claims: token.claims,
      bindings,
      self: broadcast.self === true,
      ack: broadcast.ack === true,
      presenceKey: typeof presence.key === "string" && presence.key !== "" ? presence.key : randomUUID(),
      presenceEnabled: presence.enabled !== false,
      send,
      // Unlike close, this sends phx_error, on which a Phoenix client tries to join again.
      fail: () => {
        send(
          encodeMessage({
            joinRef: channel.joinRef,
            ref: channel.joinRef,
            topic: channel.topic,
            event: "phx_error",
            payload: {},
          }),
        );
        drop(channel);
      },
      expiry: null,
    };
    channels.set(channel.topic, channel);
    hub.add(channel);
    watchExpiry(channel);
    reply(message, "ok", { postgres_changes: bindings.map((binding) => binding.echo) });
    if (channel.presenceEnabled) {
      send(
        encodeMessage({
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: "presence_state",
          payload: hub.presenceState(channel),
        }),
      );
    }
    // The join has already been answered, so problems found here are reported as system messages
    // and do not undo it. Later messages from this socket wait until the check is done.
    if (bindings.length > 0) {
      const problems = await bindingProblems(catalog, bindings);
      if (problems.length === 0) system(channel, "postgres_changes", "ok", "Subscribed to PostgreSQL");
      for (const problem of problems) system(channel, "postgres_changes", "error", problem);
    }
  }

  // The new token must pass the same checks as at the join, or the channel is closed. Claims and
  // timer change only after that, and success sends no reply.
  async function refreshToken(channel: Channel, payload: Record<string, unknown>) {
    const token = claimsOfToken(ctx, payload.access_token);
    if (!token.ok) return close(channel, token.reason);
    if (channel.isPrivate) {
      const refusal = await privateJoinRefusal(ctx, subTopicOf(channel.topic), token.claims);
      if (refusal) return close(channel, refusal);
    }
    channel.claims = token.claims;
    watchExpiry(channel);
  }

  async function handle(message: PhoenixMessage) {
    if (message.topic === "phoenix") {
      if (message.event === "heartbeat") reply(message, "ok", {});
      else reply(message, "error", { reason: "unknown event" });
      return;
    }
    if (message.event === "phx_join") return join(message);
    const channel = channels.get(message.topic);
    // After a rejoin, messages still carrying the former join ref are refused instead of acting on
    // the new channel. A null join ref is accepted for whichever channel holds the topic.
    if (!channel || (message.joinRef !== null && message.joinRef !== channel.joinRef)) {
      return reply(message, "error", { reason: "unmatched topic" });
    }
    const payload = isRecord(message.payload) ? message.payload : {};
    // Untrack, leave and token refresh are not counted as writes, so a member who lost access can
    // still withdraw.
    const writes = message.event === "broadcast" || (message.event === "presence" && payload.event === "track");
    if (writes && channel.isPrivate) {
      // A member whose access ended after the join may no longer be seen or heard there.
      const refusal = await privateJoinRefusal(ctx, subTopicOf(channel.topic), channel.claims, "write");
      if (refusal) {
        // The request is answered before the channel closes, so the sender learns why its message
        // failed.
        reply(message, "error", { reason: refusal });
        return close(channel, refusal);
      }
    }
    switch (message.event) {
      case "phx_leave":
        drop(channel);
        return reply(message, "ok", {});
      case "access_token":
        return refreshToken(channel, payload);
      case "broadcast":
        if (typeof payload.event !== "string")
          return reply(message, "error", { reason: "A broadcast needs an event name" });
        hub.broadcast(channel, {
          event: payload.event,
          payload: payload.payload,
          binary: payload.payload instanceof Uint8Array,
        });
        // Comes after the hub call, so a sender with self set gets its echo before the
        // acknowledgement. Without ack, a successful broadcast is not answered.
        if (channel.ack) reply(message, "ok", {});
        return;
      case "presence":
        if (payload.event === "track") {
          hub.track(channel, isRecord(payload.payload) ? payload.payload : {});
        } else if (payload.event === "untrack") {
          hub.untrack(channel);
        } else {
          return reply(message, "error", { reason: "Presence takes track or untrack" });
        }
        return reply(message, "ok", {});
      default:
        return reply(message, "error", { reason: `unknown event ${JSON.stringify(message.event)}` });
    }
  }

  const resetIdle = () => {
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => ws.close(1000, "heartbeat timeout"), deps.idleMs);
    idle.unref();
  };
  // Armed at once, so a socket that never sends anything is closed as well.
  resetIdle();

  ws.on("message", (data, isBinary) => {
    resetIdle();
    let message: PhoenixMessage;
    try {
      message = decodeFrame(toBuffer(data), isBinary);
    } catch (error) {
      if (error instanceof FrameError) ws.close(1003, error.message);
      return;
    }
    // The catch keeps the chain fulfilled: a rejected tail would make then() skip every later
    // message of this socket. Waiting in line also means a broadcast sent after a token refresh is
    // judged by the new claims.
    queue = queue
      .then(() => handle(message))
      .catch((error: unknown) => {
        console.error("realtime: a message could not be handled:", error instanceof Error ? error.message : error);
      });
  });
  ws.on("close", () => {
    open = false;
    if (idle) clearTimeout(idle);
    // Goes over a copy, since drop deletes from the map during the loop.
    for (const channel of [...channels.values()]) drop(channel);
  });
  // A listener has to exist even if it does nothing, because Node throws an error event that
  // nobody handles.
  ws.on("error", () => {
    // A broken frame or connection; "close" follows and releases the channels.
  });
}
