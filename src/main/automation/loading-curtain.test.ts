/*
 * Drives createCover on a fake page and checks when the curtain falls, what it reports and what it
 * leaves behind. Each test raises the cover, sends page events or changes the answer of the
 * painted probe, and moves fake timers to the expected poll or limit. The recorded changes show
 * which transitions were announced, while covered() and missed() give the state at that moment.
 * Throttling and listener counts show that a curtain which has ended gives back what it took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePage } from "../engine/fake/index.ts";
import { automationListeners, createAutomationPage } from "./automation-page-fixture.ts";
import { type CoverOptions, createCover } from "./loading-curtain.ts";

const thread = "https://www.passes.com/messages/7c9e6679-7425-40de-944b-e07fc1f90ae7";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Everything a test needs to steer one cover and watch it. The paint object is shared with the
 * probe, so changing its value takes effect at the next poll.
 */
interface Curtain {
  page: FakePage;
  changes: boolean[];
  /** What the painted probe answers now; a function for a sequence. */
  paint: { value: boolean | null | (() => boolean | null) };
  probes: { count: number };
  cover: ReturnType<typeof createCover>;
}

function curtain(options: Partial<CoverOptions> = {}): Curtain {
  const { page } = createAutomationPage("https://www.passes.com/messages");
  const changes: boolean[] = [];
  // Starts unpainted, so without a change by the test no poll can lower the curtain.
  const paint: Curtain["paint"] = { value: false };
  const probes = { count: 0 };
  const cover = createCover(page, (covered) => void changes.push(covered), {
    painted: async () => {
      probes.count++;
      return typeof paint.value === "function" ? paint.value() : paint.value;
    },
    ...options,
  });
  return { page, changes, paint, probes, cover };
}

/** The main frame commits a new document and reaches its ready point. */
function fullLoad(page: FakePage, url = thread): void {
  page.simulateEvent("navigate", { url });
  page.simulateEvent("dom-ready", undefined);
}

