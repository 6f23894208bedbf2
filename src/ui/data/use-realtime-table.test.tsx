// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StoreContext } from "./store-context.ts";
import { fakeChannelClient } from "./testing/fake-channel-client.ts";
import { type RowChange, useRealtimeTable } from "./use-realtime-table.ts";
import { WorkspaceStore } from "./workspace-store.ts";

// Unmounts what a test rendered, so no hook stays subscribed into the next test.
afterEach(cleanup);

/**
 * Uses a real WorkspaceStore over the fake client, because the hook takes its client from the
 * store in context. The fake is returned so a test can inspect channels and play changes.
 */
function setup() {
  const fake = fakeChannelClient();
  const store = new WorkspaceStore("w1", "m1", "UTC", { client: fake.client });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
  );
  return { fake, wrapper };
}

describe("useRealtimeTable", () => {
  it("subscribes under the filter, calls the newest handler and leaves on unmount", async () => {
    const { fake, wrapper } = setup();
    const first = vi.fn<(change: RowChange) => void>();
    const second = vi.fn<(change: RowChange) => void>();
    const { rerender, unmount } = renderHook(
      ({ handler }) => useRealtimeTable("sales", "workspace_id=eq.w1", handler, "INSERT"),
      { wrapper, initialProps: { handler: first } },
    );
    await waitFor(() => expect(fake.channels).toHaveLength(1));
    const [channel] = fake.channels;
    // The tail is a random UUID: 32 hex digits and 4 hyphens make the 36 characters.
    expect(channel.name).toMatch(/^rt-sales-[0-9a-f-]{36}$/);
    expect(channel.registrations[0].filter).toEqual({
      event: "INSERT",
      schema: "public",
      table: "sales",
      filter: "workspace_id=eq.w1",
    });
    // The handler sits in a ref outside the effect's dependencies, so swapping it reaches the open
    // subscription without a new channel, as the count of 1 below confirms.
    rerender({ handler: second });
    // The cast lets eventType through, which the fake's parameter type leaves out but the hook
    // reads.
    fake.change("sales", { new: { id: "s1" }, old: {}, eventType: "INSERT" } as object);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ eventType: "INSERT", new: { id: "s1" }, old: {} });
    expect(fake.channels).toHaveLength(1);
    unmount();
    expect(fake.removed).toEqual([channel]);
  });

  it("subscribes to nothing without a filter and moves to a new channel when the filter changes", async () => {
    const { fake, wrapper } = setup();
    const { rerender } = renderHook(({ filter }) => useRealtimeTable("sales", filter, () => {}), {
      wrapper,
      initialProps: { filter: null as string | null },
    });
    expect(fake.channels).toHaveLength(0);
    rerender({ filter: "workspace_id=eq.w1" });
    await waitFor(() => expect(fake.channels).toHaveLength(1));
    // A changed filter runs the effect's cleanup first, removing the w1 channel, and then opens
    // one for w2.
    rerender({ filter: "workspace_id=eq.w2" });
    await waitFor(() => expect(fake.channels).toHaveLength(2));
    expect(fake.removed).toEqual([fake.channels[0]]);
    // The name is built from the table and an id kept in state, so it outlives the filter change.
    expect(fake.channels[1].name).toBe(fake.channels[0].name);
    // No event was passed, so the default "*" is registered.
    expect(fake.channels[1].registrations[0].filter.event).toBe("*");
  });
});
