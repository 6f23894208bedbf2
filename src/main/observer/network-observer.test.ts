import type { PlatformEvent, PlatformId } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakePage } from "../engine/fake/index.ts";
import { setErrorWriter } from "../engine/index.ts";
import { type CaptureCallbacks, createCreatorCapture } from "../capture/creator-capture.ts";
import { createObserver, type ObserverCallbacks, type ObserverOptions } from "./network-observer.ts";
import { createTraffic, fanfixCreator, fanfixProfile, fanfixTips } from "./test-traffic.ts";

const channel = "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f";

type Callbacks = ObserverCallbacks & CaptureCallbacks;

/** A view's reading: the observer on its page and the creator's capture behind it. */
function observe(page: FakePage, platform: PlatformId, callbacks: Callbacks, options: ObserverOptions = {}) {
  const { onDocument, onQuery, ...captured } = callbacks;
  const capture = createCreatorCapture(platform, captured, options);
  const observer = createObserver(page, capture, { onDocument, onQuery }, options);
  return {
    ...observer,
    inject: capture.inject,
    channelOf: capture.channelOf,
    stop() {
      observer.stop();
      capture.dispose();
    },
  };
}

function setUp(platform: PlatformId = "fanfix", options: ObserverOptions = {}, extra: Partial<Callbacks> = {}) {
  const engine = createFakeEngine();
  const page = engine.createView({ session: engine.session("persist:creator-x"), webRtcIpPolicy: "default" })
    .page as FakePage;
  const traffic = createTraffic(page.devtools);
  const batches: PlatformEvent[][] = [];
  const accounts: (string | null)[] = [];
  const lines: string[] = [];
  const observer = observe(
    page,
    platform,
    { onEvents: (events) => batches.push(events), onAccount: (account) => accounts.push(account), ...extra },
    { log: { info: (line) => lines.push(`info ${line}`), warn: (line) => lines.push(`warn ${line}`) }, ...options },
  );
  const kinds = () => batches.map((batch) => batch.map((event) => event.kind));
  return { engine, page, traffic, observer, batches, accounts, lines, kinds };
}

