import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakeEngine } from "../engine/fake/index.ts";
import type { LoginChallenge } from "../engine/index.ts";
import { checkProxy } from "../validate/index.ts";
import { createCreatorProxies, proxyGateMessage, proxyTestMessage, proxyTestPartition } from "./creator-proxies.ts";

const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
const other = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

let engine: FakeEngine;
beforeEach(() => {
  vi.useFakeTimers();
  engine = createFakeEngine();
});
afterEach(() => {
  vi.useRealTimers();
  expect(engine.openHandles()).toEqual([]);
});

function proxies() {
  const asked: string[] = [];
  const made = createCreatorProxies({
    sessionOf: (creatorId) => engine.session(`persist:creator-${creatorId}`),
    testSession: () => engine.session(proxyTestPartition),
  });
  made.setAsk((creatorId) => asked.push(creatorId));
  // The proxy as the UI sends it, checked the way "views:set-proxy" checks it.
  const withText = {
    ...made,
    setCreatorProxy: async (creatorId: string, text: string | null) =>
      made.setCreatorProxy(creatorId, checkProxy(text)),
  };
  return { proxies: withText, asked, session: engine.session(`persist:creator-${id}`) };
}

const challenge = (session: LoginChallenge["session"], host: string, port: number, isProxy = true): LoginChallenge => ({
  session,
  pageId: null,
  url: "https://www.passes.com/",
  isProxy,
  host,
  port,
  ahead: false,
});

