// Opening a fan's thread and filling its message box on Chromium against the Fanfix fixture: the
// inbox search is typed like a member would, the thread opens, and the script lands in the box
// without anything being sent. One Chromium for the whole file.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { fanfixTestToken } from "../platforms/fanfix-server.ts";
import { type ChromiumHost, findPage, showViewScript, startChromiumHost, waitFor } from "./chromium-host.ts";
import { type FanfixAutomationFixture, startFanfixAutomationFixture } from "./fanfix-automation-fixture.ts";

const creator = "3a6c9e1f-2b4d-4f60-8a1c-3e5f7a9b1c02";
// The search fixture's one conversation: its fan and channel.
const fan = "fanA1b2C3d4";
const channel = "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f";
const threadUrl = `https://creator.fanfix.io/messages/${channel}`;
const composer = '[data-testid="creator-message-composer"]';

let fanfix: FanfixAutomationFixture;
let host: ChromiumHost;

beforeAll(async () => {
  fanfix = await startFanfixAutomationFixture();
  // The engine reads its test-only host rules from the environment the host starts with.
  Object.assign(process.env, fanfix.engineEnv);
  host = await startChromiumHost();
  await host.evaluate(`(async () => {
    window.e2eStates = [];
    window.e2eSessionChanges = 0;
    mivo.onViewState((creatorId, state) => e2eStates.push(state));
    mivo.onSessionChanged(() => e2eSessionChanges++);
    // As the UI does: the creator has no proxy.
    mivo.onProxyNeeded((creatorId) => mivo.views.setProxy(creatorId, null));
    await mivo.views.setProxy(${JSON.stringify(creator)}, null);
  })()`);
  await host.engine.session(partitionName(creator)).cookies.set({
    url: "https://creator.fanfix.io/",
    domain: ".fanfix.io",
    name: "accessToken",
    value: fanfixTestToken,
    secure: true,
    expirationDate: Math.floor(Date.now() / 1000) + 86_400,
  });
}, 60_000);

afterAll(async () => {
  await host?.stop();
  await fanfix?.close();
});

const lastState = async () =>
  (await host.evaluate("e2eStates.at(-1) ?? null")) as { url: string; loggedIn: boolean; opening?: true } | null;

/** The creator view's page, found among the browser's pages by its platform address. */
const viewPage = () => findPage(host.engine, (page) => page.url().startsWith("https://creator.fanfix.io/"));

describe("page automation on Chromium", () => {
  it("opens a fan's thread through the inbox search and answers opened", async () => {
    await host.evaluate(showViewScript(creator, "fanfix"));
    await waitFor(async () => (await lastState())?.loggedIn === true, "the signed-in inbox", 20_000);
    expect((await lastState())?.url).toBe("https://creator.fanfix.io/messages");
    // The first load's own profile request names the creator's account to the observer.
    await waitFor(async () => ((await host.evaluate("e2eSessionChanges")) as number) > 0, "the creator's account");

    const result = await host.evaluate(`mivo.views.openThread(${JSON.stringify(creator)}, "${fan}", "mark_t")`);
    expect(result).toBe("opened");
    const searches = fanfix.server
      .requestsTo("api.fanfix.io", "/graphql")
      .map((request) => (request.method === "POST" ? JSON.parse(request.body) : {}))
      .filter((body) => body.operationName === "SearchMessageChannelsForCreator");
    expect(searches.at(-1)?.variables).toMatchObject({ input: { filter: { username: "mark_t" } } });

    await waitFor(async () => (await lastState())?.url === threadUrl, "the thread", 10_000);
    await waitFor(async () => (await lastState())?.opening !== true, "the curtain to fall", 10_000);
  }, 60_000);

  it("puts the script into the message box and sends nothing to the platform", async () => {
    const page = viewPage();
    if (page === undefined) throw new Error("no view page on the thread");
    await page.waitForSelector(composer);
    const before = fanfix.server.requests.length;

    const result = await host.evaluate(
      `mivo.views.fillComposer(${JSON.stringify(creator)}, "${channel}", "See you at 9 :)")`,
    );
    expect(result).toBe("filled");
    expect(await page.locator(composer).textContent()).toBe("Hello!See you at 9 :)");

    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(fanfix.server.requests.slice(before)).toEqual([]);
  }, 30_000);
});
