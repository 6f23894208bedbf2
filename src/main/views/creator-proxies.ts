// Each creator's proxy, as the UI relays it from the backend: the gate that waits for it before a
// view or the sync uses the creator's session, applying it (its rule with its login) to the
// session, fetching through the session, and the proxy test. A proxy's password is never logged,
// shown or put into an error.
import { formatProxyRule, type PlatformId, parseProxy, type ProxySetting, type ProxyTestResult } from "@mivos/core";
import type { EngineSession, SessionFetchInit, SessionProxy } from "../engine/index.ts";
import type { CreatorProxies } from "../host-services.ts";
import { platformSites } from "../validate/index.ts";
import { ignoreGone, ignoreHandledElsewhere, unexpected } from "../engine/error-sink.ts";

export const proxyGateWaitMs = 15_000;
export const proxyReaskMs = 300_000;
export const proxyTestLimitMs = 12_000;
export const proxyTestPartition = "mivos-proxy-test";

export const proxyGateMessage = "Couldn't check this creator's proxy. Check your connection and try again.";
export const proxyRefusedLogin = "The proxy refused the login. Check the username and password.";

export interface CreatorProxiesDeps {
  /** The persistent session of a creator's view. */
  sessionOf(creatorId: string): EngineSession;
  /** The in-memory session the proxy test uses. */
  testSession(): EngineSession;
  now?(): number;
}

export interface HostCreatorProxies extends CreatorProxies {
  setCreatorProxy(creatorId: string, setting: ProxySetting | null): Promise<boolean>;
  applyProxy(session: EngineSession, setting: ProxySetting | null): Promise<void>;
  /** Fails the waiting gates and forgets the timers; a gate asked later fails at once. */
  dispose(): void;
}

/** The session's proxy of a checked setting: its rule, with its login when it has one. */
export function sessionProxyOf(setting: ProxySetting | null): SessionProxy {
  if (setting === null) return { mode: "system" };
  const rules = formatProxyRule(setting);
  if (setting.username === undefined || setting.password === undefined) return { mode: "fixed", rules };
  const login = { host: setting.host, port: setting.port, username: setting.username, password: setting.password };
  return { mode: "fixed", rules, login };
}

const isTimeout = (error: unknown) =>
  typeof error === "object" && error !== null && (error as { name?: unknown }).name === "TimeoutError";

/** The reason a proxy test shows for a failure; never the proxy text or its login. */
export function proxyTestMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (isTimeout(error) || text.includes("TIMED_OUT")) {
    return `No answer within ${Math.round(proxyTestLimitMs / 1000)} seconds.`;
  }
  if (/PROXY_CONNECTION_FAILED|ADDRESS_UNREACHABLE|CONNECTION_REFUSED|NAME_NOT_RESOLVED/.test(text)) {
    return "The proxy didn't answer. Check the host and port.";
  }
  if (/TUNNEL_CONNECTION_FAILED|PROXY_AUTH/.test(text)) {
    return "The proxy refused the connection. Check the login, and that it allows this site.";
  }
  const code = /ERR_[A-Z_]+/.exec(text);
  return code === null ? "It didn't connect." : `It didn't connect (${code[0]}).`;
}

export function createCreatorProxies(deps: CreatorProxiesDeps): HostCreatorProxies {
  const now = deps.now ?? (() => Date.now());
  // A creator missing from `applied` has never had an answer; null there means no proxy.
  const applied = new Map<string, ProxySetting | null>();
  const lastAsked = new Map<string, number>();
  const waiters = new Map<string, Set<(answered: boolean) => void>>();
  const gates = new Set<(answered: boolean) => void>();
  let ask: (creatorId: string) => void = () => undefined;
  let testChain: Promise<unknown> = Promise.resolve();
  let disposed = false;

  const askNow = (creatorId: string) => {
    lastAsked.set(creatorId, now());
    ask(creatorId);
  };

  const applyProxy = async (session: EngineSession, setting: ProxySetting | null) => {
    await session.setProxy(sessionProxyOf(setting));
    await session.closeAllConnections();
  };

  const runTest = async (text: unknown, platform: PlatformId): Promise<ProxyTestResult> => {
    const parsed = parseProxy(text);
    if ("error" in parsed) return { ok: false, reason: parsed.error };
    const session = deps.testSession();
    try {
      await applyProxy(session, parsed);
      const started = now();
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new DOMException("the proxy test ran out of time", "TimeoutError")),
        proxyTestLimitMs,
      );
      try {
        const init: SessionFetchInit = { credentials: "omit", signal: controller.signal };
        const home = platformSites[platform].home;
        const response = await session.fetch(home, init);
        await response.arrayBuffer().catch(ignoreGone);
        if (response.status === 407) return { ok: false, reason: proxyRefusedLogin };
        return { ok: true, ms: Math.round(now() - started) };
      } finally {
        clearTimeout(timer);
      }
    } catch (error) {
      return { ok: false, reason: proxyTestMessage(error) };
    } finally {
      await applyProxy(session, null).catch(unexpected("creator proxies"));
    }
  };

  return {
    awaitProxy(creatorId, force = false) {
      // The host is ending: no answer can come any more, and no timer may outlive it.
      if (disposed) return applied.has(creatorId) ? Promise.resolve() : Promise.reject(new Error(proxyGateMessage));
      if (applied.has(creatorId) && !force) {
        if (now() - (lastAsked.get(creatorId) ?? Number.NEGATIVE_INFINITY) > proxyReaskMs) askNow(creatorId);
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        let set = waiters.get(creatorId);
        if (set === undefined) {
          set = new Set();
          waiters.set(creatorId, set);
        }
        const waiting = set;
        // Answered, or out of time: a forced question with an older answer goes on with that answer.
        const settle = (answered: boolean) => {
          clearTimeout(timer);
          gates.delete(settle);
          waiting.delete(settle);
          if (answered || applied.has(creatorId)) resolve();
          else reject(new Error(proxyGateMessage));
        };
        const timer = setTimeout(() => settle(false), proxyGateWaitMs);
        gates.add(settle);
        waiting.add(settle);
        askNow(creatorId);
      });
    },

    async setCreatorProxy(creatorId, setting) {
      const had = applied.has(creatorId);
      const changed = had && JSON.stringify(applied.get(creatorId) ?? null) !== JSON.stringify(setting);
      if (!had || changed) await applyProxy(deps.sessionOf(creatorId), setting);
      applied.set(creatorId, setting);
      const waiting = waiters.get(creatorId);
      waiters.delete(creatorId);
      for (const settle of waiting ?? []) settle(true);
      return changed;
    },

    testProxy(proxy, platform) {
      const result = testChain.then(
        () => runTest(proxy, platform),
        () => runTest(proxy, platform),
      );
      testChain = result.catch(ignoreHandledElsewhere);
      return result;
    },

    partitionFetch(creatorId, url, init = {}) {
      return deps.sessionOf(creatorId).fetch(url, { ...init, credentials: init.credentials ?? "include" });
    },

    setAsk(next) {
      ask = next;
    },

    applyProxy,

    dispose() {
      disposed = true;
      for (const settle of [...gates]) settle(false);
    },
  };
}
