/*
 * Checks how the SextPanther adapter turns requests, answers, page moves and socket frames into
 * platform events. It starts with the choice of requests to read, goes on to the events of single
 * operations, and ends with sequences in which one adapter state is carried from step to step.
 * That state holds the learned creator, the open thread and the times of sends, so the steps
 * inside a sequence cannot be reordered freely. Fixture answers serve as input unless a test
 * overrides the body, status, method or path. Many results are also passed through the shared
 * event parser, so an event must be valid as well as equal to the expected one.
 */
import { describe, expect, it } from "vitest";
import { parseEvent } from "../../events/index.ts";
import { createAdapterState, type RequestMeta } from "../framework/adapter.ts";
import type { PlatformEvent } from "../framework/platform-event.ts";
import { markSentHere } from "../framework/sent-here.ts";
import { sextpantherAdapter } from "./adapter.ts";
import { sextpantherEndpointOf, sextpantherEndpoints, sextpantherThreadUrl } from "./endpoints.ts";
import { sextpantherAnswers, sextpantherCreatorId as M, sextpantherFrames } from "./fixtures/index.ts";
import { spRead, spRecord, spSignedIn, withData } from "./fixtures/harness.ts";
import { hasSpHandler, sextpantherAnswerEvents } from "./handlers.ts";
import { sextpantherHosts } from "./settings.ts";

/**
 * The two fans that most expected events refer to. They are strings because the adapter reports
 * fan and thread ids as strings, and toEqual does not treat 90017 and "90017" as equal.
 */
const J = "90017";
const S = "90023";
/**
 * The host is part of what identifies a request: "/model/profile" is read on the api host and
 * ignored on the chat host.
 */
const { api, chat, vault, socket } = sextpantherHosts;

/**
 * Passes the method on unchanged, so a test can show that "get" is not taken for "GET".
 */
const meta = (method: string, host: string, path: string): RequestMeta => ({ method, host, path });

/**
 * Checks that each event survives being sent as JSON and that the parser returns it unaltered. An
 * empty list passes without a single check, so callers compare the events themselves as well.
 */
function expectAccepted(events: readonly PlatformEvent[]): void {
  // The JSON round trip drops keys whose value is undefined, and toEqual treats such a key as
  // absent, so an optional field may be left out either way.
  for (const event of events) expect(parseEvent(JSON.parse(JSON.stringify(event)))).toEqual({ ok: true, event });
}

describe("sextpantherEndpointOf", () => {
  // Each row holds a title, a request and the expected operation, with undefined for a request
  // that is not read. Several refused rows differ from an accepted one in a single part, such as
  // the host, the case of the method or one letter in the fan id, so a failing row points at the
  // rule that broke.
  it.each([
    ["the profile", meta("GET", api, "/model/profile"), "SpProfile"],
    ["a fan's chat history", meta("GET", chat, "/chat/90017/history/talent"), "SpChatHistory"],
    ["a fan's chat data", meta("GET", chat, "/chat/1/data/talent"), "SpChatData"],
    ["the vault", meta("GET", vault, "/media-vault"), "SpVault"],
    ["a chat path with a letter for the fan", meta("GET", chat, "/chat/90a17/history/talent"), undefined],
    ["a path on the wrong host", meta("GET", chat, "/model/profile"), undefined],
    ["a path with more after it", meta("GET", api, "/model/profile/edit"), undefined],
    ["a POST", meta("POST", api, "/model/profile"), undefined],
    ["a lower-case get", meta("get", api, "/model/profile"), undefined],
    ["a mark-as-unread segment", meta("GET", chat, "/chat/90017/history/talent/mark_as_unread"), undefined],
    ["a message-read path", meta("GET", api, "/v2/chat/contact-list/messageRead"), undefined],
    ["an auth segment", meta("GET", api, "/auth/model/profile"), undefined],
    ["the identity-check host", meta("GET", "verify.sextpanther.com", "/model/profile"), undefined],
  ])("%s", (_, request, op) => {
    // toBe also tells undefined from null, so a request without an operation has to give undefined
    // exactly.
    expect(sextpantherEndpointOf(request)).toBe(op);
  });

  it("has a handler for each of its 16 operations", () => {
    const ops = Object.keys(sextpantherEndpoints);
    // The fixed count makes this test fail when an endpoint is added or removed, until the number
    // is changed on purpose.
    expect(ops).toHaveLength(16);
    // The second argument of expect is the message shown on failure; without it the loop would not
    // say which operation lacks a handler.
    for (const op of ops) expect(hasSpHandler(op), op).toBe(true);
  });
});

