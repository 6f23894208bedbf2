// sync:page through the host on the fake engine: the page is fetched through the creator's own
// session, handed to the creator's observer, and its events reach the UI on views:events.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type IpcChannelKey, ipcChannels } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakeEngine, type FakeWindow } from "../engine/fake/index.ts";
import { startHost } from "../index.ts";
import { hostDir, uiUrl } from "../testing/started-host.ts";

const creator = "0f8fad5b-d9cb-469f-a165-70867728950e";
const fixtures = new URL("../../../packages/core/src/platforms/fanfix/fixtures/", import.meta.url);
const answerOf = (operation: string) => readFileSync(new URL(`${operation}.json`, fixtures), "utf8");

let engine: FakeEngine;
let window: FakeWindow;
let userData: string;

/**
 * The window's page is the sender of the call, so the host sees it as coming from the UI it
 * opened.
 */
const invoke = (key: IpcChannelKey, ...args: unknown[]) =>
  engine.invoke(ipcChannels[key], args, engine.senderOf(window.page));

beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), "mivos-sync-"));
  engine = createFakeEngine({ userData });
  const outcome = await startHost(engine, { env: {}, launch: { execArgv: [], argv: [], nodeOptions: "" }, hostDir });
  if (!outcome.started) throw new Error("the host did not start");
  window = engine.windows[0];
  window.page.setUrl(uiUrl);
});
afterEach(async () => {
  // Real timers come back first, so that quitting and removing the folder do not run on a clock a
  // test has faked. No handle may stay open after the quit, so a leaked one fails the test that
  // left it.
  vi.useRealTimers();
  engine.app.quit();
  expect(engine.openHandles()).toEqual([]);
  await rm(userData, { recursive: true, force: true });
});

describe("sync:page on the host", () => {
  it("fetches a Fanfix page through the creator's session and the same answer's events reach views:events", async () => {
    vi.useFakeTimers();
    await invoke("viewsSetProxy", creator, null);
    const session = engine.session(`persist:creator-${creator}`);
    await session.cookies.set({
      url: "https://creator.fanfix.io/",
      domain: ".fanfix.io",
      name: "accessToken",
      value: "ffx%3Atoken",
    });
    // One handler answers both requests: it reads the operation name from the sent GraphQL body
    // and returns the fixture of that name. An operation without a fixture file makes the read
    // throw.
    session.respondToFetch(async (_url, init) => {
      const { operationName } = JSON.parse(String(init.body)) as { operationName: string };
      return new Response(answerOf(operationName), { status: 200 });
    });

    const profile = await invoke("syncPage", creator, { op: "GetCreatorProfileForCreator", variables: {} });
    expect(profile).toEqual({ status: "ok", page: { rows: 1, next: null } });
    // The second request waits its 1.5 to 3 s after the first.
    const second = invoke("syncPage", creator.toUpperCase(), {
      op: "GetSubscriptionsForCreator",
      variables: { limit: 10, offset: 0 },
    });
    // The gap is at most 3 s, so 3000 ms covers the longest draw. Awaiting `second` before
    // advancing would hang, because its wait runs on the faked clock.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await second).toMatchObject({ status: "ok", page: { rows: expect.any(Number) } });
    // Another second of faked time lets work that still waits on a timer finish before the sent
    // events are collected.
    await vi.advanceTimersByTimeAsync(1000);

    expect(session.fetches.map((fetch) => [fetch.url, fetch.init.credentials])).toEqual([
      ["https://api.fanfix.io/graphql", "include"],
      ["https://api.fanfix.io/graphql", "include"],
    ]);
    // The cookie holds the token percent-encoded; the header carries it decoded, with `%3A` turned
    // into a colon.
    expect(session.fetches[0]?.init.headers?.authorization).toBe("Bearer ffx:token");
    const events = window.page.sent.filter((event) => event.channel === ipcChannels.events);
    expect(events.length).toBeGreaterThan(0);
    // The second call gave the id in upper case, yet its fetch ran in the lower-case session and
    // its events carry the lower-case id.
    expect(events.every(({ args }) => args[0] === creator)).toBe(true);
    const kinds = new Set(events.flatMap(({ args }) => (args[1] as { kind: string }[]).map((event) => event.kind)));
    // The profile names the creator; the subscriptions page brings its fans.
    expect([...kinds]).toEqual(expect.arrayContaining(["creator", "fan", "subscribers"]));
  });

  it("refuses an operation outside the sync tables without touching the creator's session", async () => {
    expect(await invoke("syncPage", creator, { op: "CreatorSendMessage", variables: {} })).toEqual({
      status: "refused",
    });
    // An empty list shows that the refusal came before a request was made, not from its answer.
    expect(engine.session(`persist:creator-${creator}`).fetches).toEqual([]);
  });
});
