/*
 * Drives a WorkspaceStore through a fake channel client and checks when, in what order and in what
 * batches its listeners hear table names. The first block fakes the timers and the date and
 * collects the announcements of one moment into one entry of `heard`. The second hands the store
 * its own clock and timer list, so that a timer can fire before its time. The last two cover
 * opening and removing the channel, the order of listeners, and the status handler on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { realtimeTables } from "./realtime-tables.ts";
import { storeChannelStatus } from "./store-channel.ts";
import { fakeChannelClient } from "./testing/fake-channel-client.ts";
import { WorkspaceStore } from "./workspace-store.ts";

const ws = "11111111-1111-4111-8111-111111111111";
const me = "22222222-2222-4222-8222-222222222222";

describe("WorkspaceStore change feed", () => {
  let fake: ReturnType<typeof fakeChannelClient>;
  let store: WorkspaceStore;
  let heard: string[][];
  let batch: string[];

  const change = (table: string, row?: { old?: object; new?: object }) => fake.change(table, row);

  beforeEach(() => {
    // `queueMicrotask` is not in the faked list, so the grouping in the listener below still runs
    // by itself.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(Date.parse("2026-03-01T12:00:00Z"));
    fake = fakeChannelClient();
    store = new WorkspaceStore(ws, me, "Europe/Berlin", { client: fake.client, onChannelError: () => {} });
    heard = [];
    batch = [];
    // One emit calls this listener synchronously for each table, so the whole batch is filled
    // before the first microtask runs. That microtask takes everything with `splice(0)`; the later
    // ones find the batch empty and add nothing.
    store.subscribe((table) => {
      batch.push(table);
      queueMicrotask(() => {
        if (batch.length > 0) heard.push(batch.splice(0));
      });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Advances the clock and lets the announcements of each moment settle into one batch. */
  const pass = async (ms: number) => {
    // The async variant also lets microtasks run, so `heard` is filled by the time a test looks at
    // it. That is why `pass(0)` is enough after an own write.
    await vi.advanceTimersByTimeAsync(ms);
  };

  it("opens one channel named for the workspace with the 42 registrations in order", () => {
    // The setup has already subscribed once, so this second listener shows that the channel is
    // shared.
    store.subscribe(() => {});
    expect(fake.channels).toHaveLength(1);
    const [channel] = fake.channels;
    expect(channel.name).toMatch(
      new RegExp(`^store-${ws}-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`),
    );
    expect(channel.registrations.map((r) => [r.filter.table, r.filter.filter])).toEqual([
      ...realtimeTables.map((table) => [table, `workspace_id=eq.${ws}`]),
      ["workspaces", `id=eq.${ws}`],
      ["creator_assignments", `member_id=eq.${me}`],
    ]);
    expect(channel.registrations.every((r) => r.filter.event === "*" && r.filter.schema === "public")).toBe(true);
  });

  // The timer is set by the first change and not moved by the later ones: changes at 0, 50 and 100
  // ms, silence at 299, one batch at 300. The second `sales` merges with the first, which keeps
  // its place ahead of `fans`.
  it("announces three changes within 100 ms after a quiet minute once, 300 ms after the first", async () => {
    await pass(60_000);
    change("sales");
    await pass(50);
    change("fans");
    await pass(50);
    change("sales");
    await pass(199);
    expect(heard).toEqual([]);
    await pass(1);
    expect(heard).toEqual([["sales", "fans"]]);
  });

  // The batch goes out at 300 ms and the next change comes at 1300. Its delay is the larger of 300
  // and 300 + 5000 - 1300 = 4000, so it is heard at 5300 and not at 5299.
  it("holds a change 1 s after a batch until 5 s after that batch", async () => {
    change("sales");
    await pass(300);
    expect(heard).toEqual([["sales"]]);
    await pass(1000);
    change("messages");
    await pass(3999);
    expect(heard).toEqual([["sales"]]);
    await pass(1);
    expect(heard).toEqual([["sales"], ["messages"]]);
  });

  it("announces own writes at once without moving the batch timer", async () => {
    change("sales");
    await pass(100);
    store.emit("fans", "fan_notes");
    await pass(0);
    expect(heard).toEqual([["fans", "fan_notes"]]);
    await pass(200);
    expect(heard).toEqual([["fans", "fan_notes"], ["sales"]]);
  });

  // A row that concerns the member also queues `creators`, after its own table. On a delete the
  // member id stands in `old` while `new` is an empty object, so both sides matter.
  it.each<[string, string, { old?: object; new?: object }, string[]]>([
    ["the member's own new team row", "team_members", { new: { member_id: me } }, ["team_members", "creators"]],
    [
      "the member's own team row deleted",
      "team_members",
      { old: { member_id: me }, new: {} },
      ["team_members", "creators"],
    ],
    ["another member's team row", "team_members", { new: { member_id: "someone" } }, ["team_members"]],
    [
      "the member's own assignment",
      "creator_assignments",
      { new: { member_id: me } },
      ["creator_assignments", "creators"],
    ],
    ["the workspace row", "workspaces", { new: { id: ws } }, ["workspaces"]],
  ])("announces %s", async (_case, table, row, expected) => {
    change(table, row);
    await pass(300);
    expect(heard).toEqual([expected]);
  });

  // The first SUBSCRIBED announces nothing; the one after the error queues every watched table.
  // `sales` is already pending by then and is still announced only once.
  it("announces every watched table once, in one batch, after the channel came back", async () => {
    const [channel] = fake.channels;
    channel.status("SUBSCRIBED");
    await pass(6000);
    expect(heard).toEqual([]);
    change("sales");
    channel.status("CHANNEL_ERROR", new Error("socket closed"));
    channel.status("SUBSCRIBED");
    await pass(300);
    expect(heard).toEqual([[...realtimeTables, "workspaces", "creator_assignments"]]);
  });
});

