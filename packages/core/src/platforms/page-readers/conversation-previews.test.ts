import {
  type AdapterState,
  type CapturedAnswer,
  type CapturedRecord,
  createAdapterState,
} from "../framework/adapter.ts";
import { describe, expect, it } from "vitest";
import { previewsFromRecord, unreadFromRecord } from "./page-readers.ts";

const creatorOf = { fanfix: "crtr8Hk2Lq9Z", passes: "c-1", sextpanther: "4821" } as const;

function stateOf(platform: keyof typeof creatorOf, channels: [string, string][] = []): AdapterState {
  const state = createAdapterState();
  state.creatorId = creatorOf[platform];
  for (const [channel, fan] of channels) state.channels.set(channel, fan);
  return state;
}

const graphql = (operationName: string, data: unknown, extra: Partial<CapturedAnswer> = {}): CapturedRecord => ({
  kind: "http",
  method: "POST",
  host: "api.fanfix.io",
  path: "/graphql",
  operationName,
  status: 200,
  body: { data },
  ...extra,
});

const passesAnswer = (path: string, body: unknown): CapturedAnswer => ({
  kind: "http",
  method: "POST",
  host: "www.passes.com",
  path,
  status: 200,
  body,
});

const spAnswer = (host: string, path: string, data: unknown): CapturedRecord => ({
  kind: "http",
  method: "GET",
  host,
  path,
  status: 200,
  body: { statusCode: 200, data },
});

const frame = (host: string, event: string, payload: unknown): CapturedRecord => ({
  kind: "ws",
  host,
  data: `42${JSON.stringify([event, payload])}`,
});

const uuid = "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f";

