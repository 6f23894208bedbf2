import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionPushResult } from "../session-share.ts";
import { linkPushLimit, startLinkPushes } from "./link-pushes.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the link's session pushes", () => {
  it.each<[string, SessionPushResult[], number]>([
    ["stop after 15 while the view's session is never ready", [], linkPushLimit],
    ["stop at the first stored answer", ["skipped", "skipped", "stored"], 3],
    ["stop at a wrong account", ["wrong-account"], 1],
    ["stop at an unchanged session", ["skipped", "unchanged"], 2],
  ])("%s", async (_, answers, pushes) => {
    const push = vi.fn(async () => answers.shift() ?? "skipped");
    const results: SessionPushResult[] = [];
    const stop = startLinkPushes(push, (result) => results.push(result));
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(push).toHaveBeenCalledTimes(pushes);
    expect(results).toHaveLength(pushes);
    stop();
  });

  it("pushes 2 seconds apart and counts from zero again once restarted", async () => {
    const push = vi.fn(async (): Promise<SessionPushResult> => "skipped");
    const stop = startLinkPushes(push, () => {});
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(push).toHaveBeenCalledTimes(7);
    stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(push).toHaveBeenCalledTimes(7);
    const again = startLinkPushes(push, () => {});
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(push).toHaveBeenCalledTimes(7 + linkPushLimit);
    again();
  });
});
