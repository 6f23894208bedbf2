// The creator views on Chromium against the platforms' fixture servers, driven through the UI's
// bridge: a view shows the Fanfix inbox and reports its state, a locked section stays shut, a
// session document carries a sign-in to another creator, a creator's proxy carries its view, and
// keep-only with nobody clears every partition. One Chromium for the whole file.
import type { SessionDocument, ViewState } from "@mivos/core";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CreatorSession } from "../../src/main/engine/chromium/creator-session.ts";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { fanfixTestToken, fanfixTestTokenDecoded } from "../platforms/fanfix-server.ts";
import { startTestProxy, type TestProxy } from "../platforms/test-proxy.ts";
import { viewSlot, waitFor } from "./chromium-host.ts";
import { startViewsHost, type ViewsHost } from "./views-host.ts";

const ivy = "8d3f1a6c-2e4b-4c7d-9a1e-5b6c7d8e9f01";
const noor = "8d3f1a6c-2e4b-4c7d-9a1e-5b6c7d8e9f02";
const onDiskOnly = "8d3f1a6c-2e4b-4c7d-9a1e-5b6c7d8e9f03";
const inbox = "https://creator.fanfix.io/messages";
const noLocks = { fanfix: [], passes: [], sextpanther: [] };

let views: ViewsHost;

beforeAll(async () => {
  views = await startViewsHost();
}, 60_000);

afterAll(async () => {
  await views?.stop();
});

const states = async (creatorId: string) =>
  (await views.heard("views:state", creatorId)).map(([state]) => state as ViewState);
const lastState = async (creatorId: string) => (await states(creatorId)).at(-1);
const signedIntoInbox = async (creatorId: string) => {
  await waitFor(async () => (await lastState(creatorId))?.url === inbox, "the inbox", 15_000);
  await waitFor(async () => (await views.heard("views:session-changed", creatorId)).length > 0, "the account");
};

/** The browser's pages at an address: the creator views' pages that show it. */
function pagesAt(address: string): Page[] {
  const contexts = views.host.engine.browserContext()?.browser()?.contexts() ?? [];
  return contexts.flatMap((context) => context.pages()).filter((page) => page.url() === address);
}

const fanfixPosts = () =>
  views.platforms.fanfix.requestsTo("api.fanfix.io", "/graphql").filter((request) => request.method === "POST");

