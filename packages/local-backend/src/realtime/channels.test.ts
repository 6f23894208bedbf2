/*
 * Runs realtime channels end to end, through supabase-js clients and through bare WebSockets,
 * against a test backend started once per target. One random creator id ties the viewer rows
 * written at setup to the private presence topic; two of the accounts get such a row and a third
 * does not. Most cases join through a shared helper that waits for the first status, then send or
 * track, and poll until another client has seen the effect. The clients outlive the single test
 * while their channels do not: these are removed after each one, which matters because the private
 * cases share one topic.
 */
import { randomUUID } from "node:crypto";
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { until } from "./test-support.ts";

// The creator check that private presence channels ask, in a form these tests control: a viewer
// table of their own. A check the schema already has is set aside in this throwaway database.
const schema = `
  create table public.rt_viewers (creator_id uuid not null, user_id uuid not null, primary key (creator_id, user_id));
  do $$ begin
    if to_regprocedure('public.can_see_creator(uuid)') is not null then
      alter function public.can_see_creator(uuid) rename to can_see_creator_set_aside;
    end if;
  end $$;
  create function public.can_see_creator(p_creator uuid) returns boolean
  language sql stable security definer set search_path = ''
  as $$ select exists (select 1 from public.rt_viewers v where v.creator_id = p_creator and v.user_id = auth.uid()) $$;
  grant execute on function public.can_see_creator(uuid) to authenticated;
`;

/**
 * Derived from the signature of channel() itself, so the configs in these tests follow the client
 * library's type. NonNullable is needed because the options argument is optional.
 */
type Config = NonNullable<Parameters<SupabaseClient["channel"]>[1]>["config"];

