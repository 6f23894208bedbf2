import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRefresherRegistry } from "./refresher.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const refresh = "https://www.passes.com/api/auth/refresh";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function registry() {
  const refreshed: string[] = [];
  return { registry: createRefresherRegistry((creatorId) => refreshed.push(creatorId)), refreshed };
}

describe("createRefresherRegistry", () => {
  it.each([
    ["a copy without the role cancels the refresh call", null, refresh, "POST", true],
    ["a granted copy lets the refresh call through", 0, refresh, "POST", false],
    ["a grant runs out after 110 s", 110_000, refresh, "POST", true],
    ["a grant still holds just before 110 s", 109_999, refresh, "POST", false],
    ["a GET to the refresh path is no refresh call", null, refresh, "GET", false],
    ["another path passes", null, "https://www.passes.com/api/auth/me", "POST", false],
    [
      "the same path on another domain passes",
      null,
      "https://www.passes.com.evil.test/api/auth/refresh",
      "POST",
      false,
    ],
  ])("%s", (_title, grantedAgo, address, method, blocked) => {
    const { registry: r } = registry();
    if (grantedAgo !== null) {
      r.set(id, true);
      vi.advanceTimersByTime(grantedAgo);
    }
    expect(r.blocks(id, address, method)).toBe(blocked);
  });

  it("extends the grant with each call and withdraws it at once", () => {
    const { registry: r } = registry();
    r.set(id, true);
    vi.advanceTimersByTime(100_000);
    r.set(id, true);
    vi.advanceTimersByTime(100_000);
    expect(r.allowed(id)).toBe(true);
    r.set(id, false);
    expect(r.allowed(id)).toBe(false);
  });

  it("counts an allowed refresh as running for 30 s or until it completes", () => {
    const { registry: r } = registry();
    r.set(id, true);
    r.blocks(id, refresh, "POST");
    vi.advanceTimersByTime(29_999);
    expect(r.refreshing(id)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.refreshing(id)).toBe(false);
    r.blocks(id, refresh, "POST");
    r.completed(id, refresh, "POST", 500);
    expect(r.refreshing(id)).toBe(false);
  });

  it("announces a successful refresh 1 s later, and a failed one not at all", async () => {
    const { registry: r, refreshed } = registry();
    r.completed(id, refresh, "POST", 401);
    r.completed(id, refresh, "POST", 204);
    vi.advanceTimersByTime(999);
    expect(refreshed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(refreshed).toEqual([id]);
  });

  it("drops pending announcements when disposed", () => {
    const { registry: r, refreshed } = registry();
    r.completed(id, refresh, "POST", 200);
    r.dispose();
    vi.advanceTimersByTime(5000);
    expect(refreshed).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
