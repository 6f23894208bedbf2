// sync:page on Chromium against the Fanfix fixture: the page is read through the creator's own
// session, its events arrive on views:events as the page's own would, and a rate limit is waited
// out for as long as the platform asked. One Chromium for the whole file.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { partitionName } from "../../src/main/sessions/session-io.ts";
import { fanfixAnswerText, fanfixTestToken, fanfixTestTokenDecoded } from "../platforms/fanfix-server.ts";
import { type ChromiumHost, startChromiumHost, waitFor } from "./chromium-host.ts";
import { type FanfixAutomationFixture, startFanfixAutomationFixture } from "./fanfix-automation-fixture.ts";

const creator = "3a6c9e1f-2b4d-4f60-8a1c-3e5f7a9b1c01";
const profile = JSON.parse(fanfixAnswerText("GetCreatorProfileForCreator")) as {
  data: { getCreatorProfile: { userId: string } };
};

let fanfix: FanfixAutomationFixture;
let host: ChromiumHost;

beforeAll(async () => {
  fanfix = await startFanfixAutomationFixture();
  // The engine reads its test-only host rules from the environment the host starts with.
  Object.assign(process.env, fanfix.engineEnv);
  host = await startChromiumHost();
  await host.evaluate(`(async () => {
    window.e2eEvents = [];
    mivo.onEvents((creatorId, events) => e2eEvents.push([creatorId, events]));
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

const syncPage = (request: unknown) =>
  host.evaluate(`mivo.sync.page(${JSON.stringify(creator)}, ${JSON.stringify(request)})`);

const graphqlRequests = () => fanfix.server.requestsTo("api.fanfix.io", "/graphql").filter((r) => r.method === "POST");

describe("sync:page on Chromium", () => {
  it("reads a Fanfix page through the creator's session and its events arrive on views:events, making no window", async () => {
    const windows = () => host.engine.windows.length + host.engine.views.length;
    const before = windows();
    expect(await syncPage({ op: "GetCreatorProfileForCreator", variables: {} })).toEqual({
      status: "ok",
      page: { rows: 1, next: null },
    });
    const [sent] = graphqlRequests();
    expect(sent?.headers.authorization).toBe(`Bearer ${fanfixTestTokenDecoded}`);
    expect(sent?.cookies.get("accessToken")).toBe(fanfixTestToken);
    expect(sent?.headers.origin).toBe("https://creator.fanfix.io");
    const body = JSON.parse(sent?.body ?? "{}");
    expect(body.operationName).toBe("GetCreatorProfileForCreator");
    expect(body.query).toMatch(/^query GetCreatorProfileForCreator/);

    await waitFor(async () => ((await host.evaluate("e2eEvents.length")) as number) > 0, "the page's events");
    const heard = (await host.evaluate("e2eEvents")) as [string, { kind: string; creatorPlatformId?: string }[]][];
    expect(heard.every(([id]) => id === creator)).toBe(true);
    const creatorEvent = heard.flatMap(([, events]) => events).find((event) => event.kind === "creator");
    expect(creatorEvent).toMatchObject({ kind: "creator", creatorPlatformId: profile.data.getCreatorProfile.userId });
    // The creator's view was never shown: the sync read into its capture without making one.
    expect(host.engine.views).toEqual([]);
    expect(windows()).toBe(before);
  });

  it("refuses an operation that writes, and nothing reaches the platform", async () => {
    const before = graphqlRequests().length;
    expect(await syncPage({ op: "CreatorSendMessage", variables: { text: "hi" } })).toEqual({ status: "refused" });
    expect(graphqlRequests()).toHaveLength(before);
  });

  it("waits out a 429 for the Retry-After it gave, then reads the page", async () => {
    const arrivals: number[] = [];
    fanfix.answerFirst((request) => {
      if (request.host !== "api.fanfix.io") return null;
      arrivals.push(Date.now());
      return arrivals.length === 1
        ? { status: 429, headers: { "retry-after": "7" }, body: { message: "slow down" } }
        : null;
    });
    const result = await syncPage({ op: "GetSubscriptionsForCreator", variables: { limit: 10, offset: 0 } });
    fanfix.answerFirst(null);
    expect(result).toMatchObject({ status: "ok", page: { rows: expect.any(Number) } });
    expect(arrivals).toHaveLength(2);
    // The back-off alone would have sent it again within 6 s.
    expect((arrivals[1] ?? 0) - (arrivals[0] ?? 0)).toBeGreaterThanOrEqual(7000);
  }, 30_000);
});
