/*
 * Runs the sync fetcher against a harness that scripts tokens, cookies, answers, random numbers
 * and a clock, and records what was sent, waited for and handed to the observer. A test sets the
 * script first, calls `page`, then compares the result with those records. The retry table covers
 * single calls; later groups cover tokens, request shape, injection, pacing across calls and
 * logging. Expected waits come from two formulas: a gap of 1500 + 1500 × random ms between
 * requests, and a back-off of 5000 × 2^attempt × (0.8 + 0.4 × random) ms.
 */
import type { SyncPageResult, SyncRequest } from "@mivos/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { noAnswer } from "../no-answer.ts";
import { createLearnedQueries } from "./learned-queries.ts";
import { answerMessage, createSyncFetcher, retryWaitMs } from "./sync-fetcher.ts";
import { createSyncHarness, type Scripted, type SyncHarness, sextpantherCookie, startTime } from "./sync-harness.ts";

const creator = "0f8fad5b-d9cb-469f-a165-70867728950e";
const other = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

const fanfixRequest: SyncRequest = { op: "GetSubscriptionsForCreator", variables: { limit: 10, offset: 0 } };
const passesRequest: SyncRequest = { op: "PassesChannels", variables: { search: "", order: "desc" } };
const payoutsRequest: SyncRequest = { op: "SpPayouts", variables: { year: 2026 } };
const profileRequest: SyncRequest = { op: "SpProfile", variables: {} };

const avatar = "https://img.sextpanther.com/models/7/avatar.jpg";
const goodCookie = sextpantherCookie({ AuthToken: "tok_abcdefgh", AuthUserId: "4411", th_image: avatar });
/**
 * Same user as `goodCookie` with a different token, so that a repeat after a refused token has
 * something new to send. It carries no image.
 */
const otherCookie = sextpantherCookie({ AuthToken: "tok_ijklmnop", AuthUserId: "4411" });

const subscriptions = {
  data: { getSubscriptions: { totalCount: 2, subscriptions: [{ id: "s1" }, { id: "s2" }] } },
};
/**
 * What `subscriptions` must be read as: both rows of a total of 2 are on the page, and there is no
 * next page.
 */
const okFanfix = { rows: 2, total: 2, ids: ["s1", "s2"], next: null };

type Platform = "fanfix" | "passes" | "sextpanther";

const requests: Record<Platform, SyncRequest> = {
  fanfix: fanfixRequest,
  passes: passesRequest,
  sextpanther: profileRequest,
};

/**
 * One row of the retry table: the script for a single call and what must come of it. An answer is
 * a bare status, a status with body and headers, or "network" for a request that fails without an
 * answer.
 */
interface Case {
  name: string;
  platform: Platform;
  answers: Scripted[];
  /**
   * Successive reads of the platform's token. A row without it keeps one and the same token, so a
   * 401 finds nothing new to try and ends as signed out.
   */
  tokens?: (string | null)[];
  cookies?: string[];
  /**
   * Left out, the draws behave like 0.5: a gap of 2250 ms and a back-off factor of exactly 1.
   */
  randoms?: number[];
  result: SyncPageResult | { status: "ok" };
  /**
   * The waits in milliseconds and in order, both pacing gaps and back-offs. An empty list means
   * the call ended on its first answer.
   */
  waits: number[];
  /**
   * Counts the requests that went out, the first one included; the rows reach at most six.
   */
  sends: number;
}

/**
 * A refused token uses up one of the six sends but is repeated after a mere gap. The back-off is
 * counted by attempt, so a server error on the second send waits 5000 × 2 = 10,000 ms, not 5000.
 * In the size row, 4,194,303 characters plus two quotes make 4,194,305, one more than 4 MiB.
 */
