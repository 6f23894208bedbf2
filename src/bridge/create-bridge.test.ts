import { ipcChannelKeys, ipcChannels } from "@mivos/core";
import { describe, expect, it } from "vitest";
import { bridgeMembers } from "./bridge-members.ts";
import { createBridge, exposeBridge } from "./create-bridge.ts";
import type { BridgeTransport } from "./desktop-bridge.ts";

function fakeTransport(version: unknown = "1.2.3") {
  const invoked: { channel: string; args: readonly unknown[] }[] = [];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  let syncCalls = 0;
  const transport: BridgeTransport = {
    invoke: async (channel, args) => {
      invoked.push({ channel, args });
      return `answer of ${channel}`;
    },
    sendSync: () => {
      syncCalls++;
      return version;
    },
    on: (channel, listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)?.add(listener);
    },
    off: (channel, listener) => {
      listeners.get(channel)?.delete(listener);
    },
  };
  const emit = (channel: string, ...args: unknown[]) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(...args);
  };
  return { transport, invoked, emit, listeners, syncCalls: () => syncCalls };
}

type Member = (...args: unknown[]) => unknown;

function memberAt(bridge: object, path: readonly string[]): unknown {
  return path.reduce<unknown>((group, name) => (group as Record<string, unknown>)[name], bridge);
}

function memberPaths(value: object, prefix = ""): string[] {
  return Object.entries(value).flatMap(([name, member]) =>
    typeof member === "object" && member !== null ? memberPaths(member, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

describe("the bridge", () => {
  it("has exactly one member per channel and nothing else", () => {
    const bridge = createBridge(fakeTransport().transport);
    const expected = ipcChannelKeys.map((key) => bridgeMembers[key].path.join("."));
    expect(memberPaths(bridge).sort()).toEqual([...expected].sort());
    expect(new Set(expected).size).toBe(47);
    expect(Object.keys(bridge).sort()).toEqual(
      [
        "app",
        "auth",
        "exports",
        "notify",
        "onEvents",
        "onGuard",
        "onOpenSale",
        "onPickScript",
        "onPreviews",
        "onProxyNeeded",
        "onRemindFan",
        "onSectionLocked",
        "onSessionChanged",
        "onViewState",
        "sync",
        "views",
      ].sort(),
    );
    expect(Object.keys(bridge.views)).toHaveLength(25);
  });

  it("cannot be changed by the page", () => {
    const bridge = createBridge(fakeTransport().transport);
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.isFrozen(bridge.views)).toBe(true);
    expect(() => {
      (bridge.views as { show: unknown }).show = () => undefined;
    }).toThrow(TypeError);
    const page = {};
    exposeBridge(page, fakeTransport().transport);
    expect(Object.getOwnPropertyDescriptor(page, "mivo")).toMatchObject({ writable: false, configurable: false });
  });

  it("reads the version once, as a value, when it is built", async () => {
    const fake = fakeTransport("2.0.1");
    const bridge = createBridge(fake.transport);
    expect(bridge.app.version).toBe("2.0.1");
    await bridge.app.activity();
    expect(fake.syncCalls()).toBe(1);
    expect(createBridge(fakeTransport(null).transport).app.version).toBe("");
  });

  it.each(
    ipcChannelKeys.flatMap((key) => {
      const member = bridgeMembers[key];
      return member.kind === "request" && member.normalize === undefined
        ? [[key, member.path, member.arity] as const]
        : [];
    }),
  )("sends %s on its channel with its arguments in order", async (key, path, arity) => {
    const fake = fakeTransport();
    const bridge = createBridge(fake.transport);
    const args = Array.from({ length: arity + 1 }, (_, i) => `arg${i}`);
    await expect((memberAt(bridge, path) as Member)(...args)).resolves.toBe(`answer of ${ipcChannels[key]}`);
    expect(fake.invoked).toEqual([{ channel: ipcChannels[key], args: args.slice(0, arity) }]);
  });

  it.each([
    ["views.show with whole 1", "show", ["c", "fanfix", { x: 0 }, 1], ["c", "fanfix", { x: 0 }, false]],
    ["views.show with whole yes", "show", ["c", "fanfix", { x: 0 }, "yes"], ["c", "fanfix", { x: 0 }, false]],
    ["views.show with whole true", "show", ["c", "fanfix", { x: 0 }, true], ["c", "fanfix", { x: 0 }, true]],
    ["views.importSession without inPlace", "importSession", ["c", "passes", {}], ["c", "passes", {}, false]],
    ["views.importSession with inPlace", "importSession", ["c", "passes", {}, true], ["c", "passes", {}, true]],
    ["views.setRefresher without renew", "setRefresher", ["c", true], ["c", true, true]],
    ["views.setRefresher with renew null", "setRefresher", ["c", true, null], ["c", true, true]],
    ["views.setRefresher with renew false", "setRefresher", ["c", false, false], ["c", false, false]],
    ["views.setRefresher with on as text", "setRefresher", ["c", "yes", 0], ["c", "yes", true]],
  ])("normalizes %s", async (_name, member, given, sent) => {
    const fake = fakeTransport();
    const views = createBridge(fake.transport).views as unknown as Record<string, Member>;
    await views[member](...given);
    expect(fake.invoked[0].args).toEqual(sent);
  });

  it("passes each event's payload to every subscriber until it unsubscribes", () => {
    const fake = fakeTransport();
    const bridge = createBridge(fake.transport);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = bridge.onViewState((...args) => first.push(args));
    bridge.onViewState((...args) => second.push(args));
    fake.emit("views:state", "c1", { url: "", loggedIn: false, loading: true });
    stopFirst();
    stopFirst();
    fake.emit("views:state", "c2", { url: "x", loggedIn: true, loading: false });
    expect(first).toEqual([["c1", { url: "", loggedIn: false, loading: true }]]);
    expect(second).toHaveLength(2);
  });

  it("keeps a callback subscribed twice until each subscription ends", () => {
    const fake = fakeTransport();
    const bridge = createBridge(fake.transport);
    const heard: number[] = [];
    const callback = (fraction: number) => heard.push(fraction);
    const stop = bridge.app.onUpdateProgress(callback);
    bridge.app.onUpdateProgress(callback);
    fake.emit("app:update-progress", 0.5);
    stop();
    fake.emit("app:update-progress", 0.6);
    expect(heard).toEqual([0.5, 0.5, 0.6]);
  });

  it("tells onSessionChanged refreshed only when the host sent exactly true", () => {
    const fake = fakeTransport();
    const bridge = createBridge(fake.transport);
    const heard: unknown[] = [];
    bridge.onSessionChanged((creatorId, refreshed) => heard.push([creatorId, refreshed]));
    fake.emit("views:session-changed", "c1");
    fake.emit("views:session-changed", "c2", true);
    fake.emit("views:session-changed", "c3", "true");
    expect(heard).toEqual([
      ["c1", false],
      ["c2", true],
      ["c3", false],
    ]);
  });

  it("subscribes each on member to its own event channel", () => {
    const fake = fakeTransport();
    const bridge = createBridge(fake.transport);
    for (const key of ipcChannelKeys) {
      const member = bridgeMembers[key];
      if (member.kind !== "subscription") continue;
      const heard: unknown[] = [];
      const stop = (memberAt(bridge, member.path) as Member)((...args: unknown[]) => heard.push(args)) as () => void;
      fake.emit(ipcChannels[key], "payload");
      stop();
      fake.emit(ipcChannels[key], "late");
      expect(heard.length, key).toBe(1);
    }
    expect([...fake.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
