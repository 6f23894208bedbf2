import type { PlatformId } from "@mivos/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeEngine, type FakeEngine } from "../engine/fake/index.ts";
import type { EngineCookie } from "../engine/index.ts";
import { watchSessionCookies } from "./cookie-watch.ts";

let engine: FakeEngine;
beforeEach(() => {
  vi.useFakeTimers();
  engine = createFakeEngine();
});
afterEach(() => {
  vi.useRealTimers();
  expect(engine.openHandles()).toEqual([]);
});

const cookie = (name: string, domain: string): EngineCookie => ({
  name,
  value: "v",
  domain,
  secure: true,
  httpOnly: true,
});

function watch(platform: PlatformId) {
  const session = engine.session("persist:c");
  let heard = 0;
  const release = watchSessionCookies(session, platform, () => heard++);
  return { session, heard: () => heard, release };
}

describe("watchSessionCookies", () => {
  it("tells of two changes within 800 ms once", () => {
    const { session, heard, release } = watch("fanfix");
    session.simulateCookieSet(cookie("accessToken", ".fanfix.io"));
    vi.advanceTimersByTime(500);
    session.simulateCookieSet(cookie("refresh", "app.fanfix.io"));
    vi.advanceTimersByTime(299);
    expect(heard()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(heard()).toBe(1);
    session.simulateCookieSet(cookie("accessToken", ".fanfix.io"));
    vi.advanceTimersByTime(800);
    expect(heard()).toBe(2);
    release();
  });

  it.each([
    ["fanfix", "accessToken", "fanfix.io.evil.test", 0],
    ["fanfix", "accessToken", "evilfanfix.io", 0],
    ["passes", "any", ".www.passes.com", 1],
    ["sextpanther", "session_id", ".sextpanther.com", 1],
    ["sextpanther", "tracking", ".sextpanther.com", 0],
  ] as const)("on %s, a %s cookie of %s counts %i times", (platform, name, domain, times) => {
    const { session, heard, release } = watch(platform);
    session.simulateCookieSet(cookie(name, domain));
    vi.advanceTimersByTime(800);
    expect(heard()).toBe(times);
    release();
  });

  it("drops a pending notice when released", () => {
    const { session, heard, release } = watch("fanfix");
    session.simulateCookieSet(cookie("accessToken", ".fanfix.io"));
    release();
    vi.advanceTimersByTime(800);
    expect(heard()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