describe("batch spacing by the store's clock", () => {
  // The first batch goes out at 100300. A change at 101300 sets a timer for 105300; fired at
  // 105299 it announces nothing and sets another for the missing 1 ms.
  it("waits out the rest of the 5 s when a timer fires a moment early", () => {
    let now = 100_000;
    const timers: { run: () => void; at: number }[] = [];
    const fake = fakeChannelClient();
    const store = new WorkspaceStore(ws, me, "UTC", {
      client: fake.client,
      timers: {
        now: () => now,
        // `push` returns the new length, at least 1, so the store gets a handle that is not null
        // and takes the timer as running.
        setTimeout: (run, ms) => timers.push({ run, at: now + ms }),
        clearTimeout: () => {},
      },
    });
    const heard: string[] = [];
    store.subscribe((table) => heard.push(`${now}:${table}`));
    const fire = (at: number) => {
      now = at;
      timers.shift()?.run();
    };
    fake.change("sales");
    fire(100_300);
    now = 101_300;
    fake.change("fans");
    expect(timers.map((t) => t.at)).toEqual([105_300]);
    fire(105_299);
    expect(heard).toEqual(["100300:sales"]);
    expect(timers.map((t) => t.at)).toEqual([105_300]);
    fire(105_300);
    expect(heard).toEqual(["100300:sales", "105300:fans"]);
  });
});

describe("store channel lifecycle", () => {
  it("removes the channel when the last listener leaves and names the next one afresh", () => {
    const fake = fakeChannelClient();
    const store = new WorkspaceStore(ws, me, "UTC", { client: fake.client });
    const first = store.subscribe(() => {});
    const second = store.subscribe(() => {});
    expect(fake.channels).toHaveLength(1);
    first();
    expect(fake.removed).toEqual([]);
    second();
    expect(fake.removed).toEqual([fake.channels[0]]);
    expect(store.channelName).toBeNull();
    const third = store.subscribe(() => {});
    expect(fake.channels).toHaveLength(2);
    expect(fake.channels[1].name).not.toBe(fake.channels[0].name);
    third();
  });

  // `same` is subscribed twice and `off` ends only one of the two, so it is still called once per
  // table. Every listener hears `sales` before any hears `fans`.
  it("calls each listener in subscription order, one table at a time", () => {
    const store = new WorkspaceStore(ws, me, "UTC", { client: fakeChannelClient().client });
    const calls: string[] = [];
    const same = (table: string) => calls.push(`same:${table}`);
    store.subscribe((table) => calls.push(`a:${table}`));
    const off = store.subscribe(same);
    store.subscribe(same);
    off();
    store.emit("sales", "fans");
    expect(calls).toEqual(["a:sales", "same:sales", "a:fans", "same:fans"]);
  });
});

describe("storeChannelStatus", () => {
  // TIMED_OUT and CLOSED do not refresh. After the first SUBSCRIBED each further one does, even
  // two in a row, hence two calls.
  it("ignores the first subscription, refreshes on every later one and reports errors", () => {
    const onResubscribed = vi.fn();
    const onError = vi.fn();
    const status = storeChannelStatus(onResubscribed, onError);
    status("SUBSCRIBED");
    status("TIMED_OUT");
    status("CLOSED");
    expect(onResubscribed).not.toHaveBeenCalled();
    const failure = new Error("gone");
    status("CHANNEL_ERROR", failure);
    expect(onError).toHaveBeenCalledWith(failure);
    status("SUBSCRIBED");
    status("SUBSCRIBED");
    expect(onResubscribed).toHaveBeenCalledTimes(2);
  });

  it("logs a channel error to the console by default", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const failure = new Error("gone");
    storeChannelStatus(() => {})("CHANNEL_ERROR", failure);
    expect(log).toHaveBeenCalledWith("realtime: the store channel failed", failure);
    log.mockRestore();
  });
});
