/*
 * Checks the background sync runner in two settings. With fake timers and a canned client it pins
 * down when ticks and pulses run; against the embedded agency backend it checks what a tick leaves
 * in creator_syncs, which pages it asks for and which procedures it calls. A fake host bridge
 * records the page requests in both. The backend tests share one database and run in order, so the
 * sync rows one test leaves are where the next begins. Asked syncs outlive a runner as well, so
 * they are drained after each test.
 */
import type { SyncPageResult, SyncRequest } from "@mivos/core";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../../bridge/index.ts";
import type { BackendClient } from "../../data/backend-client.ts";
import { type AgencyBackend, startAgencyBackend } from "../../data/services/testing/agency-services.ts";
import { type BackgroundSyncServices, skippedFansNote, startBackgroundSync } from "./background-sync.ts";
import { syncNoticeOf, syncNow, takeAskedSyncs } from "./sync-notices.ts";

type PageAnswer = (creatorId: string, request: SyncRequest, n: number) => SyncPageResult | undefined;

/** A host bridge whose sync pages answer one page of one row per operation unless told otherwise. */
function fakeBridge(answer: PageAnswer = () => undefined) {
  const pages: { creatorId: string; op: string }[] = [];
  const bridge = {
    views: { tokenExpiry: async () => null },
    sync: {
      page: async (creatorId: string, request: SyncRequest): Promise<SyncPageResult> => {
        pages.push({ creatorId, op: request.op });
        // The request is already in the list when it is counted, so n is 1 for the first request
        // of an operation for a creator, and a test can refuse that one and let the repeat
        // through.
        const n = pages.filter((page) => page.creatorId === creatorId && page.op === request.op).length;
        // An answer of undefined falls back to one row with no next page, so a test spells out
        // just the requests that should go differently.
        return (
          answer(creatorId, request, n) ?? { status: "ok", page: { rows: 1, ids: [`${request.op}-1`], next: null } }
        );
      },
    },
  } as unknown as DesktopBridge;
  return { bridge, pages };
}

// A request left over from one test would be taken by the first tick of the next, and fake timers
// left on would stall the tests that wait on the real backend.
afterEach(() => {
  takeAskedSyncs();
  vi.useRealTimers();
});

describe("skippedFansNote", () => {
  it.each<[number, string | null]>([
    [0, null],
    [1, "1 fan skipped: the platform answered an error for them. The next full sync tries again."],
    [3, "3 fans skipped: the platform answered an error for each. The next full sync tries again."],
  ])("%s skipped", (count, note) => {
    expect(skippedFansNote(count)).toBe(note);
  });
});

describe("the runner's timing", () => {
  // A backend that answers every read at once: background sync on, one linked Fanfix creator.
  function quietClient(reads: string[]) {
    // Names without an entry answer an empty list. For start_creator_sync that is not `true`, so a
    // picked creator's run ends before any page is read; for take_creator_pulses it names no
    // creator.
    const answers: Record<string, unknown> = {
      workspaces: { background_sync: true },
      creators: [{ id: "c1", platform: "fanfix", status: "connected", platform_user_id: "ff-1" }],
    };
    // Each property but `then` gives a function returning the same kind of chain, so a query of
    // any length works. Awaiting the chain reads `then`, which resolves with the canned rows.
    const chainOf = (name: string): unknown =>
      new Proxy(() => {}, {
        get: (_target, key) =>
          key === "then"
            ? (resolve: (value: unknown) => void) => resolve({ data: answers[name] ?? [], error: null })
            : () => chainOf(name),
      });
    // Table and procedure names go into one list. A tick reads `workspaces` once and a pulse calls
    // `take_creator_pulses` once, so counting those names counts ticks and pulses.
    return {
      from: (table: string) => {
        reads.push(table);
        return chainOf(table);
      },
      rpc: (name: string) => {
        reads.push(name);
        return chainOf(name);
      },
    } as unknown as BackendClient;
  }

  it("ticks 20 seconds after start, then every 10 minutes, at once after syncNow, and never two at a time", async () => {
    vi.useFakeTimers();
    const reads: string[] = [];
    // While `wait` is set, a tick that picked the creator hangs in its session pull, before the
    // start call; the fake bridge knows no token expiry, so a Fanfix run does ask for a pull.
    const gate: { wait?: Promise<void> } = {};
    let release = () => {};
    const services: BackgroundSyncServices = {
      client: quietClient(reads),
      instanceId: "app-a",
      pullSession: () => gate.wait?.then(() => false) ?? Promise.resolve(false),
      liveCreators: () => new Map(),
    };
    const sync = startBackgroundSync(fakeBridge().bridge, "w1", services);
    const ticks = () => reads.filter((read) => read === "workspaces").length;
    const pulses = () => reads.filter((read) => read === "take_creator_pulses").length;
    try {
      await vi.advanceTimersByTimeAsync(19_999);
      expect(ticks()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ticks()).toBe(1);
      // The next tick is timed from the end of the last one. No fake time passes during a tick
      // here, so the second falls exactly at 20,000 + 600,000 ms.
      await vi.advanceTimersByTimeAsync(600_000 - 1);
      expect(ticks()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ticks()).toBe(2);
      // The clock stands at 620,000 ms, and pulses ran at 60,000, 120,000 and so on up to 600,000:
      // ten.
      expect(pulses()).toBe(10);

      syncNow("c1");
      await vi.advanceTimersByTimeAsync(0);
      expect(ticks()).toBe(3);

      // A tick held in the session pull: a syncNow meanwhile runs the next tick once it ends.
      gate.wait = new Promise((resolve) => {
        release = resolve;
      });
      await vi.advanceTimersByTimeAsync(600_000);
      expect(ticks()).toBe(4);
      // The wake-up does nothing while a tick runs, and this tick took its asked creators before
      // the pull, so the new request stays queued until the tick ends and schedules the next with
      // no delay.
      syncNow("c1");
      await vi.advanceTimersByTimeAsync(0);
      expect(ticks()).toBe(4);
      gate.wait = undefined;
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(ticks()).toBe(5);
    } finally {
      sync.stop();
    }
    // An hour is six tick intervals, so a timer that survived stop() would show in the count.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(ticks()).toBe(5);
  });
});

