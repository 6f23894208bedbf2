import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendClient } from "../../data/backend-client.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import {
  type IngestCreatorState,
  ingestTexts,
  liveCreators,
  relinkingCreators,
  startEventIngest,
} from "./event-ingest.ts";

const account = "acct-1";
const creatorId = "creator-1";
const creatorEvent = (platformId = account, handle = "ivy") => ({
  kind: "creator",
  creatorPlatformId: platformId,
  handle,
});
const sale = (n: number, platformId = account) => ({
  kind: "sale",
  creatorPlatformId: platformId,
  fanPlatformId: "fan-1",
  platformTxnId: `t-${n}`,
  type: "tip",
  grossCents: 100,
  netCents: 80,
  currency: "USD",
  occurredAt: "2024-06-01T10:00:00.000Z",
});
const sales = (count: number, from = 0) => Array.from({ length: count }, (_, i) => sale(from + i));

type Answer = { data?: unknown; error?: { code: string } | null };
interface Call {
  fn: string;
  args: Record<string, unknown>;
}

// A backend that answers each call from a script and records it; a call can be held until released.
function scriptedClient(answer: (call: Call) => Answer | Promise<Answer> = () => ({})) {
  const calls: Call[] = [];
  const run = async (call: Call) => {
    calls.push(call);
    const result = await answer(call);
    return { data: result.data ?? null, error: result.error ?? null };
  };
  const client = {
    rpc: (fn: string, args: Record<string, unknown>) => run({ fn, args }),
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (_column: string, id: string) => ({
          maybeSingle: () => run({ fn: `read ${table}(${columns})`, args: { id } }),
        }),
      }),
    }),
  } as unknown as BackendClient;
  return { client, calls, names: () => calls.map((call) => call.fn) };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("startEventIngest", () => {
  let host: ReturnType<typeof fakeDesktopBridge>;
  let stop: (() => void) | undefined;
  let states: Map<string, IngestCreatorState>;
  const toasts: string[] = [];
  const warnings: string[] = [];
  const start = (client: BackendClient) => {
    stop = startEventIngest(host.bridge, client, {
      toast: (text) => toasts.push(text),
      warn: (text) => warnings.push(text),
      states,
    });
  };
  const deliver = (events: unknown[], id = creatorId) => host.emit("onEvents", id, events);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse("2024-06-01T12:00:00.000Z"));
    host = fakeDesktopBridge();
    states = new Map();
    toasts.length = 0;
    warnings.length = 0;
    liveCreators.clear();
  });
  afterEach(() => {
    stop?.();
    vi.useRealTimers();
  });

  describe("routing a batch", () => {
    it.each([
      [
        "a post",
        [
          {
            kind: "post",
            creatorPlatformId: account,
            platformPostId: "p1",
            createdAt: "2024-05-01T10:00:00.000Z",
            unlockCount: 0,
            revenueCents: 0,
          },
        ],
        ["ingest_unlocks", "ingest_post_stats"],
      ],
      [
        "a fan with purchaseCount 0",
        [{ kind: "fan", creatorPlatformId: account, fanPlatformId: "f1", username: "f", purchaseCount: 0 }],
        ["ingest_events", "ingest_fan_depth"],
      ],
      [
        "500 traffic events",
        Array.from({ length: 500 }, (_, i) => ({
          kind: "traffic",
          creatorPlatformId: account,
          what: "referral",
          referred: i,
        })),
        ["ingest_traffic"],
      ],
      [
        "a blocked event",
        [{ kind: "blocked", creatorPlatformId: account, fanPlatformIds: ["f1"] }],
        ["ingest_events", "ingest_fan_risk"],
      ],
    ])("sends %s to its procedures only", async (_case, events, procedures) => {
      const backend = scriptedClient();
      start(backend.client);
      deliver([creatorEvent(), ...events]);
      await settle();
      expect(backend.names()).toEqual(["link_creator_session", ...procedures]);
    });

    it("never sends a current-fan event, nor counts it as live", async () => {
      const backend = scriptedClient();
      start(backend.client);
      deliver([
        creatorEvent(),
        { kind: "current-fan", creatorPlatformId: account, fanPlatformId: "f1" },
        { nonsense: true },
      ]);
      await settle();
      expect(backend.names()).toEqual(["link_creator_session"]);
      expect(liveCreators.has(creatorId)).toBe(false);
    });

    it("marks a creator live by a message sent under five minutes ago, even of another account", async () => {
      const backend = scriptedClient();
      start(backend.client);
      const message = (sentAt: string) => ({
        kind: "message",
        creatorPlatformId: "someone-else",
        fanPlatformId: "f1",
        platformMessageId: sentAt,
        direction: "in",
        sentAt,
      });
      deliver([creatorEvent(), message("2024-06-01T11:54:00.000Z")]);
      expect(liveCreators.has(creatorId)).toBe(false);
      deliver([message("2024-06-01T11:56:00.000Z")]);
      expect(liveCreators.get(creatorId)).toBe(Date.now());
      await settle();
      expect(backend.names()).toEqual(["link_creator_session"]);
    });
  });

  describe("the account", () => {
    it.each([
      [
        "a connected row sends that account's events and drops the others",
        { status: "connected", platform_user_id: account },
        ["t-1"],
      ],
      ["a row that is not connected drops everything", { status: "signed_out", platform_user_id: account }, []],
    ])("without a creator event, %s", async (_case, row, sent) => {
      const backend = scriptedClient((call) => (call.fn.startsWith("read") ? { data: row } : {}));
      start(backend.client);
      deliver([sale(1), sale(2, "other")]);
      await settle();
      deliver([sale(3, "other")]);
      await settle();
      const ingested = backend.calls.filter((call) => call.fn === "ingest_events");
      expect(
        ingested.flatMap((call) => (call.args.p_events as { platformTxnId: string }[]).map((e) => e.platformTxnId)),
      ).toEqual(sent);
      expect(backend.names().filter((name) => name.startsWith("read"))).toHaveLength(1);
    });

    it("links a view of another account, and on MV409 blocks it with the toast and empties the queue", async () => {
      const backend = scriptedClient((call) =>
        call.fn === "link_creator_session" && call.args.p_platform_user_id === "acct-2"
          ? { error: { code: "MV409" } }
          : {},
      );
      start(backend.client);
      deliver([creatorEvent(), sale(1)]);
      await settle();
      deliver([creatorEvent("acct-2"), sale(2, "acct-2")]);
      await settle();
      expect(toasts).toEqual([ingestTexts.otherAccount]);
      expect(states.get(creatorId)).toMatchObject({ blocked: "acct-2", linked: null, queue: [] });
      deliver([sale(3, "acct-2")]);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(backend.names()).toEqual(["link_creator_session", "ingest_events", "link_creator_session"]);
    });

    it("links nothing of a view that had not linked the creator a manager unlinked, until its link dialog asks", async () => {
      const backend = scriptedClient((call) =>
        call.fn === "link_creator_session" && call.args.p_relink !== true ? { error: { code: "MV410" } } : {},
      );
      start(backend.client);
      // A copy whose page still shows the old sign-in, before the unlink's sign-out reaches it.
      deliver([creatorEvent(), sale(1)]);
      await settle();
      deliver([sale(2)]);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(states.get(creatorId)).toMatchObject({ unlinked: true, linked: null, queue: [] });
      expect(backend.names()).toEqual(["link_creator_session"]);
      relinkingCreators.add(creatorId);
      try {
        deliver([creatorEvent(), sale(3)]);
        await settle();
      } finally {
        relinkingCreators.delete(creatorId);
      }
      expect(backend.calls.at(-2)).toMatchObject({ fn: "link_creator_session", args: { p_relink: true } });
      expect(backend.calls.at(-1)?.args.p_events).toMatchObject([{ platformTxnId: "t-3" }]);
      expect(toasts).toEqual([]);
    });

    it("links again after a change of handle, and after 55000 before it sends", async () => {
      let refuse = true;
      const backend = scriptedClient((call) => {
        if (call.fn === "ingest_events" && refuse) {
          refuse = false;
          return { error: { code: "55000" } };
        }
        if (call.fn.startsWith("read")) return { data: { status: "connected" } };
        return {};
      });
      start(backend.client);
      deliver([creatorEvent(), sale(1)]);
      await settle();
      await vi.advanceTimersByTimeAsync(1_000);
      deliver([creatorEvent(account, "ivy.rose")]);
      await settle();
      expect(backend.names()).toEqual([
        "link_creator_session",
        "ingest_events",
        "link_creator_session",
        "ingest_events",
        "read creators(status)",
        "link_creator_session",
      ]);
      expect(backend.calls.at(-1)?.args.p_handle).toBe("ivy.rose");
    });
  });

  it("never links back a creator a manager unlinked while its page here stays signed in", async () => {
    let status = "connected";
    const backend = scriptedClient((call) => (call.fn.startsWith("read") ? { data: { status } } : {}));
    start(backend.client);
    deliver([creatorEvent(), sale(1)]);
    await settle();
    status = "disconnected";
    deliver([creatorEvent(), sale(2)]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backend.names()).toEqual(["link_creator_session", "ingest_events", "read creators(status)"]);
    expect(states.get(creatorId)).toMatchObject({ linked: null, queue: [] });
    // The page signs out; the next login links again.
    host.emit("onViewState", creatorId, { url: "", loggedIn: false, loading: false });
    deliver([creatorEvent(), sale(3)]);
    await settle();
    expect(backend.names().slice(3)).toEqual(["link_creator_session", "ingest_events"]);
  });

  describe("the error rule", () => {
    it.each([
      [
        "MV409 at the send",
        "ingest_events",
        "MV409",
        { blocked: account, queue: 0 },
        [ingestTexts.otherAccount],
        false,
      ],
      [
        "23505 at the link",
        "link_creator_session",
        "23505",
        { blocked: account, queue: 0 },
        [ingestTexts.linkedElsewhere],
        false,
      ],
      ["23505 at the send drops the batch", "ingest_events", "23505", { blocked: null, queue: 0 }, [], false],
      ["42501 denies the creator", "ingest_events", "42501", { denied: true, queue: 0 }, [], false],
      ["a network failure keeps the batch", "ingest_events", "", { blocked: null, queue: 3, backoff: 1_000 }, [], true],
    ])("%s", async (_case, step, code, effect, shown, retried) => {
      let failed = false;
      const backend = scriptedClient((call) => {
        if (call.fn === step && !failed) {
          failed = true;
          return { error: { code } };
        }
        return {};
      });
      start(backend.client);
      deliver([creatorEvent(), ...sales(3)]);
      await settle();
      const { queue, ...state } = states.get(creatorId) as IngestCreatorState;
      expect({ ...state, queue: queue.length }).toMatchObject(effect);
      expect(toasts).toEqual(shown);
      const before = backend.calls.length;
      await vi.advanceTimersByTimeAsync(1_000);
      expect(backend.calls.length > before).toBe(retried);
    });

    it("drops exactly a rejected batch with the warning and sends the next at once", async () => {
      let first = true;
      const backend = scriptedClient((call) => {
        if (call.fn === "ingest_events" && first) {
          first = false;
          return { error: { code: "23514" } };
        }
        return {};
      });
      start(backend.client);
      deliver([creatorEvent(), ...sales(700)]);
      await settle();
      expect(warnings).toEqual(["ingest: dropped 500 events the server rejected (23514)"]);
      const sent = backend.calls
        .filter((call) => call.fn === "ingest_events")
        .map((call) => (call.args.p_events as unknown[]).length);
      expect(sent).toEqual([500, 200]);
      expect(states.get(creatorId)?.queue).toEqual([]);
    });

    it("backs off 1, 2, 4, 8, 16, 32, 60, 60 seconds, and one success resets it", async () => {
      let failing = true;
      const backend = scriptedClient((call) =>
        call.fn === "ingest_events" && failing ? { error: { code: "08006" } } : {},
      );
      start(backend.client);
      deliver([creatorEvent(), sale(1)]);
      await settle();
      const delays: number[] = [];
      for (let i = 0; i < 8; i += 1) {
        const before = backend.calls.length;
        let waited = 0;
        while (backend.calls.length === before) {
          await vi.advanceTimersByTimeAsync(1_000);
          waited += 1;
        }
        delays.push(waited);
      }
      expect(delays).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
      failing = false;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(states.get(creatorId)).toMatchObject({ backoff: 0, queue: [] });
    });

    it("paces a refused creator read by the doubled backoff instead of repeating it at once", async () => {
      const backend = scriptedClient((call) => (call.fn.startsWith("read") ? { error: { code: "22P02" } } : {}));
      start(backend.client);
      deliver([sale(1)]);
      await settle();
      await vi.advanceTimersByTimeAsync(999);
      expect(backend.names()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(backend.names()).toHaveLength(2);
      expect(states.get(creatorId)?.queue).toHaveLength(1);
      expect(warnings).toEqual([]);
    });
  });

  describe("the queue", () => {
    it("drops the oldest waiting event beyond 60,000, never the batch in flight", async () => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const backend = scriptedClient(async (call) => {
        if (
          call.fn === "ingest_events" &&
          (call.args.p_events as unknown[]).length === 500 &&
          backend.calls.length === 2
        )
          await held;
        return {};
      });
      start(backend.client);
      deliver([creatorEvent(), ...sales(500)]);
      await settle();
      expect(states.get(creatorId)?.inflight).toBe(500);
      deliver(sales(60_001, 500));
      const queue = states.get(creatorId)?.queue as { platformTxnId: string }[];
      expect(queue).toHaveLength(60_500);
      expect(queue[499].platformTxnId).toBe("t-499");
      expect(queue[500].platformTxnId).toBe("t-501");
      release();
      await settle();
      expect(states.get(creatorId)?.queue).toEqual([]);
    });

    it("sends events that arrive while a batch is out without waiting for another arrival", async () => {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const backend = scriptedClient(async (call) => {
        if (call.fn === "link_creator_session") await held;
        return {};
      });
      start(backend.client);
      deliver([creatorEvent(), sale(1)]);
      await settle();
      deliver([creatorEvent(account, "ivy.new"), sale(2)]);
      release();
      await settle();
      expect(backend.names()).toEqual(["link_creator_session", "ingest_events", "link_creator_session"]);
      expect(states.get(creatorId)?.sent).toContain("ivy.new");
    });

    it("forgets a creator whose view closed, and reads the stored link again for a new view", async () => {
      const backend = scriptedClient((call) => (call.fn.startsWith("read") ? { error: { code: "08006" } } : {}));
      start(backend.client);
      deliver([sale(1)]);
      await settle();
      host.emit("onViewState", creatorId, { url: "", loggedIn: false, loading: false });
      expect(states.has(creatorId)).toBe(false);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(backend.names()).toHaveLength(1);
      deliver([sale(2)]);
      await settle();
      expect(backend.names()).toHaveLength(2);
    });

    it("stops listening and retrying on stop", async () => {
      const backend = scriptedClient(() => ({ error: { code: "08006" } }));
      start(backend.client);
      deliver([creatorEvent(), sale(1)]);
      await settle();
      stop?.();
      stop = undefined;
      expect(host.listeners("onEvents")).toBe(0);
      expect(host.listeners("onViewState")).toBe(0);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(backend.names()).toHaveLength(1);
    });
  });
});