describe.each(backendTargets())("realtime channels on %s", (target) => {
  let backend: TestBackend;
  let alice: SupabaseClient;
  let bob: SupabaseClient;
  let stranger: SupabaseClient;
  /** Alice on a second device. */
  let alice2: SupabaseClient;
  // Picked once per target and used twice: in the viewer rows and in the private topic. The two
  // must agree, or the private joins of alice and bob would be refused.
  const creator = randomUUID();
  // Clients obtained inside a test; the afterEach hook empties the list and removes their channels
  // too.
  const extra: SupabaseClient[] = [];

  /** Joins a channel and resolves once it answered: with its statuses and the error texts. */
  async function join(client: SupabaseClient, topic: string, config: Config, setup?: (c: RealtimeChannel) => void) {
    // Listeners are attached through setup before subscribing, so a message that arrives right
    // after the join is not missed.
    const channel = client.channel(topic, { config });
    setup?.(channel);
    const statuses: string[] = [];
    const errors: string[] = [];
    channel.subscribe((status, error) => {
      statuses.push(status);
      if (error) errors.push(error.message);
    });
    // Any first status ends the wait, a refusal included, so callers must check statuses
    // themselves. Both arrays stay live and go on growing after the return.
    await until(() => statuses.length > 0, `a status of ${topic}`);
    return { channel, statuses, errors };
  }

  beforeAll(async () => {
    backend = await startTestBackend({ target });
    await backend.db.exec(schema);
    // Only these two accounts get a viewer row. The stranger has none, which is what the refused
    // private join further down relies on.
    for (const email of ["alice@example.com", "bob@example.com"]) {
      const user = await backend.createUser(email);
      await backend.db.query("insert into public.rt_viewers values ($1, $2)", [creator, user.id]);
    }
    alice = await backend.clientFor("alice@example.com");
    bob = await backend.clientFor("bob@example.com");
    stranger = await backend.clientFor("stranger@example.com");
    // A second client for the same address gives one user two separate connections, as needed for
    // the self-echo and two-device cases.
    alice2 = await backend.clientFor("alice@example.com");
  });
  afterEach(async () => {
    // splice(0) hands over the extra clients and empties the list in one step, so the next test
    // starts without them.
    for (const client of [alice, alice2, bob, stranger, ...extra.splice(0)]) await client.removeAllChannels();
  });
  afterAll(async () => {
    // The optional call covers a failed start: backend is then still undefined, and a second error
    // here would only hide the first.
    await backend?.close();
  });

  // Each entry is a function, so the public topic is new on every call. A test must therefore call
  // it once and share the result among its clients. The private topic is the same each time.
  const rooms: [string, () => { topic: string; private: boolean }][] = [
    ["a public channel", () => ({ topic: `room-${randomUUID()}`, private: false })],
    ["a creator's private channel", () => ({ topic: `presence:${creator}`, private: true })],
  ];

  describe.each(rooms)("on %s", (_name, room) => {
    it("broadcasts to the others, acknowledges, and echoes to the sender only with self", async () => {
      const { topic, private: isPrivate } = room();
      // Two broadcasts are sent. The first, from alice, reaches echo and bob; the second, from
      // alice2, reaches alice, bob and, through self, alice2 again. That leaves one message for
      // alice and two each for the others.
      const heard: Record<string, unknown[]> = { alice: [], echo: [], bob: [] };
      const listen = (name: string) => (channel: RealtimeChannel) =>
        channel.on("broadcast", { event: "takeover" }, (message) => heard[name].push(message.payload));
      const sender = await join(alice, topic, { private: isPrivate, broadcast: { ack: true } }, listen("alice"));
      const echo = await join(
        alice2,
        topic,
        { private: isPrivate, broadcast: { self: true, ack: true } },
        listen("echo"),
      );
      const receiver = await join(bob, topic, { private: isPrivate }, listen("bob"));
      expect([sender.statuses, echo.statuses, receiver.statuses]).toEqual([
        ["SUBSCRIBED"],
        ["SUBSCRIBED"],
        ["SUBSCRIBED"],
      ]);

      const takeover = { to: ["member-b"], fan: randomUUID(), creator, by: "member-a" };
      // With ack on, send() resolves on the server's reply rather than as soon as the frame is
      // written, so "ok" here proves the server took the message.
      expect(await sender.channel.send({ type: "broadcast", event: "takeover", payload: takeover })).toBe("ok");
      expect(await echo.channel.send({ type: "broadcast", event: "takeover", payload: { n: 2 } })).toBe("ok");
      await until(() => heard.bob.length === 2, "both broadcasts");
      // A socket's messages arrive in order: the acknowledgement came after any echo.
      expect(heard).toEqual({ alice: [{ n: 2 }], echo: [takeover, { n: 2 }], bob: [takeover, { n: 2 }] });
    });

    it("passes a binary payload through as bytes", async () => {
      const { topic, private: isPrivate } = room();
      const bytes: ArrayBuffer[] = [];
      const sender = await join(alice, topic, { private: isPrivate, broadcast: { ack: true } });
      await join(bob, topic, { private: isPrivate }, (channel) =>
        channel.on("broadcast", { event: "blob" }, (message) => bytes.push(message.payload as ArrayBuffer)),
      );
      // The bytes 254 and 255 never occur in valid UTF-8, so a detour through text would alter
      // them and fail the comparison.
      expect(
        await sender.channel.send({
          type: "broadcast",
          event: "blob",
          payload: new Uint8Array([0, 1, 254, 255]).buffer,
        }),
      ).toBe("ok");
      await until(() => bytes.length === 1, "the bytes");
      expect([...new Uint8Array(bytes[0])]).toEqual([0, 1, 254, 255]);
    });

    it("keeps presence by key through track, untrack and leave", async () => {
      const { topic, private: isPrivate } = room();
      // Flattens the presence state to pairs such as ["member-a", [entry]]. presence_ref is taken
      // out of each entry because the test has no value to compare it with.
      const keysSeenBy = (channel: RealtimeChannel) =>
        Object.entries(channel.presenceState()).map(([key, metas]) => [
          key,
          metas.map(({ presence_ref: _, ...meta }) => meta),
        ]);
      const syncs = { a: 0, b: 0 };
      const a = await join(alice, topic, { private: isPrivate, presence: { key: "member-a" } }, (channel) =>
        channel.on("presence", { event: "sync" }, () => syncs.a++),
      );
      const b = await join(bob, topic, { private: isPrivate, presence: { key: "member-b" } }, (channel) =>
        channel.on("presence", { event: "sync" }, () => syncs.b++),
      );
      const entry = { member: "member-a", creator, fan: randomUUID(), since: new Date().toISOString() };

      expect(await a.channel.track(entry)).toBe("ok");
      await until(() => keysSeenBy(b.channel).length === 1, "alice's entry at bob");
      expect(keysSeenBy(b.channel)).toEqual([["member-a", [entry]]]);
      // Tracking again on the same channel must replace the earlier entry, not add a second one:
      // alice's view is later expected to hold only moved under member-a.
      const moved = { ...entry, fan: randomUUID() };
      expect(await a.channel.track(moved)).toBe("ok");
      expect(await b.channel.track({ member: "member-b" })).toBe("ok");
      // Read from alice's own channel, so it also checks that a member sees its own entry and not
      // just those of others.
      await until(() => keysSeenBy(a.channel).length === 2, "both entries at alice");
      expect(keysSeenBy(a.channel)).toEqual([
        ["member-a", [moved]],
        ["member-b", [{ member: "member-b" }]],
      ]);
      // untrack withdraws the entry while the channel stays joined, which is why the same channel
      // can track again below.
      expect(await a.channel.untrack()).toBe("ok");
      await until(() => keysSeenBy(b.channel).length === 1, "alice gone at bob");
      expect(keysSeenBy(b.channel)).toEqual([["member-b", [{ member: "member-b" }]]]);

      // The entry is put back first so that its next disappearance can only come from leaving the
      // channel, not from the untrack above.
      expect(await a.channel.track(entry)).toBe("ok");
      await until(() => keysSeenBy(b.channel).length === 2, "alice back at bob");
      await alice.removeChannel(a.channel);
      await until(() => keysSeenBy(b.channel).length === 1, "alice's leave at bob");
      expect(syncs.b).toBeGreaterThan(0);
    });

    it("keeps one member's entries from two devices apart under one key", async () => {
      const { topic, private: isPrivate } = room();
      const config = { private: isPrivate, presence: { key: "member-a" } };
      const sync = (channel: RealtimeChannel) => channel.on("presence", { event: "sync" }, () => {});
      const laptop = await join(alice, topic, config, sync);
      const desktop = await join(alice2, topic, config, sync);
      const b = await join(bob, topic, { private: isPrivate, presence: { key: "member-b" } }, sync);
      // Sorted so that the order of the two devices does not matter. The fallback to an empty list
      // covers the moment when the key is gone because its last entry was removed.
      const fansAtBob = () =>
        (b.channel.presenceState<{ fan: string }>()["member-a"] ?? []).map((meta) => meta.fan).sort();

      // The laptop's "3" replaces its own "1" while the desktop's "2" stays, so bob ends with
      // "2,3". Had entries been replaced by key instead of by channel, only "3" would remain.
      await laptop.channel.track({ fan: "1" });
      await desktop.channel.track({ fan: "2" });
      await laptop.channel.track({ fan: "3" });
      await until(() => fansAtBob().join() === "2,3", "both devices at bob");
      await alice2.removeChannel(desktop.channel);
      await until(() => fansAtBob().join() === "3", "the laptop alone at bob");
      await laptop.channel.untrack();
      await until(() => fansAtBob().length === 0, "no entry at bob");
      // Bob joined with a key but never tracked, so he has no entry either, and the key member-a
      // must vanish rather than stay with an empty list.
      expect(Object.keys(b.channel.presenceState())).toEqual([]);
    });
  });

  // Clients and topics are wrapped in functions because this table is built while tests are
  // collected, before beforeAll has assigned any client.
  it.each<[string, () => SupabaseClient, () => string]>([
    ["a member who may not see the creator", () => stranger, () => `presence:${creator}`],
    ["a client that is not signed in", () => backend.anonClient(), () => `presence:${creator}`],
    ["a private topic of no known kind", () => alice, () => "lobby"],
    ["a presence topic without a creator id", () => alice, () => "presence:not-a-uuid"],
  ])("refuses a private join by %s", async (_case, client, topic) => {
    const used = client();
    extra.push(used);
    const joined = await join(used, topic(), { private: true });
    expect(joined.statuses).toEqual(["CHANNEL_ERROR"]);
    // All four cases expect the same wording, so the answer does not tell a client whether the
    // topic is unknown, malformed or merely closed to it.
    expect(joined.errors).toEqual([
      `Unauthorized: You do not have permissions to read from this Channel topic: ${topic()}`,
    ]);
  });

  describe("on the raw socket", () => {
    const open = (query: string, path = "/realtime/v1/websocket") =>
      new WebSocket(`${backend.url.replace("http", "ws")}${path}?${query}`);
    // A function, since the backend and its key exist only once beforeAll has run.
    const key = () => `apikey=${backend.settings.publishableKey}&vsn=2.0.0`;

    it.each<[string, () => string, string, number]>([
      ["a wrong apikey", () => "apikey=sb_publishable_wrong&vsn=2.0.0", "/realtime/v1/websocket", 401],
      ["no apikey", () => "vsn=2.0.0", "/realtime/v1/websocket", 401],
      [
        "another serializer version",
        () => `apikey=${backend.settings.publishableKey}&vsn=1.0.0`,
        "/realtime/v1/websocket",
        400,
      ],
      ["another path", key, "/realtime/v1/other", 404],
    ])("refuses %s", async (_case, query, path, status) => {
      const socket = open(query(), path);
      // A refusal comes as a plain HTTP status during the handshake. A socket that opens resolves
      // to 101, so a wrongly accepted connection fails the comparison instead of leaving the test
      // waiting.
      const answer = await new Promise<number>((resolve) => {
        socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
        socket.on("open", () => resolve(101));
        socket.on("error", () => {});
      });
      // With a listener on unexpected-response, ws leaves ending the request to the caller.
      // Terminating at this stage emits an error, which the empty error listener absorbs; unheard,
      // it would be thrown.
      socket.terminate();
      expect(answer).toBe(status);
    });

    it("answers heartbeats and refuses messages to a topic it never joined", async () => {
      const socket = open(key());
      const frames: unknown[] = [];
      socket.on("message", (data) => frames.push(JSON.parse(String(data))));
      await new Promise((resolve) => socket.on("open", resolve));
      // Frames are lists of join_ref, ref, topic, event and payload. The replies repeat the first
      // three, which is how each is matched to its request below.
      socket.send(JSON.stringify([null, "1", "phoenix", "heartbeat", {}]));
      socket.send(
        JSON.stringify(["9", "2", "realtime:nowhere", "broadcast", { type: "broadcast", event: "x", payload: {} }]),
      );
      await until(() => frames.length === 2, "two replies");
      socket.close();
      expect(frames).toEqual([
        [null, "1", "phoenix", "phx_reply", { status: "ok", response: {} }],
        ["9", "2", "realtime:nowhere", "phx_reply", { status: "error", response: { reason: "unmatched topic" } }],
      ]);
    });

    // Strings go out as text frames and the Buffer as a binary one, so both decoding paths are
    // covered.
    it.each([
      ["text that is not JSON", "{not json", "a text frame is not valid JSON"],
      [
        "a frame that is not a five-item list",
        JSON.stringify({ topic: "phoenix" }),
        "a text frame must be [join_ref, ref, topic, event, payload]",
      ],
      [
        "a binary frame shorter than its header",
        Buffer.from([3, 9, 0, 0, 0, 0, 1]),
        "a binary frame is shorter than its header says",
      ],
    ])("closes the socket on %s", async (_case, frame, reason) => {
      const socket = open(key());
      await new Promise((resolve) => socket.on("open", resolve));
      // The close listener is in place before the bad frame goes out, so the close cannot slip by
      // unheard.
      const closed = new Promise<[number, string]>((resolve) =>
        socket.on("close", (code, why) => resolve([code, String(why)])),
      );
      socket.send(frame);
      expect(await closed).toEqual([1003, reason]);
    });
  });
});
