import { describe, expect, it } from "vitest";
import { isLoadFailure } from "../page.ts";
import type { WindowOptions } from "../window.ts";
import { createFakeEngine } from "./fake-engine.ts";

const windowOptions: WindowOptions = {
  width: 800,
  height: 600,
  minWidth: 400,
  minHeight: 300,
  title: "Test",
  icon: "icon.png",
  backgroundColor: "#000000",
  autoHideMenuBar: true,
  bridge: true,
};

describe("the fake engine", () => {
  it("answers IPC with the handler's value, or fails with its error's text", async () => {
    const engine = createFakeEngine();
    const window = engine.createWindow(windowOptions);
    const release = engine.ipc.handle("a:b", (sender, args) => {
      if (args[0] === "bad") throw new TypeError("x must be good");
      return { from: sender.windowId, args };
    });
    await expect(engine.invoke("a:b", ["ok"])).resolves.toEqual({ from: window.id, args: ["ok"] });
    await expect(engine.invoke("a:b", ["bad"])).rejects.toThrow("x must be good");
    expect(() => engine.ipc.handle("a:b", () => 1)).toThrow('a handler for "a:b" is registered already');
    release();
    await expect(engine.invoke("a:b")).rejects.toThrow("No handler registered for 'a:b'");
  });

  it("names the sender's window, page and frame", () => {
    const engine = createFakeEngine();
    const window = engine.createWindow(windowOptions);
    const view = engine.createView({ session: engine.session("persist:x"), webRtcIpPolicy: "default" });
    window.page.setUrl("file:///ui/index.html");
    expect(engine.senderOf(window.page)).toEqual({
      windowId: window.id,
      pageId: window.page.id,
      isMainFrame: true,
      url: "file:///ui/index.html",
    });
    expect(engine.senderOf(view.page, { isMainFrame: false }).windowId).toBeNull();
    expect(engine.senderOf(null)).toEqual({ windowId: null, pageId: null, isMainFrame: true, url: "" });
  });

  it("loads in order, aborts a load that a newer one replaces, and fails a load as scripted", async () => {
    const engine = createFakeEngine();
    const page = engine.createWindow(windowOptions).page;
    const seen: string[] = [];
    page.on("navigate", ({ url }) => seen.push(url));
    page.on("fail-load", ({ errorCode }) => seen.push(`failed ${errorCode}`));
    page.setLoadOutcome("hold");
    const first = page.loadUrl("https://a.test/1");
    const second = page.loadUrl("https://a.test/2");
    await expect(first).rejects.toSatisfy((error) => isLoadFailure(error) && error.errno === -3);
    page.completeLoad();
    await second;
    page.setLoadOutcome({ errorCode: -105, code: "ERR_NAME_NOT_RESOLVED" });
    await expect(page.loadUrl("https://b.test/")).rejects.toThrow("ERR_NAME_NOT_RESOLVED");
    expect(seen).toEqual(["failed -3", "https://a.test/2", "failed -105"]);
    expect(page.url()).toBe("https://a.test/2");
  });

  it("keeps consumed keys from the page and tells the listener every key", () => {
    const engine = createFakeEngine();
    const page = engine.createWindow(windowOptions).page;
    const heard: string[] = [];
    page.interceptKeys([{ key: "/", whenArmed: true }], (input, consumed) => heard.push(`${input.key} ${consumed}`));
    expect(page.pressKey({ key: "/" })).toBe(false);
    page.setKeysArmed(true);
    expect(page.pressKey({ key: "/" })).toBe(true);
    expect(heard).toEqual(["/ false", "/ true"]);
    expect(page.keysDelivered.map((input) => input.key)).toEqual(["/"]);
  });

  it("lets a prevented close keep the window, and quits through before-quit, closing and will-quit", () => {
    const engine = createFakeEngine();
    const window = engine.createWindow(windowOptions);
    const order: string[] = [];
    let quitting = false;
    engine.app.on("before-quit", () => {
      quitting = true;
      order.push("before-quit");
    });
    window.on("close", (event) => {
      if (!quitting) event.preventDefault();
      order.push("close");
    });
    engine.app.on("will-quit", () => order.push("will-quit"));
    expect(window.simulateClose()).toBe(false);
    engine.app.quit();
    expect(order).toEqual(["close", "before-quit", "close", "will-quit"]);
    expect(window.isDestroyed()).toBe(true);
    expect(engine.ended).toBe(true);
  });

  it("lists what is still open and forgets what a closed page held", () => {
    const engine = createFakeEngine();
    const session = engine.session("persist:creator-1");
    const view = engine.createView({ session, webRtcIpPolicy: "disable_non_proxied_udp" });
    view.page.on("dom-ready", () => undefined);
    const stopFilter = session.addRequestFilter(["*://*/*"], () => false);
    expect(engine.openHandles()).toEqual([
      `view#${view.id} open`,
      `page#${view.page.id} on dom-ready`,
      "session:persist:creator-1 addRequestFilter",
    ]);
    view.page.close();
    stopFilter();
    expect(engine.openHandles()).toEqual([]);
  });

  it("runs request filters on matching addresses and keeps cookies per session", async () => {
    const engine = createFakeEngine();
    const a = engine.session("persist:a");
    const b = engine.session("persist:b");
    a.addRequestFilter(["*://*.fanfix.io/*"], (request) => request.method === "POST");
    expect(a.simulateRequest({ url: "https://api.fanfix.io/graphql", method: "POST" })).toBe(true);
    expect(a.simulateRequest({ url: "https://api.other.test/graphql", method: "POST" })).toBe(false);
    await a.cookies.set({ url: "https://creator.fanfix.io/", name: "token", value: "t", domain: ".fanfix.io" });
    await a.cookies.set({ url: "https://creator.fanfix.io/", name: "host", value: "h" });
    expect((await a.cookies.get({ url: "https://api.fanfix.io/" })).map((c) => c.name)).toEqual(["token"]);
    expect(await b.cookies.get()).toEqual([]);
    await a.clearStorageData();
    expect(await a.cookies.get()).toEqual([]);
  });
});
