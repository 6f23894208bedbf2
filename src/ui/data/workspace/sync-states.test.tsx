// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Creator, CreatorStatus } from "../records/creators.ts";
import { StoreContext } from "../store-context.ts";
import { fakeChannelClient } from "../testing/fake-channel-client.ts";
import { WorkspaceStore } from "../workspace-store.ts";
import { creatorProblem, creatorStatus, SyncStatesProvider, useCreatorStatus } from "./sync-states.tsx";

// Checks the status rules first as plain functions, then through the provider and hook on a store
// with a fake channel client. The provider tests change what the sync service would answer, emit a
// store event, and look at whether the hook's answers follow.
afterEach(cleanup);

describe("shown creator status", () => {
  // The columns are the stored status, the sync status, the status shown and the problem text. A
  // null sync status stands for a creator without a known sync.
  it.each<[CreatorStatus, string | null, CreatorStatus, string | null]>([
    ["connected", "signed_out", "needs_login", "Needs login"],
    ["connected", "error", "connected", "Sync failed"],
    ["connected", "done", "connected", null],
    ["connected", null, "connected", null],
    ["needs_login", "done", "needs_login", "Needs login"],
    ["disconnected", "error", "disconnected", "Disconnected"],
    ["disconnected", "signed_out", "disconnected", "Disconnected"],
  ])("%s with a sync %s shows %s and the problem %j", (status, sync, shown, problem) => {
    expect(creatorStatus(status, sync)).toBe(shown);
    expect(creatorProblem(status, sync)).toBe(problem);
  });
});

describe("SyncStatesProvider", () => {
  const cora = { id: "c1", status: "connected" } as Creator;

  function mounted(states?: () => Promise<Map<string, string>>) {
    const store = new WorkspaceStore("w1", "m1", "UTC", { client: fakeChannelClient().client });
    // Puts in a sync service with just `states`, the one method the provider's query calls.
    if (states) Object.assign(store, { sync: { states } });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <StoreContext.Provider value={store}>
        <SyncStatesProvider>{children}</SyncStatesProvider>
      </StoreContext.Provider>
    );
    return { store, ...renderHook(() => useCreatorStatus(), { wrapper }) };
  }

  it("knows no sync state while the store has no sync service", async () => {
    const { result } = mounted();
    await waitFor(() => expect(result.current.problem(cora)).toBeNull());
    expect(result.current.shown(cora)).toEqual(cora);
  });

  it("reads the sync states again when creator syncs or the workspace change", async () => {
    // The service reads this variable at call time, so assigning it changes nothing on screen
    // until an event causes another read.
    let status = "done";
    const { result, store } = mounted(async () => new Map([["c1", status]]));
    await waitFor(() => expect(result.current.status(cora)).toBe("connected"));
    status = "signed_out";
    act(() => store.emit("fans"));
    // "fans" is not among the query's events. The pause gives a mistaken read time to show before
    // the old status is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.status(cora)).toBe("connected");
    act(() => store.emit("creator_syncs"));
    await waitFor(() => expect(result.current.status(cora)).toBe("needs_login"));
    expect(result.current.shown(cora)).toEqual({ id: "c1", status: "needs_login" });
    expect(result.current.problem(cora)).toBe("Needs login");
    status = "error";
    act(() => store.emit("workspaces"));
    // A failed sync leaves the status at connected, so the change shows in the problem text alone.
    await waitFor(() => expect(result.current.problem(cora)).toBe("Sync failed"));
  });
});