describe("sextpantherAdapter.wants and isSend", () => {
  it("wants the read operations and the chat socket", () => {
    expect(sextpantherAdapter.wants(meta("GET", api, "/model/account-history"))).toBe(true);
    // A WebSocket opens with a GET, and that is the method wanted on the socket host; a POST to
    // the same path is not.
    expect(sextpantherAdapter.wants(meta("GET", socket, "/socket.io/"))).toBe(true);
    expect(sextpantherAdapter.wants(meta("POST", socket, "/socket.io/"))).toBe(false);
    // This path takes sends by POST, and a GET of it is not among the wanted reads.
    expect(sextpantherAdapter.wants(meta("GET", api, "/model/chat"))).toBe(false);
  });

  // A send to the mms path needs an id after the last slash: "/model/chat/mms/12" counts and
  // "/model/chat/mms/" does not.
  it.each([
    ["/model/chat", true],
    ["/model/chat/mms/12", true],
    ["/model/chat/mms/", false],
    ["/model/chat/other", false],
  ])("takes a POST of %s as a send: %s", (path, send) => {
    expect(sextpantherAdapter.isSend(meta("POST", api, path))).toBe(send);
    // Repeated for every row, so even the paths that count as a send are refused when the method
    // is GET.
    expect(sextpantherAdapter.isSend(meta("GET", api, path))).toBe(false);
  });
});

