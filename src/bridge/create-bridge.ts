// Builds `mivo` from the channel table: one member per channel and nothing else, no raw channel
// access, frozen. Only the version is read when it is built.
import { ipcChannelKeys, ipcChannels } from "@mivos/core";
import { type BridgeMember, bridgeMembers } from "./bridge-members.ts";
import type { BridgeTransport, DesktopBridge } from "./desktop-bridge.ts";

type Group = Record<string, unknown>;

export function createBridge(transport: BridgeTransport): DesktopBridge {
  const root: Group = {};
  for (const key of ipcChannelKeys) {
    const member = bridgeMembers[key];
    const [first, second] = member.path;
    const value = memberOf(member, ipcChannels[key], transport);
    if (second === undefined) {
      root[first] = value;
    } else {
      if (root[first] === undefined) root[first] = {};
      (root[first] as Group)[second] = value;
    }
  }
  for (const value of Object.values(root)) if (typeof value === "object" && value !== null) Object.freeze(value);
  // Built from the same member table the type is derived from.
  return Object.freeze(root) as DesktopBridge;
}

function memberOf(member: BridgeMember, channel: string, transport: BridgeTransport): unknown {
  switch (member.kind) {
    case "request": {
      const { arity, normalize } = member;
      return (...given: unknown[]) => {
        const args = given.slice(0, arity);
        return transport.invoke(channel, normalize ? normalize(args) : args);
      };
    }
    case "subscription": {
      const { normalize } = member;
      return (callback: (...args: unknown[]) => void) => {
        const listener = (...args: unknown[]) => callback(...(normalize ? normalize(args) : args));
        transport.on(channel, listener);
        let subscribed = true;
        return () => {
          if (!subscribed) return;
          subscribed = false;
          transport.off(channel, listener);
        };
      };
    }
    case "value": {
      const value = transport.sendSync(channel);
      return typeof value === "string" ? value : "";
    }
    default:
      return missing(member);
  }
}

function missing(member: never): never {
  throw new Error(`unknown bridge member ${JSON.stringify(member)}`);
}

/** Puts the bridge on the page's global object as a read-only `mivo`. */
export function exposeBridge(target: object, transport: BridgeTransport): DesktopBridge {
  const bridge = createBridge(transport);
  Object.defineProperty(target, "mivo", { value: bridge, enumerable: false, writable: false, configurable: false });
  return bridge;
}