describe("the loading curtain", () => {
  // A start while the curtain is up stops the old run, which briefly turns throttling on again,
  // and then begins a new one. Only a start from the lowered state announces true.
  it("rises once, hides the view with throttling off, and a second start re-arms it silently", () => {
    const { page, changes, cover } = curtain();
    cover.start();
    expect(cover.covered()).toBe(true);
    expect(page.backgroundThrottling).toBe(false);
    cover.start();
    expect(changes).toEqual([true]);
    expect(page.backgroundThrottling).toBe(false);
  });

  it("falls at the ready point of a full navigation, releasing its listeners", () => {
    const { page, changes, cover } = curtain();
    cover.start();
    // No navigation has been seen in this run, so the end of loading alone lowers the curtain. The
    // second run below falls by its ready point instead, which makes four changes in all.
    page.simulateEvent("stop-loading", undefined);
    expect(cover.covered()).toBe(false);
    cover.start();
    fullLoad(page);
    expect(changes).toEqual([true, false, true, false]);
    expect(page.backgroundThrottling).toBe(true);
    expect(automationListeners(page)).toBe(0);
  });

  // A ready point counts only once a navigation has armed it; an earlier one belongs to the old
  // document. After a navigation the stop of loading is ignored, since the ready point decides.
  it("does not fall at a ready point before the navigation, nor at the stop of loading after it", () => {
    const { page, cover } = curtain();
    cover.start();
    page.simulateEvent("dom-ready", undefined);
    expect(cover.covered()).toBe(true);
    page.simulateEvent("navigate", { url: thread });
    page.simulateEvent("stop-loading", undefined);
    expect(cover.covered()).toBe(true);
  });

  it("on a slow-paint row waits after the ready point until the box paints", async () => {
    const { page, cover, paint } = curtain({ slowPaint: true });
    cover.start();
    fullLoad(page);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cover.covered()).toBe(true);
    paint.value = true;
    // The probe at 1000 ms still saw no box, so the next one, 100 ms later, is the first that can
    // see it.
    await vi.advanceTimersByTimeAsync(100);
    expect(cover.covered()).toBe(false);
  });

  it("ends by the early-end test while it polls", async () => {
    const { page, cover } = curtain({ slowPaint: true });
    let answered = false;
    // The test is asked before the probe in each round, so it can end the wait although the box
    // never paints here.
    cover.start(() => answered);
    fullLoad(page);
    await vi.advanceTimersByTimeAsync(300);
    answered = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(cover.covered()).toBe(false);
  });

  // An aborted load (-3) leaves the curtain up, whereas any other failure of the main frame lowers
  // it at once.
  it.each([
    [-3, true],
    [-105, false],
  ])("after a main-frame load failure %i stays up: %s", (errorCode, staysUp) => {
    const { page, cover } = curtain();
    cover.start();
    page.simulateEvent("fail-load", { errorCode, errorDescription: "", url: thread, isMainFrame: true });
    expect(cover.covered()).toBe(staysUp);
  });

  it("ignores a sub-frame's load failure", () => {
    const { page, cover } = curtain();
    cover.start();
    page.simulateEvent("fail-load", { errorCode: -105, errorDescription: "", url: "https://x", isMainFrame: false });
    expect(cover.covered()).toBe(true);
  });

  it("after an in-page move waits for the old box to go and the new one to paint", async () => {
    // Polled at 0, 25, 50, 75 and 100 ms. The first two answers are the old box and must not
    // count; the false at 50 shows that it has gone, so the true at 100 is the new one.
    const answers = [true, true, false, false, true];
    const { page, cover, paint } = curtain();
    paint.value = () => answers.shift() ?? true;
    cover.start();
    page.simulateNavigation(thread, { sameDocument: true });
    await vi.advanceTimersByTimeAsync(25 * 3);
    expect(cover.covered()).toBe(true);
    await vi.advanceTimersByTimeAsync(25);
    expect(cover.covered()).toBe(false);
  });

  it("after an in-page move of a router that re-renders in place takes the painted box at once", async () => {
    // With rendered set, no unpainted answer has to come first, so the very first probe ends the
    // wait.
    const { page, cover, paint } = curtain({ rendered: true });
    paint.value = true;
    cover.start();
    page.simulateNavigation(thread, { sameDocument: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(cover.covered()).toBe(false);
  });

  it("after the close watch polls every 100 ms until the box paints", async () => {
    const { page, cover, paint, probes } = curtain();
    cover.start();
    page.simulateNavigation(thread, { sameDocument: true });
    await vi.advanceTimersByTimeAsync(1500);
    const during = probes.count;
    // Polling every 25 ms for 1500 ms gives 60 probes. The following second allows about ten at
    // 100 ms each, which the upper bound of 11 below checks.
    expect(during).toBeGreaterThanOrEqual(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(probes.count - during).toBeLessThanOrEqual(11);
    paint.value = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(cover.covered()).toBe(false);
  });

  it("leaves the curtain to the time limit when the page cannot tell", async () => {
    const { page, cover, paint } = curtain({ timeoutMs: 8000 });
    // One null ends the in-page watch for good, so nothing polls any more and only the 8000 ms
    // limit lowers the curtain.
    paint.value = null;
    cover.start();
    page.simulateNavigation(thread, { sameDocument: true });
    await vi.advanceTimersByTimeAsync(7999);
    expect(cover.covered()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(cover.covered()).toBe(false);
    expect(cover.missed()).toBe(false);
  });

  it("runs out after its limit with the box unpainted, then clears missed when it paints within 60 s", async () => {
    const { cover, changes, paint } = curtain({ timeoutMs: 20_000, slowPaint: true });
    cover.start();
    // No page event arrives at all, so the time limit itself asks the probe, and its false is what
    // sets missed.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cover.covered()).toBe(false);
    expect(cover.missed()).toBe(true);
    expect(changes).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(30_000);
    paint.value = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(cover.missed()).toBe(false);
    // The second false does not lower anything; it tells the listener that missed has changed.
    expect(changes).toEqual([true, false, false]);
  });

  it("stops looking for a late box after 60 s", async () => {
    const { cover, changes, paint, probes } = curtain({ timeoutMs: 12_000, slowPaint: true });
    cover.start();
    // The limit and the whole late watch, 72 seconds together. After that the probe count must
    // stand still, even though the box now paints.
    await vi.advanceTimersByTimeAsync(12_000 + 60_000);
    const seen = probes.count;
    paint.value = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(probes.count).toBe(seen);
    expect(cover.missed()).toBe(true);
    expect(changes).toEqual([true, false]);
  });

  it("does not count a box that cannot tell as missed", async () => {
    const { cover, paint } = curtain({ timeoutMs: 12_000, slowPaint: true });
    paint.value = null;
    cover.start();
    // Only a clear false at the limit counts as missed; null does not.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(cover.missed()).toBe(false);
  });

  it("a new curtain clears missed and ends the late watch", async () => {
    const { cover, paint, page } = curtain({ timeoutMs: 20_000, slowPaint: true });
    cover.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cover.missed()).toBe(true);
    // Starting again clears missed and retires the running late watch, so that watch cannot
    // announce a change during the new curtain.
    cover.start();
    expect(cover.missed()).toBe(false);
    paint.value = true;
    fullLoad(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(cover.covered()).toBe(false);
    expect(cover.missed()).toBe(false);
  });

  it("cancel lowers it without a word and turns throttling back on", async () => {
    const { page, changes, cover } = curtain();
    cover.start();
    cover.cancel();
    expect(cover.covered()).toBe(false);
    expect(page.backgroundThrottling).toBe(true);
    expect(changes).toEqual([true]);
    expect(automationListeners(page)).toBe(0);
    // Well past the default limit of 8000 ms, which shows that cancel also cleared the timer of
    // the run.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(changes).toEqual([true]);
  });

  it("counts a probe that fails as one that cannot tell", async () => {
    const { page } = createAutomationPage();
    const changes: boolean[] = [];
    const cover = createCover(page, (covered) => void changes.push(covered), {
      timeoutMs: 1000,
      slowPaint: true,
      // The rejection is turned into null inside the cover, so the limit still lowers the curtain
      // but does not report a missed box.
      painted: async () => {
        throw new Error("gone");
      },
    });
    cover.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(changes).toEqual([true, false]);
    expect(cover.missed()).toBe(false);
  });
});
