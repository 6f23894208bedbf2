// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendClientProvider } from "../data/backend-context.tsx";
import { fakeChannelClient } from "../data/testing/fake-channel-client.ts";
import { fakeDesktopBridge } from "../data/testing/fake-desktop-bridge.ts";
import { getInstanceId } from "./session-keys.ts";
import { useSessionSync } from "./session-sync.ts";

/**
 * Gives the hook a component to live in. A changed prop rerenders this same instance, so a
 * workspace switch is tested without an unmount.
 */
function Sync(props: { workspaceId: string }) {
  useSessionSync(props.workspaceId);
  return null;
}

describe("useSessionSync", () => {
  afterEach(() => {
    // Unmounting comes first, so the hook stops while its globals are still stubbed. Storage is
    // cleared because the instance id kept there would carry over into the next test.
    cleanup();
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  const mount = (client: ReturnType<typeof fakeChannelClient>["client"], workspaceId: string) =>
    render(
      <BackendClientProvider client={client}>
        <Sync workspaceId={workspaceId} />
      </BackendClientProvider>,
    );

  it("follows the host and the workspace's session channel while mounted, and a new workspace's after a switch", async () => {
    const host = fakeDesktopBridge();
    vi.stubGlobal("mivo", host.bridge);
    const feed = fakeChannelClient();
    const view = mount(feed.client, "w1");
    expect(feed.channels.map((channel) => channel.name)).toEqual(["rt-creator_sessions-w1"]);
    // The filter limits the subscription to rows of one workspace, for every kind of change.
    expect(feed.channels[0].registrations.map((r) => r.filter)).toEqual([
      { event: "*", schema: "public", table: "creator_sessions", filter: "workspace_id=eq.w1" },
    ]);
    // The two host events are counted together: 2 while mounted, and 0 after unmounting, so a
    // listener left behind on either would show.
    expect(host.listeners("onSessionChanged") + host.listeners("onViewState")).toBe(2);

    view.rerender(
      <BackendClientProvider client={feed.client}>
        <Sync workspaceId="w2" />
      </BackendClientProvider>,
    );
    // The client stays the same across the rerender, so the new workspace id alone causes w1's
    // channel to be removed.
    expect(feed.removed.map((channel) => channel.name)).toEqual(["rt-creator_sessions-w1"]);
    expect(feed.channels.map((channel) => channel.name)).toEqual(["rt-creator_sessions-w1", "rt-creator_sessions-w2"]);
    view.unmount();
    // The w1 channel went at the switch and the w2 channel at unmount, so each one opened is also
    // removed.
    expect(feed.removed).toHaveLength(2);
    expect(host.listeners("onSessionChanged") + host.listeners("onViewState")).toBe(0);
  });

  it("opens the channel of the same name again only once the old one has gone", async () => {
    vi.stubGlobal("mivo", fakeDesktopBridge().bridge);
    const feed = fakeChannelClient();
    // Unmounts and mounts again with no pause between, so the removal of the first channel is
    // still under way when the second mount asks for the same name.
    mount(feed.client, "w1").unmount();
    mount(feed.client, "w1");
    expect(feed.channels).toHaveLength(1);
    // Lets the pending removal finish. Until then the list holds one channel; afterwards the
    // second of that name appears.
    await act(async () => {});
    expect(feed.channels.map((channel) => channel.name)).toEqual(["rt-creator_sessions-w1", "rt-creator_sessions-w1"]);
    // The stored id and the one the function returns must agree, so the instance keeps one
    // identity across mounts.
    expect(localStorage.getItem("mivo.instance")).toBe(getInstanceId());
  });

  it("starts nothing without the desktop bridge", () => {
    const feed = fakeChannelClient();
    // No bridge is stubbed here, so even with a working client no channel is opened.
    mount(feed.client, "w1");
    expect(feed.channels).toEqual([]);
  });
});
