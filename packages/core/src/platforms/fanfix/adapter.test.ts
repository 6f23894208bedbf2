/*
 * Runs fixture answers through fanfixAdapter and checks which requests it wants, which event kinds
 * it reads and what it refuses. Cases that expect events start from a state that has already read
 * the creator's profile, because other answers give nothing until the creator is known. The kinds
 * are compared in order, since parseAnswer appends audience and follow events after those of the
 * handler. Events are then put through parseEvent once more, so a handler whose output would not
 * survive serialization fails here too.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseEvent, type PlatformEvent } from "../../events/index.ts";
import { createAdapterState, type RequestMeta } from "../framework/adapter.ts";
import { fanfixAdapter, fanfixObservedOps } from "./adapter.ts";
import { fanfixHosts } from "./hosts.ts";
import { graphqlAnswer, pageAnswer, streamMessage, testCreatorId, testNow } from "./test-answers.ts";

/**
 * The path is resolved against this module's URL, so the tests do not depend on the working
 * directory. A missing file or broken JSON throws, which the check that every operation has a
 * fixture relies on.
 */
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), "utf8"));

/**
 * Learns the creator by parsing the profile answer for its effect on the state and drops the
 * events. Each call builds a new state, so a thread or fan learned in one case cannot change the
 * result of another.
 */
function signedIn() {
  const state = createAdapterState();
  fanfixAdapter.parse(
    graphqlAnswer("GetCreatorProfileForCreator", fixture("GetCreatorProfileForCreator")),
    state,
    testNow,
  );
  return state;
}

function expectValid(events: PlatformEvent[]) {
  // The JSON round trip removes keys whose value is undefined, so the event is checked as a
  // receiver of the JSON would see it. toEqual treats an undefined key and a missing key alike, so
  // the comparison with the original still holds.
  for (const event of events) expect(parseEvent(JSON.parse(JSON.stringify(event)))).toEqual({ ok: true, event });
}

/**
 * Leaving out the name gives operationName undefined, which stands for a GraphQL request that
 * names no operation.
 */
const graphql = (operationName?: string, method = "POST"): RequestMeta => ({
  method,
  host: fanfixHosts.graphql,
  path: "/graphql",
  operationName,
});

describe("fanfixAdapter.wants and isSend", () => {
  // Each refused row differs from a wanted one in a single respect: method, host, path or name.
  // The names constructor and __proto__ would be found on a plain object, so they pin down that
  // the lookup uses a Set. The path must match exactly, as the trailing slash in /graphql/ shows.
  it.each([
    [graphql("GetFanProfile"), true],
    [graphql("CreatorSendMessage"), true],
    [graphql("GetUnknownThing"), false],
    [graphql(), false],
    [graphql("constructor"), false],
    [graphql("__proto__"), false],
    [graphql("GetFanProfile", "GET"), false],
    [{ ...graphql("GetFanProfile"), host: "api.elsewhere.io" }, false],
    [{ ...graphql("GetFanProfile"), path: "/graphql/" }, false],
    [{ method: "GET", host: fanfixHosts.events, path: "/events/user/stream" }, true],
    [{ method: "POST", host: fanfixHosts.events, path: "/events/user/stream" }, false],
    [{ method: "GET", host: fanfixHosts.web, path: "/community/subscribers" }, true],
    [{ method: "GET", host: fanfixHosts.web, path: "/analytics/posts" }, true],
    [{ method: "GET", host: fanfixHosts.web, path: "/settings" }, false],
    [{ method: "GET", host: fanfixHosts.graphql, path: "/messages" }, false],
  ])("wants %j: %s", (meta, wanted) => {
    expect(fanfixAdapter.wants(meta)).toBe(wanted);
  });

  it("observes 28 operations and takes only the creator's message send for a send", () => {
    // The count guards against an operation being added or lost unnoticed; a change to the
    // dispatch map has to change this number and the table of kinds below.
    expect(fanfixObservedOps.size).toBe(28);
    expect(fanfixAdapter.isSend(graphql("CreatorSendMessage"))).toBe(true);
    expect(fanfixAdapter.isSend(graphql("GetFanProfile"))).toBe(false);
    expect(fanfixAdapter.isSend(graphql("CreatorSendMessage", "GET"))).toBe(false);
  });
});

const fan = (id: string) => ({ fan: id });

