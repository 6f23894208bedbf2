import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { passesWebOrigin } from "@mivos/core";
import { createFakeEngine, type FakeEngine, type FakePage, type ScriptResponder } from "../engine/fake/index.ts";
import type { SyncSignIn } from "../host-services.ts";
import { noAnswer } from "../no-answer.ts";
import { type CreatorSignIns, createCreatorSignIns } from "../sessions/creator-sign-ins.ts";
import { readFanfixToken, partitionName } from "../sessions/session-io.ts";
import { createSyncSignIn, hostEndingMessage } from "./sync-sign-in.ts";
import { passesJwt, passesStorageScripts } from "../sessions/page-storage-fixture.ts";

const creator = "0f8fad5b-d9cb-469f-a165-70867728950e";
/** A token this close to its end is renewed by the site before it is used, yet still usable by a page. */
const nearEndMs = 120_000;
const refreshCall = { url: "https://www.passes.com/api/auth/refresh", method: "POST" };

let engine: FakeEngine;
let signIns: CreatorSignIns;
let signIn: SyncSignIn;
let changed: string[];
let refreshed: string[];
let scripts: ScriptResponder;
/** Sees each hidden page as it is made. */
let onPage: (page: FakePage) => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
  engine = createFakeEngine();
  changed = [];
  refreshed = [];
  scripts = () => undefined;
  onPage = () => undefined;
  signIns = createCreatorSignIns({ refreshed: (id) => void refreshed.push(id), shellName: "" });
  signIn = createSyncSignIn({
    engine: {
      createHiddenPage(session) {
        const page = engine.createHiddenPage(session);
        page.respondToScripts((script, world) => scripts(script, world));
        onPage(page);
        return page;
      },
    },
    sessionOf: (id) => engine.session(partitionName(id)),
    signIns,
    readFanfixToken: (id) => readFanfixToken(engine.session(partitionName(id))),
    sessionChanged: (id) => void changed.push(id),
    log: () => undefined,
  });
});

afterEach(() => {
  signIn.dispose();
  signIns.dispose();
  vi.useRealTimers();
  // Every page, filter and listener of a read is gone with it.
  expect(engine.openHandles()).toEqual([]);
});

const session = () => engine.session(partitionName(creator));
const pages = (): FakePage[] => engine.hiddenPages;

/** The Passes site's local storage in the session, as every page made from now on sees it. */
function passesStorage(initial: Record<string, string> = {}) {
  const own = new Map<string, string>();
  session().localStorage.set(passesWebOrigin, own);
  const { stored, respond } = passesStorageScripts(initial, own);
  scripts = respond;
  return stored;
}

/** The next hidden page's first load waits for the test. */
const holdLoads = () => {
  onPage = (page) => page.setLoadOutcome((url) => (page.loads.length === 1 && page.loads[0] === url ? "hold" : "ok"));
};

async function settled<T>(running: Promise<T>, ms = 0): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return running;
}

describe("the Passes token", () => {
  it("is read in a hidden page on the site, with waiting storage written first, and the page goes", async () => {
    const fresh = passesJwt(Date.now() + 3_600_000);
    const stored = passesStorage();
    signIns.waiting.set(creator, {
      platform: "passes",
      storage: { "access-token": JSON.stringify(fresh), "refresh-token": '"r"' },
    });
    expect(await settled(Promise.resolve(signIn.passesToken(creator)), 100)).toBe(fresh);
    const [page] = pages();
    expect(pages()).toHaveLength(1);
    expect(page?.session).toBe(session());
    expect(page?.loads).toEqual(["https://www.passes.com/"]);
    expect(page?.reloads).toBe(1);
    expect(page?.isDestroyed()).toBe(true);
    expect(stored.get("access-token")).toBe(JSON.stringify(fresh));
    expect(signIns.waiting.size).toBe(0);
    expect(engine.views).toEqual([]);
  });

  it("is read from the session's storage while it is far from its end, with no page and no load of the site", async () => {
    const stored = passesStorage({ "access-token": JSON.stringify(passesJwt(Date.now() + nearEndMs)) });
    signIns.registry.set(creator, true);
    // Near its end the site loads and renews it as it loads.
    holdLoads();
    const renewing = Promise.resolve(signIn.passesToken(creator));
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()).toHaveLength(1);
    const renewed = passesJwt(Date.now() + 3_600_000);
    stored.set("access-token", JSON.stringify(renewed));
    pages()[0]?.completeLoad();
    expect(await settled(renewing, 100)).toBe(renewed);
    expect(await settled(Promise.resolve(signIn.passesToken(creator)))).toBe(renewed);
    expect(pages()).toHaveLength(1);
    expect(pages()[0]?.loads).toEqual(["https://www.passes.com/"]);
    expect(pages()[0]?.isDestroyed()).toBe(true);
  });

  it("answers noAnswer for a page that does not answer", async () => {
    scripts = () => new Promise(() => undefined);
    expect(await settled(Promise.resolve(signIn.passesToken(creator)), 15_000)).toBe(noAnswer);
  });

  it("waits for a refresh the page started before the page goes", async () => {
    signIns.registry.set(creator, true);
    passesStorage({ "access-token": JSON.stringify(passesJwt(Date.now() + nearEndMs)) });
    holdLoads();
    const reading = Promise.resolve(signIn.passesToken(creator));
    await vi.advanceTimersByTimeAsync(0);
    // The site's script asks for a new pair as the page loads.
    expect(session().simulateRequest(refreshCall)).toBe(false);
    pages()[0]?.completeLoad();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pages()[0]?.isDestroyed()).toBe(false);
    session().simulateCompleted({ ...refreshCall, status: 200 });
    await settled(reading, 500);
    expect(pages()[0]?.isDestroyed()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshed).toEqual([creator]);
  });

  it("keeps one page at a time per creator", async () => {
    passesStorage({ "access-token": JSON.stringify(passesJwt(Date.now() + nearEndMs)) });
    holdLoads();
    const first = Promise.resolve(signIn.passesToken(creator));
    const second = Promise.resolve(signIn.passesRenew(creator));
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()).toHaveLength(1);
    onPage = () => undefined;
    pages()[0]?.completeLoad();
    await settled(first);
    expect(await settled(second)).toBe(false);
    expect(pages()).toHaveLength(2);
    expect(pages().every((page) => page.isDestroyed())).toBe(true);
  });
});

