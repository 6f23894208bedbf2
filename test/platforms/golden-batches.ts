// Batches of events as a creator view captures them: the adapter fixtures run through the real
// adapters, in the order a page loads them. The ingest tests and benchmarks send these.
import { readdirSync, readFileSync } from "node:fs";
import type { PlatformEvent } from "../../packages/core/src/events/index.ts";
import {
  type CapturedRecord,
  createAdapterState,
  type RequestMeta,
} from "../../packages/core/src/platforms/framework/adapter.ts";
import { markSentHere } from "../../packages/core/src/platforms/framework/sent-here.ts";
import { platformAdapters } from "../../packages/core/src/platforms/adapters.ts";
import {
  graphqlAnswer,
  navigation,
  streamMessage,
  testCreatorId,
} from "../../packages/core/src/platforms/fanfix/test-answers.ts";

import { passesAnswers, passesFrames } from "../../packages/core/src/platforms/passes/fixtures/index.ts";
import { answerRecord } from "../../packages/core/src/platforms/passes/fixtures/harness.ts";
import { passesWebHost } from "../../packages/core/src/platforms/passes/settings.ts";
import { sextpantherAnswers, sextpantherFrames } from "../../packages/core/src/platforms/sextpanther/fixtures/index.ts";
import { spRecord } from "../../packages/core/src/platforms/sextpanther/fixtures/harness.ts";
import { sextpantherHosts } from "../../packages/core/src/platforms/sextpanther/settings.ts";

/**
 * Builds lists of platform events by feeding stored answers and frames through the platform
 * adapters, with no browser or server involved. Each exported batch function arranges its records
 * in order and hands them to observeFanfix or observeAll, which parse them one after another
 * against a single adapter state. That state is created per call, so one batch does not affect the
 * next. The order matters within a batch: the account's own profile or user record leads, and
 * later records meet the state left by earlier ones. Times are fixed constants, not the clock.
 */
export { testCreatorId as fanfixCreatorId };

/**
 * Reads and parses the file at each call, so callers never share a parsed object. A missing file
 * throws.
 */
const fanfixFixture = (name: string): unknown =>
  JSON.parse(
    readFileSync(new URL(`../../packages/core/src/platforms/fanfix/fixtures/${name}.json`, import.meta.url), "utf8"),
  );

/**
 * One moment of a session, at `at` in milliseconds: a request leaving, a record arriving, or both.
 */
interface Step {
  request?: RequestMeta;
  record?: CapturedRecord;
  at: number;
}

/**
 * Runs the steps in order against one state. A step without a record adds no events but can still
 * change the state.
 */
function observeFanfix(steps: Step[]): PlatformEvent[] {
  const adapter = platformAdapters.fanfix;
  const state = createAdapterState();
  return steps.flatMap(({ request, record, at }) => {
    // The send time must be noted before its answer is parsed, since markSentHere gets the same
    // state. In the inbox batch the request at start + 5000 is in state.sends when the answer
    // arrives at start + 5500.
    if (request && adapter.isSend(request)) state.sends.push(at);
    return record ? markSentHere(adapter.parse(record, state, at), state, at) : [];
  });
}

const start = Date.parse("2024-05-02T14:29:00.000Z");
/**
 * Used for both the navigation and the ids of the thread's answer, so the two speak of the same
 * thread.
 */
const threadC = "9b2e7c1d-3a4f-4b6c-8d9e-0f1a2b3c4d5e";

/**
 * A Fanfix inbox session: the profile, the inbox, one thread, the notifications (a paid-message
 * unlock and a tip), a message sent from the app and one that came in on the stream.
 */
export function fanfixInboxBatch(): PlatformEvent[] {
  // Steps are listed in rising time, from 14:29:00 to 14:29:06 UTC. Only the first message of the
  // stream fixture is used, and the send appears twice, as request and then as answer.
  return observeFanfix([
    { record: graphqlAnswer("GetCreatorProfileForCreator", fanfixFixture("GetCreatorProfileForCreator")), at: start },
    {
      record: graphqlAnswer("GetMessageChannelsForCreator", fanfixFixture("GetMessageChannelsForCreator")),
      at: start + 1000,
    },
    { record: navigation(`/messages/${threadC}`), at: start + 2000 },
    {
      record: graphqlAnswer("GetChannelMessagesV2", fanfixFixture("GetChannelMessagesV2"), {
        ids: { channel: threadC },
      }),
      at: start + 3000,
    },
    { record: graphqlAnswer("GetNotifications", fanfixFixture("GetNotifications")), at: start + 4000 },
    { request: graphqlAnswer("CreatorSendMessage", null), at: start + 5000 },
    { record: graphqlAnswer("CreatorSendMessage", fanfixFixture("CreatorSendMessage")), at: start + 5500 },
    { record: streamMessage((fanfixFixture("stream-messages") as unknown[])[0]), at: start + 6000 },
  ]);
}

