/*
 * Checks how row changes made by other clients travel over a realtime channel into WorkspaceStore
 * and come out as batches of table names. Delivery happens in real time and is awaited with
 * until(), while batching runs on a manual clock, so a test first waits for the queued names and
 * then advances the clock. The listening clients connect through a TCP relay, whose connections
 * can be cut to force a reconnect. Backend, relay and seeded rows are shared, so a test that
 * changes assignments or team rows puts them back for the later ones.
 */
import { createServer, type Server, type Socket, connect } from "node:net";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type Agency, people, seedAgency } from "../../../packages/local-backend/src/schema/fixture.ts";
import { memoryStorage, startTestBackend, type TestBackend } from "../../../packages/local-backend/src/testing.ts";
import { createBackendClient } from "./backend-client.ts";
import { realtimeTables } from "./realtime-tables.ts";
import type { StoreTimers } from "./store-timers.ts";
import { daysAgo, insertFans, insertRows } from "./testing/seed-rows.ts";
import { WorkspaceStore } from "./workspace-store.ts";

// Remote changes made by other clients reach a store over its real channel; the store's batch
// timer runs on a clock the test moves by hand.

function manualClock(
  start = Date.parse("2026-03-02T09:00:00Z"),
): StoreTimers & { advance(ms: number): void; pending(): number } {
  let now = start;
  let ids = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      // Handles start at 1, so even the first one is truthy for a caller that tests its handle.
      const id = ++ids;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      // The due timers are looked up again on each turn, so a timer set by a callback also fires
      // if it falls within the window. With the clock at 0, advance(5000) runs a timer due at 300,
      // and if that one sets another for 1000 ms, it runs at 1300 in the same call.
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Removed before it runs, so the loop can't pick it twice and pending() doesn't count it
        // during its own callback.
        timers.delete(due[0]);
        // The clock stands at the timer's due time while it runs, not at the end of the move, so
        // delays set inside count from there.
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
    pending: () => timers.size,
  };
}

