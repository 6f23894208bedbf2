import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeEngine, FakeView } from "../engine/fake/index.ts";
import { createRecordingModules } from "../testing/recording-modules.ts";
import { type StartedHost, startTestHost } from "../testing/started-host.ts";
import { proxyGateMessage } from "./creator-proxies.ts";
import { createHostCaptures, createHostProxies, createHostViewsManager } from "./host-views.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const bounds = { x: 200, y: 60, width: 900, height: 700 };

const running: FakeEngine[] = [];
/**
 * The three real factories come after the spread and so replace their recording versions. Tests
 * start hosts only through here, because the clean-up quits just the engines listed in `running`.
 */
async function host(): Promise<StartedHost> {
  const modules = {
    ...createRecordingModules().modules,
    createProxies: createHostProxies,
    createCaptures: createHostCaptures,
    createViewsManager: createHostViewsManager,
  };
  const started = await startTestHost({ start: { modules } });
  running.push(started.engine);
  return started;
}

beforeEach(() => {
  // Installed before a host starts, so timers created during start-up are under the test's clock
  // too.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its engines, so a failed expectation cannot
  // carry them into the next test.
  for (const engine of running.splice(0)) {
    engine.app.quit();
    expect(engine.openHandles()).toEqual([]);
  }
});

/**
 * The engine keeps destroyed views in its list, so tests for nothing shown have to filter them
 * out.
 */
const live = (engine: FakeEngine) => engine.views.filter((view) => !view.page.isDestroyed());
const sentOn = (started: StartedHost, channel: string) =>
  started.window.page.sent.filter((event) => event.channel === channel).map((event) => event.args);