/** Lets the attach and the body reads run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse("2024-05-02T14:30:00.000Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("attaching", () => {
  it("attaches with protocol 1.3 and enables the network domain with its buffers", async () => {
    const { page, lines } = setUp();
    await settle();
    expect(page.devtools.isAttached()).toBe(true);
    expect(page.devtools.commands[0]).toEqual({
      method: "Network.enable",
      params: { maxResourceBufferSize: 4194304, maxTotalBufferSize: 33554432 },
    });
    expect(lines).toEqual(["info fanfix observer: attached"]);
  });

  it("warns once when attaching fails and does not try again", async () => {
    const engine = createFakeEngine();
    const page = engine.createView({ session: engine.session("p"), webRtcIpPolicy: "default" }).page as FakePage;
    page.devtools.failAttach("Another debugger is already attached");
    const lines: string[] = [];
    observe(
      page,
      "passes",
      { onEvents: () => undefined, onAccount: () => undefined },
      {
        log: { info: (line) => lines.push(line), warn: (line) => lines.push(`warn ${line}`) },
      },
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines).toEqual(["warn passes observer: attach failed (Another debugger is already attached)"]);
    expect(engine.calls.of("devtools.attach")).toHaveLength(1);
  });

  it("warns when the network domain cannot be enabled", async () => {
    const engine = createFakeEngine();
    const page = engine.createView({ session: engine.session("p"), webRtcIpPolicy: "default" }).page as FakePage;
    page.devtools.respond(() => {
      throw new Error("Internal error");
    });
    const warnings: string[] = [];
    observe(
      page,
      "sextpanther",
      { onEvents: () => undefined, onAccount: () => undefined },
      {
        log: { info: () => undefined, warn: (line) => warnings.push(line) },
      },
    );
    await settle();
    expect(warnings).toEqual(["sextpanther observer: Network.enable failed (Internal error)"]);
  });

  it("re-attaches 1000 ms after a detach, until stopped", async () => {
    const { page, observer, lines, engine } = setUp();
    await settle();
    page.devtools.simulateDetach("target closed");
    expect(lines.at(-1)).toBe("warn fanfix observer: detached (target closed), re-attaching");
    await vi.advanceTimersByTimeAsync(999);
    expect(page.devtools.isAttached()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.devtools.isAttached()).toBe(true);
    page.devtools.simulateDetach("again");
    observer.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.calls.of("devtools.attach")).toHaveLength(2);
  });
  it("lets go of a channel it was still attaching to when stopped", async () => {
    const { page, observer } = setUp();
    observer.stop();
    await settle();
    expect(page.devtools.isAttached()).toBe(false);
    expect(page.devtools.commands).toEqual([]);
  });
});

describe("the captured sale road", () => {
  it("learns the account, then delivers a notification's sale and fan as one batch a second later", async () => {
    const { traffic, accounts, batches, kinds } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await settle();
    expect(accounts).toEqual([fanfixCreator]);
    traffic.graphql("GetNotifications", fanfixTips(1));
    await settle();
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(kinds()).toEqual([["creator", "fan", "sale"]]);
    expect(batches[0][2]).toMatchObject({
      kind: "sale",
      fanPlatformId: "fan1",
      platformTxnId: "notif:n-1",
      grossCents: 500,
    });
    expect(batches[0][2]).not.toHaveProperty("synced");
  });

  it("handles answers that came before the account again, in their order, once it is known", async () => {
    const { traffic, accounts, batches } = setUp();
    await settle();
    for (const first of [1, 2, 3]) traffic.graphql("GetNotifications", fanfixTips(1, first));
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(accounts).toEqual([fanfixCreator]);
    expect(batches).toHaveLength(1);
    const sales = batches[0].flatMap((event) => (event.kind === "sale" ? [event.platformTxnId] : []));
    expect(batches[0][0].kind).toBe("creator");
    expect(sales).toEqual(["notif:n-1", "notif:n-2", "notif:n-3"]);
  });

  it("keeps only the last 20 such answers, and never a navigation", async () => {
    const { traffic, page, batches } = setUp();
    await settle();
    for (let first = 1; first <= 21; first++) traffic.graphql("GetNotifications", fanfixTips(1, first));
    page.simulateNavigation(`https://creator.fanfix.io/messages/${channel}`);
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    const sales = batches.flat().flatMap((event) => (event.kind === "sale" ? [event.platformTxnId] : []));
    expect(sales).toEqual(Array.from({ length: 20 }, (_, i) => `notif:n-${i + 2}`));
  });

  it("marks an injected sync answer's sales as synced; the same answer seen in the page is not", async () => {
    const { traffic, observer, batches } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await settle();
    observer.inject({
      kind: "http",
      method: "POST",
      host: "api.fanfix.io",
      path: "/graphql",
      operationName: "GetNotifications",
      status: 200,
      body: { data: fanfixTips(1) },
    });
    traffic.graphql("GetNotifications", fanfixTips(1, 2));
    await settle();
    observer.stop();
    const sales = batches.flat().filter((event) => event.kind === "sale");
    expect(sales.map((sale) => [sale.platformTxnId, "synced" in sale ? sale.synced : undefined])).toEqual([
      ["notif:n-1", true],
      ["notif:n-2", undefined],
    ]);
  });
});

describe("flushing", () => {
  it("sends 1999 events on the timer started by the first of them, not restarted by later ones", async () => {
    const { traffic, batches } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await vi.advanceTimersByTimeAsync(500);
    traffic.graphql("GetNotifications", fanfixTips(999));
    await vi.advanceTimersByTimeAsync(499);
    expect(batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches.map((batch) => batch.length)).toEqual([1999]);
  });

  it("sends 2000 events at once", async () => {
    const { traffic, batches } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    traffic.graphql("GetNotifications", fanfixTips(999));
    await settle();
    const subscription = {
      getNotifications: {
        notifications: [
          { id: "n-s", type: "NewSubscription", createdAt: "2024-05-02T14:00:00.000Z", sender: { id: "fanS" } },
        ],
      },
    };
    traffic.graphql("GetNotifications", subscription);
    await settle();
    expect(batches.map((batch) => batch.length)).toEqual([2000]);
  });

  it("sends the whole queue at once with a current-fan event", async () => {
    const { traffic, page, batches, kinds } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    const conversation = {
      id: channel,
      lastMessage: { id: "90211", content: "hey", createdAt: "2024-05-02T14:10:00.000Z", senderUserId: "fanA" },
    };
    traffic.graphql("GetMessageChannelsForCreator", { getMessageChannelsV2: { messageChannels: [conversation] } });
    await settle();
    expect(batches).toEqual([]);
    page.simulateNavigation(`https://creator.fanfix.io/messages/${channel}`);
    await settle();
    expect(kinds()).toHaveLength(1);
    expect(kinds()[0].at(-1)).toBe("current-fan");
    expect(kinds()[0].slice(0, 1)).toEqual(["creator"]);
    expect(batches[0].at(-1)).toMatchObject({ fanPlatformId: "fanA" });
  });

  it("flushes at once when stopped, then hears nothing more", async () => {
    const { traffic, observer, batches, engine, page } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await settle();
    observer.stop();
    expect(batches.map((batch) => batch.length)).toEqual([1]);
    expect(page.devtools.isAttached()).toBe(false);
    traffic.graphql("GetNotifications", fanfixTips(1));
    observer.inject({ kind: "nav", path: "/messages", sameDocument: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(batches).toHaveLength(1);
    expect(engine.openHandles().filter((handle) => handle.includes("devtools") || handle.includes("navigate"))).toEqual(
      [],
    );
  });
});

describe("reading answers", () => {
  it.each([
    ["exactly 4 MiB encoded", 4194304, true],
    ["one byte more encoded", 4194305, false],
  ])("reads an answer of %s", async (_name, encodedLength, read) => {
    const { traffic, accounts } = setUp();
    await settle();
    const body = { operationName: "GetCreatorProfileForCreator", variables: {} };
    traffic.exchange("https://api.fanfix.io/graphql", 200, { data: fanfixProfile() }, { body, encodedLength });
    await settle();
    expect(accounts).toEqual(read ? [fanfixCreator] : []);
    expect(traffic.bodiesRead).toHaveLength(read ? 1 : 0);
  });

  it("drops an answer whose text is longer than 4 MiB", async () => {
    const { traffic, accounts } = setUp();
    await settle();
    const body = { operationName: "GetCreatorProfileForCreator" };
    const long = JSON.stringify({ data: fanfixProfile(), pad: "x".repeat(4194304) });
    traffic.exchange("https://api.fanfix.io/graphql", 200, long, { body, encodedLength: 1000, base64: true });
    await settle();
    expect(traffic.bodiesRead).toHaveLength(1);
    expect(accounts).toEqual([]);
  });

  it("decodes a base64 answer as UTF-8", async () => {
    const { traffic, accounts } = setUp();
    await settle();
    traffic.exchange(
      "https://api.fanfix.io/graphql",
      200,
      { data: fanfixProfile("crtrÄ") },
      {
        body: { operationName: "GetCreatorProfileForCreator" },
        base64: true,
      },
    );
    await settle();
    expect(accounts).toEqual(["crtrÄ"]);
  });

  it.each<[PlatformId, number, boolean]>([
    ["fanfix", 401, true],
    ["fanfix", 403, true],
    ["passes", 401, true],
    ["passes", 403, true],
    ["sextpanther", 401, true],
    ["sextpanther", 403, false],
  ])("on %s, a wanted answer's %s signs out: %s", async (platform, status, signedOut) => {
    const { traffic, accounts, observer } = setUp(platform);
    await settle();
    const teach = {
      fanfix: () => traffic.graphql("GetCreatorProfileForCreator", fanfixProfile()),
      passes: () =>
        traffic.exchange(
          "https://www.passes.com/api/user/current-user",
          200,
          { userId: "c-1", username: "ivy", isCreator: true },
          { method: "GET" },
        ),
      sextpanther: () =>
        traffic.exchange(
          "https://api.sextpanther.com/model/profile",
          200,
          { data: { id: 4821, modelUrlKey: "luna" } },
          { method: "GET" },
        ),
    }[platform];
    const wanted = {
      fanfix: () => traffic.graphql("GetNotifications", fanfixTips(1), {}, status),
      passes: () => traffic.exchange("https://www.passes.com/api/notifications/get", status, {}),
      sextpanther: () =>
        traffic.exchange("https://api.sextpanther.com/v2/chat/contact-list", status, {}, { method: "GET" }),
    }[platform];
    teach();
    await settle();
    const known = accounts[0];
    expect(known).toEqual(expect.any(String));
    traffic.exchange(
      `https://${platform === "fanfix" ? "api.fanfix.io" : platform === "passes" ? "www.passes.com" : "api.sextpanther.com"}/unwanted`,
      401,
      {},
      { method: "GET" },
    );
    await settle();
    expect(accounts).toEqual([known]);
    wanted();
    await settle();
    expect(accounts).toEqual(signedOut ? [known, null] : [known]);
    expect(traffic.bodiesRead).toHaveLength(status === 403 && !signedOut ? 2 : 1);
    observer.stop();
  });

  it("reads nothing for an answer without a status, a failed load or a body the page no longer holds", async () => {
    const { traffic, page, accounts } = setUp();
    await settle();
    const id = traffic.request("https://api.fanfix.io/graphql", {
      body: { operationName: "GetCreatorProfileForCreator" },
    });
    page.devtools.emit("Network.loadingFinished", { requestId: id, encodedDataLength: 10 });
    const failed = traffic.request("https://api.fanfix.io/graphql", {
      body: { operationName: "GetCreatorProfileForCreator" },
    });
    page.devtools.emit("Network.loadingFailed", { requestId: failed });
    traffic.answer(failed, 200, { data: fanfixProfile() });
    const gone = traffic.request("https://api.fanfix.io/graphql", {
      body: { operationName: "GetCreatorProfileForCreator" },
    });
    page.devtools.emit("Network.responseReceived", { requestId: gone, response: { status: 200 } });
    page.devtools.emit("Network.loadingFinished", { requestId: gone, encodedDataLength: 10 });
    await settle();
    expect(accounts).toEqual([]);
    expect(traffic.bodiesRead).toEqual([]);
  });

  it("reads nothing of other schemes, and forgets a request redirected to an address it does not want", async () => {
    const { traffic, accounts } = setUp();
    await settle();
    const body = { operationName: "GetCreatorProfileForCreator" };
    traffic.exchange("http://api.fanfix.io/graphql", 200, { data: fanfixProfile() }, { body });
    const id = traffic.request("https://api.fanfix.io/graphql", { body });
    traffic.request("https://evil.example/graphql", { body, id });
    traffic.answer(id, 200, { data: fanfixProfile() });
    await settle();
    expect(accounts).toEqual([]);
  });

  it("hands a page document's text to onDocument", async () => {
    const documents: [string, string][] = [];
    const { traffic } = setUp("fanfix", {}, { onDocument: (path, text) => documents.push([path, text]) });
    await settle();
    traffic.exchange("https://creator.fanfix.io/messages?x=1", 200, "<html>inbox</html>", {
      method: "GET",
      type: "Document",
    });
    traffic.exchange("https://creator.fanfix.io/messages", 200, { json: true }, { method: "GET", type: "Document" });
    await settle();
    expect(documents).toEqual([["/messages", "<html>inbox</html>"]]);
  });

  it("notes when answers with an operation, a search or a channel were read", async () => {
    const { traffic, observer } = setUp("passes");
    await settle();
    traffic.exchange("https://www.passes.com/api/channel/channels", 200, { data: [] }, { body: { search: "jo" } });
    await vi.advanceTimersByTimeAsync(10);
    traffic.exchange(
      "https://www.passes.com/api/messages/messages",
      200,
      { data: [] },
      { body: [{ channelId: "ABC-1" }] },
    );
    traffic.exchange("https://www.passes.com/api/channel/channels", 200, { data: [] }, { body: { search: "" } });
    await settle();
    const start = Date.parse("2024-05-02T14:30:00.000Z");
    expect(observer.answeredAt("/api/channel/channels?search")).toBe(start);
    expect(observer.answeredAt("/api/messages/messages#abc-1")).toBe(start + 10);
    expect(observer.answeredAt("GetNotifications")).toBe(0);
    const fanfix = setUp("fanfix");
    await settle();
    fanfix.traffic.graphql("GetNotifications", fanfixTips(1));
    await settle();
    expect(fanfix.observer.answeredAt("GetNotifications")).toBe(start + 10);
  });

  it("reports every request's operation and query text as it starts, wanted or not", async () => {
    const queries: string[][] = [];
    const { traffic } = setUp("fanfix", {}, { onQuery: (...args) => queries.push(args) });
    await settle();
    traffic.request("https://api.fanfix.io/graphql", {
      body: { operationName: "Unread", query: "query Unread { a }" },
    });
    traffic.request("https://api.fanfix.io/graphql", { body: { operationName: "NoText" } });
    expect(queries).toEqual([["Unread", "query Unread { a }", "api.fanfix.io"]]);
  });
});

describe("sends, streams and sockets", () => {
  it("stamps an outgoing message that pairs with a send made in the view", async () => {
    const { traffic, batches } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    traffic.request("https://api.fanfix.io/graphql", { body: { operationName: "CreatorSendMessage" } });
    const stream = traffic.request("https://events.fanfix.io/events/user/stream", {
      method: "GET",
      type: "EventSource",
    });
    const message = (id: string) => ({
      event: "new_message",
      payload: {
        messageChannelId: channel,
        message: {
          id,
          content: "thanks",
          createdAt: "2024-05-02T14:30:00.000Z",
          senderUserId: fanfixCreator,
          recipientUserId: "fanA",
        },
      },
    });
    await settle();
    traffic.streamMessage(stream, "msg", message("90230"));
    traffic.streamMessage(stream, "msg", message("90231"));
    await vi.advanceTimersByTimeAsync(1000);
    const messages = batches.flat().filter((event) => event.kind === "message");
    expect(messages.map((m) => [m.platformMessageId, m.sentHere])).toEqual([
      ["90230", true],
      ["90231", undefined],
    ]);
  });

  it("reads stream messages and text frames of tracked requests only, within 262144 characters", async () => {
    const previews: string[] = [];
    const { traffic } = setUp(
      "sextpanther",
      {},
      { onPreviews: (pairs) => previews.push(...pairs.map(([, p]) => String(p.text))) },
    );
    await settle();
    traffic.exchange(
      "https://api.sextpanther.com/model/profile",
      200,
      { data: { id: 4821, modelUrlKey: "luna" } },
      { method: "GET" },
    );
    await settle();
    const socket = traffic.socket("wss://socket.sextpanther.com/socket.io/?EIO=4");
    const untracked = traffic.socket("wss://elsewhere.example/socket");
    const frame = (text: string) =>
      `42${JSON.stringify(["message_from_customer", { user_id: 90017, message: text, timestamp: 1714633200 }])}`;
    traffic.frame(socket, frame("hello"));
    traffic.frame(socket, frame("binary"), 2);
    traffic.frame(untracked, frame("elsewhere"));
    const room = 262144 - frame("").length;
    traffic.frame(socket, frame(`x${" ".repeat(room - 1)}`));
    traffic.frame(socket, frame(`y${" ".repeat(room)}`));
    traffic.frame(socket, { not: "text" });
    expect(previews).toEqual(["hello", "x"]);
  });

  it("reports a side store that throws once per kind of failure", async () => {
    const written: string[] = [];
    const previous = setErrorWriter((line) => written.push(line));
    try {
      const { traffic } = setUp(
        "sextpanther",
        {},
        {
          onPreviews: () => {
            throw new TypeError("the store is broken");
          },
        },
      );
      await settle();
      traffic.exchange(
        "https://api.sextpanther.com/model/profile",
        200,
        { data: { id: 4821, modelUrlKey: "luna" } },
        { method: "GET" },
      );
      await settle();
      const socket = traffic.socket("wss://socket.sextpanther.com/socket.io/?EIO=4");
      const frame = (text: string) =>
        `42${JSON.stringify(["message_from_customer", { user_id: 90017, message: text, timestamp: 1714633200 }])}`;
      traffic.frame(socket, frame("hello"));
      traffic.frame(socket, frame("again"));
      await vi.advanceTimersByTimeAsync(1000);
      expect(written).toEqual(["unexpected failure in the sextpanther page readers: TypeError: the store is broken"]);
    } finally {
      setErrorWriter(previous);
    }
  });

  it("reads event-stream messages of a tracked stream only, within 262144 characters", async () => {
    const previews: string[] = [];
    const { traffic } = setUp(
      "fanfix",
      {},
      { onPreviews: (pairs) => previews.push(...pairs.map(([, p]) => String(p.text))) },
    );
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    const stream = traffic.request("https://events.fanfix.io/events/user/stream", {
      method: "GET",
      type: "EventSource",
    });
    await settle();
    const data = (text: string) =>
      JSON.stringify({
        event: "new_message",
        payload: {
          messageChannelId: channel,
          message: { id: "1", content: text, createdAt: "2024-05-02T14:30:00.000Z", senderUserId: "fanA" },
        },
      });
    const room = 262144 - data("").length;
    traffic.streamMessage(stream, "msg", data(`a${" ".repeat(room - 1)}`));
    traffic.streamMessage(stream, "msg", data(`b${" ".repeat(room)}`));
    traffic.streamMessage("never-started", "msg", data("c"));
    expect(previews).toEqual(["a"]);
  });

  it("names a SextPanther thread by its fan, whichever address the page shows it under", async () => {
    const { traffic, page, batches } = setUp("sextpanther");
    await settle();
    traffic.exchange(
      "https://api.sextpanther.com/model/profile",
      200,
      { data: { id: 4821, modelUrlKey: "luna" } },
      { method: "GET" },
    );
    await settle();
    page.simulateNavigation("https://www.sextpanther.com/model/messages?userId=90017");
    await settle();
    expect(batches.flat().at(-1)).toMatchObject({ kind: "current-fan", fanPlatformId: "90017" });
    page.simulateNavigation("https://www.sextpanther.com/model/messages", { sameDocument: true });
    page.simulateNavigation("https://www.sextpanther.com/model/dashboard", { sameDocument: true, isMainFrame: false });
    await settle();
    expect(batches.flat().filter((event) => event.kind === "current-fan")).toHaveLength(1);
  });

  it("finds a fan's conversation in the view's memory", async () => {
    const { traffic, observer } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    const conversation = {
      id: channel,
      lastMessage: { id: "1", createdAt: "2024-05-02T14:10:00.000Z", senderUserId: "fanA" },
    };
    traffic.graphql("GetMessageChannelsForCreator", { getMessageChannelsV2: { messageChannels: [conversation] } });
    await settle();
    expect([observer.channelOf("fanA"), observer.channelOf("fanB")]).toEqual([channel, undefined]);
  });
});

describe("side feeds", () => {
  it("feeds previews only while the account is known, and thumbnails and the unread count always", async () => {
    const fed: string[] = [];
    const { traffic } = setUp(
      "fanfix",
      {},
      {
        onPreviews: (pairs) => fed.push(`previews ${pairs.length}`),
        onThumbs: (pairs) => fed.push(`thumbs ${pairs.map(([id]) => id).join()}`),
        onUnread: (count) => fed.push(`unread ${count}`),
      },
    );
    await settle();
    const conversation = {
      id: channel,
      lastMessage: { content: "hey", createdAt: "2024-05-02T14:10:00.000Z", senderUserId: "fanA" },
    };
    const channels = { getMessageChannelsV2: { messageChannels: [conversation] } };
    traffic.graphql("GetMessageChannelsForCreator", channels);
    const vault = {
      getCreatorAssetVaults: {
        creatorAssetVaults: [{ id: "v-1", asset: { thumbnailUrl: "https://media.fanfix.io/t.jpg" } }],
      },
    };
    traffic.graphql("GetCreatorAssetVaults", vault);
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await settle();
    expect(fed).toEqual(["thumbs v-1", "unread 3", "previews 1", "thumbs v-1"]);
  });

  it("keeps the events going when a side feed throws", async () => {
    const { traffic, accounts, batches } = setUp(
      "fanfix",
      {},
      {
        onUnread: () => {
          throw new Error("store broke");
        },
      },
    );
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await vi.advanceTimersByTimeAsync(1000);
    expect(accounts).toEqual([fanfixCreator]);
    expect(batches).toHaveLength(1);
  });

  it("warns instead of failing when a callback throws on an answer", async () => {
    const { traffic, lines } = setUp(
      "fanfix",
      {},
      {
        onAccount: () => {
          throw new Error("views broke");
        },
      },
    );
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    await settle();
    expect(lines.at(-1)).toBe("warn fanfix observer: GetCreatorProfileForCreator not handled (views broke)");
  });

  it("reports another account when the page signs in as someone else", async () => {
    const { traffic, accounts } = setUp();
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile("crtrOther"));
    await settle();
    expect(accounts).toEqual([fanfixCreator, "crtrOther"]);
  });
});

describe("log lines", () => {
  it("writes what was read and what was not only while logging is on", async () => {
    const { traffic, page, lines } = setUp("passes", { logging: true });
    await settle();
    traffic.exchange(
      "https://www.passes.com/api/user/current-user",
      200,
      { userId: "c-1", username: "ivy", isCreator: true },
      { method: "GET" },
    );
    await settle();
    traffic.request("https://www.passes.com/api/messages", { body: { text: "hi" } });
    traffic.request("https://www.passes.com/api/user/0B6C1A52-3f1e-4c2a-9a51-7d0e6b1c2f10/likes/12345/x7", {
      method: "GET",
    });
    traffic.request("https://www.passes.com/api/user/0b6c1a52-3f1e-4c2a-9a51-7d0e6b1c2f10/likes/99999/x8", {
      method: "GET",
    });
    traffic.request("https://www.passes.com/static/app.js", { method: "GET" });
    traffic.request("https://cdn.example.net/api/x", { method: "GET" });
    page.simulateNavigation("https://www.passes.com/settings/2024/0b6c1a52-3f1e-4c2a-9a51-7d0e6b1c2f10");
    await settle();
    expect(lines).toEqual([
      "info passes observer: attached",
      "info passes observer: /api/user/current-user 200 -> creator 1",
      "info passes observer: send request /api/messages",
      "info passes observer: not read GET /api/user/:uuid/likes/:n/x7",
      "info passes observer: not read GET /api/user/:uuid/likes/:n/x8",
      "info passes observer: nav /settings/:n/:uuid -> no events",
    ]);
  });

  it("writes only the attach line while logging is off", async () => {
    const { traffic, lines } = setUp("fanfix");
    await settle();
    traffic.graphql("GetCreatorProfileForCreator", fanfixProfile());
    traffic.request("https://api.fanfix.io/graphql", { body: { operationName: "Unread" } });
    await settle();
    expect(lines).toEqual(["info fanfix observer: attached"]);
  });
});
