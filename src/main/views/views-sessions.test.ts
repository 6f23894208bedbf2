import type { CapturedRecord, SessionDocument } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bounds, createViewsFixture, ids, settle, type ViewsFixture } from "./views-fixture.ts";
import { passesJwt, passesStorageScripts } from "../sessions/page-storage-fixture.ts";

let fx: ViewsFixture;
beforeEach(async () => {
  fx = await createViewsFixture();
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
});
afterEach(async () => {
  vi.useRealTimers();
  await fx.end();
  expect(fx.engine.openHandles()).toEqual([]);
});

const session = (creatorId: string) => fx.engine.session(`persist:creator-${creatorId}`);
const states = (creatorId: string) =>
  fx
    .heard("views:state")
    .filter(([id]) => id === creatorId)
    .map(([, s]) => s);

const passesDocument = (access: string): SessionDocument => ({
  v: 1,
  platform: "passes",
  cookies: [{ name: "pid", value: "1", domain: ".passes.com", path: "/", secure: true, httpOnly: true }],
  storage: { "access-token": JSON.stringify(access), "refresh-token": '"r"' },
});

const fanfixDocument: SessionDocument = {
  v: 1,
  platform: "fanfix",
  cookies: [
    {
      name: "accessToken",
      value: "tok%20en",
      domain: ".fanfix.io",
      path: "/",
      secure: true,
      httpOnly: false,
      expirationDate: 1_800_000_000,
    },
  ],
};

/** The Passes site's local storage behind every page made from now on. */
function passesStorage(initial: Record<string, string> = {}) {
  const { stored, respond } = passesStorageScripts(initial);
  fx.pageScripts = respond;
  return stored;
}

describe("logout and keep-only", () => {
  it("logout lets the view go, clears the partition's data and then its cache, and tells the UI", async () => {
    const view = await fx.show(ids.a, "fanfix");
    await fx.manager.logout(ids.a);
    expect(view.page.isDestroyed()).toBe(true);
    expect(fx.window.children).toEqual([]);
    expect(fx.engine.calls.of("clearStorageData", `session:persist:creator-${ids.a}`)).toHaveLength(1);
    const order = fx.engine.calls.all.filter((c) => c.method === "clearStorageData" || c.method === "clearCache");
    expect(order.map((c) => c.method)).toEqual(["clearStorageData", "clearCache"]);
    expect(states(ids.a).at(-1)).toEqual({ url: "", loggedIn: false, loading: false });
  });

  it.each([
    ["an empty list logs out every view and every partition on disk", [], [ids.a, ids.b, ids.c]],
    ["a kept creator stays, in either case", [ids.a.toUpperCase()], [ids.b, ids.c]],
    ["every creator kept", [ids.a, ids.b, ids.c], []],
  ])("keepOnly: %s", async (_title, keep, dropped) => {
    await fx.show(ids.a, "fanfix");
    await fx.show(ids.b, "passes");
    await fx.partitionOnDisk(ids.c);
    await fx.partitionOnDisk(ids.a);
    vi.useRealTimers();
    await fx.manager.keepOnly(keep);
    vi.useFakeTimers();
    const loggedOut = fx
      .heard("views:state")
      .filter(([, s]) => JSON.stringify(s) === '{"url":"","loggedIn":false,"loading":false}');
    expect(loggedOut.map(([id]) => id).sort()).toEqual([...dropped].sort());
    for (const id of dropped) expect(session(id).clears).toEqual([undefined]);
  });

  it("keeps a dropped creator from imports and sync injections until its next login", async () => {
    await fx.show(ids.a, "fanfix");
    vi.useRealTimers();
    await fx.manager.keepOnly([]);
    const record: CapturedRecord = {
      kind: "http",
      method: "POST",
      host: "api.fanfix.io",
      path: "/graphql",
      status: 200,
      body: {},
    };
    fx.captures.inject(ids.a, "fanfix", record);
    expect(fx.captures.get(ids.a)).toBeUndefined();
    expect(await fx.manager.importSession(ids.a, "fanfix", fanfixDocument, false)).toBe(false);
    expect(session(ids.a).jar).toEqual([]);
    await fx.manager.login(ids.a, "fanfix", bounds);
    fx.captures.inject(ids.a, "fanfix", record);
    expect(fx.observers.get(ids.a)?.injected).toEqual([record]);
    expect(fx.view(ids.a).page.loads).toEqual(["https://app.fanfix.io/login"]);
  });
});

describe("sync records", () => {
  const record: CapturedRecord = {
    kind: "http",
    method: "GET",
    host: "www.passes.com",
    path: "/api/channel",
    status: 200,
    body: {},
  };

  it("go to the creator's capture and make no view", async () => {
    fx.captures.inject(ids.a, "passes", record);
    expect(fx.engine.views).toEqual([]);
    expect(fx.window.children).toEqual([]);
    const view = await fx.show(ids.a, "passes");
    expect(fx.observers.get(ids.a)?.injected).toEqual([record]);
    expect(view.isVisible()).toBe(true);
  });

  it("reach the view of the creator's platform; a view of another platform starts a new capture", async () => {
    await fx.show(ids.a, "fanfix");
    const before = fx.observers.get(ids.a);
    fx.captures.inject(ids.a, "passes", record);
    expect(before?.injected).toEqual([]);
    await fx.show(ids.a, "passes");
    expect(fx.observers.get(ids.a)?.injected).toEqual([record]);
  });
});

