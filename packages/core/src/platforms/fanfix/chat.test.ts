/*
 * Follows conversations through fanfixAdapter.parse with small hand-made answers, to show how the
 * fan of a thread is learned and what happens until then. Steps within a test share one state, so
 * their order is part of the test: an answer may give no events and still change what a later one
 * gives. The tests look into that state directly, at channels for the fan of a thread, pending for
 * held answers, messages for the thread of a message and sends for sends not yet answered.
 * Notifications and stream messages go through the same path, since they too can name a thread's
 * fan.
 */
import { describe, expect, it } from "vitest";
import { createAdapterState } from "../framework/adapter.ts";
import { markSentHere } from "../framework/sent-here.ts";
import { fanfixAdapter } from "./adapter.ts";
import { fanIdFromImage } from "./common.ts";
import { graphqlAnswer, navigation, streamMessage, testCreatorId as creator, testNow } from "./test-answers.ts";

const thread = "9b2e7c1d-3a4f-4b6c-8d9e-0f1a2b3c4d5e";

/**
 * Sets the creator id directly instead of parsing a profile, so nothing but the id is known at the
 * start of a test.
 */
function signedIn() {
  const state = createAdapterState();
  state.creatorId = creator;
  return state;
}

/**
 * Fixes the clock at testNow, so no result depends on when the tests run.
 */
const parse = (state: ReturnType<typeof signedIn>, record: Parameters<typeof fanfixAdapter.parse>[0]) =>
  fanfixAdapter.parse(record, state, testNow);

/**
 * The request carries no channel id, so the thread has to come from the open page. Tests that want
 * it named by the request add ids to the returned record.
 */
const messagesAnswer = (...messages: Record<string, unknown>[]) =>
  graphqlAnswer("GetChannelMessagesV2", { data: { getChannelMessagesV2: { messages } } });

/**
 * Sent by the creator and without a recipient, so the message alone cannot tell which fan it
 * belongs to.
 */
const fromCreator = { id: "701", senderUserId: creator, createdAt: "2024-05-02T10:00:00.000Z", content: "hi" };