describe("fanfixAdapter.parse of each operation", () => {
  // Each row holds the operation, the request details its handler needs, and the expected kinds in
  // order. GetFanListsV2, for example, gives three lists from its handler and then the audience
  // event that parseAnswer appends. CreatorSendMessage gives no events because its handler only
  // remembers the sent message's id.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["GetCreatorProfileForCreator", {}, ["creator", "audience"]],
    ["GetNotifications", {}, ["fan", "sale", "fan", "sale", "fan", "fan", "follow"]],
    ["GetNotificationsForCreator", {}, ["fan", "fan", "follow"]],
    ["GetMessageChannelsForCreator", {}, ["fan", "message", "fan", "message", "thread"]],
    [
      "GetChannelMessagesV2",
      { ids: { channel: "9b2e7c1d-3a4f-4b6c-8d9e-0f1a2b3c4d5e" } },
      ["fan", "message", "message"],
    ],
    ["GetChannelMessagesV2Legacy", {}, ["message"]],
    ["GetDirectMessageChannel", { ids: fan("fanA1b2C3d4") }, ["fan"]],
    ["GetCreatorMessageChannel", {}, []],
    ["GetFanProfile", {}, ["fan"]],
    ["SearchMessageChannelsForCreator", {}, ["fan"]],
    ["GetCreatorFanDetails", { ids: fan("fanA1b2C3d4") }, ["fan"]],
    ["CreatorGetSubscription", { ids: fan("fanA1b2C3d4") }, ["fan"]],
    ["GetPayments", { ids: fan("fanC5t4R3e2w") }, ["sale", "sale", "sale"]],
    ["GetFanListsV2", {}, ["list", "list", "list", "audience"]],
    ["GetFanListIdsByFan", { ids: fan("fanA1b2C3d4") }, ["fan"]],
    [
      "GetFansByFanListV2",
      { ids: { list: "list-9c1" }, page: { offset: 0, limit: 10 } },
      ["fan", "fan", "subscribers"],
    ],
    ["GetSubscriptionsForCreator", {}, ["fan", "fan", "subscribers"]],
    ["GetCreatorRealtimeRevenueV2", {}, Array(10).fill("revenue")],
    ["GetMessageBlastsV3", {}, ["blast", "blast"]],
    ["GetMessageBlastV2", {}, ["blast"]],
    ["GetBlockedUsers", {}, ["blocked"]],
    ["GetSubscriptionPlansForCreator", {}, ["plan"]],
    ["GetSubscriptionPlanStats", {}, ["plan"]],
    ["GetCreatorDailyInsightsV2", {}, Array(6).fill("revenue")],
    ["CreatorGetPosts", {}, ["post"]],
    ["GetFanNote", { ids: fan("fanA1b2C3d4") }, ["fan"]],
    ["GetCreatorAssetVaults", {}, ["media", "media"]],
    ["CreatorSendMessage", {}, []],
  ])("reads %s after the creator's profile", (operation, extra, kinds) => {
    const events = fanfixAdapter.parse(graphqlAnswer(operation, fixture(operation), extra), signedIn(), testNow);
    expect(events.map((event) => event.kind)).toEqual(kinds);
    // Events of other operations take their creator id from the state, so this also proves that
    // the profile read in signedIn was kept.
    for (const event of events) expect(event.creatorPlatformId).toBe(testCreatorId);
    expectValid(events);
  });

  it("has a fixture row for every observed operation", () => {
    // Walks the exported set rather than the table, so a newly observed operation without a
    // fixture fails here by name.
    for (const operation of fanfixObservedOps) expect(() => fixture(operation)).not.toThrow();
  });

  // The profile operation is left out because it is the answer that makes the creator known and is
  // read without one.
  it.each([...fanfixObservedOps].filter((op) => op !== "GetCreatorProfileForCreator"))(
    "reads nothing of %s before the creator is known",
    (operation) => {
      const state = createAdapterState();
      // All ids are supplied, so an empty result can come only from the unknown creator and not
      // from a missing fan, channel or list.
      const extra = { ids: { fan: "fanA1b2C3d4", channel: "9b2e7c1d-3a4f-4b6c-8d9e-0f1a2b3c4d5e", list: "l" } };
      expect(fanfixAdapter.parse(graphqlAnswer(operation, fixture(operation), extra), state, testNow)).toEqual([]);
    },
  );

  // These are the operations wrapped in withFan. Their fan comes from the request's ids, so
  // without it the data cannot be tied to anyone and is dropped.
  it.each([
    "GetDirectMessageChannel",
    "GetCreatorFanDetails",
    "CreatorGetSubscription",
    "GetPayments",
    "GetFanListIdsByFan",
    "GetFanNote",
  ])("reads nothing of %s without the request's fan", (operation) => {
    expect(fanfixAdapter.parse(graphqlAnswer(operation, fixture(operation)), signedIn(), testNow)).toEqual([]);
  });
});

