import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeEngine } from "../engine/fake/index.ts";
import { createRecordingModules } from "../testing/recording-modules.ts";
import { type StartedHost, startTestHost } from "../testing/started-host.ts";
import { proxyGateMessage } from "./creator-proxies.ts";
import { createHostProxies, createHostViewsManager } from "./host-views.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const bounds = { x: 200, y: 60, width: 900, height: 700 };

const running: FakeEngine[] = [];
async function host(): Promise<StartedHost> {
  const modules = {
    ...createRecordingModules().modules,
    createProxies: createHostProxies,
    createViewsManager: createHostViewsManager,
  };
  const started = await startTestHost({ start: { modules } });
  running.push(started.engine);
  return started;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  for (const engine of running.splice(0)) {
    engine.app.quit();
    expect(engine.openHandles()).toEqual([]);
  }
});

const live = (engine: FakeEngine) => engine.views.filter((view) => !view.page.isDestroyed());
const sentOn = (started: StartedHost, channel: string) =>
  started.window.page.sent.filter((event) => event.channel === channel).map((event) => event.args);

describe("the views behind the IPC surface", () => {
  it("shows a creator's view once the UI answered the proxy question, with the proxy applied", async () => {
    const started = await host();
    const showing = started.invoke("viewsShow", id.toUpperCase(), "fanfix", bounds, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentOn(started, "views:proxy-needed")).toEqual([[id]]);
    expect(live(started.engine)).toEqual([]);
    await started.invoke("viewsSetProxy", id, "203.0.113.7:8080:user:secret");
    await showing;
    const [view] = live(started.engine);
    expect(view.page.session.partition).toBe(`persist:creator-${id}`);
    expect(view.page.session.proxy).toEqual({ mode: "fixed", rules: "http://203.0.113.7:8080" });
    expect(view.isVisible()).toBe(true);
    expect(started.engine.simulateLogin({ session: view.page.session, host: "203.0.113.7", port: 8080 })).toEqual({
      username: "user",
      password: "secret",
    });
    expect(
      started.engine.simulateLogin({ session: view.page.session, host: "203.0.113.7", port: 8080, isProxy: false }),
    ).toBeNull();
  });

  it("fails views:show with the gate's message when the UI never answers, and shows nothing", async () => {
    const started = await host();
    const showing = expect(started.invoke("viewsShow", id, "fanfix", bounds, false)).rejects.toThrow(proxyGateMessage);
    await vi.advanceTimersByTimeAsync(15_000);
    await showing;
    expect(live(started.engine)).toEqual([]);
  });

  it("reloads the view when its proxy changes, and not when the same proxy comes again", async () => {
    const started = await host();
    await started.invoke("viewsSetProxy", id, null);
    await started.invoke("viewsShow", id, "passes", bounds, false);
    const [view] = live(started.engine);
    await started.invoke("viewsSetProxy", id, null);
    expect(view.page.reloads).toBe(0);
    await started.invoke("viewsSetProxy", id, "http://203.0.113.9:3128");
    expect(view.page.reloads).toBe(1);
    await expect(started.invoke("viewsSetProxy", id, "nope")).rejects.toThrow(
      "proxy: Use host:port, or host:port:user:pass as most providers give it.",
    );
  });

  it("tests a proxy with the Part's messages", async () => {
    const started = await host();
    started.engine
      .session("mivos-proxy-test")
      .respondToFetch(() => Promise.reject(new Error("net::ERR_PROXY_CONNECTION_FAILED")));
    expect(await started.invoke("viewsTestProxy", "203.0.113.7:8080", "passes")).toEqual({
      ok: false,
      reason: "The proxy didn't answer. Check the host and port.",
    });
  });

  it("fails views:navigate without a view with the manager's sentence", async () => {
    const started = await host();
    await expect(started.invoke("viewsNavigate", id, "https://creator.fanfix.io/")).rejects.toThrow(
      "no view for this creator: call show or login first",
    );
  });

  it("resets the views when the UI's page loads a new document, keeping the blur", async () => {
    const started = await host();
    await started.invoke("viewsSetProxy", id, null);
    await started.invoke("viewsSetSfw", true);
    await started.invoke("viewsShow", id, "fanfix", bounds, false);
    await started.invoke("viewsSetHidden", true);
    await started.invoke("viewsSetCovered", true);
    const [view] = live(started.engine);
    started.window.page.simulateNavigation("file:///opt/mivos/ui/index.html#/chat", { sameDocument: true });
    await started.invoke("viewsSetHidden", false);
    await started.invoke("viewsSetCovered", false);
    expect(view.isVisible()).toBe(true);
    await started.invoke("viewsSetHidden", true);
    await started.invoke("viewsSetCovered", true);
    started.window.page.simulateNavigation("file:///opt/mivos/ui/index.html");
    expect(view.isVisible()).toBe(false);
    await started.invoke("viewsShow", id, "fanfix", bounds, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.isVisible()).toBe(true);
    expect(view.page.insertedCss.size).toBe(1);
  });

  it("lets every view go when the application quits, keeping the partitions", async () => {
    const started = await host();
    await started.invoke("viewsSetProxy", id, null);
    await started.invoke("viewsShow", id, "sextpanther", bounds, false);
    started.engine.app.quit();
    expect(live(started.engine)).toEqual([]);
    expect(started.engine.calls.of("clearStorageData")).toEqual([]);
  });
});
