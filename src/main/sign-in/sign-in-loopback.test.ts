// Every test here uses the fixed sign-in port, so they all live in this one file and run in order.
import { createServer } from "node:net";
import { authCallbackPort, type SignInResult } from "@mivos/core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { signInCallbackUrl } from "./authorize-url.ts";
import { createGoogleSignIn } from "./google-sign-in.ts";
import { readCallbackQuery, startLoopbackSignIn } from "./sign-in-loopback.ts";
import { plainRequest } from "../testing/http-get.ts";
import { countOpenResources, expectNothingLeftOpen, type ResourceCounts } from "../testing/open-resources.ts";
import { takeSignInPort } from "../../../test/e2e/sign-in-port-lock.ts";

const port = authCallbackPort;
const callback = (query: string, headers: Record<string, string> = {}, method = "GET") =>
  plainRequest({ port, path: `/auth/callback${query}`, method, headers });

/** True when the port can be taken, which means the run's server has closed. */
async function portIsFree(): Promise<boolean> {
  const probe = createServer();
  return new Promise((resolve) => {
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/** Starts a run whose "browser" is the test: `open` resolves the returned promise once the server listens. */
function startRun(options: { timeLimitMs?: number } = {}) {
  let listening!: () => void;
  const opened = new Promise<void>((resolve) => {
    listening = resolve;
  });
  const open = vi.fn(() => listening());
  const run = startLoopbackSignIn(open, options);
  return { run, open, opened };
}

// The end-to-end sign-in listens on the same port: the two files take turns through its lock.
let releasePort: () => void = () => {};
beforeAll(async () => {
  releasePort = await takeSignInPort();
});
afterAll(() => releasePort());

let baseline: ResourceCounts;
beforeEach(() => {
  baseline = countOpenResources();
});
afterEach(async () => {
  vi.useRealTimers();
  await expectNothingLeftOpen(baseline);
});

describe("readCallbackQuery", () => {
  const long = "x".repeat(1000);
  it.each<[string, SignInResult | null]>([
    ["code=12345678", { ok: true, code: "12345678" }],
    ["code=12345678&error=access_denied", { ok: true, code: "12345678" }],
    [`code=${"a".repeat(512)}`, { ok: true, code: "a".repeat(512) }],
    [`code=${"a".repeat(513)}`, null],
    ["code=1234567", null],
    ["code=1234%205678", null],
    ["code=12345678%2F", null],
    ["code=&error=access_denied", null],
    ["error=access_denied", { ok: false, reason: "provider", message: "access_denied" }],
    ["error=e&error_description=", { ok: false, reason: "provider", message: "e" }],
    [
      "error=e&error_description=Line%0Aone%09two%E2%80%8Bthree",
      { ok: false, reason: "provider", message: "Line one two three" },
    ],
    [`error=e&error_description=${long}`, { ok: false, reason: "provider", message: "x".repeat(300) }],
    ["error=%00%0A%E2%80%AE", { ok: false, reason: "provider", message: "Sign-in failed." }],
    ["error=", { ok: false, reason: "provider", message: "Sign-in failed." }],
    ["state=1", null],
    ["", null],
  ])("reads %s", (query, expected) => {
    expect(readCallbackQuery(new URLSearchParams(query))).toEqual(expected);
  });
});

describe("startLoopbackSignIn", () => {
  it("answers a valid code with the success page and delivers it after the browser has the page", async () => {
    const { run, open, opened } = startRun();
    let delivered: SignInResult | null = null;
    run.result.then((result) => {
      delivered = result;
    });
    await opened;
    const answer = await callback("?code=abcDEF12_.~-xyz&state=1");
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
      "cache-control": "no-store",
      "referrer-policy": "no-referrer",
      connection: "close",
    });
    expect(answer.body).toContain("<h1>Signed in</h1>");
    expect(answer.body).toContain("You can close this tab and go back to Mivos.");
    expect(await run.result).toEqual({ ok: true, code: "abcDEF12_.~-xyz" });
    expect(delivered).toEqual({ ok: true, code: "abcDEF12_.~-xyz" });
    expect(open).toHaveBeenCalledTimes(1);
    expect(await portIsFree()).toBe(true);
  });

  it("ends with the provider's message, its line breaks shown as blanks", async () => {
    const { run, opened } = startRun();
    await opened;
    const answer = await callback("?error=access_denied&error_description=%3Cb%3EDenied%3C%2Fb%3E%0Aby%0D%0Ayou");
    expect(answer.status).toBe(200);
    expect(answer.body).toContain("<p>&#60;b&#62;Denied&#60;/b&#62; by  you</p>");
    expect(answer.body).toContain("Go back to Mivos and try again.");
    expect(await run.result).toEqual({ ok: false, reason: "provider", message: "<b>Denied</b> by  you" });
  });

  it("refuses a malformed code with 400 and keeps waiting for a valid one", async () => {
    const { run, opened } = startRun();
    await opened;
    for (const query of ["?code=abc1234", "?code=abcd%20efgh", "", "?state=1"]) {
      const answer = await callback(query);
      expect(answer.status).toBe(400);
      expect(answer.body).toContain("That sign-in link isn’t valid.");
    }
    expect((await callback("?code=12345678&error=late")).status).toBe(200);
    expect(await run.result).toEqual({ ok: true, code: "12345678" });
  });

  it.each<[string, { path?: string; method?: string; headers?: Record<string, string> }]>([
    ["a POST", { method: "POST" }],
    ["a HEAD", { method: "HEAD" }],
    ["the Host localhost", { headers: { host: `localhost:${port}` } }],
    ["the Host without its port", { headers: { host: "127.0.0.1" } }],
    ["another path", { path: "/favicon.ico?code=12345678" }],
    ["a trailing slash", { path: "/auth/callback/?code=12345678" }],
    ["a dot segment", { path: "/auth/./callback?code=12345678" }],
    ["a script's fetch", { headers: { "sec-fetch-mode": "cors" } }],
    ["an image load", { headers: { "sec-fetch-mode": "navigate", "sec-fetch-dest": "image" } }],
    ["a frame", { headers: { "sec-fetch-dest": "iframe" } }],
  ])("refuses %s with 404 and keeps waiting", async (_, request) => {
    const { run, opened } = startRun();
    await opened;
    const answer = await plainRequest({ port, path: request.path ?? "/auth/callback?code=12345678", ...request });
    expect(answer.status).toBe(404);
    if (request.method !== "HEAD") expect(answer.body).toContain("<p>Nothing here.</p>");
    const valid = await callback("?code=valid-code", { "sec-fetch-mode": "navigate", "sec-fetch-dest": "document" });
    expect(valid.status).toBe(200);
    expect(await run.result).toEqual({ ok: true, code: "valid-code" });
  });

  it("ends cancelled when cancelled while waiting, and frees the port", async () => {
    const { run, opened } = startRun();
    await opened;
    run.cancel();
    run.cancel();
    expect(await run.result).toEqual({ ok: false, reason: "cancelled" });
    expect(await portIsFree()).toBe(true);
  });

  it("never opens the browser when cancelled before the server listens, and closes it once it does", async () => {
    const { run, open } = startRun();
    run.cancel();
    expect(await run.result).toEqual({ ok: false, reason: "cancelled" });
    expect(open).not.toHaveBeenCalled();
    expect(await portIsFree()).toBe(true);
  });

  it("ends with port-busy at once when another app holds the port, without opening the browser", async () => {
    const squatter = createServer();
    await new Promise<void>((resolve) => squatter.listen(port, "127.0.0.1", resolve));
    try {
      const { run, open } = startRun();
      expect(await run.result).toEqual({
        ok: false,
        reason: "port-busy",
        message: `Port ${port} is in use by another app.`,
      });
      expect(open).not.toHaveBeenCalled();
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });

  it("ends with timeout after 5 minutes without a callback, and frees the port", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { run, opened } = startRun();
    await opened;
    let delivered: SignInResult | null = null;
    run.result.then((result) => {
      delivered = result;
    });
    vi.advanceTimersByTime(299_999);
    expect((await callback("?code=short")).status).toBe(400);
    expect(delivered).toBeNull();
    vi.advanceTimersByTime(1);
    expect(await run.result).toEqual({ ok: false, reason: "timeout" });
    expect(await portIsFree()).toBe(true);
  });
});

describe("createGoogleSignIn", () => {
  const projectUrl = "https://project.example.co";
  const authorize = (challenge = "c1") =>
    `${projectUrl}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(signInCallbackUrl)}` +
    `&code_challenge=${challenge}&code_challenge_method=s256`;

  function setUp() {
    const opened: string[] = [];
    const waiters: Array<(url: string) => void> = [];
    const openExternal = vi.fn(async (url: string) => {
      opened.push(url);
      waiters.shift()?.(url);
    });
    const nextOpen = () => new Promise<string>((resolve) => waiters.push(resolve));
    const showMainWindow = vi.fn();
    return {
      signIn: createGoogleSignIn({ projectUrl, openExternal, showMainWindow }),
      opened,
      nextOpen,
      showMainWindow,
    };
  }

  it("refuses a foreign address before any server starts or browser opens", async () => {
    const { signIn, opened } = setUp();
    await expect(signIn.signIn("https://evil.example/auth/v1/authorize?provider=google")).rejects.toThrow(
      "not the Google authorize url of this project",
    );
    expect(opened).toEqual([]);
    expect(await portIsFree()).toBe(true);
  });

  it("opens the authorize address once listening, and brings the window forward on a code", async () => {
    const { signIn, nextOpen, showMainWindow } = setUp();
    const opening = nextOpen();
    const pending = signIn.signIn(authorize());
    expect(await opening).toBe(authorize());
    await callback("?code=the-code-1");
    expect(await pending).toEqual({ ok: true, code: "the-code-1" });
    expect(showMainWindow).toHaveBeenCalledTimes(1);
  });

  it("cancels a waiting sign-in when a second one starts, and runs the second on the freed port", async () => {
    const { signIn, nextOpen, opened, showMainWindow } = setUp();
    let opening = nextOpen();
    const first = signIn.signIn(authorize("first"));
    await opening;
    opening = nextOpen();
    const second = signIn.signIn(authorize("second"));
    expect(await first).toEqual({ ok: false, reason: "cancelled" });
    await opening;
    expect(opened).toEqual([authorize("first"), authorize("second")]);
    await callback("?error=access_denied");
    expect(await second).toEqual({ ok: false, reason: "provider", message: "access_denied" });
    expect(showMainWindow).toHaveBeenCalledTimes(1);
  });

  it("ends the current sign-in on cancel without bringing the window forward", async () => {
    const { signIn, nextOpen, showMainWindow } = setUp();
    const opening = nextOpen();
    const pending = signIn.signIn(authorize());
    await opening;
    signIn.cancel();
    expect(await pending).toEqual({ ok: false, reason: "cancelled" });
    signIn.cancel();
    expect(showMainWindow).not.toHaveBeenCalled();
  });
});