describe("sextpantherAdapter.parse by operation", () => {
  // Each row pairs an operation with the complete list of events its fixture answer must give, in
  // order. The ledger and vault rows are written as short tuples and expanded by map: ledger row
  // "ua:70001" becomes a sale with 999 as both gross and net cents. Vault item "u-3" has no media
  // type, so its key is left out of the expected event altogether.
  it.each([
    [
      "SpProfile",
      [
        {
          kind: "creator",
          creatorPlatformId: M,
          handle: "LunaSky",
          displayName: "Luna Sky",
          avatarUrl: "https://img.sextpanther.com/models/4821/thumb.jpg",
        },
      ],
    ],
    ["SpReferralUrl", [{ kind: "creator", creatorPlatformId: M, handle: "LunaSky" }]],
    ["SpPayPeriod", []],
    ["SpLifetime", [{ kind: "balance", creatorPlatformId: M, totalGrossCents: 1523475, totalNetCents: 1523475 }]],
    [
      "SpLedger",
      [
        ["ua:70001", J, "paid_message", 999, "2024-05-01T17:15:00.000Z"],
        ["ua:70002", S, "tip", 2000, "2024-05-01T18:00:00.000Z"],
        ["ua:70006", J, "call", 3000, "2024-05-01T21:00:00.000Z"],
        ["ua:70007", S, "post_unlock", 300, "2024-05-01T22:00:00.000Z"],
        ["ua:70008", S, "other", 200, "2024-05-01T23:00:00.000Z"],
      ].map(([platformTxnId, fanPlatformId, type, cents, occurredAt]) => ({
        kind: "sale",
        creatorPlatformId: M,
        fanPlatformId,
        platformTxnId,
        type,
        grossCents: cents,
        netCents: cents,
        currency: "USD",
        occurredAt,
      })),
    ],
    [
      "SpPayouts",
      [
        {
          kind: "payout",
          creatorPlatformId: M,
          platformPayoutId: "2024-04-01 - 2024-04-15",
          status: "successful",
          amountCents: 120050,
          createdAt: "2024-04-20T07:00:00.000Z",
        },
        {
          kind: "payout",
          creatorPlatformId: M,
          platformPayoutId: "2024-05-05",
          status: "pending",
          amountCents: 30000,
          createdAt: "2024-05-05T07:00:00.000Z",
        },
      ],
    ],
    [
      "SpContacts",
      [
        {
          kind: "fan",
          creatorPlatformId: M,
          fanPlatformId: J,
          username: "jake_r",
          avatarUrl: "https://img.sextpanther.com/u/90017.jpg",
          lastSeenAt: "2024-05-02T08:00:00.000Z",
          threadId: J,
          blocked: false,
          nickname: "Jake from Ohio",
          thread: { unanswered: true },
        },
        {
          kind: "message",
          creatorPlatformId: M,
          fanPlatformId: J,
          platformMessageId: "555001",
          direction: "in",
          sentAt: "2024-05-02T07:55:00.000Z",
        },
        // the last message unlocked media: the fan without it
        {
          kind: "fan",
          creatorPlatformId: M,
          fanPlatformId: S,
          username: "sam",
          threadId: S,
          nickname: null,
          thread: { unanswered: false },
        },
      ],
    ],
    [
      "SpChatData",
      [
        {
          kind: "fan",
          creatorPlatformId: M,
          fanPlatformId: J,
          lifetimeSpendCents: 24500,
          thread: { joinedAt: "2024-01-10T12:00:00.000Z" },
        },
      ],
    ],
    [
      "SpChatHistory",
      [
        { kind: "fan", creatorPlatformId: M, fanPlatformId: J, threadId: J },
        {
          kind: "message",
          creatorPlatformId: M,
          fanPlatformId: J,
          platformMessageId: "555010",
          direction: "in",
          sentAt: "2024-05-02T07:00:00.000Z",
        },
        {
          kind: "message",
          creatorPlatformId: M,
          fanPlatformId: J,
          platformMessageId: "555011",
          direction: "out",
          priceCents: 1500,
          sentAt: "2024-05-02T07:05:00.000Z",
          unlockedAt: "2024-05-02T07:30:00.000Z",
        },
        {
          kind: "message",
          creatorPlatformId: M,
          fanPlatformId: J,
          platformMessageId: "555012",
          direction: "out",
          sentAt: "2024-05-02T07:06:00.000Z",
        },
      ],
    ],
    [
      "SpMessageCount",
      [
        { kind: "fan", creatorPlatformId: M, fanPlatformId: J, thread: { unanswered: true } },
        { kind: "fan", creatorPlatformId: M, fanPlatformId: S, thread: { unanswered: true } },
      ],
    ],
    [
      "SpTopSpenders",
      [
        {
          kind: "fan",
          creatorPlatformId: M,
          fanPlatformId: J,
          username: "jake_r",
          avatarUrl: "https://img.sextpanther.com/u/90017.jpg",
          lifetimeSpendCents: 24500,
          nickname: "Jake from Ohio",
        },
      ],
    ],
    ["SpTips", [{ kind: "fan", creatorPlatformId: M, fanPlatformId: S, username: "sam" }]],
    [
      "SpMassMessages",
      [
        {
          kind: "blast",
          creatorPlatformId: M,
          platformBlastId: "3001",
          status: "sent",
          createdAt: "2024-04-30T16:00:00.000Z",
          expiresAt: "2024-05-07T16:00:00.000Z",
          sentCount: 120,
          priceCents: 499,
          unlockCount: 9,
          revenueCents: 4491,
          viewedCount: 60,
        },
        {
          kind: "blast",
          creatorPlatformId: M,
          platformBlastId: "3002",
          status: "In Progress",
          createdAt: "2024-05-01T16:00:00.000Z",
          sentCount: 10,
          priceCents: 0,
          unlockCount: 0,
          revenueCents: 0,
        },
      ],
    ],
    [
      "SpVault",
      [
        ["u-1", "photo", "2024-04-01T17:00:00.000Z"],
        ["u-2", "video", "2024-04-02T17:00:00.000Z"],
        ["u-3", undefined, "2024-04-03T17:00:00.000Z"],
      ].map(([platformMediaId, mediaType, createdAt]) => ({
        kind: "media",
        creatorPlatformId: M,
        platformMediaId,
        ...(mediaType === undefined ? {} : { mediaType }),
        createdAt,
        purchaseCount: 0,
        revenueCents: 0,
      })),
    ],
    [
      "SpFeed",
      [
        {
          kind: "post",
          creatorPlatformId: M,
          platformPostId: "8001",
          createdAt: "2024-04-10T19:00:00.000Z",
          unlockCount: 0,
          revenueCents: 0,
          likes: 17,
          pinned: true,
        },
        {
          kind: "post",
          creatorPlatformId: M,
          platformPostId: "8003",
          createdAt: "2024-04-12T19:00:00.000Z",
          priceCents: 250,
          unlockCount: 3,
          revenueCents: 750,
          pinned: false,
        },
      ],
    ],
  ])("reads %s", (op, expected) => {
    // Every row asks for its own signed-in state, so the creator is already known and no row
    // relies on one before it.
    const events = spRead(spSignedIn(), op);
    // Compares the whole list, so an extra event, a missing one or a changed order fails too.
    expect(events).toEqual(expected);
    expectAccepted(events);
  });

  it("reads five revenue figures for each whole UTC day, never below 0", () => {
    const events = spRead(spSignedIn(), "SpEarningData");
    // An event of another kind becomes an empty list, which cannot equal an expected row, so it
    // shows up as a mismatch. The check on kind also gives TypeScript access to the revenue
    // fields.
    const figures = events.map((event) =>
      event.kind === "revenue" ? [event.startsAt, event.type, event.grossCents] : [],
    );
    // Two days with five types each give ten rows. The first day adds up to 1650 + 500 + 200 +
    // 1000 + 50 = 3400 cents. The second is reported in full although every figure is 0, so a day
    // without revenue is still stated, not skipped.
    expect(figures).toEqual([
      ["2024-05-01T00:00:00.000Z", "paid_message", 1650],
      ["2024-05-01T00:00:00.000Z", "tip", 500],
      ["2024-05-01T00:00:00.000Z", "post_unlock", 200],
      ["2024-05-01T00:00:00.000Z", "call", 1000],
      ["2024-05-01T00:00:00.000Z", "other", 50],
      // a day starting at 08:00 UTC, and one spanning two days, are left out
      ["2024-05-04T00:00:00.000Z", "paid_message", 0],
      ["2024-05-04T00:00:00.000Z", "tip", 0],
      ["2024-05-04T00:00:00.000Z", "post_unlock", 0],
      ["2024-05-04T00:00:00.000Z", "call", 0],
      ["2024-05-04T00:00:00.000Z", "other", 0],
    ]);
    // every would be true for an empty list, but the comparison above has already established that
    // there are ten events.
    expect(events.every((event) => event.kind === "revenue" && event.netCents === event.grossCents)).toBe(true);
    expectAccepted(events);
  });

  it("ignores failed answers, bodies that are not records and requests it would not read", () => {
    // One state serves all the cases below. The same operation gives events when nothing is
    // overridden, so each empty result comes from the single thing that the case changes.
    const state = spSignedIn();
    expect(spRead(state, "SpContacts", { status: 404 })).toEqual([]);
    expect(spRead(state, "SpContacts", { body: "<html>" })).toEqual([]);
    expect(spRead(state, "SpContacts", { method: "POST" })).toEqual([]);
    expect(spRead(state, "SpContacts", { path: "/v2/chat/contact-list/mark-unread" })).toEqual([]);
    // The adapter gives no events for a server-sent event, even on a host whose answers it reads.
    expect(sextpantherAdapter.parse({ kind: "sse", host: api, eventName: "x", data: "{}" }, state)).toEqual([]);
  });
});