describe("Fanfix previews", () => {
  const channel = {
    __typename: "GetMessageChannelsV2MessageChannelDto",
    id: uuid,
    isOnline: false,
    isPriority: true,
    isUnread: "yes",
    lastMessage: { content: "hey  you", createdAt: "2024-05-02T14:10:00.000Z", senderUserId: "fanA1b2C3d4" },
  };

  it("reads each channel of the channel list, with its flags", () => {
    const record = graphql("GetMessageChannelsForCreator", { getMessageChannelsV2: { messageChannels: [channel] } });
    expect(previewsFromRecord("fanfix", record, stateOf("fanfix"))).toEqual([
      [
        uuid,
        {
          text: "hey you",
          out: false,
          at: "2024-05-02T14:10:00.000Z",
          fan: "fanA1b2C3d4",
          online: false,
          priority: true,
        },
      ],
    ]);
  });

  it("reads a search's channels; the creator's message takes its fan from the thread memory", () => {
    const mine = {
      ...channel,
      isPriority: undefined,
      lastMessage: { ...channel.lastMessage, senderUserId: "crtr8Hk2Lq9Z" },
    };
    const record = graphql("SearchMessageChannelsForCreator", { searchMessageChannels: { messageChannels: [mine] } });
    expect(previewsFromRecord("fanfix", record, stateOf("fanfix", [[uuid, "fanZ"]]))).toEqual([
      [uuid, { text: "hey you", out: true, at: "2024-05-02T14:10:00.000Z", fan: "fanZ", online: false }],
    ]);
  });

  it("reads the conversations of the inbox page's payload", () => {
    const payload = JSON.stringify(`1:${JSON.stringify([channel])}\n`);
    const page = `<html><script>self.__next_f.push([1,${payload}])</script></html>`;
    const record: CapturedRecord = {
      kind: "http",
      method: "GET",
      host: "creator.fanfix.io",
      path: "/messages",
      status: 200,
      body: page,
    };
    expect(previewsFromRecord("fanfix", record, stateOf("fanfix")).map(([id]) => id)).toEqual([uuid]);
  });

  it("reads the newest message of a thread history as read, for the request's channel", () => {
    const messages = [
      { content: "first", createdAt: "2024-05-02T10:00:00.000Z", senderUserId: "fanA" },
      { content: "last", createdAt: "2024-05-02T11:00:00.000Z", senderUserId: "crtr8Hk2Lq9Z" },
      { content: "tie", createdAt: "2024-05-02T11:00:00.000Z", senderUserId: "fanA" },
    ];
    const record = graphql(
      "GetChannelMessagesV2Legacy",
      { getChannelMessagesV2: { messages } },
      { ids: { channel: uuid } },
    );
    expect(previewsFromRecord("fanfix", record, stateOf("fanfix", [[uuid, "fanA"]]))).toEqual([
      [uuid, { text: "last", out: true, at: "2024-05-02T11:00:00.000Z", fan: "fanA", unread: false }],
    ]);
  });

  it.each(["new_message", "new_message_v2"])("reads a %s message of the events stream", (event) => {
    const data = JSON.stringify({
      event,
      payload: {
        messageChannelId: uuid,
        message: { content: "thank you!", createdAt: "2024-05-02T14:30:01.000Z", senderUserId: "fanA" },
      },
    });
    const record: CapturedRecord = { kind: "sse", host: "events.fanfix.io", eventName: "msg", data };
    expect(previewsFromRecord("fanfix", record, stateOf("fanfix"))).toEqual([
      [uuid, { text: "thank you!", out: false, at: "2024-05-02T14:30:01.000Z", fan: "fanA" }],
    ]);
  });

  it.each<[string, CapturedRecord]>([
    ["stream data that is not JSON", { kind: "sse", host: "events.fanfix.io", eventName: "msg", data: "{" }],
    [
      "another stream event",
      { kind: "sse", host: "events.fanfix.io", eventName: "msg", data: '{"event":"message_read","payload":{}}' },
    ],
    [
      "a time that does not parse",
      graphql("GetMessageChannelsForCreator", {
        getMessageChannelsV2: {
          messageChannels: [{ ...channel, lastMessage: { ...channel.lastMessage, createdAt: "soon" } }],
        },
      }),
    ],
    [
      "a channel without a last message",
      graphql("GetMessageChannelsForCreator", {
        getMessageChannelsV2: { messageChannels: [{ ...channel, lastMessage: null }] },
      }),
    ],
    [
      "a sender id of 201 characters",
      graphql("GetMessageChannelsForCreator", {
        getMessageChannelsV2: {
          messageChannels: [{ ...channel, lastMessage: { ...channel.lastMessage, senderUserId: "s".repeat(201) } }],
        },
      }),
    ],
    ["an operation without previews", graphql("GetPayments", { getMessageChannelsV2: { messageChannels: [channel] } })],
  ])("gives nothing for %s", (_name, record) => {
    expect(previewsFromRecord("fanfix", record, stateOf("fanfix"))).toEqual([]);
  });

  it("gives nothing before the creator is known", () => {
    const record = graphql("GetMessageChannelsForCreator", { getMessageChannelsV2: { messageChannels: [channel] } });
    expect(previewsFromRecord("fanfix", record, createAdapterState())).toEqual([]);
  });
});