async function until(check: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // This waits on the real timer, because network delivery doesn't follow the manual clock.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A TCP relay in front of the backend whose connections the test can cut, as a network would. */
async function startRelay(port: number): Promise<{ url: string; cut(): void; close(): Promise<void> }> {
  const pairs = new Set<[Socket, Socket]>();
  const server: Server = createServer((inbound) => {
    const outbound = connect(port, "127.0.0.1");
    const pair: [Socket, Socket] = [inbound, outbound];
    pairs.add(pair);
    // pipe() returns its destination, so the chain carries bytes from the client to the backend
    // and back again.
    inbound.pipe(outbound).pipe(inbound);
    // Destroying one socket leads to its own "close", which calls this again; a second destroy or
    // delete changes nothing.
    const drop = () => {
      inbound.destroy();
      outbound.destroy();
      pairs.delete(pair);
    };
    // A socket "error" without a listener would be thrown and end the test process, so both ends
    // handle it.
    inbound.on("error", drop).on("close", drop);
    outbound.on("error", drop).on("close", drop);
  });
  // Port 0 lets the system choose a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const relayPort = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${relayPort}`,
    // Only the open connections are destroyed. The server keeps listening, so clients can connect
    // again at the same address.
    cut() {
      for (const [inbound, outbound] of [...pairs]) {
        inbound.destroy();
        outbound.destroy();
      }
    },
    async close() {
      // server.close() calls back only after its open connections have ended, so they are
      // destroyed first.
      for (const [inbound, outbound] of [...pairs]) {
        inbound.destroy();
        outbound.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe("the store's change feed over a real channel", () => {
  let backend: TestBackend;
  let agency: Agency;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let manager: SupabaseClient;
  let fanId: string;
  // Counts up across all tests, so each inserted sale has its own transaction id in the shared
  // database.
  let txn = 0;
  const clients: SupabaseClient[] = [];

  /** A client of that person through the relay, as the UI makes it. */
  const clientOf = async (email: string) => {
    // Each client gets its own memory storage, so sessions of different people don't mix. The
    // fixed 200 ms reconnect delay keeps the test of a broken connection short.
    const client = createBackendClient(
      { projectUrl: relay.url, publishableKey: backend.settings.publishableKey },
      {
        storage: memoryStorage(),
        autoRefreshToken: false,
        realtime: { transport: WebSocket as unknown as never, reconnectAfterMs: () => 200 },
      },
    );
    const tokens = await backend.signIn(email);
    const { error } = await client.auth.setSession({
      access_token: tokens.access_token,
      refresh_token: tokens.refresh_token,
    });
    if (error) throw error;
    // Kept so that afterAll can close the sockets of every client made here.
    clients.push(client);
    return client;
  };

  /** A store of that person, listening, with its channel joined and `later` watched. */
  const listening = async (person: "owner" | "chatter") => {
    const client = await clientOf(people[person]);
    const clock = manualClock();
    const onChannelError = vi.fn();
    const store = new WorkspaceStore(agency.workspaceId, agency.members[person], "Europe/Berlin", {
      client,
      timers: clock,
      onChannelError,
    });
    // The spy still calls the real method, so batching works as usual while the raw queue of names
    // can be read. It is set before subscribing, which is what opens the channel.
    const queued = vi.spyOn(store, "later");
    const batches: string[][] = [];
    let current: string[] = [];
    store.subscribe((table) => current.push(table));
    // What one move of the clock announces is one batch.
    const advance = (ms: number) => {
      clock.advance(ms);
      // A move of the clock that announces nothing adds no batch, so heard() holds no empty lists.
      if (current.length > 0) batches.push(current);
      current = [];
    };
    const channel = () => client.getChannels().find((c) => c.subTopic === store.channelName);
    await until(() => channel()?.state === "joined", "the store channel to join");
    const heard = () => batches.map((batch) => [...batch]);
    const queuedTables = () => queued.mock.calls.map(([table]) => table);
    return { store, clock, advance, heard, queuedTables, onChannelError, channel };
  };

  // The seeded fan belongs to c1, so a sale of any other creator is stored without a fan.
  const insertSale = (creatorId = agency.creators.c1) =>
    insertRows(backend.db, "sales", [
      {
        workspace_id: agency.workspaceId,
        creator_id: creatorId,
        fan_id: creatorId === agency.creators.c1 ? fanId : null,
        platform_txn_id: `tx-${++txn}`,
        type: "tip",
        gross_cents: 500,
        occurred_at: daysAgo(0),
      },
    ]);

  beforeAll(async () => {
    backend = await startTestBackend();
    agency = await seedAgency(backend);
    relay = await startRelay(backend.port);
    const fans = await insertFans(backend.db, agency.workspaceId, [{ key: "fan-1", creatorId: agency.creators.c1 }]);
    fanId = fans.get("fan-1") ?? "";
    manager = await backend.clientFor(people.manager);
  });
  afterAll(async () => {
    // The clients leave their channels and disconnect before the relay and the backend they talk
    // to are closed.
    for (const client of clients) {
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
    await relay?.close();
    await backend?.close();
  });

  it("announces sales, fans and sales of other clients within a moment once, 300 ms after the first", async () => {
    const feed = await listening("owner");
    await insertSale();
    const tagged = await manager
      .from("fans")
      .update({ tags: ["vip"] })
      .eq("id", fanId)
      .select("id");
    // An update that row security filters out returns no error and no rows, so the count proves
    // that the fan was really changed.
    expect(tagged.data).toHaveLength(1);
    await insertSale();
    await until(() => feed.queuedTables().length === 3, "three changes");
    expect(feed.queuedTables()).toEqual(["sales", "fans", "sales"]);
    // Three queued names become two announced ones, since the repeated "sales" merges into the
    // first. Nothing comes at 299 ms, and the batch comes at 300 ms.
    feed.advance(299);
    expect(feed.heard()).toEqual([]);
    feed.advance(1);
    expect(feed.heard()).toEqual([["sales", "fans"]]);
  });

  it("holds a change that comes 1 s after a batch until 5 s after that batch", async () => {
    const feed = await listening("owner");
    await insertSale();
    await until(() => feed.queuedTables().length === 1, "the first change");
    feed.advance(300);
    feed.advance(1000);
    await insertSale();
    await until(() => feed.queuedTables().length === 2, "the second change");
    // The first batch went out at 300 ms and the second change was queued at 1300 ms. Another 3999
    // ms reaches 5299, still too early; one more reaches 5300, which is 5000 after the first
    // batch.
    feed.advance(3999);
    expect(feed.heard()).toEqual([["sales"]]);
    feed.advance(1);
    expect(feed.heard()).toEqual([["sales"], ["sales"]]);
  });

  it("announces creators with the member's own team row, and not with another member's", async () => {
    const feed = await listening("chatter");
    const row = (member: string) => ({ workspace_id: agency.workspaceId, team_id: agency.teamId, member_id: member });
    await insertRows(backend.db, "team_members", [row(agency.members.analyst)]);
    await until(() => feed.queuedTables().length === 1, "another member's team row");
    feed.advance(300);
    await backend.db.query("delete from public.team_members where member_id = $1", [agency.members.analyst]);
    await insertRows(backend.db, "team_members", [row(agency.members.chatter)]);
    // The count goes from 1 to 4: one name for the analyst's deleted row, and two for the
    // chatter's own row, "team_members" and "creators".
    await until(() => feed.queuedTables().length === 4, "the member's own team row");
    feed.advance(5000);
    await backend.db.query("delete from public.team_members where member_id = $1", [agency.members.chatter]);
    // A delete carries the member's id in the old values, and it is matched there, so "creators"
    // is queued again and the count reaches 6.
    await until(() => feed.queuedTables().length === 6, "the member's own team row deleted");
    feed.advance(5000);
    expect(feed.heard()).toEqual([["team_members"], ["team_members", "creators"], ["team_members", "creators"]]);
  });

  it("hears only the member's own assignments, which also announce creators", async () => {
    const feed = await listening("chatter");
    const assign = async (creatorId: string, memberId: string) => {
      const { data, error } = await manager
        .from("creator_assignments")
        .insert({ creator_id: creatorId, member_id: memberId })
        .select("creator_id");
      // Rows and error are compared together, so a failed insert shows its error in the test
      // output.
      expect({ rows: data?.length, error }).toEqual({ rows: 1, error: null });
    };
    await assign(agency.creators.c3, agency.members.analyst);
    await assign(agency.creators.c3, agency.members.chatter);
    await until(() => feed.queuedTables().length >= 2, "the member's own assignment");
    feed.advance(300);
    expect(feed.heard()).toEqual([["creator_assignments", "creators"]]);
    // Takes c3 away from the chatter again; the next test counts on the chatter not being able to
    // open it.
    await backend.db.query("delete from public.creator_assignments where creator_id = $1", [agency.creators.c3]);
  });

  it("never tells a chatter of changes to a creator it may not open", async () => {
    const feed = await listening("chatter");
    await insertSale(agency.creators.c3);
    await insertSale(agency.creators.c2);
    // The readable sale comes last. Once it is heard, a further 200 ms gives any wrongly delivered
    // name time to show up.
    await insertSale(agency.creators.c1);
    await until(() => feed.queuedTables().length >= 1, "the assigned creator's sale");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(feed.queuedTables()).toEqual(["sales"]);
  });

  it("announces every watched table once, in one batch, after the channel came back", async () => {
    const feed = await listening("owner");
    feed.advance(60_000);
    relay.cut();
    // No row changes here. The names come from the channel's second "SUBSCRIBED", which queues
    // every watched table.
    await until(() => feed.queuedTables().length > 0, "the resubscribed channel");
    await until(() => feed.channel()?.state === "joined", "the channel to join again");
    // All the refreshed tables wait on one timer, so they go out as a single batch.
    expect(feed.clock.pending()).toBe(1);
    feed.advance(300);
    expect(feed.heard()).toEqual([[...realtimeTables, "workspaces", "creator_assignments"]]);
    // Changes flow again on the channel that came back.
    await insertSale();
    // The first "sales" came from the refresh, the second comes from the sale just inserted.
    await until(() => feed.queuedTables().filter((t) => t === "sales").length === 2, "a change after the break");
  });

  it("removes the channel from the client with the last listener", async () => {
    const client = await clientOf(people.owner);
    const store = new WorkspaceStore(agency.workspaceId, agency.members.owner, "UTC", {
      client,
      timers: manualClock(),
    });
    const off = store.subscribe(() => {});
    const first = store.channelName;
    expect(client.getChannels().map((c) => c.subTopic)).toEqual([first]);
    off();
    // The channel leaves the client's list asynchronously, so its absence has to be polled for.
    await until(() => client.getChannels().length === 0, "the channel to go");
    store.subscribe(() => {});
    // Each opened channel has a random id in its name, so subscribing again never reuses the old
    // topic.
    expect(store.channelName).not.toBe(first);
    expect(client.getChannels().map((c) => c.subTopic)).toEqual([store.channelName]);
  });
});