describe("learning the creator", () => {
  it("learns the creator from the first model id, drops rows of another model, and moves with the profile", () => {
    const state = createAdapterState();
    // The pay period gives no event of its own; its effect is on the state, which takes the
    // creator from the model id in the answer.
    expect(spRead(state, "SpPayPeriod")).toEqual([]);
    expect(state.creatorId).toBe(M);
    // A well-formed answer that differs in its model id. It is refused now and accepted at the
    // end, once the profile has changed the creator.
    const other = withData({ modelid: 9999, total_earning: 5 });
    expect(spRead(state, "SpLifetime", { body: other })).toEqual([]);
    // The refused row left the learned creator as it was, so the creator's own row still counts.
    expect(spRead(state, "SpLifetime")).toHaveLength(1);
    // the profile names the account itself, whatever was learned before
    spRead(state, "SpProfile", { body: withData({ id: 9999, modelUrlKey: "Other" }) });
    // The profile gave the number 9999, and the state keeps it as a string, the form in which ids
    // are compared.
    expect(state.creatorId).toBe("9999");
    // The roles are now reversed: the fixture row that was accepted above belongs to another
    // model, and the row refused above is accepted on the next line.
    expect(spRead(state, "SpLifetime")).toEqual([]);
    expect(spRead(state, "SpLifetime", { body: other })).toHaveLength(1);
  });

  it("needs both the id and the handle of a profile, and a known creator for the referral handle", () => {
    const state = createAdapterState();
    // The referral answer supplies a handle but does not teach the adapter the creator, so it
    // gives nothing while the creator is unknown.
    expect(spRead(state, "SpReferralUrl")).toEqual([]);
    // The handle is present, so it is the id "12a" that rules the profile out: an id has to
    // consist of digits.
    expect(spRead(state, "SpProfile", { body: withData({ id: "12a", modelUrlKey: "x" }) })).toEqual([]);
    expect(state.creatorId).toBeNull();
  });

  it("leaves out a profile image on another domain", () => {
    // The image host begins with the platform's own image host but ends in a different domain, so
    // comparing only the start of the host would let it through.
    const body = withData({
      id: 4821,
      modelUrlKey: "Luna",
      th_image: "https://img.sextpanther.com.evil.example/a.jpg",
    });
    // Only the image is dropped; the creator event itself is still the first result.
    expect(spRead(createAdapterState(), "SpProfile", { body })[0]).not.toHaveProperty("avatarUrl");
  });
});

