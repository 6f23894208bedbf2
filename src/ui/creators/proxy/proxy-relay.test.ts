import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendClient } from "../../data/backend-client.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { fakeChannelClient } from "../../data/testing/fake-channel-client.ts";
import { relayCreatorProxy, watchCreatorProxies } from "./proxy-relay.ts";

const proxy = "http://user:secret@10.0.0.2:8080";

function proxyBackend(answer: () => { data?: unknown; error?: { code: string } | null }, delayMs = 0) {
  const fake = fakeChannelClient();
  const rpc = vi.fn(async (_fn: string, _args: unknown) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const result = answer();
    return { data: result.data ?? null, error: result.error ?? null };
  });
  const client = Object.assign(fake.client, { rpc }) as BackendClient;
  return { ...fake, client, rpc };
}

describe("the creator proxy relay", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["a stored proxy", { data: proxy }, proxy],
    ["no proxy", { data: null }, null],
    ["a member who may not read it", { error: { code: "42501" } }, null],
  ])("answers the host with %s", async (_case, answer, sent) => {
    const host = fakeDesktopBridge();
    const backend = proxyBackend(() => answer);
    await relayCreatorProxy(host.bridge, "c-1", backend.client);
    expect(host.calls).toEqual([{ name: "views.setProxy", args: ["c-1", sent] }]);
  });

  it("makes one backend call for two requests within a second", async () => {
    const host = fakeDesktopBridge();
    const backend = proxyBackend(() => ({ data: proxy }), 1_000);
    const stop = watchCreatorProxies(host.bridge, "w-1", backend.client);
    host.emit("onProxyNeeded", "c-1");
    await vi.advanceTimersByTimeAsync(600);
    host.emit("onProxyNeeded", "c-1");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(backend.rpc).toHaveBeenCalledTimes(1);
    expect(host.calls).toEqual([{ name: "views.setProxy", args: ["c-1", proxy] }]);
    stop();
    expect(host.listeners("onProxyNeeded")).toBe(0);
    expect(backend.removed.map((channel) => channel.name)).toEqual(["rt-creator_proxies-w-1"]);
  });

  it("sends null at once on a deleted row, and the new proxy on a written one", async () => {
    const host = fakeDesktopBridge();
    const backend = proxyBackend(() => ({ data: proxy }));
    const stop = watchCreatorProxies(host.bridge, "w-1", backend.client);
    expect(backend.channels[0].registrations[0].filter).toEqual({
      event: "*",
      schema: "public",
      table: "creator_proxies",
      filter: "workspace_id=eq.w-1",
    });
    backend.change("creator_proxies", { eventType: "DELETE", old: { creator_id: "c-1" }, new: {} } as object);
    expect(host.calls).toEqual([{ name: "views.setProxy", args: ["c-1", null] }]);
    expect(backend.rpc).not.toHaveBeenCalled();
    backend.change("creator_proxies", { eventType: "INSERT", new: { creator_id: "c-2" } } as object);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.calls.at(-1)).toEqual({ name: "views.setProxy", args: ["c-2", proxy] });
    stop();
  });

  it("gives up after three tries, about 4.5 s, without answering or rejecting", async () => {
    const host = fakeDesktopBridge();
    const backend = proxyBackend(() => ({ error: { code: "08006" } }));
    let ended = false;
    void relayCreatorProxy(host.bridge, "c-9", backend.client).then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(4_400);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(ended).toBe(true);
    expect(backend.rpc).toHaveBeenCalledTimes(3);
    expect(host.calls).toEqual([]);
  });

  it("swallows the host refusing a proxy", async () => {
    const host = fakeDesktopBridge({ "views.setProxy": () => Promise.reject(new Error("bad proxy")) });
    const backend = proxyBackend(() => ({ data: "nonsense" }));
    await expect(relayCreatorProxy(host.bridge, "c-5", backend.client)).resolves.toBeUndefined();
  });
});
