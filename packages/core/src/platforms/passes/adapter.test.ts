import { describe, expect, it } from "vitest";
import { createAdapterState, type RequestMeta } from "../framework/adapter.ts";
import { markSentHere } from "../framework/sent-here.ts";
import { passesAdapter } from "./adapter.ts";
import { passesDispatch } from "./dispatch.ts";
import { isPassesEndpoint, passesEndpoints } from "./endpoints.ts";
import { passesAnswers, passesCreatorId as C, passesFrames } from "./fixtures/index.ts";
import { answerRecord, expectAccepted, read, signedInState, testNow } from "./fixtures/harness.ts";
import { passesWebHost } from "./settings.ts";
import { passesSyncOps } from "./sync.ts";
import { passesTrafficEndpoints } from "./traffic.ts";

const A = "5d8f3e21-6a4b-4c9d-8e7f-1a2b3c4d5e6f";
const B = "7e9a4f32-1b2c-4d3e-9f40-5a6b7c8d9e0f";
const F = "9f0b5a43-2c3d-4e5f-a061-7b8c9d0e1f2a";
const TA = "c1a2b3c4-d5e6-4f70-8a9b-0c1d2e3f4a5b";
const TB = "d2b3c4d5-e6f7-4081-9bac-1d2e3f4a5b6c";
const avatarA = `https://cdn.passes.com/profile/media/${A}/profile-thumbnail.jpeg`;

const meta = (method: string, path: string, host = passesWebHost): RequestMeta => ({ method, host, path });

describe("passesAdapter.wants and isSend", () => {
  it.each([
    ["a read endpoint with its method", meta("POST", "/api/channel/channels"), true],
    ["a read endpoint with another method", meta("GET", "/api/channel/channels"), false],
    ["the one-channel endpoint", meta("POST", "/api/channel"), true],
    ["a path only prefixed by an endpoint", meta("POST", "/api/channel/channels/more"), false],
    ["a GET traffic endpoint", meta("GET", "/api/tracking/link/get"), true],
    ["a POST traffic endpoint", meta("POST", "/api/discount/core/get"), true],
    ["the socket gateway", meta("GET", "/api/gateway/"), true],
    ["the gateway without its final slash", meta("GET", "/api/gateway"), false],
    ["an endpoint on another host", meta("POST", "/api/channel/channels", "evil.example"), false],
    ["the send endpoint", meta("POST", "/api/messages"), false],
  ])("wants %s: %s", (_, request, wanted) => {
    expect(passesAdapter.wants(request)).toBe(wanted);
  });

  it("marks only a POST of the send path on the web host as a send", () => {
    expect(passesAdapter.isSend(meta("POST", "/api/messages"))).toBe(true);
    expect(passesAdapter.isSend(meta("GET", "/api/messages"))).toBe(false);
    expect(passesAdapter.isSend(meta("POST", "/api/messages/messages"))).toBe(false);
    expect(passesAdapter.isSend(meta("POST", "/api/messages", "evil.example"))).toBe(false);
  });

  it("reads every path of the sync table with the sync's method", () => {
    for (const op of Object.values(passesSyncOps)) {
      expect(isPassesEndpoint({ method: op.method, host: passesWebHost, path: op.path }), op.path).toBe(true);
    }
  });

  it("reads a POST of /api/channel whose URL had a query as /api/channel", () => {
    const state = signedInState();
    const events = passesAdapter.parse(answerRecord("/api/channel", passesAnswers["/api/channel"]), state, testNow);
    expect(events.map((event) => event.kind)).toEqual(["fan", "message"]);
  });
});