describe("fanfixAdapter.parse refuses", () => {
  // One signed-in state serves all refusals, so none of them can pass merely because the creator
  // is unknown.
  const state = signedIn();

  // The rows stop at different points of parse: the status check, the missing data, the host
  // check, the handler lookup, the page list, and the event name and host of the stream. An answer
  // with errors but no data still reaches fanfixErrors, which finds nothing to read in it.
  it.each([
    ["an answer outside 200 to 299", graphqlAnswer("GetFanProfile", fixture("GetFanProfile"), { status: 500 })],
    ["an answer without data", graphqlAnswer("GetFanProfile", { errors: [{ message: "boom" }] })],
    ["an answer whose body is text", graphqlAnswer("GetFanProfile", "<html>")],
    ["data from another host", graphqlAnswer("GetFanProfile", fixture("GetFanProfile"), { host: "api.elsewhere.io" })],
    ["an operation named after a prototype member", graphqlAnswer("constructor", { data: { toString: 1 } })],
    ["an operation named __proto__", graphqlAnswer("__proto__", { data: { a: 1 } })],
    ["a page that is not read", pageAnswer("/settings", "0:{}")],
    ["a page answer that is not text", { ...pageAnswer("/messages", ""), body: { data: {} } }],
    ["a socket frame", { kind: "ws", host: fanfixHosts.events, data: "42[]" }],
    ["stream data that is not JSON", { kind: "sse", host: fanfixHosts.events, eventName: "msg", data: "{oops" }],
    ["a stream message of another name", { ...streamMessage({ event: "new_follow" }), eventName: "ping" }],
    ["a stream message of another host", { ...streamMessage({ event: "new_follow" }), host: "x.io" }],
  ] as const)("%s", (_label, record) => {
    expect(fanfixAdapter.parse(record as never, state, testNow)).toEqual([]);
  });

  it("reads a page only once the creator is known", () => {
    const page = readFileSync(new URL("./fixtures/messages-page.html", import.meta.url), "utf8");
    // The same page text is parsed twice, so the state is the only difference between no events
    // and four.
    expect(fanfixAdapter.parse(pageAnswer("/messages", page), createAdapterState(), testNow)).toEqual([]);
    const events = fanfixAdapter.parse(pageAnswer("/messages", page), signedIn(), testNow);
    expect(events.map((event) => event.kind)).toEqual(["fan", "message", "fan", "list"]);
    expectValid(events);
  });
});

describe("fanfixErrors", () => {
  // Shared by the cases below, so that they differ from the readable one only in the request's fan
  // or operation.
  const notFound = fixture("CreatorGetSubscription-not-found");

  // The error answer carries no data object, so it goes through fanfixErrors. The fan's id can
  // come only from the request's ids, and the result says that this fan has no subscription.
  it("reads a missing subscription as a fan without one", () => {
    const events = fanfixAdapter.parse(
      graphqlAnswer("CreatorGetSubscription", notFound, { ids: fan("fanB9y8X7w6v") }),
      signedIn(),
      testNow,
    );
    expect(events).toEqual([
      { kind: "fan", creatorPlatformId: testCreatorId, fanPlatformId: "fanB9y8X7w6v", subStatus: "none" },
    ]);
  });

  // The error counts only together with a fan, the subscription operation and the exact message.
  // The last row keeps fan and operation right and changes just the wording, which shows that a
  // partial match is not enough.
  it.each([
    ["without the fan", graphqlAnswer("CreatorGetSubscription", notFound)],
    ["of another operation", graphqlAnswer("GetFanNote", notFound, { ids: fan("fanB9y8X7w6v") })],
    [
      "with more words around the message",
      graphqlAnswer(
        "CreatorGetSubscription",
        { errors: [{ message: "subscription not found for fan" }] },
        { ids: fan("f") },
      ),
    ],
  ])("gives nothing %s", (_label, record) => {
    expect(fanfixAdapter.parse(record, signedIn(), testNow)).toEqual([]);
  });
});
