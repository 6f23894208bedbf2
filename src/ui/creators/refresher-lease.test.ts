import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createRefresherLease,
  type LeaseOperations,
  leaseViewEvent,
  refresherLeaseTimings,
} from "./refresher-lease.ts";

type StoreAnswer = Awaited<ReturnType<LeaseOperations["store"]>>;

/** Lease operations that record each call as a word and answer from the test's script. */
function scripted(script: { take?: () => boolean; expiresIn?: () => number | null; store?: StoreAnswer[] }) {
  const log: string[] = [];
  const stores = [...(script.store ?? [])];
  const ops: LeaseOperations = {
    take: async () => {
      log.push("take");
      return script.take?.() ?? true;
    },
    release: async () => void log.push("release"),
    setRefresher: async (_creator, hold) => void log.push(hold ? "hold" : "let go"),
    keep: async () => void log.push("keep"),
    renew: async () => void log.push("renew"),
    store: async () => {
      log.push("store");
      return stores.shift() ?? "stored";
    },
    pull: async () => {
      log.push("pull");
      return false;
    },
    expiry: async () => {
      log.push("expiry");
      const inMs = script.expiresIn ? script.expiresIn() : 3_600_000;
      return inMs === null ? null : Date.now() + inMs;
    },
    later: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    now: () => Date.now(),
  };
  const lease = createRefresherLease(ops);
  /** The words logged since the last call. */
  const since = () => log.splice(0);
  return { lease, since };
}

const { tickMs, coolDownMs, shortestPullWaitMs, pullLeadMs, storeGapMs } = refresherLeaseTimings;

describe("createRefresherLease", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse("2026-12-30T10:00:00Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("makes the host renew when it takes the lease, then only keep it and check the expiry on later ticks", async () => {
    const { lease, since } = scripted({});
    await lease.opened("c1");
    expect(since()).toEqual(["take", "hold"]);
    expect(lease.holds("c1")).toBe(true);
    await lease.tick();
    expect(since()).toEqual(["take", "keep", "expiry"]);
    await lease.opened("c1");
    expect(since()).toEqual([]);
  });

  it("gives the lease up for 10 minutes when the token is still expired on three checks in a row", async () => {
    const { lease, since } = scripted({ expiresIn: () => null });
    await lease.opened("c1");
    since();
    const ticks: string[][] = [
      ["take", "keep", "expiry", "renew"],
      ["take", "keep", "expiry"],
      ["take", "keep", "expiry", "let go", "release", "pull", "expiry"],
      [],
    ];
    for (const expected of ticks) {
      await lease.tick();
      expect(since()).toEqual(expected);
    }
    expect(lease.holds("c1")).toBe(false);
    await vi.advanceTimersByTimeAsync(shortestPullWaitMs);
    expect(since()).toEqual(["pull", "expiry"]);
    vi.setSystemTime(Date.now() + coolDownMs);
    await lease.tick();
    expect(since()).toEqual(["take", "hold"]);
  });

  it("resets the expired count whenever a check finds the token good", async () => {
    const answers = [null, 60_000, null, null];
    const { lease, since } = scripted({ expiresIn: () => answers.shift() ?? null });
    await lease.opened("c1");
    for (let tick = 0; tick < 4; tick++) await lease.tick();
    expect(since().filter((word) => word === "renew" || word === "release")).toEqual(["renew", "renew"]);
    expect(lease.holds("c1")).toBe(true);
  });

  it("waits while another copy holds the lease, pulling 90 seconds before the token runs out", async () => {
    const { lease, since } = scripted({ take: () => false, expiresIn: () => 5 * 60_000 });
    await lease.opened("c1");
    expect(since()).toEqual(["take", "expiry"]);
    await lease.tick();
    expect(since()).toEqual(["take"]);
    await vi.advanceTimersByTimeAsync(5 * 60_000 - pullLeadMs - 1);
    expect(since()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(since()).toEqual(["pull", "expiry"]);
  });

  it.each<[string, StoreAnswer[], string[], boolean]>([
    ["a stored session", ["stored"], ["store"], true],
    ["a session the backend already holds", ["unchanged"], ["store"], true],
    ["a skipped push, tried again 2 seconds later", ["later", "later", "stored"], ["store", "store", "store"], true],
    [
      "a stale version: gives up and pulls in place",
      ["stale"],
      ["store", "let go", "release", "pull", "expiry"],
      false,
    ],
    ["a refused session: gives up", ["refused"], ["store", "let go", "release", "pull", "expiry"], false],
    ["eight skipped pushes", Array(9).fill("later"), Array(8).fill("store"), true],
  ])("stores a refreshed token's session for the team: %s", async (_case, answers, expected, holds) => {
    const { lease, since } = scripted({ store: answers });
    await lease.opened("c1");
    since();
    const storing = lease.refreshed("c1");
    await vi.advanceTimersByTimeAsync(storeGapMs * 10);
    await storing;
    expect(since()).toEqual(expected);
    expect(lease.holds("c1")).toBe(holds);
  });

  it("lets go and releases on close, and stops pulling for a creator it no longer watches", async () => {
    const { lease, since } = scripted({ take: () => false });
    await lease.opened("c2");
    await lease.opened("c1");
    since();
    const other = scripted({});
    await other.lease.opened("c1");
    other.lease.closed("c1");
    expect(other.since()).toEqual(["take", "hold", "let go", "release"]);
    lease.closed("c1");
    lease.stop();
    await vi.advanceTimersByTimeAsync(tickMs * 10);
    expect(since()).toEqual([]);
    await lease.tick();
    await lease.bumped("c1");
    expect(since()).toEqual([]);
  });

  it("pulls a newer stored session at once while it waits, and not while it holds", async () => {
    const waiting = scripted({ take: () => false });
    await waiting.lease.opened("c1");
    waiting.since();
    await waiting.lease.bumped("c1");
    expect(waiting.since()).toEqual(["pull"]);
    const holding = scripted({});
    await holding.lease.opened("c1");
    holding.since();
    await holding.lease.bumped("c1");
    expect(holding.since()).toEqual([]);
  });
});

describe("leaseViewEvent", () => {
  it.each([
    [{ url: "https://passes.com/messages", loggedIn: true, loading: false }, "opened"],
    [{ url: "https://passes.com/login", loggedIn: false, loading: false }, "opened"],
    [{ url: "https://passes.com/messages", loggedIn: true, loading: true }, null],
    [{ url: "", loggedIn: false, loading: false }, "closed"],
  ])("reads %o as %s", (state, event) => {
    expect(leaseViewEvent(state)).toBe(event);
  });
});
