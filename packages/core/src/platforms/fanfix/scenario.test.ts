/*
 * Replays a short session of captured traffic through the Fanfix adapter and compares the
 * resulting events with a complete expected list. `observe` stands in for the page observer: it
 * walks the steps in order with one shared state, notes the sends, parses the records and pairs
 * outgoing messages with those sends. The order of the steps matters, since later records are
 * parsed with the state left by earlier ones. The events are also passed through `parseEvent`,
 * which ties the adapter's output to the format the consumer accepts.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseEvent, type PlatformEvent } from "../../events/index.ts";
import { type CapturedRecord, createAdapterState, type RequestMeta } from "../framework/adapter.ts";
import { markSentHere } from "../framework/sent-here.ts";
import { platformAdapters } from "../adapters.ts";
import { graphqlAnswer, navigation, streamMessage, testCreatorId as creator } from "./test-answers.ts";

/**
 * Resolves against this module's own URL, so the tests do not depend on the working directory.
 * Each call parses the file afresh, so two runs that load the same fixture do not share objects.
 */
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), "utf8"));

/**
 * The first two threads arrive in the inbox together with their fan. The third is reported there
 * as a bare `thread`, and its fan is first named when its messages are loaded.
 */
const threadA = "6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f";
const threadB = "0f8fad5b-d9cb-469f-a165-70867728950e";
const threadC = "9b2e7c1d-3a4f-4b6c-8d9e-0f1a2b3c4d5e";
/**
 * The steps are placed relative to this fixed instant instead of the real clock, so times derived
 * from the observer's clock, such as the `audience` event's `at`, can be compared exactly.
 */
const start = Date.parse("2024-05-02T14:29:00.000Z");

/**
 * One moment of the session. A step may hold a request, a record or both; with both, the send is
 * noted before the record is parsed.
 */
interface Step {
  /** A request the page starts: the observer asks `isSend` and records the platform's own sends. */
  request?: RequestMeta;
  /**
   * A step without a record gives an empty batch instead of being dropped, so batch numbers keep
   * matching step numbers.
   */
  record?: CapturedRecord;
  /**
   * Epoch milliseconds, used as the time of the send, of the parse and of the pairing in that
   * step.
   */
  at: number;
}

// What a creator view's observer does with each captured record: parse, then pair with the sends.
function observe(steps: Step[]): PlatformEvent[][] {
  const adapter = platformAdapters.fanfix;
  // Created once per call, so the state carries over between the steps of one run but not between
  // two runs.
  const state = createAdapterState();
  return steps.map(({ request, record, at }) => {
    // The time is stored before any later record is handled, because pairing can only find sends
    // that are already in the state.
    if (request && adapter.isSend(request)) state.sends.push(at);
    // Pairing works on the parsed events and needs the same state that holds the sends.
    return record ? markSentHere(adapter.parse(record, state, at), state, at) : [];
  });
}

/**
 * Used for its request side alone, hence the null answer. The answer with data is a separate step
 * in the longer run and is left out of the shorter one.
 */
const sendRequest = graphqlAnswer("CreatorSendMessage", null);
const incoming = fixture("stream-messages") as unknown[];