describe("awaitProxy", () => {
  it("waits on the first question until the UI answers, and then not again", async () => {
    const { proxies: p, asked } = proxies();
    let passed = false;
    const gate = p.awaitProxy(id).then(() => (passed = true));
    await vi.advanceTimersByTimeAsync(14_000);
    expect(passed).toBe(false);
    expect(asked).toEqual([id]);
    await p.setCreatorProxy(id, null);
    await gate;
    await p.awaitProxy(id);
    expect(asked).toEqual([id]);
  });

  it("fails after 15 s without an answer", async () => {
    const { proxies: p } = proxies();
    const gate = expect(p.awaitProxy(id)).rejects.toThrow(proxyGateMessage);
    await vi.advanceTimersByTimeAsync(15_000);
    await gate;
  });

  it("completes every waiter with one answer", async () => {
    const { proxies: p, asked } = proxies();
    const gates = [p.awaitProxy(id), p.awaitProxy(id), p.awaitProxy(other)];
    await p.setCreatorProxy(id, "203.0.113.7:8080");
    await Promise.all(gates.slice(0, 2));
    await p.setCreatorProxy(other, null);
    await gates[2];
    expect(asked).toEqual([id, id, other]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks again in the background more than 5 minutes after the last question", async () => {
    const { proxies: p, asked } = proxies();
    const first = p.awaitProxy(id);
    await p.setCreatorProxy(id, null);
    await first;
    await vi.advanceTimersByTimeAsync(300_000);
    await p.awaitProxy(id);
    expect(asked).toEqual([id]);
    await vi.advanceTimersByTimeAsync(1);
    await p.awaitProxy(id);
    await p.awaitProxy(id);
    expect(asked).toEqual([id, id]);
  });

  it("forced, waits for a fresh answer and goes on with the old one after 15 s", async () => {
    const { proxies: p, asked } = proxies();
    const first = p.awaitProxy(id);
    await p.setCreatorProxy(id, null);
    await first;
    let passed = false;
    const forced = p.awaitProxy(id, true).then(() => (passed = true));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(passed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await forced;
    expect(asked).toEqual([id, id]);
  });

  it("fails a waiting gate when disposed", async () => {
    const { proxies: p } = proxies();
    const gate = p.awaitProxy(id);
    p.dispose();
    await expect(gate).rejects.toThrow(proxyGateMessage);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails a gate asked after disposal at once, without a timer, and passes one already answered", async () => {
    const { proxies: p, asked } = proxies();
    await p.setCreatorProxy(other, null);
    p.dispose();
    await expect(p.awaitProxy(id)).rejects.toThrow(proxyGateMessage);
    await expect(p.awaitProxy(id, true)).rejects.toThrow(proxyGateMessage);
    await expect(p.awaitProxy(other)).resolves.toBeUndefined();
    expect(asked).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("setCreatorProxy", () => {
  it.each([
    ["the first answer, none", undefined, null, false, { mode: "system" }],
    [
      "the first answer, a proxy",
      undefined,
      "203.0.113.7:8080",
      false,
      { mode: "fixed", rules: "http://203.0.113.7:8080" },
    ],
    ["the same proxy again", "203.0.113.7:8080", "http://203.0.113.7:8080", false, null],
    ["no proxy again", null, null, false, null],
    ["a proxy cleared", "203.0.113.7:8080", null, true, { mode: "system" }],
    ["another port", "203.0.113.7:8080", "203.0.113.7:8081", true, { mode: "fixed", rules: "http://203.0.113.7:8081" }],
    [
      "a login added",
      "proxy.example.com:3128",
      "proxy.example.com:3128:user:secret",
      true,
      {
        mode: "fixed",
        rules: "http://proxy.example.com:3128",
        login: { host: "proxy.example.com", port: 3128, username: "user", password: "secret" },
      },
    ],
  ])("%s", async (_title, before, next, changed, applied) => {
    const { proxies: p, session } = proxies();
    if (before !== undefined) await p.setCreatorProxy(id, before);
    const closedBefore = session.connectionsClosed;
    const proxyBefore = session.proxy;
    expect(await p.setCreatorProxy(id, next)).toBe(changed);
    if (applied === null) {
      expect(session.proxy).toBe(proxyBefore);
      expect(session.connectionsClosed).toBe(closedBefore);
    } else {
      expect(session.proxy).toEqual(applied);
      expect(session.connectionsClosed).toBe(closedBefore + 1);
    }
  });

  it("refuses a text that does not parse and keeps the applied proxy", async () => {
    const { proxies: p, session } = proxies();
    await p.setCreatorProxy(id, "203.0.113.7:8080");
    await expect(p.setCreatorProxy(id, "socks4://203.0.113.7:1080")).rejects.toThrow(
      "proxy: socks4 proxies can't be used: HTTP, HTTPS or SOCKS5 only.",
    );
    await expect(p.setCreatorProxy(id, "host:1:user")).rejects.toThrow(/^proxy: /);
    expect(session.proxy).toEqual({ mode: "fixed", rules: "http://203.0.113.7:8080" });
  });

  it("never puts the password into the session's rule, the engine's record or an error", async () => {
    const { proxies: p, session } = proxies();
    await p.setCreatorProxy(id, "http://user:hunter2@proxy.example.com:3128");
    expect(session.proxy.mode === "fixed" && session.proxy.rules).toBe("http://proxy.example.com:3128");
    expect(JSON.stringify(engine.calls.all)).not.toContain("hunter2");
    const error = await p.setCreatorProxy(id, "socks5://user:hunter2@proxy.example.com:1080").catch((e: Error) => e);
    expect(String(error)).not.toContain("hunter2");
  });
});

describe("the proxy's login", () => {
  it("travels with the rule, so the session answers only its own proxy's challenge", async () => {
    const { proxies: p, session } = proxies();
    await p.setCreatorProxy(id, "Proxy.Example.com:3128:user:secret");
    const login = { username: "user", password: "secret" };
    const ask = (asked: LoginChallenge) => engine.simulateLogin(asked);
    expect(ask(challenge(session, "proxy.example.com", 3128))).toEqual(login);
    expect(ask(challenge(session, "proxy.example.com", 3129))).toBeNull();
    expect(ask(challenge(session, "other.example.com", 3128))).toBeNull();
    expect(ask(challenge(session, "proxy.example.com", 3128, false))).toBeNull();
    const elsewhere = engine.session(`persist:creator-${other}`);
    expect(ask(challenge(elsewhere, "proxy.example.com", 3128))).toBeNull();
    await p.setCreatorProxy(id, "proxy.example.com:3128");
    expect(ask(challenge(session, "proxy.example.com", 3128))).toBeNull();
  });
});

describe("partitionFetch", () => {
  it("goes through the session with its cookies, and with the proxy login when there is one", async () => {
    const { proxies: p, session } = proxies();
    session.respondToFetch(() => new Response("ok"));
    await p.partitionFetch(id, "https://api.fanfix.io/graphql", { method: "POST", body: "{}" });
    await p.setCreatorProxy(id, "proxy.example.com:3128:user:secret");
    await p.partitionFetch(id, "https://api.fanfix.io/graphql", { credentials: "omit" });
    const [plain, proxied] = session.fetches.map((f) => f.init);
    expect(plain).toEqual({ method: "POST", body: "{}", credentials: "include" });
    // The session's proxy login answers for it.
    expect(proxied).toEqual({ credentials: "omit" });
    expect(session.proxy).toMatchObject({ login: { host: "proxy.example.com", username: "user" } });
  });
});

describe("proxyTestMessage", () => {
  it.each([
    [new DOMException("late", "TimeoutError"), "No answer within 12 seconds."],
    [new Error("net::ERR_CONNECTION_TIMED_OUT"), "No answer within 12 seconds."],
    [
      new Error("net::ERR_PROXY_CONNECTION_FAILED at https://www.passes.com/"),
      "The proxy didn't answer. Check the host and port.",
    ],
    [new Error("net::ERR_ADDRESS_UNREACHABLE"), "The proxy didn't answer. Check the host and port."],
    [new Error("net::ERR_CONNECTION_REFUSED"), "The proxy didn't answer. Check the host and port."],
    [new Error("net::ERR_NAME_NOT_RESOLVED"), "The proxy didn't answer. Check the host and port."],
    [
      new Error("net::ERR_TUNNEL_CONNECTION_FAILED"),
      "The proxy refused the connection. Check the login, and that it allows this site.",
    ],
    [
      new Error("net::ERR_PROXY_AUTH_UNSUPPORTED"),
      "The proxy refused the connection. Check the login, and that it allows this site.",
    ],
    [new Error("net::ERR_CERT_AUTHORITY_INVALID and ERR_OTHER"), "It didn't connect (ERR_CERT_AUTHORITY_INVALID)."],
    ["ERR_SSL_PROTOCOL_ERROR", "It didn't connect (ERR_SSL_PROTOCOL_ERROR)."],
    [new Error("err_lower_case"), "It didn't connect."],
    [new Error("fetch failed"), "It didn't connect."],
  ])("reads %s as %j", (error, reason) => {
    expect(proxyTestMessage(error)).toBe(reason);
  });
});

describe("testProxy", () => {
  const testSession = () => engine.session(proxyTestPartition);

  it("answers the time through the proxy, without credentials, and resets the test session", async () => {
    const { proxies: p } = proxies();
    testSession().respondToFetch(async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      return new Response("home");
    });
    const result = p.testProxy("203.0.113.7:8080", "fanfix");
    await vi.advanceTimersByTimeAsync(250);
    expect(await result).toEqual({ ok: true, ms: 250 });
    const [fetch] = testSession().fetches;
    expect(fetch.url).toBe("https://creator.fanfix.io/");
    expect(fetch.init.credentials).toBe("omit");
    expect(fetch.init.proxyLogin).toBeUndefined();
    expect(testSession().proxy).toEqual({ mode: "system" });
  });

  it("gives the login's 407 its own message and uses the login", async () => {
    const { proxies: p } = proxies();
    const during: unknown[] = [];
    testSession().respondToFetch(() => {
      during.push(testSession().proxy);
      return new Response(null, { status: 407 });
    });
    expect(await p.testProxy("user:pass@proxy.example.com:3128", "passes")).toEqual({
      ok: false,
      reason: "The proxy refused the login. Check the username and password.",
    });
    expect(during).toEqual([
      {
        mode: "fixed",
        rules: "http://proxy.example.com:3128",
        login: { host: "proxy.example.com", port: 3128, username: "user", password: "pass" },
      },
    ]);
    expect(engine.simulateLogin(challenge(testSession(), "proxy.example.com", 3128))).toBeNull();
  });

  it("counts any other status as reaching the site", async () => {
    const { proxies: p } = proxies();
    testSession().respondToFetch(() => new Response("no", { status: 503 }));
    expect(await p.testProxy("203.0.113.7:8080", "sextpanther")).toEqual({ ok: true, ms: 0 });
  });

  it("answers the parser's reason for a text that does not parse, without fetching", async () => {
    const { proxies: p } = proxies();
    expect(await p.testProxy("", "fanfix")).toEqual({ ok: false, reason: "Paste the proxy your provider gave you." });
    expect(testSession().fetches).toEqual([]);
  });

  it("answers a host that does not resolve and a proxy that never answers", async () => {
    const { proxies: p } = proxies();
    testSession().respondToFetch(() => Promise.reject(new Error("net::ERR_NAME_NOT_RESOLVED")));
    expect(await p.testProxy("nowhere.invalid:8080", "fanfix")).toEqual({
      ok: false,
      reason: "The proxy didn't answer. Check the host and port.",
    });
    testSession().respondToFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(init.signal?.reason))),
    );
    const late = p.testProxy("203.0.113.7:8080", "fanfix");
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await late).toEqual({ ok: false, reason: "No answer within 12 seconds." });
    expect(testSession().proxy).toEqual({ mode: "system" });
  });

  it("runs two tests one after the other, each leaving the system's settings", async () => {
    const { proxies: p } = proxies();
    const seen: string[] = [];
    testSession().respondToFetch(async () => {
      seen.push(JSON.stringify(testSession().proxy));
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen.push(JSON.stringify(testSession().proxy));
      return new Response("");
    });
    const first = p.testProxy("203.0.113.7:8080", "fanfix");
    const second = p.testProxy("203.0.113.8:8080", "fanfix");
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(seen).toEqual([
      '{"mode":"fixed","rules":"http://203.0.113.7:8080"}',
      '{"mode":"fixed","rules":"http://203.0.113.7:8080"}',
      '{"mode":"fixed","rules":"http://203.0.113.8:8080"}',
      '{"mode":"fixed","rules":"http://203.0.113.8:8080"}',
    ]);
    expect(testSession().proxy).toEqual({ mode: "system" });
  });
});
