import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakeEngine, type FakePage } from "../engine/fake/index.ts";
import { noAnswer } from "../no-answer.ts";
import { jwtExpiry, passesTokenExpiry } from "../sessions/page-storage.ts";
import { renewPassesToken, waitForPassesToken } from "./passes-token.ts";
import { createRefresherRegistry } from "./refresher.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const minute = 60_000;

/** A JWT whose exp is the given time (ms), as the Passes page stores it. */
function storedToken(expiresAt: number): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return JSON.stringify(`${part({ alg: "HS256" })}.${part({ exp: Math.floor(expiresAt / 1000) })}.sig`);
}

const engines: FakeEngine[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
  for (const engine of engines.splice(0)) {
    for (const view of engine.views) view.page.close();
    expect(engine.openHandles()).toEqual([]);
  }
});

function passesPage(url = "https://www.passes.com/messages"): { page: FakePage; token: { value: string | null } } {
  const engine = createFakeEngine();
  engines.push(engine);
  const page = engine.createView({ session: engine.session("persist:p"), webRtcIpPolicy: "default" }).page;
  page.setUrl(url);
  const token: { value: string | null } = { value: null };
  page.respondToScripts(() => ({ "access-token": token.value }));
  return { page, token };
}

function renewal() {
  const registry = createRefresherRegistry(() => undefined);
  const loads: string[] = [];
  const deps = {
    lastRenewal: new Map<string, number>(),
    tokenExpiry: passesTokenExpiry,
    waitStopLoading: async () => undefined,
    loadUrl: (_page: unknown, address: string) => void loads.push(address),
  };
  return { registry, deps, loads };
}

describe("renewPassesToken", () => {
  it.each([
    ["4 minutes left is renewed", 4 * minute, true],
    ["6 minutes left is not", 6 * minute, false],
    ["exactly 5 minutes left is not", 5 * minute, false],
    ["an unreadable expiry is renewed", null, true],
  ])("a token with %s", async (_title, left, renewed) => {
    const { page, token } = passesPage();
    token.value = left === null ? '"not a jwt"' : storedToken(Date.now() + left);
    const { registry, deps } = renewal();
    registry.set(id, true);
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(renewed);
    expect(page.reloads).toBe(renewed ? 1 : 0);
  });

  it("answers false without touching the page in a copy without the role", async () => {
    const { page } = passesPage();
    const { registry, deps } = renewal();
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(false);
    expect(page.evaluations).toEqual([]);
    expect(page.reloads).toBe(0);
  });

  it("answers false while the page's own refresh is out, and for a closed or missing page", async () => {
    const { page } = passesPage();
    const { registry, deps } = renewal();
    registry.set(id, true);
    registry.blocks(id, "https://www.passes.com/api/auth/refresh", "POST");
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(false);
    expect(await renewPassesToken(null, id, registry, false, deps)).toBe(false);
    page.close();
    vi.advanceTimersByTime(30_000);
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(false);
  });

  it("renews at most once a minute", async () => {
    const { page } = passesPage();
    const { registry, deps } = renewal();
    registry.set(id, true);
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(true);
    vi.advanceTimersByTime(59_999);
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(false);
    vi.advanceTimersByTime(1);
    registry.set(id, true);
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(true);
  });

  it("loads the Passes home from a sign-in page instead of reloading it", async () => {
    const { page } = passesPage("https://www.passes.com/Login?next=/messages");
    const { registry, deps, loads } = renewal();
    registry.set(id, true);
    expect(await renewPassesToken(page, id, registry, false, deps)).toBe(true);
    expect(loads).toEqual(["https://www.passes.com/"]);
    expect(page.reloads).toBe(0);
  });

  it("with wait, answers once the page stopped loading", async () => {
    const { page } = passesPage();
    const { registry, deps } = renewal();
    registry.set(id, true);
    let stop: () => void = () => undefined;
    const waited = renewPassesToken(page, id, registry, true, {
      ...deps,
      waitStopLoading: () => new Promise<void>((resolve) => (stop = resolve)),
    });
    let done = false;
    void waited.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.reloads).toBe(1);
    expect(done).toBe(false);
    stop();
    await expect(waited).resolves.toBe(true);
  });
});

describe("waitForPassesToken", () => {
  const read = (values: (Record<string, string> | null | typeof noAnswer)[]) => {
    let reads = 0;
    return {
      count: () => reads,
      read: async () => values[Math.min(reads++, values.length - 1)],
    };
  };

  it("answers a token with more than a minute left at once", async () => {
    const fresh = storedToken(Date.now() + 10 * minute);
    const reads = read([{ "access-token": fresh }]);
    const answer = await waitForPassesToken({
      pending: () => false,
      apply: async () => undefined,
      read: reads.read,
      jwtExpiry,
    });
    expect(answer).toBe(JSON.parse(fresh));
  });

  it("keeps reading for 20 s a token with 30 s left, 11 reads, and answers null", async () => {
    const stale = storedToken(Date.now() + 30_000);
    const reads = read([{ "access-token": stale }]);
    const waiting = waitForPassesToken({
      pending: () => false,
      apply: async () => undefined,
      read: reads.read,
      jwtExpiry,
    });
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(waiting).resolves.toBeNull();
    expect(reads.count()).toBe(11);
  });

  it("answers the fresh token the reload brings", async () => {
    const fresh = storedToken(Date.now() + 10 * minute);
    const reads = read([null, { "access-token": '""' }, { "access-token": fresh }]);
    const waiting = waitForPassesToken({
      pending: () => false,
      apply: async () => undefined,
      read: reads.read,
      jwtExpiry,
    });
    await vi.advanceTimersByTimeAsync(4000);
    await expect(waiting).resolves.toBe(JSON.parse(fresh));
  });

  it("applies waiting storage first and passes a page that does not answer on as noAnswer", async () => {
    const steps: string[] = [];
    const answer = await waitForPassesToken({
      pending: () => true,
      apply: async () => void steps.push("apply"),
      read: async () => {
        steps.push("read");
        return noAnswer;
      },
      jwtExpiry,
    });
    expect(answer).toBe(noAnswer);
    expect(steps).toEqual(["apply", "read"]);
  });
});