describe("creator views on Chromium", () => {
  it("views:show shows the creator's Fanfix inbox and pushes its view state", async () => {
    await views.signInFanfix(ivy);
    await views.views("show", ivy, "fanfix", viewSlot, false);
    await signedIntoInbox(ivy);
    await waitFor(async () => (await lastState(ivy))?.loading === false, "the inbox to finish loading");
    expect(await lastState(ivy)).toEqual({ url: inbox, loggedIn: true, loading: false });
    expect((await states(ivy)).some((state) => state.loading)).toBe(true);
    const [page] = pagesAt(inbox);
    await waitFor(async () => (await page.evaluate("document.body.dataset.loaded")) === "yes", "the inbox's requests");
    expect(fanfixPosts().map((request) => request.headers.authorization)).toEqual([
      `Bearer ${fanfixTestTokenDecoded}`,
      `Bearer ${fanfixTestTokenDecoded}`,
    ]);
  });

  it("shows the platform's page what a person's browser shows", async () => {
    const [page] = pagesAt(inbox);
    expect(await page.evaluate("navigator.webdriver")).toBe(false);
    expect(await page.evaluate("navigator.userAgent")).not.toMatch(/Headless|Playwright|Electron/i);
  });

  it("refuses a locked section with views:section-locked and does not navigate", async () => {
    await views.host.evaluate(`mivo.views.setLocks(${JSON.stringify({ ...noLocks, fanfix: ["insights"] })})`);
    const before = (await states(ivy)).length;
    // The lock holds on the normalized path too.
    for (const address of ["https://creator.fanfix.io/insights", "https://creator.fanfix.io/%69nsights"]) {
      await views.views("navigate", ivy, address);
    }
    await waitFor(async () => (await views.heard("views:section-locked", ivy)).length === 2, "the notices");
    expect(await views.heard("views:section-locked", ivy)).toEqual([["Insights"], ["Insights"]]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(views.platforms.fanfix.requestsTo("creator.fanfix.io", "/insights")).toEqual([]);
    expect((await states(ivy)).slice(before).every((state) => state.url === inbox)).toBe(true);
    expect(pagesAt(inbox)).toHaveLength(1);
    await views.host.evaluate(`mivo.views.setLocks(${JSON.stringify(noLocks)})`);
  });

  it("signs a second creator's view in with the session exported from the first", async () => {
    await views.views("setProxy", noor, null);
    await views.views("show", noor, "fanfix", viewSlot, false);
    // Without a sign-in the platform sends the view to its login page.
    await waitFor(async () => (await lastState(noor))?.url === "https://app.fanfix.io/login", "the login page");
    expect((await lastState(noor))?.loggedIn).toBe(false);

    const document = (await views.views("exportSession", ivy, "fanfix")) as SessionDocument;
    expect(document).toMatchObject({ v: 1, platform: "fanfix", account: "crtr8Hk2Lq9Z" });
    expect(document.cookies.map((cookie) => [cookie.name, cookie.value, cookie.domain])).toEqual([
      ["accessToken", fanfixTestToken, ".fanfix.io"],
    ]);
    expect(await views.views("importSession", noor, "fanfix", document)).toBe(false);
    await views.views("navigate", noor, inbox);
    await signedIntoInbox(noor);
    expect(await lastState(noor)).toMatchObject({ url: inbox, loggedIn: true });
  });

  describe("a creator's proxy", () => {
    let proxy: TestProxy;
    const login = { username: "agency", password: "s3cret-pass" };

    beforeAll(async () => {
      proxy = await startTestProxy({ login, resolve: (name, port) => views.platforms.resolve(name, port) });
    });

    afterAll(async () => {
      await proxy?.close();
    });

    it("set on views:set-proxy carries the view's requests, with its login", async () => {
      const text = `127.0.0.1:${proxy.port}:${login.username}:${login.password}`;
      await views.storeProxy(ivy, text);
      const posts = fanfixPosts().length;
      await views.views("setProxy", ivy, text);
      await waitFor(
        () => proxy.requests.some((request) => request.tunnelled && request.target === "creator.fanfix.io:443"),
        "the view's page through the proxy",
        15_000,
      );
      await waitFor(
        () => proxy.requests.some((request) => request.tunnelled && request.target === "api.fanfix.io:443"),
        "the page's requests through the proxy",
        15_000,
      );
      // The proxy opens tunnels only for its login.
      expect(proxy.requests.some((request) => request.login === "right")).toBe(true);
      await waitFor(() => fanfixPosts().length > posts, "the page's requests at the platform");
      // The view carried on at its address, now through the proxy.
      await waitFor(async () => (await lastState(ivy))?.url === inbox, "the inbox again");
      // Both creators' views are on the inbox; each has loaded it whole.
      expect(pagesAt(inbox)).toHaveLength(2);
      for (const page of pagesAt(inbox)) {
        await waitFor(
          async () => (await page.evaluate("document.body.dataset.loaded")) === "yes",
          "the page's requests",
        );
      }
    });
  });

  it("views:keep-only with nobody signs every creator out and clears every partition on disk", async () => {
    // A creator of an earlier run: a partition on disk and no view.
    await views.signInFanfix(onDiskOnly);
    await waitFor(() => views.partitionsOnDisk().includes(onDiskOnly), "the partition on disk");
    await (views.host.engine.session(partitionName(onDiskOnly)) as CreatorSession).close();
    await waitFor(() => views.partitionsOnDisk().length === 3, "three partitions on disk");

    await views.views("keepOnly", []);
    expect(views.partitionsOnDisk()).toEqual([]);
    for (const creatorId of [ivy, noor, onDiskOnly]) {
      expect(await lastState(creatorId)).toEqual({ url: "", loggedIn: false, loading: false });
    }
    await waitFor(() => pagesAt(inbox).length === 0, "the views' pages to close");
  });
});