describe("passesAdapter.parse", () => {
  it("reads nothing before the current-user answer, and nothing after one that is not a creator", () => {
    const state = createAdapterState();
    expect(read(state, "/api/channel/channels")).toEqual([]);
    expect(
      passesAdapter.parse({ kind: "ws", host: passesWebHost, data: passesFrames.message }, state, testNow),
    ).toEqual([]);
    expect(
      read(state, "/api/user/current-user", {
        ...(passesAnswers["/api/user/current-user"] as object),
        isCreator: false,
      }),
    ).toEqual([]);
    expect(state.creatorId).toBeNull();
    expect(read(state, "/api/channel/channels")).toEqual([]);
  });

  it("learns the creator from the current-user answer", () => {
    const state = createAdapterState();
    const events = read(state, "/api/user/current-user");
    expect(events).toEqual([
      {
        kind: "creator",
        creatorPlatformId: C,
        handle: "ivy.rose",
        displayName: "Ivy Rose",
        avatarUrl: `https://cdn.passes.com/profile/media/${C}/profile-thumbnail.jpeg?v=1709294400000`,
      },
    ]);
    expect(state.creatorId).toBe(C);
  });

  it("ignores failed answers, bodies that are not records, stream messages and other hosts' frames", () => {
    const state = signedInState();
    expect(read(state, "/api/channel/channels", passesAnswers["/api/channel/channels"], { status: 500 })).toEqual([]);
    expect(read(state, "/api/channel/channels", "<html>")).toEqual([]);
    expect(read(state, "/api/channel/channels", [passesAnswers["/api/channel/channels"]])).toEqual([]);
    expect(
      passesAdapter.parse({ kind: "sse", host: passesWebHost, eventName: "msg", data: "{}" }, state, testNow),
    ).toEqual([]);
    expect(
      passesAdapter.parse({ kind: "ws", host: "evil.example", data: passesFrames.incoming }, state, testNow),
    ).toEqual([]);
  });

  it("follows one creator view through chat, a send, notifications and leaving the thread", () => {
    const state = createAdapterState();
    const all: ReturnType<typeof read> = [];
    const step = (events: ReturnType<typeof read>) => {
      all.push(...events);
      return events;
    };

    // before the creator is known nothing is read, but the open thread is remembered
    expect(
      step(passesAdapter.parse({ kind: "nav", path: `/messages/${TA.toUpperCase()}`, sameDocument: true }, state)),
    ).toEqual([]);
    expect(step(read(state, "/api/channel/channels"))).toEqual([]);
    expect(step(read(state, "/api/user/current-user")).map((event) => event.kind)).toEqual(["creator"]);

    expect(step(read(state, "/api/channel/channels"))).toEqual([
      {
        kind: "fan",
        creatorPlatformId: C,
        fanPlatformId: A,
        username: "marco_v",
        displayName: "Marco",
        avatarUrl: avatarA,
        lastSeenAt: "2024-05-01T09:30:00.000Z",
        threadId: TA,
        nickname: "Big tipper",
        thread: {
          spentCents: 4250,
          tipCents: 1000,
          recentTipAt: "2024-04-30T20:00:00.000Z",
          unreadTip: true,
          unanswered: true,
          fanReadAt: null,
        },
      },
      {
        kind: "message",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformMessageId: "m-100",
        direction: "in",
        sentAt: "2024-05-01T09:29:00.000Z",
      },
      {
        kind: "fan",
        creatorPlatformId: C,
        fanPlatformId: B,
        username: "lena.k",
        displayName: "Lena K",
        threadId: TB,
        nickname: null,
        thread: { mutedUntil: "2024-06-01T00:00:00.000Z" },
      },
      {
        kind: "message",
        creatorPlatformId: C,
        fanPlatformId: B,
        platformMessageId: "m-200",
        direction: "out",
        sentAt: "2024-04-29T18:00:00.000Z",
      },
      // the thread opened before the creator was known now reports its fan
      { kind: "current-fan", creatorPlatformId: C, fanPlatformId: A },
    ]);

    expect(step(read(state, "/api/messages/messages"))).toEqual([
      {
        kind: "message",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformMessageId: "m-101",
        direction: "in",
        sentAt: "2024-05-01T10:00:00.000Z",
        readAt: "2024-05-01T10:01:00.000Z",
      },
      {
        kind: "sale",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformTxnId: "msgtip:m-101",
        type: "tip",
        grossCents: 500,
        netCents: 400,
        currency: "USD",
        occurredAt: "2024-05-01T10:00:00.000Z",
        platformMessageId: "m-101",
      },
      {
        kind: "message",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformMessageId: "m-102",
        direction: "out",
        priceCents: 999,
        sentAt: "2024-05-01T10:05:00.000Z",
        unlockedAt: "2024-05-01T10:30:00.000Z",
      },
      // price 0: no price and no unlock time
      {
        kind: "message",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformMessageId: "m-103",
        direction: "out",
        sentAt: "2024-05-01T10:06:00.000Z",
      },
    ]);

    // the person in the view sends; the gateway then pushes the new message
    const sendAt = Date.parse("2024-05-01T10:10:00.000Z");
    expect(passesAdapter.isSend(meta("POST", "/api/messages"))).toBe(true);
    state.sends.push(sendAt);
    const pushed = passesAdapter.parse({ kind: "ws", host: passesWebHost, data: passesFrames.message }, state, sendAt);
    expect(step(markSentHere(pushed, state, sendAt + 2000))).toEqual([
      {
        kind: "message",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformMessageId: "m-107",
        direction: "out",
        sentAt: "2024-05-01T10:10:01.000Z",
        sentHere: true,
      },
    ]);

    expect(step(read(state, "/api/notifications/get"))).toEqual([
      {
        kind: "fan",
        creatorPlatformId: C,
        fanPlatformId: A,
        username: "marco_v",
        displayName: "Marco",
        avatarUrl: avatarA,
        lastSeenAt: "2024-05-01T09:30:00.000Z",
        threadId: TA,
      },
      // the tip's notification names the same sale as the tipped message
      {
        kind: "sale",
        creatorPlatformId: C,
        fanPlatformId: A,
        platformTxnId: "msgtip:m-101",
        type: "tip",
        grossCents: 500,
        netCents: 400,
        currency: "USD",
        occurredAt: "2024-05-01T10:00:02.000Z",
        platformMessageId: "m-101",
      },
      {
        kind: "fan",
        creatorPlatformId: C,
        fanPlatformId: B,
        username: "lena.k",
        displayName: "Lena K",
        threadId: TB,
        subscribedAt: "2024-04-01T00:00:00.000Z",
        expiresAt: "2024-05-01T00:00:00.000Z",
        subStatus: "expired",
        subStatusAt: "2024-05-01T00:00:00.000Z",
      },
      {
        kind: "sale",
        creatorPlatformId: C,
        fanPlatformId: B,
        platformTxnId: "notif:n-2",
        type: "subscription",
        grossCents: 1499,
        netCents: 1199,
        currency: "USD",
        occurredAt: "2024-04-01T00:00:00.000Z",
      },
      { kind: "fan", creatorPlatformId: C, fanPlatformId: F, username: "fen" },
      // an amount of 0 is still a sale
      {
        kind: "sale",
        creatorPlatformId: C,
        fanPlatformId: F,
        platformTxnId: "notif:n-3",
        type: "paid_message",
        grossCents: 0,
        netCents: 0,
        currency: "USD",
        occurredAt: "2024-05-01T11:00:00.000Z",
        platformMessageId: "m-400",
        platformBlastId: "pm-1",
      },
      // without a notification id only the fan
      { kind: "fan", creatorPlatformId: C, fanPlatformId: F, username: "fen" },
      { kind: "fan", creatorPlatformId: C, fanPlatformId: F, username: "fen" },
      { kind: "follow", creatorPlatformId: C, fanPlatformId: F, at: "2024-05-01T12:00:00.000Z", follow: true },
    ]);

    expect(step(passesAdapter.parse({ kind: "nav", path: "/home", sameDocument: false }, state))).toEqual([
      { kind: "current-fan", creatorPlatformId: C, fanPlatformId: null },
    ]);
    expect(passesAdapter.parse({ kind: "nav", path: "/messages", sameDocument: true }, state)).toEqual([]);
    expectAccepted(all);
  });
});