const retryCases: Case[] = [
  {
    name: "a 401, then the same token again: signed out with the token refused, one request",
    platform: "fanfix",
    answers: [401],
    result: { status: "signed-out", tokenRefused: true },
    waits: [],
    sends: 1,
  },
  {
    name: "a 401, then a different token that succeeds: ok, the repeat paced and not backed off",
    platform: "fanfix",
    answers: [401, { status: 200, body: subscriptions }],
    tokens: ["fanfix-token-1", "fanfix-token-2"],
    result: { status: "ok", page: okFanfix },
    waits: [2250],
    sends: 2,
  },
  {
    name: "a 403 on Fanfix is a sign-out",
    platform: "fanfix",
    answers: [403],
    result: { status: "signed-out", tokenRefused: true },
    waits: [],
    sends: 1,
  },
  {
    name: "a 403 on Passes is a sign-out",
    platform: "passes",
    answers: [403],
    result: { status: "signed-out", tokenRefused: true },
    waits: [],
    sends: 1,
  },
  {
    name: "a 403 on SextPanther is a plain failure",
    platform: "sextpanther",
    answers: [403],
    result: { status: "failed", reason: "HTTP 403" },
    waits: [],
    sends: 1,
  },
  {
    name: "a SextPanther 200 whose body says statusCode 401 is a 401",
    platform: "sextpanther",
    answers: [{ status: 200, body: { statusCode: 401, message: "Unauthorized" } }],
    result: { status: "signed-out", tokenRefused: true },
    waits: [],
    sends: 1,
  },
  {
    name: "a SextPanther statusCode written as text counts too",
    platform: "sextpanther",
    answers: [
      { status: 200, body: { statusCode: "401" } },
      { status: 200, body: { statusCode: 200, data: {} } },
    ],
    cookies: [goodCookie, otherCookie],
    result: { status: "ok", page: { rows: 0, next: null } },
    waits: [2250],
    sends: 2,
  },
  {
    name: "a 429 with Retry-After 30 waits 30 seconds",
    platform: "fanfix",
    answers: [
      { status: 429, headers: { "retry-after": "30" } },
      { status: 200, body: subscriptions },
    ],
    result: { status: "ok", page: okFanfix },
    waits: [30_000],
    sends: 2,
  },
  {
    name: "a 429 with Retry-After 500 waits the longest wait, 120 seconds",
    platform: "fanfix",
    answers: [
      { status: 429, headers: { "retry-after": "500" } },
      { status: 200, body: subscriptions },
    ],
    result: { status: "ok", page: okFanfix },
    waits: [120_000],
    sends: 2,
  },
  {
    name: "a 429 with a Retry-After date falls back to the back-off",
    platform: "fanfix",
    answers: [
      { status: 429, headers: { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" } },
      { status: 200, body: subscriptions },
    ],
    result: { status: "ok", page: okFanfix },
    waits: [5000],
    sends: 2,
  },
  {
    name: "a 429 without Retry-After waits 4 seconds at the smallest factor",
    platform: "fanfix",
    answers: [429, { status: 200, body: subscriptions }],
    randoms: [0],
    result: { status: "ok", page: okFanfix },
    waits: [4000],
    sends: 2,
  },
  {
    name: "a 429 without Retry-After waits just under 6 seconds at the largest factor",
    platform: "fanfix",
    answers: [429, { status: 200, body: subscriptions }],
    randoms: [0.999],
    result: { status: "ok", page: okFanfix },
    waits: [5998],
    sends: 2,
  },
  {
    name: "six 503s in a row fail after waits of 5, 10, 20, 40 and 80 seconds",
    platform: "passes",
    answers: [503, 503, 503, 503, 503, 503],
    result: { status: "failed", reason: "HTTP 503" },
    waits: [5000, 10_000, 20_000, 40_000, 80_000],
    sends: 6,
  },
  {
    name: "network failures are retried, then fail as network",
    platform: "fanfix",
    answers: ["network", "network", "network", "network", "network", "network"],
    result: { status: "failed", reason: "network" },
    waits: [5000, 10_000, 20_000, 40_000, 80_000],
    sends: 6,
  },
  {
    name: "a server error after a refused token waits from the second delay on",
    platform: "fanfix",
    answers: [401, 500, { status: 200, body: subscriptions }],
    tokens: ["fanfix-token-1", "fanfix-token-2"],
    result: { status: "ok", page: okFanfix },
    waits: [2250, 10_000],
    sends: 3,
  },
  {
    name: "a refused token, then four server errors: the sixth send is never made",
    platform: "fanfix",
    answers: [401, 502, 502, 502, 502, 502],
    tokens: ["fanfix-token-1", "fanfix-token-2"],
    result: { status: "failed", reason: "HTTP 502" },
    waits: [2250, 10_000, 20_000, 40_000, 80_000],
    sends: 6,
  },
  {
    name: "a 201 is a failure, not a page",
    platform: "fanfix",
    answers: [{ status: 201, body: subscriptions }],
    result: { status: "failed", reason: "HTTP 201" },
    waits: [],
    sends: 1,
  },
  {
    name: "a 204 is a failure, not a page",
    platform: "passes",
    answers: [204],
    result: { status: "failed", reason: "HTTP 204" },
    waits: [],
    sends: 1,
  },
  {
    name: "a 404 outside the payouts is a failure",
    platform: "sextpanther",
    answers: [404],
    result: { status: "failed", reason: "HTTP 404" },
    waits: [],
    sends: 1,
  },
  {
    name: "a 200 that is not JSON fails at once",
    platform: "fanfix",
    answers: [{ status: 200, body: "<html>maintenance</html>" }],
    result: { status: "failed", reason: "not JSON" },
    waits: [],
    sends: 1,
  },
  {
    name: "a 200 over 4 MiB is too large",
    platform: "passes",
    answers: [{ status: 200, body: `"${"x".repeat(4_194_303)}"` }],
    result: { status: "failed", reason: "response too large" },
    waits: [],
    sends: 1,
  },
];

/**
 * Takes the fetcher's own options type from its signature, so the helper follows a change there.
 * Tests about the order or spacing of several calls keep the returned fetcher and make all of them
 * through it.
 */
function fetcherFor(harness: SyncHarness, options: Parameters<typeof createSyncFetcher>[1] = {}) {
  return createSyncFetcher(harness.deps, options);
}

describe("the sync fetcher's retries", () => {
  it.each(retryCases)("$name", async (row) => {
    const harness = createSyncHarness();
    // The script is copied, because the table's rows are shared constants and must not change when
    // a run uses up its answers.
    harness.answers = [...row.answers];
    if (row.tokens) harness.tokens = [...row.tokens];
    // Passes reads its token from a list of its own. Filling both lists lets a row script tokens
    // without saying which platform's they are.
    harness.passesTokens = row.tokens ? [...row.tokens] : ["passes-token-1"];
    // Set for every row, though only SextPanther's requests are signed from the cookie.
    harness.cookie = goodCookie;
    if (row.cookies) {
      // Reads take the cookies in turn and then stay on the last one. With two cookies the first
      // read gets `goodCookie` and later ones `otherCookie`, which is how the repeat after a 401
      // finds a new token.
      const cookies = [...row.cookies];
      harness.deps.sextpantherCookie = async () => (cookies.length > 1 ? cookies.shift() : cookies[0]) ?? null;
    }
    if (row.randoms) harness.randoms = [...row.randoms];
    const result = await fetcherFor(harness).page(creator, requests[row.platform]);
    expect(result).toEqual(row.result);
    // Rounded because the back-off factor is a fraction: 5000 × (0.8 + 0.4 × 0.999) = 5998 may
    // come out with a floating-point remainder.
    expect(harness.waits.map(Math.round)).toEqual(row.waits);
    expect(harness.sent).toHaveLength(row.sends);
  });

  it("sends a 200 of exactly 4 MiB as a page", async () => {
    const harness = createSyncHarness();
    // With its two quotes the body is 4,194,302 + 2 = 4,194,304 characters, exactly the limit. It
    // parses to a string, which is no page data, so the call fails with "no data" instead of
    // "response too large".
    harness.answers = [{ status: 200, body: `"${"x".repeat(4_194_302)}"` }];
    expect(await fetcherFor(harness).page(creator, passesRequest)).toEqual({
      status: "failed",
      reason: "no data",
    });
    // Being handed to the observer is the proof that the answer was read whole and parsed.
    expect(harness.injected).toHaveLength(1);
  });

  it("tries a Passes page that is signed in but has no readable token again, sending nothing", async () => {
    const harness = createSyncHarness();
    harness.passesTokens = [null];
    // Being signed in is what separates a page that is not ready yet, which is worth trying again,
    // from a missing sign-in, which ends the call at once.
    harness.passesSignedIn = true;
    expect(await fetcherFor(harness).page(creator, passesRequest)).toEqual({
      status: "failed",
      reason: "page not ready",
    });
    expect(harness.sent).toEqual([]);
    // Five waits lie between six tries. A missing token backs off like a server error, even though
    // no request goes out.
    expect(harness.waits).toEqual([5000, 10_000, 20_000, 40_000, 80_000]);
  });

  it("reads the Passes token once more after a renewal ran, and a page script that never answered is no token", async () => {
    const harness = createSyncHarness();
    // The first read gets the marker for a script that never answered. If that were taken for a
    // token, the request would go out with a useless bearer value.
    harness.passesTokens = [noAnswer, "passes-token-2"];
    // Without a renewal having run there would be no reason for a second read; the flag makes the
    // fetcher go back for the second entry.
    harness.passesRenewed = true;
    harness.answers = [{ status: 200, body: { data: [{ channelId: "c1" }] } }];
    const result = await fetcherFor(harness).page(creator, passesRequest);
    expect(result).toMatchObject({ status: "ok", page: { rows: 1, ids: ["c1"] } });
    expect(harness.sent[0]?.init.headers?.authorization).toBe("Bearer passes-token-2");
  });

  it("answers signed out without a Passes sign-in", async () => {
    const harness = createSyncHarness();
    harness.passesTokens = [null];
    // No `tokenRefused` here: that mark is for a token the platform turned down, and in this case
    // there was none to send.
    expect(await fetcherFor(harness).page(creator, passesRequest)).toEqual({ status: "signed-out" });
    expect(harness.sent).toEqual([]);
  });

  // The three cookies fail at different stages: absent, not decodable, and decoded but with an
  // unusable token. Each must end as signed out before a request is made, and none may throw.
  it.each([
    ["no cookie", null],
    ["a cookie that does not decode", "not-base64!"],
    ["a cookie whose token is too short", sextpantherCookie({ AuthToken: "short", AuthUserId: "4411" })],
  ])("answers signed out for SextPanther with %s", async (_name, cookie) => {
    const harness = createSyncHarness();
    harness.cookie = cookie;
    expect(await fetcherFor(harness).page(creator, profileRequest)).toEqual({ status: "signed-out" });
    expect(harness.sent).toEqual([]);
  });

  // Only the payouts read a 404 as "nothing there"; the same status for the profile is a failure
  // in the retry table. The observer gets nothing, since there is no answer body to learn from.
  it("answers SpPayouts' 404 as a page of an empty list, without handing it to the observer", async () => {
    const harness = createSyncHarness();
    harness.cookie = goodCookie;
    harness.answers = [404];
    const result = await fetcherFor(harness).page(creator, payoutsRequest);
    expect(result).toMatchObject({ status: "ok", page: { rows: 0 } });
    expect(harness.injected).toEqual([]);
  });
});

describe("the Fanfix token", () => {
  it("renews when there is none and reads it up to five times, 2 s apart", async () => {
    const harness = createSyncHarness();
    harness.tokens = [null];
    expect(await fetcherFor(harness).page(creator, fanfixRequest)).toEqual({ status: "signed-out" });
    expect(harness.renewals).toBe(1);
    // Five reads after the renewal have four waits between them; there is none after the last
    // read, where the call gives up.
    expect(harness.waits).toEqual([2000, 2000, 2000, 2000]);
    expect(harness.sent).toEqual([]);
  });

  it("sends with the token that shows up after the renewal", async () => {
    const harness = createSyncHarness();
    // The first null is the read that triggers the renewal. The next two are reads after it, each
    // followed by a 2 s wait, and the third read after the renewal finds the token.
    harness.tokens = [null, null, null, "renewed-token"];
    harness.answers = [{ status: 200, body: subscriptions }];
    expect(await fetcherFor(harness).page(creator, fanfixRequest)).toEqual({ status: "ok", page: okFanfix });
    expect(harness.waits).toEqual([2000, 2000]);
    expect(harness.sent[0]?.init.headers?.authorization).toBe("Bearer renewed-token");
  });

  it("fails the call with the proxy's error when the renewal's proxy check fails, and the next call still runs", async () => {
    const harness = createSyncHarness();
    harness.tokens = [null, "fanfix-token-1"];
    harness.answers = [{ status: 200, body: subscriptions }];
    // A renewal that throws must reach the caller as a rejection rather than turn into a "failed"
    // result, so that the proxy's message survives.
    harness.deps.renew = async () => {
      throw new Error("proxy: the creator's proxy is not set");
    };
    const fetcher = fetcherFor(harness);
    const first = fetcher.page(creator, fanfixRequest);
    // Queued before the first call has failed. A queue that chained on the first promise without
    // catching its rejection would reject this call too, or never run it.
    const second = fetcher.page(other, fanfixRequest);
    await expect(first).rejects.toThrow("proxy: the creator's proxy is not set");
    await expect(second).resolves.toMatchObject({ status: "ok" });
  });
});

describe("what goes out", () => {
  it("sends Fanfix's GraphQL request with the query text, cookies and bearer token", async () => {
    const harness = createSyncHarness();
    harness.answers = [{ status: 200, body: subscriptions }];
    await fetcherFor(harness).page(creator, fanfixRequest);
    const [request] = harness.sent;
    expect(request?.creatorId).toBe(creator);
    expect(request?.url).toBe("https://api.fanfix.io/graphql");
    expect(request?.init).toMatchObject({
      method: "POST",
      credentials: "include",
      headers: {
        "content-type": "application/json",
        accept: "*/*",
        origin: "https://creator.fanfix.io",
        referer: "https://creator.fanfix.io/",
        authorization: "Bearer fanfix-token-1",
      },
    });
    const body = JSON.parse(String(request?.init.body));
    expect(body.operationName).toBe("GetSubscriptionsForCreator");
    // The variables travel as the caller gave them; only the query text is added by the fetcher.
    expect(body.variables).toEqual(fanfixRequest.variables);
    // No table of learned texts is passed in, so this is the text the fetcher has by itself.
    expect(body.query).toMatch(/^query GetSubscriptionsForCreator/);
  });

  it("sends a Passes GET without a body and a POST with the variables", async () => {
    const harness = createSyncHarness();
    const fetcher = fetcherFor(harness);
    harness.answers = [
      { status: 200, body: { userId: "u1" } },
      { status: 200, body: { data: [] } },
    ];
    await fetcher.page(creator, { op: "PassesCurrentUser", variables: {} });
    await fetcher.page(creator, passesRequest);
    // The two answers are used in order, so the sends line up with the calls: first the GET, then
    // the POST.
    const [get, post] = harness.sent;
    expect(get?.url).toBe("https://www.passes.com/api/user/current-user");
    expect(get?.init.method).toBe("GET");
    // Fetch rejects a GET that has a body, so even the empty variables object must not be
    // serialised.
    expect(get?.init.body).toBeUndefined();
    expect(post?.url).toBe("https://www.passes.com/api/channel/channels");
    expect(post?.init).toMatchObject({
      method: "POST",
      body: JSON.stringify(passesRequest.variables),
      credentials: "include",
      headers: {
        "content-type": "application/json",
        accept: "application/json",
        origin: "https://www.passes.com",
        referer: "https://www.passes.com/",
        authorization: "Bearer passes-token-1",
      },
    });
  });

  it("sends SextPanther's request without cookies, with the cookie's auth headers", async () => {
    const harness = createSyncHarness();
    harness.cookie = goodCookie;
    harness.answers = [{ status: 200, body: { statusCode: 200, data: [] } }];
    await fetcherFor(harness).page(creator, payoutsRequest);
    const [request] = harness.sent;
    // SextPanther's variables go into the query string: `{ year: 2026 }` becomes `?year=2026`, and
    // no body is sent.
    expect(request?.url).toBe("https://api.sextpanther.com/model/earning?year=2026");
    // Cookies are left out because the sign-in travels in the `authtoken` and `authuserid`
    // headers, whose values are taken from the decoded cookie.
    expect(request?.init).toMatchObject({ method: "GET", credentials: "omit" });
    expect(request?.init.body).toBeUndefined();
    // Compared with `toEqual`, not `toMatchObject`, so an additional header, such as a content
    // type on this GET, fails the test.
    expect(request?.init.headers).toEqual({
      accept: "application/json",
      "x-requested-with": "XMLHttpRequest",
      webpsupport: "yes",
      origin: "https://www.sextpanther.com",
      referer: "https://www.sextpanther.com/",
      authtoken: "tok_abcdefgh",
      authuserid: "4411",
    });
  });

  it("aborts a request after 60 seconds and counts it as a network failure", async () => {
    vi.useFakeTimers();
    const harness = createSyncHarness();
    // Keeps the request's abort signal, so the test can look at it just before and just after the
    // limit.
    const signals: AbortSignal[] = [];
    harness.answers = [
      (init) =>
        new Promise((_resolve, reject) => {
          // This answer never resolves; it settles only when the signal aborts, as a real fetch
          // does. Without a time limit the call would hang.
          if (init.signal) signals.push(init.signal);
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        }),
      { status: 200, body: subscriptions },
    ];
    const result = fetcherFor(harness).page(creator, fanfixRequest);
    // One millisecond short of the limit the request must still be running; the next step crosses
    // it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ status: "ok", page: okFanfix });
    expect(signals[0]?.aborted).toBe(true);
    // The abort is retried with the first back-off of 5000 ms. The harness's waits do not need the
    // faked timers: the result arrives without advancing them by that time.
    expect(harness.waits).toEqual([5000]);
  });

  // Puts the real clock back even when the timeout test fails half-way, so that later tests do not
  // run on faked timers.
  afterEach(() => {
    vi.useRealTimers();
  });
});

describe("refused operations", () => {
  it.each([
    ["a Fanfix operation that writes", { op: "UpdateCreatorProfile", variables: {} }],
    ["an operation of no sync table", { op: "GetEverything", variables: {} }],
    ["a name from the object prototype", { op: "constructor", variables: {} }],
    ["a Passes operation with a variable it does not take", { op: "PassesChannels", variables: { userId: "x" } }],
    ["a Passes operation with a nested variable", { op: "PassesChannels", variables: { search: { $ne: "" } } }],
    ["a SextPanther operation with a query key it does not take", { op: "SpPayouts", variables: { admin: "1" } }],
  ])("refuses %s without sending anything", async (_name, request) => {
    const harness = createSyncHarness();
    // With a valid cookie in place, the SextPanther row can only be stopped by its unknown query
    // key and not by a missing sign-in.
    harness.cookie = goodCookie;
    expect(await fetcherFor(harness).page(creator, request)).toEqual({ status: "refused" });
    expect(harness.sent).toEqual([]);
  });
});

describe("answers handed to the observer", () => {
  it("injects a Fanfix answer with the request's digest before answering", async () => {
    const harness = createSyncHarness();
    const request = {
      op: "GetFansByFanListV2",
      variables: { input: { fanListId: "list-1", pagination: { limit: 10, offset: 20 } } },
    };
    const answer = { data: { getFansByFanListV2: [{ userId: "f1" }] } };
    harness.answers = [{ status: 200, body: answer }];
    const result = await fetcherFor(harness).page(creator, request);
    expect(result).toMatchObject({ status: "ok", page: { rows: 1 } });
    expect(harness.injected).toHaveLength(1);
    // The empty fallback only keeps the destructuring from throwing; if nothing was injected, the
    // checks fail on undefined values.
    const { creatorId, platform, record } = harness.injected[0] ?? {};
    expect([creatorId, platform]).toEqual([creator, "fanfix"]);
    // The ids and the page position are taken out of the request's nested variables: `fanListId`
    // becomes `ids.list`, and offset 20 with limit 10 becomes `page`. `synced` marks the record as
    // coming from a sync request.
    expect(record).toMatchObject({
      kind: "http",
      method: "POST",
      host: "api.fanfix.io",
      path: "/graphql",
      status: 200,
      operationName: "GetFansByFanListV2",
      ids: { list: "list-1" },
      page: { offset: 20, limit: 10 },
      body: answer,
      synced: true,
    });
    // The text that was sent goes along with the answer.
    expect(record).toHaveProperty("query", expect.stringMatching(/^query GetFansByFanListV2/));
  });

  it.each([
    ["an answer that is not a record", [1, 2], { status: "failed", reason: "no data" }, 0],
    [
      "an UNAUTHENTICATED error",
      { errors: [{ message: "no", extensions: { code: "UNAUTHENTICATED" } }] },
      { status: "signed-out", tokenRefused: true },
      0,
    ],
    [
      "errors without data",
      { errors: [{ message: "bad" }], data: null },
      { status: "failed", reason: "GraphQL error" },
      1,
    ],
    ["neither errors nor data", { data: null }, { status: "failed", reason: "no data" }, 1],
  ])("answers Fanfix's %s", async (_name, body, result, injected) => {
    const harness = createSyncHarness();
    harness.answers = [{ status: 200, body }];
    expect(await fetcherFor(harness).page(creator, fanfixRequest)).toEqual(result);
    // The last column counts records handed over. An answer that is no record and one that reports
    // a refused sign-in are held back; an answer with errors or empty data is passed on although
    // the call itself fails.
    expect(harness.injected).toHaveLength(injected);
  });

  it("injects a Passes answer with first and the body's time range", async () => {
    const harness = createSyncHarness();
    const request = {
      op: "PassesRefunds",
      variables: { startAt: "2026-01-01T00:00:00.000Z", endAt: "2026-02-01T00:00:00.000Z" },
    };
    harness.answers = [{ status: 200, body: { data: [] } }];
    await fetcherFor(harness).page(creator, request);
    expect(harness.injected[0]?.platform).toBe("passes");
    // The range is copied from `startAt` and `endAt`, and `first` is set because the request has
    // no cursor. The full comparison also shows that a Passes record carries no operation name or
    // query text.
    expect(harness.injected[0]?.record).toEqual({
      kind: "http",
      method: "POST",
      host: "www.passes.com",
      path: "/api/payment/refunds",
      status: 200,
      body: { data: [] },
      synced: true,
      first: true,
      range: { from: "2026-01-01T00:00:00.000Z", to: "2026-02-01T00:00:00.000Z" },
    });
  });

  it("marks a Passes page with a cursor as not the first, and a scalar answer as no data", async () => {
    const harness = createSyncHarness();
    // The body is valid JSON but a bare number, so it parses and is injected, yet holds no rows to
    // count.
    harness.answers = [{ status: 200, body: "7" }];
    const result = await fetcherFor(harness).page(creator, { op: "PassesChannels", variables: { lastId: "c9" } });
    expect(result).toEqual({ status: "failed", reason: "no data" });
    // `lastId` is the cursor: with it the request continues a list. The key must be absent, not
    // merely false.
    expect(harness.injected[0]?.record).not.toHaveProperty("first");
  });

  it("gives SextPanther's profile the cookie's image before injecting it", async () => {
    const harness = createSyncHarness();
    harness.cookie = goodCookie;
    harness.answers = [{ status: 200, body: { statusCode: 200, data: { username: "kat" } } }];
    const result = await fetcherFor(harness).page(creator, profileRequest);
    expect(result).toEqual({ status: "ok", page: { rows: 1, next: null } });
    expect(harness.injected[0]?.platform).toBe("sextpanther");
    // The answer had only the username; `th_image` comes from the decoded cookie and is put into
    // `data` before the hand-over, so the observer sees both together.
    expect(harness.injected[0]?.record).toEqual({
      kind: "http",
      method: "GET",
      host: "api.sextpanther.com",
      path: "/model/profile",
      status: 200,
      body: { statusCode: 200, data: { username: "kat", th_image: avatar } },
      synced: true,
    });
  });

  // SextPanther reports its status inside the body, so an HTTP 200 is not enough. A missing
  // `statusCode` and a body that is no record both read as "none", and the answer is still handed
  // over.
  it.each([
    [{ statusCode: 500, message: "oops" }, "statusCode 500"],
    [{ data: {} }, "statusCode none"],
    [["not", "a", "record"], "statusCode none"],
  ])("injects a SextPanther answer %j and fails it with %s", async (body, reason) => {
    const harness = createSyncHarness();
    harness.cookie = goodCookie;
    harness.answers = [{ status: 200, body }];
    expect(await fetcherFor(harness).page(creator, profileRequest)).toEqual({ status: "failed", reason });
    expect(harness.injected).toHaveLength(1);
  });
});

describe("pacing and the queue", () => {
  it("sends two creators' pages asked at the same moment one after the other, at least 1.5 s apart", async () => {
    const harness = createSyncHarness();
    // A draw of 0 gives the shortest gap, 1500 ms, so the times below test the lower bound itself.
    harness.randoms = [0];
    harness.answers = [
      { status: 200, body: subscriptions },
      { status: 200, body: subscriptions },
    ];
    const fetcher = fetcherFor(harness);
    const results = await Promise.all([fetcher.page(creator, fanfixRequest), fetcher.page(other, fanfixRequest)]);
    expect(results.map((result) => result.status)).toEqual(["ok", "ok"]);
    // The first request goes out at once, as nothing came before it. The gap holds across creators
    // and not per creator, which is why the second one waits.
    expect(harness.sent.map((request) => [request.creatorId, request.at - startTime])).toEqual([
      [creator, 0],
      [other, 1500],
    ]);
  });

  it("counts the gap from the end of a slow request, so the next one never follows it closer than 1.5 s", async () => {
    const harness = createSyncHarness();
    harness.randoms = [0];
    harness.answers = [
      async () => {
        // Moves the harness's clock while the request is under way, as if the answer took 800 ms.
        harness.now += 800;
        return new Response(JSON.stringify(subscriptions), { status: 200 });
      },
      { status: 200, body: subscriptions },
    ];
    const fetcher = fetcherFor(harness);
    await Promise.all([fetcher.page(creator, fanfixRequest), fetcher.page(other, fanfixRequest)]);
    // 800 ms for the request plus the gap of 1500 ms gives 2300. Counted from the start of the
    // first request, it would be 1500.
    expect(harness.sent.map((request) => request.at - startTime)).toEqual([0, 2300]);
  });

  it("draws the gap anew for every request, up to 3 s", async () => {
    const harness = createSyncHarness();
    harness.randoms = [0.2, 0.999];
    harness.answers = [200, 200, 200];
    const fetcher = fetcherFor(harness);
    for (let n = 0; n < 3; n++) await fetcher.page(creator, { op: "PassesCurrentUser", variables: {} });
    // Three requests have two gaps between them, each 1500 + 1500 × 0.999 = 2998.5 ms. The first
    // draw, 0.2, would give 1800 ms and shows up in no wait.
    expect(harness.waits).toEqual([2998.5, 2998.5]);
  });

  it("waits for a call's retries before the next call starts", async () => {
    const harness = createSyncHarness();
    // The answers form one list for both calls, so a second call slipping in during the back-off
    // would take the answer meant for the repeat.
    harness.answers = [503, { status: 200, body: subscriptions }, { status: 200, body: subscriptions }];
    const fetcher = fetcherFor(harness);
    await Promise.all([fetcher.page(creator, fanfixRequest), fetcher.page(other, fanfixRequest)]);
    // The repeat follows the 503 after 5000 ms; the other creator then waits the ordinary gap,
    // 5000 + 2250 = 7250.
    expect(harness.sent.map((request) => [request.creatorId, request.at - startTime])).toEqual([
      [creator, 0],
      [creator, 5000],
      [other, 7250],
    ]);
  });
});

describe("the log line of a client error", () => {
  // A body that is not JSON still gives a line, with nothing after the colon, and a message of 300
  // characters is cut to 200.
  it.each([
    [{ message: "limit must be at most 50" }, "sync: GetSubscriptionsForCreator HTTP 400: limit must be at most 50"],
    ["<html>bad</html>", "sync: GetSubscriptionsForCreator HTTP 400: "],
    [{ message: "m".repeat(300) }, `sync: GetSubscriptionsForCreator HTTP 400: ${"m".repeat(200)}`],
  ])("logs %j while logging is on", async (body, line) => {
    const harness = createSyncHarness();
    const lines: string[] = [];
    harness.answers = [{ status: 400, body }];
    await fetcherFor(harness, { logging: true, log: (text) => void lines.push(text) }).page(creator, fanfixRequest);
    expect(lines).toEqual([line]);
  });

  it("logs nothing while logging is off", async () => {
    const harness = createSyncHarness();
    const lines: string[] = [];
    harness.answers = [{ status: 400, body: { message: "bad" } }];
    // A log function is given but `logging` is left out, so the switch decides and not the
    // presence of the function.
    await fetcherFor(harness, { log: (text) => void lines.push(text) }).page(creator, fanfixRequest);
    expect(lines).toEqual([]);
  });

  it("takes only a plain message member", () => {
    // A nested object is dropped instead of being written out, a number is turned into text, and a
    // JSON null must not throw when its member is looked up.
    expect(answerMessage('{"message":{"text":"deep"}}')).toBe("");
    expect(answerMessage('{"message":404}')).toBe("404");
    expect(answerMessage("null")).toBe("");
  });
});

describe("retryWaitMs", () => {
  // Only a positive, finite number of seconds counts as Retry-After, and it ignores the random
  // draw; 121 s is cut to 120 s. Zero, a negative, an empty or an infinite value falls back to the
  // back-off: attempt 3 gives 5000 × 8 = 40,000 ms. With 0.999, attempt 4 gives 80,000 × 1.1996 =
  // 95,968 ms.
  it.each([
    [0, "30", 0.5, 30_000],
    [0, "0", 0.5, 5000],
    [0, "-5", 0.5, 5000],
    [2, "", 0.5, 20_000],
    [4, null, 0.999, 95_968],
    [4, "121", 0.5, 120_000],
    [3, "Infinity", 0.5, 40_000],
  ])("after attempt %i with Retry-After %j and random %d waits %d ms", (attempt, header, random, wait) => {
    expect(retryWaitMs(attempt, header, () => random)).toBeCloseTo(wait, 6);
  });
});

describe("learned query texts", () => {
  const learnedText =
    "query GetSubscriptionsForCreator($limit: Int, $offset: Int) { getSubscriptions(limit: $limit, offset: $offset) { totalCount subscriptions { id __typename } __typename } }";

  it("sends the text a Fanfix page sent to the GraphQL host", async () => {
    const harness = createSyncHarness();
    const queries = createLearnedQueries();
    // `note` keeps a text only from the GraphQL host and only if it reads, so both conditions are
    // met here.
    queries.note("GetSubscriptionsForCreator", learnedText, "api.fanfix.io");
    await fetcherFor(harness, { queries }).page(creator, fanfixRequest);
    expect(JSON.parse(String(harness.sent[0]?.init.body)).query).toBe(learnedText);
  });

  it.each([
    ["sent to another host", learnedText, "events.fanfix.io"],
    ["that writes", "mutation GetSubscriptionsForCreator { cancel { id } }", "api.fanfix.io"],
    ["that hides a mutation after the query", `${learnedText} mutation X { cancel { id } }`, "api.fanfix.io"],
  ])("ignores a text %s", (_name, text, host) => {
    const queries = createLearnedQueries();
    // Read before `note`, while nothing is learned yet, so this is the fallback text that must
    // still come back afterwards.
    const builtIn = queries.textFor("GetSubscriptionsForCreator");
    queries.note("GetSubscriptionsForCreator", text, host);
    expect(queries.textFor("GetSubscriptionsForCreator")).toBe(builtIn);
  });

  it("has no text for an operation outside the sync's own", () => {
    const queries = createLearnedQueries();
    // The text itself only reads and the host is right, so it is the operation name that must keep
    // it out. Had `note` stored it, `textFor` would return it.
    queries.note("constructor", "query constructor { a }", "api.fanfix.io");
    expect(queries.textFor("constructor")).toBeUndefined();
  });
});