describe("the Passes renewal", () => {
  it("reloads the site only in the copy holding the refresher role, and keeps the page for the new token", async () => {
    const stored = passesStorage({ "access-token": JSON.stringify(passesJwt(Date.now() + 60_000)) });
    // Without the role the session cancels the site's refresh call, and the host does not reload.
    holdLoads();
    const refused = Promise.resolve(signIn.passesRenew(creator));
    await vi.advanceTimersByTimeAsync(0);
    expect(session().simulateRequest(refreshCall)).toBe(true);
    onPage = () => undefined;
    pages()[0]?.completeLoad();
    expect(await settled(refused)).toBe(false);
    expect(pages()[0]?.reloads).toBe(0);
    // The gate went with the page.
    expect(session().simulateRequest(refreshCall)).toBe(false);

    signIns.registry.set(creator, true);
    const renewing = Promise.resolve(signIn.passesRenew(creator));
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()[1]?.reloads).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pages()[1]?.isDestroyed()).toBe(false);
    stored.set("access-token", JSON.stringify(passesJwt(Date.now() + 3_600_000)));
    expect(await settled(renewing, 2000)).toBe(true);
    expect(pages()[1]?.isDestroyed()).toBe(true);
  });
});

describe("the Passes sign-in", () => {
  it.each([
    ["a stored refresh token", { "refresh-token": '"r"' }, true],
    ["an access token alone", { "access-token": '"a"' }, false],
    ["nothing stored", {}, false],
  ])("is read from the session's storage: %s", async (_name, storage, expected) => {
    passesStorage(storage);
    expect(await settled(Promise.resolve(signIn.passesSignedIn(creator)))).toBe(expected);
    expect(pages()).toEqual([]);
  });
});

describe("the Fanfix renewal", () => {
  it("loads the home in a hidden page and keeps it until the session shows the renewed token", async () => {
    const renewing = Promise.resolve(signIn.renew(creator));
    await vi.advanceTimersByTimeAsync(0);
    const [page] = pages();
    expect(page?.loads).toEqual(["https://creator.fanfix.io/"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page?.isDestroyed()).toBe(false);
    session().simulateCookieSet({
      name: "accessToken",
      value: "tok%20en",
      domain: ".fanfix.io",
      path: "/",
      secure: true,
      httpOnly: false,
    });
    await settled(renewing, 250);
    expect(page?.isDestroyed()).toBe(true);
    expect(await signIn.token(creator)).toBe("tok en");
    // The UI hears of the changed sign-in, so it can share it.
    expect(changed).toEqual([creator]);
  });

  it("lets the page go at once when the site sends it to sign in", async () => {
    const renewing = Promise.resolve(signIn.renew(creator));
    await vi.advanceTimersByTimeAsync(0);
    const page = pages()[0];
    page?.simulateNavigation("https://creator.fanfix.io/login");
    await settled(renewing, 250);
    expect(page?.isDestroyed()).toBe(true);
    expect(changed).toEqual([]);
  });

  it("keeps the page on the platform's site", async () => {
    const renewing = Promise.resolve(signIn.renew(creator));
    await vi.advanceTimersByTimeAsync(0);
    const page = pages()[0];
    expect(page?.simulateNavigation("https://elsewhere.example/")).toBe(false);
    expect(page?.simulateRedirect("https://elsewhere.example/")).toBe(false);
    expect(page?.simulateNavigation("https://creator.fanfix.io/messages")).toBe(true);
    await settled(renewing, 10_000);
  });
});

describe("the host's end", () => {
  it("closes a page still open and refuses reads after it", async () => {
    passesStorage();
    const reading = Promise.resolve(signIn.passesToken(creator));
    await vi.advanceTimersByTimeAsync(0);
    signIn.dispose();
    expect(pages()[0]?.isDestroyed()).toBe(true);
    expect(await settled(reading, 2000)).toBe(noAnswer);
    await expect(signIn.passesToken(creator)).rejects.toThrow(hostEndingMessage);
  });
});