describe("a Fanfix view's traffic", () => {
  // Runs while the suite is being collected, so both tests below read the same result. The send
  // request at 5000 ms, its answer at 5500 ms and the streamed message at 6000 ms form the
  // sequence that leads to `sentHere`.
  const batches = observe([
    { record: graphqlAnswer("GetCreatorProfileForCreator", fixture("GetCreatorProfileForCreator")), at: start },
    {
      record: graphqlAnswer("GetMessageChannelsForCreator", fixture("GetMessageChannelsForCreator")),
      at: start + 1000,
    },
    { record: navigation(`/messages/${threadC}`), at: start + 2000 },
    {
      record: graphqlAnswer("GetChannelMessagesV2", fixture("GetChannelMessagesV2"), { ids: { channel: threadC } }),
      at: start + 3000,
    },
    { record: graphqlAnswer("GetNotifications", fixture("GetNotifications")), at: start + 4000 },
    { request: sendRequest, at: start + 5000 },
    { record: graphqlAnswer("CreatorSendMessage", fixture("CreatorSendMessage")), at: start + 5500 },
    { record: streamMessage(incoming[0]), at: start + 6000 },
  ]);
  // Flattened for the check that treats events one by one; the exact comparison keeps the batches,
  // so an event produced by the wrong step fails.
  const events = batches.flat();

  it("turns the profile, inbox, thread, unlock, tip and send into these events", () => {
    // Turns an offset from the start into the ISO form the events use: `at(0)` is
    // `2024-05-02T14:29:00.000Z`.
    const at = (offset: number) => new Date(start + offset).toISOString();
    // Eight batches for eight steps. The navigation, the send request and the send's own answer
    // give none, so the sent message appears once, from the stream. The unlock of message 90150
    // shows up twice in different forms: as `unlockedAt` on the message, and later as a sale of
    // the same 1500 cents whose transaction id is built from the message id. The tip has no
    // message, and its id comes from the notification.
    expect(batches).toEqual([
      [
        {
          kind: "creator",
          creatorPlatformId: creator,
          handle: "ivy.rose",
          avatarUrl: "https://media.fanfix.io/ProfileMedia/crtr8Hk2Lq9Z/avatar.jpg",
        },
        { kind: "audience", creatorPlatformId: creator, at: at(0), posts: 148 },
      ],
      [
        {
          kind: "fan",
          creatorPlatformId: creator,
          fanPlatformId: "fanA1b2C3d4",
          displayName: "Mark T",
          avatarUrl: "https://cdn.example.net/avatars/mark.jpg",
          lifetimeSpendCents: 12500,
          threadId: threadA,
        },
        {
          kind: "message",
          creatorPlatformId: creator,
          fanPlatformId: "fanA1b2C3d4",
          platformMessageId: "90211",
          direction: "in",
          sentAt: "2024-05-02T14:10:00.000Z",
        },
        {
          kind: "fan",
          creatorPlatformId: creator,
          fanPlatformId: "fanB9y8X7w6v",
          displayName: "Sam K",
          avatarUrl: "https://media.fanfix.io/Public/fanB9y8X7w6v/avatar.png",
          lifetimeSpendCents: 0,
          threadId: threadB,
        },
        {
          kind: "message",
          creatorPlatformId: creator,
          fanPlatformId: "fanB9y8X7w6v",
          platformMessageId: "90198",
          direction: "out",
          sentAt: "2024-05-01T21:30:00.000Z",
        },
        {
          kind: "thread",
          creatorPlatformId: creator,
          threadId: threadC,
          displayName: "Cleo",
          avatarUrl: "https://cdn.example.net/avatars/cleo.jpg",
          tipTotalCents: 2000,
          unread: false,
          priority: false,
          lastMessage: { platformMessageId: "90150", direction: "out", sentAt: "2024-04-30T12:00:00.000Z" },
        },
      ],
      [],
      [
        {
          kind: "fan",
          creatorPlatformId: creator,
          fanPlatformId: "fanC5t4R3e2w",
          threadId: threadC,
          displayName: "Cleo",
        },
        {
          kind: "message",
          creatorPlatformId: creator,
          fanPlatformId: "fanC5t4R3e2w",
          platformMessageId: "90150",
          direction: "out",
          priceCents: 1500,
          sentAt: "2024-04-30T12:00:00.000Z",
          unlockedAt: "2024-05-02T14:20:00.000Z",
        },
        {
          kind: "message",
          creatorPlatformId: creator,
          fanPlatformId: "fanC5t4R3e2w",
          platformMessageId: "90151",
          direction: "in",
          sentAt: "2024-05-02T14:21:00.000Z",
        },
        { kind: "current-fan", creatorPlatformId: creator, fanPlatformId: "fanC5t4R3e2w" },
      ],
      [
        {
          kind: "fan",
          creatorPlatformId: creator,
          fanPlatformId: "fanC5t4R3e2w",
          username: "cleo_m",
          avatarUrl: "https://media.fanfix.io/Public/fanC5t4R3e2w/avatar.png",
        },
        {
          kind: "fan",
          creatorPlatformId: creator,
          fanPlatformId: "fanC5t4R3e2w",
          threadId: threadC,
          displayName: "Cleo",
        },
        {
          kind: "sale",
          creatorPlatformId: creator,
          fanPlatformId: "fanC5t4R3e2w",
          platformTxnId: "unlock:90150",
          type: "paid_message",
          grossCents: 1500,
          currency: "USD",
          occurredAt: "2024-05-02T14:20:00.000Z",
          platformMessageId: "90150",
        },
        { kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanA1b2C3d4", username: "mark_t" },
        {
          kind: "sale",
          creatorPlatformId: creator,
          fanPlatformId: "fanA1b2C3d4",
          platformTxnId: "notif:n-5002",
          type: "tip",
          grossCents: 500,
          currency: "USD",
          occurredAt: "2024-05-02T14:25:00.000Z",
        },
        {
          kind: "fan",
          creatorPlatformId: creator,
          fanPlatformId: "fanB9y8X7w6v",
          username: "sam.k",
          avatarUrl: "https://media.fanfix.io/Public/fanB9y8X7w6v/avatar.png",
          subscribedAt: "2024-05-01T08:00:00.000Z",
          subStatus: "active",
          subStatusAt: "2024-05-01T08:00:00.000Z",
        },
        { kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanD1q2W3e4R", username: "dana" },
        {
          kind: "follow",
          creatorPlatformId: creator,
          fanPlatformId: "fanD1q2W3e4R",
          at: "2024-04-30T19:00:00.000Z",
          follow: true,
        },
      ],
      [],
      [],
      [
        {
          kind: "fan",
          creatorPlatformId: creator,
          fanPlatformId: "fanA1b2C3d4",
          threadId: threadA,
          displayName: "Mark T",
        },
        {
          kind: "message",
          creatorPlatformId: creator,
          fanPlatformId: "fanA1b2C3d4",
          platformMessageId: "90230",
          direction: "out",
          sentAt: "2024-05-02T14:30:01.000Z",
          sentHere: true,
        },
      ],
    ]);
  });

  it("gives only events that the UI's check accepts as they are", () => {
    // Without this, an adapter that produced nothing would pass the loop below.
    expect(events.length).toBeGreaterThan(0);
    // The JSON round trip drops keys holding `undefined`, such as an optional field the adapter
    // left unset, and `toEqual` treats those as absent as well. The check therefore shows that the
    // event survives serialisation with nothing lost or altered.
    for (const event of events) expect(parseEvent(JSON.parse(JSON.stringify(event)))).toEqual({ ok: true, event });
  });
});

describe("a send without the platform's answer", () => {
  it("still stamps the outgoing message that follows within the pairing window", () => {
    // The first three batches are skipped, leaving that of the streamed message. It is seen two
    // seconds after the send request, and no `CreatorSendMessage` answer comes in between, so the
    // stamp has to come from the noted request time alone.
    const [, , , echoed] = observe([
      { record: graphqlAnswer("GetCreatorProfileForCreator", fixture("GetCreatorProfileForCreator")), at: start },
      { record: graphqlAnswer("GetMessageChannelsForCreator", fixture("GetMessageChannelsForCreator")), at: start },
      { request: sendRequest, at: Date.parse("2024-05-02T14:30:00.000Z") },
      { record: streamMessage(incoming[0]), at: Date.parse("2024-05-02T14:30:02.000Z") },
    ]);
    // The message is the last event of its batch, after the one for its fan, as in the longer run.
    expect(echoed.at(-1)).toMatchObject({ platformMessageId: "90230", sentHere: true });
    for (const event of echoed) expect(parseEvent(event)).toEqual({ ok: true, event });
  });
});