describe("session documents", () => {
  it("exports nothing before the observer names the account, then the signed-in session", async () => {
    const view = await fx.show(ids.a, "fanfix");
    session(ids.a).simulateCookieSet({
      name: "accessToken",
      value: "t",
      domain: ".fanfix.io",
      path: "/",
      secure: true,
      httpOnly: false,
    });
    expect(await fx.manager.exportSession(ids.a, "fanfix")).toBeNull();
    fx.observers.get(ids.a)?.callbacks.onAccount("acct-1");
    expect(await fx.manager.exportSession(ids.a, "passes")).toBeNull();
    expect(await fx.manager.exportSession(ids.a, "fanfix")).toEqual({
      v: 1,
      platform: "fanfix",
      cookies: [{ name: "accessToken", value: "t", domain: ".fanfix.io", path: "/", secure: true, httpOnly: false }],
      account: "acct-1",
    });
    view.page.setUrl("https://app.fanfix.io/login");
    expect(await fx.manager.exportSession(ids.a, "fanfix")).toBeNull();
  });

  it("refuses an invalid document with the check's text", async () => {
    await expect(fx.manager.importSession(ids.a, "fanfix", { ...fanfixDocument, v: 2 }, false)).rejects.toThrow(
      "session.v must be 1",
    );
  });

  it("imports Fanfix cookies and answers false: there is no page storage to write", async () => {
    expect(await fx.manager.importSession(ids.a, "fanfix", fanfixDocument, false)).toBe(false);
    expect(session(ids.a).jar.map((c) => c.name)).toEqual(["accessToken"]);
    expect(await fx.manager.tokenExpiry(ids.a)).toBe(1_800_000_000_000);
  });

  it("writes imported Passes storage into the open page and reloads it", async () => {
    const stored = passesStorage();
    const view = await fx.show(ids.a, "passes");
    expect(await fx.manager.importSession(ids.a, "passes", passesDocument("new"), false)).toBe(true);
    expect(stored.get("access-token")).toBe('"new"');
    expect(view.page.reloads).toBe(1);
  });

  it("writes it live with storage events and no reload into a page that takes it", async () => {
    const stored = passesStorage();
    const view = await fx.show(ids.a, "passes");
    expect(await fx.manager.importSession(ids.a, "passes", passesDocument("live"), true)).toBe(false);
    expect(stored.get("access-token")).toBe('"live"');
    expect(view.page.evaluations.at(-1)?.script).toContain("if (true)");
    expect(view.page.reloads).toBe(0);
  });

  it("keeps the storage waiting without a page and writes it at the page's next ready point", async () => {
    expect(await fx.manager.importSession(ids.a, "passes", passesDocument("later"), false)).toBe(false);
    const stored = passesStorage();
    await fx.manager.show(ids.a, "passes", bounds, false);
    const view = fx.view(ids.a);
    await settle();
    expect(stored.get("access-token")).toBe('"later"');
    expect(view.page.reloads).toBe(1);
    await settle();
    expect(view.page.reloads).toBe(1);
  });

  it("reads the Passes token's expiry from an open page", async () => {
    const expires = Date.parse("2026-06-01T13:00:00Z");
    passesStorage({ "access-token": JSON.stringify(passesJwt(expires)) });
    await fx.show(ids.a, "passes");
    expect(await fx.manager.tokenExpiry(ids.a)).toBe(expires);
    expect(await fx.manager.tokenExpiry(ids.b)).toBeNull();
  });
});

describe("the Passes refresher", () => {
  it("lets the view's page refresh its token only in the copy that holds the refresher role", async () => {
    passesStorage();
    const view = await fx.show(ids.a, "passes");
    expect(view.page.session.simulateRequest({ url: "https://www.passes.com/api/auth/refresh", method: "POST" })).toBe(
      true,
    );
    fx.manager.setRefresher(ids.a, true, false);
    expect(view.page.reloads).toBe(0);
    expect(view.page.session.simulateRequest({ url: "https://www.passes.com/api/auth/refresh", method: "POST" })).toBe(
      false,
    );
    view.page.session.simulateCompleted({
      url: "https://www.passes.com/api/auth/refresh",
      method: "POST",
      status: 200,
    });
    vi.advanceTimersByTime(1000);
    expect(fx.heard("views:session-changed")).toEqual([[ids.a, true]]);
  });

  it("setRefresher with renew reloads the Passes page at once, and never another platform's", async () => {
    const fanfix = await fx.show(ids.b, "fanfix");
    fx.manager.setRefresher(ids.b, true, true);
    passesStorage();
    const view = await fx.show(ids.a, "passes");
    fx.manager.setRefresher(ids.a, true, true);
    await vi.advanceTimersByTimeAsync(0);
    expect([view.page.reloads, fanfix.page.reloads]).toEqual([1, 0]);
  });
});

describe("reload", () => {
  it("re-opens the SextPanther thread the app opened when the page wandered to another chat", async () => {
    const view = await fx.show(ids.a, "sextpanther");
    await fx.manager.openThread(ids.a, "42", "fan");
    await settle();
    view.page.simulateNavigation("https://www.sextpanther.com/model/messages/77", { sameDocument: true });
    await fx.manager.reload(ids.a);
    await settle();
    expect(view.page.loads.at(-1)).toBe("https://www.sextpanther.com/model/messages?userId=42");
  });

  it("reloads any other page, and does nothing for an unknown creator", async () => {
    const view = await fx.show(ids.a, "fanfix");
    await fx.manager.reload(ids.a);
    await fx.manager.reload(ids.b);
    expect(view.page.reloads).toBe(1);
  });
});

describe("dispose", () => {
  it("lets every view go and keeps the partitions", async () => {
    await fx.show(ids.a, "fanfix");
    await fx.show(ids.b, "passes");
    fx.manager.dispose();
    expect(fx.engine.views.every((v) => v.page.isDestroyed())).toBe(true);
    expect(fx.engine.calls.of("clearStorageData")).toEqual([]);
  });
});