describe("Passes previews", () => {
  const channel = {
    channelId: "ch-1",
    previewText: "see you",
    lastMessageSenderId: "fan-1",
    recentAt: "2024-05-02T09:00:00.000Z",
    unread: true,
    otherUser: { userId: "fan-1", seenAt: "2024-05-02T09:05:00.000Z" },
  };
  const message = {
    channelId: "ch-1",
    text: "hello",
    senderId: "c-1",
    receiverId: "fan-1",
    sentAt: "2024-05-02T10:00:00.000Z",
  };

  it("reads each channel of the channel list, leaving out group conversations", () => {
    const body = { data: [channel, { ...channel, channelId: "ch-2", isGroup: true }] };
    expect(previewsFromRecord("passes", passesAnswer("/api/channel/channels", body), stateOf("passes"))).toEqual([
      [
        "ch-1",
        {
          text: "see you",
          out: false,
          at: "2024-05-02T09:00:00.000Z",
          fan: "fan-1",
          unread: true,
          seenAt: "2024-05-02T09:05:00.000Z",
        },
      ],
    ]);
  });

  it("reads one channel, leaving out a seen time that does not parse", () => {
    const body = { ...channel, otherUser: { userId: "fan-1", seenAt: "a while ago" } };
    expect(previewsFromRecord("passes", passesAnswer("/api/channel", body), stateOf("passes"))).toEqual([
      ["ch-1", { text: "see you", out: false, at: "2024-05-02T09:00:00.000Z", fan: "fan-1", unread: true }],
    ]);
  });

  it("reads the newest sent message of a thread as read, never a pending one", () => {
    const body = {
      data: [
        { ...message, text: "older", sentAt: "2024-05-02T09:59:00.000Z" },
        message,
        { ...message, text: "still sending", sentAt: "2024-05-02T10:01:00.000Z", pending: true },
      ],
    };
    expect(previewsFromRecord("passes", passesAnswer("/api/messages/messages", body), stateOf("passes"))).toEqual([
      ["ch-1", { text: "hello", out: true, at: "2024-05-02T10:00:00.000Z", fan: "fan-1", unread: false }],
    ]);
  });

  it("reads message and channel frames of the socket", () => {
    const state = stateOf("passes");
    expect(
      previewsFromRecord(
        "passes",
        frame("www.passes.com", "message", { ...message, senderId: "fan-1", receiverId: "c-1" }),
        state,
      ),
    ).toEqual([["ch-1", { text: "hello", out: false, at: "2024-05-02T10:00:00.000Z", fan: "fan-1" }]]);
    expect(previewsFromRecord("passes", frame("www.passes.com", "channel", channel), state)).toHaveLength(1);
  });

  it.each<[string, CapturedRecord]>([
    ["a pending message frame", frame("www.passes.com", "message", { ...message, pending: true })],
    ["a group message frame", frame("www.passes.com", "message", { ...message, isGroup: true })],
    ["a frame of another event", frame("www.passes.com", "typing", message)],
    ["a frame from another host", frame("evil.example", "message", message)],
    ["an answer from another host", { ...passesAnswer("/api/channel", channel), host: "evil.example" }],
  ])("gives nothing for %s", (_name, record) => {
    expect(previewsFromRecord("passes", record, stateOf("passes"))).toEqual([]);
  });
});

