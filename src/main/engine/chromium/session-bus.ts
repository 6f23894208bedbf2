// The desktop's session bus (D-Bus), where Linux desktops offer their notification service, their
// screen saver's lock state and the session's idle time. One connection for the whole run, made
// when first needed; calls fail with the bus's own error text, and a bus that cannot be reached
// answers null, so each use falls back to what the engine does without it.
import { Message, type MessageBus, MessageType, sessionBus } from "dbus-next";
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

export interface SessionBus {
  /** The reply's values; fails with the error the bus or the service answered. */
  call(call: BusCall): Promise<unknown[]>;
  /** Hears a signal of any sender on the bus; the match is asked of the bus once per signal. */
  onSignal(signal: BusSignal, listener: (body: unknown[]) => void): Release;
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

  return {
    call,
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