describe("messages of a thread whose fan is not known yet", () => {
  it("are held back until a fan profile names the open thread's fan, then given once", () => {
    const state = signedIn();
    // Gives no events because the thread has no known fan, but it does record the thread as open,
    // which the next two steps rely on.
    expect(parse(state, navigation(`/messages/${thread}`))).toEqual([]);
    // The answer is held under the open thread rather than dropped.
    expect(parse(state, messagesAnswer(fromCreator))).toEqual([]);
    const profile = graphqlAnswer("GetFanProfile", {
      data: { getFanProfile: { userId: "fanC5t4R3e2w", username: "cleo_m", isBlocked: false } },
    });
    // The order shows the steps: the profile itself, then the link between fan and thread, then
    // the message that waited for it, and last the fan now in view.
    expect(parse(state, profile)).toEqual([
      { kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanC5t4R3e2w", username: "cleo_m", blocked: false },
      { kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanC5t4R3e2w", threadId: thread },
      {
        kind: "message",
        creatorPlatformId: creator,
        fanPlatformId: "fanC5t4R3e2w",
        platformMessageId: "701",
        direction: "out",
        sentAt: "2024-05-02T10:00:00.000Z",
      },
      { kind: "current-fan", creatorPlatformId: creator, fanPlatformId: "fanC5t4R3e2w" },
    ]);
    // Leaving the thread is reported too, with a null fan, so that the last one does not remain
    // current.
    expect(parse(state, navigation("/home"))).toEqual([
      { kind: "current-fan", creatorPlatformId: creator, fanPlatformId: null },
    ]);
    // Coming back gives the fan at once from the learned link. The message is absent because the
    // held answer was used up when it was given.
    expect(parse(state, navigation(`/messages/${thread}`))).toEqual([
      { kind: "current-fan", creatorPlatformId: creator, fanPlatformId: "fanC5t4R3e2w" },
    ]);
  });

  it("are given on the navigation to the thread once a read receipt named its fan", () => {
    const state = signedIn();
    parse(state, messagesAnswer(fromCreator));
    // With neither a channel in the request nor an open thread, there is no thread to hold the
    // answer under, so nothing is kept.
    expect(state.pending.get(thread)).toBeUndefined();
    parse(state, { ...messagesAnswer(fromCreator), ids: { channel: thread } });
    // The held copy lacks content: message text is not kept in the state while the answer waits.
    expect(state.pending.get(thread)).toEqual({
      getChannelMessagesV2: { messages: [fromCreator].map(({ content, ...kept }) => kept) },
    });
    const read = streamMessage({
      event: "message_read",
      payload: { messageChannelId: thread, readerUserId: "fanC5t4R3e2w" },
    });
    // The reader is not the creator, so it must be the thread's fan. That is enough to link the
    // thread and release the held message.
    expect(parse(state, read).map((event) => event.kind)).toEqual(["fan", "message"]);
    // The message was already given by the read receipt, so the navigation adds only the current
    // fan.
    expect(parse(state, navigation(`/messages/${thread}`)).map((event) => event.kind)).toEqual(["current-fan"]);
  });

  // A profile fetched by the sync need not belong to the thread in view. The thread is open here,
  // as in the first test, so the synced flag alone prevents the link.
  it("are never mapped by a profile that the sync fetched", () => {
    const state = signedIn();
    parse(state, navigation(`/messages/${thread}`));
    const synced = graphqlAnswer("GetFanProfile", { data: { getFanProfile: { userId: "fanX" } } }, { synced: true });
    expect(parse(state, synced)).toEqual([{ kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanX" }]);
    expect(state.channels.has(thread)).toBe(false);
  });
});

describe("conversations", () => {
  // The data key differs from the operation's name: the handler reads getMessageChannelsV2.
  const inbox = (conversation: Record<string, unknown>) =>
    graphqlAnswer("GetMessageChannelsForCreator", {
      data: { getMessageChannelsV2: { messageChannels: [conversation] } },
    });
  const outgoing = { id: "702", senderUserId: creator, createdAt: "2024-05-02T11:00:00.000Z" };

  it("give an outgoing last message without a recipient the conversation's fan", () => {
    const state = signedIn();
    state.channels.set(thread, "fanC5t4R3e2w");
    // Index 1 skips the fan event that comes first. The message names no recipient, so its fan can
    // come only from the link set in channels above.
    expect(parse(state, inbox({ id: thread, lastMessage: outgoing }))[1]).toEqual({
      kind: "message",
      creatorPlatformId: creator,
      fanPlatformId: "fanC5t4R3e2w",
      platformMessageId: "702",
      direction: "out",
      sentAt: "2024-05-02T11:00:00.000Z",
    });
  });

  // Without a fan a message event is not possible, so the last message travels inside the thread
  // event. The isUnread value is no boolean and is left out, while the tip total of 300 is taken
  // as cents unchanged.
  it("fill an unmapped conversation's last message, with direction out", () => {
    const events = parse(
      signedIn(),
      inbox({ id: thread, name: "Cleo", isUnread: "yes", tipTotal: 300, lastMessage: outgoing }),
    );
    expect(events).toEqual([
      {
        kind: "thread",
        creatorPlatformId: creator,
        threadId: thread,
        displayName: "Cleo",
        tipTotalCents: 300,
        lastMessage: { platformMessageId: "702", direction: "out", sentAt: "2024-05-02T11:00:00.000Z" },
      },
    ]);
  });

  // The picture's path contains the fan's id, so a conversation can be linked even when it has no
  // last message.
  it("learn the fan from a picture on the static media host", () => {
    const state = signedIn();
    parse(state, inbox({ id: thread, imageUrl: "https://media.fanfix.io/ProfileMedia/fanC5t4R3e2w/a.jpg" }));
    expect(state.channels.get(thread)).toBe("fanC5t4R3e2w");
  });

  // The address is parsed as a URL, so an uppercase host and the default port 443 still match,
  // while a longer host that begins with the same name does not. The id counts only below Public
  // or ProfileMedia, must not be too short, and needs a file after it. Text that is no URL gives
  // undefined instead of throwing.
  it.each([
    ["https://media.fanfix.io/Public/fanC5t4R3e2w/a.jpg", "fanC5t4R3e2w"],
    ["https://MEDIA.fanfix.io:443/ProfileMedia/fanC5t4R3e2w/x/y.png", "fanC5t4R3e2w"],
    ["https://media.fanfix.io/Private/fanC5t4R3e2w/a.jpg", undefined],
    ["https://media.fanfix.io/Public/short/a.jpg", undefined],
    ["https://media.fanfix.io/Public/fanC5t4R3e2w", undefined],
    ["https://media.fanfix.io.evil.test/Public/fanC5t4R3e2w/a.jpg", undefined],
    ["https://cdn.example.net/Public/fanC5t4R3e2w/a.jpg", undefined],
    ["not a url", undefined],
  ])("reads the fan of %s as %s", (url, id) => {
    expect(fanIdFromImage(url)).toBe(id);
  });

  // Tries two ways in which the creator's own id could be taken for the fan: as sender of the last
  // message and as the fan named by the request. A link to the creator would give later messages
  // of the thread the wrong fan.
  it("never map a thread to the creator", () => {
    const state = signedIn();
    parse(state, inbox({ id: thread, lastMessage: { ...outgoing, senderUserId: creator } }));
    parse(
      state,
      graphqlAnswer(
        "GetDirectMessageChannel",
        { data: { getDirectMessageChannel: { id: thread } } },
        { ids: { fan: creator } },
      ),
    );
    expect(state.channels.has(thread)).toBe(false);
  });
});

describe("messages", () => {
  it("leave out the price and unlock time of a free message", () => {
    // No thread is known here, so no fan event precedes the message and it is the first element.
    // The fan is the sender, which also makes the direction in.
    const [message] = parse(
      signedIn(),
      messagesAnswer({
        id: "703",
        senderUserId: "fanC5t4R3e2w",
        createdAt: "2024-05-02T10:00:00.000Z",
        unlockPriceInCents: 0,
        unlockedAt: "2024-05-02T10:01:00.000Z",
      }),
    );
    // toEqual ignores undefined keys, so this holds whether price and unlock time are absent or
    // undefined.
    expect(message).toEqual({
      kind: "message",
      creatorPlatformId: creator,
      fanPlatformId: "fanC5t4R3e2w",
      platformMessageId: "703",
      direction: "in",
      sentAt: "2024-05-02T10:00:00.000Z",
    });
  });

  it("sent from this view carry sentHere once the send's answer named them", () => {
    const state = signedIn();
    state.channels.set(thread, "fanC5t4R3e2w");
    // Stands for a send noticed one second ago whose answer has not arrived yet.
    state.sends.push(testNow - 1000);
    // The answer settles the waiting send: its entry leaves sends, and from then on the message is
    // recognized by id 704.
    parse(state, graphqlAnswer("CreatorSendMessage", { data: { creatorSendMessage: { id: "704" } } }));
    expect(state.sends).toEqual([]);
    // The mark is set by markSentHere after parsing and not by the adapter, so the test calls both
    // in that order on the same state.
    const events = markSentHere(
      parse(state, {
        ...messagesAnswer({
          id: "704",
          senderUserId: creator,
          recipientUserId: "fanC5t4R3e2w",
          createdAt: "2024-05-01T10:00:00.000Z",
        }),
        ids: { channel: thread },
      }),
      state,
      testNow,
    );
    expect(events.find((event) => event.kind === "message")).toMatchObject({
      platformMessageId: "704",
      sentHere: true,
    });
  });
});

describe("notifications", () => {
  // The given fields are spread last, so a test can replace the default creation time.
  const notification = (fields: Record<string, unknown>) =>
    graphqlAnswer("GetNotifications", {
      data: { getNotifications: { notifications: [{ createdAt: "2024-05-02T12:00:00.000Z", ...fields }] } },
    });

  it("turn an unlock of a paid message into a paid_message sale keyed by the message", () => {
    const state = signedIn();
    // Ties the message to its thread beforehand, so an unlock that names only the message can also
    // reveal the thread's fan.
    state.messages.set("90150", { channel: thread });
    const events = parse(
      state,
      notification({
        id: "n1",
        type: "MessageUnlock",
        relatedEntityId: "90150",
        formattedAmount: "9.99",
        sender: { id: "fanC5t4R3e2w" },
      }),
    );
    // The sale's key is built from the message id 90150 and not from the notification id n1, so
    // another notice of the same unlock would get the same key. The amount 9.99 becomes 999 cents.
    expect(events).toEqual([
      { kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanC5t4R3e2w" },
      { kind: "fan", creatorPlatformId: creator, fanPlatformId: "fanC5t4R3e2w", threadId: thread },
      {
        kind: "sale",
        creatorPlatformId: creator,
        fanPlatformId: "fanC5t4R3e2w",
        platformTxnId: "unlock:90150",
        type: "paid_message",
        grossCents: 999,
        currency: "USD",
        occurredAt: "2024-05-02T12:00:00.000Z",
        platformMessageId: "90150",
      },
    ]);
    // The unlock has a lasting effect as well: later messages of the thread can be given the fan.
    expect(state.channels.get(thread)).toBe("fanC5t4R3e2w");
  });

  // Tips are keyed by the notification, whereas a post unlock is keyed by post and fan, as in
  // postunlock:p-1:fanA. Amounts are trimmed and rounded to whole cents: 4.995 is 499.5 cents and
  // becomes 500, and 5 becomes 500.
  it.each([
    ["NewTip", "n2", "9.99", { platformTxnId: "notif:n2", type: "tip", grossCents: 999 }],
    ["PostTip", "n3", " 4.995 ", { platformTxnId: "notif:n3", type: "tip", grossCents: 500 }],
    ["PostUnlock", "n4", "5", { platformTxnId: "postunlock:p-1:fanA", type: "post_unlock", grossCents: 500 }],
  ])("turn a %s notification into a sale", (type, id, formattedAmount, sale) => {
    const events = parse(
      signedIn(),
      notification({ id, type, formattedAmount, relatedEntityId: "p-1", sender: { id: "fanA" } }),
    );
    // The fan event comes first, so the sale is at index 1.
    expect(events[1]).toMatchObject({ kind: "sale", fanPlatformId: "fanA", currency: "USD", ...sale });
  });

  // The first three rows give nothing at all, not even the fan. In the last two the sender is a
  // fan and the type is a sale, so the fan is still reported and only the sale is dropped for its
  // unusable amount or message id.
  it.each([
    ["from the creator's own account", { type: "NewTip", id: "n5", formattedAmount: "1", sender: { id: creator } }, []],
    ["without a sender", { type: "NewTip", id: "n5", formattedAmount: "1" }, []],
    ["of a type that is no sale", { type: "NewComment", id: "n5", sender: { id: "fanA" } }, []],
    [
      "with an amount that is not plain digits",
      { type: "NewTip", id: "n5", formattedAmount: "$1.00", sender: { id: "fanA" } },
      ["fan"],
    ],
    [
      "of an unlock without a message id of digits",
      { type: "MessageUnlock", relatedEntityId: "m-1", formattedAmount: "1", sender: { id: "fanA" } },
      ["fan"],
    ],
  ])("give no sale %s", (_label, fields, kinds) => {
    expect(parse(signedIn(), notification(fields)).map((event) => event.kind)).toEqual(kinds);
  });
});

describe("stream messages", () => {
  // The creator is the sender and no fan is linked, so the message cannot be given on its own. The
  // thread event still carries it, with direction out.
  it("of a creator's message in a thread without a fan give the thread's last message", () => {
    const events = parse(
      signedIn(),
      streamMessage({
        event: "new_message",
        payload: {
          messageChannelId: thread,
          message: { id: "705", senderUserId: creator, createdAt: "2024-05-02T12:00:00.000Z" },
        },
      }),
    );
    expect(events).toEqual([
      {
        kind: "thread",
        creatorPlatformId: creator,
        threadId: thread,
        lastMessage: { platformMessageId: "705", direction: "out", sentAt: "2024-05-02T12:00:00.000Z" },
      },
    ]);
  });

  // An incoming message names the fan by its sender, so one stream message is enough to link the
  // thread. The fan event with that link comes before the message.
  it("of a fan's message map the thread and give the message", () => {
    const state = signedIn();
    const events = parse(
      state,
      streamMessage({
        event: "new_message",
        payload: {
          messageChannelId: thread,
          message: { id: "706", senderUserId: "fanC", createdAt: "2024-05-02T12:00:00.000Z" },
        },
      }),
    );
    expect(events.map((event) => event.kind)).toEqual(["fan", "message"]);
    expect(state.channels.get(thread)).toBe("fanC");
  });
});