describe("passesDispatch", () => {
  it("sends every table path but current-user to a handler, and unknown paths to the traffic table", () => {
    const state = signedInState();
    const record = answerRecord("/api/unknown", {});
    expect(passesDispatch("/api/unknown", {}, state, record, testNow)).toEqual([]);
    for (const path of passesEndpoints.keys()) {
      expect(() => passesDispatch(path, {}, state, answerRecord(path, {}), testNow)).not.toThrow();
    }
  });
});

describe("outside keys find nothing", () => {
  const names = ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"];

  it.each(names)("%s as a path, an event name, a type or an id", (name) => {
    const state = signedInState();
    const path = `/${name}`;
    expect(passesAdapter.wants(meta("GET", name))).toBe(false);
    expect(passesAdapter.wants(meta("POST", path))).toBe(false);
    expect(isPassesEndpoint(meta("GET", name))).toBe(false);
    expect(passesEndpoints.has(name) || passesTrafficEndpoints.has(name)).toBe(false);
    expect(passesDispatch(name, {}, state, answerRecord(name, {}), testNow)).toEqual([]);
    expect(passesAdapter.parse({ kind: "ws", host: passesWebHost, data: `42["${name}",{}]` }, state, testNow)).toEqual(
      [],
    );
    const notification = {
      notificationId: "n",
      type: name,
      createdAt: "2024-05-01T00:00:00.000Z",
      sender: { userId: A },
    };
    expect(read(state, "/api/notifications/get", { data: [notification] })).toEqual([]);
    // a fan or thread id of that name is a plain key of the state's maps
    const channel = { channelId: name, otherUser: { userId: name } };
    expect(read(state, "/api/channel/channels", { data: [channel] })).toEqual([
      { kind: "fan", creatorPlatformId: C, fanPlatformId: name, threadId: name },
    ]);
    expect(state.channels.get(name)).toBe(name);
    const blocked = read(state, "/api/follow/block/get-users/v2", { data: [{ userId: name, blockSource: "ip" }] });
    expect(blocked).toEqual([
      { kind: "blocked", creatorPlatformId: C, fanPlatformIds: [name], complete: false, sources: { [name]: "ip" } },
    ]);
    expect(Object.keys((blocked[0] as { sources: object }).sources)).toEqual([name]);
  });
});