describe("navigation and the chat socket", () => {
  it("follows one view through its inbox, a thread, the socket, a send and back to the list", () => {
    // This state is shared by every step below, and each result depends on what the earlier steps
    // left in it.
    const state = createAdapterState();
    const all: PlatformEvent[] = [];
    // Collects the events and hands them back, so one call can be asserted on the spot and checked
    // by the parser at the end.
    const step = (events: PlatformEvent[]) => {
      all.push(...events);
      return events;
    };
    // Page moves are collected here, while frame leaves collecting to its caller. Wrapping a nav
    // call in step as well would collect its events twice.
    const nav = (path: string, sameDocument: boolean) =>
      step(sextpantherAdapter.parse({ kind: "nav", path, sameDocument }, state));
    const frame = (data: string) => sextpantherAdapter.parse({ kind: "ws", host: socket, data }, state);

    // the thread opens before anything names the creator
    expect(nav(`/model/messages/${J}/`, false)).toEqual([]);
    const inbox = step(spRead(state, "SpContacts"));
    // The thread opened before the creator was known, so its current-fan event could not be built
    // then. The inbox names the creator, and the event follows after the inbox's own three.
    expect(inbox.map((event) => event.kind)).toEqual(["fan", "message", "fan", "current-fan"]);
    expect(inbox[3]).toEqual({ kind: "current-fan", creatorPlatformId: M, fanPlatformId: J });

    // the conversation is known: its history needs no thread event
    expect(step(spRead(state, "SpChatHistory")).map((event) => event.kind)).toEqual(["message", "message", "message"]);
    expect(step(frame(sextpantherFrames.customerReply))).toEqual([
      {
        kind: "message",
        creatorPlatformId: M,
        fanPlatformId: J,
        platformMessageId: "555020",
        direction: "in",
        sentAt: "2024-05-02T09:00:00.000Z",
      },
    ]);

    // Two seconds before the time of the message in the frame. The frame is then handled three
    // seconds after the send, at 09:01:01.
    const sendAt = Date.parse("2024-05-02T09:00:58.000Z");
    expect(sextpantherAdapter.isSend(meta("POST", api, "/model/chat"))).toBe(true);
    // isSend only answers whether a request is a send and is given no state, so the test records
    // the time itself. markSentHere needs it to link the message to this send.
    state.sends.push(sendAt);
    expect(step(markSentHere(frame(sextpantherFrames.modelSend), state, sendAt + 3000))).toEqual([
      {
        kind: "message",
        creatorPlatformId: M,
        fanPlatformId: J,
        platformMessageId: "555021",
        direction: "out",
        sentAt: "2024-05-02T09:01:00.000Z",
        sentHere: true,
      },
    ]);

    // a new fan's first message comes with its thread
    expect(step(frame(sextpantherFrames.newFan))).toMatchObject([
      { kind: "fan", fanPlatformId: "90031", threadId: "90031" },
      { kind: "message", fanPlatformId: "90031", platformMessageId: "555022" },
    ]);
    // A typing notice and a frame without rows carry no message, so neither adds anything to the
    // conversation.
    expect(frame(sextpantherFrames.typing)).toEqual([]);
    expect(frame(sextpantherFrames.noRows)).toEqual([]);
    // The data that gave a message on the socket host gives nothing when it arrives from another
    // host.
    expect(sextpantherAdapter.parse({ kind: "ws", host: api, data: sextpantherFrames.customerReply }, state)).toEqual(
      [],
    );

    // the page's own move to the list keeps the thread; a full load of the list clears it
    expect(nav("/model/messages", true)).toEqual([]);
    // Checked on the state because the empty event list alone would not show whether the thread
    // was kept.
    expect(state.openChannel).toBe(J);
    // A current-fan event with a null fan tells the receiver that no thread is open any more.
    expect(nav("/model/messages/", false)).toEqual([
      { kind: "current-fan", creatorPlatformId: M, fanPlatformId: null },
    ]);
    expect(nav("/model/earnings", true)).toEqual([]);
    // Runs last so that it covers every event collected along the way, including the message
    // marked as sent here.
    expectAccepted(all);
  });

  it("builds thread addresses from digit ids only", () => {
    expect(sextpantherThreadUrl(90017)).toBe("https://www.sextpanther.com/model/messages/90017");
    // Spaces around the digits are trimmed before the check, so they do not end up in the address.
    expect(sextpantherThreadUrl(" 90017 ")).toBe("https://www.sextpanther.com/model/messages/90017");
    expect(sextpantherThreadUrl("9001a")).toBeUndefined();
    // The minus sign is not a digit, so a negative number is refused like an id with a letter.
    expect(sextpantherThreadUrl(-1)).toBeUndefined();
  });
});