describe("the runner on the embedded backend", () => {
  let agency: AgencyBackend;
  const statusOf = async (creatorId: string) =>
    (
      await agency.sql<{ status: string; error: string | null; full: boolean }>(
        "select status, error, last_full_at is not null as full from public.creator_syncs where creator_id = $1",
        [creatorId],
      )
    )[0];

  // Earlier spies are undone before `rpc` is spied on again, so rpcs() lists this runner's calls.
  // `changes` is spread last and can replace any service, the client included.
  async function runner(answer?: PageAnswer, changes: Partial<BackgroundSyncServices> = {}) {
    const owner = await agency.as("owner");
    vi.restoreAllMocks();
    const rpc = vi.spyOn(owner.client, "rpc");
    const { bridge, pages } = fakeBridge(answer);
    const pulls: { creatorId: string; options: object }[] = [];
    const sync = startBackgroundSync(bridge, agency.agency.workspaceId, {
      client: owner.client,
      instanceId: "app-a",
      pullSession: async (creatorId, _platform, options) => {
        pulls.push({ creatorId, options });
        return true;
      },
      liveCreators: () => new Map(),
      log: () => {},
      ...changes,
    });
    const rpcs = () => rpc.mock.calls.map(([name, args]) => ({ name, args: args as Record<string, unknown> }));
    return { sync, pages, pulls, rpcs };
  }

  beforeAll(async () => {
    // Three creators are linked, one on each platform. The account id is built from the handle,
    // which is where the `acct-cleo` expected in the markers below comes from.
    agency = await startAgencyBackend();
    const { c1, c2, c3 } = agency.agency.creators;
    await agency.sql(
      `update public.creators set status = 'connected', platform_user_id = 'acct-' || handle,
         platform = case when id = $1 then 'fanfix' when id = $2 then 'passes' else 'sextpanther' end
       where id in ($1, $2, $3)`,
      [c1, c2, c3],
    );
    await agency.sql(
      "insert into public.platform_plans (workspace_id, creator_id, platform_plan_id) values ($1, $2, 'pass-1')",
      [agency.agency.workspaceId, c2],
    );
  });
  afterAll(async () => {
    // The backend may have failed to start, and then there is nothing to close.
    await agency?.close();
  });

  it("with background sync off tells the asked creators so and runs nothing", async () => {
    const { c1 } = agency.agency.creators;
    await agency.sql("update public.workspaces set background_sync = false where id = $1", [agency.agency.workspaceId]);
    // Asked before the runner starts, so the test's own tick is the one that takes it.
    syncNow(c1);
    const { sync, pages } = await runner();
    try {
      await sync.runSyncTick();
      expect(syncNoticeOf(c1)).toBe("Account sync is off in Settings.");
      expect(pages).toEqual([]);
    } finally {
      // The setting is put back even when an expectation fails, as the later tests need background
      // sync on in the same database.
      sync.stop();
      await agency.sql("update public.workspaces set background_sync = true where id = $1", [
        agency.agency.workspaceId,
      ]);
    }
  });

  it("syncs every linked creator, re-signs a Fanfix page whose token was refused, and sends the Passes markers of a failed run", async () => {
    const { c1, c2, c3 } = agency.agency.creators;
    const { sync, pages, pulls, rpcs } = await runner((creatorId, request, n) => {
      if (creatorId === c1 && request.op === "GetCreatorProfileForCreator" && n === 1) {
        return { status: "signed-out", tokenRefused: true };
      }
      if (creatorId === c2 && request.op === "PassesRefunds") return { status: "failed", reason: "HTTP 500" };
      return undefined;
    });
    try {
      await sync.runSyncTick();
    } finally {
      sync.stop();
    }
    expect(await statusOf(c1)).toEqual({ status: "done", error: null, full: true });
    // One request was refused and one repeated it after the forced pull.
    expect(pages.filter((page) => page.creatorId === c1 && page.op === "GetCreatorProfileForCreator")).toHaveLength(2);
    // `force` marks the pull made for the refused token; the pull before a Fanfix run passes no
    // options.
    expect(pulls).toContainEqual({ creatorId: c1, options: { force: true } });
    expect(pulls).toContainEqual({ creatorId: c2, options: { onlyFresh: true } });

    expect(await statusOf(c2)).toEqual({ status: "error", error: "HTTP 500", full: false });
    const markers = rpcs().filter((call) => String(call.name).startsWith("ingest_"));
    // The Passes run failed later, but it had read the members whole, and that one event goes
    // through both procedures in this order. No other marker was due.
    expect(markers.map((call) => call.name)).toEqual(["ingest_events", "ingest_fan_depth"]);
    // The two time fields depend on the clock, so the match leaves them out.
    expect(markers[0].args).toMatchObject({
      p_creator: c2,
      p_events: [
        { kind: "subscribers", creatorPlatformId: "acct-cleo", fanPlatformIds: [], complete: true, holders: true },
      ],
    });
    expect(await statusOf(c3)).toMatchObject({ status: "done", full: true });
  });

  it("leaves a creator another copy holds to it and says so when asked", async () => {
    const { c1 } = agency.agency.creators;
    await agency.sql(
      "update public.creator_syncs set status = 'running', holder_instance = 'app-b', lease_until = now() + interval '3 minutes' where creator_id = $1",
      [c1],
    );
    // Asked before the runner starts, so the test's own tick is the one that takes it.
    syncNow(c1);
    const { sync, pages } = await runner();
    try {
      await sync.runSyncTick();
    } finally {
      sync.stop();
    }
    expect(syncNoticeOf(c1)).toBe("Another app is syncing this creator right now; its progress shows here.");
    // The same tick may sync other creators, so only this one's requests must be missing.
    expect(pages.filter((page) => page.creatorId === c1)).toEqual([]);
  });

  it("keeps a creator the backend refused out of its runs until the service stops", async () => {
    const { c1 } = agency.agency.creators;
    // Clears the lease the test before gave to the other copy, which would keep this creator from
    // being picked.
    await agency.sql(
      "update public.creator_syncs set status = 'done', holder_instance = null, lease_until = null where creator_id = $1",
      [c1],
    );
    const owner = await agency.as("owner");
    const starts: string[] = [];
    // The member lost the creator between the tick's reads and its start.
    const client = new Proxy(owner.client, {
      get(target, name, receiver) {
        if (name === "rpc") {
          // Each start is recorded and refused with the code the runner looks for; other
          // procedures still reach the real client.
          return (fn: string, args: Record<string, unknown>) => {
            if (fn !== "start_creator_sync") return target.rpc(fn, args);
            starts.push(String(args.p_creator));
            return Promise.resolve({
              data: null,
              error: { code: "42501", message: "You're not assigned to this creator." },
            });
          };
        }
        const value = Reflect.get(target, name, receiver);
        // Methods are bound to the real client, so their `this` is not the proxy.
        return typeof value === "function" ? value.bind(target) : value;
      },
    }) as BackendClient;
    // Asked before a runner starts, so the test's own tick is the one that takes it.
    syncNow(c1);
    const first = await runner(undefined, { client });
    try {
      await first.sync.runSyncTick();
      expect(syncNoticeOf(c1)).toBe("You're not assigned to this creator, so this app can't sync it.");
      // Asked again while it runs: the wake-up tick leaves the creator out and says why.
      syncNow(c1);
      // The wake-up tick is not awaited by anyone here, so the test waits for the notice it
      // leaves.
      await vi.waitFor(() => expect(syncNoticeOf(c1)).not.toBeNull());
      expect(syncNoticeOf(c1)).toBe("You're not assigned to this creator, so this app can't sync it.");
      // Still one start: the second tick dropped the creator before planning.
      expect(starts).toEqual([c1]);
    } finally {
      first.sync.stop();
    }
    syncNow(c1);
    const again = await runner(undefined, { client });
    try {
      await again.sync.runSyncTick();
    } finally {
      again.sync.stop();
    }
    // The list of refused creators belongs to one started service, so a new one tries the creator
    // again and is refused a second time.
    expect(starts).toEqual([c1, c1]);
  });

  it("pulses ask the backend even with no live creator, and fetch the ledger of each creator it names", async () => {
    const { c3 } = agency.agency.creators;
    const { sync, pages, rpcs } = await runner();
    try {
      await sync.pulse();
    } finally {
      sync.stop();
    }
    // The whole call list is compared, which also shows that a pulse takes no lease and saves no
    // progress.
    expect(rpcs()).toEqual([
      {
        name: "take_creator_pulses",
        args: { p_workspace: agency.agency.workspaceId, p_live: [], p_live_seconds: 120, p_quiet_seconds: 900 },
      },
    ]);
    expect(pages).toEqual([{ creatorId: c3, op: "SpLedger" }]);
  });
});
