// The desktop's session bus (D-Bus), where Linux desktops offer their notification service, their
// screen saver's lock state, the session's idle time and the tray (status notifier items). One connection for the whole run, made
// when first needed; calls fail with the bus's own error text, and a bus that cannot be reached
// answers null, so each use falls back to what the engine does without it.
import { Message, type MessageBus, MessageType, NameFlag, RequestNameReply, sessionBus } from "dbus-next";
import { unexpected } from "../error-sink.ts";
import type { Release } from "../page.ts";

export const busConnectLimitMs = 3000;
export const busCallLimitMs = 5000;

export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

export interface BusSignal {
  path?: string;
  interface: string;
  member: string;
}

/** A method call to an object this connection serves. */
export interface BusMethodCall {
  interface: string;
  member: string;
  body: unknown[];
}

export interface BusReply {
  signature: string;
  body: unknown[];
}

/** Answers a call to a served object; null: no such method. A thrown error answers as a bus error. */
export type BusMethodHandler = (call: BusMethodCall) => BusReply | null;

export interface SessionBus {
  /** The connection's own (unique) name on the bus. */
  readonly uniqueName: string;
  /** The reply's values; fails with the error the bus or the service answered. */
  call(call: BusCall): Promise<unknown[]>;
  /** Hears a signal of any sender on the bus; the match is asked of the bus once per signal. */
  onSignal(signal: BusSignal, listener: (body: unknown[]) => void): Release;
  /** Answers the method calls to the object at the path. */
  serve(path: string, handler: BusMethodHandler): Release;
  /** Sends a signal from an object this connection serves. */
  emit(path: string, iface: string, member: string, signature: string, body: unknown[]): void;
  /** Takes a well-known name; false when another connection holds it. */
  requestName(name: string): Promise<boolean>;
  releaseName(name: string): Promise<void>;
  close(): void;
}

/** The session bus's address from the environment, or null where there is none. */
export function sessionBusAddress(env: Readonly<Record<string, string | undefined>>): string | null {
  const address = env.DBUS_SESSION_BUS_ADDRESS?.trim() ?? "";
  return address === "" ? null : address;
}

function withLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const matchRule = (signal: BusSignal) =>
  [
    "type='signal'",
    `interface='${signal.interface}'`,
    `member='${signal.member}'`,
    ...(signal.path === undefined ? [] : [`path='${signal.path}'`]),
  ].join(",");

/**
 * The entries of a bus address that Node can open: an abstract socket (which older desktops use)
 * needs a native module that is not built, so it is left out; null when nothing is left.
 */
export function openableAddress(address: string): string | null {
  const entries = address.split(";").filter((entry) => entry.trim() !== "" && !/^unix:(?:.*,)?abstract=/.test(entry));
  return entries.length === 0 ? null : entries.join(";");
}

/** Connects to the bus at the address; null when it cannot be reached in time. */
export async function connectSessionBus(address: string): Promise<SessionBus | null> {
  let bus: MessageBus;
  try {
    bus = sessionBus({ busAddress: address });
  } catch {
    return null;
  }
  const connected = new Promise<boolean>((resolve) => {
    bus.once("connect", () => resolve(true));
    bus.once("error", () => resolve(false));
  });
  // A bus that goes away later only fails the calls made after it.
  bus.on("error", () => undefined);
  const up = await withLimit(connected, busConnectLimitMs, "the session bus").catch(() => false);
  if (!up) {
    bus.disconnect();
    return null;
  }

  const listeners = new Map<string, Set<(body: unknown[]) => void>>();
  const keyOf = (iface: string, member: string, path: string | undefined) =>
    `${iface}\u0000${member}\u0000${path ?? ""}`;
  bus.on("message", (message: Message) => {
    if (message.type !== MessageType.SIGNAL) return;
    for (const path of [message.path, undefined]) {
      for (const listener of listeners.get(keyOf(message.interface, message.member, path)) ?? []) {
        listener(message.body);
      }
    }
  });

  const call = async (request: BusCall): Promise<unknown[]> => {
    const reply = await withLimit(
      bus.call(
        new Message({
          destination: request.destination,
          path: request.path,
          interface: request.interface,
          member: request.member,
          ...(request.signature === undefined ? {} : { signature: request.signature, body: request.body ?? [] }),
        }),
      ),
      busCallLimitMs,
      `${request.interface}.${request.member}`,
    );
    return reply?.body ?? [];
  };

  const daemon = (member: string, rule: string) =>
    call({
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member,
      signature: "s",
      body: [rule],
    });

  const served = new Map<string, BusMethodHandler>();
  bus.addMethodHandler((message: Message) => {
    if (message.type !== MessageType.METHOD_CALL) return false;
    const handler = served.get(message.path);
    if (handler === undefined) return false;
    let reply: BusReply | null;
    try {
      reply = handler({ interface: message.interface, member: message.member, body: message.body });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // The library's types say a text, but it wants the call it answers.
      const answered = message as unknown as string;
      bus.send(Message.newError(answered, "org.freedesktop.DBus.Error.InvalidArgs", text));
      return true;
    }
    if (reply === null) return false;
    bus.send(Message.newMethodReturn(message, reply.signature, reply.body));
    return true;
  });

  return {
    get uniqueName() {
      // The library keeps the name the bus gave it at connect, though its types leave it out.
      return (bus as unknown as { name: string | null }).name ?? "";
    },
    call,
    serve(path, handler) {
      served.set(path, handler);
      return () => {
        if (served.get(path) === handler) served.delete(path);
      };
    },
    emit(path, iface, member, signature, body) {
      bus.send(Message.newSignal(path, iface, member, signature, body));
    },
    async requestName(name) {
      const answer = await withLimit(bus.requestName(name, NameFlag.DO_NOT_QUEUE), busCallLimitMs, "RequestName");
      return answer === RequestNameReply.PRIMARY_OWNER || answer === RequestNameReply.ALREADY_OWNER;
    },
    async releaseName(name) {
      await withLimit(bus.releaseName(name), busCallLimitMs, "ReleaseName");
    },
    onSignal(signal, listener) {
      const key = keyOf(signal.interface, signal.member, signal.path);
      let set = listeners.get(key);
      if (set === undefined) {
        set = new Set();
        listeners.set(key, set);
        daemon("AddMatch", matchRule(signal)).catch(unexpected("the session bus"));
      }
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    close: () => bus.disconnect(),
  };
}
