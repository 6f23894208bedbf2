/*
 * Checks when loadAndSettle resolves, by moving fake timers to the last millisecond before an
 * expected end and then onto it. The fake page supplies the navigation events, and a flag set by
 * the promise shows whether it has resolved yet. Two of the tests also count the listeners left on
 * the page, since both a normal end and the time limit must release them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { automationListeners, createAutomationPage } from "./automation-page-fixture.ts";
import { loadAndSettle } from "./load-and-settle.ts";

const inbox = "https://creator.fanfix.io/messages";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns the promise into a flag that can be read between timer steps; awaiting it directly would
 * hang, as nothing would advance the fake clock.
 */
function settled(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

describe("loadAndSettle", () => {
  it("settles 400 ms after the ready point when the router does not move", async () => {
    const { page } = createAutomationPage();
    const done = settled(loadAndSettle(page, inbox, 10_000, () => undefined));
    await vi.advanceTimersByTimeAsync(399);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    expect(page.loads).toEqual([inbox]);
    expect(automationListeners(page)).toBe(0);
  });

  it("settles at the router's same-document move after the ready point", async () => {
    const { page } = createAutomationPage();
    const done = settled(loadAndSettle(page, inbox, 10_000, () => undefined));
    // Still inside the 400 ms of quiet, so only the router's move can explain the end that
    // follows.
    await vi.advanceTimersByTimeAsync(100);
    page.simulateNavigation(`${inbox}?tab=all`, { sameDocument: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it("does not count a sub-frame's move", async () => {
    const { page } = createAutomationPage();
    const done = settled(loadAndSettle(page, inbox, 10_000, () => undefined));
    await vi.advanceTimersByTimeAsync(100);
    page.simulateNavigation("https://ads.example/frame", { sameDocument: true, isMainFrame: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    // Completes the 400 ms since the ready point: the frame's move neither ended the wait nor
    // restarted it.
    await vi.advanceTimersByTimeAsync(300);
    expect(done()).toBe(true);
  });

  it.each([
    ["a load that never ends", "hold" as const],
    ["a failed load", { errorCode: -105, code: "ERR_NAME_NOT_RESOLVED" }],
  ])("gives %s until the limit, never failing", async (_name, outcome) => {
    const { page } = createAutomationPage();
    page.setLoadOutcome(outcome);
    const logged: unknown[] = [];
    const done = settled(loadAndSettle(page, inbox, 10_000, (...line) => void logged.push(line)));
    // Neither outcome reaches a ready point, so only the 10,000 ms limit can resolve the promise.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    expect(automationListeners(page)).toBe(0);
    if (outcome !== "hold") {
      expect(logged).toEqual([
        ["creator view load failed", { host: "creator.fanfix.io", code: "ERR_NAME_NOT_RESOLVED" }],
      ]);
    }
  });
});