// Operations the page reads with ids from its request.
const requestParts: Record<string, object> = {
  GetChannelMessagesV2: { ids: { channel: threadC } },
  GetDirectMessageChannel: { ids: { fan: "fanA1b2C3d4" } },
  GetCreatorFanDetails: { ids: { fan: "fanA1b2C3d4" } },
  CreatorGetSubscription: { ids: { fan: "fanA1b2C3d4" } },
  GetPayments: { ids: { fan: "fanC5t4R3e2w" } },
  GetFanListIdsByFan: { ids: { fan: "fanA1b2C3d4" } },
  GetFanNote: { ids: { fan: "fanA1b2C3d4" } },
  GetFansByFanListV2: { ids: { list: "list-9c1" }, page: { offset: 0, limit: 10 } },
};

/** Every Fanfix fixture answer once, the profile first, in name order: the Fanfix scenario's mix. */
export function fanfixEveryAnswerBatch(): PlatformEvent[] {
  // The profile is put in front and filtered out of the rest, so it is not parsed twice.
  const names = [
    "GetCreatorProfileForCreator",
    ...fanfixAnswerNames().filter((name) => name !== "GetCreatorProfileForCreator"),
  ];
  // Answers lie one second apart: the third name gets start + 2000, which is 14:29:02. Names
  // without an entry in requestParts pass undefined.
  return observeFanfix(
    names.map((name, i) => ({
      record: graphqlAnswer(name, fanfixFixture(name), requestParts[name]),
      at: start + i * 1000,
    })),
  );
}

/**
 * The pattern admits only letters and digits before .json, which leaves out stream-messages.json,
 * a list of stream messages rather than an answer. Sorting makes the order independent of how the
 * folder is listed.
 */
function fanfixAnswerNames(): string[] {
  return readdirSync(new URL("../../packages/core/src/platforms/fanfix/fixtures/", import.meta.url))
    .filter((name) => /^[A-Za-z0-9]+\.json$/.test(name))
    .map((name) => name.replace(".json", ""))
    .sort();
}

/**
 * The single time given to every record of the Passes batch and of the SextPanther batch too.
 */
const passesNow = Date.parse("2024-05-02T12:00:00.000Z");

/**
 * Unlike observeFanfix, this gives all records the same time and neither notes sends nor marks
 * messages as sent here.
 */
function observeAll(platform: "passes" | "sextpanther", records: CapturedRecord[], now: number): PlatformEvent[] {
  const adapter = platformAdapters[platform];
  const state = createAdapterState();
  return records.flatMap((record) => adapter.parse(record, state, now));
}

/** Every Passes fixture answer and gateway frame once, the current user first: the Passes mix. */
export function passesEveryAnswerBatch(): PlatformEvent[] {
  const currentUser = "/api/user/current-user";
  // Handed only to the scheduled get-range answer; the other paths get empty options.
  const range = { from: "2024-05-01T00:00:00.000Z", to: "2024-07-01T00:00:00.000Z" };
  const paths = [
    currentUser,
    ...Object.keys(passesAnswers)
      .filter((path) => path !== currentUser)
      .sort(),
  ];
  // All answers come before the three gateway frames, so the frames are parsed with the state the
  // answers left.
  return observeAll(
    "passes",
    [
      ...paths.map((path) =>
        answerRecord(path, passesAnswers[path], path === "/api/scheduled/get-range" ? { range } : {}),
      ),
      ...[passesFrames.message, passesFrames.incoming, passesFrames.postPurchase].map(
        (data): CapturedRecord => ({ kind: "ws", host: passesWebHost, data }),
      ),
    ],
    passesNow,
  );
}

/** Every SextPanther fixture answer and chat frame once, the profile first. */
export function sextpantherEveryAnswerBatch(): PlatformEvent[] {
  // Keys are sorted after the profile, so a new fixture joins the batch by itself, at a place set
  // by its name.
  const ops = [
    "SpProfile",
    ...Object.keys(sextpantherAnswers)
      .filter((op) => op !== "SpProfile")
      .sort(),
  ];
  return observeAll(
    "sextpanther",
    [
      ...ops.map((op) => spRecord(op, { body: sextpantherAnswers[op].body })),
      ...[sextpantherFrames.customerReply, sextpantherFrames.modelSend].map(
        (data): CapturedRecord => ({ kind: "ws", host: sextpantherHosts.socket, data }),
      ),
    ],
    passesNow,
  );
}