describe("the views behind the IPC surface", () => {
  it("shows a creator's view once the UI answered the proxy question, with the proxy applied", async () => {
    const started = await host();
    // Left unawaited because it settles only after the proxy is set below. The id goes in as upper
    // case and is expected in lower case in the question and the partition name.
    const showing = started.invoke("viewsShow", id.toUpperCase(), "fanfix", bounds, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sentOn(started, "views:proxy-needed")).toEqual([[id]]);
    expect(live(started.engine)).toEqual([]);
    await started.invoke("viewsSetProxy", id, "203.0.113.7:8080:user:secret");
    await showing;
    const [view] = live(started.engine);
    expect(view.page.session.partition).toBe(`persist:creator-${id}`);
    expect(view.page.session.proxy).toMatchObject({ mode: "fixed", rules: "http://203.0.113.7:8080" });
    expect(view.isVisible()).toBe(true);
    // The credentials are missing from the proxy rules and are given only when the proxy asks for
    // a login.
    expect(started.engine.simulateLogin({ session: view.page.session, host: "203.0.113.7", port: 8080 })).toEqual({
      username: "user",
      password: "secret",
    });
    // The same host and port asking as a site, not as a proxy, gets nothing, so the proxy password
    // does not reach a web page's login prompt.
    expect(
      started.engine.simulateLogin({ session: view.page.session, host: "203.0.113.7", port: 8080, isProxy: false }),
    ).toBeNull();
  });

  it("fails views:show with the gate's message when the UI never answers, and shows nothing", async () => {
    const started = await host();
    // The rejection is expected before the clock moves. Otherwise the promise would reject during
    // the advance with no handler attached, and the runner would report an unhandled rejection.
    const showing = expect(started.invoke("viewsShow", id, "fanfix", bounds, false)).rejects.toThrow(proxyGateMessage);
    await vi.advanceTimersByTimeAsync(15_000);
    await showing;
    expect(live(started.engine)).toEqual([]);
  });

  it("reloads the view when its proxy changes, and not when the same proxy comes again", async () => {
    const started = await host();
    // Null is an answer too: it means no proxy, so the show that follows does not have to wait for
    // the UI.
    await started.invoke("viewsSetProxy", id, null);
    await started.invoke("viewsShow", id, "passes", bounds, false);
    const [view] = live(started.engine);
    // The same answer again leaves the count at 0; the new address then takes it to 1.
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
    // The proxy test fetches through its own partition, so making that session's fetch fail is
    // enough to bring out the readable reason.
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
    // A route change inside the UI is no new document. If it reset the views, no view would be
    // current, and lifting both flags would not make this one visible.
    started.window.page.simulateNavigation("file:///opt/mivos/ui/index.html#/chat", { sameDocument: true });
    await started.invoke("viewsSetHidden", false);
    await started.invoke("viewsSetCovered", false);
    expect(view.isVisible()).toBe(true);
    await started.invoke("viewsSetHidden", true);
    await started.invoke("viewsSetCovered", true);
    started.window.page.simulateNavigation("file:///opt/mivos/ui/index.html");
    expect(view.isVisible()).toBe(false);
    // Neither hidden nor covered was lifted after the reload, so the view can only show again if
    // the reset cleared them both.
    await started.invoke("viewsShow", id, "fanfix", bounds, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(view.isVisible()).toBe(true);
    // The one sheet is the blur, which outlived the reset.
    expect(view.page.insertedCss.size).toBe(1);
  });

  it("lets every view go when the application quits, keeping the partitions", async () => {
    const started = await host();
    await started.invoke("viewsSetProxy", id, null);
    await started.invoke("viewsShow", id, "sextpanther", bounds, false);
    started.engine.app.quit();
    expect(live(started.engine)).toEqual([]);
    // Quitting destroys the views but must not wipe a creator's stored login.
    expect(started.engine.calls.of("clearStorageData")).toEqual([]);
  });
});

describe("a new view's first load", () => {
  /** Every view made from now on gets this done to its page before the host uses it. */
  const onNewView = (started: StartedHost, prepare: (view: FakeView) => void) => {
    // Taken before the spy is installed; calling the engine's method inside the replacement would
    // call the replacement again.
    const createView = started.engine.createView;
    vi.spyOn(started.engine, "createView").mockImplementation((options) => {
      const view = createView(options);
      prepare(view);
      return view;
    });
  };
  /** Holds each view's Network.enable until the test lets it answer. */
  const holdNetworkEnable = (started: StartedHost) => {
    const held: (() => void)[] = [];
    // Other commands answer at once with an empty object. Each held command adds its own release
    // function, so `held[0]` belongs to the first view made.
    onNewView(started, (view) =>
      view.page.devtools.respond((method) =>
        method === "Network.enable" ? new Promise<void>((resolve) => held.push(resolve)) : {},
      ),
    );
    return held;
  };

  it("starts only once the observer has attached and turned the Network domain on", async () => {
    const started = await host();
    const held = holdNetworkEnable(started);
    await started.invoke("viewsSetProxy", id, null);
    // The show resolves while the command is still held, so it does not wait for the first load.
    await started.invoke("viewsShow", id, "fanfix", bounds, false);
    await vi.advanceTimersByTimeAsync(0);
    const [view] = live(started.engine);
    expect(view.page.devtools.commands.map((command) => command.method)).toEqual(["Network.enable"]);
    expect(view.page.loads).toEqual([]);

    held[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.page.loads).toEqual(["https://creator.fanfix.io/messages"]);
    // The engine's call log spans all its objects. Narrowing it to this page and to two methods
    // leaves just the order that matters: attach, then load.
    const order = started.engine.calls.all
      .filter((call) => call.target === `page#${view.page.id}`)
      .map((call) => call.method);
    expect(order.filter((method) => method === "devtools.attach" || method === "loadUrl")).toEqual([
      "devtools.attach",
      "loadUrl",
    ]);
    // Later loads go at once.
    await started.invoke("viewsNavigate", id, "https://creator.fanfix.io/notifications");
    expect(view.page.loads).toEqual(["https://creator.fanfix.io/messages", "https://creator.fanfix.io/notifications"]);
  });

  it("still starts when the observer cannot attach", async () => {
    const started = await host();
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A failed attach must not leave the view blank; the load goes ahead and the failure is only
    // warned about.
    onNewView(started, (view) => view.page.devtools.failAttach("Another debugger is already attached"));
    await started.invoke("viewsSetProxy", id, null);
    await started.invoke("viewsShow", id, "fanfix", bounds, false);
    await vi.advanceTimersByTimeAsync(0);
    const [view] = live(started.engine);
    expect(view.page.loads).toEqual(["https://creator.fanfix.io/messages"]);
    expect(warned).toHaveBeenCalledWith("fanfix observer: attach failed (Another debugger is already attached)");
    warned.mockRestore();
  });

  it("never starts in a view let go while its observer was attaching", async () => {
    const started = await host();
    const held = holdNetworkEnable(started);
    await started.invoke("viewsSetProxy", id, null);
    await started.invoke("viewsShow", id, "fanfix", bounds, false);
    await vi.advanceTimersByTimeAsync(0);
    const [view] = started.engine.views;
    // The logout destroys the view while its first load still waits on the held command. The late
    // answer below must then find nothing to load, as the page is gone.
    await started.invoke("viewsLogout", id);
    held[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(view.page.isDestroyed()).toBe(true);
    expect(started.engine.calls.of("loadUrl", `page#${view.page.id}`)).toEqual([]);
  });
});
