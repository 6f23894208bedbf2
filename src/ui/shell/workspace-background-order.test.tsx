// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreContext } from "../data/store-context.ts";
import type { WorkspaceStore } from "../data/workspace-store.ts";

/**
 * `lines` keeps the order of starts and stops, `running` the net count for each piece. Hoisted
 * because the mock factories below use it.
 */
const log = vi.hoisted(() => ({ lines: [] as string[], running: new Map<string, number>() }));
const work = (name: string) => (workspaceId?: string) => {
  useEffect(() => {
    const key = `${name} ${workspaceId ?? ""}`.trim();
    log.lines.push(`start ${key}`);
    log.running.set(key, (log.running.get(key) ?? 0) + 1);
    return () => {
      log.lines.push(`stop ${key}`);
      // Strict mode's start, stop, start must come out as 1; a piece that was not stopped would
      // show 2.
      log.running.set(key, (log.running.get(key) ?? 0) - 1);
    };
  }, [workspaceId]);
};
vi.mock("../creators/ingest/use-event-ingest.ts", () => ({ useEventIngest: work("ingest") }));
vi.mock("../creators/session-sync.ts", () => ({ useSessionSync: work("sessions") }));
vi.mock("../creators/proxy/proxy-relay.ts", () => ({ useProxyRelay: work("proxies") }));
vi.mock("./desktop-alerts.ts", () => ({ useSaleAlerts: work("sales"), useReminderAlerts: work("reminders") }));
vi.mock("../creators/section-locks.ts", () => ({ useSectionLocks: work("locks") }));
vi.mock("../creators/sync/use-background-sync.ts", () => ({ useBackgroundSync: work("sync") }));
const { WorkspaceBackground } = await import("./workspace-background.tsx");

/**
 * Each call returns a new object. The sign-in is logged once per store object, so sharing one
 * between tests would leave the later test with no call.
 */
function storeOf(id: string) {
  return { workspaceId: id, logSignIn: vi.fn(async () => {}) };
}

/**
 * Keys the component by workspace, so a new id unmounts the old one instead of updating it.
 */
function frame(store: ReturnType<typeof storeOf>) {
  return (
    <StrictMode>
      <StoreContext.Provider value={store as unknown as WorkspaceStore}>
        <WorkspaceBackground key={store.workspaceId} workspaceId={store.workspaceId} />
      </StoreContext.Provider>
    </StrictMode>
  );
}

/**
 * Drops pieces whose count is back to zero. A Map keeps a key's first position when its value
 * changes, so the order is that of first starts.
 */
const running = () => [...log.running].filter(([, n]) => n > 0).map(([key, n]) => `${key} ×${n}`);

describe("the workspace's background work, in order", () => {
  // Unmounting comes before clearing. The other way round, the stops would write -1 into the
  // emptied map and throw off the next test's counts.
  afterEach(() => {
    cleanup();
    log.lines = [];
    log.running.clear();
  });

  it("runs each piece once, in order, under strict mode, logs the sign-in once, and restarts all of it for another workspace", () => {
    const first = storeOf("w1");
    const view = render(frame(first));
    // Strict mode runs the effects a second time, which repeats the starts; the first seven are
    // the first pass, one for each piece.
    const starts = log.lines.filter((line) => line.startsWith("start")).slice(0, 7);
    expect(starts).toEqual([
      "start ingest",
      "start sessions w1",
      "start proxies w1",
      "start sales w1",
      "start reminders",
      "start locks",
      "start sync w1",
    ]);
    expect(running()).toEqual([
      "ingest ×1",
      "sessions w1 ×1",
      "proxies w1 ×1",
      "sales w1 ×1",
      "reminders ×1",
      "locks ×1",
      "sync w1 ×1",
    ]);
    // Strict mode runs the sign-in effect twice with the same store, and the second run must find
    // it already logged.
    expect(first.logSignIn).toHaveBeenCalledTimes(1);

    const second = storeOf("w2");
    view.rerender(frame(second));
    // Pieces without an id in their key return to their old places in the map, so they come first;
    // the four keys with w2 are new and follow.
    expect(running()).toEqual([
      "ingest ×1",
      "reminders ×1",
      "locks ×1",
      "sessions w2 ×1",
      "proxies w2 ×1",
      "sales w2 ×1",
      "sync w2 ×1",
    ]);
    expect(log.lines).toContain("stop sessions w1");
    // A second store object counts as its own sign-in.
    expect(second.logSignIn).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(running()).toEqual([]);
  });

  it("swallows a failed sign-in log", async () => {
    const store = storeOf("w1");
    store.logSignIn.mockRejectedValue(new Error("offline"));
    render(frame(store));
    // Lets the rejection reach its catch; left uncaught, Vitest would report it as an unhandled
    // error.
    await Promise.resolve();
    expect(store.logSignIn).toHaveBeenCalledTimes(1);
  });
});