describe("outside keys find nothing", () => {
  // These names exist on every ordinary object through its prototype. A plain lookup in a table of
  // handlers or statuses would find an inherited member for them, so each lookup has to accept own
  // keys only.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])("%s", (name) => {
    const state = spSignedIn();
    expect(hasSpHandler(name)).toBe(false);
    // Calls the handler lookup directly, because the endpoint match would already have stopped
    // such a name.
    expect(sextpantherAnswerEvents(state, name, "/", { data: {} })).toEqual([]);
    expect(sextpantherEndpointOf(meta("GET", api, `/${name}`))).toBeUndefined();
    expect(
      sextpantherAdapter.parse({ kind: "ws", host: socket, data: `42["${name}",{"customer_id":1}]` }, state),
    ).toEqual([]);
    // The name stands in the payment status, which is also looked up. The row has an amount and a
    // date, and it is left out because its status is not a known one.
    const payout = withData([
      { payment_period: "p", payment_status: name, payment_amount: 1, payment_date: "2024-01-01" },
    ]);
    expect(spRead(state, "SpPayouts", { body: payout })).toEqual([]);
    // The counterpart to the refusals: a real operation name still finds its record.
    expect(spRecord("SpProfile").path).toBe(sextpantherAnswers.SpProfile.path);
  });
});