describe("SextPanther previews", () => {
  const row = (extra: Record<string, unknown>) => ({
    id: 1,
    fanId: 90017,
    talentId: 4821,
    from_id: 90017,
    sentUTC: "2024-05-02 07:00:00",
    messageType: "text",
    message: "hey",
    ...extra,
  });

  it("reads the contact list, naming the sender by sent_by and the flags by their types", () => {
    const items = [
      {
        model_id: 4821,
        customer_id: 90017,
        sent_by: "C",
        sentUTC: "2024-05-02 07:55:00",
        message: "online?",
        unread_count: 2,
        online_status: "Online",
      },
      {
        model_id: "4821",
        customer_id: "90023",
        sent_by: "M",
        sentUTC: "2024-05-01 20:00:00",
        message: "bye",
        unread_count: "2",
        online_status: 1,
      },
      { model_id: 9999, customer_id: 90031, sent_by: "C", sentUTC: "2024-05-01 20:00:00", message: "other model" },
      { model_id: 4821, customer_id: 90032, sent_by: "X", sentUTC: "2024-05-01 20:00:00", message: "nobody" },
    ];
    const record = spAnswer("api.sextpanther.com", "/v2/chat/contact-list", { contact_list: { items } });
    expect(previewsFromRecord("sextpanther", record, stateOf("sextpanther"))).toEqual([
      ["90017", { text: "online?", out: false, at: "2024-05-02 07:55:00", fan: "90017", online: true, unread: true }],
      ["90023", { text: "bye", out: true, at: "2024-05-01 20:00:00", fan: "90023" }],
    ]);
  });

  it("reads the newest counted row of a chat history as a time", () => {
    const rows = [
      row({ id: 1, message: "first", sentUTC: "2024-05-02 07:00:00" }),
      row({ id: 2, message: "from the creator", from_id: 4821, sentUTC: "2024-05-02T07:05:00Z" }),
      row({ id: 3, message: "deleted", isDeleted: true, sentUTC: "2024-05-02 08:00:00" }),
      row({ id: 4, message: "unlock", messageType: "message_unlock", sentUTC: "2024-05-02 08:00:00" }),
      row({ id: 5, message: "someone else", from_id: 1, sentUTC: "2024-05-02 08:00:00" }),
      row({ id: 6, message: "another fan", fanId: 90023, from_id: 90023, sentUTC: "2024-05-02 08:00:00" }),
    ];
    const record = spAnswer("chat.sextpanther.com", "/chat/90017/history/talent", { chat_data: rows });
    expect(previewsFromRecord("sextpanther", record, stateOf("sextpanther"))).toEqual([
      ["90017", { text: "from the creator", out: true, at: "2024-05-02T07:05:00Z", fan: "90017" }],
    ]);
  });

  it.each([
    ["ten digits as seconds", 1714633200, "2024-05-02T07:00:00.000Z"],
    ["thirteen digits as milliseconds", 1714633200123, "2024-05-02T07:00:00.123Z"],
  ])("reads a customer's socket message with a timestamp of %s", (_name, timestamp, at) => {
    const record = frame("socket.sextpanther.com", "message_from_customer", {
      user_id: 90017,
      message: "hi",
      timestamp,
    });
    expect(previewsFromRecord("sextpanther", record, stateOf("sextpanther"))).toEqual([
      ["90017", { text: "hi", out: false, at, fan: "90017" }],
    ]);
  });

  it("reads the chat rows of a chat socket frame", () => {
    const payload = {
      customer_id: "90017",
      chat_details: { data: { chat_data: [row({ from_id: 4821, message: "sent" })] } },
    };
    expect(
      previewsFromRecord(
        "sextpanther",
        frame("socket.sextpanther.com", "model_send_message", payload),
        stateOf("sextpanther"),
      ),
    ).toEqual([["90017", { text: "sent", out: true, at: "2024-05-02 07:00:00", fan: "90017" }]]);
  });

  it.each<[string, CapturedRecord]>([
    [
      "a frame of another event",
      frame("socket.sextpanther.com", "typing", {
        customer_id: 90017,
        chat_details: { data: { chat_data: [row({})] } },
      }),
    ],
    [
      "a customer message without a fan",
      frame("socket.sextpanther.com", "message_from_customer", { message: "hi", timestamp: 1714633200 }),
    ],
    [
      "a customer message with a zero timestamp",
      frame("socket.sextpanther.com", "message_from_customer", { user_id: 1, message: "hi", timestamp: 0 }),
    ],
    [
      "a frame from another host",
      frame("chat.sextpanther.com", "message_from_customer", { user_id: 1, message: "hi", timestamp: 1714633200 }),
    ],
    [
      "a history on another host",
      spAnswer("api.sextpanther.com", "/chat/90017/history/talent", { chat_data: [row({})] }),
    ],
  ])("gives nothing for %s", (_name, record) => {
    expect(previewsFromRecord("sextpanther", record, stateOf("sextpanther"))).toEqual([]);
  });
});

describe("unreadFromRecord", () => {
  const profile = (count: unknown) =>
    graphql("GetCreatorProfileForCreator", { getCreatorProfile: { unreadChannelsCount: count } });

  it("reads Fanfix's and Passes' counts", () => {
    expect(unreadFromRecord("fanfix", profile(3))).toBe(3);
    expect(unreadFromRecord("passes", passesAnswer("/api/notifications/unread", { messages: 0 }))).toBe(0);
  });

  it.each<[string, "fanfix" | "passes" | "sextpanther", CapturedRecord]>([
    ["a count of 3.5", "fanfix", profile(3.5)],
    ["a count of -1", "fanfix", profile(-1)],
    ["a count as text", "fanfix", profile("3")],
    ["a Passes count on another path", "passes", passesAnswer("/api/notifications/get", { messages: 2 })],
    [
      "any SextPanther answer",
      "sextpanther",
      spAnswer("api.sextpanther.com", "/v2/model/messagecount", { messages: 2 }),
    ],
    ["a frame", "passes", frame("www.passes.com", "unread", { messages: 2 })],
  ])("ignores %s", (_name, platform, record) => {
    expect(unreadFromRecord(platform, record)).toBeUndefined();
  });
});
