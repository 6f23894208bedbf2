// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendClientProvider } from "../data/backend-context.tsx";
import { type BridgeEvent, fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";
import { fakeChannelClient } from "../data/testing/fake-channel-client.ts";
import { StoreContext } from "../data/store-context.ts";
import type { WorkspaceStore } from "../data/workspace-store.ts";

// The section locks read the store; here it is enough that the frame starts them.
const locks = vi.hoisted(() => ({ renders: 0 }));
// Counts renders only, so the test can tell that the hook is called without giving it a store to
// read.
vi.mock("../creators/section-locks.ts", () => ({
  useSectionLocks: () => {
    locks.renders++;
  },
}));
// The desktop alerts read the store and the member's access; their own tests cover them.
vi.mock("./desktop-alerts.ts", () => ({ useSaleAlerts: () => {}, useReminderAlerts: () => {} }));
const { WorkspaceBackground } = await import("./workspace-background.tsx");
/**
 * Shared by all tests here and able to do nothing but accept the sign-in log, the one store call
 * that the unmocked pieces may need.
 */
const store = { logSignIn: async () => {} } as unknown as WorkspaceStore;

describe("the workspace's background work", () => {
  afterEach(() => {
    // Unmounts while the stubbed bridge still exists, so listeners are removed from the bridge
    // they were added to.
    cleanup();
    vi.unstubAllGlobals();
  });

  // Returns the backend with the view, so that a rerender can pass the same client and the removed
  // channels are recorded in one place.
  const mount = (workspaceId: string, backend = fakeChannelClient()) => {
    const view = render(
      <BackendClientProvider client={backend.client}>
        <StoreContext.Provider value={store}>
          <WorkspaceBackground key={workspaceId} workspaceId={workspaceId} />
        </StoreContext.Provider>
      </BackendClientProvider>,
    );
    return { view, backend };
  };

  it("starts the ingest, the session sharing and the proxy relay with the bridge, and stops them on unmount or another workspace", () => {
    const host = fakeDesktopBridge();
    // Stubbed before mounting, because the pieces start their listening when they mount.
    vi.stubGlobal("mivo", host.bridge);
    const { view, backend } = mount("w-1");
    const listening = () =>
      ["onEvents", "onViewState", "onSessionChanged", "onProxyNeeded"].map((on) => host.listeners(on as BridgeEvent));
    // The counts follow the order of the names above: two listeners for view states and one for
    // each of the others.
    expect(listening()).toEqual([1, 2, 1, 1]);
    expect(locks.renders).toBeGreaterThan(0);
    expect(backend.channels.map((channel) => channel.name)).toEqual([
      "rt-creator_sessions-w-1",
      "rt-creator_proxies-w-1",
    ]);
    // The whole tree is repeated because rerender replaces the root element. Client and store stay
    // the same, so the new key and id alone cause the restart.
    view.rerender(
      <BackendClientProvider client={backend.client}>
        <StoreContext.Provider value={store}>
          <WorkspaceBackground key="w-2" workspaceId="w-2" />
        </StoreContext.Provider>
      </BackendClientProvider>,
    );
    // Unchanged totals show that the old listeners went as the new ones came; without the stop
    // they would read 2, 4, 2, 2.
    expect(listening()).toEqual([1, 2, 1, 1]);
    // The channels of the old workspace must be given up too, in the order in which they were
    // opened.
    expect(backend.removed.map((channel) => channel.name)).toEqual([
      "rt-creator_sessions-w-1",
      "rt-creator_proxies-w-1",
    ]);
    view.unmount();
    expect(listening()).toEqual([0, 0, 0, 0]);
  });

  // No bridge is stubbed here, and the cleanup has removed the earlier one. Mounting must then
  // open no channel, even though a backend client is available.
  it("starts nothing without the bridge", () => {
    const { backend } = mount("w-1");
    expect(backend.channels).toEqual([]);
  });
});
